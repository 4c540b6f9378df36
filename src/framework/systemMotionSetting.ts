import { AccessibilityInfo } from "react-native";

/**
 * Follows the phone's reduce-motion setting: `set` hears each answer and change. Phones answer
 * only asynchronously, so the first answer is "not reduced" and an animation started before the
 * real one plays as usual.
 */
export function followSystemMotionSetting(set: (isReduced: boolean) => void): boolean {
  AccessibilityInfo.addEventListener("reduceMotionChanged", set);
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => {
    // Without an answer the app moves as it always does.
  });
  return false;
}
