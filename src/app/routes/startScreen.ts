import { SplashController } from "@/app/modules/splash/controllers/splashController";
import { SplashView } from "@/app/modules/splash/views/splashView";
import type { Screen, ScreenLookup } from "@/framework/navigation";

import { navigation, type RunServices } from "./appRoutes";
import { type LaterScreens, laterScreens, withLaterScreens } from "./screenLoader";

/**
 * The route opened at start. The other routes, their screens and the navigator come later, in a
 * chunk of their own (`laterScreens`), so the splash needs only the code that starts the app.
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
 * their chunk has arrived.
 */
export function screenLookup(services: RunServices): ScreenLookup {
  let later: ReturnType<LaterScreens["createScreens"]> | undefined;
  return (name) => {
    if (name === "splash") return splashScreen;
    const chunk = laterScreens();
    if (chunk === undefined) return undefined;
    // Made once, so every lookup of a route finds the same screen.
    later ??= chunk.createScreens(services);
    return Object.hasOwn(later, name) ? later[name as keyof typeof later] : undefined;
  };
}
