// Phones: the stack's swipe-back and other native gestures need the gesture handler's root.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
