import { log } from "@/common/log";
import { adUnits } from "@/config";
import type { AdService, FullScreenAd } from "@/platform/ads/types";

import { AD_TEXTS } from "./adTexts";
import type { ConsentManager } from "./consentManager";

/** Taps counted since start or since the last dismissal before an advertisement is due. */
const TAPS_PER_AD = 2;

/** Keeps one interstitial loaded ahead of time and shows it on every second counted tile tap. */
export class AdManager {
  interstitialAd: FullScreenAd | null = null;
  tapCount = 0;
  /**
   * The advertisement handed to the service and not yet dismissed or failed to show. Kept apart
   * from `interstitialAd` only so that a second tap landing before the advertisement covers the
   * screen does not show the same advertisement twice, which the service refuses.
   */
  private adOnScreen: FullScreenAd | null = null;

  constructor(
    private readonly service: AdService,
    private readonly consent: Pick<ConsentManager, "adRequest">,
  ) {}

  /**
   * Every call starts a load of its own; completions act in the order they arrive. Where the
   * user's consent allows no ad, nothing is requested.
   */
  loadInterstitialAd = (): void => {
    const request = this.consent.adRequest();
    if (request === null) return;
    this.service.loadInterstitial(
      adUnits.interstitial,
      {
        onAdLoaded: (ad) => {
          this.interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          this.interstitialAd = null;
          log(AD_TEXTS.interstitialLoadFailed + error.toString());
        },
      },
      request,
    );
  };

  showInterstitialAdIfNeeded = (): void => {
    this.tapCount += 1;
    if (this.tapCount < TAPS_PER_AD) return;
    const ad = this.interstitialAd;
    // Nothing held: the count stays up, so the first tap after a load shows it.
    if (ad === null || ad === this.adOnScreen) return;
    this.adOnScreen = ad;
    ad.setFullScreenContentCallback({
      onAdDismissedFullScreenContent: (dismissed) => {
        if (this.adOnScreen === dismissed) this.adOnScreen = null;
        dismissed.dispose();
        this.interstitialAd = null;
        this.tapCount = 0;
        this.loadInterstitialAd();
      },
      onAdFailedToShowFullScreenContent: (failed) => {
        if (this.adOnScreen === failed) this.adOnScreen = null;
        failed.dispose();
        this.interstitialAd = null;
        this.loadInterstitialAd();
      },
    });
    ad.show();
  };
}
