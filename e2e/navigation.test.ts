import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { Page } from "playwright-core";

import {
  type AppSession,
  closeBrowser,
  openApp,
  SPLASH_WAITS,
  splashWait,
  splashWaits,
  waitForHome,
  waitForHomeAtRest,
} from "./harness";

after(closeBrowser);

/** Set to a folder to keep screenshots of what these tests see. */
const SHOTS = process.env.E2E_SHOTS;

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Full-screen advertisements would cover the screens whose movement these tests follow.
function start(): Promise<AppSession> {
  return openApp({ adFail: ["app-open", "interstitial"] });
}

interface Sample {
  /** ms since sampling began */
  t: number;
  /** left edge of the preview screen; null while it is not in the page */
  x: number | null;
  /** Set on the one reading that marks the first press after sampling began, not a frame. */
  press?: true;
}

/**
 * Given as text: the test runner's compiler would wrap named functions in its own helpers.
 *
 * Each reading is taken after the app's own frame callbacks of that frame have moved the screen:
 * the sampler asks for its next frame only once the current one is over, which puts it behind
 * the slide's callback in the next one. Read before them, a frame would show the place of the
 * frame before, and on a busy machine, where frames come far apart, the curve would look late by
 * a whole frame. It is stamped with the time it is read, not the frame's: the slide places the
 * screen in its frame callback by the clock then, and on a busy page a frame's callbacks can run
 * a long task's length after the time the frame is stamped with.
 */
const SAMPLER = `
  window.__slide = { samples: [], running: true };
  const begin = performance.now();
  const state = window.__slide;
  // The slide a press asks for begins after it, which a reading may not show: on a busy page a
  // frame callback can start the slide before the sampler's reading of that same frame.
  const pressed = () => {
    if (!state.samples.some((s) => s.press)) {
      state.samples.push({ t: performance.now() - begin, x: null, press: true });
    }
  };
  document.addEventListener("touchstart", pressed, true);
  document.addEventListener("pointerdown", pressed, true);
  const frame = () => {
    if (!state.running) return;
    const node = document.querySelector('[data-testid="preview.screen"]');
    state.samples.push({
      t: performance.now() - begin,
      x: node ? node.getBoundingClientRect().left : null,
    });
    setTimeout(() => requestAnimationFrame(frame), 0);
  };
  requestAnimationFrame(frame);
`;

/** Records the preview screen's left edge on every display frame until the answer is asked for. */
async function sampleFrames(page: Page): Promise<() => Promise<Sample[]>> {
  await page.evaluate(SAMPLER);
  return () =>
    page.evaluate(() => {
      const state = (window as unknown as { __slide: { samples: Sample[]; running: boolean } })
        .__slide;
      state.running = false;
      return state.samples;
    });
}

/**
 * The frames from the first one that left `from` to the first one that reached `to`; a screen
 * that is taken out of the page on its way there has arrived as well.
 */
function movement(readings: Sample[], from: number, to: number) {
  const pressedAt = readings.find((s) => s.press)?.t ?? Infinity;
  const samples = readings.filter((s) => !s.press);
  const startIndex = samples.findIndex((s) => s.x !== null && Math.abs(s.x - from) > 1);
  const endIndex = samples.findIndex(
    (s, i) => i >= startIndex && (s.x === null || Math.abs(s.x - to) < 0.5),
  );
  assert.ok(startIndex > 1 && endIndex >= 0, `no movement in ${JSON.stringify(samples)}`);
  // The slide began by the first frame that shows it moved, and after the press and the frame
  // before the last one that shows it still: a frame callback can start the slide ahead of the
  // sampler's reading of that same frame, which then still shows it at rest.
  const begun = Math.max(
    pressedAt === Infinity ? -Infinity : pressedAt,
    samples[startIndex - 2]?.t ?? -Infinity,
  );
  const moved = samples[startIndex].t;
  const moving = samples.slice(startIndex, endIndex) as { t: number; x: number }[];
  // It ended after the last frame that shows it moving, and by the frame that shows it there.
  const lastMoving = samples[endIndex - 1].t;
  return {
    moving,
    /** The longest the slide can have lasted, and the shortest, from the frames that show it. */
    ms: samples[endIndex].t - begun,
    shortest: lastMoving - moved,
    begun,
    moved,
    /** When the reading before the first moved one was taken. */
    readBefore: samples[startIndex - 1].t,
  };
}

/**
 * That every frame between a slide's ends stands where a 300 ms ease-out slide from one start
 * puts it, however few frames a busy page draws: each frame's place gives the time the slide must
 * have begun for it to stand there then. A reading can show a place the slide set a while before
 * it was read (when the sampler's callback ran ahead of the slide's in its frame), but one that
 * differs from the reading before was set after that reading: so the start lies at most the time
 * since the reading before ahead of each frame's estimate, and one start must fit them all, after
 * the press and no later than the first frame that shows it moved. A jump has no frame between;
 * a slide of another curve or length gives estimates that no one start fits (a linear one: 50 ms
 * apart on frames 20 ms apart).
 */
function assertEasesOut(
  slide: ReturnType<typeof movement>,
  from: number,
  to: number,
  what: string,
): void {
  assert.ok(slide.moving.length >= 1, `${what}: no frame between its ends`);
  let latestStart = Infinity;
  let earliestStart = slide.begun - 15;
  let readBefore = slide.readBefore;
  slide.moving.forEach(({ t, x }, i) => {
    const done = Math.min(1, Math.max(0, (x - from) / (to - from)));
    // Out(quad): done = 1 - (1 - elapsed)², elapsed as a share of the 300 ms.
    const start = t - 300 * (1 - Math.sqrt(1 - done));
    latestStart = Math.min(latestStart, start + 5);
    if (i === 0 || x !== slide.moving[i - 1].x) {
      earliestStart = Math.max(earliestStart, start - (t - readBefore) - 5);
    }
    readBefore = t;
  });
  latestStart = Math.min(latestStart, slide.moved + 15);
  assert.ok(
    earliestStart <= latestStart,
    `${what}: no one start fits its frames (it began after ${Math.round(earliestStart)} ` +
      `and by ${Math.round(latestStart)} ms): ${JSON.stringify(slide.moving)}`,
  );
}

/**
 * That a slide of `expected` ms fits what the frames show: the longest it can have lasted is no
 * shorter, and the shortest no longer, than that, within 20 ms either way for the frames' own
 * timing. Frames far apart only widen what the frames allow, so a busy machine fails nothing;
 * on a machine at ease a slide half as long again or two thirds as long does not fit.
 */
function assertLasted(
  slide: { ms: number; shortest: number },
  expected: number,
  what: string,
): void {
  assert.ok(
    slide.ms >= expected - 20 && slide.shortest <= expected + 20,
    `${what} lasted between ${Math.round(slide.shortest)} and ${Math.round(slide.ms)} ms, which leaves out ${expected}`,
  );
}

async function tapFirstTile(page: Page): Promise<void> {
  await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
  await page.getByTestId("home.tile.0").tap();
}

describe("splash", () => {
  test("lasts 2 seconds before the home screen replaces it", async (t) => {
    const session = await start();
    try {
      const { page } = session;
      // Times taken in the page from the frames that show each screen, free of polling delays.
      await page.addInitScript(SPLASH_WAITS);
      await page.addInitScript(`
        window.__shown = {};
        const watch = () => {
          for (const id of ["splash.logo", "home.screen"]) {
            if (!window.__shown[id] && document.querySelector('[data-testid="' + id + '"]'))
              window.__shown[id] = performance.now();
          }
          if (!window.__shown["home.screen"]) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      `);
      await page.reload();
      await waitForHome(session);
      const shown = await page.evaluate(
        () => (window as unknown as { __shown: Record<string, number> }).__shown,
      );
      const home = shown["home.screen"]!;
      const logo = shown["splash.logo"]!;
      t.diagnostic(`splash shown for ${Math.round(home - logo)} ms`);
      // The splash's 2 s wait may begin a few frames before its logo is drawn on a busy machine:
      // home comes no sooner than 2 s after it, in the task it fires in, however late a busy
      // machine runs it and draws home. Only when the screens after the splash were not ready by
      // then does home come later, and then within 600 ms. A 3 s splash sets no 2 s timer.
      const waits = await splashWaits(page);
      const wait = splashWait(waits, logo);
      assert.ok(
        wait !== undefined && home - wait.setAt >= 1990 && (wait.openedHome || home - logo <= 2600),
        `the splash lasted ${Math.round(home - logo)} ms; 2 s timers: ${JSON.stringify(waits)}`,
      );
    } finally {
      await session.close();
    }
  });
});

describe("screen slides", () => {
  test("a tile tap slides the preview in from the right over 300 ms, and back slides it out", async (t) => {
    const session = await start();
    try {
      const { page } = session;
      await waitForHomeAtRest(session);
      const stopIn = await sampleFrames(page);
      await tapFirstTile(page);
      await page.waitForTimeout(800);
      const slideIn = movement(await stopIn(), 390, 0);
      t.diagnostic(
        `slide in: ${Math.round(slideIn.shortest)}–${Math.round(slideIn.ms)} ms, ${slideIn.moving.length} frames between`,
      );
      assertLasted(slideIn, 300, "the slide in");
      assert.ok(slideIn.moving.length >= 1, "no frame in between");
      for (let i = 1; i < slideIn.moving.length; i += 1) {
        assert.ok(slideIn.moving[i].x <= slideIn.moving[i - 1].x, "the preview went backwards");
      }
      // Ease-out, read from every frame between its ends rather than from one near half time: a
      // busy page may draw its first moved frame half-way through and none after until the end.
      assertEasesOut(slideIn, 390, 0, "the slide in");
      await shoot(page, "preview-after-slide");

      const stopOut = await sampleFrames(page);
      await page.getByTestId("preview.back").tap();
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      const slideOut = movement(await stopOut(), 0, 390);
      assertEasesOut(slideOut, 0, 390, "the slide out");
      t.diagnostic(`slide out: ${Math.round(slideOut.shortest)}–${Math.round(slideOut.ms)} ms`);
      assertLasted(slideOut, 300, "the slide out");
      assert.ok(await page.getByTestId("home.screen").isVisible());
    } finally {
      await session.close();
    }
  });

  test("opens one preview for a double tap and follows the browser's back during the slide", async () => {
    const session = await start();
    try {
      const { page } = session;
      // A tap made while home still slides in over the splash is the stack's, not the tile's.
      await waitForHomeAtRest(session);
      await page.getByTestId("home.tile.0").waitFor({ timeout: 15_000 });
      const box = (await page.getByTestId("home.tile.0").boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByTestId("preview.screen").waitFor();
      await page.waitForTimeout(100);
      await page.goBack();
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      assert.ok(await page.getByTestId("home.screen").isVisible());
      assert.equal(await page.evaluate(() => history.state?.kestrelDepth), 0);

      // The stack and the history are in step again: one more preview, one back.
      await tapFirstTile(page);
      await page.getByTestId("preview.screen").waitFor();
      await page.waitForTimeout(500);
      await page.goBack();
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      assert.ok(await page.getByTestId("home.screen").isVisible());
    } finally {
      await session.close();
    }
  });

  test("with reduced motion the preview stands at its place from its first frame", async () => {
    const session = await start();
    try {
      const { page } = session;
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.reload();
      await waitForHomeAtRest(session);
      const stopIn = await sampleFrames(page);
      await tapFirstTile(page);
      await page.getByTestId("preview.screen").waitFor();
      await page.waitForTimeout(500);
      const placed = (await stopIn()).filter((s) => s.x !== null);
      assert.ok(placed.length > 0);
      assert.deepEqual(
        placed.filter((s) => Math.abs(s.x!) > 0.5),
        [],
        "the preview slid",
      );

      const stopOut = await sampleFrames(page);
      await page.getByTestId("preview.back").tap();
      await page.getByTestId("preview.screen").waitFor({ state: "detached" });
      const leaving = (await stopOut()).filter((s) => s.x !== null && Math.abs(s.x) > 0.5);
      assert.deepEqual(leaving, [], "the preview slid out");
    } finally {
      await session.close();
    }
  });
});
