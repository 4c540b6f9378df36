import { useEffect } from "react";
import { BackHandler, Platform } from "react-native";

import { interceptBack } from "./back";
import { Nav } from "./navigation";
import { mirrorRouteStackInHistory } from "./webHistory";

/** A back action as the app answers it: an open dialog, ad or notice first, then the stack. */
export function answerBack(): boolean {
  if (interceptBack()) return true;
  return Nav.back();
}

/** Answers the phone's back button while the calling component is mounted. */
export function useHardwareBack(): void {
  useEffect(() => {
    if (Platform.OS === "web") return undefined;
    const subscription = BackHandler.addEventListener("hardwareBackPress", answerBack);
    return () => subscription.remove();
  }, []);
}

/**
 * Back actions for the whole run, from the first screen on: in a browser the history mirrors the
 * route stack, so its back button walks the stack; on a phone the back button is answered.
 */
export function useBackRouting(): void {
  useEffect(() => {
    if (Platform.OS === "web" && typeof window !== "undefined") {
      return mirrorRouteStackInHistory(Nav);
    }
    return undefined;
  }, []);
  useHardwareBack();
}
