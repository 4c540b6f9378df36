import { useSyncExternalStore } from "react";

import type { Controller } from "./controller";

/**
 * The screen's controller, handed to it by its route, and a re-render of the caller on each
 * `update()`. The version is read, not only listened to, so an update that lands before the view
 * has subscribed is still seen. The hook neither makes nor closes the controller: a render may
 * run twice or be thrown away, so the route that owns the controller does both.
 */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
    () => controller.version,
  );
  return controller;
}
