import { StatusBar } from "expo-status-bar";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import type { GameController } from "@/app/modules/game/controllers/gameController";
import { GAME_BLOCKED_TEXT, GAME_CLOSE_LABEL } from "@/app/modules/game/gameTexts";
import { palette } from "@/common/constant";
import { Icon } from "@/common/icon";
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

/**
 * A browser cannot keep a framed page away from the tab's history, nor can every user find the
 * browser's own back button in a full-screen game, so the web game screen brings its own way
 * out. Phones have the platform's back, which the page never sees. Small and in the corner that
 * games use least, so it covers as little of the game as it can.
 */
const hasCloseControl = Platform.OS === "web";
const CLOSE_SIZE = 32;
const CLOSE_ICON = 20;
const CLOSE_INSET = 6;
const CLOSE_FILL = palette.black45;
const CLOSE_BORDER = palette.white60;

// The history mirror removes the frame before it walks back to the preview.
function CloseControl({ onClose }: { onClose: () => void }) {
  return (
    <Pressable
      testID="game.close"
      accessibilityRole="button"
      accessibilityLabel={GAME_CLOSE_LABEL}
      onPress={onClose}
      hitSlop={CLOSE_INSET}
      style={styles.close}
    >
      <Icon name="close" size={CLOSE_ICON} color={palette.white} />
    </Pressable>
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
          <Text testID="game.blocked" style={styles.blocked}>
            {GAME_BLOCKED_TEXT}
          </Text>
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
    top: CLOSE_INSET,
    left: CLOSE_INSET,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    borderWidth: 1,
    borderColor: CLOSE_BORDER,
    backgroundColor: CLOSE_FILL,
    alignItems: "center",
    justifyContent: "center",
  },
  blocked: {
    color: palette.white,
    fontSize: BLOCKED_TEXT_SIZE,
    padding: BLOCKED_PADDING,
    textAlign: "center",
  },
});
