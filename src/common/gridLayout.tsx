import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { palette } from "./constant";
/** The grid of the home screen, its loading placeholders and the recommended games. */
export const GRID = { columns: 3, tileHeight: 130, rowGap: 15, columnGap: 5 } as const;
export const TILE_RADIUS = 10;
/** 3 down, blur 7, spread 1. */
export const TILE_SHADOW = `0px 3px 7px 1px ${palette.tileShadow}`;

/** Width of one column when the grid spans `contentWidth`. */
export function tileWidth(contentWidth: number): number {
  return (contentWidth - GRID.columnGap * (GRID.columns - 1)) / GRID.columns;
}

/** Lays cells out in rows of the grid; the cells carry their own width and height. */
export function GridRows({ cells }: { cells: ReactNode[] }) {
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += GRID.columns) rows.push(cells.slice(i, i + GRID.columns));
  return (
    <>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && styles.rowGap]}>
          {row}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", columnGap: GRID.columnGap },
  rowGap: { marginTop: GRID.rowGap },
});
