import { Emitter, type Listener } from "./emitter";

export type { Listener };

/**
 * Base of every screen controller: plain state plus an update signal. Views re-render through
 * `useControllerScope`, which reads `version` so an update that lands before the view has
 * subscribed is still seen.
 */
export abstract class Controller {
  private readonly updates = new Emitter();
  private updateVersion = 0;

  /** Runs once, when the registry first hands the controller out. Subclasses call it last. */
  onInit(): void {}

  /** Runs when the registry drops the controller. */
  onClose(): void {}

  update(): void {
    this.updateVersion += 1;
    this.updates.emit();
  }

  get version(): number {
    return this.updateVersion;
  }

  addListener(listener: Listener): () => void {
    return this.updates.subscribe(listener);
  }
}
