import { renderHook } from "@testing-library/react-native";

import { Curves, type Scrollable, ScrollPosition, useScrollPosition } from "./scrollPosition";

describe("scroll position", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function attached() {
    const position = new ScrollPosition();
    const offsets: number[] = [];
    position.attach({
      scrollTo: (offset) => {
        offsets.push(offset);
        // Reports the offset back as a real view would, so `position.offset` follows the move; 500
        // is the end of the scroll range.
        position.onScrolled(offset, 500);
      },
    });
    return { position, offsets };
  }

  it("reaches the target offset when the duration is over", async () => {
    const { position, offsets } = attached();
    const done = position.animateTo(300, 600, Curves.decelerate);
    // Runs past the 600 ms duration, leaving room for the closing frame.
    jest.advanceTimersByTime(700);
    await done;
    expect(offsets.at(-1)).toBe(300);
    expect(position.offset).toBe(300);
  });

  it("lets a new move replace the one in flight", async () => {
    const { position, offsets } = attached();
    const first = position.animateTo(1000, 1000);
    jest.advanceTimersByTime(100);
    const second = position.animateTo(0, 60);
    jest.advanceTimersByTime(200);
    // Awaiting both requires the replaced move's promise to settle as well; otherwise the test
    // would hang here.
    await Promise.all([first, second]);
    expect(offsets.at(-1)).toBe(0);
  });

  it("does nothing while no view is attached", async () => {
    const position = new ScrollPosition();
    await position.animateTo(100, 60);
    expect(position.offset).toBe(0);
  });

  it("tells listeners about changes of position only", () => {
    const position = new ScrollPosition();
    const heard = jest.fn();
    position.subscribe(heard);
    position.onScrolled(10, 100);
    position.onScrolled(10, 100);
    position.onScrolled(20, 100);
    // From 0, the reports 10, 10, 20 hold two changes; the repeated 10 is silent.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("takes in quietly a view pushed back to the new end of content that shrank under it", () => {
    const position = new ScrollPosition();
    const heard = jest.fn();
    position.subscribe(heard);
    position.onScrolled(9000, 9000);
    // The end drops from 9000 to 1500 and the view lands exactly on it, so the offset is taken
    // over without a call to listeners.
    position.onScrolled(1500, 1500);
    expect(position.offset).toBe(1500);
    expect(heard).toHaveBeenCalledTimes(1);
    position.onScrolled(1400, 1500);
    position.onScrolled(1500, 1500);
    // With the end unchanged at 1500, both moves count, even the one that lands on the end: 1 + 2
    // = 3.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("starts a move from where the view really stands at its first frame", async () => {
    const position = new ScrollPosition();
    const offsets: number[] = [];
    let real = 9000;
    position.onScrolled(9000, 9000);
    position.attach({
      scrollTo: (offset) => {
        offsets.push(offset);
        real = offset;
      },
      currentOffset: () => real,
    });
    const done = position.animateTo(0, 600);
    // The content shrinks before the first frame and the view moves itself, unreported.
    real = 1500;
    jest.advanceTimersByTime(700);
    await done;
    // A move begun from the stale 9000 would send early offsets far above 1500.
    expect(Math.max(...offsets)).toBeLessThanOrEqual(1500);
    expect(offsets.at(-1)).toBe(0);
  });
});

describe("useScrollPosition", () => {
  it("attaches the view at its start while mounted, moving it through the newest one rendered", () => {
    const position = new ScrollPosition();
    // A leftover offset from before mounting, which attaching must set back to 0.
    position.offset = 240;
    const moves: string[] = [];
    const view = (name: string): Scrollable => ({
      scrollTo: (offset) => moves.push(`${name} ${offset}`),
    });
    const hook = renderHook(
      ({ scrollable }: { scrollable: Scrollable }) => useScrollPosition(position, scrollable),
      {
        initialProps: { scrollable: view("first") },
      },
    );
    expect(position.hasClients).toBe(true);
    expect(position.offset).toBe(0);
    hook.rerender({ scrollable: view("second") });
    position.jumpTo(30);
    // The whole list is compared, so this also shows that mounting and re-rendering scrolled
    // neither view.
    expect(moves).toEqual(["second 30"]);
    hook.unmount();
    expect(position.hasClients).toBe(false);
  });
});
