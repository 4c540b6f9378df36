/**
 * The HTTP client as the app sees it. One implementation serves phones and the web build alike
 * (index.ts, over `fetch`), so there is no per-platform sibling.
 *
 * Every request carries all of its settings: two requests in flight never share or overwrite
 * each other's time-outs, validator or headers.
 */

/** What a reply offers the client; a `fetch` Response has all of it. */
export interface TransportReply {
  status: number;
  statusText?: string;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export interface TransportInit {
  method: HttpMethod;
  signal: AbortSignal;
  headers: Readonly<Record<string, string>>;
  body?: string;
  cache?: "no-store";
  mode?: "no-cors";
}

/** The wire: `fetch`, or a fake in tests. */
export type Transport = (url: string, init: TransportInit) => Promise<TransportReply>;

export type HttpMethod = "GET" | "POST";

export interface RequestSettings {
  /** GET when left out. */
  method?: HttpMethod;
  /** Sent as it is; the caller names its type in `headers`. */
  body?: string;
  /** A status it refuses becomes a "badResponse" failure instead of a reply. */
  validateStatus: (status: number) => boolean;
  /** From sending until the reply's headers are in. */
  connectTimeoutMs: number;
  /** From the headers until the whole body is in. */
  receiveTimeoutMs: number;
  /** A body larger than this is refused, not buffered. */
  maxBodyBytes: number;
  /**
   * False when only the status counts: the body is neither waited for nor read, and the reply
   * carries none. A browser's opaque (no-cors) reply has no body to read anyway.
   */
  readBody?: boolean;
  headers?: Readonly<Record<string, string>>;
  cache?: "no-store";
  /** "no-cors" asks a browser for an opaque reply: status 0, whatever the server answered. */
  mode?: "no-cors";
  /** Ends the request early, once its answer no longer matters to the caller. */
  signal?: AbortSignal;
}

/** A reply as the client hands it on: JSON bodies decoded, other bodies as text, null when empty. */
export interface HttpReply {
  kind: "ok";
  status: number;
  /** The reason phrase; undefined when the reply carries none. */
  statusMessage: string | undefined;
  body: unknown;
}

export type HttpErrorKind =
  | "connectionError"
  | "connectionTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "unknown";

/** Why no reply came: transport trouble, a time-out, a refused address, status or body. */
export interface HttpFailure {
  kind: "failed";
  failure: HttpErrorKind;
  message: string;
}

export type HttpResult = HttpReply | HttpFailure;

export interface HttpClient {
  /**
   * Every outcome the client knows of is a result; only a fault of the client itself (a bug)
   * rejects.
   */
  request(url: string, settings: RequestSettings): Promise<HttpResult>;
}
