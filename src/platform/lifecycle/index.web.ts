// Browser; the phones' counterpart is index.ts.
import type { AppLifecycleState, LifecycleListener, LifecycleSource } from "./types";

export type { AppLifecycleState, LifecycleListener, LifecycleSource } from "./types";

/**
 * Focus that stays inside the document, in one of its own frames (a tap into the game) or on
 * another of its elements, is no change of the app's state: only the page being hidden, shown,
 * left, or losing focus to another window or tab is.
 */
function focusStaysInDocument(doc: Document): boolean {
  return doc.hasFocus() || doc.activeElement?.tagName === "IFRAME";
}

export function createWebLifecycle(win: Window = window): LifecycleSource {
  return {
    subscribe(listener: LifecycleListener) {
      const doc = win.document;
      const emit = (...states: AppLifecycleState[]) => states.forEach((state) => listener(state));
      // Set only by a blur that really left the document, so focus coming back from one of the
      // page's own frames is no return either.
      let isFocusElsewhere = false;
      let pendingBlur: ReturnType<typeof setTimeout> | undefined;

      const onFocus = (event: Event) => {
        if (event.target !== win) return;
        clearTimeout(pendingBlur);
        pendingBlur = undefined;
        if (!isFocusElsewhere) return;
        isFocusElsewhere = false;
        emit("resumed");
      };
      const onBlur = (event: Event) => {
        if (event.target !== win) return;
        // While the blur is being dispatched the browser has not yet moved focus on: which
        // element holds it, and whether the document still has it, is only known afterwards.
        clearTimeout(pendingBlur);
        pendingBlur = setTimeout(() => {
          pendingBlur = undefined;
          if (isFocusElsewhere || focusStaysInDocument(doc)) return;
          isFocusElsewhere = true;
          emit("inactive");
        }, 0);
      };
      const onVisibility = () => {
        if (doc.visibilityState === "hidden") emit("hidden", "paused");
        else emit("resumed");
      };
      const onPageHide = () => emit("detached");
      // A page restored from the back-forward cache comes back without a visibility change.
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) emit("resumed");
      };
      win.addEventListener("focus", onFocus);
      win.addEventListener("blur", onBlur);
      doc.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("pagehide", onPageHide);
      win.addEventListener("pageshow", onPageShow);
      return () => {
        clearTimeout(pendingBlur);
        win.removeEventListener("focus", onFocus);
        win.removeEventListener("blur", onBlur);
        doc.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("pagehide", onPageHide);
        win.removeEventListener("pageshow", onPageShow);
      };
    },
  };
}

export const lifecycle = createWebLifecycle(typeof window === "undefined" ? undefined! : window);
