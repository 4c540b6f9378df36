import type { ComponentType } from "react";

import { GameBinding } from "@/app/modules/game/bindings/game_binding";
import { GameView } from "@/app/modules/game/views/game_view";
import { HomeBinding } from "@/app/modules/home/bindings/home_binding";
import { HomeView } from "@/app/modules/home/views/home_view";
import { PreviewBinding } from "@/app/modules/preview/bindings/preview_binding";
import { PreviewView } from "@/app/modules/preview/views/preview_view";
import { AppNavigator } from "@/framework/AppNavigator";
import type { AppRoute } from "@/framework/navigation";

import { AppPages, Routes } from "./app_pages";

export { HomeView };

export const routes: AppRoute[] = [
  { name: Routes.HOME, page: HomeView, binding: new HomeBinding() },
  { name: Routes.GAME, page: GameView, binding: new GameBinding() },
  AppPages.initialRoute,
  { name: Routes.PREVIEW, page: PreviewView, binding: new PreviewBinding() },
];

/**
 * Every screen's navigator. Given `startCover`, the start screen is already on screen beneath it
 * and the cover stands in for it in the stack.
 */
export function ScreensNavigator({ startCover }: { startCover?: ComponentType }) {
  return <AppNavigator routes={routes} initialRoute={AppPages.INITIAL} initialCover={startCover} />;
}
