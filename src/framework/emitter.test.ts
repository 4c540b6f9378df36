/*
 * Checks the Emitter's contract through what its listeners record: call order, passed values,
 * unsubscribing, duplicates, clearing. Each test builds its own emitter, so no subscriptions carry
 * over. Changes made during an emit are covered by running two emits over the same listeners.
 */
import { Emitter } from "./emitter";

describe("Emitter", () => {
  it("calls every subscribed listener in the order of subscription, with the emitted values", () => {
    const emitter = new Emitter<[string, number]>();
    const heard: string[] = [];
    emitter.subscribe((text, count) => heard.push(`first ${text} ${count}`));
    emitter.subscribe((text, count) => heard.push(`second ${text} ${count}`));
    emitter.emit("a", 1);
    expect(heard).toEqual(["first a 1", "second a 1"]);
  });

  it("stops calling a listener once its unsubscribe function has run, however often it runs", () => {
    const emitter = new Emitter();
    const kept = jest.fn();
    const dropped = jest.fn();
    emitter.subscribe(kept);
    const unsubscribe = emitter.subscribe(dropped);
    unsubscribe();
    unsubscribe();
    emitter.emit();
    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(emitter.size).toBe(1);
  });

  it("holds a listener subscribed twice once", () => {
    const emitter = new Emitter();
    const listener = jest.fn();
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    emitter.emit();
    expect(listener).toHaveBeenCalledTimes(1);
    // Both subscriptions share one set entry, so the first returned function alone empties the
    // emitter.
    first();
    expect(emitter.size).toBe(0);
  });

  it("finishes an emit with the listeners it started with", () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    const late = () => heard.push("late");
    // The first listener calls this variable before the emit reaches the second, so it needs a
    // callable value until the real unsubscribe function replaces it.
    let unsubscribeSecond = () => {};
    emitter.subscribe(() => {
      heard.push("first");
      unsubscribeSecond();
      emitter.subscribe(late);
    });
    unsubscribeSecond = emitter.subscribe(() => heard.push("second"));
    emitter.emit();
    expect(heard).toEqual(["first", "second"]);
    emitter.emit();
    // The second emit copies the set afresh: "second" is gone and "late" is in. Subscribing `late`
    // again during this emit adds no entry.
    expect(heard).toEqual(["first", "second", "first", "late"]);
  });

  it("forgets every listener on clear", () => {
    const emitter = new Emitter();
    const listener = jest.fn();
    emitter.subscribe(listener);
    emitter.subscribe(jest.fn());
    emitter.clear();
    emitter.emit();
    expect(listener).not.toHaveBeenCalled();
    expect(emitter.size).toBe(0);
  });
});
