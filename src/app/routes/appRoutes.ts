import type { AdServices } from "@/app/ads/adServices";
import type { GameArguments } from "@/app/modules/game/controllers/gameController";
import type { CatalogueClient } from "@/app/modules/home/controllers/homeController";
import type { PreviewArguments } from "@/app/modules/preview/controllers/previewController";
import { Nav, type Navigation } from "@/framework/navigation";

/** Every route of the app and what it is opened with. */
export type AppRoutes = {
  splash: undefined;
  home: undefined;
  preview: PreviewArguments;
  game: GameArguments;
};

export type RouteName = keyof AppRoutes;

/** The route opened at start. */
export const INITIAL_ROUTE = "splash" satisfies RouteName;

export const ROUTE_NAMES: readonly RouteName[] = ["splash", "home", "preview", "game"];

/**
 * What the screens of one run are made over: its advertising and its catalogue client, which
 * may already hold the run's first request, sent while the splash is up.
 */
export interface RunServices {
  ads: AdServices;
  catalogue: CatalogueClient;
}

/** The app's one route stack, typed by its routes. */
export const navigation: Navigation<AppRoutes> = Nav;
