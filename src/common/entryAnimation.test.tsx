/*
 * Renders tiles under fake timers and reads the opacity and offset they would be drawn with at
 * chosen moments. It covers the delay worked out from a tile's place, the group that sets where
 * counting starts and which tiles still animate, and the reduced motion setting that turns the
 * movement off. Time only moves when a test advances it inside act, so each reading belongs to an
 * exact moment.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { FixedMotionPreference, MotionPreferenceContext } from "@/framework/reducedMotion";

import { AnimationGroup, EntryAnimation, EntryAnimationGroup, entryDelay } from "./entryAnimation";

// Under jest the native animation module is an inert stand-in: run the animations in JS instead,
// so that the values a user would see can be read.
jest.mock("react-native/src/private/animated/NativeAnimatedHelper", () => {
  // Keeps the rest of the real module and changes only the answer to whether the native driver is
  // used.
  const actual = jest.requireActual("react-native/src/private/animated/NativeAnimatedHelper");
  return {
    __esModule: true,
    ...actual,
    default: { ...actual.default, shouldUseNativeDriver: () => false },
  };
});

/** Opacity and vertical offset of an element as it would be drawn. */
function placement(testID: string): { opacity: number; y: number } {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
  const transform = (style.transform ?? []) as { translateY?: number }[];
  const y = transform.find((step) => "translateY" in step)?.translateY ?? 0;
  // Missing styles read as opacity 1 and offset 0, so an element drawn without any animation
  // counts as being at its final place.
  return { opacity: (style.opacity as number | undefined) ?? 1, y };
}

function Tile({ position, duration = 200 }: { position: number; duration?: number }) {
  return (
    <EntryAnimation testID={`tile.${position}`} position={position} duration={duration}>
      <Text>{position}</Text>
    </EntryAnimation>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("entry animation", () => {
  it.each([
    // position, duration, delay = position × floor(duration / 6)
    [0, 200, 0],
    [24, 200, 792],
    [3, 375, 186],
  ])(
    "starts position %i of %i ms 50 below and transparent, and moves it after %i ms",
    (position, duration, delay) => {
      render(<Tile position={position} duration={duration} />);
      expect(placement(`tile.${position}`)).toEqual({ opacity: 0, y: 50 });

      // Stops 20 ms short of the start, or at 0 when there is no delay. For position 24 that is
      // 772 ms of 792.
      const beforeStart = Math.max(0, delay - 20);
      act(() => jest.advanceTimersByTime(beforeStart));
      expect(placement(`tile.${position}`)).toEqual({ opacity: 0, y: 50 });

      // Covers the remaining gap plus half the run: 20 + 100 ms for position 24, which lands at
      // 892 ms, the middle of its movement.
      act(() => jest.advanceTimersByTime(delay - beforeStart + duration / 2));
      const halfway = placement(`tile.${position}`);
      expect(halfway.opacity).toBeCloseTo(0.5, 1);
      // A precision of -1 accepts anything within 5 of 25, leaving room for the frame steps of the
      // timer.
      expect(halfway.y).toBeCloseTo(25, -1);

      act(() => jest.advanceTimersByTime(duration));
      expect(placement(`tile.${position}`)).toEqual({ opacity: 1, y: 0 });
    },
  );

  it.each([
    // position, group start, delay at 200 ms
    ["the first tile of a group deep in the list", 264, 264, 0],
    ["a tile 11 places into a section", 299, 288, 363],
    ["tile 2,000 of the list, in the section from 1,992", 2000, 1992, 264],
    ["tile 2,000 of a group counted from the list's start", 2000, 0, 66000],
  ])("delays %s by its place in its group", (_, position, start, delay) => {
    // At 200 ms each place adds floor(200 / 6) = 33 ms. Position 299 in a group from 288 is 11
    // places in, so 11 × 33 = 363; counted from 0, position 2,000 would wait 66,000 ms.
    expect(entryDelay(position, 200, start)).toBe(delay);
  });

  it("counts a tile's delay from the first element of its group", () => {
    render(
      <AnimationGroup group={new EntryAnimationGroup(288)}>
        <Tile position={288} />
        <Tile position={299} />
      </AnimationGroup>,
    );
    // Enough for tile 288, which has no delay, to finish, while tile 299 still waits for its 363
    // ms. The next 363 ms bring the total to 563, exactly its delay plus its run.
    act(() => jest.advanceTimersByTime(200));
    expect(placement("tile.288")).toEqual({ opacity: 1, y: 0 });
    expect(placement("tile.299")).toEqual({ opacity: 0, y: 50 });
    act(() => jest.advanceTimersByTime(363));
    expect(placement("tile.299")).toEqual({ opacity: 1, y: 0 });
  });

  it("animates only the elements created in the group's first frame", () => {
    function Grid({ count }: { count: number }) {
      return (
        <AnimationGroup>
          {Array.from({ length: count }, (_, i) => (
            <Tile key={i} position={i} />
          ))}
        </AnimationGroup>
      );
    }
    const { rerender } = render(<Grid count={2} />);
    // The group stays the same across the rerender, so the added third tile arrives after its
    // first frame and is drawn in place.
    rerender(<Grid count={3} />);

    expect(placement("tile.1")).toEqual({ opacity: 0, y: 50 });
    expect(placement("tile.2")).toEqual({ opacity: 1, y: 0 });
  });

  it("does not play again for a cell mounted again into a group kept by the caller", () => {
    // Made outside the tree so that it outlives the unmount. It remembers that its first frame has
    // passed, which a group created anew with the cell could not.
    const group = new EntryAnimationGroup();
    const cell = (
      <AnimationGroup group={group}>
        <Tile position={0} />
      </AnimationGroup>
    );
    render(cell).unmount();
    render(cell);
    expect(placement("tile.0")).toEqual({ opacity: 1, y: 0 });
  });

  it("shows every element at its place at once while reduced motion is asked for", () => {
    render(
      <MotionPreferenceContext.Provider value={new FixedMotionPreference(true)}>
        <AnimationGroup>
          <Tile position={0} />
          <Tile position={5} />
        </AnimationGroup>
      </MotionPreferenceContext.Provider>,
    );
    expect(placement("tile.0")).toEqual({ opacity: 1, y: 0 });
    // Position 5 would otherwise wait 165 ms; no time is advanced here, so the delay must be
    // skipped as well as the movement.
    expect(placement("tile.5")).toEqual({ opacity: 1, y: 0 });
  });
});
