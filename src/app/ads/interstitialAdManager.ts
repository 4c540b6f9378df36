import { log } from "@/common/log";
import { adUnits } from "@/config";
import { ads } from "@/platform/ads";
import type { AdService, FullScreenAd } from "@/platform/ads/types";

import { AD_TEXTS } from "./adTexts";
import { ConsentManager } from "./consentManager";

/** Taps counted since start or since the last dismissal before an advertisement is due. */
const TAPS_PER_AD = 2;

/**
 * The advertisement handed to the service and not yet dismissed or failed to show. Kept apart
 * from `interstitialAd` only so that a second tap landing before the advertisement covers the
 * screen does not show the same advertisement twice, which the service refuses.
 */
let adOnScreen: FullScreenAd | null = null;

/** Keeps one interstitial loaded ahead of time and shows it on every second counted tile tap. */
export class AdManager {
  static interstitialAd: FullScreenAd | null = null;
  static tapCount = 0;
  /** The advertising service; tests put a fake here. */
  static service: AdService = ads;

  /**
   * Every call starts a load of its own; completions act in the order they arrive. Where the
   * user's consent allows no ad, nothing is requested.
   */
  static loadInterstitialAd(): void {
    const request = ConsentManager.adRequest();
    if (request === null) return;
    AdManager.service.loadInterstitial(
      adUnits.interstitial,
      {
        onAdLoaded: (ad) => {
          AdManager.interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          AdManager.interstitialAd = null;
          log(AD_TEXTS.interstitialLoadFailed + error.toString());
        },
      },
      request,
    );
  }

  static showInterstitialAdIfNeeded(): void {
    AdManager.tapCount += 1;
    if (AdManager.tapCount < TAPS_PER_AD) return;
    const ad = AdManager.interstitialAd;
    // Nothing held: the count stays up, so the first tap after a load shows it.
    if (ad === null || ad === adOnScreen) return;
    adOnScreen = ad;
    ad.setFullScreenContentCallback({
      onAdDismissedFullScreenContent: (dismissed) => {
        if (adOnScreen === dismissed) adOnScreen = null;
        dismissed.dispose();
        AdManager.interstitialAd = null;
        AdManager.tapCount = 0;
        AdManager.loadInterstitialAd();
      },
      onAdFailedToShowFullScreenContent: (failed) => {
        if (adOnScreen === failed) adOnScreen = null;
        failed.dispose();
        AdManager.interstitialAd = null;
        AdManager.loadInterstitialAd();
      },
    });
    ad.show();
  }

  /** Back to the start values; for tests. */
  static reset(service: AdService = ads): void {
    AdManager.interstitialAd = null;
    AdManager.tapCount = 0;
    AdManager.service = service;
    adOnScreen = null;
  }
}
