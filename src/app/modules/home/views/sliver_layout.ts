import { GRID } from "@/common/gridLayout";

import type { Sliver } from "./home_view";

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
