import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import type { CDPSession, Page } from "playwright-core";

import { type AppSession, closeBrowser, openApp, waitForHomeAtRest } from "./harness";
import { pageThreadEvents, type TraceEvent } from "./trace";

after(closeBrowser);

function figure(what: string, value: string | number): void {
  console.log(`# figure: ${what}: ${value}`);
}

/**
 * Counts the page's animation-frame callbacks, and notes when the last touch ended, both by the
 * page's own clock.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __frameCallbacks: number; __touchEndedAt: number };
    w.__frameCallbacks = 0;
    w.__touchEndedAt = -1;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        w.__frameCallbacks += 1;
        callback(time);
      });
    document.addEventListener("touchend", () => (w.__touchEndedAt = performance.now()), true);
  });
}

interface Reading {
  /** The page's clock, in ms. */
  t: number;
  /** The chip's left edge on screen. */
  x: number;
  /** Animation-frame callbacks since the last reading. */
  frames: number;
}

/** Where chip `index` is seen now, and the frames the page asked for since the last reading. */
function readChip(page: Page, index = 0): Promise<Reading> {
  return page.evaluate((id) => {
    const w = window as unknown as { __frameCallbacks: number };
    const frames = w.__frameCallbacks;
    w.__frameCallbacks = 0;
    const chip = document.querySelector(`[data-testid="home.chip.${id}"]`)!;
    return { t: performance.now(), x: chip.getBoundingClientRect().x, frames };
  }, index);
}

/** Home has slid in and its tiles are drawn: from here on the strip moves only by the sweep. */
async function homeShown(session: AppSession): Promise<void> {
  const { page } = session;
  await waitForHomeAtRest(session);
  await page.getByTestId("home.chip.0").waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home.screen"]')?.getBoundingClientRect().x === 0,
  );
}

/** Waits out the tiles' entry animations: a second in which the page asks for no frame. */
async function untilNoFrames(page: Page): Promise<void> {
  let last = 0;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await readChip(page);
    await page.waitForTimeout(1000);
    last = (await readChip(page)).frames;
    if (last === 0) return;
  }
  assert.fail(`the page still ran ${last} frame callbacks a second with home at rest`);
}

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove", x: number, y: number) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y }] });
}

async function lift(cdp: CDPSession) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function centreOf(page: Page, testID: string) {
  const box = (await page.getByTestId(testID).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Style passes on the page's own thread while `during` runs. A sweep the compositor runs needs
 * none; one the page's thread has to run styles the page on every frame.
 */
async function stylePasses(session: AppSession, during: () => Promise<void>): Promise<number> {
  const browser = session.context.browser()!;
  await browser.startTracing(session.page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await during();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  return pageThreadEvents(traceEvents).filter((event) => event.name === "UpdateLayoutTree").length;
}

/** 1000 pixels a minute. */
const PX_PER_MS = 1000 / 60_000;

describe("category strip sweep", () => {
  test("moves the chips at 1000 px a minute without running script or styling the page on every frame", async () => {
    const session = await openApp(
      { adFail: ["app-open", "interstitial"] },
      { prepare: watchFrames },
    );
    const { page } = session;
    try {
      await homeShown(session);
      await untilNoFrames(page);
      const start = await readChip(page);
      const passes = await stylePasses(session, () => page.waitForTimeout(4000));
      const end = await readChip(page);
      const speed = ((start.x - end.x) / (end.t - start.t)) * 1000;
      figure("sweep speed, px/s", speed.toFixed(2));
      figure("style passes in 4 s of sweeping", passes);
      assert.ok(speed > 15 && speed < 18.5, `the first chip moved at ${speed} px/s`);
      assert.ok(end.frames <= 2, `${end.frames} frame callbacks in 4 s of sweeping`);
      // Styled on the page's thread, the sweep takes a pass a frame: 240 in 4 s.
      assert.ok(passes <= 20, `${passes} style passes in 4 s of sweeping`);
    } finally {
      await session.close();
    }
  });

  test("a touch stops the strip where it is seen, and it sweeps on 10 s after the touch ends", async () => {
    const session = await openApp(
      { adFail: ["app-open", "interstitial"] },
      { prepare: watchFrames },
    );
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    try {
      await homeShown(session);
      // Far enough in that a strip put back at its start would show.
      await page.waitForTimeout(3000);
      const aim = await centreOf(page, "home.chip.2");
      const before = await readChip(page, 2);
      await touch(cdp, "touchStart", aim.x, aim.y);
      const touched = await readChip(page, 2);
      // It may have swept on until the finger landed, and not a pixel more.
      const swept = (touched.t - before.t) * PX_PER_MS;
      assert.ok(
        touched.x <= before.x + 2 && touched.x >= before.x - swept - 2,
        `the chip went from ${before.x} to ${touched.x} under the finger`,
      );
      await page.waitForTimeout(1000);
      const held = await readChip(page, 2);
      assert.ok(Math.abs(held.x - touched.x) <= 2, `held, it moved from ${touched.x} to ${held.x}`);
      await lift(cdp);
      // The tap lands on the chip the finger was put on.
      await page.locator('[data-testid="home.chip.2"][aria-selected="true"]').waitFor();
      const endedAt = await page.evaluate(
        () => (window as unknown as { __touchEndedAt: number }).__touchEndedAt,
      );
      let stillAt = 0;
      let movingAt: number | undefined;
      while (movingAt === undefined) {
        const now = await readChip(page, 2);
        const since = now.t - endedAt;
        if (Math.abs(now.x - held.x) < 0.5) {
          stillAt = since;
          assert.ok(since < 13_000, "the strip did not move again by 13 s after the touch");
        } else {
          assert.ok(since > 9000, `the strip moved again ${since} ms after the touch ended`);
          movingAt = since;
        }
        await page.waitForTimeout(100);
      }
      figure("still until, ms after the touch", stillAt.toFixed(0));
      figure("moving again at, ms after the touch", movingAt.toFixed(0));
      assert.ok(stillAt > 9000, `last seen still ${stillAt} ms after the touch`);
      assert.ok(movingAt < 11_500, `moving again only ${movingAt} ms after the touch`);
    } finally {
      await cdp.detach();
      await session.close();
    }
  });

  test("a drag takes the strip on from where it was seen, running no frame script", async () => {
    const session = await openApp(
      { adFail: ["app-open", "interstitial"] },
      { prepare: watchFrames },
    );
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    try {
      await homeShown(session);
      await untilNoFrames(page);
      const strip = (await page.getByTestId("home.strip").boundingBox())!;
      const y = strip.y + 15;
      const from = strip.x + strip.width - 20;
      const before = await readChip(page, 0);
      await touch(cdp, "touchStart", from, y);
      const touched = await readChip(page, 0);
      for (let step = 1; step <= 10; step += 1) {
        await touch(cdp, "touchMove", from - 10 * step, y);
        await page.waitForTimeout(30);
      }
      const dragged = await readChip(page, 0);
      await lift(cdp);
      await page.waitForTimeout(1500);
      const flung = await readChip(page, 0);
      const swept = (touched.t - before.t) * PX_PER_MS;
      assert.ok(
        touched.x <= before.x + 2 && touched.x >= before.x - swept - 2,
        `the chip went from ${before.x} to ${touched.x} under the finger`,
      );
      // The browser keeps the first few pixels of a drag to tell it from a tap.
      const moved = touched.x - dragged.x;
      assert.ok(moved > 60 && moved < 105, `a 100 px drag moved the chips ${moved} px`);
      const frames = touched.frames + dragged.frames + flung.frames;
      assert.ok(frames <= 2, `${frames} frame callbacks during the drag and what followed`);
    } finally {
      await cdp.detach();
      await session.close();
    }
  });

  test("a scroll of the list by the page while the strip sweeps is taken back to the sweep", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial"] });
    const { page } = session;
    try {
      await homeShown(session);
      await page.waitForTimeout(1000);
      const before = await readChip(page);
      // As a chip focused from the keyboard is brought into view.
      await page.evaluate(() => {
        document.querySelector<HTMLElement>(
          '[data-testid="home.strip"] [role="tablist"]',
        )!.scrollLeft = 150;
      });
      await page.waitForTimeout(500);
      const after = await readChip(page);
      const expected = before.x - (after.t - before.t) * PX_PER_MS;
      assert.ok(Math.abs(after.x - expected) < 3, `the chip is at ${after.x}, not ${expected}`);
    } finally {
      await session.close();
    }
  });

  describe("with chips narrower than the strip", () => {
    const games = [{ name: { en: "One" }, categories: { en: ["Puzzle"] } }];

    /** How far the sweep has carried the chips: the list cannot scroll, so all of it is shift. */
    async function sweptBy(page: Page): Promise<{ t: number; offset: number }> {
      const strip = (await page.getByTestId("home.strip").boundingBox())!;
      const chip = await readChip(page, 0);
      return { t: chip.t, offset: strip.x - chip.x };
    }

    test("they slide out past the end, and a touch springs them back to it", async () => {
      const session = await openApp({ adFail: ["app-open", "interstitial"], catalogue: { games } });
      const { page } = session;
      const cdp = await page.context().newCDPSession(page);
      try {
        await homeShown(session);
        await page.waitForTimeout(3000);
        const strip = (await page.getByTestId("home.strip").boundingBox())!;
        const before = await sweptBy(page);
        assert.ok(before.offset > 40, `swept by only ${before.offset} px`);
        // Where the chips stand in the first frame after the touch: the spring back to the end
        // begins under the finger, so a later reading would find them on their way.
        await page.evaluate(() => {
          const w = window as unknown as { __afterTouch?: Promise<{ t: number; offset: number }> };
          w.__afterTouch = new Promise((resolve) =>
            document.addEventListener(
              "touchstart",
              () =>
                requestAnimationFrame((t) => {
                  const chip = document.querySelector('[data-testid="home.chip.0"]')!;
                  const view = document.querySelector('[data-testid="home.strip"]')!;
                  const offset = view.getBoundingClientRect().x - chip.getBoundingClientRect().x;
                  resolve({ t, offset });
                }),
              { capture: true, once: true },
            ),
          );
        });
        // Beside the chips, below them.
        await touch(cdp, "touchStart", strip.x + strip.width / 2, strip.y + strip.height - 2);
        const touched = await page.evaluate(
          () =>
            (window as unknown as { __afterTouch: Promise<{ t: number; offset: number }> })
              .__afterTouch,
        );
        const swept = (touched.t - before.t) * PX_PER_MS;
        assert.ok(
          touched.offset >= before.offset - 2 && touched.offset <= before.offset + swept + 2,
          `the chips went from ${before.offset} to ${touched.offset} px under the finger`,
        );
        await lift(cdp);
        await page.waitForTimeout(2000);
        const settled = await sweptBy(page);
        assert.ok(Math.abs(settled.offset) < 0.5, `sprung back to ${settled.offset} px`);
      } finally {
        await cdp.detach();
        await session.close();
      }
    });

    test("the sweep reaches 1000 px after 60 s and glides back to the start", async () => {
      const session = await openApp({ adFail: ["app-open", "interstitial"], catalogue: { games } });
      const { page } = session;
      try {
        await homeShown(session);
        const now = await sweptBy(page);
        // Up to 980 px, then watched frame by frame through the start of the next run.
        await page.waitForTimeout(Math.max(0, (980 - now.offset) / PX_PER_MS));
        const past = await page.evaluate(() => {
          const chips = document.querySelectorAll('[data-testid^="home.chip."]');
          const last = chips[chips.length - 1].getBoundingClientRect();
          const strip = document.querySelector('[data-testid="home.strip"]')!;
          return last.right <= strip.getBoundingClientRect().left;
        });
        assert.ok(past, "the chips have slid out of view towards the start");
        const samples = await page.evaluate(async () => {
          const strip = document.querySelector('[data-testid="home.strip"]')!;
          const chip = document.querySelector('[data-testid="home.chip.0"]')!;
          const seen: { t: number; offset: number }[] = [];
          const first = performance.now();
          while (performance.now() - first < 4000) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            const offset = strip.getBoundingClientRect().x - chip.getBoundingClientRect().x;
            seen.push({ t: performance.now(), offset });
          }
          return seen;
        });
        const drop = samples.findIndex((s, i) => i > 0 && s.offset < samples[i - 1].offset - 1);
        assert.ok(drop > 0, `no return to the start in ${samples.length} frames`);
        const high = samples[drop - 1];
        // Where the glide ends: from there on the chips only move forward again.
        let back = samples.length - 1;
        while (back > drop && samples[back - 1].offset <= samples[back].offset + 0.5) back -= 1;
        const low = samples[back];
        figure("highest offset before the glide back", high.offset.toFixed(1));
        figure("lowest offset after it", low.offset.toFixed(1));
        figure("glide back, ms between frames", (low.t - high.t).toFixed(0));
        assert.ok(high.offset > 985 && high.offset <= 1000.5, `it turned at ${high.offset} px`);
        assert.ok(low.offset < 20, `it came back only to ${low.offset} px`);
        // 60 ms, and the frames a busy machine may take to show them.
        assert.ok(low.t - high.t < 300, `the glide back took ${low.t - high.t} ms`);
        const last = samples[samples.length - 1];
        const expected = (last.t - low.t) * PX_PER_MS + low.offset;
        assert.ok(Math.abs(last.offset - expected) < 8, `${last.offset} px, not ${expected}`);
      } finally {
        await session.close();
      }
    });
  });

  test("with reduced motion the strip stays still, and shows the sweep's place once allowed", async () => {
    const session = await openApp(
      { adFail: ["app-open", "interstitial"] },
      { prepare: (page) => page.emulateMedia({ reducedMotion: "reduce" }) },
    );
    const { page } = session;
    try {
      await homeShown(session);
      const shownAt = (await readChip(page)).t;
      const strip = (await page.getByTestId("home.strip").boundingBox())!;
      await page.waitForTimeout(3000);
      const still = await readChip(page);
      assert.ok(Math.abs(still.x - strip.x) < 0.5, `the first chip stands at ${still.x}`);
      await page.emulateMedia({ reducedMotion: "no-preference" });
      await page.waitForTimeout(500);
      const moved = await readChip(page);
      const offset = strip.x - moved.x;
      // The sweep started before home was seen, and has kept its beat since.
      const least = (moved.t - shownAt) * PX_PER_MS - 3;
      assert.ok(offset > least && offset < least + 100, `${offset} px once allowed to move`);
    } finally {
      await session.close();
    }
  });
});
