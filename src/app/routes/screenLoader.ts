import { log, reportUncaught } from "@/common/log";
import { Emitter } from "@/framework/emitter";
import { Nav, type Navigation, type ScreenLookup } from "@/framework/navigation";

import { type AppRoutes, navigation, type RunServices } from "./appRoutes";
// Types only: a value import would put the screens back into the start-up bundle.
import type * as GameScreenModule from "./gameScreen";
import type * as LaterScreensModule from "./laterScreens";
import type * as PreviewScreenModule from "./previewScreen";

export type LaterScreens = typeof LaterScreensModule;

/** Between two tries to fetch a screens' chunk when one failed. */
const SCREENS_RETRY_MS = 2000;

/** The part of a chunk every one of them has: the screens it holds, over the run's services. */
interface ScreensChunk {
  createScreens(services: RunServices): object;
}

/**
 * One chunk of screens after the splash, fetched once and kept. Each is evaluated by itself, in
 * a task of its own, so none of them holds the page for long.
 */
class Chunk<M extends ScreensChunk> {
  loaded: M | undefined;
  private loading: Promise<M> | undefined;
  readonly arrival = new Emitter();

  constructor(private readonly fetch: () => Promise<M>) {}

  load(): Promise<M> {
    this.loading ??= this.fetchUntilHere();
    return this.loading;
  }

  private async fetchUntilHere(): Promise<M> {
    // Without the chunk its screens cannot open, so a failed fetch (the connection went during
    // start) is tried again until it arrives; the splash stays up meanwhile.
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

// Each `import()` is a chunk of its own in the web export; a phone's bundle holds them all.
const navigatorChunk = new Chunk<LaterScreens>(() => import("./laterScreens"));
const previewChunk = new Chunk<typeof PreviewScreenModule>(() => import("./previewScreen"));
const gameChunk = new Chunk<typeof GameScreenModule>(() => import("./gameScreen"));

/** Where each route after the splash is found. */
const CHUNK_OF_ROUTE: Record<Exclude<keyof AppRoutes, "splash">, Chunk<ScreensChunk>> = {
  home: navigatorChunk,
  preview: previewChunk,
  game: gameChunk,
};

function chunkOf(name: string): Chunk<ScreensChunk> | undefined {
  return Object.hasOwn(CHUNK_OF_ROUTE, name)
    ? CHUNK_OF_ROUTE[name as keyof typeof CHUNK_OF_ROUTE]
    : undefined;
}

/**
 * Fetches the navigator and home: started with the app, so they arrive while the splash is up.
 * The screens opened from home follow once they are here, each in a task of its own, still
 * long before a user can tap a tile. Safe to call more than once.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  const loading = navigatorChunk.load();
  void loading.then(() => {
    void previewChunk.load();
    void gameChunk.load();
  });
  return loading;
}

/** The navigator and home once they have arrived. */
export function laterScreens(): LaterScreens | undefined {
  return navigatorChunk.loaded;
}

/** Hears the navigator and home arrive. */
export const laterScreensArrival = { subscribe: navigatorChunk.arrival.subscribe };

/** Runs `open` with the navigator and home: at once when here, else as soon as they arrive. */
export function withLaterScreens(open: (screens: LaterScreens) => void): void {
  if (navigatorChunk.loaded) {
    open(navigatorChunk.loaded);
    return;
  }
  loadLaterScreens().then(open).catch(reportUncaught);
}

/**
 * The screens after the splash over the run's services, each found once its chunk has arrived
 * and made once, so every lookup of a route finds the same screen.
 */
export function laterScreenLookup(services: RunServices): ScreenLookup {
  const made = new Map<Chunk<ScreensChunk>, Record<string, ReturnType<ScreenLookup>>>();
  return (name) => {
    const chunk = chunkOf(name);
    if (!chunk?.loaded) return undefined;
    let screens = made.get(chunk);
    if (!screens) {
      screens = chunk.loaded.createScreens(services) as Record<string, ReturnType<ScreenLookup>>;
      made.set(chunk, screens);
    }
    return Object.hasOwn(screens, name) ? screens[name] : undefined;
  };
}

/**
 * The app's route stack for the screens' controllers: a route whose chunk is still on its way
 * opens once it has arrived, unless the user has left the screen that opened it by then.
 */
export const navigationOnceLoaded: Navigation<AppRoutes> = {
  to(name, ...args) {
    const chunk = chunkOf(name);
    if (!chunk || chunk.loaded) return navigation.to(name, ...args);
    const from = Nav.currentRoute;
    chunk
      .load()
      .then(() => {
        if (Nav.currentRoute === from) navigation.to(name, ...args);
      })
      .catch(reportUncaught);
    return true;
  },
  replaceAll(name, ...args) {
    const chunk = chunkOf(name);
    if (!chunk || chunk.loaded) {
      navigation.replaceAll(name, ...args);
      return;
    }
    chunk
      .load()
      .then(() => navigation.replaceAll(name, ...args))
      .catch(reportUncaught);
  },
  back: () => navigation.back(),
};
