/**
 * Shown instead of the game when its address is not one the app will load, and when its page
 * could not be loaded.
 */
export const GAME_BLOCKED_TEXT = "This game can't be opened.";

/** The button under that text when the page failed to load: loads it again. */
export const GAME_RETRY_LABEL = "Try again";

/** Accessible name of the web game screen's own close control. */
export const GAME_CLOSE_LABEL = "Close game";

export const GAME_LOG = {
  resourceError: "error-->",
  /** Followed by the refused address, quoted. */
  refusedAddress: "Refused to load the game address ",
} as const;
