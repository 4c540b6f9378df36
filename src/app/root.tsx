import {
  type ReactNode,
  startTransition,
  StrictMode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { NetworkClient } from "@/common/networkClient";
import { PhoneColumn } from "@/common/phoneColumn";
import { useBackRouting } from "@/framework/backRouting";
import { Emitter } from "@/framework/emitter";
import { Nav } from "@/framework/navigation";
import { OverlayHost } from "@/framework/overlay";
import { RouteScreen } from "@/framework/routeScreen";
import { routeStack } from "@/framework/routeStack";

import type { AdServices } from "./ads/adServices";
import { AdServicesProvider } from "./ads/adServicesContext";
import { GestureRoot } from "./gestureRoot";
import type { CatalogueClient } from "./modules/home/controllers/homeController";
import { INITIAL_ROUTE } from "./routes/appRoutes";
import { laterScreens, laterScreensArrival } from "./routes/screenLoader";
import { screenLookup } from "./routes/startScreen";

/** The advertising the app was started with; nothing is drawn before. */
let started: AdServices | null = null;
const starts = new Emitter();
const startedAds = () => started;

/**
 * A module store's value as React state, each change applied through `schedule`. A store read
 * during render (`useSyncExternalStore`) makes every change a synchronous render, which runs to
 * its end in one task however large the tree it mounts; applied in a transition, a change lets
 * React stop every few milliseconds for input and frames. The value is the store's as of the
 * last change React has drawn, which is all the parts that read it here need.
 */
function useStoreAsState<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
  schedule: (apply: () => void) => void,
): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    // Read when React draws the change, so a later one is never overwritten by an earlier.
    const follow = () => schedule(() => setValue(() => read()));
    // A change made between the first render and this subscription is not missed.
    follow();
    return subscribe(follow);
  }, [subscribe, read, schedule]);
  return value;
}

/** Applies a change at once: React draws it in its next task, in one piece. */
const applyNow = (apply: () => void) => apply();

/**
 * Starts the application object over the run's advertising and catalogue client: opens the
 * initial route by name; nothing is drawn before.
 */
export function startApplication(
  ads: AdServices,
  catalogue: CatalogueClient = new NetworkClient(),
): void {
  Nav.start(INITIAL_ROUTE, screenLookup({ ads, catalogue }));
  started = ads;
  starts.emit();
}

/** True once the stack holds anything but the route opened at start. */
function hasLeftStart(): boolean {
  return Nav.depth > 1 || Nav.currentRouteName !== INITIAL_ROUTE;
}

const startCoverGone = new Emitter();

/**
 * Stands in the navigator's stack for the start screen, which is drawn beneath it; reports when
 * the stack has let it go (once the screen opened over it has finished sliding in). A remount
 * that development checks make on the spot is not a going.
 */
function StartCover() {
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      queueMicrotask(() => {
        if (!isMounted.current) startCoverGone.emit();
      });
    };
  }, []);
  return null;
}

/**
 * The navigator and the screens after the start screen come in a chunk of their own. When it is
 * here by the time the app first draws (always on a phone, whose bundle holds everything), the
 * navigator shows every screen, the start screen included. Otherwise the start screen is drawn by
 * itself; the navigator, once it has arrived, is laid out beneath it, and when the start screen
 * opens another, that screen slides in over it and the start screen goes once covered.
 */
export function App() {
  // The navigator's mount beneath the start screen is the largest render of the start: done in
  // pieces, the start screen still answers a tap meanwhile.
  const screens = useStoreAsState(laterScreensArrival.subscribe, laterScreens, startTransition);
  const [drawsStartAlone] = useState(() => laterScreens() === undefined);
  // Read during render on purpose: the stack's change that opens home is drawn by the navigator
  // synchronously (its own state is such a store), and the start screen must step back in that
  // same commit, or the screen sliding in would pass beneath it.
  const isPastStart = useSyncExternalStore(routeStack.subscribe, hasLeftStart, hasLeftStart);
  const [isStartCovered, setStartCovered] = useState(false);
  useEffect(() => startCoverGone.subscribe(() => setStartCovered(true)), []);
  useBackRouting();
  // The same element on every render of this component, so a change of its own (the start
  // screen stepping back) does not draw the whole navigator again.
  const navigator = useMemo(
    () =>
      screens ? (
        <screens.ScreensNavigator startCover={drawsStartAlone ? StartCover : undefined} />
      ) : null,
    [screens, drawsStartAlone],
  );

  if (!drawsStartAlone && screens) return <Frame>{navigator}</Frame>;
  return (
    <Frame>
      {isStartCovered ? null : (
        <View style={[StyleSheet.absoluteFill, isPastStart ? null : styles.above]}>
          <RouteScreen routeId={Nav.initialParams.routeId} />
        </View>
      )}
      {navigator ? (
        // Beneath the start screen, out of sight and out of reach, until the start screen opens
        // another: the stack is laid out meanwhile, so the first slide knows its size.
        <View style={styles.fill} aria-hidden={!isPastStart}>
          {navigator}
        </View>
      ) : null}
    </Frame>
  );
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <PhoneColumn>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <View style={styles.fill}>{children}</View>
          <OverlayHost />
        </SafeAreaProvider>
      </GestureRoot>
    </PhoneColumn>
  );
}

/**
 * Registered with the platform at once (a phone asks for the root component as soon as the
 * bundle has run), but draws nothing until start-up has finished its awaited steps. Development
 * builds draw under StrictMode, whose doubled renders and effects would show any render that
 * starts work of its own.
 */
export function Root() {
  // Not in a transition: the start screen is small and drawn at once, where a transition would
  // be drawn together with the navigator's when that arrives meanwhile, and wait for it.
  const ads = useStoreAsState(starts.subscribe, startedAds, applyNow);
  if (ads === null) return null;
  return (
    <AdServicesProvider value={ads}>
      {__DEV__ ? (
        <StrictMode>
          <App />
        </StrictMode>
      ) : (
        <App />
      )}
    </AdServicesProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  above: { zIndex: 1 },
});
