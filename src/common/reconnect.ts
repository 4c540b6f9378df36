import { Platform } from "react-native";

import type { Listener } from "@/framework/controller";

const listeners = new Set<Listener>();

/** Hears each time the connectivity monitor finds the internet reachable again after a loss. */
export function onBackOnline(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by the connectivity monitor where it tells the user they are back online. */
export function announceBackOnline(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Whether a load that just failed may have failed for want of a connection. Browsers say when
 * they are offline; phones do not tell at once, so any failure there may have been one.
 */
export function mayHaveFailedOffline(): boolean {
  if (Platform.OS !== "web") return true;
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
