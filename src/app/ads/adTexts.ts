/** The advertising part's console lines and screen text, kept free of React for the browser tests. */
export const AD_TEXTS = {
  interstitialLoadFailed: "Failed to load interstitial ad: ",
  appOpenLoaded: "App Open Ad Loaded",
  appOpenLoadFailed: "App Open Ad Failed to Load: ",
  bannerUnit: "Using Ad Unit ID: ",
  bannerLoaded: "Add Loaded Banner",
  bannerFailed: "issue with add : ",
  bannerLoading: "Ad Loading...",
  /** What a screen reader calls a banner slot, before its number. */
  slotLabel: "Advertisement",
} as const;

/** The consent step's console lines and its menu item. */
export const CONSENT_TEXTS = {
  privacyOptions: "Privacy options",
  infoFailed: "Could not get the ad consent state, going on with the stored one: ",
  storedFailed: "Could not read the stored ad consent state, requesting no ads: ",
  noStoredConsent: "No stored ad consent allows ads yet, requesting no ads.",
  formFailed: "Could not show the ad consent form: ",
  choicesFailed: "Could not read the ad consent choices, going on with non-personalised ads: ",
  trackingFailed: "Could not ask for tracking authorisation: ",
  optionsFailed: "Could not show the privacy options: ",
} as const;
