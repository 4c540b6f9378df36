import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import { buildSampleCatalogue } from "../server/index";
import { closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

describe("the home grid's layout without measuring", () => {
  test("sections are as high as the list is told, and the grid lands where it was after a long scroll", async () => {
    const session = await openApp(
      { adFail: ["app-open", "interstitial", "banner"] },
      {
        // Set before the app starts: it asks for the catalogue while the splash is up.
        async prepare(_page, services) {
          const sample = buildSampleCatalogue(services.url, services.gamesUrl).games;
          const games = Array.from({ length: 200 }, (_, i) => ({
            ...sample[i % sample.length],
            id: `layout-${i}`,
            name: { en: `Game ${i}` },
          }));
          services.set({ catalogue: { games } });
        },
      },
    );
    const { page } = session;
    try {
      await waitForHome(session);
      await page.getByTestId("home.tile.19").waitFor({ state: "attached", timeout: 15_000 });
      const heights = await page.locator('[data-testid^="home.section."]').evaluateAll((nodes) =>
        nodes.map((node) => {
          const style = getComputedStyle(node);
          return node.getBoundingClientRect().height + parseFloat(style.marginTop);
        }),
      );
      // 20 entries: a full section of 12 (four rows) and one of 8 (three rows).
      assert.deepEqual(heights, [16 + 4 * 130 + 3 * 15, 16 + 3 * 130 + 2 * 15]);

      const tileTop = () =>
        page.getByTestId("home.tile.1").evaluate((node) => node.getBoundingClientRect().top);
      // The tiles rise into place as they enter: read where tile 1 stands once it has.
      await page.getByTestId("home.tile.1").evaluate((node) =>
        Promise.all(
          (node.parentElement?.getAnimations({ subtree: true }) ?? [])
            // A picture's placeholder shimmers for ever.
            .filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .map((a) => a.finished),
        ),
      );
      const before = await tileTop();
      // Far down, so the first sections leave the drawn window and become a spacer, and back.
      for (let i = 0; i < 8; i += 1) {
        await page.getByTestId("home.grid").evaluate((grid) => {
          grid.scrollTop = grid.scrollHeight;
        });
        await page.waitForTimeout(150);
      }
      await page.getByTestId("home.grid").evaluate((grid) => {
        grid.scrollTop = 0;
      });
      await page.getByTestId("home.tile.1").waitFor({ timeout: 5000 });
      await page.waitForTimeout(300);
      assert.equal(Math.round(await tileTop()), Math.round(before));
    } finally {
      await session.close();
    }
  });

  test("the loading placeholders sweep by a browser animation", async () => {
    const session = await openApp({ adFail: ["app-open"], catalogueDelayMs: 5000 });
    try {
      const { page } = session;
      await page.getByTestId("home.placeholder.19").waitFor({ timeout: 15_000 });
      // The sweeps are the animations that repeat for ever; the tiles' entries end.
      const running = await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === "running" &&
                animation.effect?.getTiming().iterations === Infinity,
            ).length,
      );
      assert.ok(running >= 20, `${running} sweeps running`);
    } finally {
      await session.close();
    }
  });
});
