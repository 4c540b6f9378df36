/*
 * Pins down the contract of the HTTP client through fake transports, without any network. A
 * request resolves to an "ok" or a "failed" result, and callers branch on that kind; only a fault
 * from the caller's own code, such as a throwing validator, rejects. The cases follow a request
 * from the address check through headers, status and body, and end with the two time-outs, which
 * run on fake timers.
 */
import { JSON_HEADERS, textReply } from "@test/fakeHttp";

import { FetchHttpClient, type HttpResult, type RequestSettings, type Transport } from ".";

const ADDRESS = "https://service.example/items?id=1";

/**
 * The two time-outs differ so that a case can tell which timer fired, and every status is accepted
 * so that a case about statuses has to bring its own validator.
 */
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
      // The stream is neither closed nor failed, so a reader gets the first chunk and then waits
      // for ever.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"items": ['));
      },
    }),
  };
}

describe("FetchHttpClient.request", () => {
  // The content type decides about decoding, not the look of the text: the same kind of JSON text
  // is parsed as application/json and left a string as text/plain. A 500 is "ok" here because the
  // validator accepts it.
  it.each([
    [
      "a JSON body decoded",
      textReply(200, '{"games":[1]}', JSON_HEADERS, "OK"),
      { kind: "ok", status: 200, statusMessage: "OK", body: { games: [1] } },
    ],
    [
      "a +json body decoded",
      textReply(200, "[2]", { "content-type": "application/problem+json" }),
      { kind: "ok", status: 200, statusMessage: undefined, body: [2] },
    ],
    [
      "a JSON-looking text body kept as text",
      textReply(200, '{"games":[]}', { "content-type": "text/plain" }, "OK"),
      { kind: "ok", status: 200, statusMessage: "OK", body: '{"games":[]}' },
    ],
    [
      "an empty JSON body as none",
      textReply(200, "", JSON_HEADERS),
      { kind: "ok", status: 200, statusMessage: undefined, body: null },
    ],
    [
      "an empty reason phrase as none",
      textReply(500, "oops", {}, ""),
      { kind: "ok", status: 500, statusMessage: undefined, body: "oops" },
    ],
  ])("hands on %s", async (_case, transportReply, expected) => {
    await expect(
      new FetchHttpClient(replying(transportReply)).request(ADDRESS, SETTINGS),
    ).resolves.toEqual(expected);
  });

  // The limit is 1024 bytes. The declared length of 1025 is enough for a refusal although the body
  // itself has two characters, and the streamed body is not JSON either, so its expected message
  // shows that size is judged before decoding.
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
    // Refusals arrive as resolved values, so a caller that only catches rejections would miss
    // them.
    await expect(
      new FetchHttpClient(replying(transportReply)).request(ADDRESS, settings),
    ).resolves.toEqual({
      kind: "failed",
      failure: "badResponse",
      message: expect.stringContaining(text),
    });
  });

  // The first and last errors are both TypeErrors; only the code on the nested cause marks the
  // certificate problem. The FetchError is a plain Error, so it has to be known by its name.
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
    const request = new FetchHttpClient(() => Promise.reject(error)).request(ADDRESS, SETTINGS);
    await expect(request).resolves.toEqual({
      kind: "failed",
      failure: kind,
      message: expect.stringContaining(error.message),
    });
  });

  // The last address has no scheme at all; it must be refused rather than completed from some base
  // address.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "//service.example/items"])(
    "never requests %p, whose scheme is not http or https",
    async (address) => {
      const transport = jest.fn();
      await expect(new FetchHttpClient(transport).request(address, SETTINGS)).resolves.toEqual({
        kind: "failed",
        failure: "unknown",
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
    await new FetchHttpClient(transport).request(ADDRESS, { ...SETTINGS, headers });
    // This matcher treats a key holding undefined like an absent one, so it proves that no body or
    // fetch option with a value is sent, not that the keys are missing.
    expect(transport).toHaveBeenCalledWith(ADDRESS, {
      method: "GET",
      signal: expect.any(AbortSignal),
      headers: sent,
    });
  });

  it("sends a POST with its body and the fetch options it is given", async () => {
    const transport = jest.fn(replying(textReply(200, "[]", JSON_HEADERS)));
    await new FetchHttpClient(transport).request(ADDRESS, {
      ...SETTINGS,
      method: "POST",
      body: '{"documents":["a"]}',
      headers: { "Content-Type": "text/plain" },
      cache: "no-store",
      mode: "no-cors",
    });
    expect(transport).toHaveBeenCalledWith(ADDRESS, {
      method: "POST",
      signal: expect.any(AbortSignal),
      headers: { "Content-Type": "text/plain" },
      body: '{"documents":["a"]}',
      cache: "no-store",
      mode: "no-cors",
    });
  });

  it("leaves the body unread when only the status counts", async () => {
    // With this reply a client that tried to read the body would hang until the receive time-out
    // instead of answering at once.
    const reply = endlessReply();
    const cancel = jest.spyOn(reply.body!, "cancel");
    await expect(
      new FetchHttpClient(replying(reply)).request(ADDRESS, { ...SETTINGS, readBody: false }),
    ).resolves.toEqual({ kind: "ok", status: 200, statusMessage: undefined, body: null });
    // Cancelling tells the stream that nobody will read the rest, so it need not stay open.
    expect(cancel).toHaveBeenCalled();
  });

  it("refuses a status the validator refuses when only the status counts", async () => {
    await expect(
      new FetchHttpClient(replying(textReply(503, ""))).request(ADDRESS, {
        ...SETTINGS,
        readBody: false,
        // The reachability probe on phones depends on this pairing: the body is skipped, yet the
        // status still decides.
        validateStatus: (status) => status < 300,
      }),
    ).resolves.toEqual({
      kind: "failed",
      failure: "badResponse",
      message: "Status 503 refused by the validator",
    });
  });

  it("aborts the request when the caller's signal ends it", async () => {
    let sent: AbortSignal | undefined;
    // Behaves like fetch, which rejects once its signal aborts; without that listener the promise
    // would stay pending.
    const client = new FetchHttpClient((_url, init) => {
      sent = init.signal;
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener("abort", () => reject(new TypeError("aborted"))),
      );
    });
    const caller = new AbortController();
    const request = client.request(ADDRESS, { ...SETTINGS, signal: caller.signal });
    caller.abort();
    await expect(request).resolves.toMatchObject({ kind: "failed" });
    // The transport sees the signal the client passes on, so this proves that the caller's abort
    // travels through to the request itself.
    expect(sent?.aborted).toBe(true);
  });

  it("lets a fault that is not the client's own reach the caller", async () => {
    const broken = new Error("validator broke");
    const request = new FetchHttpClient(replying(textReply(200, "[]", JSON_HEADERS))).request(
      ADDRESS,
      {
        ...SETTINGS,
        validateStatus: () => {
          throw broken;
        },
      },
    );
    // Compares by identity: the error must come out as it was thrown, neither wrapped nor turned
    // into a failed result.
    await expect(request).rejects.toBe(broken);
  });

  describe("time-outs", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Notes the outcome without awaiting it, since awaiting a pending request would block the test
    // before it could advance the fake clock.
    function settled(request: Promise<HttpResult>) {
      const state = { result: undefined as HttpResult | undefined, done: false };
      void request.then((result) => {
        state.done = true;
        state.result = result;
      });
      return state;
    }

    it("gives up waiting for the headers after the connect time-out and aborts the request", async () => {
      let signal: AbortSignal | undefined;
      const client = new FetchHttpClient((_url, init) => {
        signal = init.signal;
        // Never settles and ignores its signal, so only the client's own timer can end the
        // request.
        return new Promise(() => {});
      });
      const state = settled(client.request(ADDRESS, SETTINGS));
      // The async form also lets promise callbacks run between timers, which the client needs to
      // get from one step to the next.
      await jest.advanceTimersByTimeAsync(4999);
      expect(state.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.result).toEqual({
        kind: "failed",
        failure: "connectionTimeout",
        message: expect.stringContaining("Connection timed out"),
      });
      expect(signal?.aborted).toBe(true);
    });

    it("counts the receive time-out from the arrival of the headers", async () => {
      // A placeholder until the transport is called; from then on it is the resolver that delivers
      // the headers.
      let answer: (reply: ReturnType<typeof textReply>) => void = () => {};
      const client = new FetchHttpClient(() => new Promise((resolve) => (answer = resolve)));
      const state = settled(client.request(ADDRESS, SETTINGS));
      await jest.advanceTimersByTimeAsync(4000);
      answer(endlessReply());
      // The headers came at 4000 ms, inside the 5000 allowed, so the body may take until 4000 +
      // 7000 = 11000. Still pending at 10999, the request has also outlived the connect limit,
      // which must no longer count.
      await jest.advanceTimersByTimeAsync(6999);
      expect(state.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.result).toEqual({
        kind: "failed",
        failure: "receiveTimeout",
        message: expect.stringContaining("Receive timed out"),
      });
    });

    it("keeps each request's settings to itself while both are in flight", async () => {
      // One client serves both requests, so a time-out kept on the instance would let the second
      // call overwrite the first.
      const client = new FetchHttpClient(() => new Promise(() => {}));
      const short = settled(client.request(ADDRESS, { ...SETTINGS, connectTimeoutMs: 1000 }));
      const long = settled(client.request(ADDRESS, { ...SETTINGS, connectTimeoutMs: 3000 }));
      await jest.advanceTimersByTimeAsync(1000);
      expect(short.result).toMatchObject({ failure: "connectionTimeout" });
      expect(long.done).toBe(false);
      // 1000 + 2000 reaches the second request's own limit of 3000 ms, counted from its start.
      await jest.advanceTimersByTimeAsync(2000);
      expect(long.result).toMatchObject({
        failure: "connectionTimeout",
        message: expect.stringContaining("3000 ms"),
      });
    });
  });
});
