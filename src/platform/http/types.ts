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
  signal: AbortSignal;
  headers: Readonly<Record<string, string>>;
}

/** The wire: `fetch`, or a fake in tests. */
export type Transport = (url: string, init: TransportInit) => Promise<TransportReply>;

export interface RequestSettings {
  /** A status it refuses becomes a "badResponse" error instead of a reply. */
  validateStatus: (status: number) => boolean;
  /** From sending until the reply's headers are in. */
  connectTimeoutMs: number;
  /** From the headers until the whole body is in. */
  receiveTimeoutMs: number;
  /** A body larger than this is refused, not buffered. */
  maxBodyBytes: number;
  headers?: Readonly<Record<string, string>>;
}

/** A reply as the client hands it on: JSON bodies decoded, other bodies as text, null when empty. */
export interface HttpReply {
  statusCode: number;
  /** The reason phrase; undefined when the reply carries none. */
  statusMessage: string | undefined;
  data: unknown;
}

export type HttpErrorKind =
  | "connectionError"
  | "connectionTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "unknown";

export interface HttpClient {
  /** Transport trouble, time-outs and refused replies reject with an `HttpError`. */
  get(url: string, settings: RequestSettings): Promise<HttpReply>;
}
