export const UPDATE_TITLE = "🚀 New Update Available! 🎮";
export const UPDATE_MESSAGE =
  "Unlock exciting new features, improved gameplay, and bug fixes in the latest version! Update now for an even better gaming experience. Don't miss out—your next adventure is waiting! 😎";
export const UPDATE_BUTTON = "Update Now! 🔥";
/** Read by screen readers only: the logo is the screen's title. */
export const SPLASH_HEADING = "Kestrel Games";
