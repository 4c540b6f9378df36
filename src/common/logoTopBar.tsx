import type { ReactNode } from "react";
import { Image, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { palette } from "./constant";
import { kestrelLogo, logoSize } from "./images";

export const TOP_BAR_HEIGHT = 65;
const LOGO_SCALE = 4.5;

interface Props {
  testID?: string;
  logoTestID?: string;
  /** Drawn at the bar's left end (the preview's back arrow). */
  left?: ReactNode;
  /** Drawn at the bar's right end (the home screen's info button). */
  right?: ReactNode;
}

/** The light pink bar of the home and preview screens, with the logo centred as its title. */
export function LogoTopBar({ testID, logoTestID, left, right }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Image
          testID={logoTestID}
          source={kestrelLogo}
          accessible={false}
          aria-hidden
          style={logoSize(LOGO_SCALE)}
        />
        {left ? <View style={[styles.end, styles.left]}>{left}</View> : null}
        {right ? <View style={[styles.end, styles.right]}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.lightPink },
  row: { height: TOP_BAR_HEIGHT, alignItems: "center", justifyContent: "center" },
  end: { position: "absolute", top: 0, bottom: 0 },
  left: { left: 0 },
  right: { right: 0 },
});
