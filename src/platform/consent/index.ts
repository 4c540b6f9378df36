/**
 * Phones: Google's consent platform (through react-native-google-mobile-ads) and, on iOS, App
 * Tracking Transparency. The web build's stand-in is index.web.ts.
 */
import type * as TrackingTransparency from "expo-tracking-transparency";
import type * as ReactNative from "react-native";
import type * as GoogleMobileAds from "react-native-google-mobile-ads";

import type { ConsentInfo, ConsentService, ConsentStatus, TrackingAnswer } from "./types";

type NativeConsentInfo = Awaited<ReturnType<typeof GoogleMobileAds.AdsConsent.requestInfoUpdate>>;

let library: typeof GoogleMobileAds | undefined;

/** Imported at first use, as the ads adapter does: the library looks its native module up at once. */
function adsConsent(): typeof GoogleMobileAds.AdsConsent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require("react-native-google-mobile-ads") as typeof GoogleMobileAds;
  return library.AdsConsent;
}

const STATUSES: Record<string, ConsentStatus> = {
  UNKNOWN: "unknown",
  REQUIRED: "required",
  NOT_REQUIRED: "notRequired",
  OBTAINED: "obtained",
};

export function toConsentInfo(native: NativeConsentInfo): ConsentInfo {
  return {
    status: STATUSES[native.status] ?? "unknown",
    canRequestAds: native.canRequestAds === true,
    isConsentFormAvailable: native.isConsentFormAvailable === true,
    isPrivacyOptionsRequired: native.privacyOptionsRequirementStatus === "REQUIRED",
  };
}

async function requestTracking(): Promise<TrackingAnswer> {
  // Required at first use like the libraries below, so the browser tests can import the app's
  // texts through the ad managers under plain Node.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform } = require("react-native") as typeof ReactNative;
  // Android has no such prompt: its advertising id follows the user's system setting.
  if (Platform.OS !== "ios") return "unavailable";
  // Required here so Android and the tests never load the iOS-only native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const tracking = require("expo-tracking-transparency") as typeof TrackingTransparency;
  if (!tracking.isAvailable()) return "unavailable";
  const { granted } = await tracking.requestTrackingPermissionsAsync();
  return granted ? "authorised" : "denied";
}

export const consent = {
  requestInfoUpdate: async () => toConsentInfo(await adsConsent().requestInfoUpdate()),
  storedInfo: async () => toConsentInfo(await adsConsent().getConsentInfo()),
  loadAndShowConsentFormIfRequired: async () =>
    toConsentInfo(await adsConsent().loadAndShowConsentFormIfRequired()),
  showPrivacyOptionsForm: async () => toConsentInfo(await adsConsent().showPrivacyOptionsForm()),
  async adChoices() {
    const service = adsConsent();
    const gdprApplies = await service.getGdprApplies();
    if (!gdprApplies) return { gdprApplies, personalisedAds: true };
    const choices = await service.getUserChoices();
    return {
      gdprApplies,
      personalisedAds: choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds,
    };
  },
  requestTracking,
} satisfies ConsentService;
