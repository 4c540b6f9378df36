import { createContext, useContext, useSyncExternalStore } from "react";

import { Emitter, type Listener } from "./emitter";
import { followSystemMotionSetting } from "./systemMotionSetting";

/** The user's system-wide wish for less motion, as code that starts an animation reads it. */
export interface MotionPreference {
  readonly isReduced: boolean;
  subscribe(listener: Listener): () => void;
}

/** Follows the platform's setting from the first read on, for the rest of the process. */
export class SystemMotionPreference implements MotionPreference {
  private reduced = false;
  private started = false;
  private readonly changes = new Emitter();

  get isReduced(): boolean {
    this.start();
    return this.reduced;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.start();
    return this.changes.subscribe(listener);
  };

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.reduced = followSystemMotionSetting(this.set);
  }

  private set = (next: boolean): void => {
    if (next === this.reduced) return;
    this.reduced = next;
    this.changes.emit();
  };
}

/** A fixed answer, for tests and for code that must not follow the system. */
export class FixedMotionPreference implements MotionPreference {
  private readonly changes = new Emitter();

  constructor(private reduced: boolean) {}

  get isReduced(): boolean {
    return this.reduced;
  }

  set(next: boolean): void {
    if (next === this.reduced) return;
    this.reduced = next;
    this.changes.emit();
  }

  subscribe = this.changes.subscribe;
}

/** The platform's setting, one object for the whole app. */
export const systemMotionPreference: MotionPreference = new SystemMotionPreference();

/** The preference the components below read; tests provide a fixed one. */
export const MotionPreferenceContext = createContext<MotionPreference>(systemMotionPreference);

export function useMotionPreference(): MotionPreference {
  return useContext(MotionPreferenceContext);
}

/** True while the user asks for less motion; re-renders the caller when that changes. */
export function useReducedMotion(): boolean {
  const preference = useMotionPreference();
  return useSyncExternalStore(
    preference.subscribe,
    () => preference.isReduced,
    () => preference.isReduced,
  );
}
