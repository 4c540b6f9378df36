/*
 * Draws the preview page: a hero card for the game on show, a grid of recommended games and two ad
 * banners. `PreviewView` reads the controller and hands its parts plain values and callbacks; a
 * press goes back to the controller, whose changed fields then reach the parts on the next draw.
 * Scrolling runs both ways, as the controller moves the page through a ref and the page reports
 * its offset back. The layout's widths come from the screen's width.
 */
import { BlurView } from "expo-blur";
import { LinearGradient } from "expo-linear-gradient";
import { type ComponentRef, type RefObject, useEffect, useRef, useState } from "react";
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from "react-native";

import { AdBannerWidget } from "@/app/ads/adBannerWidget";
import { AD_TEXTS } from "@/app/ads/adTexts";
import type { PreviewController } from "@/app/modules/preview/controllers/previewController";
import { CachedImage } from "@/common/cacheNetworkImage";
import type { CatalogueEntry } from "@/common/catalogueEntry";
import { palette } from "@/common/constant";
import { AnimationGroup } from "@/common/entryAnimation";
import { GameTile } from "@/common/gameTile";
import { GridRows, tileWidth } from "@/common/gridLayout";
import { Icon } from "@/common/icon";
import { LogoTopBar } from "@/common/logoTopBar";
import { moveFocusTo } from "@/framework/focus";
import type { ScreenProps } from "@/framework/navigation";
import { useScreenSize } from "@/framework/screen";
import { useScrollPosition, verticalScroll } from "@/framework/scrollPosition";
import { useController } from "@/framework/useController";

import { PREVIEW_TEXTS } from "./previewTexts";

const BACK_TOP = 10;
/**
 * The 24 pixel arrow is centred in this larger box, and the whole box takes the press.
 */
const BACK_BOX = 48;
const BACK_ICON = 24;

const PAGE_INSET = 16;
const GAP_BEFORE_HERO = 15;
const GAP_AFTER_HERO = 20;
const GAP_AFTER_BANNER = 20;
const GAP_AFTER_HEADER = 15;
const GAP_AFTER_GRID = 20;
const GAP_AT_END = 35;

const HERO_RADIUS = 12;
/**
 * Shared by the picture, the backdrop and the vertical scale of the blur, which must agree for the
 * picture to cover the card.
 */
const HERO_HEIGHT = 400;
const BLUR_SIGMA = 15;
/**
 * A blur fades the picture's edges into what lies around it; drawing the blurred picture this
 * much larger on each side (two sigmas) keeps the card's edges in the picture's own colours.
 */
const BLUR_BLEED = 2 * BLUR_SIGMA;

/**
 * Turns the fixed bleed into a scale for each axis. With a content width of 358 and a bleed of 30
 * on each side, the width grows by 418 / 358, about 1.17, and the height by 460 / 400 = 1.15. A
 * width of zero or less gets no transform, as dividing by it would give no usable scale.
 */
function bleedScale(width: number): ViewStyle {
  if (width <= 0) return {};
  return {
    transform: [
      { scaleX: (width + 2 * BLUR_BLEED) / width },
      { scaleY: (HERO_HEIGHT + 2 * BLUR_BLEED) / HERO_HEIGHT },
    ],
  };
}
const DISC = 180;
/**
 * More than half of the disc's 180, so the rounded corners meet in a full circle.
 */
const DISC_RADIUS = 100;
const DISC_BORDER = 3;
const HERO_GAP = 10;
const HERO_TITLE_SIZE = 18;
const PLAY_HEIGHT = 52;
/**
 * Taken off the content width on both sides: 358 leaves a button 198 wide. At 160 or less the card
 * holds the width at 0, never negative.
 */
const PLAY_SIDE_INSET = 80;
const PLAY_RADIUS = 12;
const PLAY_ICON = 20;
const PLAY_ICON_GAP = 5;
const HEADER_TEXT_SIZE = 15;

const TILE_ENTRY_MS = 375;

/**
 * The arrow is an icon without text, so the label is what a screen reader has to announce.
 */
function BackArrow({ onBack }: { onBack: () => void }) {
  return (
    <Pressable
      testID="preview.back"
      accessibilityRole="button"
      accessibilityLabel={PREVIEW_TEXTS.back}
      onPress={onBack}
      style={styles.back}
    >
      <Icon name="arrow-back" size={BACK_ICON} color={palette.black} />
    </Pressable>
  );
}

/**
 * iOS has no blur filter for views: a blur material laid over the picture stands in for the
 * Gaussian blur that the web and Android draw.
 */
const blurOverlay = Platform.OS === "ios";
/**
 * Counted on the blur view's own scale, not in sigmas: changing `BLUR_SIGMA` leaves the look on
 * iOS as it is.
 */
const IOS_BLUR_INTENSITY = 60;

/**
 * The two widths differ by the page's insets: `contentWidth` is the card's and sets the bleed,
 * while `screenWidth` is what the image is given.
 */
interface BackdropProps {
  preview: string;
  contentWidth: number;
  screenWidth: number;
}

function HeroBackdrop({ preview, contentWidth, screenWidth }: BackdropProps) {
  const picture = (
    <CachedImage
      fit="fill"
      url={preview}
      bottomRadius={HERO_RADIUS}
      placeholderRadius={HERO_RADIUS}
      height={HERO_HEIGHT}
      topRadius={HERO_RADIUS}
      width={screenWidth}
    />
  );
  // The picture itself stays sharp here and the material over it does the blurring, so no edge
  // fades and no bleed is needed.
  if (blurOverlay) {
    return (
      <View style={styles.backdrop}>
        {picture}
        <BlurView intensity={IOS_BLUR_INTENSITY} style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  // Two boxes are needed: the inner one is blurred and enlarged, and the outer one keeps the
  // card's size and clips it. With filter and clip on one box, the clipped edge itself would be
  // blurred.
  return (
    <View style={styles.backdrop}>
      <View style={[styles.blurred, bleedScale(contentWidth)]}>{picture}</View>
    </View>
  );
}

/**
 * `titleRef` belongs to the page, which moves the focus to the title after a choice; the card only
 * attaches it.
 */
interface HeroProps {
  name: string;
  preview: string;
  contentWidth: number;
  screenWidth: number;
  titleRef: RefObject<ComponentRef<typeof Text> | null>;
  onPlay: () => void;
}

/**
 * Uses the same picture twice, blurred behind and sharp in the disc. The backdrop alone gives the
 * card its height; the column is laid over it and must come after it to be drawn on top. The title
 * is held to two lines, so a long name cannot push the button out of the card. The button's label
 * is trimmed, as its text ends in a space.
 */
function HeroCard({ name, preview, contentWidth, screenWidth, titleRef, onPlay }: HeroProps) {
  return (
    <View testID="preview.hero" style={styles.hero}>
      <HeroBackdrop preview={preview} contentWidth={contentWidth} screenWidth={screenWidth} />
      <View style={styles.heroColumn}>
        <View testID="preview.picture" style={styles.disc}>
          <CachedImage
            fit="fill"
            url={preview}
            bottomRadius={DISC_RADIUS}
            placeholderRadius={DISC_RADIUS}
            height={DISC}
            topRadius={DISC_RADIUS}
            width={DISC}
          />
        </View>
        <View style={{ height: HERO_GAP }} />
        <Text
          ref={titleRef}
          testID="preview.title"
          role="heading"
          aria-level={1}
          style={styles.heroTitle}
          numberOfLines={2}
        >
          {name}
        </Text>
        <View style={{ height: HERO_GAP }} />
        <Pressable
          testID="preview.play"
          accessibilityRole="button"
          accessibilityLabel={PREVIEW_TEXTS.play.trim()}
          onPress={onPlay}
          style={[styles.play, { width: Math.max(0, contentWidth - 2 * PLAY_SIDE_INSET) }]}
        >
          <Icon name="play-circle-outline" size={PLAY_ICON} color={palette.white} />
          <View style={{ width: PLAY_ICON_GAP }} />
          <Text testID="preview.play.text" style={styles.playText}>
            {PREVIEW_TEXTS.play}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `onPress` gets a position in `games`. That list is the first part of the controller's `data` in
 * the same order, so the position also names the right entry there.
 */
interface GridProps {
  games: readonly CatalogueEntry[];
  contentWidth: number;
  screenWidth: number;
  onPress: (index: number) => void;
}

/** As tall as all its rows: the page scrolls, the grid does not. */
function RecommendedGrid({ games, contentWidth, screenWidth, onPress }: GridProps) {
  // One width serves all tiles. They are keyed by index, which fits a list that keeps its order: a
  // choice updates the tiles in place and does not mount them anew.
  const width = tileWidth(contentWidth);
  return (
    <AnimationGroup>
      <View testID="preview.recommended">
        <GridRows
          cells={games.map((entry, index) => (
            <GameTile
              key={index}
              entry={entry}
              position={index}
              duration={TILE_ENTRY_MS}
              width={width}
              screenWidth={screenWidth}
              testID={`preview.recommended.${index}`}
              onPress={() => onPress(index)}
              withBand={false}
            />
          ))}
        />
      </View>
    </AnimationGroup>
  );
}

export function PreviewView({ controller: route }: ScreenProps<PreviewController>) {
  // The controller's fields are plain properties, not React state, so the view relies on this hook
  // to hear of its updates.
  const controller = useController(route);
  const { width: screenWidth } = useScreenSize();
  // The inset must match the padding of `styles.page`: a screen 390 wide leaves 358. The result
  // may be negative on a very narrow screen, which is why the blur's scale and the play button's
  // width guard against it.
  const contentWidth = screenWidth - 2 * PAGE_INSET;
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const { scrollController } = controller;

  // The scroll position sends the offsets of its own animation step by step, so each is applied
  // without the platform's animation, which would trail behind the steps. Until the scroll view is
  // mounted there is nothing to move and the call does nothing.
  useScrollPosition(scrollController, {
    scrollTo: (offset) => scrollRef.current?.scrollTo({ y: offset, animated: false }),
  });

  // Reports the offset and the furthest extent, so that the controller's position also follows
  // scrolling done by hand.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { offset, maxScrollExtent } = verticalScroll(event.nativeEvent);
    scrollController.onScrolled(offset, maxScrollExtent);
  };

  // Serves the arrow and "View all" alike: the full list is the home grid's own, so closing the
  // preview leads to it.
  const back = () => controller.back();
  // The tile chosen stays where it was, far below the new game: focus goes to the new game's
  // title, once it shows, so that reading and Tab go on from the top of what changed.
  const title = useRef<ComponentRef<typeof Text>>(null);
  // Counts choices where a flag would not do: the effect has to run for each one, even when the
  // same tile is pressed twice. At 0 nothing has been chosen, so opening the screen leaves the
  // focus alone.
  const [choices, setChoices] = useState(0);
  useEffect(() => {
    if (choices > 0) moveFocusTo(title);
  }, [choices]);
  // The fields change before the count does, so the draw that the count causes already has the new
  // name when the effect moves the focus.
  const showRecommended = (index: number) => {
    controller.showRecommendedGame(index);
    setChoices((count) => count + 1);
  };

  // The top bar stands outside the scroll view and stays in place while the page moves. Name and
  // picture fall back to empty texts, since the controller leaves them undefined when the route's
  // arguments lack them.
  return (
    <View testID="preview.screen" style={styles.screen}>
      <LogoTopBar logoTestID="preview.logo" left={<BackArrow onBack={back} />} />
      <ScrollView
        testID="preview.scroll"
        ref={scrollRef}
        style={styles.fill}
        bounces
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        <LinearGradient colors={[palette.lightPink, palette.lightBlue]} style={styles.page}>
          <View style={{ height: GAP_BEFORE_HERO }} />
          <HeroCard
            name={controller.name ?? ""}
            preview={controller.preview ?? ""}
            contentWidth={contentWidth}
            screenWidth={screenWidth}
            titleRef={title}
            onPlay={() => controller.playGame()}
          />
          <View style={{ height: GAP_AFTER_HERO }} />
          <AdBannerWidget label={`${AD_TEXTS.slotLabel} 1`} />
          <View style={{ height: GAP_AFTER_BANNER }} />
          <View style={styles.header}>
            <Text style={styles.headerText} role="heading" aria-level={2}>
              {PREVIEW_TEXTS.recommended}
            </Text>
            <Pressable testID="preview.viewAll" accessibilityRole="button" onPress={back}>
              <Text style={styles.headerText}>{PREVIEW_TEXTS.viewAll}</Text>
            </Pressable>
          </View>
          <View style={{ height: GAP_AFTER_HEADER }} />
          <RecommendedGrid
            games={controller.recommendedGames}
            contentWidth={contentWidth}
            screenWidth={screenWidth}
            onPress={showRecommended}
          />
          <View style={{ height: GAP_AFTER_GRID }} />
          <AdBannerWidget label={`${AD_TEXTS.slotLabel} 2`} />
          <View style={{ height: GAP_AT_END }} />
        </LinearGradient>
      </ScrollView>
    </View>
  );
}

/**
 * A border counts towards a box's width in React Native, so `disc` adds it on both sides: 180 + 2
 * × 3 = 186 leaves the full 180 for the picture, and half of 186 makes the ring round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightPink },
  fill: { flex: 1 },
  back: {
    marginTop: BACK_TOP,
    width: BACK_BOX,
    height: BACK_BOX,
    alignItems: "center",
    justifyContent: "center",
  },
  page: { paddingHorizontal: PAGE_INSET },
  hero: { borderRadius: HERO_RADIUS, overflow: "hidden" },
  backdrop: { height: HERO_HEIGHT, borderRadius: HERO_RADIUS, overflow: "hidden" },
  blurred: { ...StyleSheet.absoluteFill, filter: `blur(${BLUR_SIGMA}px)` },
  heroColumn: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
  },
  disc: {
    width: DISC + 2 * DISC_BORDER,
    height: DISC + 2 * DISC_BORDER,
    borderRadius: (DISC + 2 * DISC_BORDER) / 2,
    borderWidth: DISC_BORDER,
    borderColor: palette.white,
    overflow: "hidden",
  },
  heroTitle: {
    color: palette.white,
    fontSize: HERO_TITLE_SIZE,
    fontWeight: "600",
    textAlign: "center",
  },
  play: {
    height: PLAY_HEIGHT,
    borderRadius: PLAY_RADIUS,
    backgroundColor: palette.indigo80,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  playText: { color: palette.white, fontSize: HERO_TITLE_SIZE, fontWeight: "600" },
  header: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  headerText: { color: palette.indigo80, fontSize: HEADER_TEXT_SIZE, fontWeight: "600" },
});
