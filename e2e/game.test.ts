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
  test("plays the game in a sandboxed frame, with the dots until the page has loaded", async (t) => {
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
      const src = await frame.getAttribute("src");
      // Seen once under heavy load with no frame in its place: what the app logged then says why.
      if (src !== sample[tile].url) {
        const entries = await page.evaluate(() => [history.length, JSON.stringify(history.state)]);
        t.diagnostic(`history ${entries.join(" ")}; logs:\n${session.logs.slice(-30).join("\n")}`);
      }
      assert.equal(src, sample[tile].url);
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

  test("a game opened offline shows the app's message within 2 s and loads once back online", async () => {
    const session = await start();
    const { page, context, services } = session;
    try {
      await page.evaluate(NOTE_BLOCKED);
      await page.getByTestId("home.tile.0").tap();
      await waitForScreenAtRest(page, "preview.screen");
      services.set({ probeFail: true });
      await context.setOffline(true);
      await page.getByTestId("preview.play").tap();

      const blocked = page.getByTestId("game.blocked");
      await blocked.waitFor({ timeout: 10_000 });
      assert.equal(await blocked.innerText(), "This game can't be opened.");
      const { tappedAt, shownAt } = await page.evaluate(() => {
        const clock = (window as { __blockedClock?: { tappedAt: number; shownAt: number } })
          .__blockedClock!;
        return { tappedAt: clock.tappedAt, shownAt: clock.shownAt };
      });
      assert.ok(shownAt - tappedAt < 2000, `shown ${Math.round(shownAt - tappedAt)} ms after Play`);
      assert.equal(await page.locator("iframe").count(), 0, "no browser error page is framed");
      assert.ok(await page.getByRole("button", { name: "Try again", exact: true }).isVisible());
      assert.equal(await page.getByTestId("game.loading").count(), 0);

      // The service answers before the browser is back: the app checks the connection as soon
      // as the browser says it is online, and a check still failing means no return was heard.
      services.set({ probeFail: false });
      await context.setOffline(false);
      await blocked.waitFor({ state: "detached", timeout: 15_000 });
      const game = await gameFrame(page, "/games/");
      await game.waitForFunction(() => (window as { __gameReady?: boolean }).__gameReady === true);
      await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 10_000 });
    } finally {
      await session.close();
    }
  });

  test("Try again loads a game that failed offline, when no return was heard", async () => {
    const session = await start();
    const { page, context, services } = session;
    try {
      await page.getByTestId("home.tile.0").tap();
      await waitForScreenAtRest(page, "preview.screen");
      // The monitor's check still fails once the browser is back, so only the button can help.
      services.set({ probeFail: true });
      await context.setOffline(true);
      await page.getByTestId("preview.play").tap();
      const retry = page.getByRole("button", { name: "Try again", exact: true });
      await retry.waitFor({ timeout: 10_000 });
      // Still offline: the page fails again, and the message comes back.
      await retry.tap();
      await retry.waitFor({ timeout: 10_000 });
      await context.setOffline(false);
      await page.waitForTimeout(1000);
      assert.equal(await page.locator("iframe").count(), 0, "nothing loaded by itself");
      await retry.tap();
      const game = await gameFrame(page, "/games/");
      await game.waitForFunction(() => (window as { __gameReady?: boolean }).__gameReady === true);
      assert.equal(await page.getByTestId("game.blocked").count(), 0);
    } finally {
      await session.close();
    }
  });

  test("the close control is a named slim handle at the left edge, clear of each game and of the notice bar", async () => {
    const session = await start();
    const { page, context, services } = session;
    try {
      const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
      const viewport = page.viewportSize()!;
      for (const name of ["2048", "breakout", "memory", "snake"]) {
        const tile = sample.findIndex((entry) => entry.url?.includes(`/games/${name}/`));
        assert.ok(tile >= 0 && tile < 20, `the first page of the sample holds ${name}`);
        await openGame(page, tile);
        const game = await gameFrame(page, `/games/${name}/`);
        await game.waitForFunction(
          () => (window as { __gameReady?: boolean }).__gameReady === true,
        );
        await waitForScreenAtRest(page, "game.screen");

        const close = page.getByRole("button", { name: "Close game", exact: true });
        const hit = (await close.boundingBox())!;
        assert.ok(hit.width >= 44 && hit.height >= 44, `hit area ${hit.width} × ${hit.height}`);
        assert.equal(hit.x, 0);
        assert.ok(Math.abs(hit.y + hit.height / 2 - viewport.height / 2) <= 1, "half-way down");
        const handle = (await page.getByTestId("game.close.handle").boundingBox())!;
        assert.ok(handle.width <= 8, `the drawn handle is ${handle.width} wide`);
        // Nothing the game draws lies under the handle.
        const covered = await game.evaluate(
          ({ x, y, width, height }) =>
            Array.from(document.body.querySelectorAll("*"))
              .filter((node) => node.children.length === 0 || node instanceof HTMLCanvasElement)
              .filter((node) => {
                const box = node.getBoundingClientRect();
                if (box.width === 0 || box.height === 0) return false;
                return (
                  box.left < x + width && box.right > x && box.top < y + height && box.bottom > y
                );
              })
              .map((node) => node.outerHTML.slice(0, 80)),
          handle,
        );
        assert.deepEqual(covered, [], `${name} draws under the handle`);
        await close.tap();
        await settledScreen(page, "game.screen");
        await page.goBack();
        await settledScreen(page, "preview.screen");
      }

      // A notice bar comes down over the game, never over the way out.
      const tile = sample.findIndex((entry) => entry.url?.includes("/games/snake/"));
      await openGame(page, tile);
      services.set({ probeFail: true });
      await context.setOffline(true);
      const bar = page.locator('[data-testid="notice.bar"]').first();
      await bar.waitFor();
      await page.waitForTimeout(1100);
      const barBox = (await bar.boundingBox())!;
      const hit = (await page.getByTestId("game.close").boundingBox())!;
      assert.ok(barBox.y + barBox.height < hit.y, "the bar ends above the close control");
      const onTop = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid="game.close"]') !== null,
        { x: hit.x + hit.width / 2, y: hit.y + hit.height / 2 },
      );
      assert.ok(onTop, "the close control is what a tap at its centre reaches");
      await page.getByRole("button", { name: "Close game", exact: true }).tap();
      await settledScreen(page, "game.screen");
    } finally {
      await session.close();
    }
  });
});

/** Notes by the page's clock when Play was tapped and when the game screen's message appeared. */
const NOTE_BLOCKED = `(() => {
  const clock = (window.__blockedClock = { tappedAt: 0, shownAt: 0 });
  document.addEventListener("touchend", (event) => {
    if (event.target.closest && event.target.closest('[data-testid="preview.play"]'))
      clock.tappedAt = performance.now();
  }, true);
  new MutationObserver(() => {
    if (!clock.shownAt && document.querySelector('[data-testid="game.blocked"]'))
      clock.shownAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;
