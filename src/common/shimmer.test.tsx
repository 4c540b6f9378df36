import { act, render, screen } from "@testing-library/react-native";
import { LinearGradient } from "expo-linear-gradient";

import { FixedMotionPreference, setMotionPreference } from "@/framework/reducedMotion";

import { Shimmer } from "./shimmer";

describe("shimmer", () => {
  let motion: FixedMotionPreference;
  let restore: () => void;
  beforeEach(() => {
    motion = new FixedMotionPreference(false);
    restore = setMotionPreference(motion);
  });
  afterEach(() => restore());

  it("sweeps a highlight band over its base colour", () => {
    render(<Shimmer testID="shimmer" />);
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
  });

  it("keeps its plain base colour while reduced motion is asked for, and sweeps once it is not", () => {
    motion.set(true);
    render(<Shimmer testID="shimmer" />);
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    expect(screen.getByTestId("shimmer")).toHaveStyle({ backgroundColor: "#E0E0E0" });
    act(() => motion.set(false));
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
  });
});
