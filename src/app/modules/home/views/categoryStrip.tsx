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

  /** The arrow keys, Home and End move between the chips, as in any set of tabs. */
  const onKeyDown = (event: { key: string; target?: unknown; preventDefault(): void }) => {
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
              : undefined;
    if (to === undefined) return;
    event.preventDefault();
    focusChip(to);
  };

  /** A chip beyond the drawn ones is drawn first, then focused. */
  const focusChip = (index: number, tries = 10) => {
    const chip = chips.current.get(index);
    if (chip) {
      chip.focus();
      return;
    }
    if (tries === 0) return;
    list.current?.scrollToIndex({ index, animated: false });
    requestAnimationFrame(() => focusChip(index, tries - 1));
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
          if (chip) chips.current.set(index, chip);
          else chips.current.delete(index);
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
          onScrollToIndexFailed={() => {}}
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
