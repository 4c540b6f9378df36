import { GameView } from "@/app/modules/game/views/game_view";
import { readPreviewArguments } from "@/app/routes/route_arguments";
import { type CatalogueEntry, entryImage, entryLink, entryTitle } from "@/common/catalogueEntry";
import { Controller } from "@/framework/controller";
import { Nav } from "@/framework/navigation";
import { Curves, ScrollPosition } from "@/framework/scrollPosition";

/** How many entries of `data` the recommended grid shows at most. */
export const RECOMMENDED_COUNT = 21;
export const SCROLL_TO_TOP_MS = 600;

export class PreviewController extends Controller {
  name: string | undefined = undefined;
  preview: string | undefined = undefined;
  link: string | undefined = undefined;
  /** The home screen's own list, shared and only read here. */
  data: readonly CatalogueEntry[] = [];
  readonly scrollController = new ScrollPosition();

  override onInit(): void {
    const { name, preview, link, data } = readPreviewArguments(Nav.arguments);
    this.name = name;
    this.preview = preview;
    this.link = link;
    // No list keeps the empty list: the grid then shows nothing.
    if (data) this.data = data;
    super.onInit();
  }

  /** The first entries of `data`, the same objects in the same order. */
  get recommendedGames(): readonly CatalogueEntry[] {
    return this.data.slice(0, RECOMMENDED_COUNT);
  }

  /** Shows entry `index` of `data` in this same screen; nothing is opened and `data` stays. */
  showRecommendedGame(index: number): void {
    const entry = this.data[index];
    // The scroll is left to run: the new game shows while the page moves up.
    void this.scrollController.animateTo(0, SCROLL_TO_TOP_MS, Curves.decelerate);
    this.name = entryTitle(entry);
    this.preview = entryImage(entry);
    this.link = entryLink(entry);
    this.update();
  }

  /** The screen-level duplicate guard makes a second tap while the game opens harmless. */
  playGame(): void {
    Nav.to(GameView, { link: this.link });
  }

  back(): void {
    Nav.back();
  }
}
