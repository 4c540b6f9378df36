import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import { closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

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

  test("starts without a network after one visit, then shows tiles by itself once the connection is back", async () => {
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

      const asked = services.catalogueRequests.length;
      services.set({ probeFail: false });
      await context.setOffline(false);
      // No pull: the empty grid asks again when the app tells the user the connection is back.
      await page
        .locator(`[data-testid="notice.bar"][aria-label="You're back online!"]`)
        .waitFor({ state: "attached", timeout: 15_000 });
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      assert.equal(services.catalogueRequests.length, asked + 1, "asked once more, once");
    } finally {
      await session.close();
    }
  });
});
