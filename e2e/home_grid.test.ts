/*
 * Drives the running app through a touch-enabled page and checks how the home grid pages, filters,
 * refreshes, keeps its banner slots and recovers failed pictures. Every test goes through
 * `sessionTest`, which opens a session, waits for the first tile and hands over the same kind of
 * catalogue the services are built from, so expected titles and order come from data rather than
 * the screen. The helpers read state from the DOM by `data-testid`. Tiles far from the viewport
 * may be unmounted, so a check over the whole list has to collect titles while `pageTo` scrolls.
 */
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import type { SampleEntry } from "../server/catalogue";
import { buildSampleCatalogue, type ServiceOptions } from "../server/index";
import { type AppSession, closeBrowser, openApp } from "./harness";

// Registered outside any suite, so it runs once after all tests here; `sessionTest` closes only
// its own session.
after(closeBrowser);

// Figures these tests measure, printed so a run shows how far each behaviour is from its limit.
function figure(what: string, value: string | number): void {
  console.log(`# figure: ${what}: ${value}`);
}

/**
 * Anchored at both ends because the prefix selector also finds nested ids: `home.tile.12` passes,
 * `home.tile.12.title` does not.
 */
const TILE = /^home\.tile\.\d+$/;

async function tileIndexes(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="home.tile."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid") ?? ""));
  // The comparison is numeric, as the default sort would put 10 before 9. With no tile mounted the
  // result is an empty array.
  return ids
    .filter((id) => TILE.test(id))
    .map((id) => Number(id.split(".")[2]))
    .sort((a, b) => a - b);
}

/** Titles of the tiles mounted now, by index. */
async function mountedTitles(page: Page): Promise<Map<number, string>> {
  // Ids and texts are read in one call inside the page, so a title cannot be paired with an index
  // from a later render.
  const pairs = await page
    .locator('[data-testid^="home.tile."][data-testid$=".title"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute("data-testid") ?? "", node.textContent ?? ""]),
    );
  return new Map(pairs.map(([id, text]) => [Number(id.split(".")[2]), text]));
}

/** Indexes among `wanted` whose tile is drawn fully opaque (every ancestor included). */
async function opaqueTiles(page: Page, wanted: number[]): Promise<number[]> {
  // The callback runs inside the page and cannot see this module's variables, so `wanted` is
  // passed in as an argument.
  return page.evaluate((indexes) => {
    return indexes.filter((index) => {
      let node = document.querySelector(`[data-testid="home.tile.${index}"]`);
      if (!node) return false;
      let opacity = 1;
      // Computed opacity does not include the ancestors' share, so it is multiplied up to the
      // root: a tile at 1 inside a section at 0.5 gives 0.5 and is left out. An unmounted tile was
      // already rejected above.
      for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity > 0.99;
    });
  }, wanted);
}

async function gridTop(page: Page): Promise<number> {
  return page.getByTestId("home.grid").evaluate((grid) => grid.scrollTop);
}

async function scrollGrid(page: Page, to: "end" | "top" | number): Promise<void> {
  await page.getByTestId("home.grid").evaluate((grid, where) => {
    // The browser clamps `scrollTop` to the largest possible offset, so assigning the full
    // `scrollHeight` lands exactly at the end.
    if (where === "end") grid.scrollTop = grid.scrollHeight;
    else if (where === "top") grid.scrollTop = 0;
    else grid.scrollTop = where;
  }, to);
}

/**
 * Whether every section drawn holds all its tiles. Browsers draw a section's rows after its first
 * in later tasks, which a loaded machine can hold back while the section is already scrolled by.
 */
async function sectionsComplete(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const sections = Array.from(document.querySelectorAll('[data-testid^="home.section."]'));
    // The role narrows the count to the tile buttons, since ids such as `home.tile.3.title` share
    // the prefix. Sorting by section index makes the dropped one the furthest section drawn:
    // counts of 12, 12, 7 pass, while 12, 5, 7 do not. With one section or none there is nothing
    // to check and the answer is true.
    const counts = sections
      .map((section) => ({
        index: Number(section.getAttribute("data-testid")!.split(".")[2]),
        tiles: section.querySelectorAll('[data-testid^="home.tile."][role="button"]').length,
      }))
      .sort((a, b) => a.index - b.index);
    // The last section may be short; every other one holds a dozen.
    return counts.slice(0, -1).every((section) => section.tiles === 12);
  });
}

/**
 * Scrolls to the grid's end until `last` is paged in; returns when its append happened. With
 * `seen`, every tile drawn on the way is noted, each section once it holds all its tiles.
 */
async function pageTo(page: Page, last: number, seen?: Map<number, string>): Promise<number> {
  // If `last` is already mounted, this entry time is what the caller gets. Otherwise it is
  // overwritten before each scroll, so the returned time also covers loading the page, not just
  // drawing it.
  let appendedAt = Date.now();
  for (let round = 0; round < 60; round += 1) {
    // This has to come before the titles are read: a section noted half drawn and then scrolled
    // past would leave gaps in `seen`.
    if (seen) await until(() => sectionsComplete(page), "the drawn sections to hold all tiles");
    const shown = await tileIndexes(page);
    if (seen) for (const [index, text] of await mountedTitles(page)) seen.set(index, text);
    if (Math.max(...shown) >= last) return appendedAt;
    const before = Math.max(...shown);
    appendedAt = Date.now();
    await scrollGrid(page, "end");
    // Each round waits for the tile after the highest one mounted, so with 19 as the highest it
    // waits for tile 20. If nothing arrives within 5 s the wait throws and the paging stops there.
    await page.waitForFunction(
      (index) => !!document.querySelector(`[data-testid="home.tile.${index}"]`),
      before + 1,
      { timeout: 5000 },
    );
  }
  throw new Error(`never paged in tile ${last}`);
}

/**
 * Polls every 25 ms. The condition is tested before the deadline, so it is tried at least once,
 * and one that turns true during a slow last check still passes. Errors thrown by the condition
 * reach the caller.
 */
async function until(
  condition: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 10_000,
) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function tapChip(page: Page, label: string): Promise<void> {
  const chipSelector = '[data-testid^="home.chip."]';
  // The anchors demand the whole text, as `hasText` alone would accept a chip that merely contains
  // the label. The label becomes part of a pattern, so it must hold no characters special to
  // regular expressions.
  const chip = page.locator(chipSelector, { hasText: new RegExp(`^${label}$`) });
  // The strip sweeps by itself and may have carried the chip out of view. Bringing it back is a
  // scroll the sweep undoes within its next step, so a tap aimed there lands on a neighbour
  // once the build is slow. A touch on the strip beside the chips pauses the sweep, as a
  // user's finger does; then the chip is brought into view and tapped where it rests.
  const strip = (await page.getByTestId("home.strip").boundingBox())!;
  // Halfway across and 2 px above the bottom edge: a strip at x 0, y 100, 390 wide and 48 high is
  // touched at (195, 146).
  const beside = { x: strip.x + strip.width / 2, y: strip.y + strip.height - 2 };
  // `closest` climbs from the element hit, so landing on something inside a chip also counts as
  // hitting the chip.
  const onChip = await page.evaluate(
    ({ x, y, chips }) => !!document.elementFromPoint(x, y)?.closest(chips),
    { ...beside, chips: chipSelector },
  );
  assert.equal(onChip, false, "the touch that pauses the sweep must miss the chips");
  await page.touchscreen.tap(beside.x, beside.y);
  // The sweep's move in flight lasts 60 ms more.
  await page.waitForTimeout(150);
  await chip.scrollIntoViewIfNeeded();
  await chip.tap();
  // Returns once the chip is marked selected. That says nothing about the grid, so callers wait
  // separately for its tiles.
  await page
    .locator(`${chipSelector}[aria-selected="true"]`, { hasText: new RegExp(`^${label}$`) })
    .waitFor({ timeout: 2000 });
}

/** A finger put on the page and moved straight down, in small steps as a real pull. */
async function pullToRefresh(page: Page): Promise<void> {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 260 }] });
  for (let i = 1; i <= 12; i += 1) {
    // Twelve equal steps cover 220 px: the first move goes to about 278 and the last to 480.
    const y = 260 + (220 * i) / 12;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The finger stays down until the refresh indicator is visible; only then is it lifted.
  await page.getByTestId("home.refresh").waitFor();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Categories are compared as one joined string, so an entry in "Arcade" and "Puzzle" matches the
 * label "Arcade, Puzzle" but matches "Arcade" only if its tags contain it. An entry with neither
 * field matches just "All Games".
 */
function matches(entry: SampleEntry, label: string): boolean {
  if (label === "All Games") return true;
  if (entry.categories?.en.join(", ") === label) return true;
  return entry.tags?.en.includes(label) ?? false;
}

function sessionTest(
  name: string,
  options: Partial<ServiceOptions>,
  body: (s: AppSession, sample: SampleEntry[]) => Promise<void>,
) {
  // `options` is spread last, so an `adFail` given by a test replaces the default list instead of
  // adding to it; such a test must repeat the full-screen kinds.
  test(name, async () => {
    // Full-screen advertisements would lie over the grid.
    const session = await openApp({ adFail: ["app-open", "interstitial"], ...options });
    // The session is closed even when the first tile never shows or the body throws.
    try {
      const sample = buildSampleCatalogue(session.services.url, session.services.gamesUrl).games;
      await session.page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      await body(session, sample);
    } finally {
      await session.close();
    }
  });
}

describe("home grid", () => {
  sessionTest(
    "shows the tiles of the last page appended at the end of the catalogue within 1 s",
    {},
    async ({ page }, sample) => {
      assert.ok(sample.length >= 320);
      const last = sample.length - 1;
      // With 320 entries `last` is 319 and this holds 300 to 319. The first `pageTo` stops at 299,
      // so the second one times the final append.
      const lastPage = Array.from({ length: 20 }, (_, k) => last - 19 + k);
      await pageTo(page, last - 20);
      const appendedAt = await pageTo(page, last);
      // The wait allows far more than the 1 s under test, so a slow run still prints its measured
      // time and fails on the assertion below.
      await until(
        async () => (await opaqueTiles(page, lastPage)).length === lastPage.length,
        "the last page to be drawn",
        20_000,
      );
      const took = Date.now() - appendedAt;
      figure("last page fully visible after its append (ms)", took);
      assert.ok(took <= 1000, `the last page took ${took} ms to show`);
    },
  );

  sessionTest(
    "a chip tap from deep in the grid shows exactly the first 20 matches at the grid's top",
    {},
    async ({ page }, sample) => {
      const arcade = sample.filter((entry) => matches(entry, "Arcade")).map((e) => e.name.en);
      assert.ok(arcade.length > 40);
      // The order matters: the first round leaves the Arcade filter on, and the second starts from
      // it. `total` is therefore the length of the list shown before the tap.
      for (const [from, label, expected] of [
        ["All Games", "Arcade", arcade],
        ["Arcade", "All Games", sample.map((e) => e.name.en)],
      ] as const) {
        const total = from === "Arcade" ? arcade.length : sample.length;
        await pageTo(page, total - 1);
        await scrollGrid(page, "end");
        await page.waitForTimeout(300);
        const deep = await gridTop(page);
        await tapChip(page, label);
        // The scroll back to the top lasts 600 ms; then nothing more may arrive.
        await page.waitForTimeout(1500);
        const shown = await tileIndexes(page);
        figure(`tiles after tapping "${label}" at ${Math.round(deep)} px`, Math.max(...shown) + 1);
        figure(`grid offset 1.5 s after tapping "${label}"`, await gridTop(page));
        // Both directions count: a missing tile fails, and so does a leftover from the previous
        // list or an extra page loaded during the scroll up.
        assert.deepEqual(shown, [...Array(20).keys()]);
        assert.equal(await gridTop(page), 0);
        const titles = await mountedTitles(page);
        assert.deepEqual(
          [...titles.keys()].sort((a, b) => a - b).map((i) => titles.get(i)),
          expected.slice(0, 20),
        );
      }
    },
  );

  sessionTest(
    "a refresh after a filter shows no entry twice and pages to the end of All Games",
    {},
    async (session, sample) => {
      const { page, logs } = session;
      // Opening the app accounts for the first such log line, so a count of two means the refresh
      // has been answered.
      const replies = () => logs.filter((line) => line.startsWith("[All Games")).length;
      await tapChip(page, "Arcade");
      await page.waitForTimeout(800);
      await pullToRefresh(page);
      await until(() => replies() === 2, "a second catalogue reply");
      await page.waitForTimeout(300);
      const seen = new Map<number, string>();
      await pageTo(page, sample.length - 1, seen);
      for (const [index, text] of await mountedTitles(page)) seen.set(index, text);
      const titles = [...seen.keys()].sort((a, b) => a - b).map((i) => seen.get(i));
      // `seen` is keyed by index, so an entry appended twice sits under two indexes: 321 titles
      // with 320 distinct ones give 1. This relies on catalogue names being unique.
      const twice = titles.length - new Set(titles).size;
      figure("titles shown twice after a refresh following a filter", twice);
      figure("entries reachable after that refresh", seen.size);
      assert.equal(twice, 0);
      // Comparing the full list also catches entries that are missing or out of order, which the
      // duplicate count would not.
      assert.deepEqual(
        titles,
        sample.map((entry) => entry.name.en),
      );
    },
  );

  sessionTest(
    "a chip tap during a slow refresh keeps the tiles and the strip",
    {},
    async (session) => {
      const { page, services, logs } = session;
      const replies = () => logs.filter((line) => line.startsWith("[All Games")).length;
      // Set after the app has opened, so the first catalogue load is not slowed and the chip is
      // tapped while the refresh is pending.
      services.set({ catalogueDelayMs: 3000 });
      await pullToRefresh(page);
      await page.waitForTimeout(200);
      await tapChip(page, "Arcade");
      let placeholders = 0;
      let withoutStrip = 0;
      let withoutTiles = 0;
      while (replies() < 2) {
        // `count()` answers at once instead of waiting for a match, so each pass samples the
        // screen as it is at that moment.
        if ((await page.locator('[data-testid^="home.placeholder."]').count()) > 0) placeholders++;
        if ((await page.getByTestId("home.strip").count()) === 0) withoutStrip++;
        if ((await page.getByTestId("home.tile.0").count()) === 0) withoutTiles++;
        await page.waitForTimeout(100);
      }
      figure("looks at the pending refresh showing placeholders", placeholders);
      figure("looks without the strip", withoutStrip);
      assert.equal(placeholders, 0);
      assert.equal(withoutStrip, 0);
      assert.equal(withoutTiles, 0);
      await page.getByTestId("home.tile.0").waitFor();
    },
  );

  sessionTest(
    "a banner scrolled far away and back sends no second house-ad request",
    {},
    async (session) => {
      const { page, logs } = session;
      let requests = 0;
      page.on("request", (request) => {
        if (request.url().includes("/ads/banner")) requests += 1;
      });
      const slotsCreated = () =>
        logs.filter((line) => line.startsWith("Using Ad Unit ID: ")).length;
      // The list never unmounts its first few items, so the slot watched lies further down.
      const slot = page.getByTestId("home.banner.3");
      await pageTo(page, 199);
      // After paging to tile 199 the slot may be unmounted, so the grid is first moved back to the
      // slot's neighbourhood, where it can be found and scrolled to.
      await scrollGrid(page, 2000);
      await slot.scrollIntoViewIfNeeded();
      await slot.getByTestId("ad.banner.loaded").waitFor();
      const near = await gridTop(page);
      const far = await page
        .getByTestId("home.grid")
        .evaluate((grid) => grid.scrollHeight - grid.clientHeight - 50);
      await scrollGrid(page, far);
      // Proves the slot really left the DOM; without this, coming back would show nothing about
      // remounting.
      await slot.waitFor({ state: "detached" });
      // Leaves time for late requests and log lines to arrive, so they fall into the baseline and
      // not into the return visit.
      await page.waitForTimeout(800);
      const [slotsAway, requestsAway] = [slotsCreated(), requests];
      await scrollGrid(page, near);
      await slot.getByTestId("ad.banner.loaded").waitFor();
      await page.waitForTimeout(800);
      figure("slots created on coming back", slotsCreated() - slotsAway);
      figure("banner requests on coming back", requests - requestsAway);
      assert.equal(slotsCreated(), slotsAway);
      assert.equal(requests, requestsAway);
    },
  );

  sessionTest(
    "with banner ads failing, the preview's slots show the logo box within 1 s",
    { adFail: ["app-open", "interstitial", "banner"], adDelayMs: 100 },
    async ({ page }) => {
      await page.getByTestId("home.tile.0").tap();
      // The clock starts once the tap has completed, so the tap itself is not counted.
      const opened = Date.now();
      await page.getByTestId("preview.screen").waitFor();
      const logos = page.getByTestId("preview.screen").getByTestId("ad.slot.logo");
      await until(async () => (await logos.count()) === 2, "two logo boxes", 15_000);
      const took = Date.now() - opened;
      figure("preview logo boxes after opening (ms)", took);
      assert.ok(took <= 1000, `the logo boxes took ${took} ms`);
      assert.equal(
        await page.getByTestId("preview.screen").getByTestId("ad.slot.loading").count(),
        0,
      );
    },
  );

  sessionTest(
    "pictures that failed while offline load when the connection is back",
    {},
    async (session) => {
      const { page } = session;
      // Tiles 20 to 39, the second page, which is paged in only after the connection is lost.
      const page2 = Array.from({ length: 20 }, (_, k) => 20 + k);
      await session.waitForLog("------------ Connectivity done --------------");
      // The pictures counted as loaded below must have loaded (or failed for good, as a missing
      // one does) before the connection goes: the first screen holds both.
      await until(
        () =>
          page.evaluate(() =>
            Array.from({ length: 10 }, (_, i) =>
              document.querySelector(`[data-testid="home.tile.${i}"] [data-testid="image.box"]`),
            ).every((box) => box && !box.querySelector('[data-testid="image.placeholder"]')),
          ),
        "the first ten pictures to load",
      );
      // The probe failure and the browser's offline mode are switched on together and later undone
      // together. The loss message is awaited before paging, so the new tiles ask for their
      // pictures while offline.
      session.services.set({ probeFail: true });
      await session.context.setOffline(true);
      await session.waitForLog("------------ Connectivity loss --------------", 15_000);
      await pageTo(page, 39);
      const failed = async () =>
        page.evaluate(
          (indexes) =>
            indexes.filter((i) =>
              document.querySelector(`[data-testid="home.tile.${i}"] [data-testid="image.error"]`),
            ).length,
          page2,
        );
      // Only mounted tiles can show an error box, so half of the twenty is enough to go on.
      await until(async () => (await failed()) >= 10, "pictures failing offline");
      const failedOffline = await failed();
      let reloadsOfLoaded = 0;
      // Attached before the connection returns so no reload is missed. The slash before the single
      // digit limits it to pictures 0 to 9: `/thumbs/7.png` counts, `/thumbs/17.png` does not.
      page.on("request", (request) => {
        if (/\/thumbs\/[0-9]\.png/.test(request.url())) reloadsOfLoaded += 1;
      });
      session.services.set({ probeFail: false });
      await session.context.setOffline(false);
      await page
        .locator(`[data-testid="notice.bar"][aria-label="You're back online!"]`)
        .waitFor({ state: "attached", timeout: 15_000 });
      // `failed()` is also 0 when no second-page tile is mounted, so this list is kept to show at
      // the end that there was something to recover.
      const mounted = (await tileIndexes(page)).filter((i) => i >= 20);
      // The timeout is swallowed so the figures are still printed; the assertion on `failed()`
      // below then reports the failure.
      await until(async () => (await failed()) === 0, "pictures loading again", 5000).catch(
        () => undefined,
      );
      figure("tile pictures failed offline", failedOffline);
      figure("still failed 5 s after back online", await failed());
      figure("requests for pictures that had loaded", reloadsOfLoaded);
      assert.equal(await failed(), 0);
      assert.equal(reloadsOfLoaded, 0);
      assert.ok(mounted.length > 0);
    },
  );
});
