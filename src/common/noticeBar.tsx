import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderCallbacks,
  type PanResponderInstance,
  Platform,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { addBackInterceptor } from "@/framework/back";
import { OverlayLayer, showOverlay } from "@/framework/overlay";
import { useMotionPreference } from "@/framework/reducedMotion";
import { useScreenSize } from "@/framework/screen";

import { color, cssColor } from "./constant";
import { Icon, preloadIcons } from "./icon";

export const NOTICE_SLIDE_MS = 1000;
/** Counted from the start of the entry animation, so the exit starts at this time. */
export const NOTICE_DISPLAY_MS = 2000;
/** The icon set is drawn on a 24 grid, so its glyphs are sharpest at this size. */
export const NOTICE_ICON_SIZE = 24;
const ICON_GAP = 5;
const TEXT_SIZE = 13.5;
const BORDER_WIDTH = 0.3;
const VERTICAL_PADDING = 8;
/** An upward drag past this share of the bar's height, or a quick flick, sends it away. */
const SWIPE_SHARE = 0.4;
const SWIPE_SPEED = 0.7;
const TEXT_COLOR = cssColor(color.black);

export type NoticeIconName = "network-check" | "wifi" | "error-outline" | "check";

export interface NoticeContent {
  message: string;
  /** ARGB, as in the palette. */
  backgroundColor: number;
  borderColor: number;
  icon: NoticeIconName;
  iconColor: number;
}

const slideEasing = Easing.out(Easing.circle);
// The web has no native animation driver; phones move the bar off the JS thread.
const useNativeDriver = Platform.OS !== "web";

/** The bar's slide in (to 1) or out (to 0), the same curve and time both ways. */
function slide(progress: Animated.Value, toValue: 0 | 1): Animated.CompositeAnimation {
  return Animated.timing(progress, {
    toValue,
    duration: NOTICE_SLIDE_MS,
    easing: slideEasing,
    useNativeDriver,
  });
}

/**
 * A responder made once, on the first draw: one made anew in the middle of a drag would start
 * its gesture over. Its callbacks read what changes through refs, when they fire.
 */
function usePanResponder(callbacks: PanResponderCallbacks): PanResponderInstance {
  const [responder] = useState(() => PanResponder.create(callbacks));
  return responder;
}

interface NoticeBarProps {
  content: NoticeContent;
  /** Set when the bar should slide out; `onGone` follows once it is out of sight. */
  isLeaving: boolean;
  /** Once the bar is in the page and begins to appear. */
  onShown?: () => void;
  onSwipedAway: () => void;
  onGone: () => void;
}

export function NoticeBar({ content, isLeaving, onShown, onSwipedAway, onGone }: NoticeBarProps) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useScreenSize();
  const motion = useMotionPreference();
  const [progress] = useState(() => new Animated.Value(0));
  // Until the bar has been measured, a screen's height keeps it out of sight.
  const [hiddenOffset] = useState(() => new Animated.Value(-screenHeight));
  const [drag] = useState(() => new Animated.Value(0));
  const barHeight = useRef(0);
  // Handlers are read when they fire, so a new render never restarts a running animation. A
  // layout effect hands them over before any passive effect of the same commit can call one.
  const handlers = useRef({ onShown, onSwipedAway, onGone });
  useLayoutEffect(() => {
    handlers.current = { onShown, onSwipedAway, onGone };
  });

  const translateY = useMemo(
    () => Animated.add(Animated.multiply(Animated.subtract(1, progress), hiddenOffset), drag),
    [progress, hiddenOffset, drag],
  );

  useEffect(() => handlers.current.onShown?.(), []);

  useEffect(() => {
    // With reduced motion the bar stands in place at once and goes at once; its times stay.
    if (motion.isReduced) {
      progress.setValue(1);
      return;
    }
    const entry = slide(progress, 1);
    entry.start();
    return () => entry.stop();
  }, [progress, motion]);

  useEffect(() => {
    if (!isLeaving) return;
    if (motion.isReduced) {
      progress.setValue(0);
      handlers.current.onGone();
      return;
    }
    const exit = slide(progress, 0);
    exit.start(({ finished }) => {
      if (finished) handlers.current.onGone();
    });
    return () => exit.stop();
  }, [isLeaving, progress, motion]);

  const settle = () =>
    Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
  const panResponder = usePanResponder({
    // The bar keeps its touches from the screen beneath; a tap on it does nothing.
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderMove: (_, gesture) => drag.setValue(Math.min(0, gesture.dy)),
    onPanResponderRelease: (_, gesture) => {
      const far = gesture.dy < -barHeight.current * SWIPE_SHARE;
      const quick = gesture.vy < -SWIPE_SPEED;
      if (far || quick) handlers.current.onSwipedAway();
      else settle();
    },
    onPanResponderTerminate: settle,
  });

  const onLayout = (event: LayoutChangeEvent) => {
    barHeight.current = event.nativeEvent.layout.height;
    hiddenOffset.setValue(-(insets.top + barHeight.current));
  };

  return (
    <Animated.View
      testID="notice.bar"
      accessibilityLabel={content.message}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onLayout={onLayout}
      {...panResponder.panHandlers}
      style={[
        styles.bar,
        {
          top: insets.top,
          backgroundColor: cssColor(content.backgroundColor),
          borderColor: cssColor(content.borderColor),
          transform: [{ translateY }],
        },
      ]}
    >
      <View style={styles.row}>
        <View testID={`notice.icon.${content.icon}`} style={styles.icon}>
          <Icon name={content.icon} size={NOTICE_ICON_SIZE} color={cssColor(content.iconColor)} />
        </View>
        <Text style={styles.text} numberOfLines={2} allowFontScaling={false}>
          {content.message}
        </Text>
      </View>
    </Animated.View>
  );
}

/** Loads the icon font ahead of the first notice, so no bar slides in without its icon. */
export function preloadNoticeIcons(): void {
  preloadIcons().catch(() => {
    // Without the font a bar still shows its text; nothing else depends on it.
  });
}

interface ShownBar {
  leave(animated: boolean): void;
}

/** Bars on screen that are not yet leaving, oldest first: the last one is drawn on top. */
const shownBars: ShownBar[] = [];

/**
 * Shows a notice bar above the current screen and returns at once. Each bar closes itself
 * after its display time; one that is no longer topmost by then goes at once, as a covered
 * bar has nothing left to show. While it shows, a back action closes it instead of the screen.
 */
export function showNoticeBar(content: NoticeContent): void {
  let isShowing = true;
  let removeBackInterceptor = () => {};
  // Counted from when the bar begins to appear: a busy page may draw it a while after the call.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const startTimer = () => {
    if (!isShowing || timer !== undefined) return;
    timer = setTimeout(() => bar.leave(bar === shownBars[shownBars.length - 1]), NOTICE_DISPLAY_MS);
  };

  const render = (isLeaving: boolean) => (
    <NoticeBar
      content={content}
      isLeaving={isLeaving}
      onShown={startTimer}
      onSwipedAway={() => bar.leave(true)}
      onGone={() => overlay.close()}
    />
  );

  const bar: ShownBar = {
    leave(animated) {
      if (!isShowing) return;
      isShowing = false;
      clearTimeout(timer);
      removeBackInterceptor();
      shownBars.splice(shownBars.indexOf(bar), 1);
      if (animated) overlay.update(render(true));
      else overlay.close();
    },
  };

  const overlay = showOverlay(render(false), OverlayLayer.notice);
  shownBars.push(bar);
  // Interceptors are asked newest first, so a back action takes the newest bar still showing.
  removeBackInterceptor = addBackInterceptor(() => {
    bar.leave(true);
    return true;
  });
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    margin: 0,
    borderWidth: BORDER_WIDTH,
    borderRadius: 0,
    paddingTop: VERTICAL_PADDING,
    paddingBottom: VERTICAL_PADDING,
    paddingLeft: 0,
    paddingRight: 0,
  },
  row: { flexDirection: "row", justifyContent: "center", alignItems: "center" },
  icon: { marginRight: ICON_GAP },
  text: { color: TEXT_COLOR, fontSize: TEXT_SIZE, flexShrink: 1 },
});
