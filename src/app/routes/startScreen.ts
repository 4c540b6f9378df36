import { SplashController } from "@/app/modules/splash/controllers/splashController";
import { SplashView } from "@/app/modules/splash/views/splashView";
import type { Screen, ScreenLookup } from "@/framework/navigation";

import { navigation, type RunServices } from "./appRoutes";
import { laterScreenLookup, withLaterScreens } from "./screenLoader";

/**
 * The route opened at start. The other routes, their screens and the navigator come later, in
 * chunks of their own (`laterScreens` and those it opens), so the splash needs only the code
 * that starts the app.
 */
export const splashScreen: Screen<undefined, SplashController> = {
  createController: () =>
    new SplashController({
      openHome: () => withLaterScreens(() => navigation.replaceAll("home")),
    }),
  View: SplashView,
};

/**
 * Every route's screen over the run's services: the start screen at once, the others once
 * their chunks have arrived.
 */
export function screenLookup(services: RunServices): ScreenLookup {
  const later = laterScreenLookup(services);
  return (name) => (name === "splash" ? splashScreen : later(name));
}
