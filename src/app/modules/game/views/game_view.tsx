import { StatusBar } from "expo-status-bar";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { GameController } from "@/app/modules/game/controllers/game_controller";
import { PreviewController } from "@/app/modules/preview/controllers/preview_controller";
import { palette } from "@/common/constant";
import { Icon } from "@/common/icon";
import { defineScreen, Nav } from "@/framework/navigation";
import { Get } from "@/framework/registry";
import { useControllerScope } from "@/framework/scope";
import { webViews } from "@/platform/webview";

import { GAME_BLOCKED_TEXT, GAME_CLOSE_LABEL } from "./game_texts";
import { ThreeBounce } from "./three_bounce";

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
const closeGame = () => {
  Nav.back();
};

function CloseControl() {
  return (
    <Pressable
      testID="game.close"
      accessibilityRole="button"
      accessibilityLabel={GAME_CLOSE_LABEL}
      onPress={closeGame}
      hitSlop={CLOSE_INSET}
      style={styles.close}
    >
      <Icon name="close" size={CLOSE_ICON} color={palette.white} />
    </Pressable>
  );
}

function GameScreen() {
  const controller = useControllerScope(GameController);
  const webViewController = controller.webViewController;

  return (
    <SafeAreaView testID="game.screen" style={styles.screen}>
      {/* The zero-height top bar: its only effect is light status-bar icons. */}
      <StatusBar style="light" />
      <View style={styles.body}>
        {/* First in reading order, so Shift+Tab out of the game lands on it; drawn on top. */}
        {hasCloseControl ? <CloseControl /> : null}
        {controller.isLinkRefused || webViewController === undefined ? (
          <Text testID="game.blocked" style={styles.blocked}>
            {GAME_BLOCKED_TEXT}
          </Text>
        ) : (
          <webViews.View
            controller={webViewController}
            // The game is always opened from its preview, which knows the name.
            title={Get.peek(PreviewController)?.name}
            testID="game.webview"
            style={StyleSheet.absoluteFill}
          />
        )}
        {controller.isLoading.value ? (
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

export const GameView = defineScreen("GameView", GameScreen, {
  type: GameController,
  create: () => new GameController(),
});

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
