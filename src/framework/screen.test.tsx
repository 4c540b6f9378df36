/*
 * Checks that `useScreenSize` gives the window's size by default and the context's size when a
 * provider sets one.
 */
import { render, screen } from "@testing-library/react-native";
import { Text, useWindowDimensions } from "react-native";

import { ScreenSizeContext, useScreenSize } from "./screen";

function Size() {
  const { width, height } = useScreenSize();
  return <Text testID="size">{`${width} × ${height}`}</Text>;
}

/**
 * Reads the window directly, as the yardstick for `Size`: comparing the two texts spares the test
 * from assuming the test environment's window dimensions.
 */
function WindowSize() {
  const { width, height } = useWindowDimensions();
  return <Text testID="window">{`${width} × ${height}`}</Text>;
}

describe("useScreenSize", () => {
  it("is the window's size when the app is drawn at no other", () => {
    render(
      <>
        <Size />
        <WindowSize />
      </>,
    );
    expect(screen.getByTestId("size").props.children).toBe(
      screen.getByTestId("window").props.children,
    );
  });

  it("is the size the app is drawn at when one is given", () => {
    render(
      <ScreenSizeContext.Provider value={{ width: 480, height: 800 }}>
        <Size />
      </ScreenSizeContext.Provider>,
    );
    // The provided pair replaces the window's width and height together.
    expect(screen.getByTestId("size").props.children).toBe("480 × 800");
  });
});
