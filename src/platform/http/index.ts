// Phones and the web build alike: `fetch` behaves the same on both for what this client needs.
import { isAcceptedAddress, SERVICE_ADDRESS } from "@/framework/address";

import type {
  HttpClient,
  HttpErrorKind,
  HttpResult,
  RequestSettings,
  Transport,
  TransportInit,
  TransportReply,
} from "./types";

export type * from "./types";

/** The client's own failures on their way to the result; they never leave this module. */
class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

// `fetch` must be called unbound from its global; handing the bare function on breaks it on web.
const defaultTransport: Transport = (url, init) => fetch(url, init);

const JSON_MEDIA_TYPE = /^[^;]*[/+]json\s*(;|$)/i;
function transportInit(settings: RequestSettings, signal: AbortSignal): TransportInit {
  const init: TransportInit = {
    method: settings.method ?? "GET",
    signal,
    headers: { ...settings.headers },
  };
  if (settings.body !== undefined) init.body = settings.body;
  if (settings.cache !== undefined) init.cache = settings.cache;
  if (settings.mode !== undefined) init.mode = settings.mode;
  return init;
}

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

/**
 * A request with the two waits a mobile HTTP client offers: connect (until the headers are in)
 * and receive (until the whole body is in). Transport trouble, time-outs, a refused address, a
 * status the validator refuses and a body it cannot take come back as failures, never thrown.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly transport: Transport = defaultTransport) {}

  async request(url: string, settings: RequestSettings): Promise<HttpResult> {
    try {
      return await this.exchange(url, settings);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return { kind: "failed", failure: error.kind, message: error.message };
    }
  }

  private async exchange(url: string, settings: RequestSettings): Promise<HttpResult> {
    const { validateStatus, connectTimeoutMs, receiveTimeoutMs, maxBodyBytes } = settings;
    if (!isAcceptedAddress(url, SERVICE_ADDRESS)) {
      throw new HttpError("unknown", `Refused to request a non-http(s) address: ${url}`);
    }
    const abort = new AbortController();
    const { signal } = settings;
    const cancel = () => abort.abort(signal?.reason);
    if (signal?.aborted) cancel();
    signal?.addEventListener("abort", cancel);
    try {
      const reply = await within(
        this.send(url, transportInit(settings, abort.signal)),
        connectTimeoutMs,
        abort,
        () =>
          new HttpError(
            "connectionTimeout",
            `Connection timed out: no reply from ${url} within ${connectTimeoutMs} ms`,
          ),
      );
      let text = "";
      if (settings.readBody === false) {
        // Left unread, the body would hold the connection until the server ends it.
        reply.body?.cancel().catch(() => {});
      } else {
        text = await within(
          readBody(reply, maxBodyBytes),
          receiveTimeoutMs,
          abort,
          () =>
            new HttpError(
              "receiveTimeout",
              `Receive timed out: the reply from ${url} did not arrive within ${receiveTimeoutMs} ms`,
            ),
        );
      }
      if (!validateStatus(reply.status)) {
        throw new HttpError("badResponse", `Status ${reply.status} refused by the validator`);
      }
      return {
        kind: "ok",
        status: reply.status,
        statusMessage: reply.statusText || undefined,
        body: decode(text, reply.headers.get("content-type")),
      };
    } finally {
      signal?.removeEventListener("abort", cancel);
    }
  }

  private async send(url: string, init: TransportInit): Promise<TransportReply> {
    try {
      return await this.transport(url, init);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // A rejection before any headers means the connection never came up (a TypeError from
      // browsers and Node, a FetchError from expo/fetch on phones), unless TLS refused it.
      const text = errorText(error);
      if (CERTIFICATE_TROUBLE.test(causeCode(error)) || CERTIFICATE_TROUBLE.test(text)) {
        throw new HttpError("badCertificate", `Bad certificate: ${text}`);
      }
      throw new HttpError("connectionError", `Connection error: ${text}`);
    }
  }
}

/** Settles with `work`, or rejects with the time-out error (aborting the request) when late. */
async function within<T>(
  work: Promise<T>,
  ms: number,
  abort: AbortController,
  timedOut: () => HttpError,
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

function tooLarge(maxBodyBytes: number): HttpError {
  return new HttpError("badResponse", `Reply body is larger than ${maxBodyBytes} bytes`);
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
    if (error instanceof HttpError) throw error;
    throw new HttpError("unknown", `Could not read the reply: ${errorText(error)}`);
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
    throw new HttpError("badResponse", `Reply is not valid JSON: ${errorText(error)}`);
  }
}
