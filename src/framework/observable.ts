import { useSyncExternalStore } from "react";

import { Emitter } from "./emitter";

/** A value whose changes reach only the parts that subscribed to it. */
export class Observable<T> {
  private current: T;
  private readonly changes = new Emitter();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.emit();
  }

  subscribe = this.changes.subscribe;
}

/** Re-renders the calling component, and only it, when the observable changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    observable.subscribe,
    () => observable.value,
    () => observable.value,
  );
}
