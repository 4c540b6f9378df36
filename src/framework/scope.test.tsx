import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Controller } from "./controller";
import { Get } from "./registry";
import { useControllerScope } from "./scope";

class CounterController extends Controller {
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
  const controller = useControllerScope(CounterController, () => new CounterController());
  return <Text testID="count">{`${label}${controller.count}`}</Text>;
}

describe("controller scope", () => {
  beforeEach(() => {
    Get.reset();
    CounterController.built = 0;
  });

  it("registers its fallback when nothing is registered, and rebuilds on update", () => {
    render(<Counter />);
    const controller = Get.find(CounterController);
    expect(controller.inits).toBe(1);
    act(() => controller.increment());
    expect(screen.getByTestId("count").props.children).toBe("1");
  });

  it("uses a lazily registered controller and keeps it across rebuilds", () => {
    const registered = new CounterController();
    Get.lazyPut(CounterController, () => registered);
    const view = render(<Counter label="a" />);
    view.rerender(<Counter label="b" />);
    expect(Get.find(CounterController)).toBe(registered);
    expect(registered.inits).toBe(1);
    expect(screen.getByTestId("count").props.children).toBe("b0");
  });

  it("sees an update that lands before it has subscribed", () => {
    const early = new CounterController();
    Get.put(early);
    early.count = 5;
    early.update();
    render(<Counter />);
    expect(screen.getByTestId("count").props.children).toBe("5");
  });

  it("removes its controller from the registry when it goes", () => {
    const view = render(<Counter />);
    expect(Get.isRegistered(CounterController)).toBe(true);
    view.unmount();
    expect(Get.isRegistered(CounterController)).toBe(false);
  });
});
