/** Shown instead of the game when its address is not one the app will load. */
export const GAME_BLOCKED_TEXT = "This game can't be opened.";

/** Accessible name of the web game screen's own close control. */
export const GAME_CLOSE_LABEL = "Close game";

export const GAME_LOG = {
  resourceError: "error-->",
  /** Followed by the refused address, quoted. */
  refusedAddress: "Refused to load the game address ",
} as const;
