// Browser; the phones' counterpart is index.ts.
import type { AppLifecycleState, LifecycleListener, LifecycleSource } from "./types";

export type { AppLifecycleState, LifecycleListener, LifecycleSource } from "./types";

export function createWebLifecycle(win: Window = window): LifecycleSource {
  return {
    subscribe(listener: LifecycleListener) {
      const emit = (...states: AppLifecycleState[]) => states.forEach((state) => listener(state));
      const onFocus = () => emit("resumed");
      const onBlur = () => emit("inactive");
      const onVisibility = () => {
        if (win.document.visibilityState === "hidden") emit("hidden", "paused");
      };
      const onPageHide = () => emit("detached");
      win.addEventListener("focus", onFocus);
      win.addEventListener("blur", onBlur);
      win.document.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("pagehide", onPageHide);
      return () => {
        win.removeEventListener("focus", onFocus);
        win.removeEventListener("blur", onBlur);
        win.document.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("pagehide", onPageHide);
      };
    },
  };
}

export const lifecycle = createWebLifecycle(typeof window === "undefined" ? undefined! : window);
