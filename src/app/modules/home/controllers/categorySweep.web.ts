// Browser; the phones' counterpart is categorySweep.ts. A value ticked on every display frame
// would run script on every frame for as long as home lives, so here the value is read from the
// clock when asked, and the strip runs the same path as a compositor animation of its own.
import { Emitter, type Listener } from "@/framework/emitter";

import { type FrameSource, screenFrames, type SweepAnimationController } from "./sweepTiming";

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

/**
 * Only the clock is read. A screen covering home costs nothing here: the compositor animation
 * under it keeps time without script, and the value keeps its beat.
 */
export const displayFrames: FrameSource = screenFrames;

const noFrames = () => () => {};

/**
 * A value from 0 to 1 read from the clock. It only ever runs forward: `repeat` runs from the
 * current value to 1, jumps back to 0 and goes on, so a resumed run takes only the share of the
 * duration that was left. No frame ticks it; listeners hear each start and stop of a run.
 */
export class AnimationController implements SweepAnimationController {
  private readonly runs = new Emitter();
  /** While running, the time at which a run through the whole range would have started. */
  private origin: number | undefined;
  private stoppedValue = 0;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: Pick<FrameSource, "now"> = displayFrames,
  ) {}

  get value(): number {
    if (this.origin === undefined) return this.stoppedValue;
    // The remainder keeps the 60 s beat however long nobody asked.
    const elapsed = this.frames.now() - this.origin;
    return (elapsed % this.durationMs) / this.durationMs;
  }

  get isAnimating(): boolean {
    return this.origin !== undefined;
  }

  /** Starting again while running changes nothing: the run goes on from where it stands. */
  repeat(): void {
    if (this.disposed || this.isAnimating) return;
    this.origin = this.frames.now() - this.stoppedValue * this.durationMs;
    this.runs.emit();
  }

  stop(): void {
    if (!this.isAnimating) return;
    this.stoppedValue = this.value;
    this.origin = undefined;
    this.runs.emit();
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.runs.emit();
    this.runs.clear();
  }

  /** No frames tick here. */
  subscribe: (listener: Listener) => () => void = noFrames;

  subscribeToRuns(listener: Listener): () => void {
    return this.runs.subscribe(listener);
  }
}
