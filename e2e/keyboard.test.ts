import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { buildSampleCatalogue } from "../server/index";
import { closeBrowser, gameFrame, openApp, waitForHome } from "./harness";

after(closeBrowser);

/** The test id (or tag, for elements without one) of the element that has keyboard focus. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute("data-testid") ?? element?.tagName.toLowerCase() ?? "";
  });
}

function tileTitle(page: Page, index: number): Promise<string | null> {
  return page.getByTestId(`home.tile.${index}.title`).textContent();
}

/** Presses Tab until `testID` has focus; fails after `limit` presses. */
async function tabTo(page: Page, testID: string, limit = 80): Promise<string[]> {
  const seen: string[] = [];
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    seen.push(now);
    if (now === testID) return seen;
  }
  assert.fail(`Tab never reached ${testID}; went through ${seen.join(", ")}`);
}

describe("keyboard only", () => {
  test("from the home grid to a playing game and back, focus returning each time", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    const { page, services } = session;
    try {
      const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
      const tile = sample.slice(0, 12).findIndex((entry) => entry.url?.includes("/games/2048/"));
      assert.ok(tile >= 0, "the first section of the sample holds a 2048 game");
      await waitForHome(session);
      await page.getByTestId(`home.tile.${tile}`).waitFor({ timeout: 15_000 });

      // Reading order: the top bar's button, the chips left to right, then the tiles.
      const order = await tabTo(page, `home.tile.${tile}`);
      assert.equal(order[0], "home.info");
      const chips = order.filter((id) => id.startsWith("home.chip."));
      assert.deepEqual(
        chips,
        chips.map((_, index) => `home.chip.${index}`),
      );
      const tiles = order.filter((id) => id.startsWith("home.tile."));
      assert.deepEqual(
        tiles,
        tiles.map((_, index) => `home.tile.${index}`),
      );
      const ring = await page
        .getByTestId(`home.tile.${tile}`)
        .evaluate((node) => getComputedStyle(node).outlineStyle);
      assert.notEqual(ring, "none", "the focused tile shows a focus ring");

      await page.keyboard.press("Enter");
      await page.getByTestId("preview.screen").waitFor();
      assert.deepEqual(await tabTo(page, "preview.play", 3), ["preview.back", "preview.play"]);

      await page.keyboard.press("Space");
      await page.getByTestId("game.webview").waitFor();
      await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 15_000 });
      const frame = await gameFrame(page, "/games/2048/");
      const board = () => frame.locator("#board").innerHTML();
      const before = await board();

      // Into the game, and play it with the arrow keys.
      await tabTo(page, "game.webview", 3);
      assert.ok(await frame.evaluate(() => document.hasFocus()), "the game has the keyboard");
      for (const key of ["ArrowLeft", "ArrowUp", "ArrowRight", "ArrowDown"])
        await page.keyboard.press(key);
      await page.waitForTimeout(300);
      assert.notEqual(await board(), before, "the arrow keys moved the game's tiles");

      // Out of the frame again, then the keyboard's back action twice.
      for (let presses = 0; presses < 5 && (await focused(page)) === "game.webview"; presses += 1)
        await page.keyboard.press("Shift+Tab");
      assert.equal(
        await focused(page),
        "game.close",
        "Shift+Tab leads out of the game to its close",
      );
      await page.keyboard.press("Escape");
      await page.getByTestId("game.screen").waitFor({ state: "detached" });
      await page.waitForTimeout(100);
      assert.equal(await focused(page), "preview.play");

      await page.keyboard.press("Escape");
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      await page.waitForTimeout(100);
      assert.equal(await focused(page), `home.tile.${tile}`);

      // Space on a chip chooses it, as a tap does.
      await page.getByTestId("home.chip.1").focus();
      await page.keyboard.press("Space");
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="home.chip.1"]')?.getAttribute("aria-selected") ===
          "true",
      );
    } finally {
      await session.close();
    }
  });

  test("the space bar opens a focused tile once it is let go, without scrolling the grid", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    const { page } = session;
    try {
      await waitForHome(session);
      await page.getByTestId("home.tile.1").waitFor({ timeout: 15_000 });
      await tabTo(page, "home.tile.1");
      await page.keyboard.down("Space");
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId("preview.screen").count(), 0, "opened on the way down");
      const grid = page.getByTestId("home.grid");
      assert.equal(await grid.evaluate((node) => node.scrollTop), 0);
      await page.keyboard.up("Space");
      await page.getByTestId("preview.screen").waitFor();
      assert.equal(await page.getByTestId("preview.title").textContent(), await tileTitle(page, 1));
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId("preview.screen").count(), 1, "opened twice");
    } finally {
      await session.close();
    }
  });

  test("the update prompt keeps focus on its button", async () => {
    const session = await openApp({ remoteVersion: "1.0.1", adFail: ["app-open"] });
    const { page } = session;
    try {
      await page.getByTestId("update.card").waitFor({ timeout: 10_000 });
      await page.waitForTimeout(100);
      assert.equal(await focused(page), "update.button");
      for (const key of ["Tab", "Tab", "Shift+Tab", "Escape"]) {
        await page.keyboard.press(key);
        assert.equal(await focused(page), "update.button", `after ${key}`);
      }
      assert.ok(await page.getByTestId("update.card").isVisible());
    } finally {
      await session.close();
    }
  });

  test("a full-screen ad keeps focus inside and gives it back when closed with the keyboard", async () => {
    const session = await openApp({ adDelayMs: 3500, adFail: ["banner", "interstitial"] });
    const { page } = session;
    try {
      await waitForHome(session);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      // Where focus stands when the ad comes; the ad's own handling is keyboard only.
      await page.getByTestId("home.tile.0").focus();
      const overlay = page.getByTestId("ad.appOpen");
      await overlay.waitFor({ timeout: 15_000 });
      await page.waitForTimeout(100);
      const inside = new Set<string>();
      for (let presses = 0; presses < 4; presses += 1) {
        inside.add(await focused(page));
        await page.keyboard.press("Tab");
      }
      assert.ok(
        [...inside].every((id) => id === "ad.close" || id === "ad.open"),
        `focus left the ad: ${[...inside].join(", ")}`,
      );
      await page.getByTestId("ad.close").focus();
      await page.keyboard.press("Enter");
      await overlay.waitFor({ state: "detached" });
      await page.waitForTimeout(100);
      assert.equal(await focused(page), "home.tile.0");
    } finally {
      await session.close();
    }
  });
});
