/** The splash that index.html paints over the app until the app's own splash is complete. */
const PREPAINTED_SPLASH_ID = "prepainted-splash";

/**
 * Removes the page's own splash once the frame that holds the app's splash logo has been drawn
 * (two frames on: the logo's load is drawn in the next one), so the app's identical splash
 * takes its place without a visible change. Safe to call more than once.
 */
export function removePrepaintedSplash(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById(PREPAINTED_SPLASH_ID)?.remove()),
  );
}
