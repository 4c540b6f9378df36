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

/**
 * Waits until the screen named `testID` stands at its place in two display frames running: a
 * tap aimed at a control of a screen still sliding lands where the control was, not where it is.
 */
async function waitForScreenAtRest(page: Page, testID: string): Promise<void> {
  await page.evaluate(() => delete (window as { __restFrames?: number }).__restFrames);
  await page.waitForFunction(
    (id) => {
      const w = window as { __restFrames?: number };
      const node = document.querySelector(`[data-testid="${id}"]`);
      const left = node?.getBoundingClientRect().left;
      w.__restFrames = left === 0 ? (w.__restFrames ?? 0) + 1 : 0;
      return w.__restFrames >= 2;
    },
    testID,
    { polling: "raf", timeout: 10_000 },
  );
}

/**
 * Which screen the stack shows: a preview standing at its place (with its title), or home once
 * no preview is left; the same in two display frames running, so a screen still sliding counts
 * as neither. Given as text: the test runner's
 * compiler would wrap named functions in its own helpers, which the page lacks.
 */
const SETTLED = `(() => {
  const at = (id) => document.querySelector('[data-testid="' + id + '"]');
  const preview = at("preview.screen");
  const key = at("game.screen")
    ? "changing"
    : preview
      ? preview.getBoundingClientRect().left === 0 ? "preview" : "changing"
      : "home";
  const last = window.__settled;
  window.__settled = { key, frames: last && last.key === key ? last.frames + 1 : 1 };
  if (key === "changing" || window.__settled.frames < 2) return null;
  return key === "preview" ? { screen: key, title: at("preview.title").textContent } : { screen: key };
})()`;

/**
 * The screen the stack settles on once `leaving` has gone: the browser's back reaches the app
 * a few frames after goBack() returns, so the screen still standing then proves nothing.
 */
async function settledScreen(
  page: Page,
  leaving: string,
): Promise<{ screen: string; title?: string }> {
  await page.getByTestId(leaving).waitFor({ state: "detached", timeout: 10_000 });
  await page.evaluate(() => delete (window as { __settled?: unknown }).__settled);
  const handle = await page.waitForFunction(SETTLED, undefined, {
    polling: "raf",
    timeout: 10_000,
  });
  return (await handle.jsonValue()) as { screen: string; title?: string };
}

async function openGame(page: Page, tile: number): Promise<void> {
  await page.getByTestId(`home.tile.${tile}`).tap();
  await waitForScreenAtRest(page, "preview.screen");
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

      assert.equal(
        await page.getByTestId(`home.tile.${tile}.title`).innerText(),
        "Turbo Solitaire Mania",
      );
      await page.getByTestId(`home.tile.${tile}`).tap();
      await waitForScreenAtRest(page, "preview.screen");
      // A fast double tap: the second lands while the game screen slides in.
      const box = (await page.getByTestId("preview.play").boundingBox())!;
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

      // The close control leaves the game for the preview that opened it, one screen back.
      await page.getByRole("button", { name: "Close game", exact: true }).tap();
      assert.deepEqual(await settledScreen(page, "game.screen"), {
        screen: "preview",
        title: "Turbo Solitaire Mania",
      });
      assert.equal(await page.locator("iframe").count(), 0, "the game's frame is gone");
      // Home lies beneath it: one more step back.
      await page.goBack();
      assert.deepEqual(await settledScreen(page, "preview.screen"), { screen: "home" });
      assert.ok(await page.getByTestId("home.screen").isVisible());
    } finally {
      await session.close();
    }
  });

  test("loads nothing for an address that is no http or https address", async () => {
    const links = [
      { title: "Javascript Game", url: "javascript:alert(document.domain)" },
      { title: "Data Game", url: "data:text/html,<script>alert(1)</script>" },
      { title: "Intent Game", url: "intent://scan/#Intent;scheme=zxing;end" },
      { title: "Empty Game", url: "" },
    ];
    const session = await start({
      catalogue: { games: links.map(({ title, url }) => ({ name: { en: title }, url })) },
    });
    const { page } = session;
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    try {
      for (const [tile, { title, url: link }] of links.entries()) {
        await openGame(page, tile);
        const blocked = page.getByTestId("game.blocked");
        await blocked.waitFor();
        assert.equal(await blocked.innerText(), "This game can't be opened.");
        assert.equal(await page.locator("iframe").count(), 0);
        assert.equal(await page.getByTestId("game.loading").count(), 0);
        await session.waitForLog(`Refused to load the game address ${JSON.stringify(link)}`);
        // The browser's back leaves the game for its preview, and the next one for home.
        await page.goBack();
        assert.deepEqual(await settledScreen(page, "game.screen"), { screen: "preview", title });
        await page.goBack();
        assert.deepEqual(await settledScreen(page, "preview.screen"), { screen: "home" });
      }
      assert.deepEqual(dialogs, []);
    } finally {
      await session.close();
    }
  });
});
