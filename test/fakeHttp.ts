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
