import { type KeyboardEvent, type MouseEvent, useRef } from "react";
import { StyleSheet, View } from "react-native";

import type { TapAreaProps } from "./tapArea.types";

/**
 * Browsers: a focusable button-role box answering the click, Enter and the space bar, as the
 * pressable component does on the web, without its press, hover and focus state. A grid draws
 * dozens of these while it is flung, and that state (several listeners and a responder per tile)
 * was a large part of drawing each tile.
 */
export function TapArea({ testID, label, onPress, style, children }: TapAreaProps) {
  // A space bar let go here after going down elsewhere (focus moved meanwhile) is no tap.
  const spaceDown = useRef(false);
  const onClick = (event: MouseEvent) => {
    // Only the innermost tap area answers, as with nested pressables.
    event.stopPropagation();
    onPress();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || event.repeat) return;
    if (event.key === "Enter") {
      event.preventDefault();
      onPress();
    } else if (event.key === " " || event.key === "Spacebar") {
      // The space bar would scroll the page; the tap comes when it is let go, as on a button.
      event.preventDefault();
      spaceDown.current = true;
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || !spaceDown.current) return;
    if (event.key !== " " && event.key !== "Spacebar") return;
    spaceDown.current = false;
    onPress();
  };
  return (
    <View
      testID={testID}
      role="button"
      aria-label={label}
      tabIndex={0}
      style={[styles.area, style]}
      // Read by the web renderer only.
      {...({ onClick, onKeyDown, onKeyUp } as object)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { cursor: "pointer", touchAction: "manipulation" } as object,
});
