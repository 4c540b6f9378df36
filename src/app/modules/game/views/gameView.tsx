import { StatusBar } from "expo-status-bar";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import type { GameController } from "@/app/modules/game/controllers/gameController";
import {
  GAME_BLOCKED_TEXT,
  GAME_CLOSE_LABEL,
  GAME_RETRY_LABEL,
} from "@/app/modules/game/gameTexts";
import { palette } from "@/common/constant";
import type { ScreenProps } from "@/framework/navigation";
import { useController } from "@/framework/useController";
import { webViews } from "@/platform/webview";

import { ThreeBounce } from "./threeBounce";

const DOTS_SIZE = 32;
const DOTS_CYCLE_MS = 1400;
/**
 * What shows through the transparent screen: nothing is drawn below a screen that covers the
 * whole stack, so it reads as black, the web view's own colour.
 */
const BEHIND = palette.black;
const BLOCKED_TEXT_SIZE = 16;
const BLOCKED_PADDING = 20;
const RETRY_MIN_SIZE = 44;
const RETRY_PADDING = 20;

/**
 * A browser cannot keep a framed page away from the tab's history, nor can every user find the
 * browser's own back button in a full-screen game, so the web game screen brings its own way
 * out. Phones have the platform's back, which the page never sees.
 *
 * A slim handle at the left edge, half-way down: games keep a margin at their sides and put
 * their titles and buttons in the corners, and a notice bar at the top never lies over it. Only
 * the handle is drawn; the rest of the hit area is clear, and just wide enough for a finger.
 */
const hasCloseControl = Platform.OS === "web";
const CLOSE_HIT_SIZE = 44;
const HANDLE_WIDTH = 6;
const HANDLE_HEIGHT = 40;
const HANDLE_FILL = palette.white60;
const HANDLE_BORDER = palette.black45;

// The history mirror removes the frame before it walks back to the preview.
function CloseControl({ onClose }: { onClose: () => void }) {
  return (
    <Pressable
      testID="game.close"
      accessibilityRole="button"
      accessibilityLabel={GAME_CLOSE_LABEL}
      onPress={onClose}
      style={styles.close}
    >
      <View testID="game.close.handle" style={styles.handle} />
    </Pressable>
  );
}

/** The app's own word for a game it will not or could not load, with a retry when it may help. */
function Unopened({ onRetry }: { onRetry: (() => void) | undefined }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <Text testID="game.blocked" style={styles.blocked}>
        {GAME_BLOCKED_TEXT}
      </Text>
      {onRetry ? (
        <Pressable
          testID="game.retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{GAME_RETRY_LABEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function GameView({ controller: route }: ScreenProps<GameController>) {
  const controller = useController(route);
  const webViewController = controller.webViewController;

  return (
    <SafeAreaView testID="game.screen" style={styles.screen}>
      {/* The zero-height top bar: its only effect is light status-bar icons. */}
      <StatusBar style="light" />
      <View style={styles.body}>
        {/* First in reading order, so Shift+Tab out of the game lands on it; drawn on top. */}
        {hasCloseControl ? <CloseControl onClose={controller.close} /> : null}
        {controller.isLinkRefused || webViewController === undefined ? (
          <Unopened onRetry={undefined} />
        ) : controller.isLoadFailed ? (
          <Unopened onRetry={controller.retry} />
        ) : (
          <webViews.View
            controller={webViewController}
            title={controller.title}
            testID="game.webview"
            style={StyleSheet.absoluteFill}
          />
        )}
        {controller.isLoading ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
            <ThreeBounce
              testID="game.loading"
              color={palette.white}
              size={DOTS_SIZE}
              durationMs={DOTS_CYCLE_MS}
            />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BEHIND },
  body: { flex: 1 },
  center: { alignItems: "center", justifyContent: "center" },
  close: {
    position: "absolute",
    zIndex: 1,
    left: 0,
    top: "50%",
    marginTop: -CLOSE_HIT_SIZE / 2,
    width: CLOSE_HIT_SIZE,
    height: CLOSE_HIT_SIZE,
    justifyContent: "center",
  },
  handle: {
    width: HANDLE_WIDTH,
    height: HANDLE_HEIGHT,
    borderTopRightRadius: HANDLE_WIDTH / 2,
    borderBottomRightRadius: HANDLE_WIDTH / 2,
    borderWidth: 1,
    borderLeftWidth: 0,
    borderColor: HANDLE_BORDER,
    backgroundColor: HANDLE_FILL,
  },
  blocked: {
    color: palette.white,
    fontSize: BLOCKED_TEXT_SIZE,
    padding: BLOCKED_PADDING,
    textAlign: "center",
  },
  retry: {
    minWidth: RETRY_MIN_SIZE,
    minHeight: RETRY_MIN_SIZE,
    paddingHorizontal: RETRY_PADDING,
    borderRadius: RETRY_MIN_SIZE / 2,
    borderWidth: 1,
    borderColor: palette.white,
    alignItems: "center",
    justifyContent: "center",
  },
  retryText: { color: palette.white, fontSize: BLOCKED_TEXT_SIZE },
});
