import { firebase as settings } from "@/config";
import { FetchHttpClient, type RequestSettings, type Transport } from "@/platform/http";

import type { FirestoreSettings } from "./settings";
import type { DocumentData, DocumentDatabase } from "./types";

/** A field value as the database's REST interface writes it (one key per value). */
type RestValue = Record<string, unknown>;

/** The database client's byte string: its text form names its base64. */
class Bytes {
  constructor(private readonly base64: string) {}
  toString(): string {
    return `Bytes(base64: ${this.base64})`;
  }
}

/** The database client's point in time: its text form gives seconds and nanoseconds. */
class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Values the client hands back as class instances without a text form of their own. */
class Opaque {
  constructor(readonly value: unknown) {}
}

/** "2024-05-01T10:00:00.123456789Z" (any zone offset, 0 to 9 fraction digits). */
function timestamp(text: string): Timestamp {
  const match = /^(.*?)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  const millis = match ? Date.parse(`${match[1]}${match[3]}`) : NaN;
  if (!match || Number.isNaN(millis)) throw new Error(`not a timestamp: ${text}`);
  const nanoseconds = Number((match[2] ?? "").padEnd(9, "0"));
  return new Timestamp(Math.floor(millis / 1000), nanoseconds);
}

/** One field value turned into what the database client's `data()` would hold. */
export function decodeValue(value: RestValue): unknown {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue === true;
  if ("integerValue" in value) return Number(value.integerValue);
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("stringValue" in value) return String(value.stringValue);
  if ("timestampValue" in value) return timestamp(String(value.timestampValue));
  if ("bytesValue" in value) return new Bytes(String(value.bytesValue));
  if ("geoPointValue" in value || "referenceValue" in value) return new Opaque(value);
  if ("arrayValue" in value) {
    const values = (value.arrayValue as { values?: RestValue[] } | null)?.values ?? [];
    return values.map(decodeValue);
  }
  if ("mapValue" in value) {
    return decodeFields((value.mapValue as { fields?: Record<string, RestValue> } | null)?.fields);
  }
  throw new Error(`unknown field value: ${JSON.stringify(value)}`);
}

export function decodeFields(fields: Record<string, RestValue> | undefined): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields ?? {})) data[key] = decodeValue(value);
  return data;
}

interface BatchReply {
  found?: { name?: string; fields?: Record<string, RestValue> };
  missing?: string;
}

/**
 * The app bounds the whole read itself (firebase.readTimeoutMs) and logs its own time-out, so
 * each wait here sits behind that bound and only keeps a read made without it from hanging.
 */
const READ_WAIT_MS = settings.readTimeoutMs + 5_000;

const BATCH_GET: RequestSettings = {
  method: "POST",
  // A plain-text body keeps the request simple for the browser: no preflight.
  headers: { "Content-Type": "text/plain" },
  // Every status is looked at below, so a refused read says which it was.
  validateStatus: () => true,
  connectTimeoutMs: READ_WAIT_MS,
  receiveTimeoutMs: READ_WAIT_MS,
  // One small document: anything near this is not the database's answer.
  maxBodyBytes: 256 * 1024,
};

/**
 * Reads documents through the database's documented REST interface, with the same request the
 * client library makes for one document (`documents:batchGet`), so a present, absent or refused
 * document comes out as it would from the library; every other answer is a failed read. A small
 * fraction of the library's size, which matters on the web, where it is downloaded before the
 * first screen.
 */
export function createRestDatabase(
  config: FirestoreSettings = settings,
  transport?: Transport,
): DocumentDatabase {
  const http = new FetchHttpClient(transport);
  const database = `projects/${config.projectId}/databases/(default)`;
  const origin = config.emulatorHost
    ? `http://${config.emulatorHost}`
    : "https://firestore.googleapis.com";
  const key = config.emulatorHost ? "" : `?key=${encodeURIComponent(config.apiKey)}`;
  return {
    async init() {},
    async readDocument(collection, id) {
      const name = `${database}/documents/${collection}/${id}`;
      const result = await http.request(`${origin}/v1/${database}/documents:batchGet${key}`, {
        ...BATCH_GET,
        body: JSON.stringify({ documents: [name] }),
      });
      if (result.kind === "failed") throw new Error(`document read failed: ${result.message}`);
      if (result.status < 200 || result.status > 299) {
        throw new Error(`document read refused: HTTP ${result.status}`);
      }
      const answers = result.body as BatchReply[];
      const answer = Array.isArray(answers) ? answers.find((a) => a.found || a.missing) : undefined;
      if (answer?.missing !== undefined) return null;
      if (answer?.found) return decodeFields(answer.found.fields);
      throw new Error("document read gave no answer for the document");
    },
  };
}
