import { createContext, useContext } from "react";
import { useWindowDimensions } from "react-native";

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The size the app is drawn at when that is not the window's (a phone-wide column in a wide
 * browser window); none given, the window is the screen.
 */
export const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Logical size of the app's screen; re-renders when it changes. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  const drawnAt = useContext(ScreenSizeContext);
  return drawnAt ?? { width, height };
}
