import { useCallback, useRef, useState } from "react";
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import type { HomeController } from "@/app/modules/home/controllers/homeController";
import { CONTENT_INSET, palette } from "@/common/constant";
import { useScreenSize } from "@/framework/screen";
import { useScrollPosition } from "@/framework/scrollPosition";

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
/** Chips are drawn this many views' worth around the one in view, not the whole list. */
const CHIP_WINDOW_VIEWS = 5;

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

interface Extents {
  content: number;
  viewport: number;
}

function maxOf({ content, viewport }: Extents): number {
  return Math.max(0, content - viewport);
}

/**
 * The strip of category chips. The controller sweeps it through `categoryScrollController` by
 * up to 1000 pixels whatever the chips' width, so a move past either end is kept: the list stops
 * at its end and the rest shifts it, as a bouncing list would show it. A touch springs it back
 * to the end. The list draws only the chips near its view, so a catalogue with thousands of
 * labels costs what a few dozen chips cost.
 */
export function CategoryStrip({ controller }: { controller: HomeController }) {
  const scroll = useRef<FlatList<string>>(null);
  const extents = useRef<Extents>({ content: 0, viewport: 0 });
  /** How far the strip stands past its ends: positive beyond the end, negative before the start. */
  const excess = useRef(0);
  const dragging = useRef(false);
  const [overscroll] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => Animated.multiply(overscroll, -1));
  const position = controller.categoryScrollController;
  const selected = controller.selectedCategoryIndex;
  const screen = useScreenSize();
  const [viewport, setViewport] = useState<number | undefined>(undefined);
  const maxChipWidth = chipMaxWidth(viewport ?? screen.width - 2 * CONTENT_INSET);

  const maxExtent = () => maxOf(extents.current);

  useScrollPosition(position, {
    scrollTo: (offset) => {
      const max = maxOf(extents.current);
      const inside = Math.min(Math.max(offset, 0), max);
      const beyond = offset - inside;
      // A move within the ends leaves a settling overshoot to its spring.
      if (beyond !== 0 || excess.current !== 0) overscroll.setValue(beyond);
      excess.current = beyond;
      scroll.current?.scrollToOffset({ offset: inside, animated: false });
      // The scroll event only knows the part inside; the sweep needs where it really stands.
      position.onScrolled(offset, max);
    },
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Extents come from layout only: on web the scroll event's sizes would include the shift.
    const { contentOffset } = event.nativeEvent;
    position.onScrolled(contentOffset.x + excess.current, maxExtent());
  };

  /** A touch takes the strip from the sweep: the move in flight stops, and an overshoot settles. */
  const hold = () => {
    if (excess.current === 0) return;
    const max = maxExtent();
    const inside = Math.min(Math.max(position.offset, 0), max);
    excess.current = 0;
    // Jumping to where it stands ends the sweep's move in flight, which would overshoot again.
    position.jumpTo(inside);
    Animated.spring(overscroll, { toValue: 0, useNativeDriver: false }).start();
  };

  const onTouchStart = () => {
    controller.onUserInteractionStart();
    hold();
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
        testID={`home.chip.${index}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: index === selected }}
        aria-selected={index === selected}
        onPress={() => controller.onChipTap(index)}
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
      testID="home.strip"
      style={styles.strip}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => controller.onUserInteractionEnd()}
    >
      {/* The whole list shifts past its ends: its own scrolling stops there. */}
      <Animated.View style={[styles.shifted, { transform: [{ translateX: shift }] }]}>
        <FlatList
          ref={scroll}
          accessibilityRole="tablist"
          data={controller.categories}
          renderItem={renderChip}
          keyExtractor={chipKey}
          extraData={renderChip}
          horizontal
          initialNumToRender={CHIPS_AT_FIRST}
          windowSize={CHIP_WINDOW_VIEWS}
          bounces
          alwaysBounceHorizontal
          overScrollMode="always"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={onScrollBeginDrag}
          onScrollEndDrag={onScrollEndDrag}
          onLayout={(event: LayoutChangeEvent) => {
            const width = event.nativeEvent.layout.width;
            extents.current.viewport = width;
            setViewport(width);
          }}
          onContentSizeChange={(width) => {
            extents.current.content = width;
          }}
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
