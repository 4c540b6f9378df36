import { GameBinding } from "@/app/modules/game/bindings/game_binding";
import { GameView } from "@/app/modules/game/views/game_view";
import { HomeBinding } from "@/app/modules/home/bindings/home_binding";
import { HomeView } from "@/app/modules/home/views/home_view";
import { PreviewBinding } from "@/app/modules/preview/bindings/preview_binding";
import { PreviewView } from "@/app/modules/preview/views/preview_view";
import { SplashBinding } from "@/app/modules/splash/bindings/splash_binding";
import { SplashView } from "@/app/modules/splash/views/splash_view";
import type { AppRoute } from "@/framework/navigation";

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
