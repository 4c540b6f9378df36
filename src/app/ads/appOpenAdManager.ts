import { log } from "@/common/log";
import { adUnits } from "@/config";
import type { AdService, FullScreenAd } from "@/platform/ads/types";

import { AD_TEXTS } from "./adTexts";
import type { ConsentManager } from "./consentManager";

/**
 * Keeps at most one app-open advertisement loaded and shows it when asked, one at a time. The
 * two flags are the only guard: lifecycle changes caused by the advertisement itself arrive while
 * it is showing, or after it has been dropped, and so show nothing.
 */
export class AppOpenAdManager {
  appOpenAd: FullScreenAd | null = null;
  isLoadingAd = false;
  isShowingAd = false;

  constructor(
    private readonly service: AdService,
    private readonly consent: Pick<ConsentManager, "adRequest">,
  ) {}

  /**
   * A hook passed while a load runs or an advertisement is held is dropped: it never runs. Where
   * the user's consent allows no ad, nothing is requested and the manager stays empty.
   */
  loadAd(onAdLoaded?: () => void): void {
    if (this.isLoadingAd || this.appOpenAd !== null) return;
    const request = this.consent.adRequest();
    if (request === null) return;
    this.isLoadingAd = true;
    this.service.loadAppOpen(
      adUnits.appOpen,
      {
        onAdLoaded: (ad) => {
          this.appOpenAd = ad;
          this.isLoadingAd = false;
          log(AD_TEXTS.appOpenLoaded);
          onAdLoaded?.();
        },
        onAdFailedToLoad: (error) => {
          // No retry: after start only a shown advertisement's handlers load again.
          this.isLoadingAd = false;
          log(AD_TEXTS.appOpenLoadFailed + error.toString());
        },
      },
      request,
    );
  }

  showAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (ad === null || this.isShowingAd) return;
    this.isShowingAd = true;
    const next = (closed: FullScreenAd) => {
      this.isShowingAd = false;
      this.appOpenAd = null;
      // The manager is done with it; releasing frees the service's copy as well.
      closed.dispose();
      this.loadAd();
    };
    ad.setFullScreenContentCallback({
      onAdDismissedFullScreenContent: next,
      onAdFailedToShowFullScreenContent: next,
    });
    ad.show();
  }
}
