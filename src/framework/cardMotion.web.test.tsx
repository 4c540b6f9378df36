import { clearPage, drawInPage } from "@test/pageRoot";
import { act } from "react";
import { Animated, Pressable, Text } from "react-native";

import { MovingCard } from "./cardMotion";

jest.mock("@react-navigation/stack", () => ({ useCardAnimation: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useCardAnimation } = require("@react-navigation/stack") as { useCardAnimation: jest.Mock };

afterEach(clearPage);

/** A card on a 390 wide screen, its own progress and the one of a card coming over it. */
function showCard(own: Animated.Value, covering?: Animated.Value) {
  useCardAnimation.mockReturnValue({
    current: { progress: own },
    next: covering ? { progress: covering } : undefined,
    layouts: { screen: { width: 390, height: 844 } },
  });
  const onPress = jest.fn();
  drawInPage(
    <MovingCard>
      <Pressable testID="control" onPress={onPress}>
        <Text>Play</Text>
      </Pressable>
    </MovingCard>,
  );
  const control = document.querySelector<HTMLElement>('[data-testid="control"]')!;
  const box = control.parentElement!;
  const shade = box.lastElementChild as HTMLElement;
  // A pointer's click counts its presses; a key's activation of a focused control does not.
  const tap = () =>
    act(() => control.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 })));
  const pressKey = () => act(() => control.click());
  return { onPress, box, shade, tap, pressKey };
}

describe("a moving card", () => {
  it("places its screen from the right as it opens and aside, dimmed, as another covers it", () => {
    const own = new Animated.Value(0.5);
    const covering = new Animated.Value(0);
    const { box, shade } = showCard(own, covering);
    expect(box.style.transform).toBe("translateX(195px)");

    act(() => own.setValue(1));
    act(() => covering.setValue(0.5));
    expect(box.style.transform).toBe("translateX(-58.5px)");
    expect(Number(shade.style.opacity)).toBeCloseTo(0.035);
  });

  it.each([
    ["as it begins to slide in", [0], 0],
    ["half-way in", [0.5], 0],
    ["at rest", [1], 1],
    ["sliding out again", [1, 0.6], 0],
  ])("takes a tap only at rest: %s", (_, values, presses) => {
    const own = new Animated.Value(0);
    const { onPress, tap } = showCard(own);
    for (const value of values) act(() => own.setValue(value));
    tap();
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it("takes a key's press on its focused control while it slides", () => {
    const own = new Animated.Value(0.5);
    const { onPress, pressKey } = showCard(own);
    pressKey();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
