import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { JSON_HEADERS, textReply } from "../../test/fakeHttp";
import { nodeFetch } from "../../test/nodeFetch";
import { HttpClient, NetworkClient, type Reply, type Transport } from "./NetworkClient";

const ADDRESS = "https://catalogue.example/v3/games?id=test&lang=en";

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

function callbacks() {
  return { failure: jest.fn(), success: jest.fn(), noConnection: jest.fn() };
}

function reply(statusCode: number, data: unknown, statusMessage?: string): Reply {
  return { statusCode, statusMessage, data };
}

describe("parseResponse", () => {
  const client = new NetworkClient(new HttpClient(jest.fn()), ADDRESS);

  it.each([
    ["an empty object", reply(200, {}, "OK"), "success", [200, ""]],
    ["an empty list", reply(200, [], "OK"), "success", [200, ""]],
    ["an empty text", reply(200, "", "OK"), "success", [200, ""]],
    ["no body", reply(201, null, "Created"), "success", [201, ""]],
    ["false", reply(202, false), "success", [202, ""]],
    [
      "a 409 with a Message",
      reply(409, { Message: "Taken" }, "Conflict"),
      "success",
      [{ Message: "Taken" }, "Taken"],
    ],
    [
      "a 404 with a Message",
      reply(404, { Message: "Gone" }, "Not Found"),
      "failure",
      [{ Message: "Gone" }, "Not Found"],
    ],
    [
      "a plain text",
      reply(200, "<html>hello</html>", "OK"),
      "failure",
      ["<html>hello</html>", "OK"],
    ],
    ["a number", reply(203, 7, "OK"), "failure", [7, "OK"]],
    ["true", reply(200, true, "OK"), "failure", [true, "OK"]],
    ["a non-empty list", reply(200, [1], "OK"), "success", [[1], ""]],
    ["a numeric Message", reply(200, { Message: 5 }, "OK"), "success", [{ Message: 5 }, "5"]],
    [
      "a Message of none",
      reply(200, { Message: null, games: [] }),
      "success",
      [{ Message: null, games: [] }, ""],
    ],
    [
      "a 204 outside the success set",
      reply(204, null, "No Content"),
      "failure",
      [null, "No Content"],
    ],
    [
      "a 500 without a reason phrase",
      reply(500, { Message: "x" }),
      "failure",
      [{ Message: "x" }, "null"],
    ],
  ])("classifies %s", (_case, given, called, args) => {
    const handlers = callbacks();
    client.parseResponse(given, handlers.failure, handlers.success);
    const other = called === "success" ? handlers.failure : handlers.success;
    expect(handlers[called as "success" | "failure"]).toHaveBeenCalledWith(...args);
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    [{ games: [{ id: 1 }] }, '{"games":[{"id":1}]}'],
    ["plain words", "plain words"],
    [null, "null"],
    [12, "12"],
  ])("writes the body %p to the console as %p", (data, line) => {
    const handlers = callbacks();
    client.parseResponse(reply(200, data, "OK"), handlers.failure, handlers.success);
    expect(lines).toEqual([line]);
  });
});

describe("isNullEmptyOrFalse", () => {
  const { isNullEmptyOrFalse } = NetworkClient.getInstance();

  it.each([null, undefined, false, "", {}, []])("holds for %p", (value) => {
    expect(isNullEmptyOrFalse(value)).toBe(true);
  });

  it.each([0, true, " ", "0", { a: undefined }, [null]])("does not hold for %p", (value) => {
    expect(isNullEmptyOrFalse(value)).toBe(false);
  });
});

describe("callApi", () => {
  function clientWith(transport: Transport, address = ADDRESS) {
    return new NetworkClient(new HttpClient(transport), address);
  }

  it("writes the address and then null before sending", async () => {
    const transport = jest.fn(() => {
      expect(lines).toEqual([ADDRESS, "null"]);
      return Promise.resolve(textReply(200, '{"games":[]}', JSON_HEADERS));
    });
    const handlers = callbacks();
    await clientWith(transport).callApi(handlers.failure, handlers.success, handlers.noConnection);
    expect(transport).toHaveBeenCalledWith(ADDRESS, expect.anything());
    expect(handlers.success).toHaveBeenCalledWith({ games: [] }, "");
  });

  it.each([
    [
      "a JSON body decoded",
      textReply(200, '{"games":[1]}', JSON_HEADERS, "OK"),
      "success",
      [{ games: [1] }, ""],
    ],
    [
      "a +json body decoded",
      textReply(200, "[2]", { "content-type": "application/problem+json" }),
      "success",
      [[2], ""],
    ],
    [
      "a JSON-looking text body kept as text",
      textReply(200, '{"games":[]}', { "content-type": "text/plain" }, "OK"),
      "failure",
      ['{"games":[]}', "OK"],
    ],
    ["an empty JSON body as the status", textReply(200, "", JSON_HEADERS), "success", [200, ""]],
    ["an empty reason phrase as null", textReply(500, "oops", {}, ""), "failure", ["oops", "null"]],
    [
      "malformed JSON as a client error",
      textReply(200, "{games:", JSON_HEADERS, "OK"),
      "failure",
      ["", expect.stringContaining("not valid JSON")],
    ],
    [
      "a declared body over 10 MB as a client error",
      textReply(200, "{}", { ...JSON_HEADERS, "content-length": String(11 * 1024 * 1024) }),
      "failure",
      ["", expect.stringContaining("larger than")],
    ],
  ])("hands on %s", async (_case, transportReply, called, args) => {
    const handlers = callbacks();
    await clientWith(() => Promise.resolve(transportReply)).callApi(
      handlers.failure,
      handlers.success,
      handlers.noConnection,
    );
    expect(handlers[called as "success" | "failure"]).toHaveBeenCalledWith(...args);
    expect(handlers.noConnection).not.toHaveBeenCalled();
  });

  it.each([
    ["a TypeError from fetch", new TypeError("Failed to fetch"), true],
    [
      "a FetchError from expo/fetch",
      Object.assign(new Error("fetch failed: refused"), { name: "FetchError" }),
      true,
    ],
    [
      "a certificate problem",
      new TypeError("fetch failed", {
        cause: Object.assign(new Error("unable to verify"), {
          code: "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
        }),
      }),
      false,
    ],
  ])(
    "tells %s before any headers apart (connection error: %p)",
    async (_case, error, connection) => {
      const handlers = callbacks();
      await clientWith(() => Promise.reject(error)).callApi(
        handlers.failure,
        handlers.success,
        handlers.noConnection,
      );
      expect(lines.slice(2, 3)).toEqual([`Network Client Function: ${connection}`]);
      expect(lines).toHaveLength(4);
      if (connection) {
        expect(handlers.noConnection).toHaveBeenCalledWith();
        expect(handlers.failure).not.toHaveBeenCalled();
      } else {
        expect(handlers.failure).toHaveBeenCalledWith("", lines[3]);
        expect(handlers.noConnection).not.toHaveBeenCalled();
      }
      expect(handlers.success).not.toHaveBeenCalled();
    },
  );

  it("never requests an address whose scheme is not http or https", async () => {
    const transport = jest.fn();
    const handlers = callbacks();
    await clientWith(transport, "file:///etc/passwd").callApi(
      handlers.failure,
      handlers.success,
      handlers.noConnection,
    );
    expect(transport).not.toHaveBeenCalled();
    expect(handlers.failure).toHaveBeenCalledWith("", expect.stringContaining("non-http"));
  });

  it("lets an error thrown by a callback pass to the caller", async () => {
    const broken = new Error("callback broke");
    const client = clientWith(() => Promise.resolve(textReply(200, "[1]", JSON_HEADERS)));
    await expect(
      client.callApi(
        jest.fn(),
        () => {
          throw broken;
        },
        jest.fn(),
      ),
    ).rejects.toBe(broken);
  });
});

describe("callApi against a local server", () => {
  let server: Server;
  let url: string;
  let respond: (response: ServerResponse) => void;
  const open = new Set<ServerResponse>();

  beforeAll(async () => {
    server = createServer((_request, response) => {
      open.add(response);
      response.on("close", () => open.delete(response));
      respond(response);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3/games?id=t&lang=en`;
  });

  afterEach(() => {
    for (const response of open) response.destroy();
    jest.useRealTimers();
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Node's sockets run on process.nextTick and setImmediate, which must stay real.
  const fakeTimers = () =>
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });

  async function call(address = url) {
    const handlers = callbacks();
    const done = new NetworkClient(new HttpClient(nodeFetch), address).callApi(
      handlers.failure,
      handlers.success,
      handlers.noConnection,
    );
    return { handlers, done };
  }

  async function until(condition: () => boolean) {
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  it("hands a real JSON reply to success", async () => {
    respond = (response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify({ games: [{ url: "https://a.example/" }], Message: "hi" }));
    };
    const { handlers, done } = await call();
    await done;
    expect(handlers.success).toHaveBeenCalledWith(
      { games: [{ url: "https://a.example/" }], Message: "hi" },
      "hi",
    );
  });

  it("fails after 60 s when the server accepts but never answers", async () => {
    fakeTimers();
    let accepted = false;
    respond = () => {
      accepted = true;
    };
    const { handlers, done } = await call();
    await until(() => accepted);
    await jest.advanceTimersByTimeAsync(59_900);
    expect(handlers.failure).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(handlers.failure).toHaveBeenCalledWith(
      "",
      expect.stringContaining("Connection timed out"),
    );
    expect(lines).toContain("Network Client Function: false");
  });

  it("counts the receive time-out from the arrival of the headers", async () => {
    fakeTimers();
    let accepted = false;
    let headersIn = false;
    respond = (response) => {
      accepted = true;
      setTimeout(() => {
        response.writeHead(200, { "content-type": "application/json" });
        response.write('{"games": [');
      }, 30_000);
    };
    const watched: Transport = async (address, init) => {
      const headers = await nodeFetch(address, init);
      headersIn = true;
      return headers;
    };
    const handlers = callbacks();
    const done = new NetworkClient(new HttpClient(watched), url).callApi(
      handlers.failure,
      handlers.success,
      handlers.noConnection,
    );
    await until(() => accepted);
    await jest.advanceTimersByTimeAsync(30_000);
    await until(() => headersIn);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(handlers.failure).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2_000);
    await done;
    expect(handlers.failure).toHaveBeenCalledWith("", expect.stringContaining("Receive timed out"));
  });

  it("refuses a streamed body over 10 MB", async () => {
    respond = (response) => {
      response.writeHead(200, { "content-type": "application/json" });
      const chunk = "x".repeat(1024 * 1024);
      for (let index = 0; index < 11; index += 1) response.write(chunk);
      response.end();
    };
    const { handlers, done } = await call();
    await done;
    expect(handlers.failure).toHaveBeenCalledWith("", expect.stringContaining("larger than"));
  });

  it("calls noConnection when nothing listens on the port", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { handlers, done } = await call(`http://127.0.0.1:${port}/v3/games`);
    await done;
    expect(handlers.noConnection).toHaveBeenCalledTimes(1);
    expect(handlers.failure).not.toHaveBeenCalled();
    expect(lines.slice(2)).toEqual([
      "Network Client Function: true",
      expect.stringContaining("ECONNREFUSED"),
    ]);
  });
});
