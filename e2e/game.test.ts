import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { buildSampleCatalogue, type ServiceOptions } from "../server/index";
import { type AppSession, closeBrowser, gameFrame, openApp, waitForHome } from "./harness";

after(closeBrowser);

/** How long the game origin holds each of its replies, so the loading dots can be seen. */
const GAME_DELAY_MS = 1500;

async function start(options: Partial<ServiceOptions> = {}): Promise<AppSession> {
  const session = await openApp({ adFail: ["app-open", "interstitial"], ...options });
  await waitForHome(session);
  await session.page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
  return session;
}

async function openGame(page: Page, tile: number): Promise<void> {
  await page.getByTestId(`home.tile.${tile}`).tap();
  await page.getByTestId("preview.play").waitFor();
  await page.getByTestId("preview.play").tap();
  await page.getByTestId("game.screen").waitFor();
}

describe("game screen", () => {
  test("plays the game in a sandboxed frame, with the dots until the page has loaded", async () => {
    const session = await start();
    const { page, services } = session;
    try {
      const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
      const tile = sample.slice(0, 20).findIndex((entry) => entry.url?.includes("/games/2048/"));
      assert.ok(tile >= 0, "the first page of the sample holds a 2048 game");
      let gameAnsweredAt = 0;
      await page.route(`${services.gamesUrl}/**`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, GAME_DELAY_MS));
        gameAnsweredAt = Date.now();
        await route.continue();
      });

      await page.getByTestId(`home.tile.${tile}`).tap();
      const play = page.getByTestId("preview.play");
      await play.waitFor();
      // A fast double tap: the second lands while the game screen slides in.
      const box = (await play.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

      await page.getByTestId("game.loading").waitFor();
      const frame = page.getByTestId("game.webview");
      assert.equal(await frame.getAttribute("src"), sample[tile].url);
      assert.equal(
        await frame.getAttribute("sandbox"),
        "allow-scripts allow-same-origin allow-forms allow-popups allow-pointer-lock",
      );
      assert.equal(gameAnsweredAt, 0, "the dots show before the game page has answered");

      await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 10_000 });
      assert.ok(gameAnsweredAt > 0);
      assert.equal(await page.getByTestId("game.screen").count(), 1);

      const game = await gameFrame(page, "/games/2048/");
      await game.waitForFunction(() => (window as { __gameReady?: boolean }).__gameReady === true);
      const board = () => game.locator("#board").evaluate((node) => node.textContent);
      const before = await board();
      for (const direction of ["Left", "Right", "Up", "Down"]) {
        await game.getByRole("button", { name: direction, exact: true }).tap();
        if ((await board()) !== before) break;
      }
      assert.notEqual(await board(), before, "a tap on the game moved its tiles");

      await page.goBack();
      await page.getByTestId("game.screen").waitFor({ state: "detached" });
      assert.ok(await page.getByTestId("preview.screen").isVisible());
      await page.goBack();
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      assert.ok(await page.getByTestId("home.screen").isVisible());
    } finally {
      await session.close();
    }
  });

  test("loads nothing for an address that is no http or https address", async () => {
    const links = [
      "javascript:alert(document.domain)",
      "data:text/html,<script>alert(1)</script>",
      "intent://scan/#Intent;scheme=zxing;end",
      "",
    ];
    const session = await start({
      catalogue: { games: links.map((url, i) => ({ name: { en: `Game ${i}` }, url })) },
    });
    const { page } = session;
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    try {
      for (const [tile, link] of links.entries()) {
        await openGame(page, tile);
        const blocked = page.getByTestId("game.blocked");
        await blocked.waitFor();
        assert.equal(await blocked.innerText(), "This game can't be opened.");
        assert.equal(await page.locator("iframe").count(), 0);
        assert.equal(await page.getByTestId("game.loading").count(), 0);
        await session.waitForLog(`Refused to load the game address ${JSON.stringify(link)}`);
        await page.goBack();
        await page.getByTestId("game.screen").waitFor({ state: "detached" });
        await page.goBack();
        await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      }
      assert.deepEqual(dialogs, []);
    } finally {
      await session.close();
    }
  });
});
