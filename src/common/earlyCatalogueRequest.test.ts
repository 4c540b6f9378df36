/*
 * Checks that a request sent ahead of time is handed to the first call as if that call had sent
 * it, and that later calls send their own. The HTTP client holds each request until the test
 * answers it, so an answer can land before or after the call. Console lines and handler notes go
 * into one shared list, which lets the tests compare their order as well as their content.
 */
import { HeldHttpClient } from "@test/fakeHttp";

import type { HttpErrorKind, HttpResult } from "@/platform/http";

import { EarlyCatalogueRequest } from "./earlyCatalogueRequest";
import { type CatalogueOutcome, NetworkClient } from "./networkClient";

const ADDRESS = "https://catalogue.example/v3/games?id=test&lang=en";

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

const catalogue = { games: [{ id: 1 }] };
const games: HttpResult = { kind: "ok", status: 200, statusMessage: "OK", body: catalogue };
const failed = (failure: HttpErrorKind): HttpResult => ({
  kind: "failed",
  failure,
  message: `trouble: ${failure}`,
});

/** A handler that notes its outcome and writes a line of its own, as the home controller does. */
function recorder() {
  const outcomes: CatalogueOutcome[] = [];
  const handle = (outcome: CatalogueOutcome) => {
    outcomes.push(outcome);
    // Written to the same list as the console lines, so the moment of handling can be placed among
    // them.
    lines.push(`handled ${outcome.kind}`);
  };
  return { outcomes, handle };
}

function early(onAnswer?: (outcome: CatalogueOutcome) => void) {
  const http = new HeldHttpClient();
  const request = new EarlyCatalogueRequest(new NetworkClient(http, ADDRESS), onAnswer);
  return { http, request };
}

describe("the early catalogue request", () => {
  it.each([
    ["before", true],
    ["after", false],
  ])(
    "sends one request, which the first call takes when its answer came %s that call",
    async (_, answerFirst) => {
      const { http, request } = early();
      const { outcomes, handle } = recorder();
      request.start();
      // The second start must do nothing: one request, and its two console lines written once.
      request.start();
      expect(http.request).toHaveBeenCalledTimes(1);
      expect(lines).toEqual([ADDRESS, "null"]);
      if (answerFirst) await http.answer(games);
      const call = request.callApi(handle);
      if (!answerFirst) {
        // The call waits on the early request's promise, so nothing is handed over until the
        // answer comes.
        expect(outcomes).toEqual([]);
        await http.answer(games);
      }
      await call;
      expect(http.request).toHaveBeenCalledTimes(1);
      expect(outcomes).toEqual([{ kind: "success", result: catalogue, message: "" }]);
    },
  );

  it("hands an answer that is in to the first call in the same step", async () => {
    const { http, request } = early();
    const { outcomes, handle } = recorder();
    request.start();
    await http.answer(games);
    // Not awaited on purpose. An async function runs in step up to its first await, and a stored
    // answer skips that await, so the handler has run by the next line.
    void request.callApi(handle);
    // A screen made in this step opens with the catalogue, not with its loading state.
    expect(outcomes).toHaveLength(1);
  });

  it.each<[string, HttpResult]>([
    ["a success", games],
    ["a refused request", { kind: "ok", status: 500, statusMessage: "Server Error", body: "x" }],
    ["no connection", failed("connectionError")],
    ["a time-out", failed("receiveTimeout")],
    ["a bad certificate", failed("badCertificate")],
  ])(
    "hands on %s with the same outcome and console lines, in the same order, as a request of the call's own",
    async (_, result) => {
      const own = recorder();
      const direct = new HeldHttpClient();
      const done = new NetworkClient(direct, ADDRESS).callApi(own.handle);
      await direct.answer(result);
      await done;
      // Copied before the list is emptied, since the second half of the test writes to the same
      // array.
      const ownLines = [...lines];
      lines.length = 0;

      const { http, request } = early();
      const taken = recorder();
      request.start();
      await http.answer(result);
      await request.callApi(taken.handle);
      expect(taken.outcomes).toEqual(own.outcomes);
      expect(lines).toEqual(ownLines);
    },
  );

  it("sends a request of its own for every later call", async () => {
    const { http, request } = early();
    const { outcomes, handle } = recorder();
    request.start();
    await http.answer(games);
    await request.callApi(handle);
    // Left pending here, because awaiting it before the held request is answered would never
    // finish. The early answer is used up, so this is the second request.
    const refresh = request.callApi(handle);
    expect(http.request).toHaveBeenCalledTimes(2);
    await http.answer(failed("connectionError"));
    await refresh;
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(["success", "noConnection"]);
  });

  it("sends the first call's own request when none was sent early, and none after it", async () => {
    const { http, request } = early();
    const { outcomes, handle } = recorder();
    const call = request.callApi(handle);
    // Comes after the first call, so it must send nothing; the count stays at one.
    request.start();
    expect(http.request).toHaveBeenCalledTimes(1);
    await http.answer(games);
    await call;
    expect(outcomes).toHaveLength(1);
  });

  it("passes a fault that is not the client's own to the first call", async () => {
    const { http, request } = early();
    const broken = new TypeError("client broke");
    request.start();
    // Answering with an error makes the request reject. It does so before anyone calls, and the
    // very same error object must still reach the first caller.
    await http.answer(broken);
    await expect(request.callApi(recorder().handle)).rejects.toBe(broken);
  });

  it("tells what the request came to as it comes, before the caller, and hands it on even if that fails", async () => {
    const heard: string[] = [];
    const { http, request } = early((outcome) => {
      heard.push(outcome.kind);
      lines.push("heard");
      // Thrown after the outcome was noted: the error is reported to the console and the caller
      // still gets its outcome.
      throw new Error("could not fetch the pictures");
    });
    const { outcomes, handle } = recorder();
    request.start();
    // Made before the answer, so both listeners wait on one promise. The one added in start was
    // registered first and runs first, which gives the order checked below.
    const call = request.callApi(handle);
    await http.answer(failed("connectionTimeout"));
    await call;
    expect(heard).toEqual(["failure"]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(["failure"]);
    expect(lines.indexOf("heard")).toBeLessThan(lines.indexOf("handled failure"));
    expect(lines).toContain("Error: could not fetch the pictures");
  });
});
