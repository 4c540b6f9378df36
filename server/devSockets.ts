import { createHash } from "node:crypto";
import type { Duplex } from "node:stream";

import type { FastifyInstance } from "fastify";

const WEBSOCKET_GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11";

/**
 * A development export's runtime opens two sockets to the bundler that would serve it (hot
 * reloading and dev commands). These services are no bundler, but when those sockets fail the
 * runtime takes the bundler for gone and reloads the page as soon as a split-off chunk arrives,
 * a race the browser tests under StrictMode would lose on a busy machine. So the sockets are
 * opened and left silent: nothing is ever sent on them, nothing they receive is read, and only a
 * page of this very host may open them.
 */
const DEV_SOCKET_PATHS = new Set(["/hot", "/message"]);

export function answerDevSockets(app: FastifyInstance): void {
  const open = new Set<Duplex>();
  app.server.on("upgrade", (request, socket: Duplex) => {
    const path = (request.url ?? "").split("?")[0] ?? "";
    const key = request.headers["sec-websocket-key"];
    const origin = request.headers.origin;
    const sameHost =
      origin !== undefined && URL.canParse(origin)
        ? new URL(origin).host === request.headers.host
        : false;
    if (!DEV_SOCKET_PATHS.has(path) || typeof key !== "string" || !sameHost) {
      socket.destroy();
      return;
    }
    const accept = createHash("sha1")
      .update(key + WEBSOCKET_GUID)
      .digest("base64");
    socket.write(
      "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    open.add(socket);
    socket.on("data", () => {});
    socket.on("error", () => socket.destroy());
    socket.on("close", () => open.delete(socket));
  });
  // An upgraded socket is no longer the HTTP server's to close, and would keep it from closing.
  app.addHook("preClose", async () => {
    for (const socket of open) socket.destroy();
  });
}
