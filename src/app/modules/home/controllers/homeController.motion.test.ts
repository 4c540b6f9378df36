/*
 * Checks how the grid gets back to offset 0 after a chip tap, with motion reduced and not reduced.
 * An attached view records the offsets it is told to scroll to; they are compared right after the
 * tap and again once the glide time has passed.
 */
import { catalogueOf, FakeCatalogueClient } from "@test/fakeCatalogue";

import { FixedMotionPreference } from "@/framework/reducedMotion";

import { HomeController } from "./homeController";

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the grid's way back to its top on a chip tap", () => {
  it.each([
    ["reduced", true, [0]],
    ["not reduced", false, []],
  ])("with motion %s, it is at the top in the same step: %p", async (_what, isReduced, atOnce) => {
    jest.useFakeTimers();
    jest.spyOn(console, "log").mockImplementation(() => {});
    const client = new FakeCatalogueClient();
    const controller = new HomeController({
      client,
      loadInterstitialAd: jest.fn(),
      showInterstitialAdIfNeeded: jest.fn(),
      motion: new FixedMotionPreference(isReduced),
    });
    controller.onInit();
    const grid = controller.gridScrollController;
    const moves: number[] = [];
    // A current offset of 900 gives the glide a real distance to cover.
    grid.attach({ scrollTo: (offset) => moves.push(offset), currentOffset: () => 900 });
    // Tagging each entry Kids makes the chips All Games and Kids, so index 1 is a real change of
    // selection.
    await client.serve(catalogueOf(30).map((game) => ({ ...game, tags: { en: ["Kids"] } })));

    controller.onChipTap(1);
    expect(moves).toEqual(atOnce);
    jest.advanceTimersByTime(700);
    // Unreduced, the grid glides there a frame at a time; reduced, nothing moves it after.
    if (isReduced) expect(moves).toEqual([0]);
    else expect(moves.length).toBeGreaterThan(5);
    expect(moves.at(-1)).toBe(0);
    controller.onClose();
  });
});
