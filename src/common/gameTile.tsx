import { Platform, StyleSheet, Text, type TextStyle, View } from "react-native";

import { CachedImage } from "./cacheNetworkImage";
import { type CatalogueEntry, entryImage, entryTitle } from "./catalogueEntry";
import { palette } from "./constant";
import { EntryAnimation } from "./entryAnimation";
import { GRID, TILE_RADIUS, TILE_SHADOW } from "./gridLayout";
import { TapArea } from "./tapArea";
import { VerticalGradient } from "./verticalGradient";

const TITLE_LEFT = 7;
const TITLE_BOTTOM = 5;
/** Black at 80 % at the bottom fading to transparent at the top. */
const BAND_COLORS = [palette.black0, palette.black80] as const;
/**
 * Browsers paint a gradient as a background of any box, so there the title carries its own band
 * and a tile costs one element less; phones need the gradient component behind the title.
 */
const BAND_ON_TITLE = Platform.OS === "web";

interface Props {
  entry: CatalogueEntry;
  /** Entry-animation position. */
  position: number;
  duration: number;
  width: number;
  screenWidth: number;
  testID: string;
  onPress: () => void;
  /** The catalogue tile lays its title on a dark band; the recommended tile does not. */
  withBand: boolean;
}

/** A catalogue entry's picture and one-line title, tappable, in its entry animation. */
export function GameTile({
  entry,
  position,
  duration,
  width,
  screenWidth,
  testID,
  onPress,
  withBand,
}: Props) {
  const titleText = entryTitle(entry);
  const title = (style: TextStyle | TextStyle[]) => (
    <Text testID={`${testID}.title`} style={style} numberOfLines={1}>
      {titleText}
    </Text>
  );
  return (
    <EntryAnimation position={position} duration={duration} style={{ width }}>
      <TapArea testID={testID} label={titleText} onPress={onPress} style={styles.tile}>
        <CachedImage
          fit="cover"
          url={entryImage(entry)}
          bottomRadius={TILE_RADIUS}
          placeholderRadius={TILE_RADIUS}
          height={GRID.tileHeight}
          topRadius={TILE_RADIUS}
          width={screenWidth}
        />
        {withBand && BAND_ON_TITLE ? (
          title([styles.title, styles.titleBox, styles.band, styles.bandOnTitle, styles.still])
        ) : withBand ? (
          <VerticalGradient
            colors={BAND_COLORS}
            style={[styles.titleBox, styles.band]}
            pointerEvents="none"
          >
            {title(styles.title)}
          </VerticalGradient>
        ) : (
          <View style={styles.titleBox} pointerEvents="none">
            {title(styles.title)}
          </View>
        )}
      </TapArea>
    </EntryAnimation>
  );
}

const styles = StyleSheet.create({
  tile: { height: GRID.tileHeight, borderRadius: TILE_RADIUS, boxShadow: TILE_SHADOW },
  titleBox: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: TITLE_LEFT,
    paddingBottom: TITLE_BOTTOM,
  },
  band: { borderBottomLeftRadius: TILE_RADIUS, borderBottomRightRadius: TILE_RADIUS },
  title: { color: palette.white, fontSize: 11, fontWeight: "600" },
  // Only read by the web renderer: the same top-to-bottom band the gradient component draws.
  bandOnTitle: {
    ...({
      backgroundImage: `linear-gradient(180deg, ${BAND_COLORS.join(", ")})`,
    } as unknown as TextStyle),
  },
  still: { pointerEvents: "none" },
});
