import { StrictMode, useSyncExternalStore } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppNavigator } from "@/framework/AppNavigator";
import { Emitter } from "@/framework/emitter";
import { Nav } from "@/framework/navigation";
import { OverlayHost } from "@/framework/overlay";

import { GestureRoot } from "./gestureRoot";
import { AppPages } from "./routes/app_pages";

let started = false;
const starts = new Emitter();

/** Starts the application object: opens the initial route by name; nothing is drawn before. */
export function startApplication(): void {
  const initial = AppPages.routes.find((route) => route.name === AppPages.INITIAL);
  Nav.start(initial ?? AppPages.INITIAL);
  started = true;
  starts.emit();
}

export function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <AppNavigator
          routes={AppPages.routes}
          initialRoute={AppPages.INITIAL}
          overlay={<OverlayHost />}
        />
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
