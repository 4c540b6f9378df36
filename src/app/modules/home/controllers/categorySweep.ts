// Phones; the web build's counterpart is categorySweep.web.ts, which reads the value from the
// clock and leaves the strip's motion to the compositor.
import { Emitter, type Listener } from "@/framework/emitter";
import { routeStack } from "@/framework/routeStack";

import { type FrameSource, type SweepAnimationController, uncoveredFrames } from "./sweepTiming";

export {
  Animation,
  type FrameSource,
  screenFrames,
  SWEEP_DISTANCE,
  SWEEP_DURATION_MS,
  SWEEP_RESUME_DELAY_MS,
  SWEEP_STEP_MS,
  uncoveredFrames,
} from "./sweepTiming";

export const displayFrames: FrameSource = uncoveredFrames(routeStack);

/**
 * A value from 0 to 1 driven by display frames. It only ever runs forward: `repeat` runs from
 * the current value to 1, jumps back to 0 and goes on, so a resumed run takes only the share of
 * the duration that was left.
 */
export class AnimationController implements SweepAnimationController {
  value = 0;
  private readonly changes = new Emitter();
  private readonly runs = new Emitter();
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
    const wasAnimating = this.isAnimating;
    this.cancelFrame();
    this.origin = this.frames.now() - this.value * this.durationMs;
    this.frame = this.frames.request(this.tick);
    if (!wasAnimating) this.runs.emit();
  }

  /** Holds the value where it stands. */
  stop(): void {
    if (!this.isAnimating) return;
    this.cancelFrame();
    this.runs.emit();
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.runs.emit();
    this.changes.clear();
    this.runs.clear();
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  subscribeToRuns(listener: Listener): () => void {
    return this.runs.subscribe(listener);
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
