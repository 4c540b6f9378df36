/** The home screen's own texts, kept in one place for the screen and its tests. */
export const HOME_TEXTS = {
  noGames: "No games found",
  privacyPolicy: "Privacy Policy",
  couldNotLaunch: "Could not launch ",
  /** Read by screen readers only: the logo is the screen's title. */
  heading: "Kestrel Games",
  showMenu: "Show menu",
  menu: "Menu",
  /** The keyboard's and screen reader's way to what the pull does, after an empty reply. */
  tryAgain: "Try again",
  /** Read by screen readers only: the name of the strip of category chips. */
  categories: "Categories",
} as const;
