/*
 * Runs the build checks over small inputs written by hand, so no native build, device or real
 * export is needed. One settings object supplies the expected ids and texts, and the Android and
 * iOS fixtures are built from it, so the accepting tests compare like with like. The failing tests
 * change a detail of an accepted input and match the message that comes back, which ties them to
 * the wording in the checks. An empty list stands for acceptance. The signing tests feed the
 * output of withUploadKeySigning to the check, so the rewrite and the check must stay in step.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { ExpoConfig } from "expo/config";

import { checkAdAudienceSettings, withUploadKeySigning } from "../app.config";
import {
  type AndroidManifest,
  checkAndroidManifest,
  checkHermesBundles,
  checkInfoPlist,
  checkPrivacyManifest,
  checkReleaseSigning,
  type StoreSettings,
  storeSettingsFrom,
} from "./phoneBuildChecks";

/**
 * The privacy manifest here declares tracking but has no tracking domains; the privacy tests lay
 * their own domains over it. The order of the SKAdNetwork ids matters, because the plist check
 * compares them as an ordered list.
 */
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

/**
 * Builds an element in the parsed form the check reads, with its attributes under `$`. The
 * `tools:node` marker decides whether the name counts as a removal or as a request.
 */
const permission = (name: string, remove = false) => ({
  $: remove ? { "android:name": name, "tools:node": "remove" } : { "android:name": name },
});

/**
 * The list must cover every name in UNUSED_ANDROID_PERMISSIONS, or the accepting test would get a
 * "not removed" problem. The camera stays first because a case below drops it with `slice(1)`.
 */
const REMOVED = [
  "android.permission.CAMERA",
  "android.permission.RECORD_AUDIO",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
].map((name) => permission(name, true));

/**
 * Called without arguments, this gives a manifest that passes. Passing undefined for the
 * permissions picks the default list, so a case can change a later argument alone. The delay needs
 * null to be left out, since undefined would bring back "true".
 */
function androidManifest(
  permissions = [
    ...REMOVED,
    permission("android.permission.INTERNET"),
    permission("com.google.android.gms.permission.AD_ID"),
  ],
  orientation = "portrait",
  appId = SETTINGS.androidAppId,
  delayMeasurement: string | null = "true",
): AndroidManifest {
  // Spread into the meta-data list below, so the empty array leaves no element at all, which is a
  // different input from an element whose value is "false".
  const delay =
    delayMeasurement === null
      ? []
      : [
          {
            $: {
              "android:name": "com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT",
              "android:value": delayMeasurement,
            },
          },
        ];
  // Children are wrapped in arrays even when there is one of them, because the check treats a
  // child that is not an array as absent.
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
            ...delay,
          ],
          activity: [
            { $: { "android:name": ".MainActivity", "android:screenOrientation": orientation } },
          ],
        },
      ],
    },
  };
}

/**
 * Both orientations stand in the order the check expects, as it compares the whole array. The
 * plist wraps each network id in an object, while the settings hold bare strings.
 */
const INFO_PLIST = {
  UISupportedInterfaceOrientations: [
    "UIInterfaceOrientationPortrait",
    "UIInterfaceOrientationPortraitUpsideDown",
  ],
  GADApplicationIdentifier: SETTINGS.iosAppId,
  GADDelayAppMeasurementInit: true,
  NSUserTrackingUsageDescription: SETTINGS.trackingText,
  SKAdNetworkItems: SETTINGS.skAdNetworkItems.map((id) => ({ SKAdNetworkIdentifier: id })),
};

describe("checkAndroidManifest", () => {
  it("accepts a manifest that matches the app config", () => {
    assert.deepEqual(checkAndroidManifest(androidManifest(), SETTINGS), []);
  });

  // Cases that bring their own permission list add this back, so the missing advertising id does
  // not become a further problem. They can leave INTERNET out, because the check allows it without
  // requiring it.
  const AD_ID = permission("com.google.android.gms.permission.AD_ID");
  // Each row holds the words for the test name, the manifest and a pattern for the first problem.
  // The camera row drops the removal and adds a request, and the request is what gets matched,
  // because the check reports requests before missing removals.
  const cases: [string, AndroidManifest, RegExp][] = [
    [
      "a camera permission",
      androidManifest([...REMOVED.slice(1), permission("android.permission.CAMERA"), AD_ID]),
      /asks for android.permission.CAMERA/,
    ],
    [
      "a microphone that merged manifests may bring back",
      androidManifest([...REMOVED.filter((p) => !p.$["android:name"].includes("AUDIO")), AD_ID]),
      /RECORD_AUDIO is not removed/,
    ],
    [
      "the template's overlay permission",
      androidManifest([
        ...REMOVED.filter((p) => !p.$["android:name"].includes("ALERT")),
        permission("android.permission.SYSTEM_ALERT_WINDOW"),
        AD_ID,
      ]),
      /asks for android.permission.SYSTEM_ALERT_WINDOW/,
    ],
    [
      "a permission nobody blocked and the app does not use",
      androidManifest([...REMOVED, permission("android.permission.READ_CONTACTS"), AD_ID]),
      /asks for android.permission.READ_CONTACTS/,
    ],
    [
      "storage writes that merged manifests may bring back",
      androidManifest([...REMOVED.filter((p) => !p.$["android:name"].includes("WRITE")), AD_ID]),
      /WRITE_EXTERNAL_STORAGE is not removed/,
    ],
    [
      "no advertising id permission",
      androidManifest([...REMOVED]),
      /does not declare com.google.android.gms.permission.AD_ID/,
    ],
    [
      "measurement that starts before consent",
      androidManifest(undefined, "portrait", SETTINGS.androidAppId, null),
      /measure before the consent step/,
    ],
    [
      "a measurement delay turned off",
      androidManifest(undefined, "portrait", SETTINGS.androidAppId, "false"),
      /measure before the consent step/,
    ],
    ["a landscape activity", androidManifest(undefined, "landscape"), /orientation is landscape/],
    ["another ads app id", androidManifest(undefined, "portrait", "ca-app-pub-1~2"), /ads app id/],
  ];
  for (const [what, manifest, problem] of cases) {
    it(`reports ${what}`, () => {
      // Further problems after the first are tolerated here. With no problem at all the empty
      // string is matched instead, which fits none of the patterns, so a change the check
      // overlooks fails the test.
      assert.match(checkAndroidManifest(manifest, SETTINGS)[0] ?? "", problem);
    });
  }
});

describe("checkInfoPlist", () => {
  it("accepts a plist that matches the app config", () => {
    assert.deepEqual(checkInfoPlist(INFO_PLIST, SETTINGS), []);
  });

  // Each row overrides one key of the passing plist. Setting the tracking text to undefined keeps
  // the key but fails the comparison just as a missing key would. Dropping one of the two network
  // items gives the counts 1 and 2 in the message.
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
    [
      "measurement that starts before consent",
      { ...INFO_PLIST, GADDelayAppMeasurementInit: false },
      /measure before the consent step/,
    ],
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
      // Stricter than the Android cases: one changed key must give exactly one problem, so a check
      // that reacts to an unrelated key is caught. The joined list is the failure message and
      // shows what else was reported.
      assert.equal(problems.length, 1, problems.join("\n"));
      assert.match(problems[0] ?? "", problem);
    });
  }
});

describe("checkPrivacyManifest", () => {
  const DOMAINS = ["googleads.g.doubleclick.net", "pagead2.googlesyndication.com"];
  // Adds the domains that a manifest declaring tracking has to list; without them the check would
  // return before it compares anything.
  const declared = {
    ...(SETTINGS.privacyManifest as object),
    NSPrivacyTrackingDomains: DOMAINS,
  };
  const settings = { ...SETTINGS, privacyManifest: declared };
  // Carries one key the config leaves out, with an empty value. The check fills in the same
  // default before comparing, so the two sides still agree.
  const written = { NSPrivacyAccessedAPITypes: [], ...declared };

  it("accepts the manifest prebuild writes from the config, defaults included", () => {
    assert.deepEqual(checkPrivacyManifest(written, settings), []);
  });

  const trackingCases: [string, unknown, RegExp][] = [
    ["no tracking domain", [], /declares tracking but lists no tracking domain/],
    ["an address where a domain belongs", ["https://x.example/"], /are not host names/],
  ];
  for (const [what, domains, problem] of trackingCases) {
    it(`reports tracking declared with ${what}`, () => {
      // The same domains go into the config and the written manifest, so the two would compare as
      // equal and the problem can come from the domain check alone. The address fails because a
      // host name holds no colon or slash.
      const config = { ...declared, NSPrivacyTrackingDomains: domains };
      const problems = checkPrivacyManifest(
        { ...written, NSPrivacyTrackingDomains: domains },
        { ...SETTINGS, privacyManifest: config },
      );
      assert.match(problems[0] ?? "", problem);
    });
  }

  it("reports a manifest that differs", () => {
    // With tracking set to false the domain check is skipped and the comparison itself is reached.
    // It gives a single problem however many keys differ; here both the tracking flag and the
    // domains do.
    assert.equal(
      checkPrivacyManifest({ ...written, NSPrivacyTracking: false }, SETTINGS).length,
      1,
    );
  });

  it("reports a config that declares nothing collected", () => {
    // The config is examined first, so a complete written manifest does not help when there is
    // nothing to compare it with.
    assert.match(
      checkPrivacyManifest(written, { ...SETTINGS, privacyManifest: undefined })[0] ?? "",
      /declares no collected data/,
    );
  });
});

describe("checkReleaseSigning", () => {
  // The parts of the native template's app/build.gradle that signing touches.
  const TEMPLATE = [
    "def jscFlavor = 'x'",
    "",
    "android {",
    "    signingConfigs {",
    "        debug {",
    "            storeFile file('debug.keystore')",
    "            storePassword 'android'",
    "        }",
    "    }",
    "    buildTypes {",
    "        debug {",
    "            signingConfig signingConfigs.debug",
    "        }",
    "        release {",
    "            // Caution! In production, you need to generate your own keystore file.",
    "            signingConfig signingConfigs.debug",
    "            minifyEnabled enableMinifyInReleaseBuilds",
    "        }",
    "    }",
    "}",
    "",
  ].join("\n");

  it("accepts the template once the upload key signs releases", () => {
    assert.deepEqual(checkReleaseSigning(withUploadKeySigning(TEMPLATE)), []);
  });

  it("reports the template's own release signing", () => {
    // The order is the order in which the check looks. The template's signingConfigs has no
    // release block, which is enough for the third problem, and nothing in it throws, which gives
    // the fourth.
    assert.deepEqual(checkReleaseSigning(TEMPLATE), [
      "Android: release builds are signed with the debug key.",
      "Android: release builds are not signed with the release signing config.",
      "Android: the release signing config does not take the upload key from settings.",
      "Android: a release build without the upload key settings does not stop.",
    ]);
  });

  it("reports a release build that signs without the settings", () => {
    // Cuts out the throw with its line break and indentation, up to the end of that line. The
    // signing blocks stay as rewritten, so just the missing stop is reported.
    const signed = withUploadKeySigning(TEMPLATE).replace(/\n\s*throw new GradleException.*/, "");
    assert.deepEqual(checkReleaseSigning(signed), [
      "Android: a release build without the upload key settings does not stop.",
    ]);
  });

  it("refuses a template it cannot find its places in", () => {
    // Renaming the block takes away a place the rewrite needs. It has to throw then, since text
    // returned unchanged would still sign releases with the debug key.
    assert.throws(
      () => withUploadKeySigning(TEMPLATE.replace("signingConfigs {", "signing {")),
      /The Android template changed/,
    );
  });
});

describe("checkHermesBundles", () => {
  // Eight magic bytes and one more, so the test also shows that the check ignores what follows the
  // magic number.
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
    // The reader returns text for whatever file it is asked for. Android therefore fails on its
    // first bytes, while iOS is reported from the metadata without a read.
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
  // The ads plugin's text is fixed at "text" and the argument sets the other plugin's, so "text"
  // makes the two agree and any other value makes them clash.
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

describe("checkAdAudienceSettings", () => {
  it("accepts no settings and every meaningful one", () => {
    // Leaving the settings out is allowed; a value is judged once it is set.
    assert.deepEqual(checkAdAudienceSettings({}), []);
    assert.deepEqual(
      checkAdAudienceSettings({
        EXPO_PUBLIC_AD_MAX_CONTENT_RATING: "T",
        EXPO_PUBLIC_AD_CHILD_DIRECTED: "false",
        EXPO_PUBLIC_AD_UNDER_AGE_OF_CONSENT: "true",
      }),
      [],
    );
  });

  it("names each value a build would otherwise drop", () => {
    // "pg" is refused although PG is on the list, so case counts. The consent setting is absent
    // here and adds no problem.
    assert.deepEqual(
      checkAdAudienceSettings({
        EXPO_PUBLIC_AD_MAX_CONTENT_RATING: "pg",
        EXPO_PUBLIC_AD_CHILD_DIRECTED: "yes",
      }),
      [
        'EXPO_PUBLIC_AD_MAX_CONTENT_RATING is "pg", not one of G, PG, T, MA.',
        'EXPO_PUBLIC_AD_CHILD_DIRECTED is "yes", not true or false.',
      ],
    );
  });
});
