import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import { type AppSession, closeBrowser, openApp, waitForHome } from "./harness";

after(closeBrowser);

function figure(what: string, value: string | number): void {
  console.log(`# figure: ${what}: ${value}`);
}

/**
 * What the page saw, by its own clock: when the splash and home came into the document, every
 * resource it fetched, and counted in frames from home's arrival, the frame in which home's first
 * tile was in the page and the one in which the first row of pictures was drawn (loaded and no
 * longer hidden behind its placeholder).
 */
const WATCH = `(() => {
  const seen = (window.__seen = { frames: 0 });
  const firstRowDrawn = () =>
    [0, 1, 2].every((index) => {
      const img = document.querySelector('[data-testid="home.tile.' + index + '"] img');
      return img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== "0";
    });
  const countFrames = () => {
    seen.frames += 1;
    if (!("firstTileFrame" in seen) && document.querySelector('[data-testid="home.tile.0"]'))
      seen.firstTileFrame = seen.frames;
    if (firstRowDrawn()) seen.firstRowFrame = seen.frames;
    else requestAnimationFrame(countFrames);
  };
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (!("splash" in seen) && document.querySelector('[data-testid="splash.screen"]'))
      seen.splash = now;
    if (!("home" in seen) && document.querySelector('[data-testid="home.screen"]')) {
      seen.home = now;
      requestAnimationFrame(countFrames);
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Seen {
  splash?: number;
  home?: number;
  frames: number;
  firstTileFrame?: number;
  firstRowFrame?: number;
}

interface Fetched {
  name: string;
  startTime: number;
  responseEnd: number;
}

async function withApp(
  options: Parameters<typeof openApp>[0],
  check: (session: AppSession, requested: string[]) => Promise<void>,
): Promise<void> {
  const requested: string[] = [];
  const session = await openApp(
    // The app-open advertisement would cover home; these tests look at what lies beneath.
    { adFail: ["app-open", "interstitial"], ...options },
    {
      async prepare(page) {
        await page.addInitScript(WATCH);
        page.on("request", (request) => requested.push(request.url()));
      },
    },
  );
  try {
    await check(session, requested);
  } finally {
    await session.close();
  }
}

const fetchedIn = (session: AppSession) =>
  session.page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => {
      const { name, startTime, responseEnd } = entry as PerformanceResourceTiming;
      return { name, startTime, responseEnd };
    }),
  ) as Promise<Fetched[]>;

describe("the catalogue beneath the splash", () => {
  test("is asked for once, while the splash is up, and home opens with its first row of pictures drawn within a few frames", async () => {
    await withApp({}, async (session, requested) => {
      const { page } = session;
      await waitForHome(session);
      await page.waitForFunction(() => "firstRowFrame" in (window as { __seen?: object }).__seen!);
      const seen = (await page.evaluate("window.__seen")) as Seen;
      const fetched = await fetchedIn(session);
      const home = seen.home!;

      const catalogue = fetched.filter((entry) => new URL(entry.name).pathname === "/v3/games");
      assert.equal(catalogue.length, 1, JSON.stringify(catalogue));
      assert.equal(requested.filter((url) => url.includes("/v3/games?")).length, 1);
      assert.equal(session.services.catalogueRequests.length, 1);
      // The request leaves with the splash, before its 2 s wait began; home follows that wait.
      assert.ok(
        catalogue[0].startTime < home - 1500,
        `asked at ${Math.round(catalogue[0].startTime)} ms, home at ${Math.round(home)} ms`,
      );

      // The first row's pictures came in beneath the splash, each fetched once.
      const row = await page
        .locator('[data-testid^="home.tile."] img')
        .evaluateAll((imgs) => imgs.slice(0, 3).map((img) => (img as HTMLImageElement).src));
      assert.equal(row.length, 3);
      for (const url of row) {
        const loads = fetched.filter((entry) => entry.name === url);
        assert.equal(loads.length, 1, `${url} was fetched ${loads.length} times`);
        assert.equal(requested.filter((asked) => asked === url).length, 1, url);
        assert.ok(
          loads[0].responseEnd < home,
          `${url} came at ${Math.round(loads[0].responseEnd)} ms, home at ${Math.round(home)} ms`,
        );
      }
      figure(
        "catalogue asked for before home came (ms)",
        Math.round(home - catalogue[0].startTime),
      );
      figure("frame after home came in which its first tile was in the page", seen.firstTileFrame!);
      figure("frame after home came in which its first row was drawn", seen.firstRowFrame!);
      // A browser draws the grid in a render of its own after home's screen, so the pictures are
      // counted from the grid's first frame. A picture shows once its load event has been handled
      // and the tile drawn again: a frame or two; a busy machine may take a few more, a picture
      // fetched only now many more.
      const afterTile = seen.firstRowFrame! - seen.firstTileFrame!;
      assert.ok(
        afterTile <= 8,
        `the first row was drawn ${afterTile} frames after its first tile came ` +
          `(the tile came in frame ${seen.firstTileFrame} after home)`,
      );
    });
  });

  test("is not asked for behind the update prompt", async () => {
    await withApp({ remoteVersion: "1.0.1" }, async (session, requested) => {
      const { page } = session;
      await page.getByTestId("update.card").waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      assert.equal(session.services.catalogueRequests.length, 0);
      assert.equal(requested.filter((url) => url.includes("/v3/games?")).length, 0);
    });
  });
});
