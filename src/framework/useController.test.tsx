/*
 * Pins down who owns a screen's controller and how its view follows it. Opening a route through
 * the shared Nav builds and starts the controller, RouteScreen draws it by route id, and
 * useController redraws the view on update(). The counters on the test controller show that
 * rendering, re-rendering and unmounting neither build nor close one; only the route's arrival and
 * departure do.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StrictMode } from "react";
import { Text } from "react-native";

import { Controller } from "./controller";
import { type AppNavigation, Nav, type Screen, type ScreenProps } from "./navigation";
import { RouteScreen } from "./routeScreen";
import { useController } from "./useController";

class CounterController extends Controller {
  /**
   * Static, so it counts constructions across all instances and has to be zeroed before each test.
   */
  static built = 0;
  count = 0;
  inits = 0;
  closes = 0;
  constructor(readonly label = "") {
    super();
    CounterController.built += 1;
  }
  override onInit(): void {
    this.inits += 1;
    super.onInit();
  }
  override onClose(): void {
    this.closes += 1;
  }
  increment(): void {
    this.count += 1;
    this.update();
  }
}

function Counter({ controller }: ScreenProps<CounterController>) {
  // Reading count from the returned controller works because update() forces a new render; the
  // controller object itself stays the same.
  const { label, count } = useController(controller);
  return <Text testID="count">{`${label}${count}`}</Text>;
}

const screens: Record<string, Screen<{ label: string } | undefined, CounterController>> = {
  counter: { createController: (args) => new CounterController(args?.label), View: Counter },
};

function topRouteId(nav: AppNavigation): number {
  return nav.currentRoute!.id;
}

describe("a screen's controller", () => {
  beforeEach(() => {
    CounterController.built = 0;
    Nav.start("splash", (name) => screens[name]);
  });

  it("is made from the route's arguments when the route opens, and redraws its view on update", () => {
    Nav.to("counter", { label: "a" });
    expect(CounterController.built).toBe(1);
    const controller = Nav.routeOf(topRouteId(Nav))!.controller as CounterController;
    expect(controller.inits).toBe(1);
    render(<RouteScreen routeId={topRouteId(Nav)} />);
    expect(screen.getByTestId("count").props.children).toBe("a0");
    // The update re-renders a mounted view, so it runs inside act to have the new text in place
    // before the next check.
    act(() => controller.increment());
    expect(screen.getByTestId("count").props.children).toBe("a1");
  });

  it("sees an update that lands before the view has subscribed", () => {
    Nav.to("counter");
    const controller = Nav.routeOf(topRouteId(Nav))!.controller as CounterController;
    // Nothing is mounted yet, so no listener hears this update. The view still shows 5 because it
    // reads the controller's current state on its first render.
    controller.count = 5;
    controller.update();
    render(<Counter controller={controller} />);
    expect(screen.getByTestId("count").props.children).toBe("5");
  });

  it("is the route's: unmounting the view keeps it, the route leaving closes it", () => {
    Nav.to("counter");
    const id = topRouteId(Nav);
    const controller = Nav.routeOf(id)!.controller as CounterController;
    render(<RouteScreen routeId={id} />).unmount();
    // Unmounting only ends the view's subscription; the close comes with Nav.back() below.
    expect(controller.closes).toBe(0);
    Nav.back();
    expect(controller.closes).toBe(1);
    expect(Nav.routeOf(id)).toBeUndefined();
  });

  it("under StrictMode is made and started once, kept, and still redraws", () => {
    Nav.to("counter");
    const id = topRouteId(Nav);
    // StrictMode runs renders and effects twice in development, so a controller built while
    // rendering would push built to 2.
    render(
      <StrictMode>
        <RouteScreen routeId={id} />
      </StrictMode>,
    );
    const controller = Nav.routeOf(id)!.controller as CounterController;
    expect(CounterController.built).toBe(1);
    expect(controller.inits).toBe(1);
    act(() => controller.increment());
    expect(screen.getByTestId("count").props.children).toBe("1");
  });

  it("of a route that is not on the stack draws nothing", () => {
    // No open route has this id, so the screen must stay empty rather than build a controller for
    // it.
    render(<RouteScreen routeId={42} />);
    expect(screen.queryByTestId("count")).toBeNull();
    expect(CounterController.built).toBe(0);
  });
});
