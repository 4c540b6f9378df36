import { request } from "node:http";

import type { Transport, TransportReply } from "@/platform/http";

async function readAll(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    text += decoder.decode(part.value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * A `fetch`-shaped transport over node:http for tests against a real local server (the test
 * environment's own `fetch` is a stub). Like `fetch`, it rejects with a TypeError when no
 * connection can be made and errors the body stream when the signal aborts.
 */
export const nodeFetch: Transport = (url, { signal, headers }) =>
  new Promise<TransportReply>((resolve, reject) => {
    const outgoing = request(url, { method: "GET", headers }, (incoming) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          incoming.on("data", (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          incoming.on("end", () => controller.close());
          incoming.on("error", (error) => controller.error(error));
          incoming.on("aborted", () => controller.error(new Error("aborted")));
        },
        cancel() {
          incoming.destroy();
        },
      });
      resolve({
        status: incoming.statusCode ?? 0,
        statusText: incoming.statusMessage,
        headers: {
          get: (name) => {
            const value = incoming.headers[name.toLowerCase()];
            return value === undefined ? null : String(value);
          },
        },
        body,
        text: () => readAll(body),
      });
    });
    outgoing.on("error", (error) => reject(new TypeError("fetch failed", { cause: error })));
    signal.addEventListener("abort", () =>
      outgoing.destroy(new Error("The operation was aborted")),
    );
    outgoing.end();
  });
