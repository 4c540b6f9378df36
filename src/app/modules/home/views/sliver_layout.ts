import { GRID } from "@/common/gridLayout";

import type { Sliver } from "./home_view";

/** Gap above each grid section. */
export const SECTION_GAP = 16;
/**
 * A banner slot's height until it has been drawn: a slot starts out holding an advertisement,
 * whose box is 250 high with 15 above and below it.
 */
export const BANNER_FIRST_GUESS = 250 + 2 * 15;

/**
 * What the list holds: a section's rows one by one, so the list draws a few tiles at a time as
 * it scrolls instead of a dozen in one go, and the banner slots between sections.
 */
export type GridItem =
  | { kind: "row"; section: number; row: number; start: number; end: number }
  | { kind: "banner"; index: number };

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/** A section's rows in order, then its banner slot; an empty grid is no items at all. */
export function gridItems(slivers: readonly Sliver[]): GridItem[] {
  const items: GridItem[] = [];
  for (const sliver of slivers) {
    if (sliver.kind === "banner") items.push(sliver);
    if (sliver.kind !== "section") continue;
    for (let row = 0; sliver.start + row * GRID.columns < sliver.end; row += 1) {
      const start = sliver.start + row * GRID.columns;
      const end = Math.min(start + GRID.columns, sliver.end);
      items.push({ kind: "row", section: sliver.index, row, start, end });
    }
  }
  return items;
}

/** A row's height with the space above it: the section's gap for its first row. */
export function rowHeight(row: number): number {
  return (row === 0 ? SECTION_GAP : GRID.rowGap) + GRID.tileHeight;
}

/** Height of a grid section of `count` tiles: its gap, its rows and the gaps between them. */
export function sectionHeight(count: number): number {
  const rows = Math.ceil(count / GRID.columns);
  return SECTION_GAP + rows * GRID.tileHeight + Math.max(0, rows - 1) * GRID.rowGap;
}

/**
 * Where each item of the grid lies, worked out from the fixed grid sizes, so the list never
 * has to measure a row. Banner slots change size with what they hold (an advertisement or the
 * logo), so their drawn heights are passed in by slot index.
 */
export function itemLayouts(
  items: readonly GridItem[],
  bannerHeights: ReadonlyMap<number, number>,
): ItemLayout[] {
  const layouts: ItemLayout[] = [];
  let offset = 0;
  items.forEach((item, index) => {
    const length =
      item.kind === "row"
        ? rowHeight(item.row)
        : (bannerHeights.get(item.index) ?? BANNER_FIRST_GUESS);
    layouts.push({ length, offset, index });
    offset += length;
  });
  return layouts;
}
