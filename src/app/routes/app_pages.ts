import { SplashBinding } from "@/app/modules/splash/bindings/splash_binding";
import { SplashView } from "@/app/modules/splash/views/splash_view";
import type { AppRoute } from "@/framework/navigation";

export const Routes = {
  HOME: "/home",
  GAME: "/game",
  SPLASH: "/splash",
  PREVIEW: "/preview",
} as const;

/**
 * The route opened at start. The other routes, their screens and the navigator come later, in a
 * chunk of their own (`later_screens`), so the splash needs only the code that starts the app.
 */
export class AppPages {
  static readonly INITIAL = Routes.SPLASH;

  static readonly initialRoute: AppRoute = {
    name: Routes.SPLASH,
    page: SplashView,
    binding: new SplashBinding(),
  };
}
