import { adUnits } from "@/config";
import { AdError } from "@/platform/ads/types";

import { FakeAdService, type FakeFullScreenAd } from "../../../test/fakeAds";
import { AdManager } from "./interstitialAdManager";

let service: FakeAdService;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  service = new FakeAdService();
  AdManager.reset(service);
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

function held(): FakeFullScreenAd | null {
  return AdManager.interstitialAd as FakeFullScreenAd | null;
}

/** Taps once; the advertisement it put on screen, if any. */
function tap(): FakeFullScreenAd | null {
  const before = held();
  const shows = before?.shows ?? 0;
  AdManager.showInterstitialAdIfNeeded();
  return before !== null && before.shows > shows ? before : null;
}

describe("AdManager", () => {
  it("loads the configured interstitial unit", () => {
    AdManager.loadInterstitialAd();
    expect(service.lastLoad()).toMatchObject({
      format: "interstitial",
      unitId: adUnits.interstitial,
    });
  });

  it("shows on taps 2, 4 and 6 when every load completes before the next tap", () => {
    AdManager.loadInterstitialAd();
    service.lastLoad().succeed();
    const shownOn: number[] = [];
    for (let n = 1; n <= 6; n += 1) {
      const ad = tap();
      if (ad === null) continue;
      shownOn.push(n);
      ad.dismiss();
      expect(ad.isDisposed).toBe(true);
      expect(AdManager.tapCount).toBe(0);
      service.lastLoad().succeed();
    }
    expect(shownOn).toEqual([2, 4, 6]);
  });

  it("keeps counting through due taps with nothing loaded and shows on the first tap after a load", () => {
    AdManager.loadInterstitialAd();
    expect([tap(), tap(), tap()]).toEqual([null, null, null]);
    expect(AdManager.tapCount).toBe(3);
    const loaded = service.lastLoad().succeed();
    expect(tap()).toBe(loaded);
    expect(AdManager.tapCount).toBe(4);
  });

  it("releases an advertisement that failed to show, loads again and keeps the count", () => {
    AdManager.loadInterstitialAd();
    const first = service.lastLoad().succeed();
    tap();
    expect(tap()).toBe(first);
    first.failToShow();
    expect(first.isDisposed).toBe(true);
    expect(held()).toBeNull();
    expect(AdManager.tapCount).toBe(2);
    const second = service.lastLoad().succeed();
    expect(tap()).toBe(second);
  });

  it.each([
    ["two successes", "succeed", "succeed", "second"],
    ["a success then a failure", "succeed", "fail", "none"],
    ["a failure then a success", "fail", "succeed", "second"],
  ] as const)("lets the later of two loads in flight decide: %s", (_, first, second, expected) => {
    AdManager.loadInterstitialAd();
    AdManager.loadInterstitialAd();
    const [a, b] = service.pending();
    const outcome = (load: typeof a, how: "succeed" | "fail") =>
      how === "succeed" ? load.succeed() : load.fail();
    outcome(a, first);
    const secondAd = outcome(b, second);
    expect(held()).toBe(expected === "none" ? null : secondAd);
  });

  it("writes a failed load with the error's text form and holds nothing", () => {
    AdManager.loadInterstitialAd();
    service.lastLoad().succeed();
    AdManager.loadInterstitialAd();
    service.lastLoad().fail(new AdError(3, "com.kestrel.houseads", "No ad to show."));
    expect(held()).toBeNull();
    expect(logSpy).toHaveBeenCalledWith(
      `Failed to load interstitial ad: code: 3, domain: com.kestrel.houseads, message: No ad to show.`,
    );
  });

  it("drops an advertisement that loaded while another was on screen when that one is dismissed", () => {
    AdManager.loadInterstitialAd();
    AdManager.loadInterstitialAd();
    const [startUp, home] = service.pending();
    const onScreen = startUp.succeed();
    tap();
    expect(tap()).toBe(onScreen);
    const lateArrival = home.succeed();
    onScreen.dismiss();
    expect(held()).toBeNull();
    expect(tap()).toBeNull();
    const fresh = service.lastLoad().succeed();
    expect(tap()).toBe(fresh);
    expect(lateArrival.shows).toBe(0);
  });

  it("does not show the advertisement again when a tap lands while it is on screen", () => {
    AdManager.loadInterstitialAd();
    const ad = service.lastLoad().succeed();
    tap();
    tap();
    tap();
    expect(ad.shows).toBe(1);
    expect(AdManager.tapCount).toBe(3);
    ad.dismiss();
    expect(AdManager.tapCount).toBe(0);
  });
});
