import { CardStyleInterpolators } from "@react-navigation/stack";

import { slidingScreens, stillScreens } from "./appNavigator";

describe("screen transitions", () => {
  it("slide every push and pop in from the right over 300 ms, easing out quadratically", () => {
    expect(slidingScreens).toMatchObject({
      animation: "default",
      gestureDirection: "horizontal",
      cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    });
    const { open, close } = slidingScreens.transitionSpec!;
    for (const transition of [open, close]) {
      expect(transition.animation).toBe("timing");
      if (transition.animation !== "timing") continue;
      expect(transition.config.duration).toBe(300);
      const easing = transition.config.easing!;
      // 1 - (1 - t)²: three quarters of the way at half the time.
      expect([0, 0.5, 1].map(easing)).toEqual([0, 0.75, 1]);
    }
  });

  it("switch without a slide when the user asked for reduced motion", () => {
    expect(stillScreens.animation).toBe("none");
    expect(stillScreens.transitionSpec).toBeUndefined();
    expect(stillScreens.cardStyleInterpolator).toBeUndefined();
  });
});
