import { LinearGradient } from "expo-linear-gradient";
import {
  type ComponentRef,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from "react";
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { AdBannerWidget, BannerSlots } from "@/app/ads/adBannerWidget";
import { PAGE_SIZE } from "@/app/modules/home/catalogueRules";
import type { HomeController } from "@/app/modules/home/controllers/homeController";
import type { CatalogueEntry } from "@/common/catalogueEntry";
import { CONTENT_INSET, palette, readersOnlyStyle } from "@/common/constant";
import { AnimationGroup, EntryAnimation, EntryAnimationGroup } from "@/common/entryAnimation";
import { GameTile } from "@/common/gameTile";
import { GRID, GridRows, TILE_RADIUS, tileWidth } from "@/common/gridLayout";
import { Icon } from "@/common/icon";
import { reportUncaught } from "@/common/log";
import { LogoTopBar } from "@/common/logoTopBar";
import { type PullScrollProps, PullToRefresh } from "@/common/pullToRefresh";
import { Shimmer } from "@/common/shimmer";
import { useFocusHandOver } from "@/framework/focus";
import type { ScreenProps } from "@/framework/navigation";
import { useScreenSize } from "@/framework/screen";
import { useScrollPosition, verticalScroll } from "@/framework/scrollPosition";
import { useController } from "@/framework/useController";

import { CategoryStrip } from "./categoryStrip";
import { HOME_TEXTS } from "./homeTexts";
import { PrivacyMenuButton } from "./privacyMenu";
import {
  buildSlivers,
  SECTION_GAP,
  SECTION_SIZE,
  sectionHeight,
  type Sliver,
  sliverLayouts,
} from "./sliverLayout";

const PLACEHOLDER_COUNT = 20;
/**
 * Slivers the grid mounts with: browsers draw the first section and its banner place in the
 * mounting task and the rest of the screen in the list's next batch, which keeps the page
 * answering while home opens. Phones draw the first page in one go, their entries all timed from
 * it.
 */
const FIRST_SLIVERS = Platform.OS === "web" ? 2 : 4;
const LOADING_INSET = 16;
const TILE_ENTRY_MS = 200;
const PLACEHOLDER_ENTRY_MS = 375;
const SPINNER_SIZE = 32;
const SPINNER_GAP = 20;
const EMPTY_TEXT_SIZE = 16;
/** Tall enough for a finger, as every control of the app is. */
const RETRY_HEIGHT = 44;
const RETRY_GAP = 16;
const RETRY_ICON = 20;
const RETRY_ICON_GAP = 6;
const RETRY_TEXT_SIZE = 15;
/** The refresh puck's look: the control does what pulling that puck down does. */
const RETRY_SHADOW = `0px 2px 6px ${palette.black25}`;

const PLACEHOLDER_SHADOW = `0px 0px 7px 3px ${palette.tileShadow}`;

/**
 * Groups outlive the list cells: a section scrolled out of the virtualized window and back in
 * must not play its entry again. A section index that drops out of the list forgets its group.
 *
 * The sections of the grid's first appearance enter as one wave counted from tile 0, so the first
 * screen cascades across its sections. A section that appears later (an appended page, or one
 * mounted as the list scrolls) counts from its own first tile: deep in a long catalogue its tiles
 * would otherwise wait for every tile above them, seconds or minutes.
 */
export class SectionGroups {
  private readonly groups = new Map<number, EntryAnimationGroup>();
  private firstAppearance = true;
  /** The first page's entries as the first appearance drew them. */
  private firstPage: readonly CatalogueEntry[] | undefined;
  /** Until the grid shows other entries there (a filter, a refresh), its first page keeps one beat. */
  private isFirstPageShown = true;

  /** Each draw's entries and sections, told before any of its sections is obtained. */
  showing(games: readonly CatalogueEntry[], sections: number): void {
    for (const section of this.groups.keys()) if (section >= sections) this.groups.delete(section);
    if (this.firstPage?.some((entry, i) => games[i] !== entry)) this.isFirstPageShown = false;
  }

  obtain(section: number, start: number): EntryAnimationGroup {
    let group = this.groups.get(section);
    if (!group) {
      // The first page's sections belong to the first appearance even when the list draws the
      // second after it: its tiles keep the beat counted from tile 0's first frame. Once other
      // entries have been shown, that beat is long over, and a section drawn anew enters by itself.
      const first = this.groups.get(0);
      const joinsFirst =
        this.firstAppearance || (this.isFirstPageShown && start < PAGE_SIZE && first !== undefined);
      group = joinsFirst ? new EntryAnimationGroup(0, first) : new EntryAnimationGroup(start);
      this.groups.set(section, group);
    }
    return group;
  }

  /** Called once the grid has drawn entries: sections from now on count from their own start. */
  endFirstAppearance(games: readonly CatalogueEntry[]): void {
    this.firstAppearance = false;
    this.firstPage ??= games.slice(0, PAGE_SIZE);
  }
}

type BuildGridItem = (index: number) => ReactNode;

interface SectionProps {
  index: number;
  /** The section's entries, compared to skip redrawing a section whose entries stayed. */
  entries: readonly CatalogueEntry[];
  start: number;
  groups: SectionGroups;
  buildGridItem: BuildGridItem;
}

function sameSection(a: SectionProps, b: SectionProps): boolean {
  return (
    a.index === b.index &&
    a.start === b.start &&
    a.groups === b.groups &&
    a.buildGridItem === b.buildGridItem &&
    a.entries.length === b.entries.length &&
    a.entries.every((entry, k) => entry === b.entries[k])
  );
}

/**
 * Browsers draw a section a row at a time, a task each, in a box already as high as the whole
 * section: a dozen tiles in one task holds the page up for a frame a finger (or a slow phone
 * starting up) feels, and the fixed box keeps everything below in place while the rows come.
 */
const DRAWS_BY_ROW = Platform.OS === "web";

/** How many of a section's tiles are drawn; all at once on phones. */
function useDrawnCount(count: number): number {
  const [drawn, setDrawn] = useState(() => (DRAWS_BY_ROW ? Math.min(count, GRID.columns) : count));
  useEffect(() => {
    if (drawn >= count) return;
    const timer = setTimeout(
      () => startTransition(() => setDrawn((n) => Math.min(count, n + GRID.columns))),
      0,
    );
    return () => clearTimeout(timer);
  }, [drawn, count]);
  return Math.min(drawn, count);
}

const GridSection = memo(function GridSection({
  index,
  entries,
  start,
  groups,
  buildGridItem,
}: SectionProps) {
  const drawn = useDrawnCount(entries.length);
  const box = DRAWS_BY_ROW ? { height: sectionHeight(entries.length) - SECTION_GAP } : null;
  // Busy while its rows are still coming, so assistive technology reads the section when whole.
  return (
    <View
      testID={`home.section.${index}`}
      aria-busy={drawn < entries.length}
      style={[styles.section, box]}
    >
      <AnimationGroup group={groups.obtain(index, start)} complete={drawn === entries.length}>
        <GridRows cells={entries.slice(0, drawn).map((_, k) => buildGridItem(start + k))} />
      </AnimationGroup>
    </View>
  );
}, sameSection);

/** Follows `isLoadingMore` at each update, also where the list keeps its footer as it was. */
function EndOfListSpinner({ controller: home }: { controller: HomeController }) {
  const { isLoadingMore } = useController(home);
  return (
    <View style={styles.spinnerAnchor} pointerEvents="none">
      {isLoadingMore ? (
        <ActivityIndicator
          testID="home.spinner"
          color={palette.black}
          // iOS draws only its two fixed sizes; "large" is the nearest to 32.
          size={Platform.OS === "ios" ? "large" : SPINNER_SIZE}
          style={styles.spinner}
        />
      ) : null}
    </View>
  );
}

function sliverKey(sliver: Sliver): string {
  return sliver.kind === "empty" ? "empty" : `${sliver.kind}.${sliver.index}`;
}

/**
 * Where the list really stands. Browsers move it by themselves when its content shrinks under it,
 * and report that only with the next scroll event; phones have no such read.
 */
function readScrollTop(list: FlatList<Sliver> | null): number | undefined {
  if (Platform.OS !== "web" || !list) return undefined;
  const node = list.getScrollableNode() as unknown;
  return node instanceof HTMLElement ? wholePixels(node.scrollTop) : undefined;
}

/** Browsers report fractional offsets on dense screens; the paging compares whole pixels. */
function wholePixels(value: number): number {
  return Math.round(value);
}

interface GridProps {
  controller: HomeController;
  scrollProps: PullScrollProps;
  contentWidth: number;
  screenWidth: number;
}

function GameGrid({ controller, scrollProps, contentWidth, screenWidth }: GridProps) {
  const list = useRef<FlatList<Sliver>>(null);
  const [groups] = useState(() => new SectionGroups());
  const [bannerSlots] = useState(() => new BannerSlots());
  const position = controller.gridScrollController;
  const games = controller.displayedGames;
  const slivers = buildSlivers(games);
  const isEmpty = slivers[0]?.kind === "empty";
  const sections = isEmpty ? 0 : Math.ceil(games.length / SECTION_SIZE);
  groups.showing(games, sections);

  useEffect(() => {
    if (games.length > 0) groups.endFirstAppearance(games);
    // A banner place the grid no longer has is a slot removed from the screen.
    bannerSlots.keepBelow(Math.max(0, sections - 1));
  });
  useEffect(() => () => bannerSlots.releaseAll(), [bannerSlots]);
  // The list is told where each sliver lies instead of measuring every cell it draws.
  const [bannerHeights, setBannerHeights] = useState<ReadonlyMap<number, number>>(() => new Map());
  // Worked out at each draw: the list of entries can grow in place, and this is cheap.
  const layouts = sliverLayouts(slivers, bannerHeights);
  const getItemLayout = (_: unknown, index: number) =>
    layouts[index] ?? { length: 0, offset: 0, index };
  // Called only from a banner cell's layout handler, which every draw makes anew: a kept
  // identity would buy nothing.
  const onBannerHeight = (slot: number, height: number) =>
    setBannerHeights((known) =>
      known.get(slot) === height ? known : new Map(known).set(slot, height),
    );

  const buildGridItem = useCallback<BuildGridItem>(
    (index) => (
      <GameTile
        key={index}
        entry={controller.displayedGames[index]}
        position={index}
        duration={TILE_ENTRY_MS}
        width={tileWidth(contentWidth)}
        screenWidth={screenWidth}
        testID={`home.tile.${index}`}
        onPress={() => controller.onTileTap(index)}
        withBand
      />
    ),
    [controller, contentWidth, screenWidth],
  );

  useScrollPosition(position, {
    scrollTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
    currentOffset: () => readScrollTop(list.current),
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { offset, maxScrollExtent } = verticalScroll(event.nativeEvent);
    position.onScrolled(wholePixels(offset), wholePixels(maxScrollExtent));
  };

  const renderItem = ({ item }: { item: Sliver }) => {
    if (item.kind === "section") {
      return (
        <GridSection
          index={item.index}
          entries={games.slice(item.start, item.end)}
          start={item.start}
          groups={groups}
          buildGridItem={buildGridItem}
        />
      );
    }
    if (item.kind === "banner") {
      return (
        <View
          testID={`home.banner.${item.index}`}
          onLayout={(event) => onBannerHeight(item.index, event.nativeEvent.layout.height)}
        >
          <AdBannerWidget slots={bannerSlots} place={item.index} />
        </View>
      );
    }
    return null;
  };

  return (
    <FlatList
      ref={list}
      testID="home.grid"
      data={isEmpty ? [] : slivers}
      extraData={controller.version}
      keyExtractor={sliverKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      // A page appends two sections; a small window keeps the work per append the same
      // however many sections lie above. Sections met while scrolling are drawn one per batch:
      // a section is a dozen tiles, and more in one go makes a frame the finger feels.
      initialNumToRender={FIRST_SLIVERS}
      maxToRenderPerBatch={1}
      windowSize={5}
      contentContainerStyle={styles.gridContent}
      ListEmptyComponent={<EmptyCatalogue onRetry={controller.getAllGames} />}
      ListFooterComponent={<EndOfListSpinner controller={controller} />}
      {...scrollProps}
    />
  );
}

/**
 * "No games found", centred as ever, and below it a control that asks for the catalogue again as
 * a pull does: the pull is a touch gesture, and a keyboard or a screen reader has none. A spacer
 * as tall as the control above the text keeps the text where it stood.
 */
function EmptyCatalogue({ onRetry }: { onRetry: () => Promise<void> }) {
  const retry = useRef<ComponentRef<typeof View>>(null);
  // Pressed from the keyboard, the control goes when the tiles come: focus goes on to the first.
  useFocusHandOver(retry, "home.tile.0");
  return (
    <View style={styles.empty}>
      <View style={styles.retrySpacer} />
      <View testID="home.empty">
        <Text style={styles.emptyText}>{HOME_TEXTS.noGames}</Text>
      </View>
      <View style={styles.retryGap} />
      <Pressable
        ref={retry}
        testID="home.retry"
        accessibilityRole="button"
        accessibilityLabel={HOME_TEXTS.tryAgain}
        onPress={() => {
          onRetry().catch(reportUncaught);
        }}
        style={styles.retry}
      >
        <Icon name="refresh" size={RETRY_ICON} color={palette.black} />
        <View style={{ width: RETRY_ICON_GAP }} />
        <Text style={styles.retryText}>{HOME_TEXTS.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

function LoadingGrid() {
  const { width } = useScreenSize();
  const cellWidth = tileWidth(width - 2 * LOADING_INSET);
  const cells = Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
    <EntryAnimation
      key={i}
      position={i}
      duration={PLACEHOLDER_ENTRY_MS}
      testID={`home.placeholder.${i}`}
      style={[styles.placeholderTile, { width: cellWidth }]}
    >
      <Shimmer style={styles.placeholderFill} />
    </EntryAnimation>
  ));
  return (
    <View testID="home.loading" style={styles.loading}>
      <ScrollView bounces alwaysBounceVertical showsVerticalScrollIndicator={false}>
        <View style={styles.loadingGrid}>
          <AnimationGroup>
            <GridRows cells={cells} />
          </AnimationGroup>
        </View>
      </ScrollView>
    </View>
  );
}

function LoadedContent({ controller }: { controller: HomeController }) {
  const { width } = useScreenSize();
  const contentWidth = width - 2 * CONTENT_INSET;
  const position = controller.gridScrollController;
  return (
    <PullToRefresh onRefresh={controller.getAllGames} isAtTop={() => position.offset <= 0}>
      {(scrollProps) => (
        <View style={styles.content}>
          <CategoryStrip controller={controller} />
          <View style={styles.fill}>
            <GameGrid
              controller={controller}
              scrollProps={scrollProps}
              contentWidth={contentWidth}
              screenWidth={width}
            />
          </View>
        </View>
      )}
    </PullToRefresh>
  );
}

/**
 * In a browser the stack's change that brings home is drawn in one piece, however long; the
 * strip and the grid then come in a render of their own, which React pauses for frames and input.
 * Phones draw the whole screen with its first page at once.
 */
const DRAWS_CONTENT_AT_ONCE = Platform.OS !== "web";

export function HomeView({ controller: route }: ScreenProps<HomeController>) {
  const controller = useController(route);
  const drawsContent = useDeferredValue(true, DRAWS_CONTENT_AT_ONCE);

  return (
    <View testID="home.screen" style={styles.screen}>
      {/* The logo is the screen's title, but a picture; its words head the page for readers. */}
      <Text testID="home.heading" role="heading" aria-level={1} style={styles.readersOnly}>
        {HOME_TEXTS.heading}
      </Text>
      <LogoTopBar testID="home.topBar" logoTestID="home.logo" right={<PrivacyMenuButton />} />
      <LinearGradient colors={[palette.lightBlue, palette.lightPink]} style={styles.fill}>
        {!drawsContent ? null : controller.showsLoadingState ? (
          <LoadingGrid />
        ) : (
          <LoadedContent controller={controller} />
        )}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightBlue },
  readersOnly: readersOnlyStyle,
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: CONTENT_INSET },
  gridContent: { flexGrow: 1 },
  section: { marginTop: SECTION_GAP },
  spinnerAnchor: { height: 0, alignItems: "center", overflow: "visible" },
  spinner: { position: "absolute", bottom: SPINNER_GAP, width: SPINNER_SIZE, height: SPINNER_SIZE },
  empty: { flex: 1, alignItems: "center", justifyContent: "center" },
  emptyText: { color: palette.white, fontSize: EMPTY_TEXT_SIZE },
  retrySpacer: { height: RETRY_HEIGHT + RETRY_GAP },
  retryGap: { height: RETRY_GAP },
  retry: {
    height: RETRY_HEIGHT,
    paddingHorizontal: 20,
    borderRadius: RETRY_HEIGHT / 2,
    backgroundColor: palette.white,
    boxShadow: RETRY_SHADOW,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  retryText: { color: palette.black, fontSize: RETRY_TEXT_SIZE, fontWeight: "600" },
  loading: { flex: 1, backgroundColor: palette.greyWash, paddingHorizontal: LOADING_INSET },
  loadingGrid: { marginTop: LOADING_INSET },
  placeholderTile: {
    height: GRID.tileHeight,
    borderRadius: TILE_RADIUS,
    backgroundColor: palette.white,
    boxShadow: PLACEHOLDER_SHADOW,
  },
  placeholderFill: { flex: 1, borderRadius: TILE_RADIUS },
});
