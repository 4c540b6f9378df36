import type { AppStateStatus } from "react-native";

import type { AppLifecycleState } from "./types";

/** A phone reports three states; "background" is the app being hidden and then paused. */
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
