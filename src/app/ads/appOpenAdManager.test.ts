/*
 * Steps the app-open manager through its load and show cycle, then checks which lifecycle changes
 * make it show. A fake ad service records each load, and the tests settle those loads and close
 * the advertisements by hand, so every transition happens exactly when a test asks for it. A fresh
 * service and manager are made before each test; the helpers bring that manager to a starting
 * state and read its state back from its three public fields. The second group reaches the same
 * manager through the started app services.
 */
import { FakeAdService, type FakeFullScreenAd } from "@test/fakeAds";
import { FakeConsentService } from "@test/fakeConsent";

import { startAppServices } from "@/app/appServices";
import { adUnits } from "@/config";
import type { AppLifecycleState, LifecycleListener } from "@/platform/lifecycle/types";

import { AppOpenAdManager } from "./appOpenAdManager";
import { ConsentManager } from "./consentManager";

type State = "Empty" | "Loading" | "Ready" | "Showing";

let service: FakeAdService;
let manager: AppOpenAdManager;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  service = new FakeAdService();
  // Consent is never gathered here. The manager's outcome starts as "nonPersonalised", so
  // `adRequest` returns a request instead of null and loads go through.
  manager = new AppOpenAdManager(service, new ConsentManager(new FakeConsentService()));
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

/**
 * Three fields give eight combinations, of which four are legal. The rest, such as an
 * advertisement held while another load runs, come back as "inconsistent", which no expected state
 * equals, so a half-updated manager fails the test.
 */
function stateOf(subject: AppOpenAdManager): State | "inconsistent" {
  const held = subject.appOpenAd !== null;
  if (!held && !subject.isLoadingAd && !subject.isShowingAd) return "Empty";
  if (!held && subject.isLoadingAd && !subject.isShowingAd) return "Loading";
  if (held && !subject.isLoadingAd && !subject.isShowingAd) return "Ready";
  if (held && !subject.isLoadingAd && subject.isShowingAd) return "Showing";
  return "inconsistent";
}

/**
 * Valid only in Ready and Showing. Elsewhere the field is null behind the cast, and calling a
 * method on the result throws.
 */
function held(): FakeFullScreenAd {
  return manager.appOpenAd as FakeFullScreenAd;
}

/**
 * Each state lies on the path to the next, so the walk stops early at the one wanted. It must
 * start from an empty manager.
 */
function bringTo(state: State): void {
  if (state === "Empty") return;
  manager.loadAd();
  if (state === "Loading") return;
  service.lastLoad().succeed();
  if (state === "Ready") return;
  manager.showAdIfAvailable();
}

/**
 * The keys double as words in the test titles. The arrows look up `service` and `manager` when
 * called, because both are replaced before each test.
 */
const events = {
  loadAd: () => manager.loadAd(),
  showAdIfAvailable: () => manager.showAdIfAvailable(),
  "load succeeded": () => service.lastLoad().succeed(),
  "load failed": () => service.lastLoad().fail(),
  dismissed: () => held().dismiss(),
  "failed to show": () => held().failToShow(),
};

describe("AppOpenAdManager", () => {
  it.each<[State, keyof typeof events, State, { loads: number; shows: number; line?: string }]>([
    ["Empty", "loadAd", "Loading", { loads: 1, shows: 0 }],
    ["Empty", "showAdIfAvailable", "Empty", { loads: 0, shows: 0 }],
    ["Loading", "loadAd", "Loading", { loads: 0, shows: 0 }],
    ["Loading", "showAdIfAvailable", "Loading", { loads: 0, shows: 0 }],
    ["Loading", "load succeeded", "Ready", { loads: 0, shows: 0, line: "App Open Ad Loaded" }],
    [
      "Loading",
      "load failed",
      "Empty",
      { loads: 0, shows: 0, line: "App Open Ad Failed to Load: " },
    ],
    ["Ready", "loadAd", "Ready", { loads: 0, shows: 0 }],
    ["Ready", "showAdIfAvailable", "Showing", { loads: 0, shows: 1 }],
    ["Showing", "showAdIfAvailable", "Showing", { loads: 0, shows: 0 }],
    ["Showing", "loadAd", "Showing", { loads: 0, shows: 0 }],
    ["Showing", "dismissed", "Loading", { loads: 1, shows: 0 }],
    ["Showing", "failed to show", "Loading", { loads: 1, shows: 0 }],
  ])("goes from %s on %s to %s", (from, event, to, effect) => {
    bringTo(from);
    // Reaching the starting state already costs loads: Showing has used one, and a dismissal makes
    // it two, so the row expects a difference of 1.
    const loadsBefore = service.loads.length;
    // Taken before the event, since a dismissal clears the field and the shows could no longer be
    // counted.
    const ad = manager.appOpenAd as FakeFullScreenAd | null;
    const showsBefore = ad?.shows ?? 0;
    // Reaching Ready logs the loaded line, which would fail the rows that expect no output.
    logSpy.mockClear();

    events[event]();

    expect(stateOf(manager)).toBe(to);
    expect(service.loads.length - loadsBefore).toBe(effect.loads);
    expect((ad?.shows ?? 0) - showsBefore).toBe(effect.shows);
    if (effect.line === undefined) expect(logSpy).not.toHaveBeenCalled();
    else expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(`^${effect.line}`));
  });

  it("loads the configured unit and writes a failure with the error's text form", () => {
    manager.loadAd();
    expect(service.lastLoad()).toMatchObject({ format: "appOpen", unitId: adUnits.appOpen });
    service.lastLoad().fail();
    expect(logSpy).toHaveBeenCalledWith(
      `App Open Ad Failed to Load: code: 3, domain: com.google.android.gms.ads, message: No ad config.`,
    );
  });

  it("runs the hook of the first load after the loaded line, and loads again without it", () => {
    const order: string[] = [];
    logSpy.mockImplementation((line: string) => order.push(line));
    const hook = jest.fn(() => order.push("hook"));
    manager.loadAd(hook);
    service.lastLoad().succeed();
    expect(order).toEqual(["App Open Ad Loaded", "hook"]);

    // The dismissal starts the second load from inside the manager, which passes no hook, so the
    // count below stays at 1.
    manager.showAdIfAvailable();
    held().dismiss();
    service.lastLoad().succeed();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(stateOf(manager)).toBe("Ready");
  });

  it.each<["Loading" | "Ready"]>([["Loading"], ["Ready"]])(
    "drops a hook passed while %s",
    (state) => {
      bringTo(state);
      const dropped = jest.fn();
      manager.loadAd(dropped);
      // Finishing the running load proves the late hook was not queued behind it.
      if (state === "Loading") service.lastLoad().succeed();
      expect(dropped).not.toHaveBeenCalled();
    },
  );

  it("releases the advertisement once it has been closed", () => {
    bringTo("Showing");
    const shown = held();
    shown.dismiss();
    expect(shown.isDisposed).toBe(true);
  });
});

describe("app-open shows on lifecycle changes", () => {
  /** The app's services started over `subject`, with the lifecycle changes in the test's hand. */
  function servicesWith(subject: AppOpenAdManager): (state: AppLifecycleState) => void {
    // Filled in when the services subscribe, which has to happen before the first change is sent.
    let listener: LifecycleListener | undefined;
    startAppServices({
      appOpenAd: subject,
      connectivityMonitor: { start: () => () => {} },
      lifecycle: {
        subscribe: (heard) => {
          listener = heard;
          return () => {};
        },
      },
      preloadNotices: () => {},
    });
    return (state) => listener!(state);
  }

  it.each<[AppLifecycleState, number]>([
    ["resumed", 1],
    ["inactive", 1],
    ["paused", 1],
    ["detached", 1],
    ["hidden", 0],
  ])("a change to %s shows a held advertisement %i time(s)", (state, shows) => {
    bringTo("Ready");
    const ad = held();
    servicesWith(manager)(state);
    expect(ad.shows).toBe(shows);
  });

  it("shows once while the app is left and come back to", () => {
    bringTo("Ready");
    const ad = held();
    const change = servicesWith(manager);
    // "inactive" shows the advertisement, and nothing dismisses it, so `isShowingAd` turns away
    // the later changes.
    for (const state of ["inactive", "hidden", "paused", "inactive", "resumed"] as const) {
      change(state);
    }
    expect(ad.shows).toBe(1);
  });

  it("after a dismissal shows the next advertisement at the next change, not when it loads", () => {
    bringTo("Showing");
    held().dismiss();
    const next = service.lastLoad().succeed();
    expect(next.shows).toBe(0);
    servicesWith(manager)("resumed");
    expect(next.shows).toBe(1);
  });
});
