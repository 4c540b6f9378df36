// Browser; the phones' counterpart is stripSweep.ts, whose contract this follows. Stepping the
// list on every display frame is script on every frame for as long as home lives, so here the
// sweep runs as compositor animations of the same path: the controller's value is read only when
// a run starts or stops, and nothing runs per frame while the strip sweeps or is flung.
import { type ComponentRef, useEffect, useRef } from "react";
import type { FlatList, View } from "react-native";

import {
  type Animation as Sweep,
  SWEEP_DISTANCE,
  SWEEP_STEP_MS,
} from "@/app/modules/home/controllers/categorySweep";
import type { HomeController } from "@/app/modules/home/controllers/homeController";
import { useReducedMotion } from "@/framework/reducedMotion";

import type { StripSweep } from "./stripSweep.types";

/** Chips are drawn this many views' worth around the one in view, and never fewer. */
const CHIP_WINDOW_VIEWS = 5;

/**
 * A run holds the list's own offset at 0 and moves its chips instead, so the list draws the chips
 * around offset 0 all the while: the whole swept distance and a view beyond it, on both sides of
 * the view as the list counts it.
 */
export function sweptWindowSize(viewWidth: number): number {
  if (!(viewWidth > 0)) return CHIP_WINDOW_VIEWS;
  return Math.max(CHIP_WINDOW_VIEWS, Math.ceil(3 + (2 * SWEEP_DISTANCE) / viewWidth));
}

/** The phones' `Animated.spring` with its default tension and friction, as the shift springs back. */
const SPRING_STIFFNESS = 230.2;
const SPRING_DAMPING = 22;
const SPRING_FRAME_MS = 1000 / 60;

/** Keyframes of a shift springing from `from` pixels back to 0, with the spring's own overshoot. */
function springBack(from: number): { frames: Keyframe[]; durationMs: number } {
  const omega = Math.sqrt(SPRING_STIFFNESS);
  const zeta = SPRING_DAMPING / (2 * omega);
  const decay = zeta * omega;
  const omegaD = omega * Math.sqrt(1 - zeta * zeta);
  const at = (ms: number) => {
    const t = ms / 1000;
    return (
      Math.exp(-decay * t) *
      (from * Math.cos(omegaD * t) + ((decay * from) / omegaD) * Math.sin(omegaD * t))
    );
  };
  // Until the spring's envelope is under a twentieth of a pixel.
  const durationMs = Math.max(SPRING_FRAME_MS, (1000 * Math.log(Math.abs(from) * 20)) / decay);
  const steps = Math.ceil(durationMs / SPRING_FRAME_MS);
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const offset = i / steps;
    frames.push({ offset, transform: shifted(i === steps ? 0 : at(offset * durationMs)) });
  }
  return { frames, durationMs };
}

const shifted = (offset: number) => `translateX(${-offset}px)`;

function shiftOf(node: HTMLElement): number {
  const transform = getComputedStyle(node).transform;
  return !transform || transform === "none" ? 0 : new DOMMatrixReadOnly(transform).m41;
}

interface StripNodes {
  /** The list's scrolling box. */
  scroller: HTMLElement;
  /** The chips' row inside it: moved by a run, so the list draws what comes into view. */
  content: HTMLElement;
  /** The box around the list: shifted past the list's end, where its own scrolling stops. */
  shiftBox: HTMLElement;
}

function nodesOf(
  list: FlatList<string> | null,
  box: ComponentRef<typeof View> | null,
): StripNodes | undefined {
  const scroller: unknown = list?.getScrollableNode();
  const shiftBox: unknown = box;
  if (!(scroller instanceof HTMLElement) || !(shiftBox instanceof HTMLElement)) return undefined;
  const content = scroller.firstElementChild;
  if (!(content instanceof HTMLElement)) return undefined;
  return { scroller, content, shiftBox };
}

/** What moves the strip now: a run's moves of the chips, or the box's spring back. */
function animationsOf({ content, shiftBox }: StripNodes): globalThis.Animation[] {
  return [...content.getAnimations(), ...shiftBox.getAnimations()];
}

function standing({ scroller, content, shiftBox }: StripNodes): number {
  return scroller.scrollLeft - shiftOf(content) - shiftOf(shiftBox);
}

/**
 * Runs the sweep from `value` on, as the phones' frames would move the strip: within 60 ms from
 * where it stands to the sweep's offset, then to 1000 × the value, which runs through its range
 * in `durationMs` and starts over, each time gliding back to the start within 60 ms.
 */
function runSweep(nodes: StripNodes, value: number, sweep: Sweep, durationMs: number): void {
  const from = standing(nodes);
  for (const animation of animationsOf(nodes)) animation.cancel();
  const { scroller, content } = nodes;
  // Offset 0 never lies beyond the list's end, however far the chips are moved off it.
  if (scroller.scrollLeft !== 0) scroller.scrollLeft = 0;
  const step = SWEEP_STEP_MS / durationMs;
  const next = value + step;
  // A run's first share of its range is the glide back from the end; a first move that lands in
  // it goes to the sweep's offset instead, and the run takes over once past the glide.
  const reached = next % 1;
  const takeOver = reached < step ? Math.floor(next) + step : next;
  const start = performance.now();
  const firstMove = content.animate(
    [{ transform: shifted(from) }, { transform: shifted(sweep.at(reached)) }],
    { duration: SWEEP_STEP_MS, fill: "forwards", easing: "linear" },
  );
  firstMove.startTime = start;
  // The runs take over once the first move has ended, and only then come: a browser moves a box
  // on its compositor only while one animation moves it, so with both on the chips every frame
  // of the sweep would be styled on the page's own thread for as long as home is up. Their start
  // is the first move's, the moment the value was read, so the hand-over leaves no gap.
  firstMove.addEventListener("finish", () => {
    // A run settled or started anew meanwhile has cancelled this one; a strip gone has no runs.
    if (firstMove.playState !== "finished" || !content.isConnected) return;
    const runs = content.animate(
      [
        { offset: 0, transform: shifted(sweep.at(1)) },
        { offset: step, transform: shifted(sweep.at(step)) },
        { offset: 1, transform: shifted(sweep.at(1)) },
      ],
      {
        duration: durationMs,
        iterations: Infinity,
        iterationStart: takeOver,
        delay: SWEEP_STEP_MS + (takeOver - next) * durationMs,
        easing: "linear",
      },
    );
    runs.startTime = start;
    firstMove.cancel();
  });
}

/**
 * Stops the strip exactly where it is seen: that place becomes the list's own offset, so a drag
 * goes on from it and a chip is where it looked. Past the end, the list stands at its end and the
 * rest springs back, as on phones.
 */
function settleStrip(nodes: StripNodes): void {
  const animations = animationsOf(nodes);
  if (animations.length === 0) return;
  const seen = standing(nodes);
  for (const animation of animations) animation.cancel();
  const { scroller, shiftBox } = nodes;
  const max = Math.max(0, scroller.scrollWidth - scroller.clientWidth);
  scroller.scrollLeft = Math.min(Math.max(seen, 0), max);
  // Read back: the list keeps its offset to a device pixel.
  const beyond = seen - scroller.scrollLeft;
  if (Math.abs(beyond) < 0.5) return;
  // The box around the list is shifted rather than the chips: shifting the chips would shorten
  // the list's scrolling range and pull its offset back off the end.
  const { frames, durationMs } = springBack(beyond);
  shiftBox.animate(frames, { duration: durationMs, easing: "linear" });
}

export function useStripSweep(controller: HomeController, viewWidth: number): StripSweep {
  const list = useRef<FlatList<string>>(null);
  const isReduced = useReducedMotion();
  const shiftBox = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    const runs = controller.animationController;
    const sweep = controller.animation;
    // Both stay the same for as long as the strip is drawn.
    const listView = list.current;
    const box = shiftBox.current;
    if (!runs || !sweep) return;
    // Less motion keeps the strip where it stands; the value keeps its beat meanwhile.
    const follow = () => {
      const nodes = nodesOf(listView, box);
      if (!nodes) return;
      if (runs.isAnimating && !isReduced) runSweep(nodes, runs.value, sweep, runs.durationMs);
      else settleStrip(nodes);
    };
    // A scroll of the list while a run moves the chips (a chip focused from the keyboard, a finger
    // on the strip when a resume comes) goes back to the sweep within 60 ms, as a phone's next
    // frame takes it back.
    const onListScrolled = () => {
      const nodes = nodesOf(listView, box);
      if (!nodes || !runs.isAnimating || isReduced || nodes.scroller.scrollLeft === 0) return;
      runSweep(nodes, runs.value, sweep, runs.durationMs);
    };
    const scroller = nodesOf(listView, box)?.scroller;
    scroller?.addEventListener("scroll", onListScrolled, { passive: true });
    // Reading where the chips stand makes the browser lay out the new strip there and then; the
    // next frame does so anyway, so the sweep takes its first step from there.
    const firstFrame = requestAnimationFrame(follow);
    const stopFollowing = runs.subscribeToRuns(follow);
    return () => {
      cancelAnimationFrame(firstFrame);
      scroller?.removeEventListener("scroll", onListScrolled);
      stopFollowing();
      // Gone with the screen, the nodes are left alone; a change of preference settles the strip.
      const nodes = nodesOf(listView, box);
      if (nodes?.scroller.isConnected) settleStrip(nodes);
    };
  }, [controller, isReduced]);

  const position = controller.categoryScrollController;
  const extents = useRef({ content: 0, viewport: 0 });
  const maxExtent = () => Math.max(0, extents.current.content - extents.current.viewport);

  return {
    list,
    shiftStyle: undefined,
    shiftBox,
    windowSize: sweptWindowSize(viewWidth),
    onScroll: (event) => position.onScrolled(event.nativeEvent.contentOffset.x, maxExtent()),
    onViewportWidth: (width) => {
      extents.current.viewport = width;
    },
    onContentWidth: (width) => {
      extents.current.content = width;
    },
    // The controller's stop has already reached the strip and settled it.
    hold: () => {},
  };
}
