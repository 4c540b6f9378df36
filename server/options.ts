export const AD_FORMATS = ["banner", "interstitial", "app-open"] as const;
export type AdFormat = (typeof AD_FORMATS)[number];

export const CATALOGUE_MODES = ["ok", "down", "hang"] as const;
export type CatalogueMode = (typeof CATALOGUE_MODES)[number];

export const FIRESTORE_MODES = ["ok", "down", "error"] as const;
export type FirestoreMode = (typeof FIRESTORE_MODES)[number];

/** Document path ("Users/version") → plain JSON fields. */
export type DocumentStore = Record<string, Record<string, unknown>>;

/** Options that can change while the services run (`set()` and `POST /__control`). */
export interface RuntimeOptions {
  /** Body of `GET /v3/games`; `undefined` serves the bundled sample. A string is sent verbatim. */
  catalogue: unknown;
  catalogueDelayMs: number;
  catalogueStatus: number;
  catalogueMode: CatalogueMode;
  firestoreMode: FirestoreMode;
  probeFail: boolean;
  adDelayMs: number;
  adFail: AdFormat[];
  documents: DocumentStore;
  remoteVersion: string | undefined;
}

/** A change to run-time options; null puts an option back to its default. */
export type RuntimeUpdate = { [K in keyof RuntimeOptions]?: RuntimeOptions[K] | null };

export interface ServiceOptions extends RuntimeOptions {
  host: string;
  port: number;
  /** Defaults to port + 1, or 0 (any free port) when port is 0. */
  gamesPort: number;
  /**
   * Name the games are addressed by. It must be another site than the app's (another host
   * name, not only another port) so the browser runs games out of the app's process and
   * keeps them from its cookies; defaults to localhost for 127.0.0.1 and the reverse.
   */
  gamesHost: string;
  distDir: string;
  quiet: boolean;
  /** The longest a client may take to send a whole request (15 s unless chosen). */
  requestTimeoutMs: number;
}

export const RUNTIME_KEYS = [
  "catalogue",
  "catalogueDelayMs",
  "catalogueStatus",
  "catalogueMode",
  "firestoreMode",
  "probeFail",
  "adDelayMs",
  "adFail",
  "documents",
  "remoteVersion",
] as const satisfies readonly (keyof RuntimeOptions)[];

const START_KEYS = [
  "host",
  "port",
  "gamesPort",
  "gamesHost",
  "distDir",
  "quiet",
  "requestTimeoutMs",
] as const;

export class OptionError extends Error {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A catalogue nested deeper cannot be written out (the writer recurses), so none is taken. */
export const CATALOGUE_MAX_DEPTH = 1000;
/** Firestore's own bound on maps and lists inside a document. */
export const DOCUMENT_MAX_DEPTH = 20;

/**
 * How many objects and lists deep `value` goes, counting stops once past `limit`. Walked without
 * recursion: the value may be nested far deeper than the stack.
 */
export function nestingDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== "object" || item === null) continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    if (deepest > limit) return deepest;
    for (const child of Object.values(item)) pending.push([child, here]);
  }
  return deepest;
}

function delay(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 3_600_000) {
    throw new OptionError(`${key} must be a number of milliseconds between 0 and 3600000`);
  }
  return value;
}

function oneOf<T extends string>(key: string, value: unknown, allowed: readonly T[]): T {
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw new OptionError(`${key} must be one of ${allowed.join(", ")}`);
  }
  return value as T;
}

function documentStore(value: unknown): DocumentStore {
  if (!isPlainObject(value))
    throw new OptionError('documents must be an object of "collection/id": {fields}');
  for (const [path, fields] of Object.entries(value)) {
    const segments = path.split("/");
    if (segments.length % 2 !== 0 || segments.some((s) => s === "")) {
      throw new OptionError(`documents key "${path}" is not a document path like "Users/version"`);
    }
    if (!isPlainObject(fields))
      throw new OptionError(`documents["${path}"] must be an object of fields`);
    // The fields' own object is one level; maps and lists inside it are the ones counted.
    if (nestingDepth(fields, DOCUMENT_MAX_DEPTH + 1) > DOCUMENT_MAX_DEPTH + 1)
      throw new OptionError(
        `documents["${path}"] nests maps and lists more than ${DOCUMENT_MAX_DEPTH} deep`,
      );
  }
  return value as DocumentStore;
}

/**
 * Checks one run-time option. A null or undefined value means "back to the default",
 * so a control request can undo what an earlier one set.
 */
function runtimeValue(
  key: keyof RuntimeOptions,
  value: unknown,
  defaults: RuntimeOptions,
): unknown {
  if (value === null || value === undefined) return defaults[key];
  switch (key) {
    case "catalogue":
      // A string is sent as it stands; anything else must be written out on every request.
      if (
        typeof value !== "string" &&
        nestingDepth(value, CATALOGUE_MAX_DEPTH) > CATALOGUE_MAX_DEPTH
      )
        throw new OptionError(
          `catalogue nests objects and lists more than ${CATALOGUE_MAX_DEPTH} deep`,
        );
      return value;
    case "catalogueDelayMs":
    case "adDelayMs":
      return delay(key, value);
    case "catalogueStatus":
      if (typeof value !== "number" || !Number.isInteger(value) || value < 200 || value > 599) {
        throw new OptionError("catalogueStatus must be an HTTP status between 200 and 599");
      }
      return value;
    case "catalogueMode":
      return oneOf(key, value, CATALOGUE_MODES);
    case "firestoreMode":
      return oneOf(key, value, FIRESTORE_MODES);
    case "probeFail":
      if (typeof value !== "boolean") throw new OptionError("probeFail must be true or false");
      return value;
    case "adFail":
      if (!Array.isArray(value))
        throw new OptionError(`adFail must be a list of ${AD_FORMATS.join(", ")}`);
      return [...new Set(value.map((f) => oneOf("adFail", f, AD_FORMATS)))];
    case "documents":
      return documentStore(value);
    case "remoteVersion":
      if (typeof value !== "string" || value === "")
        throw new OptionError("remoteVersion must be a non-empty string");
      return value;
  }
}

/** Merges a partial update into `current`, throwing OptionError on any bad key or value. */
export function applyRuntime(
  current: RuntimeOptions,
  update: unknown,
  defaults: RuntimeOptions,
): RuntimeOptions {
  if (!isPlainObject(update)) throw new OptionError("expected an object of options");
  const next = { ...current } as Record<string, unknown>;
  for (const [key, value] of Object.entries(update)) {
    if ((START_KEYS as readonly string[]).includes(key)) {
      throw new OptionError(`${key} can only be chosen when the services start`);
    }
    if (!(RUNTIME_KEYS as readonly string[]).includes(key)) {
      throw new OptionError(`unknown option "${key}"; known: ${RUNTIME_KEYS.join(", ")}`);
    }
    next[key] = runtimeValue(key as keyof RuntimeOptions, value, defaults);
  }
  return next as unknown as RuntimeOptions;
}

export function checkPort(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 65535) {
    throw new OptionError(`${key} must be a whole number between 0 and 65535`);
  }
  return value;
}

/** Options the command line understands; the result feeds `startServices`. */
export function parseCliArgs(argv: readonly string[]): Partial<ServiceOptions> {
  const out: Partial<ServiceOptions> = {};
  const args = [...argv];
  const number = (flag: string, raw: string | undefined): number => {
    if (raw === undefined || !/^\d+$/.test(raw))
      throw new OptionError(`${flag} needs a whole number, got ${raw ?? "nothing"}`);
    return Number(raw);
  };
  while (args.length > 0) {
    const arg = args.shift()!;
    const eq = arg.indexOf("=");
    const flag = arg.startsWith("--") && eq > 0 ? arg.slice(0, eq) : arg;
    const takeValue = (): string | undefined =>
      eq > 0 && arg.startsWith("--") ? arg.slice(eq + 1) : args.shift();
    switch (flag) {
      case "--port":
        out.port = checkPort("--port", number(flag, takeValue()));
        break;
      case "--games-port":
        out.gamesPort = checkPort("--games-port", number(flag, takeValue()));
        break;
      case "--host": {
        const host = takeValue();
        if (!host) throw new OptionError("--host needs an address, e.g. 127.0.0.1");
        out.host = host;
        break;
      }
      case "--games-host": {
        const host = takeValue();
        if (!host) throw new OptionError("--games-host needs a name, e.g. localhost");
        out.gamesHost = host;
        break;
      }
      case "--remote-version": {
        const version = takeValue();
        if (!version) throw new OptionError("--remote-version needs a version, e.g. 2.0.0");
        out.remoteVersion = version;
        break;
      }
      case "--probe-fail":
        if (eq > 0) throw new OptionError("--probe-fail takes no value");
        out.probeFail = true;
        break;
      case "--ad-fail": {
        const raw = takeValue();
        if (!raw)
          throw new OptionError(
            `--ad-fail needs formats, e.g. banner,interstitial (${AD_FORMATS.join(", ")})`,
          );
        out.adFail = raw.split(",").map((f) => oneOf("--ad-fail", f.trim(), AD_FORMATS));
        break;
      }
      case "--ad-delay":
        out.adDelayMs = delay("--ad-delay", number(flag, takeValue()));
        break;
      case "--catalogue-delay":
        out.catalogueDelayMs = delay("--catalogue-delay", number(flag, takeValue()));
        break;
      case "--quiet":
        out.quiet = true;
        break;
      default:
        throw new OptionError(`unknown option ${arg}`);
    }
  }
  return out;
}

export const CLI_USAGE = `Usage: tsx server/cli.ts [options]
  --port N               main port (default 8080; 0 picks a free one)
  --games-port N         games origin port (default port+1)
  --host H               address to listen on (default 127.0.0.1)
  --games-host H         name the games are addressed by, another site than the app's
                         (default localhost, or 127.0.0.1 when the app is on localhost)
  --remote-version V     version announced by the Users/version document
  --probe-fail           make /generate_204 unreachable
  --ad-fail F,F          ad formats whose loads fail (${AD_FORMATS.join(", ")})
  --ad-delay MS          delay before an ad answers (default 400)
  --catalogue-delay MS   delay before the catalogue answers
  --quiet                do not log requests`;
