import { useSyncExternalStore } from "react";
import type * as ReactNative from "react-native";

import type { Listener } from "./controller";

/** The user's system-wide wish for less motion, as code that starts an animation reads it. */
export interface MotionPreference {
  readonly isReduced: boolean;
  subscribe(listener: Listener): () => void;
}

const QUERY = "(prefers-reduced-motion: reduce)";

/**
 * Browsers answer the media query at once, so the first frame already honours it; phones answer
 * only asynchronously, so an animation started before the answer plays as usual.
 */
function readSynchronously(): boolean {
  try {
    const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } })
      .matchMedia;
    return typeof media === "function" ? media(QUERY).matches : false;
  } catch {
    return false;
  }
}

/** Follows the platform's setting from the first read on, for the rest of the process. */
export class SystemMotionPreference implements MotionPreference {
  private reduced = false;
  private started = false;
  private readonly listeners = new Set<Listener>();

  get isReduced(): boolean {
    this.start();
    return this.reduced;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.reduced = readSynchronously();
    // Loaded on first use: controllers import this file, and node scripts import their constants.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AccessibilityInfo } = require("react-native") as typeof ReactNative;
    AccessibilityInfo.addEventListener("reduceMotionChanged", this.set);
    AccessibilityInfo.isReduceMotionEnabled().then(this.set, () => {
      // Without an answer the app moves as it always does.
    });
  }

  private set = (next: boolean): void => {
    if (next === this.reduced) return;
    this.reduced = next;
    for (const listener of [...this.listeners]) listener();
  };
}

/** A fixed answer, for tests and for code that must not follow the system. */
export class FixedMotionPreference implements MotionPreference {
  private readonly listeners = new Set<Listener>();

  constructor(private reduced: boolean) {}

  get isReduced(): boolean {
    return this.reduced;
  }

  set(next: boolean): void {
    if (next === this.reduced) return;
    this.reduced = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

let current: MotionPreference = new SystemMotionPreference();

/** The preference animations read; one object for the whole app. */
export function motionPreference(): MotionPreference {
  return current;
}

/** Replaces the preference read from now on; returns the restorer. */
export function setMotionPreference(next: MotionPreference): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** True while the user asks for less motion; re-renders the caller when that changes. */
export function useReducedMotion(): boolean {
  const preference = motionPreference();
  return useSyncExternalStore(
    preference.subscribe,
    () => preference.isReduced,
    () => preference.isReduced,
  );
}
