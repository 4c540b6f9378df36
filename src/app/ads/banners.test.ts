/*
 * Checks what a slot holds when its place is obtained again after the store released everything.
 * Each test settles the fake service's first banner by hand, releases, and places again: a failed
 * slot stays empty, a loaded one gets a replacement.
 */
import { FakeAdService } from "@test/fakeAds";
import { FakeConsentService } from "@test/fakeConsent";

import { createAdServices } from "./adServices";
import { BannerSlots } from "./banners";

describe("a banner slot placed again", () => {
  let service: FakeAdService;
  let slots: BannerSlots;
  let place: () => ReturnType<BannerSlots["obtain"]>;

  beforeEach(() => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    service = new FakeAdService();
    const { banners } = createAdServices({ ads: service, consent: new FakeConsentService() });
    slots = new BannerSlots();
    place = () => slots.obtain(0, banners);
  });
  afterEach(() => jest.restoreAllMocks());

  it("after its load failed keeps its logo box and asks for no second banner", () => {
    const slot = place();
    service.banners[0].fail();
    expect(slot.bannerAd).toBeNull();
    // The screen let its banners go (it was covered, or its effects ran again) and shows it again.
    slots.releaseAll();
    expect(place()).toBe(slot);
    expect(slot.bannerAd).toBeNull();
    // `hasFailed` outlives the release, so `obtain` skips `createBanner`.
    expect(service.banners).toHaveLength(1);
  });

  it("after a banner that loaded gets a new banner of the same unit", () => {
    const slot = place();
    service.banners[0].succeed();
    slots.releaseAll();
    place();
    // A second slot would have taken the other unit, as the counter alternates; equal units show
    // that the old slot was reused.
    expect(service.banners.map((banner) => banner.unitId)).toEqual([slot.unitId, slot.unitId]);
    expect(slot.bannerAd).toBe(service.banners[1]);
  });
});
