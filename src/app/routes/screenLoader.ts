import { log, reportUncaught } from "@/common/log";
import { Emitter } from "@/framework/emitter";
import type { ScreenLookup } from "@/framework/navigation";

import type { RunServices } from "./appRoutes";
import type * as LaterScreensModule from "./laterScreens";
// Types only: a value import would put the screens back into the start-up bundle.
import type * as LaterScreenTableModule from "./laterScreenTable";

export type LaterScreens = typeof LaterScreensModule;
type LaterScreenTable = typeof LaterScreenTableModule;

/** A task of its own for what follows, after anything the page has waiting (input, a frame). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Between two tries to fetch a chunk of the screens when one failed. */
const SCREENS_RETRY_MS = 2000;

/**
 * One chunk of what comes after the splash, fetched once and kept. Each arrives, is run and is
 * drawn in tasks of its own, so none of them holds the page for long.
 */
class Chunk<M> {
  loaded: M | undefined;
  private loading: Promise<M> | undefined;
  readonly arrival = new Emitter();

  constructor(private readonly fetch: () => Promise<M>) {}

  load(): Promise<M> {
    this.loading ??= this.fetchUntilHere();
    return this.loading;
  }

  private async fetchUntilHere(): Promise<M> {
    // Without the chunk no screen after the splash can open, so a failed fetch (the connection
    // went during start) is tried again until it arrives; the splash stays up meanwhile.
    for (;;) {
      try {
        const chunk = await this.fetch();
        this.loaded = chunk;
        this.arrival.emit();
        return chunk;
      } catch (error) {
        log(`Could not load the screens, trying again: ${String(error)}`);
        await new Promise((resolve) => setTimeout(resolve, SCREENS_RETRY_MS));
      }
    }
  }
}

// Each `import()` is a chunk of its own in the web export; a phone's bundle holds both. The
// exporter moves whatever two chunks share into one that the page loads with the start-up
// bundle, so the line runs where they share next to nothing: the navigator's libraries on one
// side, the screens (which share most of what they draw with) on the other.
const navigatorChunk = new Chunk<LaterScreens>(async () => {
  const { libraries, screensNavigator } = await import("./navigatorChunk");
  for (const library of libraries) {
    library();
    await nextTask();
  }
  return screensNavigator();
});
const tableChunk = new Chunk<LaterScreenTable>(() => import("./laterScreenTable"));

let bothLoading: Promise<LaterScreens> | undefined;

/**
 * Fetches the navigator and the screens at once: started with the app, so both arrive while the
 * splash is up (asked for one after the other, the second would wait a round trip more for the
 * first). The navigator is drawn beneath the splash as soon as it is here. Resolves once both
 * are here; safe to call more than once.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  bothLoading ??= Promise.all([navigatorChunk.load(), tableChunk.load()]).then(
    ([screens]) => screens,
  );
  return bothLoading;
}

/** The navigator once it has arrived. */
export function laterScreens(): LaterScreens | undefined {
  return navigatorChunk.loaded;
}

/** Hears the navigator arrive. */
export const laterScreensArrival = { subscribe: navigatorChunk.arrival.subscribe };

/** Runs `open` once the navigator and the screens are here: at once when they are. */
export function withLaterScreens(open: (screens: LaterScreens) => void): void {
  if (navigatorChunk.loaded && tableChunk.loaded) {
    open(navigatorChunk.loaded);
    return;
  }
  loadLaterScreens().then(open).catch(reportUncaught);
}

/**
 * The screens after the splash over the run's services, found once their chunk has arrived and
 * made once, so every lookup of a route finds the same screen.
 */
export function laterScreenLookup(services: RunServices): ScreenLookup {
  let made: ReturnType<LaterScreenTable["createScreens"]> | undefined;
  return (name) => {
    const chunk = tableChunk.loaded;
    if (chunk === undefined) return undefined;
    made ??= chunk.createScreens(services);
    return Object.hasOwn(made, name) ? made[name as keyof typeof made] : undefined;
  };
}
