// Phones; the browser's counterpart is focus.web.ts. Screen readers on phones move their own
// focus to a new screen and back, and `accessibilityViewIsModal` keeps them inside a modal, so
// little is left to do here.
import type { ComponentRef, ReactNode, RefObject } from "react";
import { AccessibilityInfo, type View } from "react-native";

import type { FocusTrapOptions } from "./focus.types";

/** Wraps a screen so that keyboard focus enters it when it opens and returns when it closes. */
export function ScreenFocus({ children }: { children?: ReactNode }) {
  return children;
}

/** Keeps keyboard focus inside the element the ref is given to while it is shown. */
export function useFocusTrap(
  _options?: FocusTrapOptions,
): RefObject<ComponentRef<typeof View> | null> | undefined {
  return undefined;
}

/** Moves the screen reader's focus to the element the ref is given to. */
export function moveFocusTo(ref: RefObject<unknown>): void {
  const element = ref.current as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];
  if (element) AccessibilityInfo.sendAccessibilityEvent(element, "focus");
}

/** The phones' screen readers find their own way when a control goes; nothing to hand over. */
export function useFocusHandOver(_ref: RefObject<unknown>, _nextTestID: string): void {}
