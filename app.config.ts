import type { ConfigContext, ExpoConfig } from "expo/config";

// Google's public sample app ids: real ids only ever come from the build environment.
const ANDROID_ADS_APP_ID =
  process.env.ADMOB_ANDROID_APP_ID ?? "ca-app-pub-3940256099942544~3347511713";
const IOS_ADS_APP_ID = process.env.ADMOB_IOS_APP_ID ?? "ca-app-pub-3940256099942544~1458002511";

/** What the tracking prompt says under its question; the phone shows it with the app's name. */
const TRACKING_USAGE_TEXT =
  "Your answer decides whether the ads that keep these games free may be chosen for you from your activity in other apps and websites. Games and ads work either way.";

/**
 * The ad networks that may attribute an install to an ad shown here: Google's own and the
 * buyers it lists for apps that show its ads. Kept in the order Google publishes them.
 */
const SK_AD_NETWORK_ITEMS = [
  "cstr6suwn9",
  "4fzdc2evr5",
  "2fnua5tdw4",
  "ydx93a7ass",
  "p78axxw29g",
  "v72qych5uu",
  "ludvb6z3bs",
  "cp8zw746q7",
  "3sh42y64q3",
  "c6k4g5qg8m",
  "s39g8k73mm",
  "wg4vff78zm",
  "3qy4746246",
  "f38h382jlk",
  "hs6bdukanm",
  "mlmmfzh3r3",
  "v4nxqhlyqp",
  "wzmmz9fp6w",
  "su67r6k2v3",
  "yclnxrl5pm",
  "t38b2kh725",
  "7ug5zh24hu",
  "gta9lk7p23",
  "vutu7akeur",
  "y5ghdn5j9k",
  "v9wttpbfk9",
  "n38lu8286q",
  "47vhws6wlr",
  "kbd757ywx3",
  "9t245vhmpl",
  "a2p9lx4jpn",
  "22mmun2rn5",
  "44jx6755aq",
  "k674qkevps",
  "4468km3ulz",
  "2u9pt9hc89",
  "8s468mfl3y",
  "klf5c3l5u5",
  "ppxm28t8ap",
  "kbmxgpxpgc",
  "uw77j35x4d",
  "578prtvx9j",
  "4dzt52r2t5",
  "tl55sbb4fm",
  "c3frkrj4fj",
  "e5fvkxwrpn",
  "8c4e2ghe7u",
  "3rd42ekr43",
  "97r2b46745",
  "3qcr597p9d",
].map((id) => `${id}.skadnetwork`);

/** Collected by the ad service, never by the app's own code, and linked to no account. */
function adServiceCollects(type: string, tracking: boolean, purposes: string[]) {
  return {
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: false,
    NSPrivacyCollectedDataTypeTracking: tracking,
    NSPrivacyCollectedDataTypePurposes: purposes.map(
      (purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`,
    ),
  };
}

/** The reasons React Native's own code gives for the system interfaces Apple asks about. */
function accessedApi(category: string, reason: string) {
  return {
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
    NSPrivacyAccessedAPITypeReasons: [reason],
  };
}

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
    // The ad network reads the advertising id where the user's system setting allows it.
    permissions: ["com.google.android.gms.permission.AD_ID"],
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
    privacyManifests: {
      // Personalised ads, when the user allows tracking, are tracking; the ad SDK's own manifest
      // names the domains it tracks through, and the app's own code calls none of them.
      NSPrivacyTracking: true,
      NSPrivacyCollectedDataTypes: [
        adServiceCollects("DeviceID", true, ["ThirdPartyAdvertising", "Analytics"]),
        adServiceCollects("AdvertisingData", true, ["ThirdPartyAdvertising"]),
        adServiceCollects("ProductInteraction", false, ["ThirdPartyAdvertising", "Analytics"]),
        adServiceCollects("CoarseLocation", false, ["ThirdPartyAdvertising"]),
        adServiceCollects("CrashData", false, ["Analytics"]),
        adServiceCollects("PerformanceData", false, ["Analytics"]),
        adServiceCollects("OtherDiagnosticData", false, ["Analytics"]),
      ],
      NSPrivacyAccessedAPITypes: [
        accessedApi("UserDefaults", "CA92.1"),
        accessedApi("FileTimestamp", "C617.1"),
        accessedApi("SystemBootTime", "35F9.1"),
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
      {
        androidAppId: ANDROID_ADS_APP_ID,
        iosAppId: IOS_ADS_APP_ID,
        skAdNetworkItems: SK_AD_NETWORK_ITEMS,
        userTrackingUsageDescription: TRACKING_USAGE_TEXT,
      },
    ],
    ["expo-tracking-transparency", { userTrackingPermission: TRACKING_USAGE_TEXT }],
    "expo-screen-orientation",
    "expo-web-browser",
  ],
});
