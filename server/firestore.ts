/** The slice of the Firestore REST API that `firebase/firestore/lite` reads with. */

import type { DocumentStore } from "./options";

/**
 * Each value is an object whose single key names its type. Integers are strings because a 64-bit
 * integer may not fit a JavaScript number exactly.
 */
export type FirestoreValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values: FirestoreValue[] } }
  | { mapValue: { fields: Record<string, FirestoreValue> } };

/**
 * Works together with `encodeFields` to walk nested data: `{ a: [1] }` becomes a `mapValue` whose
 * `a` is an `arrayValue` holding `integerValue` "1". The order of the tests matters, since
 * `typeof` gives "object" for null and for arrays too.
 */
export function encodeValue(value: unknown): FirestoreValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "number") {
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  // `JSON.stringify` throws on a bigint, so it must leave here as text.
  if (typeof value === "bigint") return { integerValue: value.toString() };
  if (typeof value === "string") return { stringValue: value };
  // `map` also passes the index, so a second parameter on `encodeValue` would receive it.
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === "object")
    return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  return { stringValue: String(value) };
}

export function encodeFields(fields: Record<string, unknown>): Record<string, FirestoreValue> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encodeValue(v)]));
}

export interface FoundDocument {
  name: string;
  fields: Record<string, FirestoreValue>;
  createTime: string;
  updateTime: string;
}

export interface RestError {
  status: number;
  body: { error: { code: number; message: string; status: string } };
}

/**
 * The HTTP status is written twice, as the reply's own status and as `error.code`, so the two
 * cannot differ.
 */
export function restError(status: number, grpcStatus: string, message: string): RestError {
  return { status, body: { error: { code: status, message, status: grpcStatus } } };
}

/**
 * The store holds only fields, so all documents report this same creation time.
 */
const CREATE_TIME = "2025-01-01T00:00:00.000000Z";

export class DocumentReader {
  constructor(
    private readonly documents: DocumentStore,
    private readonly updateTime: string,
  ) {}

  /** `name` is a full resource name: projects/{p}/databases/{d}/documents/{path}. */
  lookup(name: string): FoundDocument | undefined {
    // Store keys are the part after `/documents/`, such as `Users/version`; project and database
    // are not compared here, which is why `batchGet` checks the prefix first.
    const path = /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/.exec(name)?.[1];
    // `hasOwn` keeps names inherited from `Object.prototype`, such as `constructor`, from passing
    // as documents.
    if (path === undefined || !Object.hasOwn(this.documents, path)) return undefined;
    const fields = this.documents[path]!;
    return {
      name,
      fields: encodeFields(fields),
      createTime: CREATE_TIME,
      updateTime: this.updateTime,
    };
  }
}

/**
 * Collections and documents alternate, so a document has an even number of segments:
 * `Users/version` has two, `Users` one. `a//b/c` has four but fails on the empty one.
 */
function isDocumentPath(p: string): boolean {
  const segments = p.split("/");
  return segments.length % 2 === 0 && segments.every((s) => s !== "");
}

type Batch = { status: 200; body: unknown[] } | RestError;

/**
 * Names one batchGet may ask for. With the body limit it bounds the reply however the names are
 * chosen, so a request cannot make the services build a reply many times its own size.
 */
export const BATCH_GET_MAX_NAMES = 10;

/**
 * Checks run from cheap to costly: shape, count, then each name. One invalid name refuses the
 * whole batch, while a valid name without a document only yields a `missing` item.
 */
export function batchGet(reader: DocumentReader, database: string, body: unknown): Batch {
  // A body of null gives undefined here and ends in the 400 below instead of throwing.
  const names = (body as { documents?: unknown } | null)?.documents;
  if (!Array.isArray(names) || names.some((n) => typeof n !== "string")) {
    return restError(400, "INVALID_ARGUMENT", 'Request must list "documents" as resource names.');
  }
  if (names.length > BATCH_GET_MAX_NAMES) {
    return restError(
      400,
      "INVALID_ARGUMENT",
      `A batchGet may ask for at most ${BATCH_GET_MAX_NAMES} documents.`,
    );
  }
  const prefix = `${database}/documents/`;
  // Taken once, so all items of a reply share one read time.
  const readTime = new Date().toISOString();
  const out: unknown[] = [];
  for (const name of names as string[]) {
    if (!name.startsWith(prefix) || !isDocumentPath(name.slice(prefix.length))) {
      return restError(400, "INVALID_ARGUMENT", `Invalid document name "${name}".`);
    }
    const found = reader.lookup(name);
    out.push(found ? { found, readTime } : { missing: name, readTime });
  }
  return { status: 200, body: out };
}

export function getDocument(
  reader: DocumentReader,
  database: string,
  documentPath: string,
): { status: 200; body: FoundDocument } | RestError {
  if (!isDocumentPath(documentPath)) {
    return restError(400, "INVALID_ARGUMENT", `"${documentPath}" is not a document path.`);
  }
  const name = `${database}/documents/${documentPath}`;
  const found = reader.lookup(name);
  return found
    ? { status: 200, body: found }
    : restError(404, "NOT_FOUND", `Document "${name}" not found.`);
}
