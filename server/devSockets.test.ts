/*
 * Opens WebSocket handshakes by hand with `node:http` to check which ones the services accept, and
 * that an accepted one does not keep them from closing. `upgrade` turns each attempt into one
 * value, so a test can compare a status code or "closed".
 */
import assert from "node:assert/strict";
import { request } from "node:http";
import { after, before, describe, it } from "node:test";

import { type Services, startServices } from "./index";

/** Asks to open a socket at `path`; resolves with the status of the answer, or "closed". */
function upgrade(url: string, path: string, origin: string | undefined): Promise<number | string> {
  // Never rejects: an accepted handshake gives its status, an ordinary reply gives that reply's
  // status, and a connection destroyed without one gives "closed". The sent key is fixed, so the
  // accept header must be one exact value; another gives "a wrong key".
  return new Promise((resolve) => {
    const asked = request(`${url}${path}`, {
      headers: {
        Connection: "Upgrade",
        Upgrade: "websocket",
        "Sec-WebSocket-Version": "13",
        "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==",
        ...(origin ? { Origin: origin } : {}),
      },
    });
    asked.on("upgrade", (response, socket) => {
      socket.destroy();
      resolve(
        response.headers["sec-websocket-accept"] === "s3pPLMBiTxaQ9kYGzzhZRbK+xOo="
          ? (response.statusCode ?? 0)
          : "a wrong key",
      );
    });
    asked.on("response", (response) => resolve(response.statusCode ?? 0));
    asked.on("error", () => resolve("closed"));
    asked.end();
  });
}

describe("the development sockets", () => {
  let services: Services;
  before(async () => {
    services = await startServices({ port: 0, gamesPort: 0, quiet: true });
  });
  after(() => services.close());

  it("open for a page of the services' own host and stay silent", async () => {
    assert.equal(await upgrade(services.url, "/hot", services.url), 101);
    // The query is cut off before the path is compared, so this still counts as `/message`.
    assert.equal(await upgrade(services.url, "/message?x=1", services.url), 101);
  });

  it("stay shut for another origin, no origin and any other path", async () => {
    assert.equal(await upgrade(services.url, "/hot", "http://evil.example"), "closed");
    assert.equal(await upgrade(services.url, "/hot", undefined), "closed");
    // The origin is right here, so the path alone causes the refusal.
    assert.equal(await upgrade(services.url, "/__control", services.url), "closed");
  });

  it("let the services close while one is open", async () => {
    // Uses its own start, because the test closes it while the shared one is still needed.
    const other = await startServices({ port: 0, gamesPort: 0, quiet: true });
    const held = new Promise<void>((resolve) => {
      const asked = request(`${other.url}/hot`, {
        headers: {
          Connection: "Upgrade",
          Upgrade: "websocket",
          "Sec-WebSocket-Version": "13",
          "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==",
          Origin: other.url,
        },
      });
      asked.on("upgrade", (_response, socket) => {
        // Resolves only when the client's end of the socket closes. Nothing here closes it, so
        // that has to come from the services shutting down.
        socket.on("close", () => resolve());
        void other.close();
      });
      asked.end();
    });
    await held;
  });
});
