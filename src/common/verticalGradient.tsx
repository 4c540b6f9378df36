/*
 * Hands its props unchanged to the gradient component, which runs top to bottom by default.
 */
import { LinearGradient } from "expo-linear-gradient";

import type { VerticalGradientProps } from "./verticalGradient.types";

/** A top-to-bottom gradient box. */
export function VerticalGradient(props: VerticalGradientProps) {
  return <LinearGradient {...props} />;
}
