import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip" | "identity";

/**
 * The encoding a client's Accept-Encoding lets us send: brotli, then gzip, else none. A
 * missing header takes anything; `q=0` refuses a coding, `*` stands for those not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (acceptEncoding === undefined) return "identity";
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

/**
 * A reply body kept with its compressed forms, each made once, on first use. Compressing the
 * same catalogue afresh for every request holds the compressors' native memory for as long as
 * requests keep coming, and costs most of the time of a reply.
 */
export class StoredBody {
  private readonly encoded = new Map<Encoding, Buffer>();
  readonly identity: Buffer;

  constructor(text: string) {
    this.identity = Buffer.from(text, "utf8");
  }

  bytes(encoding: Encoding): Buffer {
    if (encoding === "identity") return this.identity;
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes =
        encoding === "br"
          ? brotliCompressSync(this.identity, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
              },
            })
          : gzipSync(this.identity, { level: 6 });
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}
