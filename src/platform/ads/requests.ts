/**
 * How the app's ad request reads in Google Mobile Ads' terms, for the phone adapter (index.ts).
 * Kept apart so the mapping is testable where the web build's adapter stands in for index.ts.
 */
import type * as GoogleMobileAds from "react-native-google-mobile-ads";

import type { AdAudience } from "@/config";

import { type AdRequest, STANDARD_REQUEST } from "./types";

/** The library's per-request options: only the consent narrowing is set per request. */
export function requestOptions(
  request: AdRequest = STANDARD_REQUEST,
): GoogleMobileAds.RequestOptions {
  return request.nonPersonalizedAdsOnly ? { requestNonPersonalizedAdsOnly: true } : {};
}

/** The library's setting for who the ads are for; nothing is set for what the audience leaves out. */
export function requestConfiguration(
  audience: AdAudience = {},
): GoogleMobileAds.RequestConfiguration {
  return {
    ...(audience.maxAdContentRating === undefined
      ? {}
      : { maxAdContentRating: audience.maxAdContentRating as GoogleMobileAds.MaxAdContentRating }),
    ...(audience.childDirected === undefined
      ? {}
      : { tagForChildDirectedTreatment: audience.childDirected }),
    ...(audience.underAgeOfConsent === undefined
      ? {}
      : { tagForUnderAgeOfConsent: audience.underAgeOfConsent }),
  };
}
