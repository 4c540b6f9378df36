import { LinearGradient } from "expo-linear-gradient";

import type { VerticalGradientProps } from "./verticalGradient.types";

/** A top-to-bottom gradient box. */
export function VerticalGradient({
  colors,
  style,
  pointerEvents,
  children,
}: VerticalGradientProps) {
  return (
    <LinearGradient colors={colors} style={style} pointerEvents={pointerEvents}>
      {children}
    </LinearGradient>
  );
}
