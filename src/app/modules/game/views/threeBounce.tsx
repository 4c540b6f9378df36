import { useEffect, useState } from "react";
import { Animated, Easing, Platform, StyleSheet, View } from "react-native";

const DOT_DELAYS = [0, 0.2, 0.4];
const SAMPLES = 24;

/**
 * Scale of a dot over one cycle: (sin(2π(t − delay)) + 1) / 2, sampled finely enough that the
 * piecewise-linear interpolation looks smooth.
 */
function scaleCurve(delay: number): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= SAMPLES; i += 1) {
    const t = i / SAMPLES;
    inputRange.push(t);
    outputRange.push((Math.sin((t - delay) * 2 * Math.PI) + 1) / 2);
  }
  return { inputRange, outputRange };
}

interface Props {
  color: string;
  /** Height of the indicator; it is twice as wide and each dot is half as large. */
  size: number;
  durationMs: number;
  testID?: string;
}

/** Three dots that grow and shrink one after the other, repeating until removed. */
export function ThreeBounce({ color, size, durationMs, testID }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== "web",
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);

  const dot = size / 2;
  return (
    <View testID={testID} style={[styles.row, { width: size * 2, height: size }]}>
      {DOT_DELAYS.map((delay) => (
        <Animated.View
          key={delay}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [{ scale: progress.interpolate(scaleCurve(delay)) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-evenly" },
});
