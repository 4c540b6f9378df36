import type { AppRoute } from "../../framework/navigation";
import { GameBinding } from "../modules/game/bindings/game_binding";
import { GameView } from "../modules/game/views/game_view";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView } from "../modules/home/views/home_view";
import { PreviewBinding } from "../modules/preview/bindings/preview_binding";
import { PreviewView } from "../modules/preview/views/preview_view";
import { SplashBinding } from "../modules/splash/bindings/splash_binding";
import { SplashView } from "../modules/splash/views/splash_view";

export const Routes = {
  HOME: "/home",
  GAME: "/game",
  SPLASH: "/splash",
  PREVIEW: "/preview",
} as const;

export class AppPages {
  static readonly INITIAL = Routes.SPLASH;

  static readonly routes: AppRoute[] = [
    { name: Routes.HOME, page: HomeView, binding: new HomeBinding() },
    { name: Routes.GAME, page: GameView, binding: new GameBinding() },
    { name: Routes.SPLASH, page: SplashView, binding: new SplashBinding() },
    { name: Routes.PREVIEW, page: PreviewView, binding: new PreviewBinding() },
  ];
}
