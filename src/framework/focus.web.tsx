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
import { Nav } from "./navigation";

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
 * that had it before, typically the tile or button that opened the screen.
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
    if (element && !isFirst.current) {
      makeFocusTarget(element);
      focusQuietly(element);
    }
    // The screen below is shown again only once this one has gone.
    return () => returnFocusLater(pending, opener);
  }, []);

  return (
    <View ref={box as unknown as RefObject<ComponentRef<typeof View>>} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * Keeps keyboard focus inside the element the ref is given to while it is shown (a full-screen
 * ad, the update prompt): focus moves to its first control, Tab and Shift+Tab cycle through its
 * controls, and focus that lands outside it is brought back. When it goes, focus returns to where
 * it was.
 */
export function useFocusTrap(): RefObject<ComponentRef<typeof View> | null> {
  const ref = useRef<ComponentRef<typeof View> | null>(null);
  const pending = useRef<PendingReturn | null>(null);
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return;
    const again = takeBackReturn(pending);
    const before = again ? again.to : activeElement();
    makeFocusTarget(container);
    traps.push(container);
    focusQuietly(tabbables(container)[0] ?? container);
    const isTop = () => traps[traps.length - 1] === container;

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || !isTop()) return;
      const stops = tabbables(container);
      event.preventDefault();
      if (stops.length === 0) return;
      const index = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = index < 0 ? (step > 0 ? 0 : stops.length - 1) : index + step;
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
      returnFocusLater(pending, before);
    };
  }, []);
  return ref;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
