/*
 * Checks that a component using `useControllerScope` draws the controller already held by the
 * shared registry, follows its updates, and leaves its making and removal to the route. The tests
 * open a route or register a controller first, then render `Counter` on its own, so the registry
 * `Get` is the link between the two.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StrictMode } from "react";
import { Text } from "react-native";

import { Controller } from "./controller";
import { AppNavigation, defineScreen } from "./navigation";
import { Get } from "./registry";
import { useControllerScope } from "./scope";

class CounterController extends Controller {
  /**
   * Static, so it counts constructions across all instances and must be set back before each test;
   * `inits` belongs to one instance.
   */
  static built = 0;
  count = 0;
  inits = 0;
  constructor() {
    super();
    CounterController.built += 1;
  }
  override onInit(): void {
    this.inits += 1;
    super.onInit();
  }
  increment(): void {
    this.count += 1;
    this.update();
  }
}

function Counter({ label = "" }: { label?: string }) {
  const controller = useControllerScope(CounterController);
  // One template string keeps the text's children a single value, so a test can compare it whole,
  // as in "b0".
  return <Text testID="count">{`${label}${controller.count}`}</Text>;
}

const Home = defineScreen("HomeView", () => null);
const CounterView = defineScreen("CounterView", Counter, {
  type: CounterController,
  create: () => new CounterController(),
});

describe("controller scope", () => {
  let nav: AppNavigation;
  beforeEach(() => {
    // `Get` is shared by all the tests here, so a controller left by one would be found by the
    // next.
    Get.reset();
    CounterController.built = 0;
    nav = new AppNavigation();
    nav.start("/splash");
    nav.offAll(Home);
  });

  it("uses the controller registered when its screen was opened, and rebuilds on update", () => {
    nav.to(CounterView);
    render(<Counter />);
    const controller = Get.find(CounterController);
    expect(controller.inits).toBe(1);
    // `act` lets the re-render caused by `update()` finish before the text is read.
    act(() => controller.increment());
    expect(screen.getByTestId("count").props.children).toBe("1");
  });

  it("uses a lazily registered controller and keeps it across rebuilds", () => {
    const registered = new CounterController();
    Get.lazyPut(CounterController, () => registered);
    nav.to(CounterView);
    const view = render(<Counter label="a" />);
    view.rerender(<Counter label="b" />);
    expect(Get.find(CounterController)).toBe(registered);
    expect(registered.inits).toBe(1);
    // The one construction is `registered` itself; had the screen's `create` run too, this would
    // be 2.
    expect(CounterController.built).toBe(1);
    expect(screen.getByTestId("count").props.children).toBe("b0");
  });

  it("sees an update that lands before it has subscribed", () => {
    const early = new CounterController();
    Get.put(early);
    early.count = 5;
    // Nothing listens yet, so this notification reaches no one; the first render must read the 5
    // from the controller.
    early.update();
    render(<Counter />);
    expect(screen.getByTestId("count").props.children).toBe("5");
  });

  it("builds nothing itself: a screen that was never opened finds no controller", () => {
    // React logs errors thrown while rendering; the expected one is kept out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Counter />)).toThrow("CounterController is not registered");
    expect(CounterController.built).toBe(0);
    jest.restoreAllMocks();
  });

  it("leaves the controller to its route: unmounting keeps it, the route leaving removes it", () => {
    nav.to(CounterView);
    const controller = Get.find(CounterController);
    render(<Counter />).unmount();
    expect(Get.find(CounterController)).toBe(controller);
    nav.back();
    expect(Get.isRegistered(CounterController)).toBe(false);
  });

  it("under StrictMode builds and initialises one controller, keeps it, and still rebuilds", () => {
    nav.to(CounterView);
    render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    const controller = Get.find(CounterController);
    // StrictMode repeats renders and state initialisers in development; the scope only looks the
    // controller up, so the repeats build nothing.
    expect(CounterController.built).toBe(1);
    expect(controller.inits).toBe(1);
    act(() => controller.increment());
    expect(screen.getByTestId("count").props.children).toBe("1");
    expect(Get.find(CounterController)).toBe(controller);
  });
});
