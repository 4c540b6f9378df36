/*
 * Feeds random catalogue replies and random user steps to a home controller and checks that its
 * lists and flags still agree with each other. The generators build JSON that is mostly of the
 * right shape with odd values mixed in at any depth; controllerServing sends it as response text
 * through the real network client, so decoding is exercised too. One property checks the rules
 * after the reply and after each step, the other across several replies in a row. Both wait for
 * pending promise work before they look.
 */
import { JSON_HEADERS, textReply } from "@test/fakeHttp";
import fc from "fast-check";

import { isCatalogueEntry } from "@/common/catalogueEntry";
import { NetworkClient } from "@/common/networkClient";
import { FetchHttpClient } from "@/platform/http";

import { HomeController } from "./homeController";

/**
 * Shared by titles, labels and filter steps, so a filter often names a label that the catalogue
 * really holds. "All Games" is included because a catalogue may use the very text that selects
 * everything.
 */
const hostileTexts = [
  "<script>alert(1)</script>",
  '"><img src=x onerror=alert(1)>',
  "javascript:alert(1)",
  "\u0000\u202e\ud800",
  "Puzzle",
  "Kids",
  "All Games",
  "",
];

/**
 * With weights 4, 2 and 1, about four labels in seven come from the shared texts, which makes
 * repeated labels and filter hits common.
 */
const label = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...hostileTexts) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

const title = fc.oneof(
  fc.string(),
  fc.constantFrom(...hostileTexts),
  fc.constant("T".repeat(200_000)),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A slot that usually has the right shape and sometimes holds any JSON at all. */
const either = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: right },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );

const labelList = either(
  fc.record({ en: either(fc.array(label, { maxLength: 5 })) }, { requiredKeys: [] }),
);

const entry = either(
  fc.record(
    {
      name: either(fc.record({ en: title }, { requiredKeys: [] })),
      assets: either(fc.record({ square: either(fc.webUrl()) }, { requiredKeys: [] })),
      url: either(
        fc.oneof(fc.webUrl(), fc.constantFrom("javascript:alert(1)", "file:///etc/passwd")),
      ),
      categories: labelList,
      tags: labelList,
      extra: fc.jsonValue({ maxDepth: 4 }),
    },
    { requiredKeys: [] },
  ),
);

/**
 * Up to 45 entries make pages of 20, 20 and 5, so a run of steps can go past the last page.
 */
const payload = either(
  fc.record(
    { games: either(fc.array(entry, { maxLength: 45 })), Message: fc.jsonValue({ maxDepth: 1 }) },
    { requiredKeys: [] },
  ),
);

type Step =
  | { kind: "more" }
  | { kind: "filter"; label: string }
  | { kind: "chip"; index: number }
  | { kind: "end of grid" };

/**
 * Chip indexes from -2 to 40 include ones before the first chip and, for a short label list, ones
 * past the last.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant({ kind: "more" as const }),
  fc.constant({ kind: "end of grid" as const }),
  fc.record({ kind: fc.constant("filter" as const), label: fc.constantFrom(...hostileTexts) }),
  fc.record({ kind: fc.constant("chip" as const), index: fc.integer({ min: -2, max: 40 }) }),
);

/**
 * The clock stands at 0 and a requested frame never runs, so no animation moves anything during a
 * property run.
 */
const stillFrames = { request: () => 0, cancel: () => {}, now: () => 0 };
/**
 * setImmediate fires after the promise callbacks already queued, so work started without an await
 * gets done first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A controller whose catalogue requests go through the real client and decoding. */
function controllerServing() {
  // Read when the request is made, not when the client is built, so reply must set it before it
  // triggers a request.
  let body = "";
  let handled: Promise<unknown> = Promise.resolve();
  let started = false;
  const network = new NetworkClient(
    new FetchHttpClient(() => Promise.resolve(textReply(200, body, JSON_HEADERS, "OK"))),
    "https://catalogue.example/v3/games?id=t&lang=en",
  );
  const controller = new HomeController({
    client: { callApi: (handle) => (handled = network.callApi(handle)) },
    loadInterstitialAd: () => {},
    showInterstitialAdIfNeeded: () => {},
    frames: stillFrames,
  });
  return {
    controller,
    // The first reply is fetched by onInit, later ones by getAllGames. onInit gives nothing to
    // wait for here, hence the wait on `handled`, the promise of the latest callApi.
    async reply(value: unknown) {
      body = JSON.stringify(value);
      if (started) await controller.getAllGames();
      else controller.onInit();
      started = true;
      await handled;
      await settle();
    },
  };
}

function expectSound(controller: HomeController) {
  // Sets compare objects by identity, so an entry that was copied instead of shared would fail the
  // membership checks below.
  const all = new Set(controller.allGames);
  const filtered = new Set(controller.filteredGames);
  expect(controller.filteredGames.every((game) => all.has(game))).toBe(true);
  expect(controller.displayedGames.every((game) => filtered.has(game))).toBe(true);
  expect(controller.allGames.every(isCatalogueEntry)).toBe(true);
  expect(controller.categories.every((text) => typeof text === "string")).toBe(true);
  if (controller.categories.length > 0) expect(controller.categories[0]).toBe("All Games");
  // The offset moves by whole pages even when the last page is short: 45 entries take it to 60.
  expect(controller.pageOffset % 20).toBe(0);
  expect(controller.isLoadingMore).toBe(false);
  expect(controller.isLoading).toBe(false);
}

beforeEach(() => jest.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it("stays sound whatever the catalogue service sends and whatever the user does next", async () => {
  await fc.assert(
    fc.asyncProperty(payload, fc.array(step, { maxLength: 12 }), async (sent, steps) => {
      const { controller, reply } = controllerServing();
      await reply(sent);
      expectSound(controller);
      for (const next of steps) {
        if (next.kind === "more") await controller.loadMoreData();
        else if (next.kind === "filter") await controller.filterGame(next.label);
        else if (next.kind === "chip") controller.onChipTap(next.index);
        else {
          const grid = controller.gridScrollController;
          // Both arguments are the same number, which reports a view exactly at its end, one pixel
          // further than the last known extent.
          grid.onScrolled(grid.maxScrollExtent + 1, grid.maxScrollExtent + 1);
        }
        await settle();
        expectSound(controller);
      }
      controller.onClose();
    }),
    { numRuns: 150 },
  );
});

it("keeps to the page size and the received entries across refreshes", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(payload, { minLength: 2, maxLength: 4 }), async (replies) => {
      const { controller, reply } = controllerServing();
      // Collects entries over all replies so far, since a reply without a games list leaves older
      // entries on show.
      const received = new Set<unknown>();
      for (const sent of replies) {
        await reply(sent);
        controller.allGames.forEach((game) => received.add(game));
        expect(controller.pageOffset % 20).toBe(0);
        expect(controller.isLoading).toBe(false);
      }
      expect(controller.displayedGames.every((game) => received.has(game))).toBe(true);
      controller.onClose();
    }),
    { numRuns: 60 },
  );
});
