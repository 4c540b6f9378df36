/**
 * Web: the house ads of the local services track nobody and need no consent, so every answer
 * is "nothing to ask". Phones use Google's consent platform in index.ts.
 */
import type { AdChoices, ConsentInfo, ConsentService } from "./types";

const NOTHING_TO_ASK: ConsentInfo = {
  status: "notRequired",
  canRequestAds: true,
  isConsentFormAvailable: false,
  isPrivacyOptionsRequired: false,
};

const NO_LAW: AdChoices = { gdprApplies: false, personalisedAds: true };

export const consent = {
  requestInfoUpdate: async () => NOTHING_TO_ASK,
  storedInfo: async () => NOTHING_TO_ASK,
  loadAndShowConsentFormIfRequired: async () => NOTHING_TO_ASK,
  showPrivacyOptionsForm: async () => NOTHING_TO_ASK,
  adChoices: async () => NO_LAW,
  requestTracking: async () => "unavailable" as const,
} satisfies ConsentService;
