import { createContext, useContext, useEffect, useState, useSyncExternalStore } from "react";

import type { Controller } from "./controller";
import { Nav } from "./navigation";
import { type ControllerType, Get } from "./registry";

/** The id of the route whose screen is being drawn; -1 outside a route (tests). */
export const RouteIdContext = createContext(-1);

/**
 * The controller scope of a screen: finds the controller of `type`, or registers the fallback
 * when none is registered, and re-renders the caller on each `update()`. The fallback is only
 * built on the first draw: later draws keep the controller the scope already has. The controller
 * leaves the registry with the route, or with the scope when it is not on a route.
 */
export function useControllerScope<T extends Controller>(
  type: ControllerType<T>,
  fallback?: () => T,
): T {
  const routeId = useContext(RouteIdContext);
  const [controller] = useState(() => {
    let found: T;
    if (Get.isRegistered(type) || !fallback) found = Get.find(type);
    else found = Get.put(fallback());
    if (routeId >= 0) Nav.attachController(routeId, found);
    return found;
  });

  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.version,
    () => controller.version,
  );

  useEffect(
    () => () => {
      if (Get.peek(type) === controller) Get.delete(type);
    },
    [type, controller],
  );

  return controller;
}
