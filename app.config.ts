import type { ConfigContext, ExpoConfig } from "expo/config";
import { type ConfigPlugin, withAppBuildGradle } from "expo/config-plugins";

import { version } from "./package.json";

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

/**
 * Where the ad network serves and measures its ads. Apple requires a manifest that declares
 * tracking to name the domains it tracks through; the phone refuses them until tracking is allowed.
 */
export const TRACKING_DOMAINS = ["googleads.g.doubleclick.net", "pagead2.googlesyndication.com"];

/**
 * Permissions that the native template or a library's manifest brings and the app never uses.
 * The web view grants a game page whatever the app holds, so the camera and microphone matter
 * most; the rest are the template's overlay, vibration and storage permissions.
 */
export const UNUSED_ANDROID_PERMISSIONS = [
  "android.permission.CAMERA",
  "android.permission.RECORD_AUDIO",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];

/** The Gradle properties that name the upload key of release builds (README: "Release signing"). */
export const UPLOAD_KEY_PROPERTIES = {
  storeFile: "KESTREL_UPLOAD_STORE_FILE",
  storePassword: "KESTREL_UPLOAD_STORE_PASSWORD",
  keyAlias: "KESTREL_UPLOAD_KEY_ALIAS",
  keyPassword: "KESTREL_UPLOAD_KEY_PASSWORD",
};

function replaceOnce(text: string, pattern: RegExp | string, replacement: string): string {
  const replaced = text.replace(pattern, replacement);
  if (replaced === text) {
    throw new Error(`The Android template changed: ${String(pattern)} is not in app/build.gradle.`);
  }
  return replaced;
}

/**
 * Signs release builds with the upload key from Gradle properties (~/.gradle/gradle.properties or
 * ORG_GRADLE_PROJECT_* variables), never the template's debug key, and stops a release build that
 * lacks any of them instead of signing it with something else.
 */
export function withUploadKeySigning(buildGradle: string): string {
  const properties = Object.entries(UPLOAD_KEY_PROPERTIES)
    .map(([field, name]) => `    ${field}: '${name}',`)
    .join("\n");
  const declarations = [
    "// Release signing: the upload key comes from these Gradle properties, never from the repository.",
    "def uploadKeyProperties = [",
    properties,
    "]",
    "def uploadKey = uploadKeyProperties.collectEntries { field, name -> [(field): findProperty(name)] }",
    "gradle.taskGraph.whenReady { graph ->",
    "    def missing = uploadKeyProperties.findAll { field, name -> !uploadKey[field] }.values()",
    "    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }",
    "    if (releasing && !missing.isEmpty()) {",
    "        throw new GradleException(\"A release build is signed with the upload key; these Gradle properties are missing: ${missing.join(', ')}\")",
    "    }",
    "}",
    "",
    "android {",
  ].join("\n");
  const releaseConfig = [
    "    signingConfigs {",
    "        release {",
    "            if (uploadKey.values().every { it }) {",
    "                storeFile file(uploadKey.storeFile)",
    "                storePassword uploadKey.storePassword",
    "                keyAlias uploadKey.keyAlias",
    "                keyPassword uploadKey.keyPassword",
    "            }",
    "        }",
  ].join("\n");
  let gradle = replaceOnce(buildGradle, /^android \{$/m, declarations);
  gradle = replaceOnce(gradle, /^    signingConfigs \{$/m, releaseConfig);
  return replaceOnce(
    gradle,
    /(\n        release \{\n(?:\s*\/\/.*\n)*)\s*signingConfig signingConfigs\.debug\n/,
    "$1            signingConfig signingConfigs.release\n",
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withUploadKeySigning(gradle.modResults.contents);
    return gradle;
  });

/**
 * The ad audience settings are compiled into the app, which cannot ask what a wrong value meant:
 * every build refuses one here (the app reads them in src/config.ts).
 */
export function checkAdAudienceSettings(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const rating = env.EXPO_PUBLIC_AD_MAX_CONTENT_RATING;
  if (rating && !["G", "PG", "T", "MA"].includes(rating)) {
    problems.push(`EXPO_PUBLIC_AD_MAX_CONTENT_RATING is "${rating}", not one of G, PG, T, MA.`);
  }
  for (const name of ["EXPO_PUBLIC_AD_CHILD_DIRECTED", "EXPO_PUBLIC_AD_UNDER_AGE_OF_CONSENT"]) {
    const value = env[name];
    if (value && value !== "true" && value !== "false") {
      problems.push(`${name} is "${value}", not true or false.`);
    }
  }
  return problems;
}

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = checkAdAudienceSettings(process.env);
  if (problems.length > 0) throw new Error(`Invalid ad settings:\n${problems.join("\n")}`);
  return withReleaseSigning(appConfig(config));
};

const appConfig = (config: Partial<ExpoConfig>): ExpoConfig => ({
  ...config,
  name: "Application",
  slug: "kestrel-games",
  // package.json holds the one version; src/config.ts compiles the same one into the app.
  version,
  orientation: "portrait",
  userInterfaceStyle: "light",
  icon: "./assets/images/kestrel_logo.png",
  scheme: "kestrelgames",
  backgroundColor: "#82B1FF",
  android: {
    package: "com.kestrel.games",
    // The ad network reads the advertising id where the user's system setting allows it.
    permissions: ["com.google.android.gms.permission.AD_ID"],
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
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
      // Personalised ads, when the user allows tracking, are tracking; the app's own code calls
      // none of these domains.
      NSPrivacyTracking: true,
      NSPrivacyTrackingDomains: TRACKING_DOMAINS,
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
        // Nothing is measured until the ad service is started, which start-up does only once
        // the consent step has decided that ads may be requested.
        delayAppMeasurementInit: true,
      },
    ],
    ["expo-tracking-transparency", { userTrackingPermission: TRACKING_USAGE_TEXT }],
    "expo-screen-orientation",
    "expo-web-browser",
  ],
  extra: {
    // Expo's CLI looks for an Expo Router folder at each start and export and announces src/app
    // as one; naming the folder it would pick keeps it quiet. The app does not use Expo Router.
    router: { root: "src/app" },
  },
});
