import { Emitter, type Listener } from "./emitter";

export type { Listener };

/**
 * Base of every screen controller: plain state plus an update signal. Views re-render through
 * `useController`, which reads `version` so an update that lands before the view has
 * subscribed is still seen.
 */
export abstract class Controller {
  private readonly updates = new Emitter();
  private updateVersion = 0;

  /** Runs once, when the route that owns the controller opens. Subclasses call it last. */
  onInit(): void {}

  /** Runs when that route leaves the stack. */
  onClose(): void {}

  update(): void {
    this.updateVersion += 1;
    this.updates.emit();
  }

  get version(): number {
    return this.updateVersion;
  }

  subscribe(listener: Listener): () => void {
    return this.updates.subscribe(listener);
  }
}
