/*
 * Checks the installable side of the web app: its manifest and icons, a start with no network, and
 * the recovery of a picture that once failed. The last two tests allow service workers and wait
 * until one controls the page before they reload, since the behaviour they look at depends on
 * requests passing through it. Request counts, from the test services or from a small picture
 * server, show whether the app really asked again.
 */
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, describe, test } from "node:test";

import { buildSampleCatalogue } from "../server/index";
import { closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

describe("installable web app", () => {
  test("names its manifest and icons from the logo, in the splash colours", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    try {
      const { page, services } = session;
      const href = await page.locator('link[rel="manifest"]').getAttribute("href");
      // The manifest's address may be relative, so it is resolved against the server's own; the
      // icons' addresses below are treated the same way.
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
        // The purpose is compared as a whole string, so each size needs separate entries: a single
        // icon marked "any maskable" would satisfy neither check.
        assert.ok(manifest.icons.some((icon) => icon.sizes === size && icon.purpose === "any"));
        assert.ok(
          manifest.icons.some((icon) => icon.sizes === size && icon.purpose === "maskable"),
        );
      }
      for (const icon of manifest.icons) {
        const picture = await page.request.get(new URL(icon.src, services.url).href);
        assert.equal(picture.status(), 200, icon.src);
        const body = await picture.body();
        // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
        // name, so the width starts at byte 16 and the height at byte 20, both big-endian. A
        // 192x192 icon must therefore hold 192 in each, whatever the manifest claims.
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
      // Until a worker controls the page, its requests go straight to the network, and the offline
      // reload below would have nothing to answer it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      });

      services.set({ probeFail: true });
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId("splash.screen").waitFor({ timeout: 5_000 });
      assert.ok(await page.getByTestId("splash.logo").isVisible());
      await waitForHome(session);
      // The app starts offline but with an empty grid, which is the state the second half of the
      // test recovers from.
      await page.getByText("No games found").waitFor({ timeout: 15_000 });
      await page
        .locator(
          `[data-testid="notice.bar"][aria-label="You're offline! Check Your internet connection."]`,
        )
        .waitFor({ state: "attached", timeout: 15_000 });
      assert.equal(await page.getByTestId("home.tile.0").count(), 0);

      // Taken while still offline, so that any catalogue request after this point comes from the
      // return of the connection.
      const asked = services.catalogueRequests.length;
      services.set({ probeFail: false });
      await context.setOffline(false);
      // No pull: the empty grid asks again when the app tells the user the connection is back.
      await page
        .locator(`[data-testid="notice.bar"][aria-label="You're back online!"]`)
        .waitFor({ state: "attached", timeout: 15_000 });
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      // Equality, not "more than", also catches an app that asks twice for one reconnection.
      assert.equal(services.catalogueRequests.length, asked + 1, "asked once more, once");
    } finally {
      await session.close();
    }
  });

  test("a picture that failed once shows on its next appearance once its server is mended", async () => {
    // Another site's picture server that answers 404 until it is mended; it allows CORS, as
    // picture hosts commonly do, and lets nothing be kept in the browser's own cache.
    let png: Buffer | undefined;
    // Counts every request that reaches the picture server, failed or answered, so a later rise
    // proves that the picture was fetched again.
    let asked = 0;
    const pictures = http.createServer((_request, response) => {
      asked += 1;
      const headers = { "access-control-allow-origin": "*", "cache-control": "no-store" };
      if (png === undefined)
        response.writeHead(404, { ...headers, "content-type": "text/plain" }).end("Not Found");
      else response.writeHead(200, { ...headers, "content-type": "image/png" }).end(png);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address below is built after that.
    await new Promise<void>((resolve) => pictures.listen(0, "127.0.0.1", resolve));
    const address = `http://localhost:${(pictures.address() as AddressInfo).port}/picture.png`;
    const session = await openApp(
      { adFail: ["app-open", "interstitial", "banner"] },
      {
        serviceWorkers: "allow",
        // Only the first game's square picture is pointed at the failing server. The spreads keep
        // its other fields and assets, and the other games stay as the sample has them.
        prepare: async (_page, services) => {
          const { games } = buildSampleCatalogue(services.url, services.gamesUrl);
          games[0] = { ...games[0]!, assets: { ...games[0]!.assets, square: address } };
          services.set({ catalogue: { games } });
        },
      },
    );
    const { page, services } = session;
    const tile = page.getByTestId("home.tile.0");
    try {
      await waitForHome(session);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      });
      // With the worker in control, the picture fails through it.
      await page.reload();
      await waitForHome(session);
      await tile.getByTestId("image.error").waitFor({ timeout: 15_000 });
      // Noted once the error image is showing and before the server is mended.
      const failedAsks = asked;

      // Filling this variable is what mends the server: its handler looks at it on each request
      // and answers 200 from now on.
      png = Buffer.from(await (await fetch(`${services.url}/thumbs/0.png`)).arrayBuffer());
      await page.reload();
      await waitForHome(session);
      await page.waitForFunction(
        (src) => {
          const img = document.querySelector<HTMLImageElement>(
            `[data-testid="home.tile.0"] img[src="${src}"]`,
          );
          // An image that failed to load also counts as complete, but its natural width is 0, so
          // both conditions are needed.
          return !!img && img.complete && img.naturalWidth > 0;
        },
        address,
        { timeout: 15_000 },
      );
      assert.equal(await tile.getByTestId("image.error").count(), 0);
      // Without this, a picture drawn from some stored copy would pass as well.
      assert.ok(asked > failedAsks, "the mended picture was asked for again");
    } finally {
      await session.close();
      // The close callback comes only when the open connections have ended, so the browser
      // session, which may hold some, is closed first.
      await new Promise((resolve) => pictures.close(resolve));
    }
  });
});
