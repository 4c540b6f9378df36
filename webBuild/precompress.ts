import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Files worth compressing: text, and fonts and icons, which are mostly tables. */
export const TEXT_EXTENSIONS = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".xml",
  ".webmanifest",
  ".wasm",
  ".ttf",
  ".otf",
  ".ico",
]);

const COPIES = [
  {
    extension: ".br",
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { extension: ".gz", compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
];

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of `outDir`, at the
 * strongest settings since this runs once per export, so any static host or CDN can send them
 * as they are. A copy that would not be smaller is not written; copies whose file is gone or
 * changed are replaced. Runs last, after every step that may still change a file.
 */
export function writeCompressedCopies(outDir: string): void {
  const files = filesUnder(outDir);
  const originals = new Set(files.filter((file) => !/\.(br|gz)$/.test(file)));
  for (const file of files) {
    const original = file.replace(/\.(br|gz)$/, "");
    if (original !== file && !originals.has(original)) rmSync(file);
  }
  for (const file of originals) {
    if (!TEXT_EXTENSIONS.has(path.extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    for (const { extension, compress } of COPIES) {
      const copy = file + extension;
      const packed = compress(data);
      if (packed.length < data.length) writeFileSync(copy, packed);
      else rmSync(copy, { force: true });
    }
  }
}

/** Total bytes of `outDir`'s text files, as they are and as the copies hold them. */
export function compressedSizes(outDir: string): { raw: number; br: number; gz: number } {
  const sizes = { raw: 0, br: 0, gz: 0 };
  const size = (file: string) => {
    try {
      return statSync(file).size;
    } catch {
      return undefined;
    }
  };
  for (const file of filesUnder(outDir)) {
    if (!TEXT_EXTENSIONS.has(path.extname(file).toLowerCase())) continue;
    const raw = size(file)!;
    sizes.raw += raw;
    sizes.br += size(`${file}.br`) ?? raw;
    sizes.gz += size(`${file}.gz`) ?? raw;
  }
  return sizes;
}
