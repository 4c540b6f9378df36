/**
 * Phones: Google Mobile Ads. The web build's house ads are in index.web.ts.
 */
import { createElement, useState } from "react";
import type * as GoogleMobileAds from "react-native-google-mobile-ads";

import { requestConfiguration, requestOptions } from "./requests";
import {
  AdError,
  type AdRequest,
  type AdService,
  type AdSize,
  type BannerAdHandle,
  type BannerAdListener,
  type BannerViewProps,
  type FullScreenAd,
  type FullScreenContentCallback,
  type FullScreenLoadCallback,
  STANDARD_REQUEST,
} from "./types";

const DOMAIN = "googleMobileAds";

let library: typeof GoogleMobileAds | undefined;

/**
 * The library looks its native module up as soon as it is imported, so it is imported at first
 * use: code that only refers to the adapter (and every test that runs without the native binary)
 * can load this file.
 */
function googleMobileAds(): typeof GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require("react-native-google-mobile-ads") as typeof GoogleMobileAds;
  return library;
}

/**
 * The library's errors carry the service's own code and message in `userInfo` and prefix both
 * into `message`; the app's text form wants them apart.
 */
function toAdError(error: unknown): AdError {
  const native = error as {
    namespace?: string;
    userInfo?: { code?: string; message?: string };
    code?: string;
    message?: string;
  } | null;
  const code = native?.userInfo?.code ?? native?.code ?? "unknown";
  const message = native?.userInfo?.message ?? native?.message ?? String(error);
  return new AdError(code, native?.namespace ?? DOMAIN, message);
}

type NativeFullScreenAd = GoogleMobileAds.InterstitialAd | GoogleMobileAds.AppOpenAd;

/** The setting last handed to the service; nothing is set while requests name no audience. */
let appliedAudience = JSON.stringify({});

/**
 * The network takes who the ads are for as a setting of the whole service, not of one request,
 * so each load first brings the setting in line with its own request. The native module runs
 * calls in the order they are made, so the setting is in force before the load it precedes.
 */
function applyAudience(request: AdRequest = STANDARD_REQUEST): void {
  const configuration = requestConfiguration(request.audience);
  const key = JSON.stringify(configuration);
  if (key === appliedAudience) return;
  appliedAudience = key;
  googleMobileAds()
    .default()
    .setRequestConfiguration(configuration)
    .catch(() => {
      // Tried again with the next load rather than left unset.
      appliedAudience = "";
    });
}

function loadFullScreen(
  format: FullScreenAd["format"],
  native: NativeFullScreenAd,
  callback: FullScreenLoadCallback,
): void {
  let settled = false;
  let shown = false;
  let content: FullScreenContentCallback | undefined;

  const handle: FullScreenAd = {
    format,
    unitId: native.adUnitId,
    setFullScreenContentCallback(next) {
      content = next;
    },
    show() {
      shown = true;
      const failToShow = (error: unknown) => {
        if (!shown) return;
        shown = false;
        content?.onAdFailedToShowFullScreenContent(handle, toAdError(error));
      };
      // The library throws at once for an ad it cannot show (used, destroyed, not loaded); the
      // app is told later, as for every other outcome.
      try {
        native.show().catch(failToShow);
      } catch (error) {
        setTimeout(() => failToShow(error), 0);
      }
    },
    dispose() {
      native.destroy();
    },
  };

  // The library's listener types differ per format; both take the same three events.
  const { AdEventType } = googleMobileAds();
  const listen = native.addAdEventListener.bind(native) as (
    type: GoogleMobileAds.AdEventType,
    listener: (payload?: unknown) => void,
  ) => () => void;
  listen(AdEventType.LOADED, () => {
    if (settled) return;
    settled = true;
    callback.onAdLoaded(handle);
  });
  listen(AdEventType.ERROR, (error) => {
    if (!settled) {
      settled = true;
      native.destroy();
      callback.onAdFailedToLoad(toAdError(error));
      return;
    }
    if (!shown) return;
    shown = false;
    content?.onAdFailedToShowFullScreenContent(handle, toAdError(error));
  });
  listen(AdEventType.CLOSED, () => {
    if (!shown) return;
    shown = false;
    content?.onAdDismissedFullScreenContent(handle);
  });
  native.load();
}

interface PhoneBanner extends BannerAdHandle {
  readonly request: AdRequest;
  readonly isRequested: boolean;
  readonly isDisposed: boolean;
  readonly listener: BannerAdListener;
}

function createBanner(
  unitId: string,
  size: AdSize,
  listener: BannerAdListener,
  request: AdRequest = STANDARD_REQUEST,
): PhoneBanner {
  let requested = false;
  let disposed = false;
  return {
    unitId,
    size,
    listener,
    request,
    get isRequested() {
      return requested;
    },
    get isDisposed() {
      return disposed;
    },
    // The native view loads when it is mounted; requesting only lets the view mount.
    load() {
      if (disposed || requested) return;
      applyAudience(request);
      requested = true;
    },
    dispose() {
      disposed = true;
    },
  };
}

/** Passes on the first report it is handed and drops every later one. */
function firstReportOnly(): (report: () => void) => void {
  let isDone = false;
  return (report) => {
    if (isDone) return;
    isDone = true;
    report();
  };
}

function BannerView({ ad }: BannerViewProps) {
  const banner = ad as PhoneBanner;
  // Each view reports the outcome of its own load once, as the web build does.
  const [reportOnce] = useState(firstReportOnly);
  if (!banner.isRequested || banner.isDisposed) return null;
  const { BannerAd, BannerAdSize } = googleMobileAds();
  return createElement(BannerAd, {
    unitId: banner.unitId,
    size: BannerAdSize.MEDIUM_RECTANGLE,
    requestOptions: requestOptions(banner.request),
    onAdLoaded: () => {
      if (banner.isDisposed) return;
      reportOnce(() => banner.listener.onAdLoaded(banner));
    },
    onAdFailedToLoad: (error: unknown) => {
      if (banner.isDisposed) return;
      reportOnce(() => banner.listener.onAdFailedToLoad(banner, toAdError(error)));
    },
  });
}

export const ads = {
  async initialize(): Promise<void> {
    await googleMobileAds().default().initialize();
  },
  loadInterstitial(unitId, callback, request?: AdRequest) {
    const { InterstitialAd } = googleMobileAds();
    applyAudience(request);
    const native = InterstitialAd.createForAdRequest(unitId, requestOptions(request));
    loadFullScreen("interstitial", native, callback);
  },
  loadAppOpen(unitId, callback, request?: AdRequest) {
    const { AppOpenAd } = googleMobileAds();
    applyAudience(request);
    loadFullScreen(
      "appOpen",
      AppOpenAd.createForAdRequest(unitId, requestOptions(request)),
      callback,
    );
  },
  createBanner,
  BannerView,
} satisfies AdService;
