import type { ComponentType } from "react";

import { GameController } from "@/app/modules/game/controllers/gameController";
import { GameView } from "@/app/modules/game/views/gameView";
import { HomeController } from "@/app/modules/home/controllers/homeController";
import { HomeView } from "@/app/modules/home/views/homeView";
import { PreviewController } from "@/app/modules/preview/controllers/previewController";
import { PreviewView } from "@/app/modules/preview/views/previewView";
import type { RunServices } from "@/app/routes/appRoutes";
import { AppNavigator } from "@/framework/appNavigator";
import type { ScreenTable } from "@/framework/navigation";

import { type AppRoutes, INITIAL_ROUTE, navigation, ROUTE_NAMES } from "./appRoutes";

/**
 * The screens after the splash, over the run's services: each route's controller, made from its
 * arguments, and view.
 */
export function createScreens({
  ads: { adManager },
  catalogue,
}: RunServices): ScreenTable<Omit<AppRoutes, "splash">> {
  return {
    home: {
      createController: () =>
        new HomeController({
          client: catalogue,
          navigation,
          loadInterstitialAd: adManager.loadInterstitialAd,
          showInterstitialAdIfNeeded: adManager.showInterstitialAdIfNeeded,
        }),
      View: HomeView,
    },
    preview: {
      createController: (args) => new PreviewController(args, navigation),
      View: PreviewView,
    },
    game: {
      createController: (args) => new GameController(args, { navigation }),
      View: GameView,
    },
  };
}

/**
 * Every screen's navigator. Given `startCover`, the start screen is already on screen beneath it
 * and the cover stands in for it in the stack.
 */
export function ScreensNavigator({ startCover }: { startCover?: ComponentType }) {
  return (
    <AppNavigator routeNames={ROUTE_NAMES} initialRoute={INITIAL_ROUTE} initialCover={startCover} />
  );
}
