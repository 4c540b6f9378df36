import { backInterceptorChanges, hasBackInterceptors, interceptBack } from "./back";
import type { AppNavigation, HistoryMirror } from "./navigation";

interface EntryState {
  kestrelDepth: number;
  /** An extra entry above the route's own, there only to catch a back action. */
  guard?: boolean;
}

/** The part of the browser's Navigation API the mirror uses, where the browser has it. */
interface NavigationApi {
  readonly currentEntry: { readonly key: string } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** How often a held frame's history is looked at for entries pushed over the app's. */
export const RECLAIM_CHECK_MS = 500;

/** What a screen showing outside content in a frame holds while it shows (see below). */
export interface FramedContentHold {
  /** The frame loaded a page: put an entry of the app's own back on top of the history. */
  reclaim(): void;
  /** The content went away by itself (its screen is gone). */
  release(): void;
}

const NO_HOLD: FramedContentHold = { reclaim() {}, release() {} };

let holdFramedContent: ((removeContent: () => void) => FramedContentHold) | undefined;

/**
 * A frame's history entries join the tab's: a framed page that pushes entries (or re-pushes on
 * every popstate) would eat the browser's back presses, and enough of them push the app's own
 * entries out of the browser's history altogether. While the hold lasts the newest entry is kept
 * the app's, so a back press reaches the app; any back press then leaves the holding screen, and
 * `removeContent` runs before the history is walked, so the frame cannot answer it. No effect
 * where history is not mirrored (phones).
 */
export function holdHistoryAgainstFramedContent(removeContent: () => void): FramedContentHold {
  return holdFramedContent?.(removeContent) ?? NO_HOLD;
}

function read(state: unknown): EntryState {
  const entry = state as EntryState | null;
  return {
    kestrelDepth: typeof entry?.kestrelDepth === "number" ? entry.kestrelDepth : 0,
    guard: entry?.guard === true,
  };
}

/**
 * Mirrors the route stack into the browser history without changing the address, so the
 * browser's back button closes screens and a reload starts afresh at the splash screen.
 *
 * The top entry is the current route's, or a guard entry above it while something wants to
 * take back actions (a notice bar, the update prompt): a browser cannot refuse a back step, so
 * the guard is what that step consumes, and it is put back when the action was taken.
 */
export function mirrorRouteStackInHistory(nav: AppNavigation, win: Window = window): () => void {
  let depth = 0;
  let guarded = false;
  // Traversals the app started itself with history.go(); their popstate is no back action.
  let expectedPops = 0;
  const navigationApi = (win as { navigation?: NavigationApi }).navigation;
  // Per route depth, where its entry is: the Navigation API's key, else its index.
  let keys: (string | undefined)[] = [];
  let indexes: number[] = [];
  let held:
    { depth: number; removeContent: () => void; seenLength: number; isFull: boolean } | undefined;

  const go = (delta: number) => {
    expectedPops += 1;
    win.history.go(delta);
  };

  const record = (routeDepth: number) => {
    keys = keys.slice(0, routeDepth);
    indexes = indexes.slice(0, routeDepth);
    keys[routeDepth] = navigationApi?.currentEntry?.key;
    indexes[routeDepth] = win.history.length - 1;
  };

  const ensureGuard = () => {
    if (guarded || held || expectedPops > 0 || !hasBackInterceptors()) return;
    win.history.pushState({ kestrelDepth: depth, guard: true } satisfies EntryState, "");
    guarded = true;
  };

  const reclaim = () => {
    if (!held || expectedPops > 0) return;
    const before = win.history.length;
    win.history.pushState({ kestrelDepth: depth } satisfies EntryState, "");
    // A full history does not grow: the frame's later pushes cannot be seen then, only outpaced.
    held.isFull = win.history.length === before;
    held.seenLength = win.history.length;
    guarded = false;
  };

  /** Removes the held content and ends the hold; answers the depth below the holding screen. */
  const dropHeld = (): number => {
    const hold = held!;
    held = undefined;
    hold.removeContent();
    return hold.depth - 1;
  };

  /**
   * Makes the entry of route `target` the current one again after held content is gone. What
   * lies between is the frame's (dead now, as the frame is) and the app's reclaimed entries.
   */
  const returnTo = (target: number) => {
    const key = keys[target];
    if (navigationApi && key !== undefined) {
      // The back press may itself have reached it (a frame that pushed nothing).
      if (navigationApi.currentEntry?.key === key) return;
      if (navigationApi.entries().some((entry) => entry.key === key)) {
        expectedPops += 1;
        const traversal = navigationApi.traverseTo(key);
        traversal.committed.catch(() => {});
        traversal.finished.catch(() => {});
      } else {
        rebuild(target);
      }
      return;
    }
    const before = win.history.length;
    win.history.pushState({ kestrelDepth: target } satisfies EntryState, "");
    const index = indexes[target];
    if (win.history.length === before || index === undefined) rebuild(target);
    else go(index - (win.history.length - 1));
  };

  /**
   * The frame pushed the app's entries of routes 0 to `target` out of the browser's history, so
   * every entry left came after them: push as many fresh ones as there are, which drops the old
   * ones off the start, ending with the routes' own. The extra ones at the start are inert.
   */
  const rebuild = (target: number) => {
    const size = win.history.length;
    try {
      for (let i = target + 1; i < size; i += 1) {
        win.history.pushState({ kestrelDepth: 0 } satisfies EntryState, "");
      }
      for (let routeDepth = 0; routeDepth <= target; routeDepth += 1) {
        win.history.pushState({ kestrelDepth: routeDepth } satisfies EntryState, "");
        record(routeDepth);
      }
    } catch {
      // A browser that limits how often history may be changed: the routes keep what they have.
    }
  };

  holdFramedContent = (removeContent) => {
    const hold = { depth, removeContent, seenLength: win.history.length, isFull: false };
    held = hold;
    guarded = false;
    const timer = setInterval(() => {
      if (held !== hold) return;
      if (hold.isFull || win.history.length !== hold.seenLength) reclaim();
    }, RECLAIM_CHECK_MS);
    return {
      reclaim: () => {
        if (held === hold) reclaim();
      },
      release: () => {
        clearInterval(timer);
        if (held === hold) held = undefined;
      },
    };
  };

  win.history.replaceState({ kestrelDepth: 0 } satisfies EntryState, "");
  record(0);

  const mirror: HistoryMirror = {
    pushed(newDepth) {
      const entry = { kestrelDepth: newDepth } satisfies EntryState;
      // A guard on top is taken over by the new route's entry rather than left below it.
      if (guarded) win.history.replaceState(entry, "");
      else win.history.pushState(entry, "");
      depth = newDepth;
      guarded = false;
      record(newDepth);
      ensureGuard();
    },
    popped(count) {
      const steps = Math.min(count, depth);
      if (steps <= 0) return;
      if (held && depth - steps < held.depth) {
        dropHeld();
        depth -= steps;
        guarded = false;
        returnTo(depth);
        ensureGuard();
        return;
      }
      depth -= steps;
      const extra = guarded ? 1 : 0;
      guarded = false;
      go(-(steps + extra));
    },
    reset() {
      // Older entries cannot be removed; a stack of one makes them inert (back leaves the app).
      depth = 0;
      guarded = false;
      held = undefined;
      win.history.replaceState({ kestrelDepth: 0 } satisfies EntryState, "");
      record(0);
      ensureGuard();
    },
  };

  const goBackInApp = (target: number) => {
    while (depth > target) {
      depth -= 1;
      nav.backFromPlatform();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (expectedPops > 0) {
      expectedPops -= 1;
      ensureGuard();
      return;
    }
    if (held) {
      // Whatever entry this step reached, it is the one back press the holding screen gets.
      if (interceptBack()) {
        reclaim();
        return;
      }
      const target = dropHeld();
      guarded = false;
      returnTo(target);
      goBackInApp(target);
      ensureGuard();
      return;
    }
    const { kestrelDepth: target, guard } = read(event.state);
    if (guarded && target === depth && !guard) {
      // The back step consumed the guard.
      guarded = false;
      if (interceptBack()) {
        ensureGuard();
        return;
      }
      if (depth > 0) {
        go(-1);
        goBackInApp(depth - 1);
      }
      return;
    }
    if (target > depth || (target === depth && guard)) {
      // A forward step has no screen to show again: stay where the app is.
      if (guard && !guarded && hasBackInterceptors()) guarded = true;
      else go(-1);
      return;
    }
    if (target === depth) return;
    if (interceptBack()) {
      win.history.pushState({ kestrelDepth: depth } satisfies EntryState, "");
      guarded = false;
      ensureGuard();
      return;
    }
    goBackInApp(target);
    ensureGuard();
  };

  const stopWatching = backInterceptorChanges.subscribe(() => {
    // While content is held the app's entry on top already takes every back step.
    if (held) return;
    if (hasBackInterceptors()) {
      ensureGuard();
    } else if (guarded) {
      guarded = false;
      go(-1);
    }
  });

  win.addEventListener("popstate", onPopState);
  nav.setHistoryMirror(mirror);
  return () => {
    stopWatching();
    holdFramedContent = undefined;
    win.removeEventListener("popstate", onPopState);
    nav.setHistoryMirror(undefined);
  };
}
