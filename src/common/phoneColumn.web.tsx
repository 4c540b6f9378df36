// Browser; the phones' counterpart is phoneColumn.tsx.
import { type ReactNode, useMemo } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { ScreenSizeContext } from "@/framework/screen";

/**
 * The portrait layout is made for a phone: wider than the widest phones, tiles and cards would
 * only grow. Wider windows (a desktop, a phone or tablet on its side) get a centred column of
 * this width, with the page's own background on either side, as installed phone web apps do.
 */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export function PhoneColumn({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const columnWidth = Math.min(width, PHONE_COLUMN_MAX_WIDTH);
  const size = useMemo(() => ({ width: columnWidth, height }), [columnWidth, height]);
  return (
    <ScreenSizeContext.Provider value={size}>
      <View style={styles.page}>
        <View testID="app.column" style={[styles.column, { width: columnWidth }]}>
          {children}
        </View>
      </View>
    </ScreenSizeContext.Provider>
  );
}

const styles = StyleSheet.create({
  // No colour of its own: what lies beside the column is the page's background.
  page: { flex: 1, alignItems: "center" },
  // Overlays (notices, full-screen ads) fill the column, not the window.
  column: { flex: 1, overflow: "hidden" },
});
