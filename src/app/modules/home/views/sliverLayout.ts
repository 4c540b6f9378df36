import { GRID } from "@/common/gridLayout";

/** Tiles in one grid section; a banner slot stands between two sections. */
export const SECTION_SIZE = 12;

export type Sliver =
  | { kind: "section"; index: number; start: number; end: number }
  | { kind: "banner"; index: number }
  | { kind: "empty" };

/**
 * The grid as sections of 12 with a banner slot between two sections (none after the last);
 * an empty list is the one "No games found" element.
 */
export function buildSlivers(games: readonly unknown[]): Sliver[] {
  const n = games.length;
  if (n === 0) return [{ kind: "empty" }];
  const slivers: Sliver[] = [];
  const sections = Math.ceil(n / SECTION_SIZE);
  for (let s = 0; s < sections; s += 1) {
    const start = SECTION_SIZE * s;
    const end = Math.min(start + SECTION_SIZE, n);
    slivers.push({ kind: "section", index: s, start, end });
    if (end < n) slivers.push({ kind: "banner", index: s });
  }
  return slivers;
}

/** Gap above each grid section. */
export const SECTION_GAP = 16;
/**
 * A banner slot's height until it has been drawn: a slot starts out holding an advertisement,
 * whose box is 250 high with 15 above and below it.
 */
export const BANNER_FIRST_GUESS = 250 + 2 * 15;

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/** Height of a grid section of `count` tiles: its gap, its rows and the gaps between them. */
export function sectionHeight(count: number): number {
  const rows = Math.ceil(count / GRID.columns);
  return SECTION_GAP + rows * GRID.tileHeight + Math.max(0, rows - 1) * GRID.rowGap;
}

/**
 * Where each sliver of the grid lies, worked out from the fixed grid sizes, so the list never
 * has to measure a section. Banner slots change size with what they hold (an advertisement or
 * the logo), so their drawn heights are passed in by slot index.
 */
export function sliverLayouts(
  slivers: readonly Sliver[],
  bannerHeights: ReadonlyMap<number, number>,
): ItemLayout[] {
  const layouts: ItemLayout[] = [];
  let offset = 0;
  slivers.forEach((sliver, index) => {
    let length = 0;
    if (sliver.kind === "section") length = sectionHeight(sliver.end - sliver.start);
    else if (sliver.kind === "banner")
      length = bannerHeights.get(sliver.index) ?? BANNER_FIRST_GUESS;
    layouts.push({ length, offset, index });
    offset += length;
  });
  return layouts;
}
