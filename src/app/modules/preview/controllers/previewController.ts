import type { GameArguments } from "@/app/modules/game/controllers/gameController";
import { type CatalogueEntry, entryImage, entryLink, entryTitle } from "@/common/catalogueEntry";
import { Controller } from "@/framework/controller";
import { Nav, type Navigation } from "@/framework/navigation";
import { type MotionPreference, systemMotionPreference } from "@/framework/reducedMotion";
import { Curves, ScrollPosition } from "@/framework/scrollPosition";

/** How many entries of `data` the recommended grid shows at most. */
export const RECOMMENDED_COUNT = 21;
export const SCROLL_TO_TOP_MS = 600;

/** What the preview screen is opened with: one catalogue entry and the list it was shown in. */
export type PreviewArguments = {
  name: string;
  preview: string;
  link: string;
  /** The home grid's own list, handed over as it is and only read by the preview. */
  data: readonly CatalogueEntry[];
};

/** The preview of `entry`; absent texts read as the empty text. */
export function previewArgumentsFor(
  entry: CatalogueEntry | undefined,
  data: readonly CatalogueEntry[],
): PreviewArguments {
  return { name: entryTitle(entry), preview: entryImage(entry), link: entryLink(entry), data };
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The arguments as the route holds them. The app opens the preview only through
 * `previewArgumentsFor`, but the values inside come from the catalogue: a missing key, or a value
 * of another kind, is left out, and anything but a list is no `data`.
 */
function readPreviewArguments(args: Partial<Record<keyof PreviewArguments, unknown>>) {
  return {
    name: text(args.name),
    preview: text(args.preview),
    link: text(args.link),
    data: Array.isArray(args.data) ? (args.data as readonly CatalogueEntry[]) : undefined,
  };
}

/** The screens the preview opens. */
export type PreviewRoutes = { game: GameArguments };

export class PreviewController extends Controller {
  name: string | undefined = undefined;
  preview: string | undefined = undefined;
  link: string | undefined = undefined;
  /** The home screen's own list, shared and only read here. */
  data: readonly CatalogueEntry[] = [];
  readonly scrollController = new ScrollPosition();

  constructor(
    args: PreviewArguments,
    private readonly navigation: Navigation<PreviewRoutes> = Nav,
    private readonly motion: MotionPreference = systemMotionPreference,
  ) {
    super();
    const { name, preview, link, data } = readPreviewArguments(args);
    this.name = name;
    this.preview = preview;
    this.link = link;
    // No list keeps the empty list: the grid then shows nothing.
    if (data) this.data = data;
  }

  /** The first entries of `data`, the same objects in the same order. */
  get recommendedGames(): readonly CatalogueEntry[] {
    return this.data.slice(0, RECOMMENDED_COUNT);
  }

  /** Shows entry `index` of `data` in this same screen; nothing is opened and `data` stays. */
  showRecommendedGame(index: number): void {
    const entry = this.data[index];
    // The scroll is left to run: the new game shows while the page moves up. Asked for less
    // motion, the page is at the top at once.
    if (this.motion.isReduced) this.scrollController.jumpTo(0);
    else void this.scrollController.animateTo(0, SCROLL_TO_TOP_MS, Curves.decelerate);
    this.name = entryTitle(entry);
    this.preview = entryImage(entry);
    this.link = entryLink(entry);
    this.update();
  }

  /**
   * The game is handed what it shows: its address and the name the preview shows for it. The
   * screen-level duplicate guard makes a second tap while the game opens harmless.
   */
  playGame(): void {
    this.navigation.to("game", { link: this.link, title: this.name });
  }

  back(): void {
    this.navigation.back();
  }
}
