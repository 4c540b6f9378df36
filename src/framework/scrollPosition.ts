import { useEffect, useRef } from "react";
import type { NativeScrollEvent } from "react-native";

import { Emitter, type Listener } from "./emitter";

export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  /** Fast at first, slowing to a stop: 1 − (1 − t)². */
  decelerate: (t: number) => 1 - (1 - t) * (1 - t),
  easeOutQuad: (t: number) => t * (2 - t),
} satisfies Record<string, Curve>;

/** What a scrolling view offers its position: jump to an offset (it may lie past either end). */
export interface Scrollable {
  scrollTo(offset: number): void;
  /** Where the view really stands, when it can tell at once (it may have moved unreported). */
  currentOffset?(): number | undefined;
}

/**
 * A scroll position shared by a controller and the view that scrolls. The view attaches itself
 * and reports every scroll; the controller reads the offset and extent and animates the view.
 * While no view is attached, moves have no effect.
 */
export class ScrollPosition {
  offset = 0;
  maxScrollExtent = 0;
  private target: Scrollable | null = null;
  private readonly changes = new Emitter();
  private animation = 0;

  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: Scrollable | null): void {
    this.target = target;
  }

  /**
   * Attaches a view drawn anew, which stands at its start. The offset is set quietly: a reported
   * 0 = 0 would read as the end.
   */
  attachAtStart(target: Scrollable): void {
    this.offset = 0;
    this.attach(target);
  }

  /**
   * Called by the view on each scroll event; listeners hear every change of position but one: a
   * view whose content shrank under it is pushed back to its new end by the view itself. No one
   * scrolled there, so that is taken in quietly rather than read as a user reaching the end.
   */
  onScrolled(offset: number, maxScrollExtent: number): void {
    const pushedBack =
      maxScrollExtent < this.maxScrollExtent &&
      offset === maxScrollExtent &&
      this.offset > maxScrollExtent;
    this.maxScrollExtent = maxScrollExtent;
    if (offset === this.offset) return;
    this.offset = offset;
    if (pushedBack) return;
    this.changes.emit();
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  jumpTo(offset: number): void {
    this.animation += 1;
    this.target?.scrollTo(offset);
  }

  /**
   * Moves to `offset` over `durationMs` following `curve`, one step per display frame. A new move
   * replaces the one in flight; the promise settles when this move ends or is replaced.
   *
   * The move starts from where the view stands at its first frame, not where it stood when the
   * move was asked for: the content may change in between (a filter shrinking the list) and move
   * the view, and stepping from the old place would drag it back across the new content.
   */
  animateTo(offset: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    const target = this.target;
    if (!target) return Promise.resolve();
    this.animation += 1;
    const id = this.animation;
    const start = Date.now();
    let from: number | undefined;
    return new Promise((resolve) => {
      const step = () => {
        if (id !== this.animation || this.target !== target) {
          resolve();
          return;
        }
        from ??= target.currentOffset?.() ?? this.offset;
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
        target.scrollTo(from + (offset - from) * curve(t));
        if (t >= 1) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }
}

/**
 * Attaches the calling component's scrolling view to `position` while it is mounted. The view
 * may hand a new `scrollable` on every render; moves always go through the newest one.
 */
export function useScrollPosition(position: ScrollPosition, scrollable: Scrollable): void {
  const latest = useRef(scrollable);
  useEffect(() => {
    latest.current = scrollable;
  });
  useEffect(() => {
    position.attachAtStart({
      scrollTo: (offset) => latest.current.scrollTo(offset),
      currentOffset: () => latest.current.currentOffset?.(),
    });
    return () => position.attach(null);
  }, [position]);
}

/** Where a vertical scroll event leaves its view, and how far that view can scroll at most. */
export function verticalScroll(event: NativeScrollEvent): {
  offset: number;
  maxScrollExtent: number;
} {
  const { contentOffset, contentSize, layoutMeasurement } = event;
  return {
    offset: contentOffset.y,
    maxScrollExtent: Math.max(0, contentSize.height - layoutMeasurement.height),
  };
}
