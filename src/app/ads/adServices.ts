import { type AdAudience, adAudience } from "@/config";
import { ads } from "@/platform/ads";
import type { AdService } from "@/platform/ads/types";
import { consent } from "@/platform/consent";
import type { ConsentService } from "@/platform/consent/types";

import { AppOpenAdManager } from "./appOpenAdManager";
import { Banners } from "./banners";
import { ConsentManager } from "./consentManager";
import { AdManager } from "./interstitialAdManager";

/** The advertising of one run: every format asks the one consent manager what it may request. */
export interface AdServices {
  /** The platform's service itself, for start-up to bring up once the consent allows ads. */
  readonly adService: AdService;
  readonly consentManager: ConsentManager;
  readonly adManager: AdManager;
  readonly appOpenAdManager: AppOpenAdManager;
  readonly banners: Banners;
}

export interface AdServiceParts {
  ads: AdService;
  consent: ConsentService;
  audience?: AdAudience;
}

export function createAdServices({ ads, consent, audience }: AdServiceParts): AdServices {
  const consentManager = new ConsentManager(consent, audience);
  return {
    adService: ads,
    consentManager,
    adManager: new AdManager(ads, consentManager),
    appOpenAdManager: new AppOpenAdManager(ads, consentManager),
    banners: new Banners(ads, consentManager),
  };
}

/** The app's own, over the platform's services; start-up hands them to everything that shows ads. */
export const appAdServices: AdServices = createAdServices({ ads, consent, audience: adAudience });
