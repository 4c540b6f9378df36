import { Pressable } from "react-native";

import type { TapAreaProps } from "./tapArea.types";

/** A box that reacts to a tap as a whole, with the platform's tap feedback and no highlight. */
export function TapArea({ testID, label, onPress, style, children }: TapAreaProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
