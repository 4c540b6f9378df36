// Phones: the stack's own slide, run by the native driver. Web: ./cardMotion.web.tsx.
import { CardStyleInterpolators, type StackCardStyleInterpolator } from "@react-navigation/stack";
import type { ReactNode } from "react";

/** How a card and the one beneath it are placed as the slide runs. */
export const cardInterpolator: StackCardStyleInterpolator = CardStyleInterpolators.forHorizontalIOS;

/** A card's screen: the card itself moves, so the screen is drawn as it is. */
export function MovingCard({ children }: { children: ReactNode }) {
  return children;
}
