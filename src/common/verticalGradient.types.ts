/*
 * Props shared by both builds of the gradient box; the tuple type makes fewer than two colours a
 * type error.
 */
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface VerticalGradientProps {
  /** Top colour first. */
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
  pointerEvents?: "none" | "auto" | "box-none" | "box-only";
  children?: ReactNode;
}
