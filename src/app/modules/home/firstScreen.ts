import { Dimensions } from "react-native";

import { PAGE_SIZE } from "@/app/modules/home/catalogueRules";
import { buildSlivers, SECTION_GAP, sliverLayouts } from "@/app/modules/home/views/sliverLayout";
import { type CatalogueEntry, entryImage, isCatalogueEntry } from "@/common/catalogueEntry";
import { fetchFirstPictures } from "@/common/firstPictures";
import { GRID } from "@/common/gridLayout";
import { TOP_BAR_HEIGHT } from "@/common/logoTopBar";
import type { CatalogueOutcome } from "@/common/networkClient";

/** The entries home shows first for a reply: the first page, as the home controller pages it. */
function firstPage(outcome: CatalogueOutcome): CatalogueEntry[] {
  if (outcome.kind !== "success") return [];
  const games = isCatalogueEntry(outcome.result) ? outcome.result.games : undefined;
  if (!Array.isArray(games)) return [];
  return games.filter(isCatalogueEntry).slice(0, PAGE_SIZE);
}

/**
 * The shortest a banner slot gets: the logo box (60 high, 15 above and below) of a slot without
 * an advertisement. With one the slot is taller, and a row counted here lies just off the screen.
 */
const SHORTEST_SLOT = 60 + 2 * 15;

/**
 * How many of the first page's tiles lie on a screen `screenHeight` high: every row whose top is
 * above its bottom. The grid starts below the top bar and the strip; counting it from the top
 * bar's bottom takes in a row more at most, never one less.
 */
export function tilesOnFirstScreen(pageLength: number, screenHeight: number): number {
  const gridHeight = screenHeight - TOP_BAR_HEIGHT;
  const slivers = buildSlivers(Array.from({ length: pageLength }));
  const shortSlots = new Map<number, number>();
  for (const sliver of slivers)
    if (sliver.kind === "banner") shortSlots.set(sliver.index, SHORTEST_SLOT);
  const layouts = sliverLayouts(slivers, shortSlots);
  let count = 0;
  slivers.forEach((sliver, index) => {
    if (sliver.kind !== "section") return;
    for (let start = sliver.start; start < sliver.end; start += GRID.columns) {
      const row = (start - sliver.start) / GRID.columns;
      const top = layouts[index].offset + SECTION_GAP + row * (GRID.tileHeight + GRID.rowGap);
      if (top < gridHeight) count = Math.min(sliver.end, start + GRID.columns);
    }
  });
  return count;
}

/** The pictures of the tiles home opens with: its first row, then the rest of the screen. */
export function firstScreenPictures(
  outcome: CatalogueOutcome,
  screenHeight: number,
): { row: string[]; rest: string[] } {
  const page = firstPage(outcome);
  const shown = page.slice(0, tilesOnFirstScreen(page.length, screenHeight)).map(entryImage);
  return { row: shown.slice(0, GRID.columns), rest: shown.slice(GRID.columns) };
}

/** Starts fetching the pictures of home's first screen for a catalogue reply that is in. */
export function fetchFirstScreenPictures(
  outcome: CatalogueOutcome,
  screenHeight: number = Dimensions.get("window").height,
): void {
  const { row, rest } = firstScreenPictures(outcome, screenHeight);
  fetchFirstPictures(row, rest);
}
