/**
 * Web: house ads from the local services, drawn by the app itself. Phones use Google Mobile Ads
 * in index.ts.
 */
import { createElement } from "react";

import { houseAdsOrigin } from "@/config";
import { isWebAddress } from "@/framework/address";
import { addBackInterceptor } from "@/framework/back";
import { isKeyedObject } from "@/framework/keyed";
import { type OverlayHandle, OverlayLayer, showOverlay } from "@/framework/overlay";
import { FetchHttpClient, type RequestSettings } from "@/platform/http";

import { type HouseAd, HouseAdOverlay, HouseBannerView } from "./houseAdViews";
import {
  AdError,
  type AdService,
  type AdSize,
  type BannerAdHandle,
  type BannerAdListener,
  type BannerViewProps,
  type FullScreenAd,
  type FullScreenContentCallback,
  type FullScreenLoadCallback,
} from "./types";

export const HOUSE_ADS_DOMAIN = "com.kestrel.houseads";

/** Codes as the mobile ads service numbers them, so console lines read the same on all targets. */
const ErrorCode = { internal: 0, invalidRequest: 1, network: 2, noFill: 3 } as const;

type HouseAdFormat = "banner" | "interstitial" | "app-open";

/** A decoded list has no named fields, so it reads as a reply without any. */
function fieldsOf(body: unknown): Record<string, unknown> {
  return isKeyedObject(body) ? body : {};
}

function errorFromReply(body: unknown, status: number): AdError {
  const fields = fieldsOf(body);
  const code = typeof fields.code === "number" ? fields.code : ErrorCode.internal;
  const domain = typeof fields.domain === "string" ? fields.domain : HOUSE_ADS_DOMAIN;
  const message =
    typeof fields.message === "string" ? fields.message : `The ad server answered ${status}.`;
  return new AdError(code, domain, message);
}

/** Ad replies are outside input: only web addresses are ever drawn or opened. */
function houseAdFromReply(body: unknown): HouseAd {
  const fields = fieldsOf(body);
  if (!isWebAddress(fields.imageUrl) || !isWebAddress(fields.clickUrl)) {
    throw new AdError(ErrorCode.internal, HOUSE_ADS_DOMAIN, "Invalid ad response.");
  }
  return {
    id: typeof fields.id === "string" ? fields.id : "",
    headline: typeof fields.headline === "string" ? fields.headline : "",
    imageUrl: fields.imageUrl,
    clickUrl: fields.clickUrl,
  };
}

const http = new FetchHttpClient();

const AD_REQUEST: RequestSettings = {
  // Every status is looked at below: an error reply names its own code and message.
  validateStatus: () => true,
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  // An ad reply is a few addresses and a headline.
  maxBodyBytes: 256 * 1024,
  cache: "no-store",
};

export async function fetchHouseAd(
  format: HouseAdFormat,
  unitId: string,
  origin: string = houseAdsOrigin,
): Promise<HouseAd> {
  const address = `${origin}/ads/${format}?unit=${encodeURIComponent(unitId)}`;
  const result = await http.request(address, AD_REQUEST);
  if (result.kind === "failed") {
    // A body the client would not take (too large, not JSON) is the ad server's fault; every
    // other failure, a time-out included as the mobile service counts it, is the network's.
    if (result.failure === "badResponse") {
      throw new AdError(ErrorCode.internal, HOUSE_ADS_DOMAIN, "Invalid ad response.");
    }
    throw new AdError(ErrorCode.network, HOUSE_ADS_DOMAIN, "Network error.");
  }
  if (result.status !== 200) throw errorFromReply(result.body, result.status);
  return houseAdFromReply(result.body);
}

function asAdError(error: unknown): AdError {
  return error instanceof AdError
    ? error
    : new AdError(ErrorCode.internal, HOUSE_ADS_DOMAIN, String(error));
}

export function openClickUrl(address: string): void {
  if (isWebAddress(address)) window.open(address, "_blank", "noopener");
}

function createFullScreenAd(format: FullScreenAd["format"], unitId: string, creative: HouseAd) {
  let content: FullScreenContentCallback | undefined;
  let overlay: OverlayHandle | undefined;
  let removeBack: (() => void) | undefined;
  let used = false;
  let disposed = false;

  const takeDown = () => {
    overlay?.close();
    overlay = undefined;
    removeBack?.();
    removeBack = undefined;
  };

  const handle: FullScreenAd = {
    format,
    unitId,
    setFullScreenContentCallback(next) {
      content = next;
    },
    show() {
      if (used || disposed) {
        const error = new AdError(1, HOUSE_ADS_DOMAIN, "The ad has already been used.");
        // Never inside the caller's call, as the phone service reports it.
        setTimeout(() => content?.onAdFailedToShowFullScreenContent(handle, error), 0);
        return;
      }
      used = true;
      const dismiss = () => {
        if (overlay === undefined) return;
        takeDown();
        content?.onAdDismissedFullScreenContent(handle);
      };
      const failToShow = () => {
        if (overlay === undefined) return;
        takeDown();
        content?.onAdFailedToShowFullScreenContent(
          handle,
          new AdError(ErrorCode.internal, HOUSE_ADS_DOMAIN, "The ad creative could not be shown."),
        );
      };
      overlay = showOverlay(
        createElement(HouseAdOverlay, {
          ad: creative,
          testID: format === "interstitial" ? "ad.interstitial" : "ad.appOpen",
          onClose: dismiss,
          onImageError: failToShow,
          onOpen: () => openClickUrl(creative.clickUrl),
        }),
        OverlayLayer.ad,
      );
      // A phone's back button closes a full-screen ad; the browser's back does the same here.
      removeBack = addBackInterceptor(() => {
        dismiss();
        return true;
      });
    },
    dispose() {
      disposed = true;
      takeDown();
    },
  };
  return handle;
}

function loadFullScreen(
  format: FullScreenAd["format"],
  unitId: string,
  callback: FullScreenLoadCallback,
): void {
  fetchHouseAd(format === "interstitial" ? "interstitial" : "app-open", unitId).then(
    (creative) => callback.onAdLoaded(createFullScreenAd(format, unitId, creative)),
    (error: unknown) => callback.onAdFailedToLoad(asAdError(error)),
  );
}

export interface HouseBanner extends BannerAdHandle {
  /** The creative once the banner has loaded. */
  readonly creative: HouseAd | null;
}

function prefetchImage(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("image"));
    image.src = address;
  });
}

function createBanner(unitId: string, size: AdSize, listener: BannerAdListener): HouseBanner {
  let requested = false;
  let disposed = false;
  let creative: HouseAd | null = null;
  const banner: HouseBanner = {
    unitId,
    size,
    get creative() {
      return creative;
    },
    load() {
      if (requested || disposed) return;
      requested = true;
      // A banner is only reported loaded once its picture is there, so it never shows a blank box.
      fetchHouseAd("banner", unitId)
        .then(async (ad) => {
          try {
            await prefetchImage(ad.imageUrl);
          } catch {
            throw new AdError(ErrorCode.noFill, HOUSE_ADS_DOMAIN, "The ad creative did not load.");
          }
          return ad;
        })
        .then(
          (ad) => {
            if (disposed) return;
            creative = ad;
            listener.onAdLoaded(banner);
          },
          (error: unknown) => {
            if (!disposed) listener.onAdFailedToLoad(banner, asAdError(error));
          },
        );
    },
    dispose() {
      disposed = true;
      creative = null;
    },
  };
  return banner;
}

function BannerView({ ad }: BannerViewProps) {
  const creative = (ad as HouseBanner).creative;
  if (creative === null) return null;
  return createElement(HouseBannerView, {
    ad: creative,
    size: ad.size,
    onOpen: () => openClickUrl(creative.clickUrl),
  });
}

export const ads = {
  async initialize(): Promise<void> {},
  loadInterstitial(unitId, callback) {
    loadFullScreen("interstitial", unitId, callback);
  },
  loadAppOpen(unitId, callback) {
    loadFullScreen("appOpen", unitId, callback);
  },
  createBanner,
  BannerView,
} satisfies AdService;
