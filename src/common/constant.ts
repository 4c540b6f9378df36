/**
 * The notice palette. Colours are kept as 32-bit ARGB numbers, the form designers hand them
 * over in, so the notice code can compare them exactly; `cssColor` turns one into the text form
 * that styles take. The lower-case class name is the palette's app-wide name.
 */
export class colors {
  readonly green = 0xff00aa25;
  readonly black = 0xff000000;
  readonly lightRed = 0xffffe8e6;
  /** The toolkit's standard red. */
  readonly red = 0xfff44336;
  readonly lightGreen = 0xffd5fadd;
  readonly borderGreen = 0xffabe5bb;
}

export const color = new colors();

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
