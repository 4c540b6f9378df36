/*
 * Drives the interstitial manager through a fake ad service whose loads succeed or fail when a
 * test says so, which puts the order of completions in the test's hands. The usual path is a load,
 * its success, two taps and then a dismissal or a failed show, after which the manager itself
 * requests the next load. beforeEach builds a new service and manager, so no tap count or held
 * advertisement carries over between tests. console.log is silenced and doubles as the record of
 * failed loads.
 */
import { FakeAdService, type FakeFullScreenAd } from "@test/fakeAds";
import { FakeConsentService } from "@test/fakeConsent";

import { adUnits } from "@/config";
import { AdError } from "@/platform/ads/types";

import { ConsentManager } from "./consentManager";
import { AdManager } from "./interstitialAdManager";

let service: FakeAdService;
let manager: AdManager;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  service = new FakeAdService();
  manager = new AdManager(service, new ConsentManager(new FakeConsentService()));
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

function held(): FakeFullScreenAd | null {
  return manager.interstitialAd as FakeFullScreenAd | null;
}

/** Taps once; the advertisement it put on screen, if any. */
function tap(): FakeFullScreenAd | null {
  // An advertisement stays in `interstitialAd` while it is on screen, so holding one does not
  // prove that this tap showed it. A third tap over a shown one reads 1 show before and 1 after,
  // and gives null.
  const before = held();
  const shows = before?.shows ?? 0;
  manager.showInterstitialAdIfNeeded();
  return before !== null && before.shows > shows ? before : null;
}

describe("AdManager", () => {
  it("loads the configured interstitial unit", () => {
    manager.loadInterstitialAd();
    expect(service.lastLoad()).toMatchObject({
      format: "interstitial",
      unitId: adUnits.interstitial,
    });
  });

  it("shows on taps 2, 4 and 6 when every load completes before the next tap", () => {
    manager.loadInterstitialAd();
    service.lastLoad().succeed();
    const shownOn: number[] = [];
    for (let n = 1; n <= 6; n += 1) {
      const ad = tap();
      if (ad === null) continue;
      shownOn.push(n);
      // Dismissal resets the count and requests a new load at once, so lastLoad() below is already
      // the next one. Taps 3 and 4 then count as 1 and 2 again.
      ad.dismiss();
      expect(ad.isDisposed).toBe(true);
      expect(manager.tapCount).toBe(0);
      service.lastLoad().succeed();
    }
    expect(shownOn).toEqual([2, 4, 6]);
  });

  it("keeps counting through due taps with nothing loaded and shows on the first tap after a load", () => {
    manager.loadInterstitialAd();
    expect([tap(), tap(), tap()]).toEqual([null, null, null]);
    expect(manager.tapCount).toBe(3);
    const loaded = service.lastLoad().succeed();
    expect(tap()).toBe(loaded);
    expect(manager.tapCount).toBe(4);
  });

  it("releases an advertisement that failed to show, loads again and keeps the count", () => {
    manager.loadInterstitialAd();
    const first = service.lastLoad().succeed();
    tap();
    expect(tap()).toBe(first);
    // A failed show leaves the count at 2, unlike a dismissal, so the next tap makes 3 and shows
    // the second advertisement straight away.
    first.failToShow();
    expect(first.isDisposed).toBe(true);
    expect(held()).toBeNull();
    expect(manager.tapCount).toBe(2);
    const second = service.lastLoad().succeed();
    expect(tap()).toBe(second);
  });

  it.each([
    ["two successes", "succeed", "succeed", "second"],
    ["a success then a failure", "succeed", "fail", "none"],
    ["a failure then a success", "fail", "succeed", "second"],
  ] as const)("lets the later of two loads in flight decide: %s", (_, first, second, expected) => {
    manager.loadInterstitialAd();
    manager.loadInterstitialAd();
    const [a, b] = service.pending();
    const outcome = (load: typeof a, how: "succeed" | "fail") =>
      how === "succeed" ? load.succeed() : load.fail();
    outcome(a, first);
    // A failure clears whatever is held, even an advertisement the earlier load has just
    // delivered.
    const secondAd = outcome(b, second);
    expect(held()).toBe(expected === "none" ? null : secondAd);
  });

  it("writes a failed load with the error's text form and holds nothing", () => {
    manager.loadInterstitialAd();
    // Something must be held first, otherwise the null below would pass even if a failure cleared
    // nothing.
    service.lastLoad().succeed();
    manager.loadInterstitialAd();
    service.lastLoad().fail(new AdError(3, "com.kestrel.houseads", "No ad to show."));
    expect(held()).toBeNull();
    expect(logSpy).toHaveBeenCalledWith(
      `Failed to load interstitial ad: code: 3, domain: com.kestrel.houseads, message: No ad to show.`,
    );
  });

  it("drops an advertisement that loaded while another was on screen when that one is dismissed", () => {
    manager.loadInterstitialAd();
    manager.loadInterstitialAd();
    const [startUp, home] = service.pending();
    const onScreen = startUp.succeed();
    tap();
    expect(tap()).toBe(onScreen);
    // This replaces the held advertisement while the other is still on screen; the dismissal then
    // clears the field without comparing the two.
    const lateArrival = home.succeed();
    onScreen.dismiss();
    expect(held()).toBeNull();
    expect(tap()).toBeNull();
    const fresh = service.lastLoad().succeed();
    expect(tap()).toBe(fresh);
    expect(lateArrival.shows).toBe(0);
  });

  it("does not show the advertisement again when a tap lands while it is on screen", () => {
    manager.loadInterstitialAd();
    const ad = service.lastLoad().succeed();
    tap();
    tap();
    // Counted but not shown, because the held advertisement is the one on screen.
    tap();
    expect(ad.shows).toBe(1);
    expect(manager.tapCount).toBe(3);
    ad.dismiss();
    expect(manager.tapCount).toBe(0);
  });
});
