import type { ComponentType } from "react";

import { AppNavigator } from "@/framework/appNavigator";

import { INITIAL_ROUTE, ROUTE_NAMES } from "./appRoutes";

/**
 * Every screen's navigator, the first chunk after the start-up bundle: it is drawn beneath the
 * start screen while the start screen's wait runs. Given `startCover`, the start screen is
 * already on screen beneath it and the cover stands in for it in the stack.
 */
export function ScreensNavigator({ startCover }: { startCover?: ComponentType }) {
  return (
    <AppNavigator routeNames={ROUTE_NAMES} initialRoute={INITIAL_ROUTE} initialCover={startCover} />
  );
}
