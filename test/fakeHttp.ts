import type { TransportReply } from "@/platform/http";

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
