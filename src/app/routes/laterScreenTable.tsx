import { GameController } from "@/app/modules/game/controllers/gameController";
import { GameView } from "@/app/modules/game/views/gameView";
import { HomeController } from "@/app/modules/home/controllers/homeController";
import { HomeView } from "@/app/modules/home/views/homeView";
import { PreviewController } from "@/app/modules/preview/controllers/previewController";
import { PreviewView } from "@/app/modules/preview/views/previewView";
import type { ScreenTable } from "@/framework/navigation";

import { type AppRoutes, navigation, type RunServices } from "./appRoutes";

/**
 * The screens after the splash, over the run's services: each route's controller, made from its
 * arguments, and view. A chunk of its own after the navigator's: they share most of what they
 * draw with, so they come together.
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
