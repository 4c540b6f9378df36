import { log, reportUncaught } from "@/common/log";
import { Emitter } from "@/framework/emitter";

// Types only: a value import would put the screens back into the start-up bundle.
import type * as LaterScreensModule from "./laterScreens";

export type LaterScreens = typeof LaterScreensModule;

/** Between two tries to fetch the screens' chunk when one failed. */
const SCREENS_RETRY_MS = 2000;

let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;
const loads = new Emitter();

async function fetchScreens(): Promise<LaterScreens> {
  // Without the chunk no screen after the splash can open, so a failed fetch (the connection
  // went during start) is tried again until it arrives; the splash stays up meanwhile.
  for (;;) {
    try {
      const screens = await import("./laterScreens");
      loaded = screens;
      loads.emit();
      return screens;
    } catch (error) {
      log(`Could not load the screens, trying again: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, SCREENS_RETRY_MS));
    }
  }
}

/**
 * Fetches the screens after the splash and the navigator: started with the app, so the chunk
 * arrives while the splash is up. Safe to call more than once.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= fetchScreens();
  return loading;
}

/** The screens once they have arrived. */
export function laterScreens(): LaterScreens | undefined {
  return loaded;
}

/** Hears the screens arrive. */
export const laterScreensArrival = { subscribe: loads.subscribe };

/** Runs `open` with the screens: at once when they are here, else as soon as they arrive. */
export function withLaterScreens(open: (screens: LaterScreens) => void): void {
  if (loaded) {
    open(loaded);
    return;
  }
  loadLaterScreens().then(open).catch(reportUncaught);
}
