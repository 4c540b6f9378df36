/*
 * Exercises the banner widget against a fake ad service and a fake consent service, so a test
 * decides when a load succeeds or fails. Setup replaces the shared `service`, `services` and log
 * spy before each test, and `show` renders through a provider that hands those services to the
 * widget. Assertions then read what the fake recorded: banners in the order they were made, with
 * their load requests and disposals, next to what is on screen. The later tests repeat this under
 * StrictMode, where effects are run a second time.
 */
import { FakeAdService } from "@test/fakeAds";
import { FakeConsentService } from "@test/fakeConsent";
import { act, render, screen } from "@testing-library/react-native";
import { type ReactElement, type ReactNode, StrictMode, useEffect, useState } from "react";

import { adUnits } from "@/config";

import { AdBannerWidget, BannerSlots } from "./adBannerWidget";
import { type AdServices, createAdServices } from "./adServices";
import { AdServicesProvider } from "./adServicesContext";

let service: FakeAdService;
let services: AdServices;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  service = new FakeAdService();
  services = createAdServices({ ads: service, consent: new FakeConsentService() });
  // Silences the output and records it too: the unit lines and load results are part of what the
  // tests assert.
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

/**
 * Reads `services` at render time, so it picks up the instance made for the running test.
 */
function WithAds({ children }: { children: ReactNode }) {
  return <AdServicesProvider value={services}>{children}</AdServicesProvider>;
}

/** Draws `ui` in a run whose advertising is the test's fake. */
function show(ui: ReactElement) {
  return render(ui, { wrapper: WithAds });
}

/**
 * Disposed banners stay in the fake's list, so this also fails if a second banner replaced a
 * released one.
 */
function onlyBanner() {
  expect(service.banners).toHaveLength(1);
  return service.banners[0];
}

describe("AdBannerWidget", () => {
  it("takes the two banner units in turn across slots, wherever they are placed", () => {
    const first = show(
      <>
        <AdBannerWidget />
        <AdBannerWidget />
        <AdBannerWidget />
      </>,
    );
    // Unmounting must not give counts back: the first three slots took counts 0, 1 and 2, so the
    // next one takes 3 and gets the second unit.
    first.unmount();
    show(<AdBannerWidget />);

    const expected = [
      adUnits.firstBanner,
      adUnits.secondBanner,
      adUnits.firstBanner,
      adUnits.secondBanner,
    ];
    expect(service.banners.map((banner) => banner.unitId)).toEqual(expected);
    expect(service.banners.every((b) => b.size.width === 300 && b.size.height === 250)).toBe(true);
    expect(logSpy.mock.calls.map(([line]) => line)).toEqual(
      expected.map((unit) => `Using Ad Unit ID: ${unit}`),
    );
    expect(services.banners.bannerCounter).toBe(4);
  });

  it("keeps one banner across redraws, asks for its load at every draw and shows the loading text", () => {
    const { rerender } = show(<AdBannerWidget />);
    rerender(<AdBannerWidget />);
    rerender(<AdBannerWidget />);
    const banner = onlyBanner();
    // The first draw plus two redraws make three requests. The render before the layout effect has
    // placed the slot has no banner yet and asks for nothing.
    expect(banner.loadRequests).toBe(3);
    expect(screen.getByText("Ad Loading...")).toBeTruthy();
    expect(screen.queryByTestId("ad.slot.logo")).toBeNull();
  });

  it("redraws itself when its banner has loaded", () => {
    show(<AdBannerWidget />);
    const banner = onlyBanner();
    expect(screen.queryByTestId("fake.banner")).toBeNull();
    // Success reaches the view through the slot's `redraw`, which sets state, so `act` is needed
    // to flush it before the query.
    act(() => banner.succeed());
    expect(screen.getByTestId("fake.banner")).toBeTruthy();
    expect(logSpy).toHaveBeenLastCalledWith("Add Loaded Banner");
  });

  it("after a failed load redraws itself at once with the logo box, and nothing else changes", () => {
    const { unmount } = show(
      <>
        <AdBannerWidget />
        <AdBannerWidget />
      </>,
    );
    const [failing, other] = service.banners;
    act(() => failing.fail());
    expect(logSpy).toHaveBeenLastCalledWith(
      `issue with add : code: 3, domain: com.google.android.gms.ads, message: No ad config.`,
    );
    expect(failing.disposals).toBe(1);
    expect(screen.getAllByTestId("ad.slot.logo")).toHaveLength(1);
    expect(screen.getAllByTestId("ad.slot.loading")).toHaveLength(1);
    // The logo branch returns before `load()` is reached, so the failed slot asks no more; the
    // other slot was not redrawn and also stays at one.
    expect(failing.loadRequests).toBe(1);
    expect(other.loadRequests).toBe(1);

    unmount();
    // The failure already disposed this banner, so unmounting must not dispose it a second time.
    expect(failing.disposals).toBe(1);
    expect(other.disposals).toBe(1);
  });

  it("keeps a slot kept by its place across unmounting: same banner, no new unit or count", () => {
    // A store passed in from outside is not released by the widget's cleanup, which empties only
    // the store it made itself.
    const slots = new BannerSlots();
    const first = show(<AdBannerWidget slots={slots} place={0} />);
    const banner = onlyBanner();
    act(() => banner.succeed());
    first.unmount();
    expect(banner.disposals).toBe(0);

    show(<AdBannerWidget slots={slots} place={0} />);
    expect(service.banners).toHaveLength(1);
    expect(services.banners.bannerCounter).toBe(1);
    expect(screen.getByTestId("fake.banner")).toBeTruthy();

    show(<AdBannerWidget slots={slots} place={1} />);
    expect(service.banners).toHaveLength(2);
    // Drops places 1 and up and leaves place 0 alone, hence `[0, 1]`; `releaseAll` then disposes
    // place 0 without touching place 1 again, giving `[1, 1]`.
    slots.keepBelow(1);
    expect(service.banners.map((b) => b.disposals)).toEqual([0, 1]);
    slots.releaseAll();
    expect(service.banners.map((b) => b.disposals)).toEqual([1, 1]);
  });

  it("shows the logo box for a kept slot whose load failed while it was away", () => {
    const slots = new BannerSlots();
    show(<AdBannerWidget slots={slots} place={3} />).unmount();
    // No view is mounted here, so the failure can only be remembered in the slot; the next mount
    // finds it without a banner and draws the logo.
    act(() => onlyBanner().fail());
    show(<AdBannerWidget slots={slots} place={3} />);
    expect(screen.getByTestId("ad.slot.logo")).toBeTruthy();
    expect(service.banners).toHaveLength(1);
  });

  it.each([
    ["still loading", () => {}],
    ["loaded", (banner: ReturnType<typeof onlyBanner>) => banner.succeed()],
  ])("releases its banner when removed while %s", (_, reach) => {
    const { unmount } = show(<AdBannerWidget />);
    const banner = onlyBanner();
    act(() => reach(banner));
    unmount();
    expect(banner.disposals).toBe(1);
  });
});

/** A screen that keeps its slots by place and releases them all when it goes, as the home grid. */
function KeptSlots({ places }: { places: number[] }) {
  const [slots] = useState(() => new BannerSlots());
  // StrictMode runs this cleanup once right after mounting too, so the slots must survive being
  // released and placed again.
  useEffect(() => () => slots.releaseAll(), [slots]);
  return places.map((place) => <AdBannerWidget key={place} slots={slots} place={place} />);
}

describe("AdBannerWidget under StrictMode", () => {
  // Counts start at 0 and even ones take the first unit.
  const unitFor = (count: number) =>
    `Using Ad Unit ID: ${count % 2 === 0 ? adUnits.firstBanner : adUnits.secondBanner}`;
  const live = () => service.banners.filter((banner) => !banner.isDisposed);

  it.each([
    ["placed on their own", <AdBannerWidget key="a" />, <AdBannerWidget key="b" />],
    ["kept by place", <KeptSlots key="k" places={[0, 1]} />, null],
  ])("takes one count, one unit line and one loading banner per slot %s", (_, a, b) => {
    const { unmount } = show(
      <StrictMode>
        {a}
        {b}
      </StrictMode>,
    );
    expect(services.banners.bannerCounter).toBe(2);
    expect(logSpy.mock.calls.map(([line]) => line)).toEqual([unitFor(0), unitFor(1)]);
    // A banner made before React ran the effects again is released before any load is asked.
    expect(live().map((banner) => `Using Ad Unit ID: ${banner.unitId}`)).toEqual([
      unitFor(0),
      unitFor(1),
    ]);
    expect(live().every((banner) => banner.loadRequests > 0)).toBe(true);
    // Both directions matter: a disposed banner never asked for a load, and a banner that did ask
    // is still live.
    expect(
      service.banners.every((banner) => banner.isDisposed === (banner.loadRequests === 0)),
    ).toBe(true);

    act(() => live()[0].succeed());
    expect(screen.getAllByTestId("fake.banner")).toHaveLength(1);
    unmount();
    expect(live()).toHaveLength(0);
  });

  it("keeps a failed slot on its logo when the effects run again", () => {
    const slots = new BannerSlots();
    show(<AdBannerWidget slots={slots} place={0} />).unmount();
    // Fails between the two mounts, so the repeated effects place a slot that already has no
    // banner and must not give it a new one.
    act(() => onlyBanner().fail());
    show(
      <StrictMode>
        <AdBannerWidget slots={slots} place={0} />
      </StrictMode>,
    );
    expect(screen.getByTestId("ad.slot.logo")).toBeTruthy();
    expect(service.banners).toHaveLength(1);
  });
});
