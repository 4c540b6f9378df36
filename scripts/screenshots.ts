/**
 * Photographs the four screens of a web export at phone size (splash, home, preview, game), or
 * compares two such sets pixel by pixel, so a change that must not show (a new SDK, a rewiring)
 * can be checked by eye and by count:
 *
 *   npx tsx scripts/screenshots.ts shoot OUT_DIR [DIST_DIR]
 *   npx tsx scripts/screenshots.ts compare BEFORE_DIR AFTER_DIR
 *
 * Motion is reduced and every ad format fails, so nothing on the pictures moves between runs.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";
import { PNG } from "pngjs";

import { launchBrowser } from "../e2e/browser";
import { startServices } from "../server/index";

const SCREENS = ["splash", "home", "preview", "game"] as const;

/** Until no picture of the page is still on its way. */
// The page's own checks, as text: they run in the browser, where this file's types do not.
const PICTURES_LOADED =
  "Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0)";
const NO_SHIMMER = "document.querySelectorAll('[data-testid=\"shimmer\"]').length === 0";
const TWO_FRAMES =
  "new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))";

/** Until no picture of the page is still on its way. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(PICTURES_LOADED);
  await page.waitForFunction(NO_SHIMMER);
}

/** Two frames with nothing new drawn: what a screenshot then shows stays. */
async function quiet(page: Page, ms = 1200): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(TWO_FRAMES);
}

async function shoot(outDir: string, distDir?: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const services = await startServices({
    port: 0,
    quiet: true,
    adFail: ["banner", "interstitial", "app-open"],
    ...(distDir ? { distDir: path.resolve(distDir) } : {}),
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      serviceWorkers: "block",
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    await page.goto(services.url);
    await page.getByTestId("splash.logo").waitFor();
    await picturesSettled(page);
    await page.screenshot({ path: path.join(outDir, "splash.png") });

    await page.getByTestId("splash.screen").waitFor({ state: "detached", timeout: 15_000 });
    await page.getByTestId("home.tile.0").waitFor();
    await picturesSettled(page);
    await quiet(page);
    await page.screenshot({ path: path.join(outDir, "home.png") });

    await page.getByTestId("home.tile.0").tap();
    await page.getByTestId("preview.play").waitFor();
    await picturesSettled(page);
    await quiet(page);
    await page.screenshot({ path: path.join(outDir, "preview.png") });

    await page.getByTestId("preview.play").tap();
    await page.getByTestId("game.screen").waitFor();
    await page.getByTestId("game.loading").waitFor({ state: "detached", timeout: 15_000 });
    await quiet(page, 2000);
    await page.screenshot({ path: path.join(outDir, "game.png") });
    await context.close();
  } finally {
    await browser.close();
    await services.close();
  }
  console.log(`Screens of ${distDir ?? "dist"} in ${outDir}`);
}

function compare(beforeDir: string, afterDir: string): number {
  let differing = 0;
  for (const name of SCREENS) {
    const before = PNG.sync.read(readFileSync(path.join(beforeDir, `${name}.png`)));
    const after = PNG.sync.read(readFileSync(path.join(afterDir, `${name}.png`)));
    if (before.width !== after.width || before.height !== after.height) {
      console.log(
        `${name}: ${before.width}×${before.height} against ${after.width}×${after.height}`,
      );
      differing += 1;
      continue;
    }
    const diff = new PNG({ width: before.width, height: before.height });
    let pixels = 0;
    for (let i = 0; i < before.data.length; i += 4) {
      const same =
        before.data[i] === after.data[i] &&
        before.data[i + 1] === after.data[i + 1] &&
        before.data[i + 2] === after.data[i + 2] &&
        before.data[i + 3] === after.data[i + 3];
      diff.data[i] = same ? (before.data[i] ?? 0) / 4 : 255;
      diff.data[i + 1] = same ? (before.data[i + 1] ?? 0) / 4 : 0;
      diff.data[i + 2] = same ? (before.data[i + 2] ?? 0) / 4 : 0;
      diff.data[i + 3] = 255;
      if (!same) pixels += 1;
    }
    if (pixels > 0) {
      writeFileSync(path.join(afterDir, `${name}.diff.png`), PNG.sync.write(diff));
      differing += 1;
    }
    console.log(`${name}: ${pixels === 0 ? "identical" : `${pixels} pixels differ`}`);
  }
  return differing;
}

const [command, first, second] = process.argv.slice(2);
if (command === "shoot" && first) {
  shoot(first, second).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else if (command === "compare" && first && second) {
  process.exitCode = compare(first, second) === 0 ? 0 : 1;
} else {
  console.error("usage: screenshots.ts shoot OUT_DIR [DIST_DIR] | compare BEFORE_DIR AFTER_DIR");
  process.exitCode = 2;
}
