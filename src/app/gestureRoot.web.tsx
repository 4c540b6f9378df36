import type { ReactNode } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";

/**
 * Browsers: nothing on the web build uses the gesture handler (the stack's web variant and the
 * app's own touch handling use the browser's events), so its root is a plain view and the
 * package stays out of the bundle.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
