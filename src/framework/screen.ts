import { useWindowDimensions } from "react-native";

export interface ScreenSize {
  width: number;
  height: number;
}

/** Logical size of the window; re-renders when it changes. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
