import MaterialIcons from "@expo/vector-icons/MaterialIcons";

import type { IconProps } from "./icon.types";

export type { IconName } from "./icon.types";

/**
 * A Material icon. Phones carry the icon font in the app package, so it is drawn from it. Every
 * icon sits beside a text or inside a named control, so assistive technology skips it.
 */
export function Icon({ name, size, color }: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
}

/** Loads the icon font ahead of its first use, so no icon ever shows as an empty box. */
export function preloadIcons(): Promise<void> {
  return MaterialIcons.loadFont();
}
