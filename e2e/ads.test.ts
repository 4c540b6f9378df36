import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { adUnits } from "../src/config";
import { type AppSession, closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

/** Set to a folder to keep screenshots of what these tests see. */
const SHOTS = process.env.E2E_SHOTS;

const UNIT_LINE = "Using Ad Unit ID: ";
const BANNER_FAILED_LINE = "issue with add : ";

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Counts the interstitial replies the page has received, so a test can wait for a load. Counted
 * from the page's first request: the start-up load can be answered before the page has loaded.
 */
function interstitialReplies(session: AppSession): (count: number) => Promise<void> {
  const isInterstitial = (url: string) => url.includes("/ads/interstitial");
  let seen = session.responses.filter(isInterstitial).length;
  const waiters: { count: number; resolve: () => void }[] = [];
  session.page.on("response", (response) => {
    if (!isInterstitial(response.url())) return;
    seen += 1;
    for (const waiter of waiters.filter((w) => w.count <= seen)) waiter.resolve();
  });
  return (count) =>
    seen >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve }));
}

function unitLines(session: AppSession): string[] {
  return session.logs
    .filter((line) => line.startsWith(UNIT_LINE))
    .map((line) => line.slice(UNIT_LINE.length));
}

async function waitForLines(session: AppSession, start: string, count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (session.logs.filter((line) => line.startsWith(start)).length < count) {
    if (Date.now() > deadline) assert.fail(`fewer than ${count} lines "${start}"`);
    await session.page.waitForTimeout(50);
  }
}

/** A tile tap; the preview comes up whether or not an advertisement covers it. */
async function tapTile(page: Page, index: number): Promise<void> {
  await page.getByTestId(`home.tile.${index}`).tap();
  await page.getByTestId("preview.screen").waitFor();
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId("preview.screen").waitFor({ state: "detached" });
}

/**
 * Marks, on the page's own clock, when the app-open ad was logged as loaded, when its overlay
 * came, and which screens were in the page at each: a busy machine moves these times, not their
 * order.
 */
const AD_MARKS = `(() => {
  const marks = (window.__adMarks = {});
  const screens = () =>
    ["splash.screen", "home.screen"].filter((id) => document.querySelector('[data-testid="' + id + '"]'));
  const log = console.log;
  console.log = (...args) => {
    if (String(args[0]).includes("App Open Ad Loaded") && !marks.loaded) {
      marks.loaded = { screens: screens() };
      // Display frames from the load to the overlay: counted, not timed.
      marks.frames = 0;
      const count = () => {
        if (marks.overlay) return;
        marks.frames += 1;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    }
    return log.apply(console, args);
  };
  new MutationObserver(() => {
    if (!marks.overlay && document.querySelector('[data-testid="ad.appOpen"]')) marks.overlay = { screens: screens() };
  }).observe(document, { childList: true, subtree: true });
})()`;

interface AdMarks {
  loaded?: { screens: string[] };
  frames?: number;
  overlay?: { screens: string[] };
}

describe("advertising", () => {
  for (const [where, adDelayMs] of [
    ["the splash screen", 200],
    ["the home screen", 3500],
  ] as const) {
    test(`shows the app-open ad over ${where} once loaded; closing it uncovers the app`, async (t) => {
      const session = await openApp(
        { adDelayMs, adFail: ["banner", "interstitial"] },
        {
          async prepare(page) {
            await page.addInitScript(AD_MARKS);
          },
        },
      );
      try {
        const { page } = session;
        await session.waitForLog("App Open Ad Loaded", 15_000);
        const overlay = page.getByTestId("ad.appOpen");
        await overlay.waitFor();
        const marks = await page.evaluate(() => (window as { __adMarks?: AdMarks }).__adMarks);
        const loadedOver = marks?.loaded?.screens ?? [];
        const shownOver = marks?.overlay?.screens ?? [];
        const homeWhenLoaded = loadedOver.includes("home.screen");
        if (where === "the splash screen" && homeWhenLoaded) {
          // 200 ms is well inside the splash's 2 s, but a machine busy enough can answer later.
          t.diagnostic(`the ad loaded with ${loadedOver.join(" and ")} in the page`);
        } else {
          assert.equal(homeWhenLoaded, where === "the home screen", `loaded over ${loadedOver}`);
        }
        // Shown at once over the screen it loaded over: by the second frame after the load (the
        // first one is drawn before it shows), over the splash (still in the page while home
        // slides in over it) or home.
        assert.ok((marks?.frames ?? Infinity) <= 2, `shown ${marks?.frames} frames after the load`);
        assert.ok(
          shownOver.includes(homeWhenLoaded ? "home.screen" : "splash.screen"),
          `loaded over ${loadedOver}, shown over ${shownOver}`,
        );
        await shoot(page, `appOpen-over-${homeWhenLoaded ? "home" : "splash"}`);
        await page.getByTestId("ad.close").tap();
        await overlay.waitFor({ state: "detached" });
        await waitForHome(session);
      } finally {
        await session.close();
      }
    });
  }

  test("shows an interstitial over the preview on tile taps 2 and 4", async () => {
    const session = await openApp({ adDelayMs: 100, adFail: ["app-open", "banner"] });
    try {
      const { page } = session;
      const replies = interstitialReplies(session);
      await waitForHome(session);
      // The start-up load and the home screen's own load.
      await replies(2);
      const interstitial = page.getByTestId("ad.interstitial");

      for (const [tap, tile] of [
        [1, 0],
        [2, 1],
        [3, 2],
        [4, 3],
      ] as const) {
        await tapTile(page, tile);
        if (tap % 2 === 1) {
          assert.equal(await interstitial.count(), 0, `no ad on tap ${tap}`);
        } else {
          await interstitial.waitFor();
          if (tap === 2) await shoot(page, "interstitial");
          const reloaded = replies(2 + tap / 2);
          await page.getByTestId("ad.close").tap();
          await interstitial.waitFor({ state: "detached" });
          assert.ok(await page.getByTestId("preview.screen").isVisible());
          await reloaded;
        }
        await backToHome(page);
      }
    } finally {
      await session.close();
    }
  });

  test("places one slot between the first page's two sections and two on the preview, units alternating", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    try {
      const { page } = session;
      await waitForHome(session);
      await page.getByTestId("home.section.1").waitFor({ state: "attached" });
      assert.equal(await page.getByTestId("ad.slot").count(), 1);
      assert.equal(await page.getByTestId("home.banner.0").getByTestId("ad.slot").count(), 1);

      await tapTile(page, 0);
      const previewSlots = page.getByTestId("preview.screen").getByTestId("ad.slot");
      assert.equal(await previewSlots.count(), 2);
      await previewSlots.nth(0).getByTestId("ad.banner.loaded").waitFor();
      await shoot(page, "preview-banner");
      await previewSlots.nth(1).scrollIntoViewIfNeeded();
      await previewSlots.nth(1).getByTestId("ad.banner.loaded").waitFor();
      assert.deepEqual(unitLines(session), [
        adUnits.firstBanner,
        adUnits.secondBanner,
        adUnits.firstBanner,
      ]);

      // Scrolling down to the home slot may page in more games (and slots): it comes last.
      await backToHome(page);
      const creative = page.getByTestId("home.banner.0").getByTestId("ad.banner.loaded");
      await creative.scrollIntoViewIfNeeded();
      const box = await creative.boundingBox();
      assert.ok(box && Math.round(box.width) === 300 && Math.round(box.height) === 250);
      await shoot(page, "home-banner");
    } finally {
      await session.close();
    }
  });

  test("shows the logo box in a slot as soon as its banner failed, on home and the preview", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial", "banner"] });
    try {
      const { page } = session;
      await waitForHome(session);
      const slot = page.getByTestId("home.banner.0");
      await slot.scrollIntoViewIfNeeded();
      await session.waitForLog(BANNER_FAILED_LINE);
      // The failure redraws its own slot; nothing else on the screen has to.
      await slot.getByTestId("ad.slot.logo").waitFor({ timeout: 1000 });
      assert.equal(await slot.getByTestId("ad.slot.loading").count(), 0);
      await shoot(page, "home-logo-box");

      await tapTile(page, 0);
      const preview = page.getByTestId("preview.screen");
      // One slot on home by now, two on the preview.
      await waitForLines(session, BANNER_FAILED_LINE, 3);
      await preview
        .getByTestId("ad.slot.logo")
        .nth(1)
        .waitFor({ state: "attached", timeout: 1000 });
      assert.equal(await preview.getByTestId("ad.slot.loading").count(), 0);
      await shoot(page, "preview-logo-box");
    } finally {
      await session.close();
    }
  });
});
