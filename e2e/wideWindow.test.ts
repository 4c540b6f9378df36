/*
 * Checks in a real browser that the app sits in a centred 480 px column in a 1280 px window and
 * fills a 390 px one. Each test starts its own services and browser context, waits for home to
 * come to rest, then measures elements by test id; the wide case also samples the background's
 * colour. Context and services are closed by the test that opened them, the browser once at the
 * end.
 */
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";
import { PNG } from "pngjs";

import { browser, closeBrowser, startTestServices } from "./harness";

after(closeBrowser);

/** The page's own background, #82B1FF. */
const PAGE_BACKGROUND = [0x82, 0xb1, 0xff];

/**
 * The decoded image holds four bytes a pixel, and the slice drops the alpha. The copy into a plain
 * array matters because the strict deepEqual also compares prototypes.
 */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return Array.from(shot.data.subarray(0, 3));
}

async function box(page: Page, testID: string) {
  const found = await page.getByTestId(testID).boundingBox();
  assert.ok(found, `${testID} is on screen`);
  return found;
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("splash.screen").waitFor({ state: "detached", timeout: 15_000 });
  await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
  // The splash goes once home has slid in, yet a busy page can still be drawing the slide's last
  // frames when the test reads the tiles: they are read once the first stays put.
  let last: string | undefined;
  // Rest means two equal readings 100 ms apart. After 50 tries, about 5 s, it returns without
  // failing and leaves the verdict to the caller's assertions.
  for (let tries = 0; tries < 50; tries += 1) {
    const now = JSON.stringify(await page.getByTestId("home.tile.0").boundingBox());
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
}

describe("wide windows", () => {
  test("draw the app in a centred column of 480 with the page's background beside it", async () => {
    const services = await startTestServices({ adFail: ["app-open", "interstitial"] });
    const context = await (
      await browser()
    ).newContext({ serviceWorkers: "block", viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await openHome(page, services.url);
      // (1280 - 480) / 2 = 400 on either side, so the column spans 400 to 880, the bounds used
      // below.
      assert.deepEqual(await box(page, "app.column"), { x: 400, y: 0, width: 480, height: 800 });
      const tiles = await Promise.all([0, 1, 2].map((tile) => box(page, `home.tile.${tile}`)));
      assert.ok(
        tiles[0]!.x >= 400 && tiles[2]!.x + tiles[2]!.width <= 880,
        `tiles in the column: ${JSON.stringify(tiles)}`,
      );
      // Three tiles of a 480 wide screen, as on a phone of that width.
      assert.ok(tiles[0]!.width < 160, `a tile is ${tiles[0]!.width} wide`);
      // One point on each side, both 100 px in from the window's edge and well outside the column.
      for (const [x, y] of [
        [100, 400],
        [1180, 400],
      ])
        assert.deepEqual(await pixel(page, x!, y!), PAGE_BACKGROUND, `background at ${x}, ${y}`);

      await page.getByTestId("home.tile.0").click();
      await page.getByTestId("preview.play").waitFor();
      // Checked on every animation frame until the screen's left edge meets the column's; a box
      // read earlier could catch the preview out of place.
      await page.waitForFunction(
        `document.querySelector('[data-testid="preview.screen"]').getBoundingClientRect().left === 400`,
        undefined,
        { polling: "raf", timeout: 10_000 },
      );
      const play = await box(page, "preview.play");
      assert.ok(play.x >= 400 && play.x + play.width <= 880, "the preview stays in the column");
    } finally {
      await context.close();
      await services.close();
    }
  });

  test("leave a phone-sized window as it was: the column is the whole window", async () => {
    const services = await startTestServices({ adFail: ["app-open", "interstitial"] });
    const context = await (
      await browser()
    ).newContext({
      serviceWorkers: "block",
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await openHome(page, services.url);
      // 390 is less than 480, so no margin is left and the column starts at 0.
      assert.deepEqual(await box(page, "app.column"), { x: 0, y: 0, width: 390, height: 844 });
    } finally {
      await context.close();
      await services.close();
    }
  });
});
