import type { ConfigContext, ExpoConfig } from "expo/config";

// Google's public sample app ids: real ids only ever come from the build environment.
const ANDROID_ADS_APP_ID =
  process.env.ADMOB_ANDROID_APP_ID ?? "ca-app-pub-3940256099942544~3347511713";
const IOS_ADS_APP_ID = process.env.ADMOB_IOS_APP_ID ?? "ca-app-pub-3940256099942544~1458002511";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Application",
  slug: "kestrel-games",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  icon: "./assets/images/kestrel_logo.png",
  scheme: "kestrelgames",
  backgroundColor: "#82B1FF",
  android: {
    package: "com.kestrel.games",
    // The web view grants a game page whatever the app holds: the app holds no camera or microphone.
    blockedPermissions: ["android.permission.CAMERA", "android.permission.RECORD_AUDIO"],
  },
  ios: {
    bundleIdentifier: "com.kestrel.games",
    supportsTablet: false,
    infoPlist: {
      UISupportedInterfaceOrientations: [
        "UIInterfaceOrientationPortrait",
        "UIInterfaceOrientationPortraitUpsideDown",
      ],
    },
  },
  web: {
    bundler: "metro",
    output: "single",
    name: "Application",
    backgroundColor: "#82B1FF",
  },
  plugins: [
    [
      "react-native-google-mobile-ads",
      { androidAppId: ANDROID_ADS_APP_ID, iosAppId: IOS_ADS_APP_ID },
    ],
    "expo-screen-orientation",
    "expo-web-browser",
  ],
});
