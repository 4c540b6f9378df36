// Phones; the browser's counterpart is index.web.ts.
import { AppState } from "react-native";

import { statesFor } from "./appStates";
import type { LifecycleSource } from "./types";

export type { AppLifecycleState, LifecycleListener, LifecycleSource } from "./types";

export const lifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", (status) => {
      // One status can yield several states, passed on in order: "background" calls the listener
      // with "hidden", then "paused"; a status that maps to none calls nothing.
      for (const state of statesFor(status)) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies LifecycleSource;
