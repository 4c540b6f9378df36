/*
 * Checks how the home screen's category strip follows a sweep of 1000 px in 60 s, through touches,
 * covering screens and reduced motion. Most tests attach a fake view with showStrip, move a fake
 * clock with at(), then read the strip's offset or the sweep's own value. With NEAR, toBeCloseTo
 * accepts a difference under 5 px, which leaves room for the strip's lag. One group leaves the
 * controller aside and tests uncoveredFrames with a hand-made route stack and frame queue.
 */
import { FakeCatalogueClient } from "@test/fakeCatalogue";

import { Nav } from "@/framework/navigation";
import { FixedMotionPreference } from "@/framework/reducedMotion";
import type { RouteStack } from "@/framework/routeStack";
import { Curves } from "@/framework/scrollPosition";

import { type FrameSource, uncoveredFrames } from "./categorySweep";
import { HomeController } from "./homeController";

/**
 * Every frame's 60 ms move replaces the one before after its first step, so the strip closes
 * about a quarter of its distance to the sweep per frame: it trails by about a pixel while
 * sweeping and needs a few hundred milliseconds to catch up with a jump.
 */
const NEAR = -1;

let controller: HomeController;
let elapsed: number;

beforeEach(() => {
  // The fake clock must be in place before onInit starts the sweep, or its frames and timers would
  // be out of reach of at().
  jest.useFakeTimers();
  Nav.start("home");
  elapsed = 0;
  controller = new HomeController({
    client: new FakeCatalogueClient(),
    loadInterstitialAd: jest.fn(),
    showInterstitialAdIfNeeded: jest.fn(),
  });
  controller.onInit();
});

afterEach(() => {
  controller.onClose();
  jest.useRealTimers();
});

/** Shows the strip: a view whose chips end 200 px past its edge, bouncing past either end. */
function showStrip() {
  const strip = controller.categoryScrollController;
  // The view reports each scroll straight back, so strip.offset follows every step of a move.
  strip.attach({ scrollTo: (offset) => strip.onScrolled(offset, 200) });
  return strip;
}

/** Advances the clock to `seconds` after the sweep started. */
function at(seconds: number) {
  // The clock advances by a difference, so calls within a test must name rising seconds.
  jest.advanceTimersByTime(seconds * 1000 - elapsed);
  elapsed = seconds * 1000;
}

it("brings a strip first shown 6 s in to the sweep's offset of about 100 px", () => {
  at(6);
  const strip = showStrip();
  expect(strip.offset).toBe(0);
  // A strip attached late starts at 0 and gets 0.3 s to catch up; the sweep is then at 6.3 / 60 of
  // 1000 px, which is 105.
  at(6.3);
  expect(strip.offset).toBeCloseTo(105, NEAR);
});

it("drives the strip past its end and back to 0 when the run starts over at 60 s", () => {
  const strip = showStrip();
  at(30);
  expect(strip.offset).toBeCloseTo(500, NEAR);
  at(59.9);
  expect(strip.offset).toBeCloseTo(998, NEAR);
  at(60.5);
  expect(strip.offset).toBeCloseTo(8, NEAR);
  at(66);
  expect(strip.offset).toBeCloseTo(100, NEAR);
});

// The touch ends at 8 s, so the sweep resumes at 18 s from 100 px; by 24 s it has run 6 s more and
// stands at 200 px.
it("stops where it stands on touch and resumes from there 10 s after the touch ends", () => {
  const strip = showStrip();
  at(6);
  controller.onUserInteractionStart();
  const paused = controller.animation!.value;
  at(8);
  controller.onUserInteractionEnd();
  at(17.9);
  expect(controller.animation!.value).toBe(paused);
  expect(strip.offset).toBeCloseTo(100, NEAR);
  at(24);
  expect(strip.offset).toBeCloseTo(200, NEAR);
  // The resumed run covers the remaining 90 % of the range in 54 s.
  at(71.9);
  expect(strip.offset).toBeCloseTo(998, NEAR);
  at(72.5);
  expect(strip.offset).toBeCloseTo(8, NEAR);
});

// The first touch ends at 7 s, so its timer is due at 17 s. The second touch, begun at 12 s,
// doesn't cancel it, and by 23 s the sweep has gained another 100 px.
it("lets the first touch's timer resume the sweep while a second touch is held", () => {
  const strip = showStrip();
  at(6);
  controller.onUserInteractionStart();
  at(7);
  controller.onUserInteractionEnd();
  at(12);
  controller.onUserInteractionStart();
  at(16.9);
  expect(strip.offset).toBeCloseTo(100, NEAR);
  at(23);
  expect(strip.offset).toBeCloseTo(200, NEAR);
});

it("moves the strip to each frame's sweep offset over 60 ms, linearly", () => {
  const strip = showStrip();
  const moves = jest.spyOn(strip, "animateTo");
  at(3);
  expect(moves).toHaveBeenCalled();
  for (const [offset, ms, curve] of moves.mock.calls) {
    expect(offset).toBeGreaterThan(0);
    expect(offset).toBeLessThanOrEqual(50);
    expect([ms, curve]).toEqual([60, Curves.linear]);
  }
  expect(moves.mock.calls.at(-1)?.[0]).toBeCloseTo(50, 0);
});

it("runs on while no strip is attached", () => {
  at(12);
  expect(controller.animation?.value).toBeCloseTo(200, NEAR);
});

it("stops sweeping when the controller is closed", () => {
  const strip = showStrip();
  // Queues a resume for 10 s, well before the last check at 20 s, so the test also covers a timer
  // still pending when the controller closes.
  controller.onUserInteractionEnd();
  at(3);
  controller.onClose();
  at(3.5);
  const left = strip.offset;
  at(20);
  expect(strip.offset).toBe(left);
  expect(controller.animationController?.isAnimating).toBe(false);
});

describe("while another screen covers home", () => {
  function countMoves() {
    const strip = controller.categoryScrollController;
    const moves = jest.fn((offset: number) => strip.onScrolled(offset, 200));
    strip.attach({ scrollTo: moves });
    return { strip, moves };
  }

  it("moves nothing, and on return puts the strip where the running sweep has got to", () => {
    const { strip, moves } = countMoves();
    at(6);
    Nav.to("preview");
    at(7);
    Nav.to("game");
    // Cleared a second after home was covered, so a 60 ms move begun before that isn't counted.
    moves.mockClear();
    at(20);
    Nav.back();
    at(30);
    expect(moves).not.toHaveBeenCalled();
    expect(strip.offset).toBeCloseTo(100, NEAR);
    Nav.back();
    at(30.3);
    expect(strip.offset).toBeCloseTo(505, NEAR);
    at(36);
    expect(strip.offset).toBeCloseTo(600, NEAR);
  });

  // Both returns end on the same figure: 10.3 s after the resume the sweep is at 100 + 172 px, and
  // 16.3 s into the next run it is at 272 px again.
  it("counts a run that starts over while covered, and a resume timer that fires meanwhile", () => {
    const strip = showStrip();
    at(6);
    controller.onUserInteractionStart();
    at(7);
    controller.onUserInteractionEnd();
    Nav.to("preview");
    // The resume timer fires at 17 s, under the preview: the sweep runs on from 100 px.
    at(27);
    Nav.back();
    at(27.3);
    expect(strip.offset).toBeCloseTo(272, NEAR);
    Nav.to("preview");
    // 60 s after the resume the run starts over: 54 s to its end, then 16 s into the next run.
    at(87);
    Nav.back();
    at(87.3);
    expect(strip.offset).toBeCloseTo(272, NEAR);
  });
});

describe("frames of the home screen", () => {
  function setUp() {
    let depth = 1;
    const watchers = new Set<() => void>();
    const stack: RouteStack = {
      get depth() {
        return depth;
      },
      subscribe(watcher) {
        watchers.add(watcher);
        return () => watchers.delete(watcher);
      },
    };
    const pending = new Map<number, () => void>();
    let nextId = 100;
    const frames: FrameSource = {
      request(callback) {
        nextId += 1;
        pending.set(nextId, callback);
        return nextId;
      },
      cancel: (id) => pending.delete(id),
      now: () => 0,
    };
    const setDepth = (next: number) => {
      depth = next;
      // Iterates over a copy, so a watcher may unsubscribe while it is being called.
      for (const watcher of [...watchers]) watcher();
    };
    const drawFrame = () => {
      const due = [...pending.values()];
      // Emptied before the callbacks run, so a frame they ask for waits for the next draw.
      pending.clear();
      due.forEach((callback) => callback());
    };
    return { source: uncoveredFrames(stack, frames), setDepth, drawFrame, pending };
  }

  it("holds a frame asked for while covered until home is on top again", () => {
    const { source, setDepth, drawFrame, pending } = setUp();
    const ticks = jest.fn();
    setDepth(2);
    source.request(ticks);
    drawFrame();
    // The request was held back and never reached the underlying frame source.
    expect(pending.size).toBe(0);
    setDepth(3);
    setDepth(2);
    expect(ticks).not.toHaveBeenCalled();
    setDepth(1);
    drawFrame();
    expect(ticks).toHaveBeenCalledTimes(1);
  });

  // At depth 2 the frame is still held back; at depth 1 it already waits in the frame source. The
  // id returned by request must cancel it in either place.
  it.each([
    ["held", 2],
    ["asked for", 1],
  ])("cancels a frame %s", (_what, depth) => {
    const { source, setDepth, drawFrame } = setUp();
    const ticks = jest.fn();
    setDepth(depth);
    source.cancel(source.request(ticks));
    setDepth(1);
    drawFrame();
    expect(ticks).not.toHaveBeenCalled();
  });
});

describe("with reduced motion", () => {
  let motion: FixedMotionPreference;

  beforeEach(() => {
    // The outer beforeEach has already started a controller without this preference; it is closed
    // so that only the new one sweeps.
    controller.onClose();
    motion = new FixedMotionPreference(true);
    controller = new HomeController({
      client: new FakeCatalogueClient(),
      loadInterstitialAd: jest.fn(),
      showInterstitialAdIfNeeded: jest.fn(),
      motion,
    });
    controller.onInit();
  });

  it("keeps the strip still while the sweep runs on its 60 s beat", () => {
    const strip = showStrip();
    at(30);
    expect(strip.offset).toBe(0);
    expect(controller.animation!.value).toBeCloseTo(500, NEAR);
    at(60.5);
    expect(strip.offset).toBe(0);
    expect(controller.animation!.value).toBeCloseTo(8, NEAR);
  });

  it("moves the strip to where the sweep stands once motion is allowed again", () => {
    const strip = showStrip();
    at(12);
    expect(strip.offset).toBe(0);
    // At 12 s the sweep stands at 200 px while the strip is still at 0; half a second later the
    // strip has caught up with 208 px.
    motion.set(false);
    at(12.5);
    expect(strip.offset).toBeCloseTo(208, NEAR);
  });
});
