/**
 * Photographs what a player meets around the games of a web export, for looking at by eye:
 * each sample game at phone size with the close control over it, one game under a notice bar,
 * the game screen offline, and home and preview in a 1280 × 800 window.
 *
 *   npx tsx scripts/playScreenshots.ts OUT_DIR [DIST_DIR]
 *
 * Motion is reduced and every ad format fails, so nothing on the pictures moves between runs.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { launchBrowser } from "../e2e/browser";
import { buildSampleCatalogue, type Services, startServices } from "../server/index";

const GAMES = ["2048", "breakout", "memory", "snake"] as const;

const PICTURES_LOADED =
  "Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0)";
const NO_SHIMMER = "document.querySelectorAll('[data-testid=\"shimmer\"]').length === 0";
const TWO_FRAMES =
  "new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))";

async function settled(page: Page, ms = 1200): Promise<void> {
  await page.waitForFunction(PICTURES_LOADED);
  await page.waitForFunction(NO_SHIMMER);
  await page.waitForTimeout(ms);
  await page.evaluate(TWO_FRAMES);
}

function context(
  browser: Browser,
  size: { width: number; height: number },
  isPhone: boolean,
): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: "block",
    viewport: size,
    deviceScaleFactor: isPhone ? 3 : 1,
    isMobile: isPhone,
    hasTouch: isPhone,
    reducedMotion: "reduce",
  });
}

async function openHome(page: Page, services: Services): Promise<void> {
  await page.goto(services.url);
  await page.getByTestId("splash.screen").waitFor({ state: "detached", timeout: 15_000 });
  await page.getByTestId("home.tile.0").waitFor();
}

/** Opens the tile's game through its preview, as a player does. */
async function openGame(page: Page, tile: number): Promise<void> {
  await page.getByTestId(`home.tile.${tile}`).click();
  await page.getByTestId("preview.play").waitFor();
  await page.waitForTimeout(800);
  await page.getByTestId("preview.play").click();
  await page.getByTestId("game.screen").waitFor();
}

async function shoot(outDir: string, distDir?: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const services = await startServices({
    port: 0,
    gamesPort: 0,
    quiet: true,
    adFail: ["banner", "interstitial", "app-open"],
    ...(distDir ? { distDir: path.resolve(distDir) } : {}),
  });
  const browser = await launchBrowser();
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(outDir, `${name}.png`) });
  try {
    const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
    const phone = await context(browser, { width: 390, height: 844 }, true);
    const page = await phone.newPage();
    for (const game of GAMES) {
      const tile = sample.findIndex((entry) => entry.url?.includes(`/games/${game}/`));
      await openHome(page, services);
      await openGame(page, tile);
      await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 15_000 });
      await settled(page, 1500);
      await shot(page, `game-${game}`);
    }

    // The offline notice over a running game: the game stays, the bar comes down over it.
    services.set({ probeFail: true });
    await phone.setOffline(true);
    await page.locator('[data-testid="notice.bar"]').first().waitFor();
    await page.waitForTimeout(1100);
    await shot(page, "game-under-notice");

    // A game opened offline.
    await phone.setOffline(false);
    services.set({ probeFail: false });
    await openHome(page, services);
    await page.waitForTimeout(3500);
    services.set({ probeFail: true });
    await phone.setOffline(true);
    await openGame(page, 0);
    await page.getByTestId("game.retry").waitFor({ timeout: 10_000 });
    await page.waitForTimeout(3500);
    await shot(page, "game-offline");
    await phone.close();

    const wide = await context(browser, { width: 1280, height: 800 }, false);
    const desk = await wide.newPage();
    await openHome(desk, services);
    await settled(desk);
    await shot(desk, "wide-home");
    await desk.getByTestId("home.tile.0").click();
    await desk.getByTestId("preview.play").waitFor();
    await settled(desk);
    await shot(desk, "wide-preview");
    await wide.close();
  } finally {
    await browser.close();
    await services.close();
  }
  console.log(`Pictures of ${distDir ?? "dist"} in ${outDir}`);
}

const [outDir, distDir] = process.argv.slice(2);
if (outDir) {
  shoot(outDir, distDir).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  console.error("usage: playScreenshots.ts OUT_DIR [DIST_DIR]");
  process.exitCode = 2;
}
