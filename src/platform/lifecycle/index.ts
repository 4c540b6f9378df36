// Phones; the browser's counterpart is index.web.ts.
import { AppState, type AppStateStatus } from "react-native";

import type { AppLifecycleState, LifecycleSource } from "./types";

export type { AppLifecycleState, LifecycleListener, LifecycleSource } from "./types";

export function statesFor(status: AppStateStatus): AppLifecycleState[] {
  switch (status) {
    case "active":
      return ["resumed"];
    case "inactive":
      return ["inactive"];
    case "background":
      return ["hidden", "paused"];
    default:
      return [];
  }
}

export const lifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", (status) => {
      for (const state of statesFor(status)) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies LifecycleSource;
