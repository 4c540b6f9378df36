import { hasBackInterceptors, interceptBack, watchBackInterceptors } from "./back";
import type { AppNavigation, HistoryMirror } from "./navigation";

interface EntryState {
  kestrelDepth: number;
  /** An extra entry above the route's own, there only to catch a back action. */
  guard?: boolean;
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

  const go = (delta: number) => {
    expectedPops += 1;
    win.history.go(delta);
  };

  const ensureGuard = () => {
    if (guarded || expectedPops > 0 || !hasBackInterceptors()) return;
    win.history.pushState({ kestrelDepth: depth, guard: true } satisfies EntryState, "");
    guarded = true;
  };

  win.history.replaceState({ kestrelDepth: 0 } satisfies EntryState, "");

  const mirror: HistoryMirror = {
    pushed(newDepth) {
      const entry = { kestrelDepth: newDepth } satisfies EntryState;
      // A guard on top is taken over by the new route's entry rather than left below it.
      if (guarded) win.history.replaceState(entry, "");
      else win.history.pushState(entry, "");
      depth = newDepth;
      guarded = false;
      ensureGuard();
    },
    popped(count) {
      const steps = Math.min(count, depth);
      if (steps <= 0) return;
      depth -= steps;
      const extra = guarded ? 1 : 0;
      guarded = false;
      go(-(steps + extra));
    },
    reset() {
      // Older entries cannot be removed; a stack of one makes them inert (back leaves the app).
      depth = 0;
      guarded = false;
      win.history.replaceState({ kestrelDepth: 0 } satisfies EntryState, "");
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

  const stopWatching = watchBackInterceptors(() => {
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
    win.removeEventListener("popstate", onPopState);
    nav.setHistoryMirror(undefined);
  };
}
