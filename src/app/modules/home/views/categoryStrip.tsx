import { type ComponentRef, useCallback, useEffect, useRef, useState } from "react";
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import type { HomeController } from "@/app/modules/home/controllers/homeController";
import { CONTENT_INSET, palette } from "@/common/constant";
import { useScreenSize } from "@/framework/screen";

import { HOME_TEXTS } from "./homeTexts";
import { useStripSweep } from "./stripSweep";

const STRIP_HEIGHT = 35;
const STRIP_GAP_BELOW = 5;
const CHIP_GAP = 5;
const CHIP_PADDING = 5;
/**
 * Labels come from the catalogue and may be of any length. No chip shows more than a few dozen
 * characters, so the rest is never handed to text layout (nor to a screen reader).
 */
const LABEL_CHARS_DRAWN = 500;
/** Chips drawn at first: more than a strip's view ever holds of the narrowest chips. */
const CHIPS_AT_FIRST = 16;
/** How many frames a key press keeps aiming for a chip the list has not drawn (3 s at 60 Hz). */
const CHASE_FRAMES = 180;

/**
 * The widest a chip may be: two chips of that width, each with its gap, still fit in the strip's
 * view, so one long label can never hide the chips after it.
 */
export function chipMaxWidth(viewportWidth: number): number {
  return Math.max(0, viewportWidth / 2 - CHIP_GAP);
}

function drawnLabel(label: string): string {
  return label.length > LABEL_CHARS_DRAWN ? label.slice(0, LABEL_CHARS_DRAWN) : label;
}

/**
 * The strip of category chips. The controller sweeps it by up to 1000 pixels whatever the chips'
 * width (how it follows the sweep is each build's own, in `useStripSweep`). The list draws only
 * the chips near its view, so a catalogue with thousands of labels costs what a few dozen chips
 * cost.
 */
export function CategoryStrip({ controller }: { controller: HomeController }) {
  const dragging = useRef(false);
  const selected = controller.selectedCategoryIndex;
  const screen = useScreenSize();
  const [viewport, setViewport] = useState<number | undefined>(undefined);
  const viewWidth = viewport ?? screen.width - 2 * CONTENT_INSET;
  const maxChipWidth = chipMaxWidth(viewWidth);
  const { list, shiftBox, ...sweep } = useStripSweep(controller, viewWidth);

  const chips = useRef(new Map<number, ComponentRef<typeof Pressable>>());
  const stripBox = useRef<ComponentRef<typeof View>>(null);
  const hasFocus = useRef(false);

  /**
   * A chip reached from the keyboard holds the strip as a touch does, for as long as focus stays
   * among the chips, and is brought wholly into view: a chip the sweep carries off-screen while
   * it has focus could not be seen to be chosen.
   */
  const onChipFocus = (index: number) => {
    if (!hasFocus.current) {
      hasFocus.current = true;
      controller.onUserInteractionStart();
      sweep.hold();
    }
    const chip = chips.current.get(index) as unknown as HTMLElement | undefined;
    if (Platform.OS === "web") chip?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    else list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
  };

  const onChipBlur = (next: unknown) => {
    const strip = stripBox.current as unknown as { contains?: (node: unknown) => boolean } | null;
    if (next && strip?.contains?.(next)) return;
    hasFocus.current = false;
    controller.onUserInteractionEnd();
  };

  // The chips are drawn once per selection, not per render: they reach the newest handlers here.
  const focusHandlers = useRef({ onChipFocus, onChipBlur });
  useEffect(() => {
    focusHandlers.current = { onChipFocus, onChipBlur };
  });

  /**
   * The arrow keys, Home and End move between the chips, as in any set of tabs. Tab and Shift+Tab
   * step to the next and previous chip too: the list draws only the chips near its view, so the
   * page's own Tab order would pass over a chip not drawn yet.
   */
  const onKeyDown = (event: {
    key: string;
    shiftKey?: boolean;
    target?: unknown;
    preventDefault(): void;
  }) => {
    const from = [...chips.current].find(([, chip]) => chip === event.target)?.[0];
    if (from === undefined) return;
    const last = controller.categories.length - 1;
    const to =
      event.key === "ArrowRight"
        ? Math.min(last, from + 1)
        : event.key === "ArrowLeft"
          ? Math.max(0, from - 1)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : event.key === "Tab"
                ? from + (event.shiftKey ? -1 : 1)
                : undefined;
    // Tab past either end leaves the strip as the page's order has it.
    if (to === undefined || to < 0 || to > last) return;
    event.preventDefault();
    focusChip(to);
  };

  /** A chip to be focused as soon as the list draws it. */
  const focusWhenDrawn = useRef<number | undefined>(undefined);

  /** A chip beyond the drawn ones is scrolled to, and focused once the list has drawn it. */
  const focusChip = (index: number) => {
    const chip = chips.current.get(index);
    if (chip) {
      focusWhenDrawn.current = undefined;
      chip.focus();
      return;
    }
    focusWhenDrawn.current = index;
    list.current?.scrollToIndex({ index, animated: false });
    approach(index, CHASE_FRAMES);
  };

  /**
   * A first scroll to a chip far from the measured ones lands on an estimate; each frame aims
   * again from what the list has measured since, until the chip is drawn (its ref focuses it).
   */
  const approach = (index: number, frames: number) => {
    requestAnimationFrame(() => {
      if (focusWhenDrawn.current !== index || chips.current.has(index)) return;
      if (frames === 0) {
        focusWhenDrawn.current = undefined;
        return;
      }
      list.current?.scrollToIndex({ index, animated: false });
      approach(index, frames - 1);
    });
  };

  const onTouchStart = () => {
    controller.onUserInteractionStart();
    sweep.hold();
  };

  // A drag reports its own end; any other touch (a tap on a chip) ends with the touch.
  const onTouchEnd = () => {
    if (!dragging.current) controller.onUserInteractionEnd();
  };

  const onScrollBeginDrag = () => {
    dragging.current = true;
  };

  const onScrollEndDrag = () => {
    dragging.current = false;
    controller.onUserInteractionEnd();
  };

  const renderChip: ListRenderItem<string> = useCallback(
    ({ item: label, index }) => (
      <Pressable
        ref={(chip) => {
          if (!chip) {
            chips.current.delete(index);
            return;
          }
          chips.current.set(index, chip);
          if (focusWhenDrawn.current === index) {
            focusWhenDrawn.current = undefined;
            // After the commit: focus moves the strip's hold, which renders.
            queueMicrotask(() => chip.focus());
          }
        }}
        testID={`home.chip.${index}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: index === selected }}
        aria-selected={index === selected}
        onPress={() => controller.onChipTap(index)}
        onFocus={() => focusHandlers.current.onChipFocus(index)}
        onBlur={(event) =>
          focusHandlers.current.onChipBlur(
            (event.nativeEvent as { relatedTarget?: unknown }).relatedTarget,
          )
        }
        style={[styles.chip, { maxWidth: maxChipWidth }, index === selected && styles.chipSelected]}
      >
        <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
          {drawnLabel(label)}
        </Text>
      </Pressable>
    ),
    [controller, selected, maxChipWidth],
  );

  return (
    <View
      ref={stripBox}
      testID="home.strip"
      style={styles.strip}
      // Web only: phones move between tabs with their own accessibility actions.
      {...({ onKeyDown } as object)}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => controller.onUserInteractionEnd()}
    >
      {/* The whole list shifts past its ends: its own scrolling stops there. */}
      <Animated.View ref={shiftBox} style={[styles.shifted, sweep.shiftStyle]}>
        <FlatList
          ref={list}
          accessibilityRole="tablist"
          aria-label={HOME_TEXTS.categories}
          // A chip the list has not measured yet: its place is estimated, and the list draws the
          // chips there, the one asked for among them.
          onScrollToIndexFailed={({ index, averageItemLength }) =>
            list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false })
          }
          data={controller.categories}
          renderItem={renderChip}
          keyExtractor={chipKey}
          extraData={renderChip}
          horizontal
          initialNumToRender={CHIPS_AT_FIRST}
          windowSize={sweep.windowSize}
          bounces
          alwaysBounceHorizontal
          overScrollMode="always"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={sweep.onScroll}
          onScrollBeginDrag={onScrollBeginDrag}
          onScrollEndDrag={onScrollEndDrag}
          onLayout={(event: LayoutChangeEvent) => {
            const width = event.nativeEvent.layout.width;
            sweep.onViewportWidth(width);
            setViewport(width);
          }}
          onContentSizeChange={sweep.onContentWidth}
          style={styles.list}
          contentContainerStyle={styles.chips}
        />
      </Animated.View>
    </View>
  );
}

const chipKey = (_label: string, index: number) => String(index);

const styles = StyleSheet.create({
  // Clips the list where it is shifted past its ends.
  strip: { height: STRIP_HEIGHT, paddingBottom: STRIP_GAP_BELOW, overflow: "hidden" },
  shifted: { flex: 1 },
  list: { flex: 1 },
  chips: { height: STRIP_HEIGHT - STRIP_GAP_BELOW },
  chip: {
    height: STRIP_HEIGHT - STRIP_GAP_BELOW,
    marginRight: CHIP_GAP,
    padding: CHIP_PADDING,
    justifyContent: "center",
    backgroundColor: palette.white30,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.white,
  },
  chipSelected: { borderColor: palette.lightPink },
  chipText: { color: palette.white, fontSize: 11, fontWeight: "600", textAlign: "center" },
});
