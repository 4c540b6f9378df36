import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { type AppSession, closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

const OFFLINE = "You're offline! Check Your internet connection.";
const BACK_ONLINE = "You're back online!";

// Full-screen advertisements would lie over the bars these tests look at.
function start(): Promise<AppSession> {
  return openApp(
    { adFail: ["app-open", "interstitial"] },
    {
      async prepare(page) {
        await page.addInitScript(BAR_CLOCK);
      },
    },
  );
}

function bar(page: Page, message: string) {
  return page.locator(`[data-testid="notice.bar"][aria-label="${message}"]`);
}

async function goOffline(session: AppSession): Promise<void> {
  session.services.set({ probeFail: true });
  await session.context.setOffline(true);
}

async function comeBack(session: AppSession): Promise<void> {
  session.services.set({ probeFail: false });
  await session.context.setOffline(false);
}

/**
 * Notes by the page's own clock when each notice bar came and went and when each touch ended:
 * on a busy machine the test process sees the page late, and its clock would move every figure.
 */
const BAR_CLOCK = `(() => {
  const clock = (window.__barClock = { bars: [], touchEnds: [] });
  const seen = new Map();
  const note = () => {
    const now = performance.now();
    for (const node of document.querySelectorAll('[data-testid="notice.bar"]')) {
      if (!seen.has(node)) {
        const entry = { label: node.getAttribute("aria-label"), shownAt: now, goneAt: null };
        seen.set(node, entry);
        clock.bars.push(entry);
      }
    }
    for (const [node, entry] of seen) if (!node.isConnected && entry.goneAt === null) entry.goneAt = now;
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
  // The first frame that draws each bar in place at the top, and its box then: it stays there
  // only a second, which a busy machine's test process may take to look.
  const rest = () => {
    for (const [node, entry] of seen) {
      if (entry.restAt !== undefined || !node.isConnected) continue;
      const box = node.getBoundingClientRect();
      if (box.y >= -0.5) {
        entry.restAt = performance.now();
        entry.restBox = { y: box.y, width: box.width };
      }
    }
    requestAnimationFrame(rest);
  };
  requestAnimationFrame(rest);
  document.addEventListener("touchend", () => clock.touchEnds.push(performance.now()), true);
})()`;

interface BarClock {
  bars: {
    label: string;
    shownAt: number;
    goneAt: number | null;
    restAt?: number;
    restBox?: { y: number; width: number };
  }[];
  touchEnds: number[];
}

async function barClock(page: Page): Promise<BarClock> {
  return (await page.evaluate("window.__barClock")) as BarClock;
}

/** The newest bar with `message`, as the page's clock saw it come and go. */
async function lastBar(page: Page, message: string) {
  const bars = (await barClock(page)).bars.filter((entry) => entry.label === message);
  assert.ok(bars.length > 0, `no bar "${message}" was seen`);
  return bars[bars.length - 1]!;
}

/** Waits for the bar; returns when the page first had it (its own clock, ms). */
async function appeared(page: Page, message: string): Promise<number> {
  await bar(page, message).waitFor({ state: "attached", timeout: 15_000 });
  return (await lastBar(page, message)).shownAt;
}

/** Resolves once the page's clock has passed `at`. */
async function untilPageTime(page: Page, at: number): Promise<void> {
  await page.waitForFunction(`performance.now() >= ${at}`, undefined, { polling: "raf" });
}

async function colours(page: Page, message: string) {
  return bar(page, message).evaluate((node) => {
    const style = getComputedStyle(node);
    return { background: style.backgroundColor, border: style.borderTopColor };
  });
}

/**
 * The bar closes itself 2 s after it began to appear, then slides out over 1 s: by the page's
 * clock it is gone about 3 s after it came (seen: 3002 to 3013 ms). Timers never fire early, and
 * a frame late in seeing it come takes 16 ms at most: hence 2900; 4000 leaves a busy machine's
 * late timer and frames.
 */
async function expectClosesByItself(page: Page, message: string) {
  await bar(page, message).waitFor({ state: "detached", timeout: 15_000 });
  const { shownAt, goneAt } = await lastBar(page, message);
  const stayed = Math.round(goneAt! - shownAt);
  assert.ok(stayed >= 2900 && stayed <= 4000, `"${message}" stayed ${stayed} ms, not about 3000`);
}

/** An upward finger swipe over the element, through the browser's touch input. */
async function swipeUp(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
    });
  await touch("touchStart", 0);
  for (const dy of [-5, -15, -30, -45, -60]) await touch("touchMove", dy);
  await touch("touchEnd", -60);
  await cdp.detach();
}

describe("connectivity notices", () => {
  test("announce a loss and the return on their own bars, each closing by itself", async () => {
    const session = await start();
    try {
      const { page } = session;
      await waitForHome(session);
      await session.waitForLog("------------ Connectivity done --------------");
      assert.equal(await page.getByTestId("notice.bar").count(), 0);

      await goOffline(session);
      const offlineAt = await appeared(page, OFFLINE);
      await page.getByTestId("notice.icon.network-check").waitFor();
      assert.deepEqual(await colours(page, OFFLINE), {
        background: "rgb(255, 232, 230)",
        border: "rgb(244, 67, 54)",
      });
      await expectClosesByItself(page, OFFLINE);
      // In place once its 1 s slide was over, as the page's frames saw it. Its curve eases out so
      // far that the last half pixel of its 42 takes the slide's last 15 %: in place no sooner
      // than 846 ms after it began.
      const { restAt, restBox } = await lastBar(page, OFFLINE);
      assert.ok(
        restAt !== undefined && restBox!.y < 1 && Math.round(restBox!.width) === 390,
        `never drawn in place: ${JSON.stringify(restBox)}`,
      );
      assert.ok(
        restAt - offlineAt >= 830,
        `in place ${Math.round(restAt - offlineAt)} ms after it came, too soon for a 1 s slide`,
      );

      await comeBack(session);
      const onlineAt = await appeared(page, BACK_ONLINE);
      await page.getByTestId("notice.icon.wifi").waitFor();
      assert.deepEqual(await colours(page, BACK_ONLINE), {
        background: "rgb(213, 250, 221)",
        border: "rgb(171, 229, 187)",
      });
      await untilPageTime(page, onlineAt + 1100);
      await expectClosesByItself(page, BACK_ONLINE);
      assert.deepEqual(
        session.logs.filter((line) => line.startsWith("pageerror")),
        [],
      );
    } finally {
      await session.close();
    }
  });

  test("give way to back, go when swiped up, and leave the screen beneath usable", async () => {
    const session = await start();
    try {
      const { page } = session;
      await waitForHome(session);
      await session.waitForLog("------------ Connectivity done --------------");
      await page.getByTestId("home.tile.0").waitFor();

      await goOffline(session);
      await appeared(page, OFFLINE);
      await page.goBack();
      await bar(page, OFFLINE).waitFor({ state: "detached", timeout: 1800 });
      assert.equal(await page.getByTestId("home.screen").count(), 1, "back left the home screen");

      await comeBack(session);
      const shownAt = await appeared(page, BACK_ONLINE);
      const online = bar(page, BACK_ONLINE);
      await untilPageTime(page, shownAt + 300);
      await swipeUp(page, (await online.boundingBox())!);
      await online.waitFor({ state: "detached", timeout: 15_000 });
      // Left alone it would stay until about 3 s; swiped away it slides out at once.
      const { touchEnds } = await barClock(page);
      const swipedAt = touchEnds[touchEnds.length - 1]!;
      const { goneAt } = await lastBar(page, BACK_ONLINE);
      const afterSwipe = Math.round(goneAt! - swipedAt);
      assert.ok(afterSwipe <= 1300, `gone ${afterSwipe} ms after the swipe`);
      // Told apart from its going by itself (at 3000 ms or later) only when swiped early enough
      // that its going after the swipe, within the 1300 ms above, still ends before 2900.
      if (swipedAt - shownAt < 2900 - 1300) {
        assert.ok(
          goneAt! - shownAt < 2900,
          `gone ${Math.round(goneAt! - shownAt)} ms after it came`,
        );
      }

      await goOffline(session);
      const offline = bar(page, OFFLINE);
      await appeared(page, OFFLINE);
      await offline.tap();
      await page.getByTestId("home.tile.0").tap();
      await page.getByTestId("preview.screen").waitFor({ timeout: 1500 });
      // A busy page may take the taps after the bar's own 2 s have run, so whether a tap or the
      // move to the preview closed it is read from how long it stayed: a tap would send it out at
      // once, gone well before its own 3 s.
      await offline.waitFor({ state: "detached", timeout: 15_000 });
      const lost = await lastBar(page, OFFLINE);
      const stayed = Math.round(lost.goneAt! - lost.shownAt);
      assert.ok(stayed >= 2900, `a tap or the preview closed the bar: it stayed ${stayed} ms`);
    } finally {
      await session.close();
    }
  });
});
