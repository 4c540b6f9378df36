/*
 * Stands in for the ad service in tests: requests are only recorded, and no outcome is reported
 * until the test triggers one. Starting a full-screen load stores the caller's callback in a load
 * object; settling that object either creates an ad and hands it over or passes on an error.
 * Banners report through the listener given at creation instead. Settled loads and disposed
 * banners stay in the service's arrays, so tests can still count them.
 */
import { createElement } from "react";
import { View } from "react-native";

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
} from "@/platform/ads/types";

export const NO_FILL = new AdError(3, "com.google.android.gms.ads", "No ad config.");

/** A full-screen advertisement the test dismisses or fails by hand. */
export class FakeFullScreenAd implements FullScreenAd {
  callback: FullScreenContentCallback | undefined;
  shows = 0;
  isOnScreen = false;
  isDisposed = false;

  constructor(
    readonly format: FullScreenAd["format"],
    readonly unitId: string,
  ) {}

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  show(): void {
    // Repeated calls and calls after disposal are counted too, so showing one ad twice leaves
    // shows at 2.
    this.shows += 1;
    this.isOnScreen = true;
  }

  dispose(): void {
    this.isDisposed = true;
    this.isOnScreen = false;
  }

  dismiss(): void {
    // Cleared before the callback runs, so code that checks the ad from inside the callback finds
    // it off screen.
    this.isOnScreen = false;
    this.callback?.onAdDismissedFullScreenContent(this);
  }

  failToShow(error: AdError = new AdError(1, "com.google.android.gms.ads", "Ad reused.")): void {
    this.isOnScreen = false;
    this.callback?.onAdFailedToShowFullScreenContent(this, error);
  }
}

/** A load whose outcome the test decides; the service never answers on its own. */
export class FakeLoad {
  isSettled = false;

  constructor(
    readonly format: FullScreenAd["format"],
    readonly unitId: string,
    private readonly callback: FullScreenLoadCallback,
    readonly request: AdRequest = STANDARD_REQUEST,
  ) {}

  succeed(): FakeFullScreenAd {
    // Settling first makes a second outcome throw before the callback hears it, and keeps this
    // load out of pending() if the callback starts another.
    this.settle();
    const ad = new FakeFullScreenAd(this.format, this.unitId);
    this.callback.onAdLoaded(ad);
    return ad;
  }

  fail(error: AdError = NO_FILL): void {
    this.settle();
    this.callback.onAdFailedToLoad(error);
  }

  private settle(): void {
    if (this.isSettled) throw new Error("a load completes once");
    this.isSettled = true;
  }
}

export class FakeBanner implements BannerAdHandle {
  loadRequests = 0;
  isLoadStarted = false;
  isLoaded = false;
  disposals = 0;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    readonly request: AdRequest = STANDARD_REQUEST,
  ) {}

  get isDisposed(): boolean {
    return this.disposals > 0;
  }

  load(): void {
    this.loadRequests += 1;
    // A call after disposal is counted but starts nothing: dispose() then load() gives
    // loadRequests 1 and isLoadStarted false.
    if (!this.isDisposed) this.isLoadStarted = true;
  }

  dispose(): void {
    this.disposals += 1;
  }

  succeed(): void {
    this.isLoaded = true;
    this.listener.onAdLoaded(this);
  }

  fail(error: AdError = NO_FILL): void {
    // Leaves isLoaded alone, so a banner that loaded earlier is still drawn after a later failure.
    this.listener.onAdFailedToLoad(this, error);
  }
}

function FakeBannerView({ ad }: BannerViewProps) {
  // The cast holds only for banners this fake created. isLoaded is a plain field, so changing it
  // redraws nothing by itself; the view appears at the next render after succeed().
  const banner = ad as FakeBanner;
  return banner.isLoaded ? createElement(View, { testID: "fake.banner" }) : null;
}

/** An advertising service that records every call and answers only when the test says so. */
export class FakeAdService implements AdService {
  readonly loads: FakeLoad[] = [];
  readonly banners: FakeBanner[] = [];
  readonly BannerView = FakeBannerView;

  async initialize(): Promise<void> {}

  loadInterstitial(unitId: string, callback: FullScreenLoadCallback, request?: AdRequest): void {
    this.loads.push(new FakeLoad("interstitial", unitId, callback, request));
  }

  loadAppOpen(unitId: string, callback: FullScreenLoadCallback, request?: AdRequest): void {
    this.loads.push(new FakeLoad("appOpen", unitId, callback, request));
  }

  createBanner(
    unitId: string,
    size: AdSize,
    listener: BannerAdListener,
    request?: AdRequest,
  ): BannerAdHandle {
    const banner = new FakeBanner(unitId, size, listener, request);
    this.banners.push(banner);
    return banner;
  }

  /** Loads still waiting for their outcome, oldest first. */
  pending(): FakeLoad[] {
    return this.loads.filter((load) => !load.isSettled);
  }

  /** The newest load; fails the test when none was started. */
  lastLoad(): FakeLoad {
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error("no load was started");
    return load;
  }
}
