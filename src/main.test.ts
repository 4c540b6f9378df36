import { FakeAdService } from "@test/fakeAds";
import {
  FakeConsentService,
  type FakeConsentSettings,
  NOT_REQUIRED,
  OBTAINED,
  REQUIRED,
} from "@test/fakeConsent";

import { type AdServices, createAdServices } from "./app/ads/adServices";
import { remoteVersion, setRemoteVersionRecord, updateUrl } from "./app/remoteVersionRecord";
import {
  afterNextFrame,
  createStartupSteps,
  main,
  readDataFirebase,
  recordFieldText,
  type StartupSteps,
} from "./main";
import type { AdRequest } from "./platform/ads/types";
import type { ConsentInfo } from "./platform/consent/types";
import type { DocumentDatabase } from "./platform/database/types";

function database(read: () => Promise<Record<string, unknown> | null>): DocumentDatabase {
  return { init: async () => {}, readDocument: jest.fn(read) };
}

describe("readDataFirebase", () => {
  beforeEach(() => {
    setRemoteVersionRecord("stale", "stale");
    jest.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["a present record", { version: "1.0.1", url: "https://x.test" }, "1.0.1", "https://x.test"],
    ["a record without fields", {}, "null", "null"],
    ["a record without url", { version: "1.0.0" }, "1.0.0", "null"],
    ["non-text fields", { version: 1.5, url: true }, "1.5", "true"],
    ["an absent record", null, null, null],
  ])("turns %s into its text forms", async (_, data, version, url) => {
    const db = database(async () => data);
    await readDataFirebase(db, 1000);
    expect(db.readDocument).toHaveBeenCalledWith("Users", "version");
    expect([remoteVersion, updateUrl]).toEqual([version, url]);
  });

  it("treats a failed read like an absent record", async () => {
    await readDataFirebase(
      database(async () => Promise.reject(new Error("unavailable"))),
      1000,
    );
    expect([remoteVersion, updateUrl]).toEqual([null, null]);
  });

  it("gives up on a read that never answers", async () => {
    jest.useFakeTimers();
    const done = readDataFirebase(
      database(() => new Promise(() => {})),
      10_000,
    );
    jest.advanceTimersByTime(10_000);
    await done;
    expect([remoteVersion, updateUrl]).toEqual([null, null]);
    jest.useRealTimers();
  });
});

describe("recordFieldText", () => {
  it.each<[unknown, string]>([
    [undefined, "null"],
    [null, "null"],
    ["1.0.0 ", "1.0.0 "],
    [2, "2"],
    [false, "false"],
    [["a", 1], "[a, 1]"],
    [{ major: 1, tags: ["x"] }, "{major: 1, tags: [x]}"],
  ])("writes %p as %p", (value, text) => {
    expect(recordFieldText(value)).toBe(text);
  });
});

/** Lets the frame after start-up be drawn: the catalogue is asked for after it. */
async function afterFirstFrame(): Promise<void> {
  const drawn = new Promise<void>((resolve) => afterNextFrame(resolve));
  if ((setTimeout as unknown as { clock?: unknown }).clock) jest.advanceTimersByTime(50);
  await drawn;
}

const NPA: AdRequest = { nonPersonalizedAdsOnly: true };

describe("main", () => {
  const ORDER = [
    "initKeyValueStore",
    "initDatabase",
    "gatherConsent",
    "requestTracking",
    "initAds",
    "readDataFirebase",
    "loadAppOpenAd",
    "loadInterstitialAd",
    "setStatusBarStyle",
    "lockOrientation",
    "startAppServices",
    "startApplication",
    // Once the splash's first frame is drawn.
    "startCatalogueRequest",
  ];

  let calls: string[];
  /** The request each ad load would carry, read when the load is asked for. */
  let requests: (AdRequest | null)[];
  /** The run's advertising over fakes, made afresh by `steps`. */
  let ads: AdServices;

  /** Every step records itself; the consent steps are the real ones against `service`. */
  function steps(service: FakeConsentService): StartupSteps {
    ads = createAdServices({ ads: new FakeAdService(), consent: service });
    const { consentManager } = ads;
    const record =
      (name: string, run: () => Promise<unknown> = async () => {}) =>
      async () => {
        calls.push(name);
        await run();
      };
    return {
      initKeyValueStore: record("initKeyValueStore"),
      initDatabase: record("initDatabase"),
      gatherConsent: record("gatherConsent", () => consentManager.gatherConsent()),
      requestTracking: record("requestTracking", () => consentManager.requestTracking()),
      initAds: record("initAds"),
      readDataFirebase: record("readDataFirebase"),
      startCatalogueRequest: () => calls.push("startCatalogueRequest"),
      loadAppOpenAd: () => {
        calls.push("loadAppOpenAd");
        requests.push(consentManager.adRequest());
      },
      showAppOpenAdIfAvailable: () => calls.push("showAppOpenAdIfAvailable"),
      loadInterstitialAd: () => {
        calls.push("loadInterstitialAd");
        requests.push(consentManager.adRequest());
      },
      setStatusBarStyle: () => calls.push("setStatusBarStyle"),
      lockOrientation: () => calls.push("lockOrientation"),
      startAppServices: () => {
        calls.push("startAppServices");
        return () => calls.push("stopAppServices");
      },
      startApplication: () => calls.push("startApplication"),
    };
  }

  beforeEach(() => {
    calls = [];
    requests = [];
    setRemoteVersionRecord(null, null);
    jest.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("gathers consent and asks about tracking before the ad service starts", async () => {
    const service = new FakeConsentService({ info: REQUIRED, form: OBTAINED, tracking: "denied" });
    const stopAppServices = await main(steps(service));
    await afterFirstFrame();
    expect(calls).toEqual(ORDER);
    // Start-up owns the services of the whole run, and hands back the way to stop them.
    stopAppServices();
    expect(calls.at(-1)).toBe("stopAppServices");
    expect(service.calls).toEqual([
      "requestInfoUpdate",
      "loadAndShowConsentFormIfRequired",
      "adChoices",
      "requestTracking",
    ]);
  });

  it("holds the app-open ad at start until the user has answered the consent form", async () => {
    const service = new FakeConsentService({
      info: REQUIRED,
      choices: { gdprApplies: true, personalisedAds: false },
    });
    let answer: (info: ConsentInfo) => void = () => {};
    service.loadAndShowConsentFormIfRequired = () =>
      new Promise<ConsentInfo>((resolve) => (answer = resolve));
    const started = main(steps(service));
    // The user reads the form for a long while: start-up waits, nothing is requested.
    jest.useFakeTimers();
    await jest.advanceTimersByTimeAsync(60_000);
    jest.useRealTimers();
    expect(calls).toEqual(["initKeyValueStore", "initDatabase", "gatherConsent"]);
    answer(OBTAINED);
    await started;
    await afterFirstFrame();
    expect(calls).toEqual(ORDER);
    expect(requests).toEqual([{ nonPersonalizedAdsOnly: true }, { nonPersonalizedAdsOnly: true }]);
  });

  it.each<[string, FakeConsentSettings, AdRequest | null, number]>([
    ["fails with nothing stored", { info: new Error("network down") }, null, 0],
    ["never answers with nothing stored", { info: "hang" }, null, 0],
    ["fails after ads were allowed", { info: new Error("down"), stored: OBTAINED }, NPA, 1],
    ["never answers after ads were allowed", { info: "hang", stored: NOT_REQUIRED }, NPA, 1],
  ])(
    "when the consent service %s, asks for %p ads and starts the ad service %p times",
    async (_, settings, request, starts) => {
      const recorded = steps(new FakeConsentService(settings));
      const initialize = jest.spyOn(ads.adService, "initialize").mockResolvedValue();
      jest.useFakeTimers();
      const started = main({ ...recorded, initAds: createStartupSteps(ads).initAds });
      await jest.advanceTimersByTimeAsync(5000);
      await started;
      await afterFirstFrame();
      expect(calls).toEqual(ORDER.filter((step) => step !== "initAds"));
      expect(requests).toEqual([request, request]);
      expect(initialize).toHaveBeenCalledTimes(starts);
    },
  );

  it.each<[string, string | null, boolean]>([
    ["no record was read", null, true],
    ["the record names this version", "1.0.0", true],
    ["the record names another version", "1.0.1", false],
    ["the record names this version with a space after it", "1.0.0 ", false],
    ["the record has no version", "null", false],
  ])(
    "asks for the catalogue during the splash only when home follows it: %s",
    async (_, version, asks) => {
      const recorded = steps(new FakeConsentService());
      await main({
        ...recorded,
        readDataFirebase: async () => {
          calls.push("readDataFirebase");
          setRemoteVersionRecord(version, "https://update.example/");
        },
      });
      await afterFirstFrame();
      expect(calls).toEqual(
        asks ? ORDER : ORDER.filter((step) => step !== "startCatalogueRequest"),
      );
    },
  );

  it("requests no ad at start where the consent forbids ads, and starts all the same", async () => {
    const service = new FakeConsentService({ info: REQUIRED, form: new Error("form failed") });
    await main(steps(service));
    await afterFirstFrame();
    expect(calls).toEqual(ORDER);
    expect(service.calls).not.toContain("requestTracking");
    expect(requests).toEqual([null, null]);
  });
});

describe("createStartupSteps", () => {
  beforeEach(() => jest.spyOn(console, "log").mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it("runs every ad step over the one run's advertising, each load following the consent gathered", async () => {
    const adService = new FakeAdService();
    const consent = new FakeConsentService({
      info: REQUIRED,
      form: OBTAINED,
      choices: { gdprApplies: true, personalisedAds: false },
    });
    const steps = createStartupSteps(createAdServices({ ads: adService, consent }));
    const initialize = jest.spyOn(adService, "initialize");

    await steps.gatherConsent();
    await steps.requestTracking();
    await steps.initAds();
    steps.loadAppOpenAd(() => {});
    steps.loadInterstitialAd();

    expect(initialize).toHaveBeenCalledTimes(1);
    expect(adService.loads.map((load) => [load.format, load.request])).toEqual([
      ["appOpen", { nonPersonalizedAdsOnly: true }],
      ["interstitial", { nonPersonalizedAdsOnly: true }],
    ]);
    const appOpen = adService.loads[0].succeed();
    steps.showAppOpenAdIfAvailable();
    expect(appOpen.shows).toBe(1);
  });
});
