import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import type { ServiceOptions } from "../server/index";
import { phoneContext } from "./browser";
import {
  type AppSession,
  browser,
  closeBrowser,
  holdFirstRequest,
  openApp,
  SPLASH_WAITS,
  splashWait,
  splashWaits,
  startTestServices,
  waitForHome,
} from "./harness";

after(closeBrowser);

const UPDATE_TITLE = "🚀 New Update Available! 🎮";
const UPDATE_BUTTON = "Update Now! 🔥";

/**
 * When, by the page's own clock, the splash began and home first came: the test process reaches
 * the page late on a busy machine, and its clock would count those delays as part of the splash.
 * The app starts the splash's 2 s wait when it opens the splash and puts it in the document a
 * moment later; when that frame was long (other code, such as the later screens' chunk, may run
 * first), the splash is timed from the start of that frame, as the browser reports it for every
 * frame of 50 ms or more. On a busy machine the wait may start even a few frames before that,
 * which `SPLASH_WAITS` notes.
 */
const SCREEN_CLOCK = `(() => {
  const clock = (window.__screenClock = { frames: [] });
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries())
      clock.frames.push({ start: frame.startTime, end: frame.startTime + frame.duration });
  }).observe({ type: "long-animation-frame" });
  // How the app's splash looks in its first frame, read there: on a busy machine the test
  // process may reach the page only once home has taken the splash's place.
  const look = () => {
    const gradient = document.querySelector('[data-testid="splash.screen"] [data-testid="splash.gradient"]');
    const logo = document.querySelector('[data-testid="splash.screen"] [data-testid="splash.logo"]');
    const box = logo && logo.getBoundingClientRect();
    clock.look = {
      gradient: gradient ? getComputedStyle(gradient).backgroundImage : null,
      logo: box ? { width: box.width, height: box.height } : null,
    };
  };
  const observer = new MutationObserver(() => {
    const now = performance.now();
    for (const [key, id] of [["splash", "splash.screen"], ["home", "home.screen"]])
      if (!(key in clock) && document.querySelector('[data-testid="' + id + '"]')) {
        clock[key] = now;
        if (key === "splash") requestAnimationFrame(look);
      }
    if ("home" in clock) observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["data-testid"],
  });
})()`;

interface ScreenClock {
  splash?: number;
  look?: { gradient: string | null; logo: { width: number; height: number } | null };
  home?: number;
  frames: { start: number; end: number }[];
}

// The app-open advertisement may cover the splash screen; these tests look at what lies beneath.
function start(options: Parameters<typeof openApp>[0]): Promise<AppSession> {
  return openApp(
    { adFail: ["app-open"], ...options },
    {
      async prepare(page) {
        await page.addInitScript(SPLASH_WAITS);
        await page.addInitScript(SCREEN_CLOCK);
      },
    },
  );
}

// A closed port on this machine: opening it goes nowhere, and no test ever leaves loopback.
const URL_ONLY = { url: "https://127.0.0.1:9/update" };

async function expectSplashThenHome(session: AppSession): Promise<void> {
  const { page } = session;
  // The page's own clock has noted when the splash came: a busy machine may be on home by the
  // time the page has loaded, so it is not looked for from here.
  await waitForHome(session);
  const clock = (await page.evaluate("window.__screenClock")) as ScreenClock;
  const { splash, home } = clock;
  assert.ok(splash !== undefined && home !== undefined, `screens seen: ${JSON.stringify(clock)}`);
  const frame = clock.frames.find(({ start, end }) => start <= splash && splash <= end);
  const began = Math.min(splash, frame?.start ?? splash);
  const shown = Math.round(home - began);
  // The splash's wait is a 2 s timer set before the splash was in the document. A timer never
  // fires early: home comes no sooner than 2 s after the wait began, less 10 ms for the clocks'
  // rounding. Home comes in the task that timer fires in, however late a busy machine runs it and
  // however long it takes to draw home; only when the screens after the splash were not ready by
  // then (a very busy machine) does it come later, and then within 700 ms. A 3 s splash sets no
  // 2 s timer, and one that waits for anything more has home opened by something else, too late.
  // Here the splash stays 2010 to 2075 ms on a quiet machine.
  const waits = await splashWaits(page);
  const wait = splashWait(waits, splash);
  assert.ok(
    wait !== undefined &&
      home - Math.min(wait.setAt, began) >= 1990 &&
      (wait.openedHome || shown <= 2700),
    `the splash stayed ${shown} ms, not 2000: home at ${Math.round(home)} ms, the splash in the ` +
      `document at ${Math.round(splash)} ms, its frame began at ${Math.round(began)} ms; 2 s ` +
      `timers: ${JSON.stringify(waits)}`,
  );
  assert.equal(await page.getByTestId("update.card").count(), 0);
}

describe("start-up", () => {
  test("shows the splash gradient and logo, then home, when the record is at 1.0.0", async () => {
    const session = await start({
      documents: { "Users/version": { version: "1.0.0", ...URL_ONLY } },
    });
    try {
      const { page } = session;
      await expectSplashThenHome(session);
      const { look } = (await page.evaluate("window.__screenClock")) as ScreenClock;
      assert.match(look?.gradient ?? "", /linear-gradient/);
      const logo = look?.logo;
      assert.ok(
        logo && Math.round(logo.width) === 180 && Math.round(logo.height) === 60,
        `the splash logo was ${JSON.stringify(logo)}`,
      );
    } finally {
      await session.close();
    }
  });

  for (const [what, options] of [
    ["the record is absent", { documents: {} }],
    ["the document service is down", { firestoreMode: "down" }],
    ["the document service refuses", { firestoreMode: "error" }],
  ] as const) {
    test(`goes on to home when ${what}`, async () => {
      const session = await start(options);
      try {
        await expectSplashThenHome(session);
      } finally {
        await session.close();
      }
    });
  }
});

describe("update prompt", () => {
  for (const [what, fields] of [
    ["a newer version", { version: "1.0.1", ...URL_ONLY }],
    ["1.0.0 with a trailing space", { version: "1.0.0 ", ...URL_ONLY }],
    ["a record without a version", { ...URL_ONLY }],
  ] as const) {
    test(`blocks the app for ${what}`, async () => {
      const session = await start({ documents: { "Users/version": fields } });
      try {
        const { page } = session;
        await page.getByText(UPDATE_TITLE).waitFor({ timeout: 10_000 });
        assert.equal(await page.getByTestId("home.screen").count(), 0);
      } finally {
        await session.close();
      }
    });
  }

  test("cannot be closed by back, a tap beside the card or a downward drag", async () => {
    const session = await start({ remoteVersion: "1.0.1" });
    try {
      const { page } = session;
      const card = page.getByTestId("update.card");
      await card.waitFor({ timeout: 10_000 });
      const before = await card.boundingBox();

      await page.goBack();
      await page.mouse.click(195, 100);
      await page.touchscreen.tap(195, 120);
      const box = before!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
      await page.mouse.up();
      await page.waitForTimeout(500);

      assert.ok(await card.isVisible());
      assert.deepEqual(await card.boundingBox(), before);
      assert.ok(await page.getByTestId("splash.screen").isVisible());
      assert.equal(await page.getByTestId("home.screen").count(), 0);
    } finally {
      await session.close();
    }
  });

  test("reports an update address it may not open and stays", async () => {
    const session = await start({
      documents: { "Users/version": { version: "2.0.0", url: "javascript:alert(1)" } },
    });
    try {
      const { page } = session;
      const popups: string[] = [];
      page.context().on("page", (popup) => popups.push(popup.url()));
      await page.getByText(UPDATE_BUTTON).click({ timeout: 10_000 });
      await session.waitForLog("Could not launch javascript:alert(1)");
      assert.deepEqual(popups, []);
      assert.ok(await page.getByTestId("update.card").isVisible());
    } finally {
      await session.close();
    }
  });

  test("opens an https update address in a new window", async () => {
    const session = await start({
      documents: { "Users/version": { version: "1.0.1", ...URL_ONLY } },
    });
    try {
      const { page } = session;
      const popup = page.context().waitForEvent("page");
      await page.getByText(UPDATE_BUTTON).click({ timeout: 10_000 });
      const opened = await popup;
      assert.ok(opened);
      assert.ok(await page.getByTestId("update.card").isVisible());
    } finally {
      await session.close();
    }
  });
});

/**
 * Opens the app with the chunk of the screens after the splash held back: its first request is
 * answered by `answer`, whenever the test says.
 */
async function openWithScreensHeld(options: Partial<ServiceOptions>): Promise<{
  page: Page;
  logs: string[];
  answer: (how: "deliver" | "fail") => Promise<void>;
  close: () => Promise<void>;
}> {
  const services = await startTestServices({ adFail: ["app-open"], ...options });
  const context = await phoneContext(await browser());
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  const answer = await holdFirstRequest(page, "**/_expo/static/js/web/navigatorChunk-*.js");
  // Not to the load event, which waits for the held chunk.
  await page.goto(`${services.url}/`, { waitUntil: "commit" });
  return {
    page,
    logs,
    answer,
    async close() {
      await context.close();
      await services.close();
    },
  };
}

/** The home screen's left edge in every frame, from now until `stop` is called. */
async function followHomeEdge(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(`(() => {
    const edges = (window.__edges = []);
    const frame = () => {
      const home = document.querySelector('[data-testid="home.screen"]');
      if (home) edges.push(home.getBoundingClientRect().x);
      if (!window.__edgesDone) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  return async () => {
    await page.evaluate("window.__edgesDone = true");
    return (await page.evaluate("window.__edges")) as number[];
  };
}

describe("screens that arrive late", () => {
  test("keep the splash up past 2 s until they are here, then home slides in over it", async () => {
    const session = await openWithScreensHeld({});
    try {
      const { page } = session;
      await page.getByTestId("splash.logo").waitFor();
      await page.waitForTimeout(3000);
      assert.equal(await page.getByTestId("home.screen").count(), 0);
      assert.ok(await page.getByTestId("splash.logo").isVisible());

      // A fetch that fails is tried again, 2 s later.
      await session.answer("fail");
      await page.waitForTimeout(500);
      assert.ok(session.logs.some((line) => line.startsWith("Could not load the screens")));
      const stop = await followHomeEdge(page);
      await page.getByTestId("home.screen").waitFor({ timeout: 10_000 });
      await page.waitForTimeout(800);
      const edges = await stop();
      assert.ok(
        edges.filter((x) => x > 1 && x < 389).length >= 3,
        `home did not slide in: ${edges.map(Math.round).join(", ")}`,
      );
      assert.equal(edges.at(-1), 0);
      assert.equal(await page.getByTestId("splash.screen").count(), 0, "the splash has gone");
      // The home screen takes touches.
      await page.getByTestId("home.tile.0").tap();
      await page.getByTestId("preview.screen").waitFor();
    } finally {
      await session.close();
    }
  });

  test("leave the update prompt in charge, before and after they have arrived", async () => {
    const session = await openWithScreensHeld({
      documents: { "Users/version": { version: "1.0.1", ...URL_ONLY } },
    });
    try {
      const { page } = session;
      await page.getByText(UPDATE_TITLE).waitFor({ timeout: 10_000 });
      const popups: Page[] = [];
      page.context().on("page", (popup) => popups.push(popup));
      /** Until the taps have opened `count` windows, each tap one (the next tap shows no more). */
      const opened = async (count: number, what: string) => {
        const deadline = Date.now() + 5_000;
        while (popups.length < count && Date.now() < deadline) await page.waitForTimeout(50);
        assert.equal(popups.length, count, what);
      };
      await page.getByText(UPDATE_BUTTON).tap();
      await opened(1, "the update button opened the store address");

      await session.answer("deliver");
      await page.waitForTimeout(1000);
      await page.getByText(UPDATE_BUTTON).tap();
      await opened(2, "the update button still takes the tap");
      assert.ok(await page.getByTestId("update.card").isVisible());
      assert.equal(await page.getByTestId("home.screen").count(), 0);
    } finally {
      await session.close();
    }
  });
});
