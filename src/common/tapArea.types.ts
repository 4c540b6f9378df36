import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface TapAreaProps {
  testID: string;
  /** What a screen reader says for the whole area. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
