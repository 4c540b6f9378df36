import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { phoneContext } from "./browser";
import { browser, closeBrowser, holdFirstRequest, startTestServices } from "./harness";

after(closeBrowser);

/** Opens the app with its start-up script held back until `release` is called. */
async function openHeld(): Promise<{
  page: Page;
  release: () => Promise<void>;
  releaseScreens: () => Promise<void>;
  close: () => Promise<void>;
}> {
  const services = await startTestServices({ adFail: ["app-open"] });
  const context = await phoneContext(await browser());
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number };
    w.__shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__shifts += (entry as unknown as { value: number }).value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  // Only the start-up bundle is held: the chunks it fetches itself come as they are asked for.
  const answer = await holdFirstRequest(page, "**/_expo/static/js/**");
  // The screens after the splash are held too, until asked for: the app's splash waits for
  // them, so a busy machine cannot be on home by the time the splash is photographed.
  const answerScreens = await holdFirstRequest(page, "**/navigatorChunk-*.js");
  await page.goto(`${services.url}/`, { waitUntil: "commit" });
  return {
    page,
    release: () => answer("deliver"),
    releaseScreens: () => answerScreens("deliver"),
    async close() {
      await context.close();
      await services.close();
    },
  };
}

/** Share of pixels that differ by more than `tolerance` in any channel between two PNGs. */
async function differingShare(page: Page, a: Buffer, b: Buffer, tolerance = 8): Promise<number> {
  return page.evaluate(
    async ([first, second, limit]) => {
      // No named helpers in here: the bundler would wrap them in a function the page lacks.
      const [x, y] = await Promise.all(
        [first as string, second as string].map(async (base64) => {
          const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d")!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        }),
      );
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (
          Math.abs(x[i]! - y[i]!) > (limit as number) ||
          Math.abs(x[i + 1]! - y[i + 1]!) > (limit as number) ||
          Math.abs(x[i + 2]! - y[i + 2]!) > (limit as number)
        )
          differing += 1;
      }
      return differing / (x.length / 4);
    },
    [a.toString("base64"), b.toString("base64"), tolerance] as const,
  );
}

describe("the splash painted with the page", () => {
  test("is on screen before the script runs, and the app's splash takes its place unchanged", async () => {
    const session = await openHeld();
    const { page } = session;
    try {
      const logo = page.locator("[data-prepaint-logo]");
      await logo.waitFor();
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>("[data-prepaint-logo]");
        return !!img && img.complete && img.naturalWidth > 0;
      });
      // Nothing of the app exists yet: the script has not even arrived.
      assert.equal(await page.locator("#root > *").count(), 0);
      const box = await logo.boundingBox();
      assert.ok(box, "the logo has a box");
      assert.deepEqual(
        [box.x, box.y, box.width, box.height].map(Math.round),
        [105, 392, 180, 60],
        "the logo at a third of its pixel size, in the centre of 390 × 844",
      );
      const htmlOnly = await page.screenshot();

      await session.release();
      await page.getByTestId("splash.logo").waitFor();
      await page.waitForFunction(() => !document.getElementById("prepainted-splash"), undefined, {
        timeout: 5000,
      });
      assert.ok(await page.getByTestId("splash.logo").isVisible());
      assert.equal(await page.getByTestId("home.screen").count(), 0, "still the splash");
      const appSplash = await page.screenshot();

      const share = await differingShare(page, htmlOnly, appSplash);
      assert.ok(share < 0.001, `${(share * 100).toFixed(3)} % of the pixels changed`);
      const shifts = await page.evaluate(
        () => (window as unknown as { __shifts: number }).__shifts,
      );
      assert.ok(shifts <= 0.02, `layout shift ${shifts}`);

      // The 2 s delay and the way on are the app's as ever.
      await session.releaseScreens();
      await page.getByTestId("home.screen").waitFor({ timeout: 15_000 });
    } finally {
      await session.close();
    }
  });
});
