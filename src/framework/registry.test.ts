/*
 * Checks how the registry keys controllers by class and when it starts and stops them. Each test
 * gets a registry of its own, and the controllers count their `onInit` and `onClose` calls, so a
 * second start or a missed close shows as a wrong number.
 */
import { Controller } from "./controller";
import { ControllerRegistry } from "./registry";

class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits += 1;
    super.onInit();
  }
  override onClose(): void {
    this.closes += 1;
  }
}

describe("controller registry", () => {
  let registry: ControllerRegistry;
  beforeEach(() => {
    registry = new ControllerRegistry();
  });

  it("builds a lazily registered controller on first lookup and initialises it once", () => {
    const factory = jest.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.inits).toBe(1);
  });

  it("initialises a put controller at once and keeps the registered one on a second put", () => {
    const first = registry.put(new Counter());
    expect(first.inits).toBe(1);
    // `put` keys by constructor, so this second `Counter` meets the first one's entry: `first`
    // comes back and `second` stays at 0 inits.
    const second = new Counter();
    expect(registry.put(second)).toBe(first);
    expect(second.inits).toBe(0);
  });

  it("keeps a live controller when a factory is registered for its type", () => {
    const live = registry.put(new Counter());
    registry.lazyPut(Counter, () => new Counter());
    // `lazyPut` returns early for a type that has an entry, so its factory is never stored.
    expect(registry.find(Counter)).toBe(live);
  });

  it("starts afresh after removal", () => {
    const first = registry.put(new Counter());
    expect(registry.delete(Counter)).toBe(true);
    expect(first.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.find(Counter)).toThrow("Counter is not registered");
    expect(registry.put(new Counter())).not.toBe(first);
    expect(registry.delete(Counter)).toBe(true);
    // The entry went with the previous call, so there is nothing left to close and the answer is
    // false.
    expect(registry.delete(Counter)).toBe(false);
  });
});
