import { FakeCatalogueClient } from "../../../../../test/fakeCatalogue";
import { FixedMotionPreference } from "../../../../framework/reducedMotion";
import { HomeController } from "./home_controller";

/**
 * Every frame's 60 ms move replaces the one before after its first step, so the strip closes
 * about a quarter of its distance to the sweep per frame: it trails by about a pixel while
 * sweeping and needs a few hundred milliseconds to catch up with a jump.
 */
const NEAR = -1;

let controller: HomeController;
let elapsed: number;

beforeEach(() => {
  jest.useFakeTimers();
  elapsed = 0;
  controller = new HomeController({
    client: new FakeCatalogueClient(),
    loadInterstitialAd: jest.fn(),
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
  strip.attach({ scrollTo: (offset) => strip.onScrolled(offset, 200) });
  return strip;
}

/** Advances the clock to `seconds` after the sweep started. */
function at(seconds: number) {
  jest.advanceTimersByTime(seconds * 1000 - elapsed);
  elapsed = seconds * 1000;
}

it("brings a strip first shown 6 s in to the sweep's offset of about 100 px", () => {
  at(6);
  const strip = showStrip();
  expect(strip.offset).toBe(0);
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

it("runs on while no strip is attached", () => {
  at(12);
  expect(controller.animation?.value).toBeCloseTo(200, NEAR);
});

it("stops sweeping when the controller is closed", () => {
  const strip = showStrip();
  controller.onUserInteractionEnd();
  at(3);
  controller.onClose();
  at(3.5);
  const left = strip.offset;
  at(20);
  expect(strip.offset).toBe(left);
  expect(controller.animationController?.isAnimating).toBe(false);
});

describe("with reduced motion", () => {
  let motion: FixedMotionPreference;

  beforeEach(() => {
    controller.onClose();
    motion = new FixedMotionPreference(true);
    controller = new HomeController({
      client: new FakeCatalogueClient(),
      loadInterstitialAd: jest.fn(),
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
    motion.set(false);
    at(12.5);
    expect(strip.offset).toBeCloseTo(208, NEAR);
  });
});
