import type { HttpClient, HttpResult, RequestSettings, TransportReply } from "@/platform/http";

export const JSON_HEADERS = { "content-type": "application/json; charset=utf-8" };

/** A reply as `fetch` would give it, its body streamed in one piece. */
export function textReply(
  status: number,
  body: string,
  headers: Record<string, string> = {},
  statusText = "",
): TransportReply {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    statusText,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    body: new ReadableStream({
      start(controller) {
        if (bytes.length > 0) controller.enqueue(bytes);
        controller.close();
      },
    }),
    text: () => Promise.resolve(body),
  };
}

/**
 * The same reply without a body stream, for test environments that have none (the browser
 * preset's) and for a browser's opaque reply, whose body is null.
 */
export function bufferedReply(
  status: number,
  body: string,
  headers: Record<string, string> = {},
  statusText = "",
): TransportReply {
  return {
    status,
    statusText,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    body: null,
    text: () => Promise.resolve(body),
  };
}

/** An HTTP client whose requests wait until the test answers them, oldest first. */
export class HeldHttpClient implements HttpClient {
  readonly waiting: ((result: HttpResult | Error) => void)[] = [];

  request = jest.fn(
    (_url: string, _settings: RequestSettings) =>
      new Promise<HttpResult>((resolve, reject) =>
        this.waiting.push((result) => (result instanceof Error ? reject(result) : resolve(result))),
      ),
  );

  /** Answers the oldest request (an Error as a fault of no HTTP kind) and lets what follows run. */
  async answer(result: HttpResult | Error): Promise<void> {
    const answer = this.waiting.shift();
    if (!answer) throw new Error("no request is outstanding");
    answer(result);
    for (let step = 0; step < 3; step += 1) await Promise.resolve();
  }
}
