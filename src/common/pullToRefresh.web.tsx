// Browser; the phones' counterpart is pullToRefresh.tsx. react-native-web's RefreshControl
// draws nothing and never calls back, so the pull is followed by hand here.
import { type ReactNode, useRef, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  type GestureResponderEvent,
  StyleSheet,
  View,
} from "react-native";

import { palette } from "./constant";
import { Icon } from "./icon";
import { reportUncaught } from "./log";

// The contract is the phones' one; both builds type-check the screen against their own file.
export const REFRESH_REST_OFFSET = 50;
export const REFRESH_COLOR = palette.black;

/** Nothing goes to the scroll view: the gesture is followed around it. */
export type PullScrollProps = Record<string, never>;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  isAtTop: () => boolean;
  children: (scrollProps: PullScrollProps) => ReactNode;
}

const INDICATOR_SIZE = 40;
/** The indicator follows the finger at half its speed, as pulls usually feel. */
const PULL_RESISTANCE = 0.5;
/** A pull released with the indicator at its resting place or lower refreshes. */
const TRIGGER_TOP = REFRESH_REST_OFFSET;
const MAX_TOP = REFRESH_REST_OFFSET + 30;
const HIDDEN_TOP = -INDICATOR_SIZE;
const SETTLE_MS = 150;

type Phase = "idle" | "pulling" | "refreshing";

function pageY(event: GestureResponderEvent): number | undefined {
  return event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.changedTouches[0]?.pageY;
}

export function PullToRefresh({ onRefresh, isAtTop, children }: PullToRefreshProps) {
  const [phase, setPhaseState] = useState<Phase>("idle");
  // Touch handlers of one gesture can run before the re-render that a phase change asks for.
  const phaseRef = useRef<Phase>("idle");
  const setPhase = (next: Phase) => {
    phaseRef.current = next;
    setPhaseState(next);
  };
  const [top] = useState(() => new Animated.Value(HIDDEN_TOP));
  const gesture = useRef<{ startY: number; top: number } | null>(null);

  const settle = (to: number, then?: () => void) => {
    Animated.timing(top, { toValue: to, duration: SETTLE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) then?.();
      },
    );
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    const y = pageY(event);
    if (
      phaseRef.current === "refreshing" ||
      y === undefined ||
      event.nativeEvent.touches.length > 1
    )
      return;
    gesture.current = isAtTop() ? { startY: y, top: HIDDEN_TOP } : null;
  };

  const onTouchMove = (event: GestureResponderEvent) => {
    const current = gesture.current;
    const y = pageY(event);
    if (!current || y === undefined) return;
    const pulled = (y - current.startY) * PULL_RESISTANCE;
    // A move up before any pull is an ordinary scroll: let it be.
    if (pulled <= 0 && phaseRef.current !== "pulling") {
      if (pulled < 0) gesture.current = null;
      return;
    }
    if (phaseRef.current !== "pulling") setPhase("pulling");
    current.top = Math.min(MAX_TOP, HIDDEN_TOP + Math.max(0, pulled));
    top.setValue(current.top);
  };

  const onTouchEnd = () => {
    const current = gesture.current;
    gesture.current = null;
    if (!current || phaseRef.current !== "pulling") return;
    if (current.top < TRIGGER_TOP) {
      settle(HIDDEN_TOP, () => setPhase("idle"));
      return;
    }
    setPhase("refreshing");
    settle(REFRESH_REST_OFFSET);
    onRefresh()
      .catch(reportUncaught)
      .finally(() => settle(HIDDEN_TOP, () => setPhase("idle")));
  };

  return (
    <View
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children({})}
      {phase === "idle" ? null : (
        <Animated.View
          testID="home.refresh"
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              top,
              opacity: top.interpolate({
                inputRange: [HIDDEN_TOP, TRIGGER_TOP],
                outputRange: [0, 1],
                extrapolate: "clamp",
              }),
            },
          ]}
        >
          {phase === "refreshing" ? (
            <ActivityIndicator testID="home.refresh.spinner" color={REFRESH_COLOR} size={22} />
          ) : (
            <Icon name="refresh" size={24} color={REFRESH_COLOR} />
          )}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: "absolute",
    alignSelf: "center",
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: palette.white,
    alignItems: "center",
    justifyContent: "center",
    boxShadow: `0px 2px 6px ${palette.black25}`,
  },
});
