import assert from "node:assert/strict";
import { after, describe, test } from "node:test";

import { closeBrowser, openApp, waitForHome, waitForHomeAtRest } from "./harness";

after(closeBrowser);

/** One display frame of one tile, at the document timeline's time of that frame. */
interface Sample {
  t: number;
  /**
   * The animation's own time then (delay included): an animation waiting for its first frame
   * holds at 0 while the timeline moves on.
   */
  local: number | null;
  opacity: number;
  /** how far below its place the tile is drawn */
  y: number;
}

/** A tile's entry as the browser runs it, read from the CSS animation itself. */
interface Entry {
  position: number;
  /** on the document timeline */
  startTime: number;
  delay: number;
  duration: number;
  easing: string;
  iterations: number;
  fill: string;
  /** document timeline time of the frames that dispatched animationstart / animationend */
  startEvent?: number;
  endEvent?: number;
  samples: Sample[];
}

interface Recording {
  entries: Record<number, Entry>;
  /** document timeline time of every display frame while recording */
  frames: number[];
}

/**
 * Collects, for every home tile, its CSS animation's own timing and the frames that dispatched
 * its events, and for the watched tiles how they are drawn on every frame. Every time is the
 * document timeline's, which load can delay frames on but never stretch. Given as text: the test
 * runner's compiler would wrap named functions in its own helpers, which the page lacks.
 */
const RECORDER = `
  const watched = [0, 12, 19];
  const state = (window.__entry = { entries: {}, frames: [] });
  const positionOf = (box) => {
    const tile = box && box.querySelector && box.querySelector(':scope > [data-testid^="home.tile."]');
    return tile ? Number(tile.dataset.testid.slice("home.tile.".length)) : undefined;
  };
  const animations = new Map();
  const entryOf = (box, position) => {
    const animation = box.getAnimations().find((a) => a instanceof CSSAnimation);
    if (animation && !animations.has(position)) animations.set(position, animation);
    if (!state.entries[position]) state.entries[position] = { position, samples: [] };
    return state.entries[position];
  };
  // Read while the animation runs: the app takes a played entry off its tile, which cancels it.
  const takeTiming = (position) => {
    const animation = animations.get(position);
    if (!animation || animation.startTime === null) return;
    const timing = animation.effect.getTiming();
    Object.assign(state.entries[position], {
      startTime: animation.startTime,
      delay: timing.delay,
      duration: timing.duration,
      easing: timing.easing,
      iterations: timing.iterations,
      fill: timing.fill,
    });
  };
  for (const type of ["animationstart", "animationend"]) {
    document.addEventListener(type, (event) => {
      const position = positionOf(event.target);
      if (position === undefined) return;
      const entry = entryOf(event.target, position);
      entry[type === "animationstart" ? "startEvent" : "endEvent"] = document.timeline.currentTime;
      takeTiming(position);
    }, true);
  }
  // Each tile's animation is taken as its box enters the page, before its first frame: a busy
  // page can run a whole 200 ms entry between two frames, after which the browser lists it no
  // more, and its events alone do not carry it.
  const takeBoxes = (node) => {
    if (node.nodeType !== 1) return;
    const tiles = node.matches('[data-testid^="home.tile."]') ? [node] : [];
    tiles.push(...node.querySelectorAll('[data-testid^="home.tile."]'));
    for (const tile of tiles) {
      const position = positionOf(tile.parentElement);
      if (position !== undefined) entryOf(tile.parentElement, position);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(takeBoxes);
  }).observe(document, { childList: true, subtree: true });
  window.__entryTimings = () => {
    for (const position of animations.keys()) takeTiming(position);
    return state;
  };
  const frame = () => {
    const now = document.timeline.currentTime;
    state.frames.push(now);
    for (const position of watched) {
      const tile = document.querySelector('[data-testid="home.tile.' + position + '"]');
      const box = tile && tile.parentElement;
      if (!box) continue;
      const style = getComputedStyle(box);
      const matrix = new DOMMatrixReadOnly(style.transform === "none" ? undefined : style.transform);
      const entry = entryOf(box, position);
      const animation = animations.get(position);
      entry.samples.push({
        t: now,
        local: animation ? animation.currentTime : null,
        opacity: Number(style.opacity),
        y: matrix.m42,
      });
    }
    const ended = watched.every((position) => {
      const entry = state.entries[position];
      if (!entry) return false;
      // Drawn once its turn was over, a tile stands at its place with no entry: no event comes.
      return entry.endEvent !== undefined || (entry.samples.length > 0 && !animations.has(position));
    });
    if (ended) state.done = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

async function recordEntry(reducedMotion: "reduce" | "no-preference"): Promise<Recording> {
  // Both set before the app starts: a busy machine may have drawn home, and tile 0 may have
  // played its whole entry, by the time the page has loaded.
  const session = await openApp(
    { adFail: ["app-open", "interstitial", "banner"] },
    {
      prepare: async (page) => {
        await page.emulateMedia({ reducedMotion });
        await page.addInitScript(RECORDER);
      },
    },
  );
  try {
    const { page } = session;
    await waitForHome(session);
    const tiles = [0, 12, 19].map((i) => page.getByTestId(`home.tile.${i}`));
    await Promise.all(tiles.map((tile) => tile.waitFor({ timeout: 15_000 })));
    if (reducedMotion === "no-preference") {
      await page.waitForFunction(
        () => (window as unknown as { __entry: { done?: boolean } }).__entry.done,
      );
    } else {
      // Three frames with every watched tile drawn: one that began would have shown by then.
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => requestAnimationFrame(resolve)),
            ),
          ),
      );
    }
    return await page.evaluate(() =>
      (window as unknown as { __entryTimings: () => Recording }).__entryTimings(),
    );
  } finally {
    await session.close();
  }
}

/**
 * That an event came in the first display frame at or past `after` ms from `origin`, the one in
 * which the browser acts on it: however far apart load puts the frames, the one before it came
 * too early. A tile that a busy page first drew in a frame at or past that time has its animation
 * made in that frame, after the frame's own animation step, so its event may come a frame later.
 */
function assertFirstFrameAtOrAfter(
  frames: number[],
  event: number | undefined,
  origin: number,
  after: number,
  what: string,
  firstDrawn?: number,
): void {
  assert.ok(event !== undefined, `${what} never came`);
  const index = frames.indexOf(event);
  const before = frames[index - 1];
  const ms = (t: number | undefined) => ((t ?? NaN) - origin).toFixed(1);
  // The timeline's times are coarsened to a tenth of a millisecond; start times are not.
  const time = origin + after;
  if (firstDrawn !== undefined && firstDrawn >= time - 0.1) {
    const drawn = frames.indexOf(firstDrawn);
    assert.ok(
      drawn >= 0 && (index === drawn || index === drawn + 1),
      `${what} came in the frame ${ms(event)} ms after the animation's start time; first drawn in the frame at ${ms(firstDrawn)} ms, past ${after} ms, it should have come in that frame or the next`,
    );
    return;
  }
  const message = `${what} came in the frame ${ms(event)} ms after the animation's start time, the one before at ${ms(before)} ms; the first frame at or past ${after} ms should have`;
  assert.ok(index > 0 && event >= time - 0.1 && before! < time + 0.1, message);
}

describe("the tiles' entry", () => {
  test("each tile starts 50 below and transparent and rises in 200 ms, 33 ms after the one before", async (t) => {
    const { entries, frames } = await recordEntry("no-preference");
    const first = entries[0];
    assert.ok(
      first?.startTime !== undefined,
      `tile 0 had no entry animation: ${JSON.stringify(first)}`,
    );
    const begin = (entry: Entry) => entry.startTime + entry.delay;

    for (const entry of Object.values(entries).filter((e) => e.startTime !== undefined)) {
      const what = `tile ${entry.position}`;
      assert.equal(entry.duration, 200, `${what}'s entry lasts ${entry.duration} ms`);
      assert.deepEqual(
        { easing: entry.easing, iterations: entry.iterations, fill: entry.fill },
        { easing: "linear", iterations: 1, fill: "backwards" },
        what,
      );
      // Drawn in one go with tile 0: one start, and a delay of 33 ms a place.
      if (entry.startTime === first.startTime) {
        assert.equal(entry.delay, 33 * entry.position, `${what}'s delay`);
      }
    }
    // Tiles 12 and 19 lead and end the next section, which the grid draws a few tasks after the
    // first: each keeps the beat, 33 ms a place after tile 0, never before its turn and to about
    // 100 ms once drawn. A busy page that draws it later starts it then, so the bound runs from
    // whichever came last: its turn or the first frame that drew it. One drawn after its whole
    // turn has passed stands at its place at once, with no animation.
    for (const position of [12, 19]) {
      const late = entries[position];
      const what = `tile ${position}`;
      const drawnAt = (late?.samples[0]?.t ?? begin(first)) - begin(first);
      if (drawnAt > 33 * position + 200) {
        t.diagnostic(`${what} was first drawn ${Math.round(drawnAt)} ms in, after its turn`);
        // A tile made once its turn was over has no entry and must read at its place. One made
        // just before is given the beat in its first frame's own step, which may come after this
        // recorder's reading of that frame: what the frame shows is then told by its timing,
        // which must have ended by that frame.
        if (late!.startTime === undefined) {
          assert.ok(
            late!.samples.every((s) => s.opacity === 1 && s.y === 0),
            `${what}, drawn after its turn, was not at its place at once`,
          );
        } else {
          const ended = late!.startTime + late!.delay + late!.duration - begin(first);
          assert.ok(
            ended <= drawnAt + 1,
            `${what}, drawn ${Math.round(drawnAt)} ms in, after its turn, had an entry ending ${Math.round(ended)} ms in`,
          );
        }
        continue;
      }
      assert.ok(
        late?.startTime !== undefined,
        `${what} had no entry animation: ${JSON.stringify(late)}`,
      );
      const gap = begin(late) - begin(first);
      const due = Math.max(33 * position, drawnAt);
      assert.ok(
        gap >= 33 * position - 57 && gap <= due + 103,
        `${what} began ${Math.round(gap)} ms after tile 0 (first drawn at ${Math.round(drawnAt)} ms)`,
      );
    }

    // Those that ran an entry; one drawn after its turn was checked above.
    const animated = [0, 12, 19].filter((position) => entries[position]?.startTime !== undefined);
    for (const position of animated) {
      const entry = entries[position]!;
      const what = `tile ${position}`;
      t.diagnostic(
        `${what}: delay ${entry.delay} ms, ended in the frame ${Math.round((entry.endEvent ?? NaN) - begin(entry))} ms after its delay, ${entry.samples.length} frames drawn`,
      );
      // The end as the page saw it: the first frame at or past 200 ms after the delay
      // dispatched animationend, whatever the frames' spacing.
      assertFirstFrameAtOrAfter(
        frames,
        entry.endEvent,
        entry.startTime,
        entry.delay + 200,
        `${what}'s animationend`,
        entry.samples[0]?.t,
      );
      if (entry.delay > 0) {
        assertFirstFrameAtOrAfter(
          frames,
          entry.startEvent,
          entry.startTime,
          entry.delay,
          `${what}'s animationstart`,
          entry.samples[0]?.t,
        );
      }
      // Every drawn frame stands where a linear 200 ms rise from 50 below puts it.
      for (const sample of entry.samples) {
        const local = (sample.local ?? sample.t - entry.startTime) - entry.delay;
        const progress = Math.min(1, Math.max(0, local / 200));
        const at = `${what} at ${Math.round(local)} ms: ${JSON.stringify(sample)}`;
        assert.ok(Math.abs(sample.opacity - progress) < 0.01, at);
        assert.ok(Math.abs(sample.y - 50 * (1 - progress)) < 0.5, at);
      }
    }
    for (const position of animated.filter((p) => p !== 19)) {
      const entry = entries[position]!;
      const moving = entry.samples.filter((s) => s.opacity > 0 && s.opacity < 1);
      // Seen moving in every frame drawn during its rise; each frame's place is checked against
      // the animation's own time above, so a busy page's fewer frames still show the same rise.
      // A page so busy that no frame at all fell within the 200 ms shows it only by its events.
      const during = entry.samples.filter((s) => {
        const local = (s.local ?? s.t - entry.startTime) - entry.delay;
        return local > 1 && local < 199;
      });
      if (during.length === 0) t.diagnostic(`no frame was drawn during tile ${position}'s rise`);
      assert.ok(
        moving.length >= Math.min(1, during.length),
        `only ${moving.length} frames of tile ${position} in motion`,
      );
    }
    // Tile 0 has no delay: a first frame drawn within its first 20 ms shows it at its start (a
    // busy page may draw its first frame later, which the places checked above cover).
    const [drawn] = entries[0]!.samples;
    if ((drawn!.local ?? Infinity) < 20) {
      assert.ok(drawn!.opacity < 0.1 && drawn!.y > 45, JSON.stringify(drawn));
    } else {
      t.diagnostic(`tile 0's first frame came ${Math.round(drawn!.local ?? NaN)} ms into its rise`);
    }
    // Tile 12, drawn before its turn, is seen waiting, transparent and 50 below, before it moves.
    const twelve = entries[12]!;
    if (twelve.samples[0] && twelve.samples[0].t < begin(first) + 396) {
      assert.ok(
        twelve.samples.some((s) => s.local! < twelve.delay && s.opacity === 0 && s.y === 50),
        "tile 12 was never seen waiting",
      );
    }
  });

  test("a section the grid draws again after a filter enters by itself, from its own first tile", async (t) => {
    // 30 games, 8 of them Action: the filter leaves one section, and All Games brings back the
    // second section of the first page, drawn anew long after the first appearance.
    const games = Array.from({ length: 30 }, (_, i) => ({
      name: { en: `Game ${i}` },
      categories: { en: [i < 8 ? "Action" : "Puzzle"] },
    }));
    const session = await openApp({
      adFail: ["app-open", "interstitial", "banner"],
      catalogue: { games },
    });
    try {
      const { page } = session;
      await waitForHomeAtRest(session);
      await page.getByTestId("home.tile.19").waitFor({ timeout: 15_000 });
      await page.getByRole("tab", { name: "Action" }).tap({ force: true });
      await page.waitForFunction(() => !document.querySelector('[data-testid="home.tile.12"]'));
      await page.evaluate(RECORDER);
      await page.getByTestId("home.chip.0").tap({ force: true });
      // Tile 19 has ended its entry, or stands drawn without one.
      await page.waitForFunction(() => {
        const entries = (window as unknown as { __entry: Recording }).__entry.entries;
        const nineteen = entries[19];
        return nineteen?.endEvent !== undefined || (nineteen?.samples.length ?? 0) > 30;
      });
      const { entries } = await page.evaluate(() =>
        (window as unknown as { __entryTimings: () => Recording }).__entryTimings(),
      );
      const twelve = entries[12];
      assert.ok(twelve?.startTime !== undefined, `tile 12 had no entry: ${JSON.stringify(twelve)}`);
      assert.deepEqual([twelve.delay, twelve.duration], [0, 200], "tile 12's delay and length");
      // Tile 19 keeps the section's beat, seven places (231 ms) after tile 12, to about 100 ms
      // once its row is drawn; one drawn after its whole turn stands at its place at once.
      const nineteen = entries[19]!;
      const begin = twelve.startTime + twelve.delay;
      const drawnAt = (nineteen.samples[0]?.t ?? begin) - begin;
      if (drawnAt > 231 + 200) {
        t.diagnostic(`tile 19 was first drawn ${Math.round(drawnAt)} ms in, after its turn`);
        assert.ok(
          nineteen.samples.every((s) => s.opacity === 1 && s.y === 0),
          "tile 19 not at its place",
        );
      } else {
        assert.ok(
          nineteen.startTime !== undefined,
          `tile 19 had no entry: ${JSON.stringify(nineteen)}`,
        );
        assert.equal(nineteen.duration, 200, "tile 19's entry length");
        const gap = nineteen.startTime + nineteen.delay - begin;
        assert.ok(
          gap >= 231 - 57 && gap <= Math.max(231, drawnAt) + 103,
          `tile 19 began ${Math.round(gap)} ms after tile 12 (first drawn at ${Math.round(drawnAt)} ms)`,
        );
      }
    } finally {
      await session.close();
    }
  });

  test("coming back to home plays no tile's entry again", async () => {
    const session = await openApp({ adFail: ["app-open", "interstitial", "banner"] });
    try {
      const { page } = session;
      await waitForHomeAtRest(session);
      await page.getByTestId("home.tile.11").waitFor({ timeout: 15_000 });
      const entering = () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  a instanceof CSSAnimation &&
                  (a.effect as KeyframeEffect).target?.querySelector(
                    ':scope > [data-testid^="home.tile."]',
                  ),
              ).length,
        );
      await page.waitForFunction(
        () =>
          !document
            .getAnimations()
            .some((a) => a instanceof CSSAnimation && a.playState === "running"),
      );
      await page.getByTestId("home.tile.0").tap();
      await page.getByTestId("preview.screen").waitFor();
      // Every frame from the tap on Back until home is alone again: the tiles 0 to 11 as drawn.
      await page.evaluate(`
        window.__back = { dimmest: 1, started: 0, done: false };
        document.addEventListener("animationstart", (event) => {
          if (event.target.querySelector(':scope > [data-testid^="home.tile."]')) window.__back.started += 1;
        }, true);
        const frame = () => {
          for (let i = 0; i < 12; i += 1) {
            const tile = document.querySelector('[data-testid="home.tile.' + i + '"]');
            if (tile) window.__back.dimmest = Math.min(window.__back.dimmest, Number(getComputedStyle(tile.parentElement).opacity));
          }
          if (document.querySelector('[data-testid="preview.screen"]')) requestAnimationFrame(frame);
          else window.__back.done = true;
        };
        requestAnimationFrame(frame);
      `);
      await page.getByTestId("preview.back").tap();
      await page.waitForFunction(
        () => (window as unknown as { __back: { done: boolean } }).__back.done,
      );
      const back = await page.evaluate(
        () => (window as unknown as { __back: { dimmest: number; started: number } }).__back,
      );
      assert.deepEqual(
        { dimmest: back.dimmest, started: back.started, running: await entering() },
        { dimmest: 1, started: 0, running: 0 },
      );
    } finally {
      await session.close();
    }
  });

  test("with reduced motion every tile stands at its place from its first frame", async () => {
    const { entries } = await recordEntry("reduce");
    for (const index of [0, 12, 19]) {
      const entry = entries[index]!;
      assert.equal(entry.startTime, undefined, `tile ${index} has an entry animation`);
      assert.equal(entry.startEvent, undefined, `tile ${index} began an entry animation`);
      const [drawn] = entry.samples;
      assert.deepEqual({ opacity: drawn!.opacity, y: drawn!.y }, { opacity: 1, y: 0 });
    }
  });
});
