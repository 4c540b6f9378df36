import { useState, useSyncExternalStore } from "react";

import type { Controller } from "./controller";
import { type ControllerType, Get } from "./registry";

/**
 * The controller scope of a screen: the controller of `type` registered when the screen was
 * opened, kept for the scope's whole life, and a re-render of the caller on each `update()`.
 * The scope neither builds nor removes a controller: a render may run twice or be thrown away,
 * and an unmounted scope may mount again, so the route that owns the controller does both.
 */
export function useControllerScope<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => {
    const found = Get.peek(type);
    if (!found) throw new Error(`${type.name} is not registered: its screen was not opened`);
    return found;
  });

  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.version,
    () => controller.version,
  );

  return controller;
}
