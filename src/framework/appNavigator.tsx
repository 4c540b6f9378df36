import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from "@react-navigation/native";
import { createStackNavigator, type StackNavigationOptions } from "@react-navigation/stack";
import { type ComponentType, createContext, use, useEffect, useMemo, useRef } from "react";
import { Easing, StyleSheet, View } from "react-native";

import { useHardwareBack } from "./backRouting";
import { cardInterpolator, MovingCard } from "./cardMotion";
import { Nav, type RouteParams } from "./navigation";
import { useReducedMotion } from "./reducedMotion";
import { RouteScreen } from "./routeScreen";

const Stack = createStackNavigator();

const slide = {
  animation: "timing",
  config: { duration: 300, easing: Easing.out(Easing.quad) },
} as const;

/**
 * Every push and pop slides, on web too, where the stack would otherwise switch screens without
 * any animation. A user who asked for reduced motion gets the switch without the slide.
 */
export const slidingScreens: StackNavigationOptions = {
  headerShown: false,
  animation: "default",
  gestureDirection: "horizontal",
  cardStyleInterpolator: cardInterpolator,
  transitionSpec: { open: slide, close: slide },
  cardStyle: { flex: 1 },
};

export const stillScreens: StackNavigationOptions = {
  headerShown: false,
  animation: "none",
  cardStyle: { flex: 1 },
};

// Screens draw their own backgrounds; the navigator's own colours must not show through.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: "transparent", card: "transparent" },
};

/** What stands in the stack for the initial route, when its screen is drawn beneath the stack. */
const InitialCover = createContext<{ route: string; Cover: ComponentType } | undefined>(undefined);

/** Every route's screen: the one its params name, drawn with the controller its route made. */
function StackScreen({ route }: { route: { name: string; params?: object } }) {
  const cover = use(InitialCover);
  const Cover = cover?.route === route.name ? cover.Cover : undefined;
  return (
    <MovingCard>
      {Cover ? (
        <Cover />
      ) : (
        <RouteScreen routeId={(route.params as RouteParams | undefined)?.routeId} />
      )}
    </MovingCard>
  );
}

interface Props {
  /** Every route's name, the initial route's included. */
  routeNames: readonly string[];
  initialRoute: string;
  /**
   * Drawn for the initial route instead of its screen, when that screen is already on screen
   * beneath the navigator: the screens that open over it then slide over the screen itself.
   */
  initialCover?: ComponentType;
}

/**
 * The route table as a stack navigator, each route reachable by its name. The navigation has
 * already opened the initial route (its controller was made there) before this draws, and the
 * changes made to the stack since then reach the navigator once it is ready.
 */
export function AppNavigator({ routeNames, initialRoute, initialCover }: Props) {
  const cover = useMemo(
    () => (initialCover ? { route: initialRoute, Cover: initialCover } : undefined),
    [initialRoute, initialCover],
  );

  const isReducedMotion = useReducedMotion();
  const ref = useMemo(() => createNavigationContainerRef<ParamListBase>(), []);
  const detach = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => detach.current?.(), []);
  // Registered after React Navigation's own listener, so it is asked first.
  useHardwareBack();

  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      onReady={() => {
        // A frame later: the navigator's screens have then taken in the first state, which a
        // development build's doubled effects would otherwise redo over the missed changes.
        requestAnimationFrame(() => {
          detach.current?.();
          detach.current = Nav.attachNavigator(ref);
        });
      }}
      onStateChange={Nav.syncFromState}
      documentTitle={{ formatter: () => "Application" }}
    >
      <InitialCover value={cover}>
        <View style={styles.stack}>
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={isReducedMotion ? stillScreens : slidingScreens}
          >
            {routeNames.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={StackScreen}
                initialParams={name === initialRoute ? Nav.initialParams : undefined}
              />
            ))}
          </Stack.Navigator>
        </View>
      </InitialCover>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // A card sliding in starts beside the screen. Unclipped, a phone browser widens the page to
  // take it in and zooms everything out, and the page's height then doubles along with it.
  stack: { flex: 1, overflow: "hidden" },
});
