import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from "@react-navigation/native";
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from "@react-navigation/stack";
import { type ComponentType, useEffect, useMemo, useRef } from "react";
import { Easing, StyleSheet, View } from "react-native";

import { useHardwareBack } from "./backRouting";
import { ScreenFocus } from "./focus";
import { type AppRoute, Nav, routeNameOf, type ScreenType } from "./navigation";
import { useReducedMotion } from "./reducedMotion";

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
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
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

function routeComponent(page: ScreenType): ComponentType {
  const Page = page.component;
  function RouteScreen() {
    return (
      <ScreenFocus>
        <Page />
      </ScreenFocus>
    );
  }
  RouteScreen.displayName = `Route(${page.typeName})`;
  return RouteScreen as ComponentType;
}

interface Props {
  routes: AppRoute[];
  initialRoute: string;
  /**
   * Drawn for the initial route instead of its page, when that page is already on screen beneath
   * the navigator: the screens that open over it then slide over the page itself.
   */
  initialCover?: ComponentType;
}

/**
 * The route table as a stack navigator. Each table entry is reachable by name, and each screen
 * type also by "/" + its type name, which is how screens opened as screens are pushed. The
 * navigation has already opened the initial route (its binding ran there) before this draws,
 * and the changes made to the stack since then reach the navigator once it is ready.
 */
export function AppNavigator({ routes, initialRoute, initialCover }: Props) {
  const screens = useMemo(() => {
    const named = routes.map((route) => ({
      name: route.name,
      component:
        route.name === initialRoute && initialCover ? initialCover : routeComponent(route.page),
    }));
    const typed = new Map<string, ComponentType>();
    for (const route of routes) {
      const name = routeNameOf(route.page);
      if (!typed.has(name)) typed.set(name, routeComponent(route.page));
    }
    return [...named, ...[...typed].map(([name, component]) => ({ name, component }))];
  }, [routes, initialRoute, initialCover]);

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
      <View style={styles.stack}>
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={isReducedMotion ? stillScreens : slidingScreens}
        >
          {screens.map((screen) => (
            <Stack.Screen
              key={screen.name}
              name={screen.name}
              component={screen.component}
              initialParams={screen.name === initialRoute ? Nav.initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // A card sliding in starts beside the screen. Unclipped, a phone browser widens the page to
  // take it in and zooms everything out, and the page's height then doubles along with it.
  stack: { flex: 1, overflow: "hidden" },
});
