import { interceptBack } from "./back";
import type { AppNavigation, HistoryMirror } from "./navigation";

interface DepthState {
  kestrelDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as DepthState | null)?.kestrelDepth;
  return typeof depth === "number" ? depth : 0;
}

/**
 * Mirrors the route stack into the browser history without changing the address, so the
 * browser's back button closes screens and a reload starts afresh at the splash screen.
 */
export function mirrorRouteStackInHistory(nav: AppNavigation, win: Window = window): () => void {
  let depth = 0;
  // Entries the app dropped itself with history.go(-n); their popstate is not a back action.
  let expectedPops = 0;

  win.history.replaceState({ kestrelDepth: 0 } satisfies DepthState, "");

  const mirror: HistoryMirror = {
    pushed(newDepth) {
      depth = newDepth;
      win.history.pushState({ kestrelDepth: newDepth } satisfies DepthState, "");
    },
    popped(count) {
      const steps = Math.min(count, depth);
      if (steps <= 0) return;
      depth -= steps;
      expectedPops += 1;
      win.history.go(-steps);
    },
    reset() {
      // Older entries cannot be removed; a stack of one makes them inert (back leaves the app).
      depth = 0;
      win.history.replaceState({ kestrelDepth: 0 } satisfies DepthState, "");
    },
  };

  const onPopState = (event: PopStateEvent) => {
    if (expectedPops > 0) {
      expectedPops -= 1;
      return;
    }
    const target = depthOf(event.state);
    if (target >= depth) {
      // A forward step has no screen to show again: stay where the app is.
      if (target > depth) {
        expectedPops += 1;
        win.history.go(depth - target);
      }
      return;
    }
    if (interceptBack()) {
      win.history.pushState({ kestrelDepth: depth } satisfies DepthState, "");
      return;
    }
    while (depth > target) {
      depth -= 1;
      nav.backFromPlatform();
    }
  };

  win.addEventListener("popstate", onPopState);
  nav.setHistoryMirror(mirror);
  return () => {
    win.removeEventListener("popstate", onPopState);
    nav.setHistoryMirror(undefined);
  };
}
