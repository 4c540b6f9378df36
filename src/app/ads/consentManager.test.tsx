/*
 * Checks how the consent service's answers become an outcome, and how that outcome shapes the
 * requests of all three ad formats. The fake consent service plays back scripted answers, failures
 * or hangs and records the calls it receives. The first groups gather consent and then go on to
 * the tracking prompt or the privacy options, in that order, because both build on the settled
 * outcome. The last group sets the outcome directly and looks only at what reaches the fake ad
 * service.
 */
import { FakeAdService } from "@test/fakeAds";
import {
  FakeConsentService,
  type FakeConsentSettings,
  NOT_REQUIRED,
  OBTAINED,
  REQUIRED,
} from "@test/fakeConsent";
import { render, screen } from "@testing-library/react-native";

import type { AdAudience } from "@/config";

import { AdBannerWidget } from "./adBannerWidget";
import { type AdServices, createAdServices } from "./adServices";
import { AdServicesProvider } from "./adServicesContext";
import { ConsentManager, type ConsentOutcome } from "./consentManager";

let logSpy: jest.SpyInstance;
let manager: ConsentManager;

beforeEach(() => {
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
  // Only the timeout test fakes the clock; restoring it here keeps that from leaking into later
  // tests, even when an assertion fails.
  jest.useRealTimers();
});

/**
 * Hands back the promise without awaiting it, so a test can move the clock while the answer is
 * still pending. The manager is left in the shared variable for the assertions.
 */
function gather(settings: FakeConsentSettings) {
  const service = new FakeConsentService(settings);
  manager = new ConsentManager(service);
  return { service, outcome: manager.gatherConsent() };
}

function logged(): string[] {
  return logSpy.mock.calls.map(([line]) => String(line));
}

/**
 * `personalisedAds` alone decides the outcome; the manager does not read `gdprApplies`.
 */
const DECLINED_PERSONAL = { gdprApplies: true, personalisedAds: false };
const AGREED_PERSONAL = { gdprApplies: true, personalisedAds: true };

describe("ConsentManager.gatherConsent", () => {
  // After the title and the fake's settings, a row gives the outcome, the exact service calls in
  // order, and whether privacy options must be offered. `adChoices` appears only where fresh
  // information allows ads. When the form fails, the earlier REQUIRED answer stands and ends in
  // "noAds" without that call. When the stored state is used, the choices are not read either, so
  // even OBTAINED gives only "nonPersonalised".
  it.each<[string, FakeConsentSettings, ConsentOutcome, string[], boolean]>([
    [
      "consent is not required",
      { info: NOT_REQUIRED, choices: { gdprApplies: false, personalisedAds: true } },
      "personalised",
      ["requestInfoUpdate", "adChoices"],
      false,
    ],
    [
      "the form is shown and personalised ads agreed",
      { info: REQUIRED, form: OBTAINED, choices: AGREED_PERSONAL },
      "personalised",
      ["requestInfoUpdate", "loadAndShowConsentFormIfRequired", "adChoices"],
      true,
    ],
    [
      "the form is shown and personalised ads declined",
      { info: REQUIRED, form: OBTAINED, choices: DECLINED_PERSONAL },
      "nonPersonalised",
      ["requestInfoUpdate", "loadAndShowConsentFormIfRequired", "adChoices"],
      true,
    ],
    [
      "consent was given at an earlier start",
      { info: OBTAINED, choices: AGREED_PERSONAL },
      "personalised",
      ["requestInfoUpdate", "adChoices"],
      true,
    ],
    [
      "the form fails while consent is required",
      { info: REQUIRED, form: new Error("form unavailable") },
      "noAds",
      ["requestInfoUpdate", "loadAndShowConsentFormIfRequired"],
      true,
    ],
    [
      "consent is required but no form is available",
      { info: { ...REQUIRED, isConsentFormAvailable: false } },
      "noAds",
      ["requestInfoUpdate"],
      true,
    ],
    [
      "the service fails at a first start, with nothing stored",
      { info: new Error("network down") },
      "noAds",
      ["requestInfoUpdate", "storedInfo"],
      false,
    ],
    [
      "the service fails after consent was stored at an earlier start",
      { info: new Error("network down"), stored: OBTAINED },
      "nonPersonalised",
      ["requestInfoUpdate", "storedInfo"],
      true,
    ],
    [
      "the service fails where the stored state forbids ads",
      { info: new Error("network down"), stored: REQUIRED },
      "noAds",
      ["requestInfoUpdate", "storedInfo"],
      true,
    ],
    [
      "the service and its stored state both fail",
      { info: new Error("network down"), stored: new Error("no module") },
      "noAds",
      ["requestInfoUpdate", "storedInfo"],
      false,
    ],
    [
      "the stored choices cannot be read",
      { info: OBTAINED, choices: new Error("no consent string") },
      "nonPersonalised",
      ["requestInfoUpdate", "adChoices"],
      true,
    ],
  ])("settles when %s", async (_, settings, outcome, calls, isPrivacyOptionsRequired) => {
    const { service, outcome: settled } = gather(settings);
    await expect(settled).resolves.toBe(outcome);
    expect(service.calls).toEqual(calls);
    // The promise and the field must agree, because ad loads read the field and not the promise.
    expect(manager.outcome).toBe(outcome);
    expect(manager.isPrivacyOptionsRequired).toBe(isPrivacyOptionsRequired);
  });

  it.each<[string, FakeConsentSettings, string[]]>([
    [
      "nothing is stored",
      { info: new Error("network down") },
      [
        "Could not get the ad consent state, going on with the stored one: Error: network down",
        "No stored ad consent allows ads yet, requesting no ads.",
      ],
    ],
    [
      "the stored state cannot be read",
      { info: new Error("network down"), stored: new Error("no module") },
      [
        "Could not get the ad consent state, going on with the stored one: Error: network down",
        "Could not read the stored ad consent state, requesting no ads: Error: no module",
      ],
    ],
  ])("logs a failing service when %s", async (_, settings, lines) => {
    await gather(settings).outcome;
    expect(logged()).toEqual(lines);
  });

  // The bound applies to each answer separately and the waits follow one another. With both the
  // service and the stored state hanging, 5000 ms pass for the first and another 5000 ms for the
  // second, hence 10,000. The choices hang after an immediate first answer, so they cost a single
  // bound.
  it.each<[string, FakeConsentSettings, number, ConsentOutcome]>([
    ["the service, with nothing stored", { info: "hang" }, 5000, "noAds"],
    [
      "the service, with consent stored",
      { info: "hang", stored: OBTAINED },
      5000,
      "nonPersonalised",
    ],
    ["the service and the stored state", { info: "hang", stored: "hang" }, 10_000, "noAds"],
    ["the stored choices", { info: OBTAINED, choices: "hang" }, 5000, "nonPersonalised"],
  ])("stops waiting for %s after 5 s each", async (_, settings, bound, outcome) => {
    // Has to come before `gather`, which starts the first wait at once; a wait begun on the real
    // clock would not follow the steps below.
    jest.useFakeTimers();
    const settled = jest.fn();
    gather(settings).outcome.then(settled);
    // One millisecond short of the bound, 4999 or 9999, nothing may have settled. The async form
    // also lets promises run between timers, which the second wait needs in order to start after
    // the first expires.
    await jest.advanceTimersByTimeAsync(bound - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(outcome);
  });
});

describe("ConsentManager.requestTracking", () => {
  // Consent is awaited first because `requestTracking` reads the outcome to decide whether to
  // prompt at all.
  async function afterConsent(settings: FakeConsentSettings) {
    const { service, outcome } = gather(settings);
    await outcome;
    await manager.requestTracking();
    return service;
  }

  // Only the answer "denied" lowers the outcome. A missing prompt or a failing call leaves
  // `isTrackingDenied` false, and the personalised outcome stands.
  it.each<[string, FakeConsentSettings, ConsentOutcome]>([
    ["an authorised", { tracking: "authorised" }, "personalised"],
    ["a phone without the", { tracking: "unavailable" }, "personalised"],
    ["a refused", { tracking: "denied" }, "nonPersonalised"],
    ["a failing", { tracking: new Error("not active") }, "personalised"],
  ])("goes on after %s prompt", async (_, settings, outcome) => {
    const service = await afterConsent(settings);
    expect(service.calls.filter((call) => call === "requestTracking")).toHaveLength(1);
    expect(manager.outcome).toBe(outcome);
  });

  it("asks nothing when no ad may be requested", async () => {
    // Without a form the REQUIRED state stays as it is and settles to "noAds", so the method
    // returns before reaching the service.
    const service = await afterConsent({ info: { ...REQUIRED, isConsentFormAvailable: false } });
    expect(service.calls).not.toContain("requestTracking");
    expect(manager.outcome).toBe("noAds");
  });

  it("keeps a refused prompt when the privacy options are changed", async () => {
    // The form reports agreement to personalised ads, but `classify` also checks the remembered
    // refusal, which wins.
    await afterConsent({ tracking: "denied", options: OBTAINED, choices: AGREED_PERSONAL });
    await manager.showPrivacyOptionsForm();
    expect(manager.outcome).toBe("nonPersonalised");
  });
});

describe("ConsentManager.showPrivacyOptionsForm", () => {
  it("lets later requests follow the changed choices", async () => {
    const { service, outcome } = gather({ info: OBTAINED, choices: AGREED_PERSONAL });
    await outcome;
    expect(manager.outcome).toBe("personalised");
    // The user changes their mind in the form.
    service.settings.options = OBTAINED;
    // The fake reads its settings at call time, so the choices read after the form closes are the
    // new ones.
    service.settings.choices = DECLINED_PERSONAL;
    await manager.showPrivacyOptionsForm();
    expect(manager.outcome).toBe("nonPersonalised");
  });

  it("logs a form that fails and keeps the outcome", async () => {
    await gather({ options: new Error("no form") }).outcome;
    await manager.showPrivacyOptionsForm();
    // The failure is caught before anything is settled, so the outcome from gathering remains.
    expect(manager.outcome).toBe("personalised");
    expect(logged()).toContain("Could not show the privacy options: Error: no form");
  });
});

describe("ad requests follow the consent outcome", () => {
  let ads: FakeAdService;
  let services: AdServices;

  beforeEach(() => {
    ads = new FakeAdService();
    services = createAdServices({ ads, consent: new FakeConsentService() });
  });

  // Reads `services` when called, so a test may replace them first. The widget finds them through
  // the context and requests its banner once mounted.
  function showBanner() {
    render(
      <AdServicesProvider value={services}>
        <AdBannerWidget />
      </AdServicesProvider>,
    );
  }

  it.each<[ConsentOutcome, boolean]>([
    ["personalised", false],
    ["nonPersonalised", true],
  ])("asks for %s ads in every format", (outcome, nonPersonalizedAdsOnly) => {
    services.consentManager.outcome = outcome;
    services.appOpenAdManager.loadAd();
    services.adManager.loadInterstitialAd();
    showBanner();
    // No audience was passed, so the configured one applies; `adRequest` leaves the key out when
    // that object is empty, as these expected requests assume.
    expect(ads.loads.map((load) => [load.format, load.request])).toEqual([
      ["appOpen", { nonPersonalizedAdsOnly }],
      ["interstitial", { nonPersonalizedAdsOnly }],
    ]);
    expect(ads.banners.map((banner) => banner.request)).toEqual([{ nonPersonalizedAdsOnly }]);
  });

  it.each<[ConsentOutcome, boolean]>([
    ["personalised", false],
    ["nonPersonalised", true],
  ])("sends who the ads are for with every %s request", (outcome, nonPersonalizedAdsOnly) => {
    const audience = { maxAdContentRating: "G", childDirected: true, underAgeOfConsent: true };
    services = createAdServices({
      ads,
      consent: new FakeConsentService(),
      audience: audience as AdAudience,
    });
    services.consentManager.outcome = outcome;
    services.appOpenAdManager.loadAd();
    services.adManager.loadInterstitialAd();
    showBanner();
    const request = { nonPersonalizedAdsOnly, audience };
    expect(ads.loads.map((load) => load.request)).toEqual([request, request]);
    expect(ads.banners.map((banner) => banner.request)).toEqual([request]);
  });

  it("requests no ad at all where the outcome forbids ads", () => {
    services.consentManager.outcome = "noAds";
    const appOpen = services.appOpenAdManager;
    const hook = jest.fn();
    appOpen.loadAd(hook);
    services.adManager.loadInterstitialAd();
    showBanner();
    expect(ads.loads).toEqual([]);
    expect(ads.banners).toEqual([]);
    // The request is checked before the flag is raised. Were the flag left true, every later
    // `loadAd` would return early and the manager could never load again.
    expect(appOpen.isLoadingAd).toBe(false);
    expect(screen.getByTestId("ad.slot.logo")).toBeTruthy();
  });
});
