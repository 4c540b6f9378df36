import { LinearGradient } from "expo-linear-gradient";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { SplashController } from "@/app/modules/splash/controllers/splashController";
import { palette, readersOnlyStyle } from "@/common/constant";
import { Icon } from "@/common/icon";
import { kestrelLogo, logoSize } from "@/common/images";
import { reportUncaught } from "@/common/log";
import { removePrepaintedSplash } from "@/common/prepaintedSplash";
import { useBackInterceptor } from "@/framework/back";
import { useFocusTrap } from "@/framework/focus";
import type { ScreenProps } from "@/framework/navigation";
import { useScreenSize } from "@/framework/screen";
import { useController } from "@/framework/useController";

import { SPLASH_HEADING, UPDATE_BUTTON, UPDATE_MESSAGE, UPDATE_TITLE } from "./splashTexts";

const LOGO_SCALE = 3;
const SHEET_MAX_HEIGHT_SHARE = 9 / 16;
/** The page's own splash goes at the latest this long after the app's, logo or no logo. */
const PREPAINT_LIMIT_MS = 1000;

function UpdatePrompt({ onUpdate }: { onUpdate: () => void }) {
  const { height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const focusTrap = useFocusTrap();

  // The prompt cannot be closed: every back action is answered with no.
  useBackInterceptor(() => true);

  return (
    <View ref={focusTrap} testID="update.barrier" style={[StyleSheet.absoluteFill, styles.barrier]}>
      <View
        testID="update.sheet"
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-labelledby="update.title"
        style={[
          styles.sheet,
          { maxHeight: height * SHEET_MAX_HEIGHT_SHARE, marginTop: insets.top },
        ]}
      >
        <View testID="update.card" style={styles.card}>
          <Icon name="rocket-launch" size={60} color={palette.blueAccent} />
          <View style={{ height: height * 0.03 }} />
          <Text
            testID="update.title"
            nativeID="update.title"
            role="heading"
            style={styles.title}
            numberOfLines={2}
          >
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

export function SplashView({ controller: route }: ScreenProps<SplashController>) {
  const controller = useController(route);
  const { width, height } = useScreenSize();

  useEffect(() => {
    const timer = setTimeout(removePrepaintedSplash, PREPAINT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const onUpdate = () => {
    controller.onUpdatePressed().catch(reportUncaught);
  };

  return (
    <View testID="splash.screen" style={styles.fill}>
      <StatusBar style="light" />
      <Text testID="splash.heading" role="heading" aria-level={1} style={styles.readersOnly}>
        {SPLASH_HEADING}
      </Text>
      <LinearGradient
        testID="splash.gradient"
        colors={[palette.lightBlue, palette.lightPink]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.center, { width, height }]}
      >
        <Image
          testID="splash.logo"
          source={kestrelLogo}
          accessible={false}
          aria-hidden
          style={logoSize(LOGO_SCALE)}
          onLoad={removePrepaintedSplash}
          onError={removePrepaintedSplash}
        />
      </LinearGradient>
      {controller.isUpdatePromptShown ? <UpdatePrompt onUpdate={onUpdate} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  readersOnly: readersOnlyStyle,
  fill: { flex: 1 },
  center: { alignItems: "center", justifyContent: "center" },
  barrier: { backgroundColor: palette.black54, justifyContent: "flex-end" },
  sheet: { backgroundColor: "transparent", justifyContent: "flex-end" },
  card: {
    backgroundColor: palette.white,
    borderRadius: 18,
    marginLeft: 13,
    marginRight: 13,
    marginBottom: 13,
    paddingHorizontal: 32,
    paddingVertical: 20,
    alignItems: "center",
  },
  title: { color: palette.black, fontSize: 22, textAlign: "center" },
  message: { color: palette.black, fontSize: 16, textAlign: "center" },
  button: {
    alignSelf: "stretch",
    backgroundColor: palette.blueAccent,
    borderRadius: 18,
    padding: 15,
    alignItems: "center",
  },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: "500", textAlign: "center" },
});
