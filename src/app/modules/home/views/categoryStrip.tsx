import { useCallback, useRef, useState } from "react";
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import type { HomeController } from "@/app/modules/home/controllers/homeController";
import { CONTENT_INSET, palette } from "@/common/constant";
import { useScreenSize } from "@/framework/screen";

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
      <Animated.View ref={shiftBox} style={[styles.shifted, sweep.shiftStyle]}>
        <FlatList
          ref={list}
          accessibilityRole="tablist"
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
