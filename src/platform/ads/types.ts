/**
 * The advertising service as the app sees it. Phones implement it in index.ts with Google Mobile
 * Ads, the web build in index.web.ts with house ads from the local services.
 *
 * Every load ends in exactly one of its two handlers, later than the load call and on the UI
 * thread, so callers may set their own flags after asking for a load.
 */
import type { ComponentType } from "react";

import type { AdAudience } from "@/config";

/** The failure reported by the service; its text form is what the app writes to the console. */
export class AdError extends Error {
  constructor(
    readonly code: number | string,
    readonly domain: string,
    message: string,
  ) {
    super(message);
    this.name = "AdError";
  }

  override toString(): string {
    return `code: ${this.code}, domain: ${this.domain}, message: ${this.message}`;
  }
}

export interface FullScreenContentCallback {
  /** The user has closed the advertisement. */
  onAdDismissedFullScreenContent(ad: FullScreenAd): void;
  onAdFailedToShowFullScreenContent(ad: FullScreenAd, error: AdError): void;
}

/** A loaded interstitial or app-open advertisement. */
export interface FullScreenAd {
  readonly format: "interstitial" | "appOpen";
  readonly unitId: string;
  /** Replaces the handlers for the next show. */
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** Shows it above the whole application; returns at once. */
  show(): void;
  /** Frees it with the service; an advertisement on screen is taken down without a dismissal. */
  dispose(): void;
}

export interface FullScreenLoadCallback {
  onAdLoaded(ad: FullScreenAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The medium rectangle, the only banner size the app uses. */
export const MEDIUM_RECTANGLE: AdSize = { width: 300, height: 250 };

export interface BannerAdListener {
  onAdLoaded(banner: BannerAdHandle): void;
  onAdFailedToLoad(banner: BannerAdHandle, error: AdError): void;
}

export interface BannerAdHandle {
  readonly unitId: string;
  readonly size: AdSize;
  /**
   * Registers the banner with the service and starts its load. Any later call, and any call after
   * `dispose`, does nothing, so it is safe to call at every draw.
   */
  load(): void;
  /** Frees the banner; no handler runs after this. Calling it again does nothing. */
  dispose(): void;
}

export interface BannerViewProps {
  /** A banner whose load has been requested; a banner is shown in one view at a time. */
  ad: BannerAdHandle;
}

/**
 * The service's standard request (no targeting, keywords or extras), narrowed by what the user's
 * consent allows and by who the ads are for. House ads on the web personalise nothing and
 * ignore it.
 */
export interface AdRequest {
  readonly nonPersonalizedAdsOnly: boolean;
  /** Absent or empty: the network's own defaults. */
  readonly audience?: AdAudience;
}

export const STANDARD_REQUEST: AdRequest = { nonPersonalizedAdsOnly: false };

export interface AdService {
  initialize(): Promise<void>;
  /** Loads with `request`, the standard request when none is given. */
  loadInterstitial(unitId: string, callback: FullScreenLoadCallback, request?: AdRequest): void;
  loadAppOpen(unitId: string, callback: FullScreenLoadCallback, request?: AdRequest): void;
  createBanner(
    unitId: string,
    size: AdSize,
    listener: BannerAdListener,
    request?: AdRequest,
  ): BannerAdHandle;
  /** Draws a banner inside the box its parent gives it; nothing until it has loaded. */
  BannerView: ComponentType<BannerViewProps>;
}
