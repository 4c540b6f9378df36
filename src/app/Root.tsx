import { useSyncExternalStore } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppNavigator } from "../framework/AppNavigator";
import { Emitter } from "../framework/emitter";
import { OverlayHost } from "../framework/overlay";
import { GestureRoot } from "./gestureRoot";
import { AppPages } from "./routes/app_pages";

let started = false;
const starts = new Emitter();

/** Starts the application object: nothing is drawn before this. */
export function startApplication(): void {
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
 * bundle has run), but draws nothing until start-up has finished its awaited steps.
 */
export function Root() {
  const isStarted = useSyncExternalStore(
    starts.subscribe,
    () => started,
    () => started,
  );
  return isStarted ? <App /> : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
