import { LinearGradient } from "expo-linear-gradient";
import { type ReactNode, useEffect, useState } from "react";
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { useReducedMotion } from "../framework/reducedMotion";
import { palette } from "./constant";

export const SHIMMER_BASE = palette.shimmerBase;
export const SHIMMER_HIGHLIGHT = palette.shimmerHighlight;

/** One sweep of the highlight across a box. */
const SWEEP_MS = 1500;
/** Width of the highlight band as a share of the box. */
const BAND_SHARE = 0.6;

const useNativeDriver = Platform.OS !== "web";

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
        useNativeDriver,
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

interface Props {
  style?: StyleProp<ViewStyle>;
  baseColor?: string;
  highlightColor?: string;
  testID?: string;
  children?: ReactNode;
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
  const [width, setWidth] = useState(0);
  const still = useReducedMotion();
  useEffect(() => (still ? undefined : acquireClock()), [still]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const band = width * BAND_SHARE;

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[style, styles.clip, { backgroundColor: baseColor }]}
    >
      {width > 0 && !still ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.band,
            {
              width: band,
              transform: [
                {
                  translateX: clock.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-band, width],
                  }),
                },
              ],
            },
          ]}
        >
          <LinearGradient
            colors={[baseColor, highlightColor, baseColor]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: "hidden" },
  band: { position: "absolute", top: 0, bottom: 0, left: 0 },
});
