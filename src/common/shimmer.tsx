import { LinearGradient } from "expo-linear-gradient";
import { type ReactNode, useEffect, useState } from "react";
import {
  Animated,
  Easing,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { useReducedMotion } from "@/framework/reducedMotion";

import { palette } from "./constant";

export const SHIMMER_BASE = palette.shimmerBase;
export const SHIMMER_HIGHLIGHT = palette.shimmerHighlight;

/** One sweep of the highlight across a box. */
export const SWEEP_MS = 1500;
/** Width of the highlight band as a share of the box. */
const BAND_SHARE = 0.6;

/**
 * The band rides on a track that starts one band-width left of the box and ends at its right
 * edge, so moving the track by its own width (a share, never a measured length) carries the
 * band from just outside the left edge to just outside the right one. Nothing is measured.
 */
const TRACK_SHARE = 1 + BAND_SHARE;
const percent = (share: number) => `${share * 100}%` as const;

const isWeb = Platform.OS === "web";

/**
 * All shimmers share one clock: a screen full of placeholders costs one running animation, and
 * their highlights move in step as if one sweep passed over the whole grid.
 */
const clock = new Animated.Value(0);
let users = 0;
let loop: Animated.CompositeAnimation | undefined;

function acquireClock(): () => void {
  users += 1;
  if (users === 1) {
    loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
  }
  return () => {
    users -= 1;
    if (users === 0) {
      loop?.stop();
      loop = undefined;
      clock.setValue(0);
    }
  };
}

const trackShift = clock.interpolate({ inputRange: [0, 1], outputRange: ["0%", "100%"] });

interface Props {
  style?: StyleProp<ViewStyle>;
  baseColor?: string;
  highlightColor?: string;
  testID?: string;
  children?: ReactNode;
}

/** Phones: the shared clock moves the track on the native driver. */
function NativeSweep({ baseColor, highlightColor }: { baseColor: string; highlightColor: string }) {
  useEffect(acquireClock, []);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.track, { transform: [{ translateX: trackShift }] }]}
    >
      <LinearGradient
        colors={[baseColor, highlightColor, baseColor]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.band}
      />
    </Animated.View>
  );
}

/**
 * Browsers: a CSS animation, run by the browser without a script step per frame. Every sweep
 * starts at a shared phase of the page clock, so the highlights still move in step. The band is
 * painted on the track itself, over the track's first share, so a shimmer costs one element.
 */
function WebSweep({ baseColor, highlightColor }: { baseColor: string; highlightColor: string }) {
  // Taken once, when the sweep first draws: the animation starts then, so a later draw must keep
  // the delay it started with or its highlight would fall out of step.
  const [phase] = useState(() => ({
    animationDelay: `${-(performance.now() % SWEEP_MS).toFixed(0)}ms`,
  }));
  // A fixed angle across the track: unlike the gradient component it needs no size.
  const bandEnd = percent(BAND_SHARE / TRACK_SHARE);
  const bandMiddle = percent(BAND_SHARE / TRACK_SHARE / 2);
  const gradient = {
    backgroundImage:
      `linear-gradient(90deg, ${baseColor}, ${highlightColor} ${bandMiddle}, ` +
      `${baseColor} ${bandEnd}, transparent ${bandEnd})`,
  };
  return (
    <View
      pointerEvents="none"
      style={[styles.track, styles.webSweep, phase as unknown as ViewStyle, gradient as ViewStyle]}
    />
  );
}

/**
 * A box painted in the base colour with a lighter band sweeping across it, clipped to the box's
 * own shape (give the corner radius in `style`). Children are drawn above the sweep. With reduced
 * motion asked for, the box keeps its base colour and no band moves.
 */
export function Shimmer({
  style,
  baseColor = SHIMMER_BASE,
  highlightColor = SHIMMER_HIGHLIGHT,
  testID,
  children,
}: Props) {
  const still = useReducedMotion();
  const Sweep = isWeb ? WebSweep : NativeSweep;
  return (
    <View testID={testID} style={[style, styles.clip, { backgroundColor: baseColor }]}>
      {still ? null : <Sweep baseColor={baseColor} highlightColor={highlightColor} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: "hidden" },
  track: {
    position: "absolute",
    top: 0,
    bottom: 0,
    left: percent(-BAND_SHARE),
    width: percent(TRACK_SHARE),
  },
  band: {
    position: "absolute",
    top: 0,
    bottom: 0,
    left: 0,
    width: percent(BAND_SHARE / TRACK_SHARE),
  },
  webSweep: {
    // Only read by the web renderer.
    ...({
      animationKeyframes: [
        { "0%": { transform: "translateX(0%)" }, "100%": { transform: "translateX(100%)" } },
      ],
      animationDuration: `${SWEEP_MS}ms`,
      animationTimingFunction: "linear",
      animationIterationCount: "infinite",
    } as unknown as ViewStyle),
  },
});
