import type { Listener } from "@/framework/emitter";
import type { RouteStack } from "@/framework/routeStack";

/** One full sweep of the category strip. */
export const SWEEP_DURATION_MS = 60_000;
/** Logical pixels covered by one sweep, whatever the strip's real width. */
export const SWEEP_DISTANCE = 1000;
/** Each move of the strip is short enough to chain smoothly into the next. */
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

/**
 * What both builds' animation controllers offer: a value from 0 to 1 that only runs forward.
 * Phones tick it on display frames (`subscribe` hears every frame's change); the web build reads
 * it from the clock and ticks nothing, so its strip follows the runs (`subscribeToRuns`).
 */
export interface SweepAnimationController {
  readonly value: number;
  readonly durationMs: number;
  readonly isAnimating: boolean;
  /** Runs from the current value to 1, jumps back to 0 and goes on. */
  repeat(): void;
  /** Holds the value where it stands. */
  stop(): void;
  dispose(): void;
  /** Each frame in which the value changed. */
  subscribe(listener: Listener): () => void;
  /** Each start and stop of a run, and the end of the controller. */
  subscribeToRuns(listener: Listener): () => void;
}

/** The controller's value mapped linearly onto `begin`..`end`. */
export class Animation {
  constructor(
    private readonly parent: SweepAnimationController,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    return this.at(this.parent.value);
  }

  /** Where the mapping puts a controller value. */
  at(controllerValue: number): number {
    return this.begin + (this.end - this.begin) * controllerValue;
  }

  subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}
