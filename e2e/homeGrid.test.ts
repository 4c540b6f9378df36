import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import type { SampleEntry } from "../server/catalogue";
import { buildSampleCatalogue, type ServiceOptions } from "../server/index";
import { type AppSession, closeBrowser, openApp, waitForHomeAtRest } from "./harness";

after(closeBrowser);

// Figures these tests measure, printed so a run shows how far each behaviour is from its limit.
function figure(what: string, value: string | number): void {
  console.log(`# figure: ${what}: ${value}`);
}

const TILE = /^home\.tile\.\d+$/;

async function tileIndexes(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="home.tile."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid") ?? ""));
  return ids
    .filter((id) => TILE.test(id))
    .map((id) => Number(id.split(".")[2]))
    .sort((a, b) => a - b);
}

/** Titles of the tiles mounted now, by index. */
async function mountedTitles(page: Page): Promise<Map<number, string>> {
  const pairs = await page
    .locator('[data-testid^="home.tile."][data-testid$=".title"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute("data-testid") ?? "", node.textContent ?? ""]),
    );
  return new Map(pairs.map(([id, text]) => [Number(id.split(".")[2]), text]));
}

/** Indexes among `wanted` whose tile is drawn fully opaque (every ancestor included). */
/**
 * In the page: scrolls to the grid's end and resolves with the milliseconds, by the page's own
 * clock, until every tile listed is drawn fully opaque. Text, because it runs in the browser.
 */
const LAST_PAGE_DRAWN = `((indexes) => new Promise((resolve, reject) => {
  const grid = document.querySelector('[data-testid="home.grid"]');
  const started = performance.now();
  grid.scrollTop = grid.scrollHeight;
  const opaque = (index) => {
    let node = document.querySelector('[data-testid="home.tile.' + index + '"]');
    if (!node) return false;
    let opacity = 1;
    for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity > 0.99;
  };
  const check = () => {
    const now = performance.now();
    if (indexes.every(opaque)) resolve(Math.round(now - started));
    else if (now - started > 20000) reject(new Error("the last page was never drawn"));
    else requestAnimationFrame(check);
  };
  check();
}))`;

async function gridTop(page: Page): Promise<number> {
  return page.getByTestId("home.grid").evaluate((grid) => grid.scrollTop);
}

async function scrollGrid(page: Page, to: "end" | "top" | number): Promise<void> {
  await page.getByTestId("home.grid").evaluate((grid, where) => {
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
    const counts = sections
      .map((section) => ({
        index: Number(section.getAttribute("data-testid")!.split(".")[2]),
        tiles: section.querySelectorAll('[data-testid^="home.tile."][role="button"]').length,
      }))
      .sort((a, b) => a.index - b.index);
    // The last section may be short; every other one holds a dozen. A section still drawing its
    // rows says so, the last one included.
    const drawing = document.querySelector('[data-testid^="home.section."][aria-busy="true"]');
    return !drawing && counts.slice(0, -1).every((section) => section.tiles === 12);
  });
}

/**
 * Scrolls to the grid's end until `last` is paged in; returns when its append happened. With
 * `seen`, every tile drawn on the way is noted, each section once it holds all its tiles.
 */
/**
 * Scrolls to the grid's end until tile `index` is there. The grid can stall at its end when a
 * scroll pulled back by shrinking content is not taken as reaching it (a known fault of the
 * list); a user then scrolls up a little and back down, and so does this, counting each stall.
 */
async function scrollToEndUntilPaged(page: Page, index: number): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt += 1) {
    if (attempt > 0) {
      figure("paging stalls at the grid's end", attempt);
      await scrollGrid(page, Math.max(0, (await gridTop(page)) - 200));
    }
    await scrollGrid(page, "end");
    const paged = await page
      .waitForFunction(
        (wanted) => !!document.querySelector(`[data-testid="home.tile.${wanted}"]`),
        index,
        { timeout: 5000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (paged) return;
  }
  throw new Error(`tile ${index} never paged in at the grid's end`);
}

async function pageTo(page: Page, last: number, seen?: Map<number, string>): Promise<number> {
  let appendedAt = Date.now();
  for (let round = 0; round < 60; round += 1) {
    if (seen) await until(() => sectionsComplete(page), "the drawn sections to hold all tiles");
    const shown = await tileIndexes(page);
    if (seen) for (const [index, text] of await mountedTitles(page)) seen.set(index, text);
    if (Math.max(...shown) >= last) return appendedAt;
    const before = Math.max(...shown);
    appendedAt = Date.now();
    await scrollToEndUntilPaged(page, before + 1);
  }
  throw new Error(`never paged in tile ${last}`);
}

/** Until the grid's scroll offset reads the same in three animation frames in a row. */
async function gridAtRest(page: Page): Promise<void> {
  await until(
    () =>
      page.evaluate(async () => {
        const grid = document.querySelector('[data-testid="home.grid"]');
        if (!(grid instanceof HTMLElement)) return false;
        const readings: number[] = [];
        for (let frame = 0; frame < 3; frame += 1) {
          readings.push(grid.scrollTop);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return readings.every((top) => top === readings[0]);
      }),
    "the grid's scroll to come to rest",
  );
}

/**
 * Turns the mouse wheel over the grid (down for 1, up for -1) three notches at a time, as a user
 * scrolls it, letting the scroll come to rest after each turn, until `reached` holds.
 *
 * A grid pushed back to its end by content shrinking above (a failed banner's logo box is
 * shorter than a banner) pages nothing there, and turning on down moves nothing: the user turns
 * back a notch and down again, which pages. Each such stall is printed.
 */
async function wheelGridUntil(
  page: Page,
  direction: 1 | -1,
  reached: () => Promise<boolean>,
  what: string,
): Promise<void> {
  const grid = (await page.getByTestId("home.grid").boundingBox())!;
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  let stalls = 0;
  for (let turn = 0; turn < 100; turn += 1) {
    await gridAtRest(page);
    if (await reached()) {
      if (stalls > 0) figure(`stalls at the grid's end on the way to ${what}`, stalls);
      return;
    }
    const before = await gridTop(page);
    await page.mouse.wheel(0, direction * 300);
    await gridAtRest(page);
    if (direction === 1 && (await gridTop(page)) === before) {
      stalls += 1;
      await page.mouse.wheel(0, -100);
      await gridAtRest(page);
      await page.mouse.wheel(0, 100);
    }
  }
  throw new Error(`the wheel never brought ${what}`);
}

async function whollyInView(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    const grid = document.querySelector('[data-testid="home.grid"]');
    if (!node || !grid) return false;
    const [box, view] = [node.getBoundingClientRect(), grid.getBoundingClientRect()];
    return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
  }, testId);
}

/**
 * From now on, counts the changes of the page after which slot `id` holds its loading text: any
 * moment it could be drawn with it.
 */
async function watchLoadingText(page: Page, id: string): Promise<void> {
  await page.evaluate((slot) => {
    const loading = `[data-testid="${slot}"] [data-testid="ad.slot.loading"]`;
    const seen = { times: 0 };
    (window as unknown as { loadingTextSeen: typeof seen }).loadingTextSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector(loading)) seen.times += 1;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, id);
}

async function loadingTextSeen(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { loadingTextSeen: { times: number } }).loadingTextSeen.times,
  );
}

/**
 * Returns once every request and console line the page made before now has reached the test:
 * the page's events arrive in order, so a marker of each kind sent now comes after them.
 */
async function eventsDelivered(session: AppSession): Promise<void> {
  const { page, services } = session;
  const mark = `e2e-mark-${Math.random()}`;
  const address = `${services.url}/generate_204?${mark}`;
  const requested = page.waitForRequest((request) => request.url() === address);
  await page.evaluate(
    ([line, url]) => {
      console.log(line);
      void fetch(url, { cache: "no-store" }).catch(() => undefined);
    },
    [mark, address] as const,
  );
  await requested;
  await session.waitForLog(mark);
}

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

/**
 * Whether the strip's chips stand still in three animation frames in a row within 1.5 s: the
 * sweep's last move and a spring back from past the end take less.
 */
async function chipsComeToRest(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const row = document.querySelector(
      '[data-testid="home.strip"] [role="tablist"]',
    )?.firstElementChild;
    if (!row) return false;
    const readings: number[] = [];
    for (const start = performance.now(); performance.now() - start < 1500;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      readings.push(row.getBoundingClientRect().x);
      const last = readings.slice(-3);
      if (last.length === 3 && last.every((x) => x === last[0])) return true;
    }
    return false;
  });
}

/** When the test last lifted a finger from each page's strip, by the test's clock. */
const stripTouchEnds = new WeakMap<Page, number>();

async function tapChip(page: Page, label: string): Promise<void> {
  const chipSelector = '[data-testid^="home.chip."]';
  const chip = page.locator(chipSelector, { hasText: new RegExp(`^${label}$`) });
  // The strip sweeps by itself and may have carried the chip out of view. A chip that has focus
  // holds the strip and is brought wholly into view, so the chip is focused first and then
  // tapped where it rests. Every earlier touch left its own 10 s resume behind, and nothing
  // cancels it: one firing now sets the strip moving again, so the tap is tried again then.
  const chosen = page.locator(`${chipSelector}[aria-selected="true"]`, {
    hasText: new RegExp(`^${label}$`),
  });
  const sinceTouch = Date.now() - (stripTouchEnds.get(page) ?? 0);
  if (sinceTouch < 10_500) await page.waitForTimeout(10_500 - sinceTouch);
  for (let attempt = 0; ; attempt += 1) {
    try {
      await chip.focus({ timeout: 3000 });
      assert.ok(await chipsComeToRest(page), "the focused chip's strip did not come to rest");
      await chip.tap({ timeout: 3000 });
      stripTouchEnds.set(page, Date.now());
      await chosen.waitFor({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
      figure(`strip moving again before tapping "${label}"`, attempt + 1);
      // Focus elsewhere, so the next focus holds the strip afresh.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
  }
}

/** A finger put on the page and moved straight down, in small steps as a real pull. */
async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 260 }] });
  for (let i = 1; i <= 12; i += 1) {
    const y = 260 + (220 * i) / 12;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.getByTestId("home.refresh").waitFor();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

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
  test(name, async () => {
    // Full-screen advertisements would lie over the grid.
    const session = await openApp({ adFail: ["app-open", "interstitial"], ...options });
    try {
      const sample = buildSampleCatalogue(session.services.url, session.services.gamesUrl).games;
      await session.page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      // Home opens with its tiles, while it still slides in over the splash: a wheel or a
      // touch then is the stack's, and the grid measured then is still on its way.
      await waitForHomeAtRest(session);
      await body(session, sample);
    } finally {
      await session.close();
    }
  });
}

describe("home grid", () => {
  sessionTest(
    "shows the tiles of the last page appended at the end of the catalogue",
    {},
    async ({ page }, sample) => {
      assert.ok(sample.length >= 320);
      const last = sample.length - 1;
      const lastPage = Array.from({ length: 20 }, (_, k) => last - 19 + k);
      await pageTo(page, last - 20);
      // The scroll that asks for the last page and the wait for its tiles both run in the page.
      // How fast they come is bench/home.bench.ts's to measure: a busy machine only delays them.
      const took = (await page.evaluate(
        `${LAST_PAGE_DRAWN}(${JSON.stringify(lastPage)})`,
      )) as number;
      figure("last page fully visible after its append (ms)", took);
    },
  );

  sessionTest(
    "a chip tap from deep in the grid shows exactly the first 20 matches at the grid's top",
    {},
    async ({ page }, sample) => {
      const arcade = sample.filter((entry) => matches(entry, "Arcade")).map((e) => e.name.en);
      assert.ok(arcade.length > 40);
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
      const twice = titles.length - new Set(titles).size;
      figure("titles shown twice after a refresh following a filter", twice);
      figure("entries reachable after that refresh", seen.size);
      assert.equal(twice, 0);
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
      services.set({ catalogueDelayMs: 3000 });
      await pullToRefresh(page);
      await page.waitForTimeout(200);
      await tapChip(page, "Arcade");
      let placeholders = 0;
      let withoutStrip = 0;
      let withoutTiles = 0;
      while (replies() < 2) {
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

  for (const [what, adFail, shown] of [
    ["a banner", ["app-open", "interstitial"], "ad.banner.loaded"],
    ["a failed banner", ["app-open", "interstitial", "banner"], "ad.slot.logo"],
  ] as const) {
    sessionTest(
      `${what} scrolled far away and back is shown again as it was, with no second request`,
      { adFail: [...adFail] },
      async (session) => {
        const { page } = session;
        let requests = 0;
        page.on("request", (request) => {
          if (new URL(request.url()).pathname === "/ads/banner") requests += 1;
        });
        const slotsCreated = () =>
          session.logs.filter((line) => line.startsWith("Using Ad Unit ID: ")).length;
        // A slot asks in the same task that creates it: counted from here, the two keep step.
        await eventsDelivered(session);
        const [slotsBefore, requestsBefore] = [slotsCreated(), requests];
        // The list never unmounts its first few items, so the slot watched lies further down.
        const id = "home.banner.3";
        const slot = page.getByTestId(id);

        await wheelGridUntil(page, 1, () => whollyInView(page, id), `${id} in view`);
        await slot.getByTestId(shown).waitFor();
        if (shown === "ad.slot.logo") await watchLoadingText(page, id);
        await wheelGridUntil(
          page,
          1,
          async () => (await slot.count()) === 0,
          `${id} unmounted far below`,
        );
        await eventsDelivered(session);
        const [slotsAway, requestsAway] = [slotsCreated(), requests];
        // Every slot since the first screen's one, the watched one among them, has asked once.
        assert.ok(slotsAway - slotsBefore >= 3, `${slotsAway - slotsBefore} slots created`);
        assert.equal(requestsAway - requestsBefore, slotsAway - slotsBefore);

        await wheelGridUntil(page, -1, () => whollyInView(page, id), `${id} in view again`);
        assert.equal(await slot.getByTestId(shown).count(), 1, `${id} shows ${shown} at once`);
        if (shown === "ad.slot.logo") {
          assert.equal(await loadingTextSeen(page), 0, `${id} showed "Ad Loading..." again`);
        }
        await eventsDelivered(session);
        // The list may still have been filling its window below when the count above was taken,
        // so a slot may be new since; a slot placed again asks for nothing.
        const [newSlots, newRequests] = [slotsCreated() - slotsAway, requests - requestsAway];
        figure(`${what}: slots created on coming back`, newSlots);
        figure(`${what}: banner requests on coming back`, newRequests);
        assert.equal(newRequests, newSlots, "banner requests on coming back, against new slots");
      },
    );
  }

  sessionTest(
    "with banner ads failing, the preview's slots show the logo box within 1 s",
    { adFail: ["app-open", "interstitial", "banner"], adDelayMs: 100 },
    async ({ page }) => {
      await page.getByTestId("home.tile.0").tap();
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
      await until(async () => (await failed()) >= 10, "pictures failing offline");
      const failedOffline = await failed();
      let reloadsOfLoaded = 0;
      page.on("request", (request) => {
        if (/\/thumbs\/[0-9]\.png/.test(request.url())) reloadsOfLoaded += 1;
      });
      session.services.set({ probeFail: false });
      const sinceOnline = session.logs.length;
      await session.context.setOffline(false);
      await page
        .locator(`[data-testid="notice.bar"][aria-label="You're back online!"]`)
        .waitFor({ state: "attached", timeout: 15_000 })
        .catch(() => {
          const lines = session.logs
            .slice(sinceOnline)
            .filter((line) => /onnectivity|result=/.test(line));
          assert.fail(`no "You're back online!" after going online; the app logged: ${lines}`);
        });
      const mounted = (await tileIndexes(page)).filter((i) => i >= 20);
      // Waited for to the end: a busy page may take a while to ask for them again, and a pause
      // with none on its way would read as their having failed for good.
      await until(async () => (await failed()) === 0, "pictures loading again", 30_000).catch(
        () => undefined,
      );
      figure("tile pictures failed offline", failedOffline);
      figure("still failed after the connection came back", await failed());
      figure("requests for pictures that had loaded", reloadsOfLoaded);
      assert.equal(await failed(), 0);
      assert.equal(reloadsOfLoaded, 0);
      assert.ok(mounted.length > 0);
    },
  );
});
