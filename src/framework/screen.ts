import { Dimensions, useWindowDimensions } from "react-native";

export interface ScreenSize {
  width: number;
  height: number;
}

/** Logical size of the window, for code outside a component. */
export function screenSize(): ScreenSize {
  const { width, height } = Dimensions.get("window");
  return { width, height };
}

/** Logical size of the window; re-renders when it changes. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
