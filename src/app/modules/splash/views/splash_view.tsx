/*
 * Draws the splash: a logo centred on a diagonal two-colour gradient, with an update prompt laid
 * over it while the controller's `isUpdatePromptShown` is true. The view keeps no state of its own
 * and reads what to show from the controller that `useControllerScope` hands it. A press on the
 * prompt's button goes back through `onUpdate` to the controller's `onUpdatePressed`. The screen
 * definition names the same controller class the component asks for, so the two must change
 * together.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { LinearGradient } from "expo-linear-gradient";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { kestrelLogo, logoSize } from "../../../../common/images";
import { reportUncaught } from "../../../../common/log";
import { addBackInterceptor } from "../../../../framework/back";
import { defineScreen } from "../../../../framework/navigation";
import { useControllerScope } from "../../../../framework/scope";
import { useScreenSize } from "../../../../framework/screen";
import { AppOpenAdManager } from "../../../ads/appOpenAdManager";
import { SplashController } from "../controllers/splash_controller";
import { UPDATE_BUTTON, UPDATE_MESSAGE, UPDATE_TITLE } from "./splash_texts";

const LIGHT_BLUE = "#82B1FF";
const LIGHT_PINK = "#F8BBD0";
const BLUE_ACCENT = "#448AFF";
/** The toolkit's default modal barrier: black at 54 %. */
const BARRIER = "rgba(0, 0, 0, 0.54)";
const LOGO_SCALE = 3;
/**
 * The sheet's greatest height as a share of the screen's: on a screen 800 high it stops at 450.
 */
const SHEET_MAX_HEIGHT_SHARE = 9 / 16;

/**
 * Mounted only while the prompt is shown, so the back interceptor lasts exactly as long: the
 * effect hands React what `addBackInterceptor` returns as its cleanup.
 */
function UpdatePrompt({ onUpdate }: { onUpdate: () => void }) {
  const { height } = useScreenSize();
  const insets = useSafeAreaInsets();

  // The prompt cannot be closed: every back action is answered with no.
  useEffect(() => addBackInterceptor(() => true), []);

  // The barrier has no press handler, so a tap beside the card does not dismiss the prompt. The
  // gaps follow the screen's height: at 800 they are 24, 20 and 24.
  return (
    <View testID="update.barrier" style={[StyleSheet.absoluteFill, styles.barrier]}>
      <View
        testID="update.sheet"
        style={[
          styles.sheet,
          { maxHeight: height * SHEET_MAX_HEIGHT_SHARE, marginTop: insets.top },
        ]}
      >
        <View testID="update.card" style={styles.card}>
          <MaterialIcons name="rocket-launch" size={60} color={BLUE_ACCENT} />
          <View style={{ height: height * 0.03 }} />
          <Text testID="update.title" style={styles.title} numberOfLines={2}>
            {UPDATE_TITLE}
          </Text>
          <View style={{ height: height * 0.025 }} />
          <Text testID="update.message" style={styles.message} numberOfLines={5}>
            {UPDATE_MESSAGE}
          </Text>
          <View style={{ height: height * 0.03 }} />
          <Pressable
            testID="update.button"
            accessibilityRole="button"
            onPress={onUpdate}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{UPDATE_BUTTON}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function SplashScreen() {
  const controller = useControllerScope(SplashController);
  const { width, height } = useScreenSize();

  // The button drops whatever its handler returns, so a rejected update is caught here and goes to
  // `reportUncaught`.
  const onUpdate = () => {
    controller.onUpdatePressed().catch(reportUncaught);
  };

  // The prompt comes after the gradient so that it is painted over it.
  return (
    <View testID="splash.screen" style={styles.fill}>
      <StatusBar style="light" />
      <LinearGradient
        testID="splash.gradient"
        colors={[LIGHT_BLUE, LIGHT_PINK]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.center, { width, height }]}
      >
        <Image testID="splash.logo" source={kestrelLogo} style={logoSize(LOGO_SCALE)} />
      </LinearGradient>
      {controller.isUpdatePromptShown ? <UpdatePrompt onUpdate={onUpdate} /> : null}
    </View>
  );
}

/**
 * `AppOpenAdManager.instance` is read when a controller is created, not when this module loads.
 */
export const SplashView = defineScreen("SplashView", SplashScreen, {
  type: SplashController,
  create: () => new SplashController(AppOpenAdManager.instance),
});

/**
 * The button's `stretch` overrides the card's centring: on a screen 400 wide, margins of 13 and
 * padding of 32 on both sides leave it 310.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: "center", justifyContent: "center" },
  barrier: { backgroundColor: BARRIER, justifyContent: "flex-end" },
  sheet: { backgroundColor: "transparent", justifyContent: "flex-end" },
  card: {
    backgroundColor: "#FFFFFF",
    borderRadius: 18,
    marginLeft: 13,
    marginRight: 13,
    marginBottom: 13,
    paddingHorizontal: 32,
    paddingVertical: 20,
    alignItems: "center",
  },
  title: { color: "#000000", fontSize: 22, textAlign: "center" },
  message: { color: "#000000", fontSize: 16, textAlign: "center" },
  button: {
    alignSelf: "stretch",
    backgroundColor: BLUE_ACCENT,
    borderRadius: 18,
    padding: 15,
    alignItems: "center",
  },
  buttonText: { color: "#FFFFFF", fontSize: 15, fontWeight: "500", textAlign: "center" },
});
