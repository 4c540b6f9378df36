import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";

import type { Frame, Page } from "playwright-core";

import { type AppSession, closeBrowser, openApp, waitForHome, waitForHomeAtRest } from "./harness";

/**
 * Pages that fight the app, served from a site of their own: "localhost" against the app's
 * 127.0.0.1, so the browser treats them as the outside content they are (their own process,
 * their own cookies).
 */
const HOSTILE_PAGES: Record<string, string> = {
  // Twenty hash changes, sixty pushes (more than the browser keeps), and a push for every step
  // back it is given.
  "/trap.html": `<!doctype html><meta name="viewport" content="width=device-width">
<body style="background:#300;color:#fff;font:20px sans-serif"><p>No way out</p><script>
for (let i = 1; i <= 20; i += 1) location.hash = "hash-" + i;
for (let i = 1; i <= 60; i += 1) history.pushState({ i }, "", "#push-" + i);
addEventListener("popstate", () => history.pushState({ again: true }, "", "#again-" + Math.random()));
addEventListener("hashchange", () => history.pushState({ again: true }, "", "#again-" + Math.random()));
window.__trapped = true;
</script>`,
  // The same, and it keeps pushing for as long as it lives.
  "/pusher.html": `<!doctype html><meta name="viewport" content="width=device-width">
<body style="background:#030;color:#fff;font:20px sans-serif"><p>Pushing</p><script>
for (let i = 1; i <= 60; i += 1) history.pushState({ i }, "", "#push-" + i);
addEventListener("popstate", () => history.pushState({ again: true }, "", "#again-" + Math.random()));
setInterval(() => history.pushState({ tick: true }, "", "#tick-" + Math.random()), 50);
window.__trapped = true;
</script>`,
  // Ready at once, then busy for 10 s without a break.
  "/busy.html": `<!doctype html><meta name="viewport" content="width=device-width">
<body style="background:#003;color:#fff;font:20px sans-serif"><p>Busy</p><script>
window.__trapped = true;
setTimeout(() => { const end = Date.now() + 10000; while (Date.now() < end) {} }, 300);
</script>`,
  // A reachability endpoint that sends no CORS headers.
  "/no-cors-204": "",
};

let hostileServer: http.Server | undefined;
let hostileOrigin = "";

before(async () => {
  hostileServer = http.createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0];
    const page = HOSTILE_PAGES[path];
    if (page === undefined) {
      response.writeHead(404).end();
    } else if (page === "") {
      response.writeHead(204, { "cache-control": "no-store" }).end();
    } else {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page);
    }
  });
  await new Promise<void>((resolve) => hostileServer!.listen(0, "127.0.0.1", resolve));
  hostileOrigin = `http://localhost:${(hostileServer.address() as AddressInfo).port}`;
});

after(async () => {
  await closeBrowser();
  await new Promise((resolve) => hostileServer?.close(resolve));
});

async function startWith(paths: string[]): Promise<AppSession> {
  const games = paths.map((path, i) => ({
    name: { en: `Hostile ${i}` },
    url: `${hostileOrigin}${path}`,
    categories: { en: ["Hostile"] },
  }));
  const session = await openApp({ adFail: ["app-open", "interstitial"], catalogue: { games } });
  await waitForHome(session);
  await session.page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
  return session;
}

async function hostileFrame(page: Page, path: string): Promise<Frame> {
  for (let tries = 0; tries < 100; tries += 1) {
    const frame = page.frames().find((candidate) => candidate.url().includes(path));
    if (frame) {
      await frame.waitForFunction(() => (window as { __trapped?: boolean }).__trapped === true);
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame showing ${path}`);
}

async function openHostileGame(page: Page, tile: number, path: string): Promise<void> {
  await page.getByTestId(`home.tile.${tile}`).tap();
  await page.getByTestId("preview.play").waitFor();
  await page.getByTestId("preview.play").tap();
  await page.getByTestId("game.screen").waitFor();
  await hostileFrame(page, path);
  // What the app does once the frame has loaded has had its time.
  await page.waitForTimeout(200);
}

/** One press of the browser's back button; fails when it does not move the app's page. */
async function backPress(page: Page): Promise<void> {
  await page.goBack({ timeout: 5000 });
}

async function expectPreviewThenHome(page: Page): Promise<void> {
  await page.getByTestId("game.screen").waitFor({ state: "detached", timeout: 3000 });
  assert.ok(await page.getByTestId("preview.screen").isVisible());
  assert.equal(await page.locator("iframe").count(), 0, "the game's frame is gone");
  // The app's own history still works: one more back press closes the preview.
  await backPress(page);
  await page.getByTestId("preview.screen").waitFor({ state: "detached", timeout: 3000 });
  assert.ok(await page.getByTestId("home.screen").isVisible());
}

describe("hostile game pages", () => {
  test("a page that floods history and re-pushes on every step back is left in one back press", async () => {
    const session = await startWith(["/trap.html"]);
    const { page } = session;
    try {
      await openHostileGame(page, 0, "/trap.html");
      await backPress(page);
      await expectPreviewThenHome(page);

      // And again, from a history the first game left behind.
      await openHostileGame(page, 0, "/trap.html");
      await backPress(page);
      await expectPreviewThenHome(page);
    } finally {
      await session.close();
    }
  });

  test("the close control leaves a game that floods history, in one tap", async () => {
    const session = await startWith(["/trap.html", "/pusher.html"]);
    const { page } = session;
    try {
      for (const [tile, path] of ["/trap.html", "/pusher.html"].entries()) {
        await openHostileGame(page, tile, path);
        const close = page.getByRole("button", { name: "Close game", exact: true });
        // The game screen may still be sliding in.
        await page.waitForFunction(
          `document.querySelector('[data-testid="game.close"]').getBoundingClientRect().left === 0`,
          undefined,
          { polling: "raf", timeout: 10_000 },
        );
        const box = (await close.boundingBox())!;
        const middle = page.viewportSize()!.height / 2;
        assert.ok(
          box.x < 1 && Math.abs(box.y + box.height / 2 - middle) <= 1,
          `the close control sits at the left edge, half-way down, at ${box.x},${box.y}`,
        );
        await close.tap();
        await expectPreviewThenHome(page);
      }
    } finally {
      await session.close();
    }
  });

  /** In the page: the gaps between 20 of its frames in a row. */
  const FRAME_GAPS = `new Promise((resolve) => {
    const times = [];
    const step = (time) => {
      times.push(time);
      if (times.length < 21) requestAnimationFrame(step);
      else resolve(times.slice(1).map((time, i) => Math.round(time - times[i])));
    };
    requestAnimationFrame(step);
  })`;

  /** In the page: when the next touch ended and when the game screen then left the document. */
  const CLOSE_CLOCK = `(() => {
    const clock = (window.__closeClock = { tappedAt: null, goneAt: null });
    document.addEventListener("touchend", () => (clock.tappedAt ??= performance.now()), true);
    const observer = new MutationObserver(() => {
      if (clock.tappedAt !== null && !document.querySelector('[data-testid="game.screen"]')) {
        clock.goneAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`;

  test("a page in a 10 s busy loop leaves the app answering within 200 ms", async () => {
    const session = await startWith(["/busy.html"]);
    const { page } = session;
    try {
      await openHostileGame(page, 0, "/busy.html");
      // The loop has begun (it starts 300 ms after the page's script ran).
      await page.waitForTimeout(500);
      // The app's frames over a while of the loop, by the page's own clock: the test process
      // reaches a busy machine's page late, and its clock would count that as the app's.
      const gaps = (await page.evaluate(FRAME_GAPS)) as number[];
      const longest = Math.max(...gaps);
      assert.ok(longest < 200, `the app drew a frame ${longest} ms after the one before`);
      await page.evaluate(CLOSE_CLOCK);
      await page.getByRole("button", { name: "Close game", exact: true }).tap();
      await page.getByTestId("game.screen").waitFor({ state: "detached", timeout: 3000 });
      const { tappedAt, goneAt } = (await page.evaluate("window.__closeClock")) as {
        tappedAt: number;
        goneAt: number;
      };
      const took = Math.round(goneAt - tappedAt);
      // The screen's slide takes 300 ms of it.
      assert.ok(took < 1500, `the game screen closed ${took} ms after the tap`);
    } finally {
      await session.close();
    }
  });
});

describe("reachability", () => {
  test("an endpoint without CORS headers counts as reached: no offline notice", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    const { page, services } = session;
    // The probe is sent on to an endpoint on another site; the app starts afresh with that.
    await page.route(`${services.url}/generate_204`, (route) =>
      route.fulfill({ status: 302, headers: { location: `${hostileOrigin}/no-cors-204` } }),
    );
    session.logs.length = 0;
    await page.reload();
    try {
      await session.waitForLog("------------ Connectivity done --------------", 15_000);
      await waitForHome(session);
      await page.waitForTimeout(1000);
      assert.ok(
        !session.logs.includes("------------ Connectivity loss --------------"),
        session.logs.join("\n"),
      );
      assert.equal(
        await page
          .locator(`[aria-label="You're offline! Check Your internet connection."]`)
          .count(),
        0,
      );
    } finally {
      await session.close();
    }
  });
});

/** A finger swipe from right to left across the element, through the browser's touch input. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", from);
  for (let step = 1; step <= 10; step += 1) {
    await touch("touchMove", from - step * 30);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", from - 300);
  // The swipe flings on; the sweep waits 10 s after a touch before it moves the strip again.
  await waitForStripStill(page, "chips");
}

/**
 * Waits until the strip reads the same in three animation frames in a row: its list's place on
 * the page ("x": the home screen has slid in) or where its chips are seen ("chips": a fling, and
 * whatever the strip does past its end, has ended; the sweep may move the chips without scrolling
 * the list).
 */
async function waitForStripStill(page: Page, what: "x" | "chips"): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const still = await page.evaluate(async (read) => {
      const list = document.querySelector('[data-testid="home.strip"] [role="tablist"]');
      if (!(list instanceof HTMLElement)) return false;
      const readings: number[] = [];
      for (let frame = 0; frame < 3; frame += 1) {
        const chips = list.firstElementChild;
        if (read === "chips" && !chips) return false;
        readings.push((read === "x" ? list : chips!).getBoundingClientRect().x);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return readings.every((reading) => reading === readings[0]);
    }, what);
    if (still) return;
    if (Date.now() > deadline) throw new Error(`the strip's ${what} never stood still`);
  }
}

async function chipsInView(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="home.chip."]'))
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.right > 0 && box.left < window.innerWidth;
      })
      .map((node) => Number(node.getAttribute("data-testid")!.slice("home.chip.".length))),
  );
}

describe("category strip with hostile labels", () => {
  test("a 100,000-character label and 5,000 others leave every chip in reach", async () => {
    const labels = Array.from({ length: 5000 }, (_, i) => `Label ${i}`);
    const games = [
      {
        name: { en: "Long" },
        url: `${hostileOrigin}/trap.html`,
        categories: { en: ["L".repeat(100_000)] },
        tags: { en: labels },
      },
      { name: { en: "Other" }, url: `${hostileOrigin}/trap.html`, categories: { en: ["Puzzle"] } },
    ];
    const session = await openApp({ adFail: ["app-open", "interstitial"], catalogue: { games } });
    const { page } = session;
    try {
      // Home slides in from the right with its chips already drawn: until it rests, the chip
      // after the long one lies beyond the screen's right edge.
      await waitForHomeAtRest(session);
      await page.getByTestId("home.chip.2").waitFor({ timeout: 15_000 });
      await waitForStripStill(page, "x");
      const long = (await page.getByTestId("home.chip.1").boundingBox())!;
      // Two chips of the widest kind fit the 360-pixel strip.
      // To the pixel: layout leaves fractions of a thousandth on the width.
      const width = Math.round(long.width);
      assert.ok(width <= 175 && width > 150, `the long chip is ${long.width} wide`);
      assert.ok((await chipsInView(page)).includes(2), "the chip after the long one is in view");
      assert.ok(
        (await page.locator('[data-testid^="home.chip."]').count()) < 100,
        "only chips near the view are drawn",
      );

      await page.getByTestId("home.chip.2").tap({ force: true });
      await page.getByTestId("home.tile.1").waitFor({ state: "detached" });
      assert.equal(await page.getByTestId("home.tile.0").count(), 1);

      const strip = (await page.getByTestId("home.strip").boundingBox())!;
      for (let i = 0; i < 3; i += 1) await swipeLeft(page, strip);
      const seen = await chipsInView(page);
      assert.ok(Math.min(...seen) >= 10, `later chips came into view: ${seen.join(", ")}`);
    } finally {
      await session.close();
    }
  });

  test("a strip narrower than its view is still swept past its end", async () => {
    const games = [{ name: { en: "One" }, categories: { en: ["Puzzle"] } }];
    const session = await openApp({ adFail: ["app-open", "interstitial"], catalogue: { games } });
    const { page } = session;
    try {
      await waitForHome(session);
      const first = page.getByTestId("home.chip.0");
      await first.waitFor({ timeout: 15_000 });
      // The home screen slides in from the right first; measured during the slide, the chip
      // would seem to move by the slide's distance as well as the sweep's.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="home.screen"]')?.getBoundingClientRect().x === 0,
      );
      const x0 = (await first.boundingBox())!.x;
      const t0 = Date.now();
      await page.waitForTimeout(3000);
      const moved = x0 - (await first.boundingBox())!.x;
      const expected = ((Date.now() - t0) / 60_000) * 1000;
      // 1000 pixels a minute, shifted past the end as the chips fit the view entirely.
      assert.ok(Math.abs(moved - expected) < 20, `moved ${moved} px, expected about ${expected}`);
    } finally {
      await session.close();
    }
  });
});
