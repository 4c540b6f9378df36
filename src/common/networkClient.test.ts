import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { nodeFetch } from "@test/nodeFetch";

import {
  FetchHttpClient,
  type HttpClient,
  type HttpErrorKind,
  type HttpReply,
  type Transport,
} from "@/platform/http";

import { type CatalogueOutcome, NetworkClient } from "./networkClient";

const ADDRESS = "https://catalogue.example/v3/games?id=test&lang=en";

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

function reply(status: number, body: unknown, statusMessage?: string): HttpReply {
  return { kind: "ok", status, statusMessage, body };
}

const success = (result: unknown, message: string) => ({ kind: "success", result, message });
const failure = (body: unknown, message: string) => ({ kind: "failure", body, message });

describe("parseResponse", () => {
  const client = new NetworkClient({ request: jest.fn() }, ADDRESS);

  it.each([
    ["an empty object", reply(200, {}, "OK"), success(undefined, "")],
    ["an empty list", reply(200, [], "OK"), success(undefined, "")],
    ["an empty text", reply(200, "", "OK"), success(undefined, "")],
    ["no body", reply(201, null, "Created"), success(undefined, "")],
    ["false", reply(202, false), success(undefined, "")],
    [
      "a 409 with a Message",
      reply(409, { Message: "Taken" }, "Conflict"),
      success({ Message: "Taken" }, "Taken"),
    ],
    [
      "a 404 with a Message",
      reply(404, { Message: "Gone" }, "Not Found"),
      failure({ Message: "Gone" }, "Not Found"),
    ],
    ["a plain text", reply(200, "<html>hello</html>", "OK"), failure("<html>hello</html>", "OK")],
    ["a number", reply(203, 7, "OK"), failure(7, "OK")],
    ["true", reply(200, true, "OK"), failure(true, "OK")],
    ["a non-empty list", reply(200, [1], "OK"), success([1], "")],
    ["a numeric Message", reply(200, { Message: 5 }, "OK"), success({ Message: 5 }, "5")],
    [
      "a Message of none",
      reply(200, { Message: null, games: [] }),
      success({ Message: null, games: [] }, ""),
    ],
    ["a 204 outside the success set", reply(204, null, "No Content"), failure(null, "No Content")],
    [
      "a 500 without a reason phrase",
      reply(500, { Message: "x" }),
      failure({ Message: "x" }, "null"),
    ],
  ])("classifies %s", (_case, given, outcome) => {
    expect(client.parseResponse(given)).toEqual(outcome);
  });

  it.each([200, 201, 202, 203, 409])("takes %p as a success", (status) => {
    expect(client.parseResponse(reply(status, { games: [] }))).toMatchObject({ kind: "success" });
  });

  it.each([
    [{ games: [{ id: 1 }] }, '{"games":[{"id":1}]}'],
    ["plain words", "plain words"],
    [null, "null"],
    [12, "12"],
  ])("writes the body %p to the console as %p", (data, line) => {
    client.parseResponse(reply(200, data, "OK"));
    expect(lines).toEqual([line]);
  });
});

describe("isNullEmptyOrFalse", () => {
  const { isNullEmptyOrFalse } = new NetworkClient();

  it.each([null, undefined, false, "", {}, []])("holds for %p", (value) => {
    expect(isNullEmptyOrFalse(value)).toBe(true);
  });

  it.each([0, true, " ", "0", { a: undefined }, [null]])("does not hold for %p", (value) => {
    expect(isNullEmptyOrFalse(value)).toBe(false);
  });
});

/** What `client` hands its handler for one request. */
async function outcomeOf(client: NetworkClient): Promise<CatalogueOutcome | undefined> {
  let outcome: CatalogueOutcome | undefined;
  await client.callApi((given) => (outcome = given));
  return outcome;
}

describe("callApi", () => {
  function clientWith(request: HttpClient["request"]) {
    return new NetworkClient({ request }, ADDRESS);
  }

  const failed = (failure: HttpErrorKind, message: string) =>
    Promise.resolve({ kind: "failed" as const, failure, message });

  it("writes the address and then null before sending", async () => {
    const request = jest.fn(() => {
      expect(lines).toEqual([ADDRESS, "null"]);
      return Promise.resolve(reply(200, { games: [] }, "OK"));
    });
    const outcome = await outcomeOf(clientWith(request));
    expect(request).toHaveBeenCalledWith(ADDRESS, expect.anything());
    expect(outcome).toEqual(success({ games: [] }, ""));
  });

  it("asks for the catalogue with the same settings every time: 60 s waits, every status a reply", async () => {
    const request = jest.fn(() => Promise.resolve(reply(200, [1], "OK")));
    const client = clientWith(request);
    await outcomeOf(client);
    await outcomeOf(client);
    const expected = {
      validateStatus: expect.any(Function),
      connectTimeoutMs: 60000,
      receiveTimeoutMs: 60000,
      maxBodyBytes: 10 * 1024 * 1024,
    };
    expect(request.mock.calls).toEqual([
      [ADDRESS, expected],
      [ADDRESS, expected],
    ]);
    const [, settings] = request.mock.calls[0] as unknown as Parameters<HttpClient["request"]>;
    expect(settings.headers).toBeUndefined();
    for (const status of [100, 200, 204, 301, 404, 409, 500, 599]) {
      expect(settings.validateStatus(status)).toBe(true);
    }
  });

  it("classifies the reply the client hands on", async () => {
    const outcome = await outcomeOf(
      clientWith(() => Promise.resolve(reply(404, { Message: "Gone" }, "Not Found"))),
    );
    expect(outcome).toEqual(failure({ Message: "Gone" }, "Not Found"));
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
    "turns a client failure of the kind %p into its outcome (connection error: %p)",
    async (kind, connection) => {
      let outcome: CatalogueOutcome | undefined;
      await clientWith(() => failed(kind, `trouble: ${kind}`)).callApi((given) => {
        outcome = given;
        lines.push("handled");
      });
      // The handler writes its own lines between the client's two.
      expect(lines).toEqual([
        ADDRESS,
        "null",
        `Network Client Function: ${connection}`,
        "handled",
        `trouble: ${kind}`,
      ]);
      expect(outcome).toEqual(
        connection ? { kind: "noConnection" } : failure("", `trouble: ${kind}`),
      );
    },
  );

  it("holds what a request came to until it is handed on, the error's text still last", async () => {
    const answer = await clientWith(() => failed("receiveTimeout", "Receive timed out")).send();
    expect(answer.outcome).toEqual(failure("", "Receive timed out"));
    expect(lines).toEqual([ADDRESS, "null", "Network Client Function: false"]);
    lines.push("handled later");
    answer.handOn(() => lines.push("handled"));
    expect(lines.slice(3)).toEqual(["handled later", "handled", "Receive timed out"]);
  });

  it("lets a fault that is not the client's own pass to the caller", async () => {
    const broken = new TypeError("client broke");
    await expect(outcomeOf(clientWith(() => Promise.reject(broken)))).rejects.toBe(broken);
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

  function call(address = url, transport: Transport = nodeFetch) {
    const state: { outcome?: CatalogueOutcome } = {};
    const done = new NetworkClient(new FetchHttpClient(transport), address)
      .callApi((outcome) => (state.outcome = outcome))
      .then(() => state.outcome);
    return { state, done };
  }

  async function until(condition: () => boolean) {
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  it("hands a real JSON reply on as a success", async () => {
    respond = (response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify({ games: [{ url: "https://a.example/" }], Message: "hi" }));
    };
    await expect(call().done).resolves.toEqual(
      success({ games: [{ url: "https://a.example/" }], Message: "hi" }, "hi"),
    );
  });

  it("hands an empty 200 reply on as a success without a result", async () => {
    respond = (response) => {
      response.writeHead(200, "OK");
      response.end();
    };
    await expect(call().done).resolves.toEqual(success(undefined, ""));
  });

  it("fails after 60 s when the server accepts but never answers", async () => {
    fakeTimers();
    let accepted = false;
    respond = () => {
      accepted = true;
    };
    const { state, done } = call();
    await until(() => accepted);
    await jest.advanceTimersByTimeAsync(59_900);
    expect(state.outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(state.outcome).toEqual(failure("", expect.stringContaining("Connection timed out")));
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
    const { state, done } = call(url, watched);
    await until(() => accepted);
    await jest.advanceTimersByTimeAsync(30_000);
    await until(() => headersIn);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(state.outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2_000);
    await done;
    expect(state.outcome).toEqual(failure("", expect.stringContaining("Receive timed out")));
  });

  it("refuses a streamed body over 10 MB", async () => {
    respond = (response) => {
      response.writeHead(200, { "content-type": "application/json" });
      const chunk = "x".repeat(1024 * 1024);
      for (let index = 0; index < 11; index += 1) response.write(chunk);
      response.end();
    };
    await expect(call().done).resolves.toEqual(failure("", expect.stringContaining("larger than")));
  });

  it("never requests an address that is not http or https", async () => {
    const transport = jest.fn(nodeFetch);
    await expect(call("file:///etc/passwd", transport).done).resolves.toEqual(
      failure("", expect.stringContaining("non-http")),
    );
    expect(transport).not.toHaveBeenCalled();
  });

  it("comes to no connection when nothing listens on the port", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(call(`http://127.0.0.1:${port}/v3/games`).done).resolves.toEqual({
      kind: "noConnection",
    });
    expect(lines.slice(2)).toEqual([
      "Network Client Function: true",
      expect.stringContaining("ECONNREFUSED"),
    ]);
  });
});
