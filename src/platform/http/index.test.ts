import { JSON_HEADERS, textReply } from "../../../test/fakeHttp";
import { FetchHttpClient, HttpError, type RequestSettings, type Transport } from ".";

const ADDRESS = "https://service.example/items?id=1";

const SETTINGS: RequestSettings = {
  validateStatus: () => true,
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 7000,
  maxBodyBytes: 1024,
};

function replying(reply: ReturnType<typeof textReply>): Transport {
  return () => Promise.resolve(reply);
}

/** A body whose headers are in but whose end never comes. */
function endlessReply(): ReturnType<typeof textReply> {
  return {
    ...textReply(200, "", JSON_HEADERS),
    body: new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"items": ['));
      },
    }),
  };
}

describe("FetchHttpClient.get", () => {
  it.each([
    [
      "a JSON body decoded",
      textReply(200, '{"games":[1]}', JSON_HEADERS, "OK"),
      { statusCode: 200, statusMessage: "OK", data: { games: [1] } },
    ],
    [
      "a +json body decoded",
      textReply(200, "[2]", { "content-type": "application/problem+json" }),
      { statusCode: 200, statusMessage: undefined, data: [2] },
    ],
    [
      "a JSON-looking text body kept as text",
      textReply(200, '{"games":[]}', { "content-type": "text/plain" }, "OK"),
      { statusCode: 200, statusMessage: "OK", data: '{"games":[]}' },
    ],
    [
      "an empty JSON body as none",
      textReply(200, "", JSON_HEADERS),
      { statusCode: 200, statusMessage: undefined, data: null },
    ],
    [
      "an empty reason phrase as none",
      textReply(500, "oops", {}, ""),
      { statusCode: 500, statusMessage: undefined, data: "oops" },
    ],
  ])("hands on %s", async (_case, transportReply, expected) => {
    await expect(
      new FetchHttpClient(replying(transportReply)).get(ADDRESS, SETTINGS),
    ).resolves.toEqual(expected);
  });

  it.each([
    ["malformed JSON", textReply(200, "{games:", JSON_HEADERS, "OK"), SETTINGS, "not valid JSON"],
    [
      "a declared body over the limit",
      textReply(200, "{}", { ...JSON_HEADERS, "content-length": "1025" }),
      SETTINGS,
      "larger than 1024 bytes",
    ],
    [
      "a streamed body over the limit",
      textReply(200, "x".repeat(1025), JSON_HEADERS),
      SETTINGS,
      "larger than 1024 bytes",
    ],
    [
      "a status the validator refuses",
      textReply(500, "{}", JSON_HEADERS),
      { ...SETTINGS, validateStatus: (status: number) => status < 400 },
      "Status 500 refused",
    ],
  ])("refuses %s as a bad response", async (_case, transportReply, settings, text) => {
    const request = new FetchHttpClient(replying(transportReply)).get(ADDRESS, settings);
    await expect(request).rejects.toBeInstanceOf(HttpError);
    await expect(request).rejects.toMatchObject({
      kind: "badResponse",
      message: expect.stringContaining(text),
    });
  });

  it.each([
    ["a TypeError from fetch", new TypeError("Failed to fetch"), "connectionError"],
    [
      "a FetchError from expo/fetch",
      Object.assign(new Error("fetch failed: refused"), { name: "FetchError" }),
      "connectionError",
    ],
    [
      "a certificate problem",
      new TypeError("fetch failed", {
        cause: Object.assign(new Error("unable to verify"), {
          code: "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
        }),
      }),
      "badCertificate",
    ],
  ])("tells %s before any headers apart as %p", async (_case, error, kind) => {
    const request = new FetchHttpClient(() => Promise.reject(error)).get(ADDRESS, SETTINGS);
    await expect(request).rejects.toMatchObject({
      kind,
      message: expect.stringContaining(error.message),
    });
  });

  it.each(["file:///etc/passwd", "javascript:alert(1)", "//service.example/items"])(
    "never requests %p, whose scheme is not http or https",
    async (address) => {
      const transport = jest.fn();
      await expect(new FetchHttpClient(transport).get(address, SETTINGS)).rejects.toMatchObject({
        kind: "unknown",
        message: expect.stringContaining("non-http"),
      });
      expect(transport).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["the request's own headers", { accept: "application/json" }, { accept: "application/json" }],
    ["no headers when the request has none", undefined, {}],
  ])("sends %s", async (_case, headers, sent) => {
    const transport = jest.fn(replying(textReply(200, "[]", JSON_HEADERS)));
    await new FetchHttpClient(transport).get(ADDRESS, { ...SETTINGS, headers });
    expect(transport).toHaveBeenCalledWith(ADDRESS, {
      signal: expect.any(AbortSignal),
      headers: sent,
    });
  });

  describe("time-outs", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function settled(request: Promise<unknown>) {
      const state = { error: undefined as unknown, done: false };
      request.then(
        () => (state.done = true),
        (error: unknown) => {
          state.done = true;
          state.error = error;
        },
      );
      return state;
    }

    it("gives up waiting for the headers after the connect time-out and aborts the request", async () => {
      let signal: AbortSignal | undefined;
      const client = new FetchHttpClient((_url, init) => {
        signal = init.signal;
        return new Promise(() => {});
      });
      const state = settled(client.get(ADDRESS, SETTINGS));
      await jest.advanceTimersByTimeAsync(4999);
      expect(state.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.error).toMatchObject({
        kind: "connectionTimeout",
        message: expect.stringContaining("Connection timed out"),
      });
      expect(signal?.aborted).toBe(true);
    });

    it("counts the receive time-out from the arrival of the headers", async () => {
      let answer: (reply: ReturnType<typeof textReply>) => void = () => {};
      const client = new FetchHttpClient(() => new Promise((resolve) => (answer = resolve)));
      const state = settled(client.get(ADDRESS, SETTINGS));
      await jest.advanceTimersByTimeAsync(4000);
      answer(endlessReply());
      await jest.advanceTimersByTimeAsync(6999);
      expect(state.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.error).toMatchObject({
        kind: "receiveTimeout",
        message: expect.stringContaining("Receive timed out"),
      });
    });

    it("keeps each request's settings to itself while both are in flight", async () => {
      const client = new FetchHttpClient(() => new Promise(() => {}));
      const short = settled(client.get(ADDRESS, { ...SETTINGS, connectTimeoutMs: 1000 }));
      const long = settled(client.get(ADDRESS, { ...SETTINGS, connectTimeoutMs: 3000 }));
      await jest.advanceTimersByTimeAsync(1000);
      expect(short.error).toMatchObject({ kind: "connectionTimeout" });
      expect(long.done).toBe(false);
      await jest.advanceTimersByTimeAsync(2000);
      expect(long.error).toMatchObject({
        kind: "connectionTimeout",
        message: expect.stringContaining("3000 ms"),
      });
    });
  });
});
