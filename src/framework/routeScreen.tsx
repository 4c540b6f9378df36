import { useState } from "react";

import { ScreenFocus } from "./focus";
import { Nav } from "./navigation";

/**
 * The screen of one route on the stack, drawn with the controller the route made when it opened.
 * The route is held for the screen's whole life: a screen sliding out after its route left the
 * stack still draws, with a controller that is closed by then.
 */
export function RouteScreen({ routeId }: { routeId: number | undefined }) {
  const [route] = useState(() => Nav.routeOf(routeId));
  if (!route?.View || !route.controller) return null;
  const { View, controller } = route;
  return (
    <ScreenFocus>
      <View controller={controller} />
    </ScreenFocus>
  );
}
