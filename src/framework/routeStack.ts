/**
 * The depth of the app's route stack and its changes, for parts that must stay loadable without
 * the navigator (the category sweep's frames, which plain Node scripts import through the home
 * controller).
 */
export interface RouteStack {
  readonly depth: number;
  /** Hears every change of the stack, after it is made; returns the way to stop. */
  watch(watcher: () => void): () => void;
}

export class RouteStackEvents implements RouteStack {
  depth = 0;
  private readonly watchers = new Set<() => void>();

  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  publish(depth: number): void {
    this.depth = depth;
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** Follows the app's own route stack (`Nav`). */
export const routeStack = new RouteStackEvents();
