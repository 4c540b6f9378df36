import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import {
  FetchHttpClient,
  type HttpClient,
  HttpError,
  type HttpErrorKind,
  type HttpReply,
  type Transport,
} from "@/platform/http";

import { nodeFetch } from "../../test/nodeFetch";
import { NetworkClient } from "./NetworkClient";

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

function reply(statusCode: number, data: unknown, statusMessage?: string): HttpReply {
  return { statusCode, statusMessage, data };
}

describe("parseResponse", () => {
  const client = new NetworkClient({ get: jest.fn() }, ADDRESS);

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
  function clientWith(get: HttpClient["get"]) {
    return new NetworkClient({ get }, ADDRESS);
  }

  async function callWith(get: HttpClient["get"]) {
    const handlers = callbacks();
    await clientWith(get).callApi(handlers.failure, handlers.success, handlers.noConnection);
    return handlers;
  }

  it("writes the address and then null before sending", async () => {
    const get = jest.fn(() => {
      expect(lines).toEqual([ADDRESS, "null"]);
      return Promise.resolve(reply(200, { games: [] }, "OK"));
    });
    const handlers = await callWith(get);
    expect(get).toHaveBeenCalledWith(ADDRESS, expect.anything());
    expect(handlers.success).toHaveBeenCalledWith({ games: [] }, "");
  });

  it("asks for the catalogue with the same settings every time: 60 s waits, every status a reply", async () => {
    const get = jest.fn(() => Promise.resolve(reply(200, [1], "OK")));
    const client = clientWith(get);
    await client.callApi(jest.fn(), jest.fn(), jest.fn());
    await client.callApi(jest.fn(), jest.fn(), jest.fn());
    const expected = {
      validateStatus: expect.any(Function),
      connectTimeoutMs: 60000,
      receiveTimeoutMs: 60000,
      maxBodyBytes: 10 * 1024 * 1024,
    };
    expect(get.mock.calls).toEqual([
      [ADDRESS, expected],
      [ADDRESS, expected],
    ]);
    const [, settings] = get.mock.calls[0] as unknown as Parameters<HttpClient["get"]>;
    expect(settings.headers).toBeUndefined();
    for (const status of [100, 200, 204, 301, 404, 409, 500, 599]) {
      expect(settings.validateStatus(status)).toBe(true);
    }
  });

  it("classifies the reply the client hands on", async () => {
    const handlers = await callWith(() =>
      Promise.resolve(reply(404, { Message: "Gone" }, "Not Found")),
    );
    expect(handlers.failure).toHaveBeenCalledWith({ Message: "Gone" }, "Not Found");
    expect(handlers.success).not.toHaveBeenCalled();
    expect(handlers.noConnection).not.toHaveBeenCalled();
    expect(lines).toEqual([ADDRESS, "null", '{"Message":"Gone"}']);
  });

  it.each<[HttpErrorKind, boolean]>([
    ["connectionError", true],
    ["connectionTimeout", false],
    ["receiveTimeout", false],
    ["badCertificate", false],
    ["badResponse", false],
    ["unknown", false],
  ])(
    "turns a client error of the kind %p into its callback (connection error: %p)",
    async (kind, connection) => {
      const handlers = await callWith(() =>
        Promise.reject(new HttpError(kind, `trouble: ${kind}`)),
      );
      expect(lines).toEqual([
        ADDRESS,
        "null",
        `Network Client Function: ${connection}`,
        `trouble: ${kind}`,
      ]);
      if (connection) {
        expect(handlers.noConnection).toHaveBeenCalledWith();
        expect(handlers.failure).not.toHaveBeenCalled();
      } else {
        expect(handlers.failure).toHaveBeenCalledWith("", `trouble: ${kind}`);
        expect(handlers.noConnection).not.toHaveBeenCalled();
      }
      expect(handlers.success).not.toHaveBeenCalled();
    },
  );

  it("lets an error that is not the client's own pass to the caller", async () => {
    const broken = new TypeError("client broke");
    const handlers = callbacks();
    await expect(
      clientWith(() => Promise.reject(broken)).callApi(
        handlers.failure,
        handlers.success,
        handlers.noConnection,
      ),
    ).rejects.toBe(broken);
    expect(handlers.failure).not.toHaveBeenCalled();
    expect(handlers.noConnection).not.toHaveBeenCalled();
  });

  it("lets an error thrown by a callback pass to the caller", async () => {
    const broken = new Error("callback broke");
    const client = clientWith(() => Promise.resolve(reply(200, [1], "OK")));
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
    const done = new NetworkClient(new FetchHttpClient(nodeFetch), address).callApi(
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
    const done = new NetworkClient(new FetchHttpClient(watched), url).callApi(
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
