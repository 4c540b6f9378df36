/*
 * Compares the native project files and the exported bundles with what the store builds must
 * carry, and returns the differences as sentences; an empty list means none was found. The app
 * config is first reduced to StoreSettings, which throws when a plugin's settings are missing or
 * the tracking texts clash. The manifest, plist and privacy checks take those settings, while the
 * signing and bundle checks need none. Nothing here opens a file itself: callers pass parsed
 * content, text or a reader. No state is kept between calls, so the checks can run in any order.
 */
import { isDeepStrictEqual } from "node:util";

import type { ExpoConfig } from "expo/config";

import { UNUSED_ANDROID_PERMISSIONS } from "../app.config";

/** What the store builds must carry, read from the app config the builds were made from. */
export interface StoreSettings {
  androidAppId: string;
  iosAppId: string;
  /**
   * One text stands for both plugins, because storeSettingsFrom refuses a config in which they
   * differ.
   */
  trackingText: string;
  /**
   * Order matters: the plist must list the same ids in the same sequence.
   */
  skAdNetworkItems: string[];
  /**
   * Undefined when the config has no iOS privacy manifest, which checkPrivacyManifest reports as a
   * problem.
   */
  privacyManifest: unknown;
}

const ADS_PLUGIN = "react-native-google-mobile-ads";
const TRACKING_PLUGIN = "expo-tracking-transparency";

const AD_ID = "com.google.android.gms.permission.AD_ID";
/**
 * Allowed but not required, unlike the advertising id, whose absence is reported.
 */
const INTERNET = "android.permission.INTERNET";
/** Everything the app's own manifest may ask for: the network, and the advertising id. */
const USED_PERMISSIONS = new Set([INTERNET, AD_ID]);
const ADS_APP_ID_KEY = "com.google.android.gms.ads.APPLICATION_ID";
const DELAY_MEASUREMENT_KEY = "com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT";

/**
 * Compared as a whole array, so a plist with another order or an extra orientation is reported
 * too.
 */
const IOS_ORIENTATIONS = [
  "UIInterfaceOrientationPortrait",
  "UIInterfaceOrientationPortraitUpsideDown",
];

/** Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Finds the first entry written as a pair of name and options. A plugin listed as a bare string is
 * passed over and ends in the error, while a pair without options gives an empty object.
 */
function pluginSettings(config: ExpoConfig, name: string): Record<string, unknown> {
  for (const entry of config.plugins ?? []) {
    if (Array.isArray(entry) && entry[0] === name)
      return (entry[1] ?? {}) as Record<string, unknown>;
  }
  throw new Error(`The app config has no settings for the ${name} plugin.`);
}

export function storeSettingsFrom(config: ExpoConfig): StoreSettings {
  const ads = pluginSettings(config, ADS_PLUGIN);
  const tracking = pluginSettings(config, TRACKING_PLUGIN);
  // Past this point the two texts are equal, so either can serve as the single tracking text.
  if (ads.userTrackingUsageDescription !== tracking.userTrackingPermission) {
    throw new Error(
      `The ${ADS_PLUGIN} and ${TRACKING_PLUGIN} plugins disagree on the tracking text.`,
    );
  }
  return {
    androidAppId: String(ads.androidAppId),
    iosAppId: String(ads.iosAppId),
    trackingText: String(ads.userTrackingUsageDescription),
    skAdNetworkItems: (ads.skAdNetworkItems as string[] | undefined) ?? [],
    privacyManifest: config.ios?.privacyManifests,
  };
}

type Attributes = Record<string, string | undefined>;
/**
 * Attributes sit under `$`, and other keys are child element names. Their values are unknown to
 * the type, so they are read through `children`, which checks for an array.
 */
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

/** The manifest as `AndroidConfig.Manifest.readAndroidManifestAsync` parses it. */
export interface AndroidManifest {
  manifest: Element;
}

/**
 * Gives an empty list for a missing element or child, so lookups can be chained without testing
 * each level.
 */
function children(element: Element | undefined, name: string): Element[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

export function checkAndroidManifest(parsed: AndroidManifest, settings: StoreSettings): string[] {
  const problems: string[] = [];
  const { manifest } = parsed;
  // Both spellings of the permission element count, so a request cannot go unnoticed by using the
  // second one.
  const permissions = [
    ...children(manifest, "uses-permission"),
    ...children(manifest, "uses-permission-sdk-23"),
  ];
  // A name listed once as a request and once as a removal lands in both sets, and the request is
  // still reported if the app does not use it.
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const { $ = {} } of permissions) {
    const name = $["android:name"] ?? "";
    (($["tools:node"] === "remove" ? removed : granted) as Set<string>).add(name);
  }
  for (const name of granted) {
    if (!USED_PERMISSIONS.has(name)) problems.push(`Android: the app asks for ${name}.`);
  }
  // A library's manifest is merged in at build time: only a removal keeps its permissions out.
  for (const blocked of UNUSED_ANDROID_PERMISSIONS) {
    if (!removed.has(blocked))
      problems.push(`Android: ${blocked} is not removed from merged manifests.`);
  }
  if (!granted.has(AD_ID)) problems.push(`Android: the app does not declare ${AD_ID}.`);

  const application = children(manifest, "application")[0];
  // Returns the attribute's text, or undefined when the entry is missing. The delay must therefore
  // equal the string "true", and an absent app id fails the comparison further down.
  const metaData = (key: string) =>
    children(application, "meta-data").find(({ $ }) => $?.["android:name"] === key)?.$?.[
      "android:value"
    ];
  if (metaData(DELAY_MEASUREMENT_KEY) !== "true") {
    problems.push(
      "Android: the ad service may measure before the consent step (no measurement delay).",
    );
  }
  const appId = metaData(ADS_APP_ID_KEY);
  if (appId !== settings.androidAppId) {
    problems.push(
      `Android: the ads app id is ${appId}, the app config says ${settings.androidAppId}.`,
    );
  }

  const main = children(application, "activity").find(
    ({ $ }) => $?.["android:name"] === ".MainActivity",
  );
  // Stays undefined when there is no activity named exactly `.MainActivity`, so that case is
  // reported as a wrong orientation.
  const orientation = main?.$?.["android:screenOrientation"];
  if (orientation !== "portrait") {
    problems.push(`Android: the main activity's orientation is ${orientation}, not portrait.`);
  }
  return problems;
}

export function checkInfoPlist(plist: Record<string, unknown>, settings: StoreSettings): string[] {
  const problems: string[] = [];
  const orientations = plist.UISupportedInterfaceOrientations;
  if (!isDeepStrictEqual(orientations, IOS_ORIENTATIONS)) {
    problems.push(
      `iOS: the orientations are ${JSON.stringify(orientations)}, not portrait both ways.`,
    );
  }
  // The tablet key may be absent. When it is there, one entry containing "Landscape" is enough for
  // a problem.
  const tablet = plist["UISupportedInterfaceOrientations~ipad"];
  if (Array.isArray(tablet) && tablet.some((item) => String(item).includes("Landscape"))) {
    problems.push("iOS: the tablet orientations include landscape.");
  }
  if (plist.GADApplicationIdentifier !== settings.iosAppId) {
    problems.push(
      `iOS: the ads app id is ${String(plist.GADApplicationIdentifier)}, the app config says ${settings.iosAppId}.`,
    );
  }
  // A parsed plist holds real booleans, so this compares with true and not with the text used on
  // Android.
  if (plist.GADDelayAppMeasurementInit !== true) {
    problems.push(
      "iOS: the ad service may measure before the consent step (no measurement delay).",
    );
  }
  // An empty text in the settings is a problem in itself; otherwise an empty plist text would
  // match it and pass.
  if (!settings.trackingText || plist.NSUserTrackingUsageDescription !== settings.trackingText) {
    problems.push("iOS: the tracking usage text is missing or differs from the app config.");
  }
  const items = Array.isArray(plist.SKAdNetworkItems) ? plist.SKAdNetworkItems : [];
  const ids = items.map(
    (item) => (item as { SKAdNetworkIdentifier?: unknown }).SKAdNetworkIdentifier,
  );
  // An empty list in the config is reported even if the plist is empty as well. Equal counts in
  // the message mean that the ids or their order differ.
  if (
    settings.skAdNetworkItems.length === 0 ||
    !isDeepStrictEqual(ids, settings.skAdNetworkItems)
  ) {
    problems.push(
      `iOS: the plist lists ${ids.length} SKAdNetwork items, the app config ${settings.skAdNetworkItems.length}.`,
    );
  }
  return problems;
}

/** Parsed plists hold objects without a prototype; compare values only. */
function plain(value: unknown): unknown {
  // Undefined becomes null first, because `JSON.stringify(undefined)` gives no text and parsing
  // that would throw. The round trip yields ordinary objects, which matters since strict deep
  // equality also compares prototypes.
  return JSON.parse(JSON.stringify(value ?? null));
}

/** A bare host name, as Apple lists tracking domains: no scheme, path or port. */
const DOMAIN = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/;

/**
 * Returns at the first problem, unlike the other checks: first the config, then the written
 * tracking domains, and the full comparison last.
 */
export function checkPrivacyManifest(manifest: unknown, settings: StoreSettings): string[] {
  const declared = settings.privacyManifest as
    { NSPrivacyCollectedDataTypes?: unknown[] } | undefined;
  if (!declared?.NSPrivacyCollectedDataTypes?.length) {
    return ["iOS: the app config declares no collected data in its privacy manifest."];
  }
  const written = plain(manifest) as {
    NSPrivacyTracking?: unknown;
    NSPrivacyTrackingDomains?: unknown;
  };
  const domains = written?.NSPrivacyTrackingDomains;
  if (written?.NSPrivacyTracking === true) {
    if (!Array.isArray(domains) || domains.length === 0) {
      return ["iOS: the privacy manifest declares tracking but lists no tracking domain."];
    }
    const wrong = domains.filter((domain) => typeof domain !== "string" || !DOMAIN.test(domain));
    if (wrong.length > 0) {
      return [
        `iOS: the privacy manifest's tracking domains ${JSON.stringify(wrong)} are not host names.`,
      ];
    }
  }
  // Prebuild writes every top-level key, with an empty or false value for the ones not set.
  const expected = {
    NSPrivacyAccessedAPITypes: [],
    NSPrivacyCollectedDataTypes: [],
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    ...declared,
  };
  // The declared keys were spread last and so replace the defaults. The order of keys does not
  // matter here, but the order inside arrays does.
  return isDeepStrictEqual(written, expected)
    ? []
    : ["iOS: the privacy manifest differs from the app config's."];
}

/** `metadata.json` of an export, and a reader of the files it names. */
export function checkHermesBundles(
  metadata: unknown,
  readStart: (file: string) => Buffer,
  platforms: string[] = ["android", "ios"],
): string[] {
  const files = (metadata as { fileMetadata?: Record<string, { bundle?: string }> })?.fileMetadata;
  const problems: string[] = [];
  for (const platform of platforms) {
    const bundle = files?.[platform]?.bundle;
    if (bundle === undefined) {
      problems.push(`${platform}: the export has no bundle.`);
      continue;
    }
    // A file shorter than the magic number gives a shorter slice, which is unequal, so an empty
    // bundle is reported instead of raising an error. The reader needs to supply no more than the
    // first eight bytes.
    if (!readStart(bundle).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
      problems.push(`${platform}: ${bundle} is not Hermes bytecode.`);
    }
  }
  return problems;
}

/** The text of the `{ … }` block that follows `header` in `text`, or undefined. */
function gradleBlock(text: string | undefined, header: RegExp): string | undefined {
  // Passing undefined through lets calls be nested: a missing outer block makes the inner lookup
  // undefined too.
  if (text === undefined) return undefined;
  const found = header.exec(text);
  if (!found) return undefined;
  // The header patterns end in the brace, so the search starts on it. If "release {" is found at
  // 40, its nine characters put the start at 48, the brace itself.
  const open = text.indexOf("{", found.index + found[0].length - 1);
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    // Depth returns to zero at the brace that closes the block: in "{ a { b } }" it runs 1, 2, 1,
    // 0. Text that ends before that gives undefined.
    if (text[i] === "{") depth += 1;
    else if (text[i] === "}" && (depth -= 1) === 0) return text.slice(open + 1, i);
  }
  return undefined;
}

/**
 * android/app/build.gradle: release builds are signed with the upload key from Gradle
 * properties, and a release build without them stops instead of falling back to the debug key.
 */
export function checkReleaseSigning(buildGradle: string): string[] {
  const problems: string[] = [];
  const android = gradleBlock(buildGradle, /^android \{/m);
  // Looks inside buildTypes first, because signingConfigs can hold a block named release as well.
  const release = gradleBlock(gradleBlock(android, /\bbuildTypes \{/), /\brelease \{/);
  if (release === undefined) return ["Android: build.gradle has no release build type."];
  if (/signingConfigs\.debug/.test(release)) {
    problems.push("Android: release builds are signed with the debug key.");
  }
  if (!/signingConfig signingConfigs\.release\b/.test(release)) {
    problems.push("Android: release builds are not signed with the release signing config.");
  }
  // This is the other release block, the one that says where the key comes from. A quote mark in
  // it counts as a value written into the build file, so the block must be free of string literals
  // and take its store file from `uploadKey`.
  const signing = gradleBlock(gradleBlock(android, /\bsigningConfigs \{/), /\brelease \{/);
  if (
    signing === undefined ||
    /['"]/.test(signing) ||
    !/storeFile file\(uploadKey\./.test(signing)
  ) {
    problems.push(
      "Android: the release signing config does not take the upload key from settings.",
    );
  }
  // Searches the whole file, so the throw may stand outside the release blocks. The start of its
  // message must stay the same as in the text withUploadKeySigning produces.
  if (
    !/throw new GradleException\("A release build is signed with the upload key/.test(buildGradle)
  ) {
    problems.push("Android: a release build without the upload key settings does not stop.");
  }
  return problems;
}
