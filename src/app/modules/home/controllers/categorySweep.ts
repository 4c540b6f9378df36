import { Emitter, type Listener } from "@/framework/emitter";
import { type RouteStack, routeStack } from "@/framework/routeStack";

/** One full sweep of the category strip. */
export const SWEEP_DURATION_MS = 60_000;
/** Logical pixels covered by one sweep, whatever the strip's real width. */
export const SWEEP_DISTANCE = 1000;
/** Each frame's move is short enough to chain smoothly into the next frame's. */
export const SWEEP_STEP_MS = 60;
/** Time the strip is left alone after a touch ends. */
export const SWEEP_RESUME_DELAY_MS = 10_000;

/** Display frames and the clock they are timed by. */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const screenFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => Date.now(),
};

/**
 * Frames only while the home screen is on top. Home is only ever opened by replacing the whole
 * stack, so it is the bottom route, and any deeper stack covers it. A frame asked for while it is
 * covered is held and handed out when home is on top again; the sweep is timed by the clock, so
 * its first frame after the return puts the strip where the running sweep has got to by then.
 */
export function uncoveredFrames(
  stack: RouteStack,
  frames: FrameSource = screenFrames,
): FrameSource {
  let nextHandle = 1;
  const held = new Map<number, () => void>();
  const requested = new Map<number, number>();
  let stopWatching: (() => void) | undefined;
  const isCovered = () => stack.depth > 1;

  const schedule = (handle: number, callback: () => void) => {
    const id = frames.request(() => {
      requested.delete(handle);
      callback();
    });
    requested.set(handle, id);
  };

  const onStackChanged = () => {
    if (isCovered()) return;
    const waiting = [...held];
    held.clear();
    for (const [handle, callback] of waiting) schedule(handle, callback);
  };

  return {
    request(callback) {
      stopWatching ??= stack.subscribe(onStackChanged);
      const handle = nextHandle;
      nextHandle += 1;
      if (isCovered()) held.set(handle, callback);
      else schedule(handle, callback);
      return handle;
    },
    cancel(handle) {
      held.delete(handle);
      const id = requested.get(handle);
      if (id === undefined) return;
      requested.delete(handle);
      frames.cancel(id);
    },
    now: () => frames.now(),
  };
}

export const displayFrames: FrameSource = uncoveredFrames(routeStack);

/**
 * A value from 0 to 1 driven by display frames. It only ever runs forward: `repeat` runs from
 * the current value to 1, jumps back to 0 and goes on, so a resumed run takes only the share of
 * the duration that was left.
 */
export class AnimationController {
  value = 0;
  private readonly changes = new Emitter();
  private frame: number | undefined;
  /** The time at which a run through the whole range would have started. */
  private origin = 0;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource = displayFrames,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Starting again while running picks up from the current value, so nothing jumps. */
  repeat(): void {
    if (this.disposed) return;
    this.cancelFrame();
    this.origin = this.frames.now() - this.value * this.durationMs;
    this.frame = this.frames.request(this.tick);
  }

  /** Holds the value where it stands. */
  stop(): void {
    this.cancelFrame();
  }

  dispose(): void {
    this.stop();
    this.changes.clear();
    this.disposed = true;
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  private tick = (): void => {
    try {
      // The remainder keeps the sweep on its 60 s beat even when frames arrive late or not at
      // all for a while (a hidden browser tab).
      const elapsed = this.frames.now() - this.origin;
      const next = (elapsed % this.durationMs) / this.durationMs;
      if (next === this.value) return;
      this.value = next;
      this.changes.emit();
    } finally {
      // Asked for after the listeners, so work they queue for the next frame (a scroll step)
      // runs before the next tick replaces it.
      if (this.frame !== undefined) this.frame = this.frames.request(this.tick);
    }
  };

  private cancelFrame(): void {
    if (this.frame === undefined) return;
    this.frames.cancel(this.frame);
    this.frame = undefined;
  }
}

/** The controller's value mapped linearly onto `begin`..`end`. */
export class Animation {
  constructor(
    private readonly parent: AnimationController,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.parent.value;
  }

  subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}
