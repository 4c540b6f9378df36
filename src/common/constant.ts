/**
 * The notice palette. Colours are kept as 32-bit ARGB numbers, the form designers hand them
 * over in, so the notice code can compare them exactly; `cssColor` turns one into the text form
 * that styles take.
 */
export const color = {
  green: 0xff00aa25,
  black: 0xff000000,
  lightRed: 0xffffe8e6,
  /** Border of the offline notice and icon of an error notice: the red that reads as alarm. */
  red: 0xfff44336,
  lightGreen: 0xffd5fadd,
  borderGreen: 0xffabe5bb,
} as const;

function hex(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, "0");
}

/** "#RRGGBB" for an opaque colour, "#RRGGBBAA" otherwise. */
export function cssColor(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) % 0x100;
  const rgb = argb % 0x1000000;
  const text = `#${rgb.toString(16).toUpperCase().padStart(6, "0")}`;
  return alpha === 0xff ? text : `${text}${hex(alpha)}`;
}

/**
 * Every other colour the screens draw, in the text form styles take, so each is written once.
 * Named by colour family, with the opacity in per cent for a translucent one; a shade with a
 * single job is named by that job. Black is the notices' black, so the two cannot drift apart.
 */
export const palette = {
  white: "#FFFFFF",
  /** Chip fill: lets the gradient show through the strip. */
  white30: "rgba(255, 255, 255, 0.3)",
  /** Ring of the game's close control, visible on a dark or a light game. */
  white60: "rgba(255, 255, 255, 0.6)",
  black: cssColor(color.black),
  /** Top of a tile's title band, where it has faded out. */
  black0: "rgba(0, 0, 0, 0)",
  /** Drop shadow of a menu or the refresh puck. */
  black25: "rgba(0, 0, 0, 0.25)",
  /** Fill of the game's close control, dark enough for its white cross on any game. */
  black45: "rgba(0, 0, 0, 0.45)",
  /**
   * Barrier behind a modal sheet or dialog: dark enough that the card is plainly the only thing
   * to act on, light enough that the screen behind stays recognisable.
   */
  black54: "rgba(0, 0, 0, 0.54)",
  /** Foot of a tile's title band, dark enough for white text on any picture. */
  black80: "rgba(0, 0, 0, 0.8)",
  lightBlue: "#82B1FF",
  lightPink: "#F8BBD0",
  blueAccent: "#448AFF",
  indigo: "#536DFE",
  /** Indigo 0xFF536DFE at 80 %. */
  indigo80: "rgba(83, 109, 254, 0.8)",
  /** Mid grey 0xFF9E9E9E at 10 %: the faint wash that marks the grid as still loading. */
  greyWash: "rgba(158, 158, 158, 0.1)",
  /** 0xFF7E8288 at 20 %: the soft shadow under a game tile and its placeholder. */
  tileShadow: "rgba(126, 130, 136, 0.2)",
  shimmerBase: "#E0E0E0",
  shimmerHighlight: "#F5F5F5",
} as const;

/**
 * The home screen's content, its category strip and its grid, stands this far in from either
 * side; the strip knows its width from it before it is first measured.
 */
export const CONTENT_INSET = 15;

/** Out of sight, yet read by screen readers: a screen's title that its logo stands for. */
export const readersOnlyStyle = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  overflow: "hidden",
  opacity: 0,
} as const;
