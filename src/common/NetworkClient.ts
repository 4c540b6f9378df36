import { catalogueUrl } from "../config";
import { log } from "./log";

/** What a reply offers the client; a `fetch` Response has all of it. */
export interface TransportReply {
  status: number;
  statusText?: string;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/** The wire: `fetch`, or a fake in tests. */
export type Transport = (url: string, init: { signal: AbortSignal }) => Promise<TransportReply>;

/** A reply as the client hands it on: JSON bodies decoded, other bodies as text, none when empty. */
export interface Reply {
  statusCode: number;
  /** The reason phrase; undefined when the reply carries none. */
  statusMessage: string | undefined;
  data: unknown;
}

export type FailureCallback = (body: unknown, message: string) => void;
export type SuccessCallback = (result: unknown, message: string) => void;
export type NoConnectionCallback = () => void;

export interface RequestSettings {
  validateStatus: (status: number) => boolean;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Catalogue data is outside input: a body larger than this is refused, not buffered. */
  maxBodyBytes: number;
}

export type NetworkErrorKind =
  | "connectionError"
  | "connectionTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "unknown";

/** The HTTP client's own errors: the only ones `callApi` turns into a callback. */
export class NetworkClientError extends Error {
  constructor(
    readonly kind: NetworkErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "NetworkClientError";
  }
}

export const SUCCESS_STATUSES: readonly number[] = [200, 201, 202, 203, 409];

const CATALOGUE_REQUEST: RequestSettings = {
  validateStatus: () => true,
  connectTimeoutMs: 60_000,
  receiveTimeoutMs: 60_000,
  maxBodyBytes: 10 * 1024 * 1024,
};

// `fetch` must be called unbound from its global; handing the bare function on breaks it on web.
const defaultTransport: Transport = (url, init) => fetch(url, init);

const JSON_MEDIA_TYPE = /^[^;]*[/+]json\s*(;|$)/i;
// Certificate problems surface as transport rejections; their texts are the only way to tell.
const CERTIFICATE_TROUBLE = /cert|ssl|tls|handshake|unable_to_verify/i;

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

// Errors may come from another realm (Node's sockets under test runners), so no instanceof.
function asErrorLike(value: unknown): ErrorLike {
  return typeof value === "object" && value !== null ? (value as ErrorLike) : {};
}

function errorText(error: unknown): string {
  const { message, cause } = asErrorLike(error);
  if (typeof message !== "string") return String(error);
  const inner = asErrorLike(cause).message;
  return typeof inner === "string" && inner !== "" && inner !== message
    ? `${message} (${inner})`
    : message;
}

function causeCode(error: unknown): string {
  const { code } = asErrorLike(asErrorLike(error).cause);
  return typeof code === "string" ? code : "";
}

/** A value as the debug console shows it: keyed objects and lists as JSON, the rest as text. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isKeyedObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A GET with the two waits a mobile HTTP client offers: connect (until the headers are in) and
 * receive (until the whole body is in). Every status is delivered as a reply; only transport
 * trouble and time-outs become `NetworkClientError`s.
 */
export class HttpClient {
  settings: RequestSettings = { ...CATALOGUE_REQUEST };

  constructor(private readonly transport: Transport = defaultTransport) {}

  async get(url: string): Promise<Reply> {
    const { validateStatus, connectTimeoutMs, receiveTimeoutMs, maxBodyBytes } = this.settings;
    if (!/^https?:\/\//i.test(url)) {
      throw new NetworkClientError("unknown", `Refused to request a non-http(s) address: ${url}`);
    }
    const abort = new AbortController();
    const reply = await within(
      this.send(url, abort.signal),
      connectTimeoutMs,
      abort,
      () =>
        new NetworkClientError(
          "connectionTimeout",
          `Connection timed out: no reply from ${url} within ${connectTimeoutMs} ms`,
        ),
    );
    const text = await within(
      readBody(reply, maxBodyBytes),
      receiveTimeoutMs,
      abort,
      () =>
        new NetworkClientError(
          "receiveTimeout",
          `Receive timed out: the reply from ${url} did not arrive within ${receiveTimeoutMs} ms`,
        ),
    );
    if (!validateStatus(reply.status)) {
      throw new NetworkClientError(
        "badResponse",
        `Status ${reply.status} refused by the validator`,
      );
    }
    return {
      statusCode: reply.status,
      statusMessage: reply.statusText || undefined,
      data: decode(text, reply.headers.get("content-type")),
    };
  }

  private async send(url: string, signal: AbortSignal): Promise<TransportReply> {
    try {
      return await this.transport(url, { signal });
    } catch (error) {
      if (error instanceof NetworkClientError) throw error;
      // A rejection before any headers means the connection never came up (a TypeError from
      // browsers and Node, a FetchError from expo/fetch on phones), unless TLS refused it.
      const text = errorText(error);
      if (CERTIFICATE_TROUBLE.test(causeCode(error)) || CERTIFICATE_TROUBLE.test(text)) {
        throw new NetworkClientError("badCertificate", `Bad certificate: ${text}`);
      }
      throw new NetworkClientError("connectionError", `Connection error: ${text}`);
    }
  }
}

/** Settles with `work`, or rejects with the time-out error (aborting the request) when late. */
async function within<T>(
  work: Promise<T>,
  ms: number,
  abort: AbortController,
  timedOut: () => NetworkClientError,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The losing side of the race may still reject later; that outcome is already decided.
  work.catch(() => {});
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = timedOut();
      reject(error);
      abort.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

function tooLarge(maxBodyBytes: number): NetworkClientError {
  return new NetworkClientError("badResponse", `Reply body is larger than ${maxBodyBytes} bytes`);
}

async function readBody(reply: TransportReply, maxBodyBytes: number): Promise<string> {
  const declared = Number(reply.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBodyBytes) {
    reply.body?.cancel().catch(() => {});
    throw tooLarge(maxBodyBytes);
  }
  const stream = reply.body;
  let text: string;
  try {
    if (!stream || typeof stream.getReader !== "function") {
      // Transports without streaming bodies can only be checked once the body is in.
      text = await reply.text();
    } else {
      text = await readStream(stream, maxBodyBytes);
    }
  } catch (error) {
    if (error instanceof NetworkClientError) throw error;
    throw new NetworkClientError("unknown", `Could not read the reply: ${errorText(error)}`);
  }
  if (text.length > maxBodyBytes) throw tooLarge(maxBodyBytes);
  return text;
}

async function readStream(stream: ReadableStream<Uint8Array>, maxBodyBytes: number) {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBodyBytes) {
      reader.cancel().catch(() => {});
      throw tooLarge(maxBodyBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

function decode(text: string, contentType: string | null): unknown {
  if (text === "") return null;
  if (!contentType || !JSON_MEDIA_TYPE.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new NetworkClientError("badResponse", `Reply is not valid JSON: ${errorText(error)}`);
  }
}

/** The one caller of the catalogue service; it keeps no catalogue state. */
export class NetworkClient {
  private static instance: NetworkClient | undefined;

  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly address: string = catalogueUrl,
    private readonly requestSettings: RequestSettings = CATALOGUE_REQUEST,
  ) {}

  static getInstance(): NetworkClient {
    NetworkClient.instance ??= new NetworkClient();
    return NetworkClient.instance;
  }

  callApi = async (
    failure: FailureCallback,
    success: SuccessCallback,
    noConnection: NoConnectionCallback,
  ): Promise<void> => {
    log(this.address);
    log("null");
    this.http.settings = { ...this.requestSettings };
    try {
      const reply = await this.http.get(this.address);
      this.parseResponse(reply, failure, success);
    } catch (error) {
      if (!(error instanceof NetworkClientError)) throw error;
      const isConnectionError = error.kind === "connectionError";
      log(`Network Client Function: ${isConnectionError}`);
      if (isConnectionError) noConnection();
      else failure("", error.message);
      log(error.message);
    }
  };

  parseResponse = (reply: Reply, failure: FailureCallback, success: SuccessCallback): void => {
    const body = reply.data;
    log(textForm(body));
    const given = isKeyedObject(body) ? body.Message : undefined;
    const message = given === undefined || given === null ? "" : textForm(given);
    const statusMessage = reply.statusMessage ?? "null";
    if (!SUCCESS_STATUSES.includes(reply.statusCode)) {
      failure(body, statusMessage);
    } else if (this.isNullEmptyOrFalse(body)) {
      success(reply.statusCode, message);
    } else if (typeof body === "object") {
      success(body, message);
    } else {
      failure(body, statusMessage);
    }
  };

  isNullEmptyOrFalse = (value: unknown): boolean => {
    if (value === undefined || value === null || value === false || value === "") return true;
    if (Array.isArray(value)) return value.length === 0;
    if (isKeyedObject(value)) return Object.keys(value).length === 0;
    return false;
  };
}
