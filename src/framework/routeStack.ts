import { Emitter, type Listener } from "./emitter";

/**
 * The depth of the app's route stack and its changes, for parts that must not depend on the
 * navigator (the category sweep's frames, which pause while the home screen is covered).
 */
export interface RouteStack {
  readonly depth: number;
  /** Hears every change of the stack, after it is made; returns the way to stop. */
  subscribe(listener: Listener): () => void;
}

export class RouteStackEvents implements RouteStack {
  depth = 0;
  private readonly changes = new Emitter();

  subscribe = this.changes.subscribe;

  publish(depth: number): void {
    this.depth = depth;
    this.changes.emit();
  }
}

/** Follows the app's own route stack (`Nav`). */
export const routeStack = new RouteStackEvents();
