import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { ExpoConfig } from "expo/config";

import {
  type AndroidManifest,
  checkAndroidManifest,
  checkHermesBundles,
  checkInfoPlist,
  checkPrivacyManifest,
  type StoreSettings,
  storeSettingsFrom,
} from "./phoneBuildChecks";

const SETTINGS: StoreSettings = {
  androidAppId: "ca-app-pub-3940256099942544~3347511713",
  iosAppId: "ca-app-pub-3940256099942544~1458002511",
  trackingText: "Ads may be chosen from your activity.",
  skAdNetworkItems: ["cstr6suwn9.skadnetwork", "4fzdc2evr5.skadnetwork"],
  privacyManifest: {
    NSPrivacyTracking: true,
    NSPrivacyCollectedDataTypes: [
      {
        NSPrivacyCollectedDataType: "NSPrivacyCollectedDataTypeDeviceID",
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: true,
        NSPrivacyCollectedDataTypePurposes: [
          "NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising",
        ],
      },
    ],
  },
};

const permission = (name: string, remove = false) => ({
  $: remove ? { "android:name": name, "tools:node": "remove" } : { "android:name": name },
});

function androidManifest(
  permissions = [
    permission("android.permission.CAMERA", true),
    permission("android.permission.RECORD_AUDIO", true),
    permission("android.permission.INTERNET"),
    permission("com.google.android.gms.permission.AD_ID"),
  ],
  orientation = "portrait",
  appId = SETTINGS.androidAppId,
): AndroidManifest {
  return {
    manifest: {
      "uses-permission": permissions,
      application: [
        {
          "meta-data": [
            {
              $: {
                "android:name": "com.google.android.gms.ads.APPLICATION_ID",
                "android:value": appId,
              },
            },
          ],
          activity: [
            { $: { "android:name": ".MainActivity", "android:screenOrientation": orientation } },
          ],
        },
      ],
    },
  };
}

const INFO_PLIST = {
  UISupportedInterfaceOrientations: [
    "UIInterfaceOrientationPortrait",
    "UIInterfaceOrientationPortraitUpsideDown",
  ],
  GADApplicationIdentifier: SETTINGS.iosAppId,
  NSUserTrackingUsageDescription: SETTINGS.trackingText,
  SKAdNetworkItems: SETTINGS.skAdNetworkItems.map((id) => ({ SKAdNetworkIdentifier: id })),
};

describe("checkAndroidManifest", () => {
  it("accepts a manifest that matches the app config", () => {
    assert.deepEqual(checkAndroidManifest(androidManifest(), SETTINGS), []);
  });

  const cases: [string, AndroidManifest, RegExp][] = [
    [
      "a camera permission",
      androidManifest([
        permission("android.permission.CAMERA"),
        permission("android.permission.RECORD_AUDIO", true),
        permission("com.google.android.gms.permission.AD_ID"),
      ]),
      /asks for android.permission.CAMERA/,
    ],
    [
      "a microphone that merged manifests may bring back",
      androidManifest([
        permission("android.permission.CAMERA", true),
        permission("com.google.android.gms.permission.AD_ID"),
      ]),
      /RECORD_AUDIO is not removed/,
    ],
    [
      "no advertising id permission",
      androidManifest([
        permission("android.permission.CAMERA", true),
        permission("android.permission.RECORD_AUDIO", true),
      ]),
      /does not declare com.google.android.gms.permission.AD_ID/,
    ],
    ["a landscape activity", androidManifest(undefined, "landscape"), /orientation is landscape/],
    ["another ads app id", androidManifest(undefined, "portrait", "ca-app-pub-1~2"), /ads app id/],
  ];
  for (const [what, manifest, problem] of cases) {
    it(`reports ${what}`, () => {
      assert.match(checkAndroidManifest(manifest, SETTINGS)[0] ?? "", problem);
    });
  }
});

describe("checkInfoPlist", () => {
  it("accepts a plist that matches the app config", () => {
    assert.deepEqual(checkInfoPlist(INFO_PLIST, SETTINGS), []);
  });

  const cases: [string, Record<string, unknown>, RegExp][] = [
    [
      "portrait one way only",
      { ...INFO_PLIST, UISupportedInterfaceOrientations: ["UIInterfaceOrientationPortrait"] },
      /orientations/,
    ],
    [
      "landscape on tablets",
      {
        ...INFO_PLIST,
        "UISupportedInterfaceOrientations~ipad": ["UIInterfaceOrientationLandscapeLeft"],
      },
      /tablet/,
    ],
    ["another ads app id", { ...INFO_PLIST, GADApplicationIdentifier: "x" }, /ads app id/],
    ["no tracking text", { ...INFO_PLIST, NSUserTrackingUsageDescription: undefined }, /tracking/],
    [
      "a missing SKAdNetwork item",
      { ...INFO_PLIST, SKAdNetworkItems: INFO_PLIST.SKAdNetworkItems.slice(1) },
      /1 SKAdNetwork items, the app config 2/,
    ],
  ];
  for (const [what, plist, problem] of cases) {
    it(`reports ${what}`, () => {
      const problems = checkInfoPlist(plist, SETTINGS);
      assert.equal(problems.length, 1, problems.join("\n"));
      assert.match(problems[0], problem);
    });
  }
});

describe("checkPrivacyManifest", () => {
  const written = {
    NSPrivacyAccessedAPITypes: [],
    NSPrivacyTrackingDomains: [],
    ...(SETTINGS.privacyManifest as object),
  };

  it("accepts the manifest prebuild writes from the config, defaults included", () => {
    assert.deepEqual(checkPrivacyManifest(written, SETTINGS), []);
  });

  it("reports a manifest that differs", () => {
    assert.equal(
      checkPrivacyManifest({ ...written, NSPrivacyTracking: false }, SETTINGS).length,
      1,
    );
  });

  it("reports a config that declares nothing collected", () => {
    assert.match(
      checkPrivacyManifest(written, { ...SETTINGS, privacyManifest: undefined })[0],
      /declares no collected data/,
    );
  });
});

describe("checkHermesBundles", () => {
  const hermes = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62]);
  const metadata = {
    fileMetadata: {
      android: { bundle: "_expo/static/js/android/index.hbc" },
      ios: { bundle: "_expo/static/js/ios/index.hbc" },
    },
  };

  it("accepts Hermes bytecode for both phones", () => {
    assert.deepEqual(
      checkHermesBundles(metadata, () => hermes),
      [],
    );
  });

  it("reports a plain JavaScript bundle and a missing platform", () => {
    const problems = checkHermesBundles(
      { fileMetadata: { android: metadata.fileMetadata.android } },
      () => Buffer.from("var __BUNDLE_START_TIME__"),
    );
    assert.deepEqual(problems, [
      "android: _expo/static/js/android/index.hbc is not Hermes bytecode.",
      "ios: the export has no bundle.",
    ]);
  });
});

describe("storeSettingsFrom", () => {
  const config = (tracking: string): ExpoConfig => ({
    name: "Application",
    slug: "x",
    plugins: [
      [
        "react-native-google-mobile-ads",
        {
          androidAppId: "a",
          iosAppId: "i",
          skAdNetworkItems: ["s.skadnetwork"],
          userTrackingUsageDescription: "text",
        },
      ],
      ["expo-tracking-transparency", { userTrackingPermission: tracking }],
    ],
    ios: { privacyManifests: { NSPrivacyTracking: true } },
  });

  it("reads the ad network's settings from the plugins", () => {
    assert.deepEqual(storeSettingsFrom(config("text")), {
      androidAppId: "a",
      iosAppId: "i",
      trackingText: "text",
      skAdNetworkItems: ["s.skadnetwork"],
      privacyManifest: { NSPrivacyTracking: true },
    });
  });

  it("refuses two tracking texts", () => {
    assert.throws(() => storeSettingsFrom(config("other")), /disagree on the tracking text/);
  });
});
