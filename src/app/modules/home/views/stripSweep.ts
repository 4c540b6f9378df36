// Phones; the web build's counterpart is stripSweep.web.ts. Here the controller's sweep moves
// the strip through `categoryScrollController`, one short move per display frame.
import { useRef, useState } from "react";
import { Animated, type FlatList } from "react-native";

import type { HomeController } from "@/app/modules/home/controllers/homeController";
import { useScrollPosition } from "@/framework/scrollPosition";

import type { StripSweep } from "./stripSweep.types";

/** Chips are drawn this many views' worth around the one in view, not the whole list. */
const CHIP_WINDOW_VIEWS = 5;

interface Extents {
  content: number;
  viewport: number;
}

function maxOf({ content, viewport }: Extents): number {
  return Math.max(0, content - viewport);
}

/**
 * The controller sweeps the strip by up to 1000 pixels whatever the chips' width, so a move past
 * either end is kept: the list stops at its end and the rest shifts it, as a bouncing list would
 * show it. A touch springs it back to the end.
 */
export function useStripSweep(controller: HomeController, _viewWidth: number): StripSweep {
  const list = useRef<FlatList<string>>(null);
  const extents = useRef<Extents>({ content: 0, viewport: 0 });
  /** How far the strip stands past its ends: positive beyond the end, negative before the start. */
  const excess = useRef(0);
  const [overscroll] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => Animated.multiply(overscroll, -1));
  const position = controller.categoryScrollController;

  useScrollPosition(position, {
    scrollTo: (offset) => {
      const max = maxOf(extents.current);
      const inside = Math.min(Math.max(offset, 0), max);
      const beyond = offset - inside;
      // A move within the ends leaves a settling overshoot to its spring.
      if (beyond !== 0 || excess.current !== 0) overscroll.setValue(beyond);
      excess.current = beyond;
      list.current?.scrollToOffset({ offset: inside, animated: false });
      // The scroll event only knows the part inside; the sweep needs where it really stands.
      position.onScrolled(offset, max);
    },
  });

  return {
    list,
    shiftStyle: { transform: [{ translateX: shift }] },
    windowSize: CHIP_WINDOW_VIEWS,
    onScroll: (event) => {
      const { contentOffset } = event.nativeEvent;
      position.onScrolled(contentOffset.x + excess.current, maxOf(extents.current));
    },
    onViewportWidth: (width) => {
      extents.current.viewport = width;
    },
    onContentWidth: (width) => {
      extents.current.content = width;
    },
    hold: () => {
      if (excess.current === 0) return;
      const max = maxOf(extents.current);
      const inside = Math.min(Math.max(position.offset, 0), max);
      excess.current = 0;
      // Jumping to where it stands ends the sweep's move in flight, which would overshoot again.
      position.jumpTo(inside);
      Animated.spring(overscroll, { toValue: 0, useNativeDriver: false }).start();
    },
  };
}
