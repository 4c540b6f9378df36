import { act, render, screen } from "@testing-library/react-native";

import { ads as phoneAds } from "./index";
import { requestConfiguration } from "./requests";
import type { AdError, AdRequest, AdService, FullScreenAd } from "./types";

/** Seen through the contract, so the web type check (which resolves ./index to the web file) agrees. */
const ads: AdService = phoneAds;

type Listener = (payload?: unknown) => void;

class MockNativeAd {
  static created: MockNativeAd[] = [];
  listeners = new Map<string, Listener[]>();
  loads = 0;
  destroyed = false;
  /** How many times the service's request setting had been set when this ad was created. */
  readonly configurationsBefore = mockSetRequestConfiguration.mock.calls.length;
  show = jest.fn(async () => {});

  constructor(
    readonly adUnitId: string,
    readonly options: unknown,
  ) {
    MockNativeAd.created.push(this);
  }

  static createForAdRequest(unitId: string, options?: unknown): MockNativeAd {
    return new MockNativeAd(unitId, options);
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => {};
  }

  load(): void {
    this.loads += 1;
  }

  destroy(): void {
    this.destroyed = true;
  }

  emit(type: string, payload?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
  }
}

const mockSetRequestConfiguration = jest.fn(async (_configuration: unknown) => {});

jest.mock("react-native-google-mobile-ads", () => {
  const { createElement } = jest.requireActual("react");
  const { View } = jest.requireActual("react-native");
  return {
    __esModule: true,
    default: () => ({
      initialize: jest.fn(async () => []),
      setRequestConfiguration: mockSetRequestConfiguration,
    }),
    AdEventType: { LOADED: "loaded", ERROR: "error", CLOSED: "closed" },
    BannerAdSize: { MEDIUM_RECTANGLE: "MEDIUM_RECTANGLE" },
    InterstitialAd: MockNativeAd,
    AppOpenAd: MockNativeAd,
    BannerAd: (props: Record<string, unknown>) =>
      createElement(View, { testID: "native.banner", ...props }),
  };
});

/** What the library hands to listeners for an error: the service's own parts in `userInfo`. */
function nativeError(code: string, message: string) {
  return Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), {
    namespace: "googleMobileAds",
    code: `googleMobileAds/${code}`,
    userInfo: { code, message },
  });
}

function startLoad(request?: AdRequest) {
  MockNativeAd.created = [];
  const loaded = jest.fn<void, [FullScreenAd]>();
  const failed = jest.fn<void, [AdError]>();
  ads.loadInterstitial(
    "ca-app-pub-3940256099942544/1033173712",
    { onAdLoaded: loaded, onAdFailedToLoad: failed },
    request,
  );
  return { native: MockNativeAd.created[0], loaded, failed };
}

function showLoaded() {
  const { native, loaded } = startLoad();
  native.emit("loaded");
  const ad = loaded.mock.calls[0][0];
  const content = {
    onAdDismissedFullScreenContent: jest.fn(),
    onAdFailedToShowFullScreenContent: jest.fn<void, [FullScreenAd, AdError]>(),
  };
  ad.setFullScreenContentCallback(content);
  return { native, ad, content };
}

describe("Google Mobile Ads adapter", () => {
  it("starts the load with the standard request and reports one outcome", () => {
    const { native, loaded, failed } = startLoad();
    expect(native.options).toEqual({});
    expect(native.loads).toBe(1);
    expect(loaded).not.toHaveBeenCalled();
    native.emit("loaded");
    native.emit("loaded");
    native.emit("error", nativeError("no-fill", "No fill."));
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it("reports a failed load with the service's code, domain and message, released", () => {
    const { native, failed } = startLoad();
    native.emit("error", nativeError("no-fill", "Ad unit doesn't match format."));
    expect(failed.mock.calls[0][0].toString()).toBe(
      "code: no-fill, domain: googleMobileAds, message: Ad unit doesn't match format.",
    );
    expect(native.destroyed).toBe(true);
  });

  it("reports the close of a shown advertisement as its dismissal", () => {
    const { native, ad, content } = showLoaded();
    ad.show();
    native.emit("closed");
    expect(content.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(content.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it("reports an error while shown as a failure to show", () => {
    const { native, ad, content } = showLoaded();
    ad.show();
    native.emit("error", nativeError("internal-error", "App not in foreground."));
    expect(content.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(content.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });

  it("turns a show the library refuses at once into a later failure to show", () => {
    jest.useFakeTimers();
    try {
      const { native, ad, content } = showLoaded();
      native.show.mockImplementation(() => {
        throw new Error("InterstitialAd.show() Show has already been requested.");
      });
      expect(() => ad.show()).not.toThrow();
      expect(content.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(content.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, AdRequest, object]>([
    ["personalised", { nonPersonalizedAdsOnly: false }, {}],
    ["non-personalised", { nonPersonalizedAdsOnly: true }, { requestNonPersonalizedAdsOnly: true }],
  ])("asks for %s ads in every format when told", (_, request, options) => {
    expect(startLoad(request).native.options).toEqual(options);

    MockNativeAd.created = [];
    const ignore = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };
    ads.loadAppOpen("ca-app-pub-3940256099942544/9257395921", ignore, request);
    expect(MockNativeAd.created[0].options).toEqual(options);

    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const banner = ads.createBanner(
      "ca-app-pub-3940256099942544/6300978111",
      { width: 300, height: 250 },
      listener,
      request,
    );
    banner.load();
    render(<ads.BannerView ad={banner} />);
    expect(screen.getByTestId("native.banner").props.requestOptions).toEqual(options);
  });

  it.each<[string, AdRequest["audience"], object]>([
    ["no audience", undefined, {}],
    ["an empty audience", {}, {}],
    ["a rating alone", { maxAdContentRating: "PG" }, { maxAdContentRating: "PG" }],
    [
      "every setting",
      { maxAdContentRating: "G", childDirected: true, underAgeOfConsent: false },
      {
        maxAdContentRating: "G",
        tagForChildDirectedTreatment: true,
        tagForUnderAgeOfConsent: false,
      },
    ],
  ])("maps %s to the service's request setting", (_, audience, configuration) => {
    expect(requestConfiguration(audience)).toEqual(configuration);
  });

  it("sets who the ads are for before the first load that names them, and again only on a change", () => {
    mockSetRequestConfiguration.mockClear();
    const kids: AdRequest = {
      nonPersonalizedAdsOnly: true,
      audience: { maxAdContentRating: "G", childDirected: true },
    };
    startLoad(kids);
    expect(mockSetRequestConfiguration.mock.calls).toEqual([
      [{ maxAdContentRating: "G", tagForChildDirectedTreatment: true }],
    ]);
    expect(MockNativeAd.created[0].configurationsBefore).toBe(1);
    const banner = ads.createBanner(
      "ca-app-pub-3940256099942544/6300978111",
      { width: 300, height: 250 },
      { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() },
      kids,
    );
    banner.load();
    expect(mockSetRequestConfiguration).toHaveBeenCalledTimes(1);
    startLoad({ nonPersonalizedAdsOnly: true });
    expect(mockSetRequestConfiguration).toHaveBeenLastCalledWith({});
    expect(mockSetRequestConfiguration).toHaveBeenCalledTimes(2);
  });

  it("mounts the banner view only once its load is asked for and reports one outcome", () => {
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const banner = ads.createBanner(
      "ca-app-pub-3940256099942544/6300978111",
      { width: 300, height: 250 },
      listener,
    );
    const { rerender } = render(<ads.BannerView ad={banner} />);
    expect(screen.queryByTestId("native.banner")).toBeNull();

    banner.load();
    rerender(<ads.BannerView ad={banner} />);
    const view = screen.getByTestId("native.banner");
    expect(view.props.size).toBe("MEDIUM_RECTANGLE");
    act(() => {
      view.props.onAdLoaded({ width: 300, height: 250 });
      view.props.onAdFailedToLoad(nativeError("no-fill", "No fill."));
    });
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();

    banner.dispose();
    rerender(<ads.BannerView ad={banner} />);
    expect(screen.queryByTestId("native.banner")).toBeNull();
  });
});
