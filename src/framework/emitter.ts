export type Listener = () => void;

/**
 * The listener set behind every "tell me when this changes" in the app. An emit goes to the
 * listeners subscribed when it starts: one that unsubscribes during the emit is still called
 * this time, one that subscribes during it is first called by the next emit.
 */
export class Emitter<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /** A listener subscribed twice is held once; the returned function may be called any number of times. */
  subscribe = (listener: (...args: Args) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
