// Browser; the phones' counterpart is focus.ts.
import {
  type ComponentRef,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { StyleSheet, View } from "react-native";

import { interceptBack } from "./back";
import type { FocusTrapOptions } from "./focus.types";
import { Nav } from "./navigation";
import { OVERLAY_HOST_ATTRIBUTE, OVERLAY_LAYER_ATTRIBUTE } from "./overlay";

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** Roles that react-native-web activates with Enter only; the keyboard convention adds Space. */
const SPACE_ACTIVATED = new Set(["tab", "menuitem"]);

function isShown(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  const style = getComputedStyle(element);
  return style.visibility !== "hidden" && element.getClientRects().length > 0;
}

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(isShown);
}

function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** A container focused by script only: it takes no Tab stop and draws no ring of its own. */
function makeFocusTarget(element: HTMLElement): void {
  if (!element.hasAttribute("tabindex")) element.setAttribute("tabindex", "-1");
  element.style.outline = "none";
}

const OVERLAY_LAYER_SELECTOR = `[${OVERLAY_LAYER_ATTRIBUTE}]`;
const OVERLAY_HOST_SELECTOR = `[${OVERLAY_HOST_ATTRIBUTE}]`;
const OVERLAYS_SELECTOR = `${OVERLAY_HOST_SELECTOR}, ${OVERLAY_LAYER_SELECTOR}`;
/** Elements that carry nothing a screen reader could reach. */
const SILENT_TAGS = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE", "LINK", "META"]);

function layerOf(element: Element): number {
  return Number(element.getAttribute(OVERLAY_LAYER_ATTRIBUTE) ?? 0);
}

/**
 * Takes everything outside `container` out of the accessibility tree, the tab order and the
 * pointer's reach, as a modal's backdrop does for the eye: `aria-modal` alone leaves the page
 * below readable to screen readers that ignore it. Overlays drawn above the container's own layer
 * (a notice over the update prompt) stay reachable, and so do elements made inert by someone
 * else, which are left as they are. Elements added later beside the container's ancestors, or
 * among the overlays, are shut out as they come. Returns the way to let everything back.
 */
function shutOutside(container: HTMLElement): () => void {
  const ownLayer = layerOf(container.closest(OVERLAY_LAYER_SELECTOR) ?? container);
  const held = new Set<Element>();
  const watched = new Set<Element>();
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of Array.from(record.addedNodes))
        if (node instanceof Element && !node.contains(container)) hold(node);
  });
  const watch = (parent: Element) => {
    if (watched.has(parent)) return;
    watched.add(parent);
    observer.observe(parent, { childList: true });
  };
  function hold(element: Element): void {
    if (held.has(element) || SILENT_TAGS.has(element.tagName)) return;
    if (element.matches(OVERLAY_LAYER_SELECTOR)) {
      if (layerOf(element) > ownLayer) return;
    } else if (element.matches(OVERLAY_HOST_SELECTOR) || element.querySelector(OVERLAYS_SELECTOR)) {
      watch(element);
      for (const child of Array.from(element.children)) hold(child);
      return;
    }
    if (element.hasAttribute("inert")) return;
    element.setAttribute("inert", "");
    held.add(element);
  }
  for (let inside: Element = container; inside !== document.body;) {
    const parent = inside.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) if (sibling !== inside) hold(sibling);
    watch(parent);
    inside = parent;
  }
  return () => {
    observer.disconnect();
    for (const element of held) element.removeAttribute("inert");
  };
}

let keyboardUsers = 0;

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (event.key === " " && target && SPACE_ACTIVATED.has(target.getAttribute("role") ?? "")) {
    // Activated on release, as a button is, so a held key does not repeat the tap.
    event.preventDefault();
    const release = (up: KeyboardEvent) => {
      if (up.key !== " ") return;
      document.removeEventListener("keyup", release, true);
      if (document.activeElement === target) target.click();
    };
    document.addEventListener("keyup", release, true);
    return;
  }
  if (event.key === "Enter" && target?.getAttribute("role") === "link" && target.tagName !== "A") {
    // react-native-web leaves links to the browser, which activates only real anchors.
    event.preventDefault();
    target.click();
    return;
  }
  if (event.key === "Escape") {
    // The keyboard's back action, as the phone's back button: the same interceptors decide first.
    if (interceptBack()) return;
    Nav.back();
  }
}

function useKeyboardSupport(): void {
  useEffect(() => {
    keyboardUsers += 1;
    if (keyboardUsers === 1) document.addEventListener("keydown", onKeyDown);
    return () => {
      keyboardUsers -= 1;
      if (keyboardUsers === 0) document.removeEventListener("keydown", onKeyDown);
    };
  }, []);
}

let screensShown = 0;
/** Traps shown, oldest first: only the newest one (an ad over the update prompt) holds focus. */
const traps: HTMLElement[] = [];

/** Focus to hand back once a screen or trap has gone, and the frame that will do it. */
interface PendingReturn {
  to: HTMLElement | null;
  frame: number;
}

/**
 * Hands focus back to `to` in the next frame, once the element that held it has gone. Development
 * builds run an effect's clean-up and then the effect again on the very same mount; the effect
 * that runs again takes the pending return back, so focus stays where its first run put it, and
 * the control to go back to stays the one that had focus before the first run.
 */
function returnFocusLater(pending: { current: PendingReturn | null }, to: HTMLElement | null) {
  const frame = requestAnimationFrame(() => {
    pending.current = null;
    if (to && to !== document.body && isShown(to)) focusQuietly(to);
  });
  pending.current = { to, frame };
}

/** The focus a pending return of this same mount would have handed back, with that return called off. */
function takeBackReturn(pending: { current: PendingReturn | null }): PendingReturn | null {
  const taken = pending.current;
  if (taken) cancelAnimationFrame(taken.frame);
  pending.current = null;
  return taken;
}

function activeElement(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/**
 * Wraps a screen: once it opens, keyboard focus moves into it (the first screen of the app
 * leaves focus where the browser put it), and when it closes, focus goes back to the control
 * that had it before, typically the tile or button that opened the screen. Each screen fills the
 * window and is all there is to read while it is on top, so it is the page's main landmark; the
 * one it covers is no longer drawn once the cover has slid in.
 */
export function ScreenFocus({ children }: { children?: ReactNode }) {
  const box = useRef<HTMLElement | null>(null);
  const pending = useRef<PendingReturn | null>(null);
  const isFirst = useRef<boolean | undefined>(undefined);
  useKeyboardSupport();

  useLayoutEffect(() => {
    const again = takeBackReturn(pending);
    const opener = again ? again.to : activeElement();
    if (isFirst.current === undefined) {
      isFirst.current = screensShown === 0;
      screensShown += 1;
    }
    const element = box.current;
    let frame: number | undefined;
    if (element && !isFirst.current) {
      makeFocusTarget(element);
      // Focusing makes the browser lay the new screen out there and then; in the next frame it
      // does so anyway, so the screen is focused there rather than in the task that drew it.
      frame = requestAnimationFrame(() => {
        if (element.isConnected) focusQuietly(element);
      });
    }
    // The screen below is shown again only once this one has gone.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      returnFocusLater(pending, opener);
    };
  }, []);

  return (
    <View
      ref={box as unknown as RefObject<ComponentRef<typeof View>>}
      role="main"
      style={styles.fill}
    >
      {children}
    </View>
  );
}

/** Only the newest trap shuts out the rest of the page; the others wait beneath it. */
let releaseShutOut: (() => void) | null = null;

function shutOutsideNewestTrap(): void {
  releaseShutOut?.();
  const newest = traps[traps.length - 1];
  releaseShutOut = newest ? shutOutside(newest) : null;
}

const ARROW_STEPS: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
const EDGE_KEYS: Record<string, "first" | "last"> = { Home: "first", End: "last" };

/** How far a key moves focus through a trap's controls, if it moves it. */
function stepOf(event: KeyboardEvent, asMenu: boolean): number | undefined {
  if (event.key === "Tab") return event.shiftKey ? -1 : 1;
  return asMenu ? ARROW_STEPS[event.key] : undefined;
}

/**
 * Keeps keyboard focus inside the element the ref is given to while it is shown (a full-screen
 * ad, the update prompt, a pop-up menu): focus moves to its first control, Tab and Shift+Tab
 * cycle through its controls, and focus that lands outside it is brought back. Everything outside
 * it is shut out of the accessibility tree, as it is out of sight or reach. When it goes, focus
 * returns to where it was. With `arrowKeys`, the up and down arrows, Home and End move through
 * its controls too, as they do in a menu.
 */
export function useFocusTrap({ arrowKeys = false }: FocusTrapOptions = {}): RefObject<ComponentRef<
  typeof View
> | null> {
  const ref = useRef<ComponentRef<typeof View> | null>(null);
  const pending = useRef<PendingReturn | null>(null);
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return;
    const again = takeBackReturn(pending);
    const before = again ? again.to : activeElement();
    makeFocusTarget(container);
    traps.push(container);
    shutOutsideNewestTrap();
    focusQuietly(tabbables(container)[0] ?? container);
    const isTop = () => traps[traps.length - 1] === container;

    const onKey = (event: KeyboardEvent) => {
      if (!isTop()) return;
      const asMenu = arrowKeys && !event.altKey && !event.ctrlKey && !event.metaKey;
      const step = stepOf(event, asMenu);
      const edge = asMenu ? EDGE_KEYS[event.key] : undefined;
      if (step === undefined && edge === undefined) return;
      event.preventDefault();
      const stops = tabbables(container);
      if (stops.length === 0) return;
      const index = stops.indexOf(document.activeElement as HTMLElement);
      let next: number;
      if (edge === "first") next = 0;
      else if (edge === "last") next = stops.length - 1;
      else if (index < 0) next = step! > 0 ? 0 : stops.length - 1;
      else next = index + step!;
      focusQuietly(stops[(next + stops.length) % stops.length]!);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!isTop()) return;
      if (event.target instanceof Node && container.contains(event.target)) return;
      focusQuietly(tabbables(container)[0] ?? container);
    };
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", onFocusIn, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocusIn, true);
      traps.splice(traps.indexOf(container), 1);
      shutOutsideNewestTrap();
      returnFocusLater(pending, before);
    };
  }, [arrowKeys]);
  return ref;
}

function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  return ref.current instanceof HTMLElement ? ref.current : null;
}

/**
 * Moves focus to the element the ref is given to (a heading whose content just changed), without
 * making it a Tab stop or drawing a ring around it, and without scrolling: the screen moves itself
 * where it needs to be.
 */
export function moveFocusTo(ref: RefObject<unknown>): void {
  const element = elementOf(ref);
  if (!element || !isShown(element)) return;
  makeFocusTarget(element);
  focusQuietly(element);
}

/** How long a hand-over waits for its next control to be drawn. */
const HAND_OVER_FRAMES = 30;

/**
 * When the control the ref is given to goes while it has focus (a control whose press replaces
 * it by what it asked for), focus moves on to the element with `nextTestID` once that is drawn,
 * rather than falling back to the page.
 */
export function useFocusHandOver(ref: RefObject<unknown>, nextTestID: string): void {
  useLayoutEffect(() => {
    const element = elementOf(ref);
    return () => {
      const active = document.activeElement;
      if (!element || !active || !element.contains(active)) return;
      let frames = 0;
      const look = () => {
        const next = document.querySelector<HTMLElement>(`[data-testid="${nextTestID}"]`);
        if (next && isShown(next)) {
          if (document.activeElement === document.body || !document.activeElement)
            focusQuietly(next);
          return;
        }
        frames += 1;
        if (frames < HAND_OVER_FRAMES) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
  }, [ref, nextTestID]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
