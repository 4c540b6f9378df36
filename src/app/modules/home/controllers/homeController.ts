import {
  ALL_GAMES,
  categoryLabels,
  matchesLabel,
  PAGE_SIZE,
  sameEntry,
} from "@/app/modules/home/catalogueRules";
import {
  type PreviewArguments,
  previewArgumentsFor,
} from "@/app/modules/preview/controllers/previewController";
import { type CatalogueEntry, isCatalogueEntry } from "@/common/catalogueEntry";
import { log, reportUncaught } from "@/common/log";
import {
  type CatalogueHandler,
  type CatalogueOutcome,
  catalogueText,
} from "@/common/networkClient";
import { backOnline } from "@/common/reconnect";
import { Controller } from "@/framework/controller";
import { Nav, type Navigation } from "@/framework/navigation";
import { type MotionPreference, systemMotionPreference } from "@/framework/reducedMotion";
import { Curves, ScrollPosition } from "@/framework/scrollPosition";

import {
  Animation,
  AnimationController,
  displayFrames,
  type FrameSource,
  SWEEP_DISTANCE,
  SWEEP_DURATION_MS,
  SWEEP_RESUME_DELAY_MS,
  SWEEP_STEP_MS,
} from "./categorySweep";

/** How long filtering takes to bring the grid back to its top. */
export const SCROLL_TO_TOP_MS = 600;
export const FAILURE_LINE = "---------------failureCallback----------------";
export const NO_GAMES_LINE = "Catalogue reply holds no games list; the catalogue is left as it was";

/** The part of `NetworkClient` the controller needs. */
export interface CatalogueClient {
  callApi(handle: CatalogueHandler): Promise<void>;
}

export interface HomeCollaborators {
  client: CatalogueClient;
  /** The run's interstitial pacing (`AdManager`), which the route table hands in. */
  loadInterstitialAd: () => void;
  showInterstitialAdIfNeeded: () => void;
  navigation?: Pick<Navigation<HomeRoutes>, "to">;
  frames?: FrameSource;
  motion?: MotionPreference;
  /** Hears the connection found back after a loss (the connectivity monitor's news). */
  connectionReturns?: { subscribe(listener: () => void): () => void };
}

/** The screens the home screen opens. */
export type HomeRoutes = { preview: PreviewArguments };

export class HomeController extends Controller {
  /** Appended to in place and never replaced: the preview screen holds this very list. */
  readonly displayedGames: CatalogueEntry[] = [];
  filteredGames: CatalogueEntry[] = [];
  isLoading = false;
  isLoadingMore = false;
  pageOffset = 0;
  readonly gridScrollController = new ScrollPosition();
  readonly categoryScrollController = new ScrollPosition();
  animationController: AnimationController | undefined;
  animation: Animation | undefined;
  categories: string[] = [];
  allGames: CatalogueEntry[] = [];
  selectedCategoryIndex = 0;

  private readonly client: CatalogueClient;
  private readonly loadInterstitialAd: () => void;
  private readonly showInterstitialAdIfNeeded: () => void;
  private readonly navigation: Pick<Navigation<HomeRoutes>, "to">;
  private readonly frames: FrameSource;
  private readonly motion: MotionPreference;
  private readonly resumeTimers = new Set<ReturnType<typeof setTimeout>>();
  private stopScrollListening: (() => void) | undefined;
  private readonly connectionReturns: { subscribe(listener: () => void): () => void };
  private stopHearingReturns: (() => void) | undefined;
  /** The last catalogue request ended without a catalogue: refused, or no connection. */
  private lastRequestFailed = false;

  constructor({
    client,
    loadInterstitialAd,
    showInterstitialAdIfNeeded,
    navigation = Nav,
    frames = displayFrames,
    motion = systemMotionPreference,
    connectionReturns = backOnline,
  }: HomeCollaborators) {
    super();
    this.client = client;
    this.loadInterstitialAd = loadInterstitialAd;
    this.showInterstitialAdIfNeeded = showInterstitialAdIfNeeded;
    this.navigation = navigation;
    this.frames = frames;
    this.motion = motion;
    this.connectionReturns = connectionReturns;
  }

  // The request is sent synchronously inside getAllGames, so the sweep and the scroll listener
  // are in place before the screen's first build, as they would be after awaiting it.
  override onInit(): void {
    this.loadInterstitialAd();
    void this.getAllGames();
    this.startSweep();
    this.stopScrollListening = this.gridScrollController.subscribe(this.onScroll);
    this.stopHearingReturns = this.connectionReturns.subscribe(this.onConnectionBack);
    super.onInit();
  }

  override onClose(): void {
    this.stopScrollListening?.();
    this.stopHearingReturns?.();
    this.animationController?.dispose();
    for (const timer of this.resumeTimers) clearTimeout(timer);
    this.resumeTimers.clear();
    super.onClose();
  }

  /**
   * The placeholders stand for a load with nothing to show. While entries are shown a pending
   * refresh leaves them, and the strip, in place: swapping them out would throw away the scroll
   * position and any chip tap or paging made meanwhile.
   */
  get showsLoadingState(): boolean {
    return this.isLoading && this.displayedGames.length === 0;
  }

  /** Completes once the request is sent; its outcome is handled when it arrives. */
  getAllGames = async (): Promise<void> => {
    this.isLoading = true;
    this.client.callApi(this.handleOutcome).catch(this.handleFault);
  };

  /**
   * An empty grid left by a request the connection lost (or a refused one) is asked for again
   * once the connection is back, as a pull would: the user would otherwise have to know to pull.
   * A grid with tiles, or a request already on its way, is left as it is.
   */
  private onConnectionBack = (): void => {
    if (!this.lastRequestFailed || this.isLoading || this.displayedGames.length > 0) return;
    void this.getAllGames();
  };

  private handleOutcome = (outcome: CatalogueOutcome): void => {
    this.lastRequestFailed = outcome.kind !== "success";
    switch (outcome.kind) {
      case "success":
        this.successCallback(outcome.result, outcome.message).catch(this.handleFault);
        return;
      case "failure":
        this.failureCallback(outcome.body, outcome.message);
        return;
      case "noConnection":
        this.noConnectionCallback();
        return;
    }
  };

  /** A fault while handling the reply must not leave the screen loading for ever. */
  private handleFault = (error: unknown): void => {
    reportUncaught(error);
    this.leaveLoading();
  };

  loadMoreData = async (): Promise<void> => {
    if (this.isLoadingMore || this.pageOffset >= this.filteredGames.length) return;
    this.isLoadingMore = true;
    this.update();
    const page = this.filteredGames.slice(this.pageOffset, this.pageOffset + PAGE_SIZE);
    this.pageOffset += PAGE_SIZE;
    this.displayedGames.push(...page);
    this.isLoadingMore = false;
    this.update();
  };

  filterGame = async (label: string): Promise<void> => {
    this.pageOffset = 0;
    this.isLoadingMore = false;
    // Asked for less motion, the grid is at its top at once.
    if (this.motion.isReduced) this.gridScrollController.jumpTo(0);
    else void this.gridScrollController.animateTo(0, SCROLL_TO_TOP_MS, Curves.linear);
    this.filteredGames.length = 0;
    this.displayedGames.length = 0;
    const everything = label === ALL_GAMES;
    for (const entry of this.allGames) {
      if (!matchesLabel(entry, label)) continue;
      this.filteredGames.push(entry);
      // Each match redraws as it is found; the whole catalogue goes in without a redraw.
      if (!everything) this.update();
    }
    await this.loadMoreData();
    this.update();
  };

  /** Pages in more only at the grid's exact end. */
  onScroll = (): void => {
    const { offset, maxScrollExtent } = this.gridScrollController;
    if (offset !== maxScrollExtent) return;
    void this.loadMoreData();
    this.isLoadingMore = false;
    this.update();
  };

  onChipTap = (index: number): void => {
    if (index === this.selectedCategoryIndex) return;
    const label = this.categories[index];
    if (label === undefined) return;
    this.selectedCategoryIndex = index;
    void this.filterGame(label);
  };

  /**
   * A tile tap: the interstitial may show first, then the entry's preview opens over it with the
   * displayed list itself, without waiting for the advertisement and whatever happens to it.
   */
  onTileTap = (index: number): void => {
    try {
      this.showInterstitialAdIfNeeded();
    } catch (error) {
      log(`Could not show the interstitial: ${String(error)}`);
    }
    this.navigation.to(
      "preview",
      previewArgumentsFor(this.displayedGames[index], this.displayedGames),
    );
  };

  onUserInteractionStart = (): void => {
    this.animationController?.stop();
  };

  /** Each end schedules its own resume; a later touch does not cancel an earlier one's. */
  onUserInteractionEnd = (): void => {
    const timer = setTimeout(() => {
      this.resumeTimers.delete(timer);
      this.animationController?.repeat();
    }, SWEEP_RESUME_DELAY_MS);
    this.resumeTimers.add(timer);
  };

  private successCallback = async (result: unknown, _message: string): Promise<void> => {
    const games = isCatalogueEntry(result) ? result.games : undefined;
    if (!Array.isArray(games)) {
      log(NO_GAMES_LINE);
      this.leaveLoading();
      return;
    }
    this.selectedCategoryIndex = 0;
    // Entries that are not objects cannot be drawn or opened; they are left out, never repaired.
    this.allGames = games.filter(isCatalogueEntry);
    this.filteredGames = [...this.allGames];
    this.categories = categoryLabels(this.filteredGames);
    log(`[${this.categories.join(", ")}]`);
    this.showPrefixOfNewCatalogue();
    // loadMoreData never waits, so its page is in when it returns. Yielding to the event loop
    // here would let a refresh draw the loading state between the append and its end.
    void this.loadMoreData();
    this.leaveLoading();
  };

  /**
   * A reply selects "All Games", so the grid must hold the first `pageOffset` entries of the new
   * catalogue for paging to go on from there. Kept entries that are not that prefix (a filtered
   * list, or a catalogue that changed) would show entries twice and leave the ones between them
   * unreachable, so they are replaced. Entries that match it are kept as they are: then nothing
   * on screen changes.
   */
  private showPrefixOfNewCatalogue(): void {
    const prefix = this.filteredGames.slice(0, this.pageOffset);
    const shown = this.displayedGames;
    const isPrefix =
      shown.length === prefix.length && shown.every((entry, i) => sameEntry(entry, prefix[i]));
    if (isPrefix) return;
    // In place: the preview screen may hold this very list.
    shown.splice(0, shown.length, ...prefix);
  }

  private failureCallback = (body: unknown, message: string): void => {
    this.leaveLoading();
    log(FAILURE_LINE);
    log(catalogueText(body));
    log(message);
  };

  private noConnectionCallback = (): void => {
    this.leaveLoading();
  };

  private leaveLoading(): void {
    this.isLoading = false;
    this.update();
  }

  private startSweep(): void {
    const controller = new AnimationController(SWEEP_DURATION_MS, this.frames);
    this.animationController = controller;
    this.animation = new Animation(controller, 0, SWEEP_DISTANCE);
    // Ticks come on phones only; in the browser the strip runs each run of the sweep itself.
    this.animation.subscribe(this.onSweepTick);
    controller.repeat();
  }

  private onSweepTick = (): void => {
    // The sweep keeps its beat, so the strip stands where it would have when motion is back.
    if (this.motion.isReduced) return;
    void this.categoryScrollController.animateTo(
      this.animation!.value,
      SWEEP_STEP_MS,
      Curves.linear,
    );
  };
}
