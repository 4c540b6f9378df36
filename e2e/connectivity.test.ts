import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { type AppSession, closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

const OFFLINE = "You're offline! Check Your internet connection.";
const BACK_ONLINE = "You're back online!";

// Full-screen advertisements would lie over the bars these tests look at.
function start(): Promise<AppSession> {
  return openApp({ adFail: ["app-open", "interstitial"] });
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

/** Waits for the bar and returns when it was first seen (ms since epoch). */
async function appeared(page: Page, message: string): Promise<number> {
  await bar(page, message).waitFor({ state: "attached", timeout: 15_000 });
  return Date.now();
}

async function colours(page: Page, message: string) {
  return bar(page, message).evaluate((node) => {
    const style = getComputedStyle(node);
    return { background: style.backgroundColor, border: style.borderTopColor };
  });
}

/** Checks the bar is still there 1.5 s after it appeared and gone 5 s after. */
async function expectClosesByItself(page: Page, message: string, shownAt: number) {
  await page.waitForTimeout(Math.max(0, shownAt + 1500 - Date.now()));
  assert.equal(await bar(page, message).count(), 1, "closed before 1.5 s");
  await bar(page, message).waitFor({ state: "detached", timeout: shownAt + 5000 - Date.now() });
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
      await page.waitForTimeout(Math.max(0, offlineAt + 1100 - Date.now()));
      const box = await bar(page, OFFLINE).boundingBox();
      assert.ok(
        box && box.y >= -0.5 && box.y < 1 && Math.round(box.width) === 390,
        JSON.stringify(box),
      );
      await expectClosesByItself(page, OFFLINE, offlineAt);

      await comeBack(session);
      const onlineAt = await appeared(page, BACK_ONLINE);
      await page.getByTestId("notice.icon.wifi").waitFor();
      assert.deepEqual(await colours(page, BACK_ONLINE), {
        background: "rgb(213, 250, 221)",
        border: "rgb(171, 229, 187)",
      });
      await page.waitForTimeout(Math.max(0, onlineAt + 1100 - Date.now()));
      await expectClosesByItself(page, BACK_ONLINE, onlineAt);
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
      await page.waitForTimeout(300);
      await swipeUp(page, (await online.boundingBox())!);
      // Left alone it would stay until 3 s; swiped away it has slid out well before.
      await online.waitFor({ state: "detached", timeout: shownAt + 2500 - Date.now() });

      await goOffline(session);
      const offline = bar(page, OFFLINE);
      await appeared(page, OFFLINE);
      await offline.tap();
      assert.equal(await offline.count(), 1, "a tap closed the bar");
      await page.getByTestId("home.tile.0").tap();
      await page.getByTestId("preview.screen").waitFor({ timeout: 1500 });
      assert.equal(await offline.count(), 1);
    } finally {
      await session.close();
    }
  });
});
