import type { ComponentRef, RefObject } from "react";
import type {
  Animated,
  FlatList,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  View,
  ViewStyle,
} from "react-native";

/** What the strip hands its list and the box around it to follow the sweep. */
export interface StripSweep {
  /** Attached to the list of chips. */
  list: RefObject<FlatList<string> | null>;
  /** The box around the list: moved past the list's ends, where its own scrolling stops. */
  shiftStyle: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  /** Attached to that box, for a build that moves it itself. */
  shiftBox?: RefObject<ComponentRef<typeof View> | null>;
  /** How many views' worth of chips the list draws around its scroll offset. */
  windowSize: number;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onViewportWidth(width: number): void;
  onContentWidth(width: number): void;
  /** A touch takes the strip from the sweep; called after the controller has stopped it. */
  hold(): void;
}
