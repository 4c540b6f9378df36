import { useEffect, useRef, useState } from "react";
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import type { HomeController } from "../controllers/home_controller";

const LIGHT_PINK = "#F8BBD0";
const WHITE = "#FFFFFF";
const CHIP_FILL = "rgba(255, 255, 255, 0.3)";
const STRIP_HEIGHT = 35;
const STRIP_GAP_BELOW = 5;
const CHIP_GAP = 5;

interface Extents {
  content: number;
  viewport: number;
}

function maxOf({ content, viewport }: Extents): number {
  return Math.max(0, content - viewport);
}

/**
 * The strip of category chips. The controller sweeps it through `categoryScrollController` by
 * up to 1000 pixels whatever the chips' width, so a move past either end is kept: the scroll view
 * stops at its end and the rest shifts the chips, as a bouncing list would show it. A touch
 * springs the chips back to the end.
 */
export function CategoryStrip({ controller }: { controller: HomeController }) {
  const scroll = useRef<ScrollView>(null);
  const extents = useRef<Extents>({ content: 0, viewport: 0 });
  /** How far the strip stands past its ends: positive beyond the end, negative before the start. */
  const excess = useRef(0);
  const dragging = useRef(false);
  const [overscroll] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => Animated.multiply(overscroll, -1));
  const position = controller.categoryScrollController;
  const selected = controller.selectedCategoryIndex.value;

  const maxExtent = () => maxOf(extents.current);

  useEffect(() => {
    // A strip drawn anew stands at its start, so the sweep's next move starts from there.
    position.offset = 0;
    position.attach({
      scrollTo: (offset) => {
        const max = maxOf(extents.current);
        const inside = Math.min(Math.max(offset, 0), max);
        const beyond = offset - inside;
        // A move within the ends leaves a settling overshoot to its spring.
        if (beyond !== 0 || excess.current !== 0) overscroll.setValue(beyond);
        excess.current = beyond;
        scroll.current?.scrollTo({ x: inside, animated: false });
        // The scroll event only knows the part inside; the sweep needs where it really stands.
        position.onScrolled(offset, max);
      },
    });
    return () => position.attach(null);
  }, [position, overscroll]);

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

  return (
    <View
      testID="home.strip"
      style={styles.strip}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => controller.onUserInteractionEnd()}
    >
      <ScrollView
        ref={scroll}
        horizontal
        bounces
        alwaysBounceHorizontal
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onLayout={(event: LayoutChangeEvent) => {
          extents.current.viewport = event.nativeEvent.layout.width;
        }}
        onContentSizeChange={(width) => {
          extents.current.content = width;
        }}
      >
        <Animated.View
          accessibilityRole="tablist"
          style={[styles.chips, { transform: [{ translateX: shift }] }]}
        >
          {controller.categories.map((label, index) => (
            <Pressable
              key={`${index}.${label}`}
              testID={`home.chip.${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === selected }}
              aria-selected={index === selected}
              onPress={() => controller.onChipTap(index)}
              style={[styles.chip, index === selected && styles.chipSelected]}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          ))}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, paddingBottom: STRIP_GAP_BELOW },
  chips: { flexDirection: "row", height: STRIP_HEIGHT - STRIP_GAP_BELOW },
  chip: {
    marginRight: CHIP_GAP,
    padding: 5,
    justifyContent: "center",
    backgroundColor: CHIP_FILL,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: WHITE,
  },
  chipSelected: { borderColor: LIGHT_PINK },
  chipText: { color: WHITE, fontSize: 11, fontWeight: "600", textAlign: "center" },
});
