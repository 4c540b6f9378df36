import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { defineScreen } from "../../../../framework/navigation";
import { Get } from "../../../../framework/registry";
import { useControllerScope } from "../../../../framework/scope";
import { webViews } from "../../../../platform/webview";
import { PreviewController } from "../../preview/controllers/preview_controller";
import { GameController } from "../controllers/game_controller";
import { GAME_BLOCKED_TEXT } from "./game_texts";
import { ThreeBounce } from "./threeBounce";

const DOTS_SIZE = 32;
const DOTS_CYCLE_MS = 1400;
const WHITE = "#FFFFFF";
/**
 * What shows through the transparent screen: nothing is drawn below a screen that covers the
 * whole stack, so it reads as black, the web view's own colour.
 */
const BEHIND = "#000000";
const BLOCKED_TEXT_SIZE = 16;
const BLOCKED_PADDING = 20;

function GameScreen() {
  const controller = useControllerScope(GameController, () => new GameController());
  const webViewController = controller.webViewController;

  return (
    <SafeAreaView testID="game.screen" style={styles.screen}>
      {/* The zero-height top bar: its only effect is light status-bar icons. */}
      <StatusBar style="light" />
      <View style={styles.body}>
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
              color={WHITE}
              size={DOTS_SIZE}
              durationMs={DOTS_CYCLE_MS}
            />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

export const GameView = defineScreen("GameView", GameScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BEHIND },
  body: { flex: 1 },
  center: { alignItems: "center", justifyContent: "center" },
  blocked: {
    color: WHITE,
    fontSize: BLOCKED_TEXT_SIZE,
    padding: BLOCKED_PADDING,
    textAlign: "center",
  },
});
