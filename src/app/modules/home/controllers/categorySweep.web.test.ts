/*
 * Checks the home screen's sweep where its offset is worked out from the clock instead of being
 * stepped by frames. The tests move a fake clock with at() and read the offset on demand, while
 * heard collects what a subscriber to the sweep's runs is told. With no frame lag to allow for,
 * offsets are compared to six decimals.
 */
import { FakeCatalogueClient } from "@test/fakeCatalogue";

import { Nav } from "@/framework/navigation";

import { HomeController } from "./homeController";

/** What the strip heard of the sweep's runs, each time it heard it. */
interface Heard {
  isAnimating: boolean;
  /** The sweep's offset then, in pixels. */
  offset: number;
}

let controller: HomeController;
let elapsed: number;
let heard: Heard[];
let frames: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Spied on after the fake timers are installed, because they replace this function too.
  frames = jest.spyOn(globalThis, "requestAnimationFrame");
  Nav.start("home");
  elapsed = 0;
  controller = new HomeController({
    client: new FakeCatalogueClient(),
    loadInterstitialAd: jest.fn(),
    showInterstitialAdIfNeeded: jest.fn(),
  });
  controller.onInit();
  heard = [];
  const runs = controller.animationController!;
  // Subscribed after onInit, so the sweep's first start is not in heard.
  runs.subscribeToRuns(() =>
    heard.push({ isAnimating: runs.isAnimating, offset: controller.animation!.value }),
  );
});

afterEach(() => {
  controller.onClose();
  // Must come before useRealTimers: restoring the spy afterwards would put the fake function back.
  frames.mockRestore();
  jest.useRealTimers();
});

/** Advances the clock to `seconds` after the sweep started. */
function at(seconds: number) {
  jest.advanceTimersByTime(seconds * 1000 - elapsed);
  elapsed = seconds * 1000;
}

const offset = () => controller.animation!.value;

it("reads 1000 px a minute off the clock, starting over at 0, without a frame or a word", () => {
  expect(controller.animationController!.isAnimating).toBe(true);
  at(6);
  expect(offset()).toBeCloseTo(100, 6);
  at(30);
  expect(offset()).toBeCloseTo(500, 6);
  at(59.94);
  expect(offset()).toBeCloseTo(999, 6);
  at(60.06);
  expect(offset()).toBeCloseTo(1, 6);
  // Three whole runs and 6 s, so the offset is again 100 px.
  at(186);
  expect(offset()).toBeCloseTo(100, 6);
  expect(heard).toEqual([]);
  expect(frames).not.toHaveBeenCalled();
});

it("stops where it stands on touch and resumes from there 10 s after the touch ends", () => {
  at(6);
  controller.onUserInteractionStart();
  expect(heard).toEqual([{ isAnimating: false, offset: 100 }]);
  at(8);
  controller.onUserInteractionEnd();
  at(17.999);
  expect(offset()).toBe(100);
  expect(heard).toHaveLength(1);
  at(18);
  expect(heard[1]).toEqual({ isAnimating: true, offset: 100 });
  at(24);
  expect(offset()).toBeCloseTo(200, 6);
  // The resumed run covers the remaining 90 % of the range in 54 s.
  at(71.94);
  expect(offset()).toBeCloseTo(999, 6);
  at(72.06);
  expect(offset()).toBeCloseTo(1, 6);
});

it("lets the first touch's timer resume the sweep while a second touch is held", () => {
  at(6);
  controller.onUserInteractionStart();
  at(7);
  controller.onUserInteractionEnd();
  at(12);
  controller.onUserInteractionStart();
  at(16.9);
  expect(controller.animationController!.isAnimating).toBe(false);
  at(23);
  expect(controller.animationController!.isAnimating).toBe(true);
  expect(offset()).toBeCloseTo(200, 6);
});

// The touch ends at 6 s and 8 s queue resumes for 16 s and 18 s. The first restarts the sweep; the
// second finds it running, so subscribers hear nothing and the offset is simply 2 s further on.
it("goes on unbroken when a resume comes while it already runs", () => {
  at(6);
  controller.onUserInteractionStart();
  controller.onUserInteractionEnd();
  at(8);
  controller.onUserInteractionEnd();
  at(16);
  expect(heard).toEqual([
    { isAnimating: false, offset: 100 },
    { isAnimating: true, offset: 100 },
  ]);
  at(18);
  expect(heard).toHaveLength(2);
  expect(offset()).toBeCloseTo(100 + (2 / 60) * 1000, 6);
});

it("keeps its beat while other screens cover home", () => {
  at(6);
  Nav.to("preview");
  at(7);
  Nav.to("game");
  at(20);
  Nav.back();
  Nav.back();
  at(30);
  expect(offset()).toBeCloseTo(500, 6);
  expect(heard).toEqual([]);
});

// The touch stops the sweep at 50 px, and closing notifies subscribers once more although it
// already stands still. The resume due at 13 s must then change nothing.
it("ends with the controller and stays where it was, whatever resume was pending", () => {
  at(3);
  controller.onUserInteractionStart();
  controller.onUserInteractionEnd();
  at(5);
  controller.onClose();
  expect(heard).toEqual([
    { isAnimating: false, offset: 50 },
    { isAnimating: false, offset: 50 },
  ]);
  at(20);
  expect(controller.animationController!.isAnimating).toBe(false);
  expect(offset()).toBe(50);
});
