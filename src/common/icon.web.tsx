import { View } from "react-native";

import type { IconProps } from "./icon.types";
import { ICON_PATHS } from "./iconPaths";

export type { IconName } from "./icon.types";

/**
 * A Material icon drawn from its outline. Browsers would otherwise download the whole icon
 * font (357 KB for nine glyphs) and show nothing until it came.
 */
export function Icon({ name, size, color }: IconProps) {
  return (
    <View style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={ICON_PATHS[name]} fill={color} />
      </svg>
    </View>
  );
}

/** The outlines are in the bundle: nothing to load. */
export function preloadIcons(): Promise<void> {
  return Promise.resolve();
}
