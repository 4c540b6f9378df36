import { View, type ViewStyle } from "react-native";

import type { VerticalGradientProps } from "./verticalGradient.types";

/**
 * A top-to-bottom gradient box. The gradient component measures its box on every mount to work
 * out an angle, a forced layout per tile while a grid scrolls; straight down is 180° whatever
 * the size, so the browser is handed that at once.
 */
export function VerticalGradient({
  colors,
  style,
  pointerEvents,
  children,
}: VerticalGradientProps) {
  const gradient = { backgroundImage: `linear-gradient(180deg, ${colors.join(", ")})` };
  return (
    <View style={[style, gradient as unknown as ViewStyle]} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}
