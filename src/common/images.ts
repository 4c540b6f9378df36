import type { ImageSourcePropType } from "react-native";

/** Pixel size of assets/images/kestrel_logo.png; screens draw it at fractions of this. */
export const LOGO_PIXELS = { width: 540, height: 180 } as const;

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const kestrelLogo: ImageSourcePropType = require("../../assets/images/kestrel_logo.png");
// Drawn by expo-image, whose source type takes the asset number Metro makes of a require, not
// every form React Native's Image accepts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const placeholderImage: number = require("../../assets/images/placeholder.png");

/** The logo drawn at its pixel size divided by `scale`. */
export function logoSize(scale: number): { width: number; height: number } {
  return { width: LOGO_PIXELS.width / scale, height: LOGO_PIXELS.height / scale };
}
