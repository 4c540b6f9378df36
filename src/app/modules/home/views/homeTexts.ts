/** The home screen's own texts, kept in one place for the screen and its tests. */
export const HOME_TEXTS = {
  noGames: "No games found",
  privacyPolicy: "Privacy Policy",
  couldNotLaunch: "Could not launch ",
} as const;
