/*
 * Renders the shimmer under a motion preference the tests control and counts gradient components
 * to tell whether a highlight band is drawn. The preference object reaches the component through
 * context, so changing it after the first render acts like the user switching the setting.
 */
import { act, render, screen } from "@testing-library/react-native";
import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";

import { FixedMotionPreference, MotionPreferenceContext } from "@/framework/reducedMotion";

import { Shimmer } from "./shimmer";

describe("shimmer", () => {
  let motion: FixedMotionPreference;
  beforeEach(() => {
    motion = new FixedMotionPreference(false);
  });
  const withMotion = ({ children }: { children: ReactNode }) => (
    <MotionPreferenceContext.Provider value={motion}>{children}</MotionPreferenceContext.Provider>
  );

  it("sweeps a highlight band over its base colour", () => {
    render(<Shimmer testID="shimmer" />, { wrapper: withMotion });
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
  });

  it("keeps its plain base colour while reduced motion is asked for, and sweeps once it is not", () => {
    motion.set(true);
    render(<Shimmer testID="shimmer" />, { wrapper: withMotion });
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    expect(screen.getByTestId("shimmer")).toHaveStyle({ backgroundColor: "#E0E0E0" });
    // The box stays mounted and is not rendered again by hand; act lets the changed preference
    // reach the tree before the count.
    act(() => motion.set(false));
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
  });
});
