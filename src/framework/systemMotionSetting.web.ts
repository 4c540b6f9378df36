const QUERY = "(prefers-reduced-motion: reduce)";

/**
 * Follows the browser's reduced-motion media query: `set` hears each change. The query answers
 * at once, so the first frame already honours it. Read here directly rather than through the
 * toolkit's accessibility module, which the start-up bundle would otherwise carry for this alone.
 */
export function followSystemMotionSetting(set: (isReduced: boolean) => void): boolean {
  let media: MediaQueryList;
  try {
    if (typeof globalThis.matchMedia !== "function") return false;
    media = globalThis.matchMedia(QUERY);
  } catch {
    return false;
  }
  media.addEventListener?.("change", (event) => set(event.matches));
  return media.matches;
}
