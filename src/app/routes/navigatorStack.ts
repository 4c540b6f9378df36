// The stack's part of the navigator's chunk (see navigatorChunk.ts).
export {
  CardStyleInterpolators,
  createStackNavigator,
  useCardAnimation,
} from "@react-navigation/stack";
