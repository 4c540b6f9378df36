/** The advertising part's console lines and screen text, kept free of React for the browser tests. */
export const AD_TEXTS = {
  interstitialLoadFailed: "Failed to load interstitial ad: ",
  appOpenLoaded: "App Open Ad Loaded",
  appOpenLoadFailed: "App Open Ad Failed to Load: ",
  bannerUnit: "Using Ad Unit ID: ",
  bannerLoaded: "Add Loaded Banner",
  bannerFailed: "issue with add : ",
  bannerLoading: "Ad Loading...",
} as const;
