// The navigation libraries' part of the navigator's chunk (see navigatorChunk.ts).
export {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
} from "@react-navigation/native";
