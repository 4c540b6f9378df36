// Phones; the browser's counterpart is focus.web.ts. Screen readers on phones move their own
// focus to a new screen and back, and `accessibilityViewIsModal` keeps them inside a modal, so
// nothing is left to do here.
import type { ComponentRef, ReactNode, RefObject } from "react";
import type { View } from "react-native";

/** Wraps a screen so that keyboard focus enters it when it opens and returns when it closes. */
export function ScreenFocus({ children }: { children?: ReactNode }) {
  return children;
}

/** Keeps keyboard focus inside the element the ref is given to while it is shown. */
export function useFocusTrap(): RefObject<ComponentRef<typeof View> | null> | undefined {
  return undefined;
}
