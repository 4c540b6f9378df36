import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { buildSampleCatalogue } from "../server/index";
import { type AppSession, closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

/** Set to a folder to keep screenshots of what these tests see. */
const SHOTS = process.env.E2E_SHOTS;

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function loadedCount(session: AppSession, count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (session.logs.filter((line) => line === "App Open Ad Loaded").length < count) {
    if (Date.now() > deadline) assert.fail(`fewer than ${count} app-open loads`);
    await session.page.waitForTimeout(50);
  }
}

/** A finger drag through the browser's touch input, from (x, y) by (dx, dy). */
async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", share: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: x + dx * share, y: y + dy * share }],
    });
  await touch("touchStart", 0);
  for (const share of [0.25, 0.5, 0.75, 1]) await touch("touchMove", share);
  await touch("touchEnd", 1);
  await cdp.detach();
}

/**
 * Headless Chromium keeps every page visible whatever tab or window state it is given, so the
 * page is told it was hidden and shown again the way a browser tells it: its visibility state
 * and the visibilitychange event.
 */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((next) => {
      Object.defineProperty(document, "visibilityState", { value: next, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}

describe("lifecycle", () => {
  test("taps and drags inside a game show no app-open ad; hiding and showing the page does", async () => {
    const session = await openApp({ adDelayMs: 200, adFail: ["banner", "interstitial"] });
    try {
      const { page, services } = session;
      const overlay = page.getByTestId("ad.appOpen");
      // The first ad comes up by itself after start; closing it loads the one that is held.
      await overlay.waitFor({ timeout: 15_000 });
      await page.getByTestId("ad.close").tap();
      await overlay.waitFor({ state: "detached" });
      await loadedCount(session, 2);
      await waitForHome(session);

      const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
      const tile = sample.slice(0, 20).findIndex((entry) => entry.url?.includes("/games/2048/"));
      await page.getByTestId(`home.tile.${tile}`).tap();
      await page.getByTestId("preview.play").tap();
      await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 10_000 });
      const box = (await page.getByTestId("game.webview").boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;

      for (let round = 0; round < 5; round += 1) {
        await page.touchscreen.tap(cx, cy + 40 * (round - 2));
        await drag(page, cx, cy, round % 2 === 0 ? 120 : -120, 0);
        await page.waitForTimeout(150);
        assert.equal(await overlay.count(), 0, `an ad came up on round ${round + 1}`);
      }
      await page.waitForTimeout(500);
      assert.equal(await overlay.count(), 0);
      await shoot(page, "game-after-taps");

      await hideAndShow(page);
      await overlay.waitFor({ timeout: 2000 });
      await shoot(page, "app-open-after-return");
    } finally {
      await session.close();
    }
  });
});

describe("launcher", () => {
  test("a blocked pop-up ends in Could not launch and the prompt stays", async () => {
    const url = "https://127.0.0.1:9/update";
    const session = await openApp({
      adFail: ["app-open", "interstitial"],
      documents: { "Users/version": { version: "1.0.1", url } },
    });
    try {
      const { page } = session;
      // What a pop-up blocker does: the browser opens nothing and answers null.
      await page.evaluate(() => {
        window.open = () => null;
      });
      const popups: string[] = [];
      page.context().on("page", (popup) => popups.push(popup.url()));
      await page.getByText("Update Now! 🔥").tap({ timeout: 10_000 });
      await session.waitForLog(`Could not launch ${url}`);
      assert.deepEqual(popups, []);
      assert.ok(await page.getByTestId("update.card").isVisible());
      await page.getByText("Update Now! 🔥").tap();
      await page.waitForTimeout(200);
      const failures = session.logs.filter((line) => line.includes(`Could not launch ${url}`));
      assert.equal(failures.length, 2, "the button can be tapped again");
      assert.ok(await page.getByTestId("update.card").isVisible());
    } finally {
      await session.close();
    }
  });
});
