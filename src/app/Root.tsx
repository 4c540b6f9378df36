import { StrictMode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { useBackRouting } from "@/framework/backRouting";
import { Emitter } from "@/framework/emitter";
import { ScreenFocus } from "@/framework/focus";
import { Nav } from "@/framework/navigation";
import { OverlayHost } from "@/framework/overlay";
import { routeStack } from "@/framework/routeStack";

import { GestureRoot } from "./gestureRoot";
import { AppPages } from "./routes/app_pages";
import { laterScreens, loadLaterScreens, watchLaterScreens } from "./routes/screen_loader";

let started = false;
const starts = new Emitter();

/** Starts the application object: opens the initial route by name; nothing is drawn before. */
export function startApplication(): void {
  void loadLaterScreens();
  Nav.start(AppPages.initialRoute);
  started = true;
  starts.emit();
}

/** True once the stack holds anything but the route opened at start. */
function hasLeftStart(): boolean {
  return Nav.depth > 1 || Nav.currentRouteName !== AppPages.INITIAL;
}

const watchStack = (watcher: () => void) => routeStack.watch(watcher);

/**
 * Stands in the navigator's stack for the start screen, which is drawn beneath it; reports when
 * the stack has let it go (once the screen opened over it has finished sliding in). A remount
 * that development checks make on the spot is not a going.
 */
function useStartCover(onGone: () => void) {
  const latest = useRef(onGone);
  latest.current = onGone;
  return useMemo(
    () =>
      function StartCover() {
        const isMounted = useRef(false);
        useEffect(() => {
          isMounted.current = true;
          return () => {
            isMounted.current = false;
            queueMicrotask(() => {
              if (!isMounted.current) latest.current();
            });
          };
        }, []);
        return null;
      },
    [],
  );
}

/**
 * The start screen is drawn by itself, with no navigator: the navigator and the other screens are
 * still on their way. When the start screen opens another, the navigator is drawn over it with
 * that screen sliding in, and the start screen goes once the slide has covered it.
 */
export function App() {
  const screens = useSyncExternalStore(watchLaterScreens, laterScreens, laterScreens);
  const isPastStart = useSyncExternalStore(watchStack, hasLeftStart, hasLeftStart);
  const [isStartCovered, setStartCovered] = useState(false);
  const startCover = useStartCover(() => setStartCovered(true));
  useBackRouting();

  const StartPage = AppPages.initialRoute.page.component;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          {isStartCovered ? null : (
            <View style={StyleSheet.absoluteFill}>
              <ScreenFocus>
                <StartPage />
              </ScreenFocus>
            </View>
          )}
          {isPastStart && screens ? <screens.ScreensNavigator startCover={startCover} /> : null}
        </View>
        <OverlayHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Registered with the platform at once (a phone asks for the root component as soon as the
 * bundle has run), but draws nothing until start-up has finished its awaited steps. Development
 * builds draw under StrictMode, whose doubled renders and effects would show any render that
 * starts work of its own.
 */
export function Root() {
  const isStarted = useSyncExternalStore(
    starts.subscribe,
    () => started,
    () => started,
  );
  if (!isStarted) return null;
  return __DEV__ ? (
    <StrictMode>
      <App />
    </StrictMode>
  ) : (
    <App />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
