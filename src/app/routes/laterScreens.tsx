import type { ComponentType } from "react";

import { HomeController } from "@/app/modules/home/controllers/homeController";
import { HomeView } from "@/app/modules/home/views/homeView";
import type { RunServices } from "@/app/routes/appRoutes";
import { AppNavigator } from "@/framework/appNavigator";
import type { ScreenTable } from "@/framework/navigation";

import { type AppRoutes, INITIAL_ROUTE, ROUTE_NAMES } from "./appRoutes";
import { navigationOnceLoaded } from "./screenLoader";

/**
 * The screen after the splash, over the run's services: what the navigator needs to draw home.
 * The screens opened from home come in chunks of their own (`previewScreen`, `gameScreen`).
 */
export function createScreens({
  ads: { adManager },
  catalogue,
}: RunServices): ScreenTable<Pick<AppRoutes, "home">> {
  return {
    home: {
      createController: () =>
        new HomeController({
          client: catalogue,
          navigation: navigationOnceLoaded,
          loadInterstitialAd: adManager.loadInterstitialAd,
          showInterstitialAdIfNeeded: adManager.showInterstitialAdIfNeeded,
        }),
      View: HomeView,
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
