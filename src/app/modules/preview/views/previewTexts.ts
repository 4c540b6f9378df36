export const PREVIEW_TEXTS = {
  /** With its trailing space. */
  play: "Play Now ",
  recommended: "Recommended Games",
  viewAll: "View all",
  back: "Back",
} as const;
