import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import { closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

/** A finger put on the page and moved straight down, in small steps as a real pull. */
async function pull(page: Page, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    const y = from + ((to - from) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("installable web app", () => {
  test("names its manifest and icons from the logo, in the splash colours", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    try {
      const { page, services } = session;
      const href = await page.locator('link[rel="manifest"]').getAttribute("href");
      const reply = await page.request.get(new URL(href!, services.url).href);
      assert.equal(reply.status(), 200);
      const manifest = (await reply.json()) as {
        name: string;
        orientation: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      assert.equal(manifest.name, "Application");
      assert.equal(manifest.orientation, "portrait");
      assert.equal(manifest.theme_color, "#82B1FF");
      assert.equal(manifest.background_color, "#82B1FF");
      for (const size of ["192x192", "512x512"]) {
        assert.ok(manifest.icons.some((icon) => icon.sizes === size && icon.purpose === "any"));
        assert.ok(
          manifest.icons.some((icon) => icon.sizes === size && icon.purpose === "maskable"),
        );
      }
      for (const icon of manifest.icons) {
        const picture = await page.request.get(new URL(icon.src, services.url).href);
        assert.equal(picture.status(), 200, icon.src);
        const body = await picture.body();
        const [width, height] = [body.readUInt32BE(16), body.readUInt32BE(20)];
        assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      }
    } finally {
      await session.close();
    }
  });

  test("starts without a network after one visit, then shows tiles once pulled with one", async () => {
    const session = await openApp(
      { adFail: ["app-open", "interstitial"] },
      { serviceWorkers: "allow" },
    );
    const { page, services, context } = session;
    try {
      await waitForHome(session);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      });

      services.set({ probeFail: true });
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId("splash.screen").waitFor({ timeout: 5_000 });
      assert.ok(await page.getByTestId("splash.logo").isVisible());
      await waitForHome(session);
      await page.getByText("No games found").waitFor({ timeout: 15_000 });
      await page
        .locator(
          `[data-testid="notice.bar"][aria-label="You're offline! Check Your internet connection."]`,
        )
        .waitFor({ state: "attached", timeout: 15_000 });
      assert.equal(await page.getByTestId("home.tile.0").count(), 0);

      services.set({ probeFail: false });
      await context.setOffline(false);
      await page.waitForTimeout(500);
      await pull(page, 195, 300, 600);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
    } finally {
      await session.close();
    }
  });
});
