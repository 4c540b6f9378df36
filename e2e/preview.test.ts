/*
 * Walks through the preview screen as a user would: from a home tile to the game's details, on to
 * a recommended game in the same screen, and back home by either of two buttons. Expected titles
 * and pictures come from the sample catalogue, built with the running services' addresses so that
 * they can be compared exactly. A second test swaps in a tiny catalogue to look at a long title
 * and missing pictures. Many steps wait for the page to settle before measuring, because tiles and
 * scrolling are animated.
 */
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { buildSampleCatalogue, type ServiceOptions } from "../server/index";
import { type AppSession, closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

// Full-screen advertisements would lie over the screens; these tests look at the screens.
async function start(options: Partial<ServiceOptions> = {}): Promise<AppSession> {
  // The options are spread last, so a caller that passes its own adFail replaces this list instead
  // of adding to it.
  const session = await openApp({ adFail: ["app-open", "interstitial"], ...options });
  await waitForHome(session);
  await session.page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
  return session;
}

/**
 * The tile must already be on home; the preview counts as open once its screen is in view.
 */
async function openPreview(page: Page, tile: number): Promise<void> {
  await page.getByTestId(`home.tile.${tile}`).tap();
  await page.getByTestId("preview.screen").waitFor();
}

async function recommendedIndexes(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="preview.recommended."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid") ?? ""));
  // The prefix also matches ids inside a tile, such as preview.recommended.7.title. The pattern
  // keeps only ids that end in the number, and the third part of preview.recommended.7 gives 7.
  // Page order is kept, so callers can check the order too.
  return ids
    .filter((id) => /^preview\.recommended\.\d+$/.test(id))
    .map((id) => Number(id.split(".")[2]));
}

async function scrollTop(page: Page): Promise<number> {
  return page.getByTestId("preview.scroll").evaluate((node) => node.scrollTop);
}

describe("preview screen", () => {
  test("shows the tapped game, recommends the home list and shows another game in place", async () => {
    const session = await start();
    const { page, services } = session;
    try {
      const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
      await openPreview(page, 1);
      assert.equal(await page.getByTestId("preview.title").innerText(), sample[1].name.en);
      const playText = page.getByTestId("preview.play.text");
      // The raw text content is read because innerText follows the rendering and may drop the
      // trailing space.
      assert.equal(await playText.evaluate((node) => node.textContent), "Play Now ");
      const disc = page.getByTestId("preview.picture").locator("img");
      // The src attribute is set whether or not the picture loads, so loading is checked apart
      // from it.
      await page.waitForFunction(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        await disc.elementHandle(),
      );
      assert.equal(await disc.getAttribute("src"), sample[1].assets?.square);
      const discBox = await page.getByTestId("preview.picture").boundingBox();
      // Read to the nearest pixel: the sliding card can leave a rounding trace in the box.
      const size = [discBox?.width, discBox?.height].map((length) => Math.round(length ?? 0));
      assert.deepEqual(size, [186, 186]);

      // Home shows its first 20 entries: all of them, six rows of 3 and a row of 2.
      const tiles = await recommendedIndexes(page);
      assert.deepEqual(tiles, [...Array(20).keys()]);
      // Measured once the last tile has entered (19 × 62 ms of delay, then 375 ms).
      await page.waitForFunction(() => {
        // The fade is read from the tile's parent element, not from the tile. The last one should
        // finish about 1178 + 375 = 1553 ms after the start.
        const entry = document.querySelector(
          '[data-testid="preview.recommended.19"]',
        )?.parentElement;
        return entry !== null && entry !== undefined && getComputedStyle(entry).opacity === "1";
      });
      const tops = await Promise.all(
        tiles.map(
          async (i) => (await page.getByTestId(`preview.recommended.${i}`).boundingBox())!.y,
        ),
      );
      // Tiles in one row share a top edge, so distinct tops count rows: 20 tiles in threes make 6
      // full rows and one of 2, hence 7. Rounding keeps a fraction of a pixel from splitting a
      // row.
      assert.equal(new Set(tops.map(Math.round)).size, 7);
      assert.equal(
        await page.getByTestId("preview.recommended.19.title").innerText(),
        sample[19].name.en,
      );

      // The page is moved well down first; otherwise the later check for a return to the top would
      // pass without any movement.
      await page.getByTestId("preview.scroll").evaluate((node) => {
        node.scrollTop = 700;
      });
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="preview.scroll"]')?.scrollTop ?? 0) >= 600,
      );
      await page.getByTestId("preview.recommended.7").tap();
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="preview.title"]')?.textContent === expected,
        sample[7].name.en,
      );
      // The page is carried back to the top over 600 ms.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="preview.scroll"]')?.scrollTop === 0,
        undefined,
        { timeout: 2_000 },
      );
      assert.equal(await scrollTop(page), 0);
      assert.equal(
        await page.getByTestId("preview.picture").locator("img").getAttribute("src"),
        sample[7].assets?.square,
      );
      // The list does not change with the game shown: the game now on display, number 7, is still
      // among the recommendations.
      assert.deepEqual(await recommendedIndexes(page), tiles);
      assert.equal(
        await page.getByTestId("preview.recommended.0.title").innerText(),
        sample[0].name.en,
      );

      await page.getByTestId("preview.back").tap();
      // Visibility is read at once, without waiting, so the preview must have left the document
      // before home is looked at.
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      assert.ok(await page.getByTestId("home.screen").isVisible());

      await openPreview(page, 2);
      assert.equal(await page.getByTestId("preview.title").innerText(), sample[2].name.en);
      await page.getByTestId("preview.viewAll").tap();
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      assert.ok(await page.getByTestId("home.screen").isVisible());
    } finally {
      await session.close();
    }
  });

  test("cuts a long title after two lines and shows the error image for a missing picture", async () => {
    const long =
      "A very long game title that goes on and on, far wider than the card is, and longer still";
    // Neither game has any assets, so both the large picture and the second game's tile have to
    // fall back to the error image.
    const session = await start({
      catalogue: {
        games: [{ name: { en: long }, url: "http://127.0.0.1:9/a" }, { name: { en: "B" } }],
      },
    });
    const { page } = session;
    try {
      await openPreview(page, 0);
      const title = page.getByTestId("preview.title");
      // The cut is made by styling alone: the whole title stays in the document, so only the clamp
      // and the height below can show it.
      assert.equal(await title.innerText(), long);
      // The height is judged against the font size, so the check survives a change of size. At 20
      // px, two lines take about 48 px, inside the allowed 36 to 60, while one line (24) or three
      // (72) fall outside.
      const { fontSize, height, clamp } = await title.evaluate((node) => {
        const style = getComputedStyle(node);
        return {
          fontSize: parseFloat(style.fontSize),
          height: node.getBoundingClientRect().height,
          clamp: style.webkitLineClamp,
        };
      });
      assert.equal(clamp, "2");
      // One line is about 1.2 font sizes high: two lie well between one and three.
      assert.ok(height > 1.8 * fontSize && height < 3 * fontSize, `title is ${height} high`);
      assert.ok(await page.getByTestId("preview.picture").getByTestId("image.error").count());
      assert.ok(await page.getByTestId("preview.recommended.1").getByTestId("image.error").count());
    } finally {
      await session.close();
    }
  });
});
