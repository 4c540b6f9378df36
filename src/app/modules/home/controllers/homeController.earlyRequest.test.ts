/*
 * Runs the home controller over a catalogue request that left before home was made, and checks the
 * logged lines, the first page and the number of requests sent. Each case calls startRun, moves
 * the fake clock and answers the held request at a chosen moment, before or after home appears at
 * 2000 ms. The clock is advanced with the async calls, so promise callbacks get their turn between
 * timers. The variables filled during a run are reset before each case, because startRun assigns
 * `home` only later, from a timer.
 */
import { catalogueOf } from "@test/fakeCatalogue";
import { HeldHttpClient } from "@test/fakeHttp";

import { EarlyCatalogueRequest } from "@/common/earlyCatalogueRequest";
import { NetworkClient } from "@/common/networkClient";
import type { HttpResult } from "@/platform/http";

import { HomeController } from "./homeController";

const ADDRESS = "https://catalogue.example/v3/games?id=test&lang=en";

/**
 * Console output in the order it was written. Cases compare the whole array, so an extra, missing
 * or reordered line fails them.
 */
let lines: string[];
let http: HeldHttpClient;
let home: HomeController | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  jest.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
  http = new HeldHttpClient();
  home = undefined;
});

afterEach(() => {
  // Home is closed while the fake clock is still installed, and the `?.` covers a case that ends
  // before the 2 s timer has made it.
  home?.onClose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A start as the app makes it: the request leaves with the splash, and home is made 2 s later
 * over the same client, its first getAllGames in its onInit.
 */
function startRun(): EarlyCatalogueRequest {
  const client = new EarlyCatalogueRequest(new NetworkClient(http, ADDRESS));
  client.start();
  setTimeout(() => {
    home = new HomeController({
      client,
      loadInterstitialAd: jest.fn(),
      showInterstitialAdIfNeeded: jest.fn(),
    });
    home.onInit();
  }, 2000);
  return client;
}

const reply = (status: number, body: unknown, statusMessage = "OK"): HttpResult => ({
  kind: "ok",
  status,
  statusMessage,
  body,
});
const catalogue = { games: catalogueOf(30) };
const labels = "[All Games]";

describe("home over the request sent during the splash", () => {
  it("opens with the first page when the reply came during the splash", async () => {
    startRun();
    await jest.advanceTimersByTimeAsync(500);
    await http.answer(reply(200, catalogue));
    // There is no label line yet: the reply has been received and logged, but no home exists to
    // build labels from it.
    expect(lines).toEqual([ADDRESS, "null", JSON.stringify(catalogue)]);
    // 500 + 1499 = 1999 ms, one short of the timer, so home must still be undefined; the single
    // millisecond after that makes it.
    await jest.advanceTimersByTimeAsync(1499);
    expect(home).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // Before its first build: the screen never shows its loading state.
    expect(home!.showsLoadingState).toBe(false);
    expect(home!.displayedGames).toHaveLength(20);
    // Taking over the kept reply adds the label line alone. The address and the body are not
    // logged a second time.
    expect(lines).toEqual([ADDRESS, "null", JSON.stringify(catalogue), labels]);
    expect(http.request).toHaveBeenCalledTimes(1);
  });

  it("shows its loading state until a reply that comes after the splash", async () => {
    startRun();
    await jest.advanceTimersByTimeAsync(2000);
    expect(home!.showsLoadingState).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    await http.answer(reply(200, catalogue));
    expect(home!.showsLoadingState).toBe(false);
    expect(home!.displayedGames).toHaveLength(20);
    expect(lines).toEqual([ADDRESS, "null", JSON.stringify(catalogue), labels]);
    expect(http.request).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, the answer to the early request, and the lines expected after the
  // address and "null".
  it.each<[string, HttpResult, string[]]>([
    [
      "a refused request",
      reply(500, { Message: "Down" }, "Internal Server Error"),
      [
        '{"Message":"Down"}',
        "---------------failureCallback----------------",
        '{"Message":"Down"}',
        "Internal Server Error",
      ],
    ],
    [
      "a time-out",
      { kind: "failed", failure: "receiveTimeout", message: "Receive timed out" },
      [
        "Network Client Function: false",
        "---------------failureCallback----------------",
        "",
        "Receive timed out",
        "Receive timed out",
      ],
    ],
    [
      "no connection",
      { kind: "failed", failure: "connectionError", message: "Connection refused" },
      ["Network Client Function: true", "Connection refused"],
    ],
  ])(
    "opens on no games after %s during the splash, with the lines of a request of its own",
    async (_, result, after) => {
      startRun();
      await jest.advanceTimersByTimeAsync(100);
      await http.answer(result);
      await jest.advanceTimersByTimeAsync(1900);
      expect(home!.isLoading).toBe(false);
      expect(home!.displayedGames).toEqual([]);
      expect(home!.categories).toEqual([]);
      expect(lines).toEqual([ADDRESS, "null", ...after]);
    },
  );

  it("asks afresh on a refresh, after the first page came from the early request", async () => {
    startRun();
    await http.answer(reply(200, catalogue));
    await jest.advanceTimersByTimeAsync(2000);
    expect(http.request).toHaveBeenCalledTimes(1);
    // Not awaited, because the held request is answered further down. The second request has to be
    // out by the time this call returns.
    void home!.getAllGames();
    expect(http.request).toHaveBeenCalledTimes(2);
    await http.answer(reply(200, { games: catalogueOf(45) }));
    // The 20 entries already shown are also the first 20 of the new 45, so the refresh keeps them
    // and adds a page of 20.
    expect(home!.displayedGames).toHaveLength(40);
  });
});
