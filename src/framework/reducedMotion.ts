import { useEffect, useState } from "react";
import { AccessibilityInfo, Platform } from "react-native";

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/**
 * A browser answers at once; reading it before the first draw keeps the first push from
 * sliding before the asynchronous answer is in.
 */
function readAtOnce(): boolean {
  if (Platform.OS !== "web" || typeof window === "undefined") return false;
  return window.matchMedia?.(REDUCED_MOTION_QUERY).matches ?? false;
}

/** The user's reduce-motion setting, followed while it changes. */
export function useReducedMotion(): boolean {
  const [isReduced, setReduced] = useState(readAtOnce);
  useEffect(() => {
    let isCurrent = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => {
        if (isCurrent) setReduced(enabled);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", setReduced);
    return () => {
      isCurrent = false;
      subscription.remove();
    };
  }, []);
  return isReduced;
}
