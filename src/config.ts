/**
 * Compiled-in configuration. Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, so each
 * variable must be read by its full literal name. Defaults point at the local services.
 */

import { version } from "../package.json";

const LOCAL = "http://127.0.0.1:8080";

/**
 * In a browser served by the local services the services live on the page's own origin, so one
 * web export works on whatever port they were started; phones use the fixed default.
 */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  if (!location?.protocol?.startsWith("http") || !location.origin) return undefined;
  return location.origin;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function emulator(value: string | undefined): string {
  if (value === "none") return "";
  return text(value, new URL(servicesOrigin).host);
}

const servicesOrigin = text(process.env.EXPO_PUBLIC_SERVICES_ORIGIN, pageOrigin() ?? LOCAL);

/**
 * The version this build is, compared with the remote record at start-up: package.json's, which
 * app.config.ts gives the stores too. Imported rather than read from expo-constants, which only a
 * React Native runtime can load, so that tools outside the app can still import this file.
 */
export const appVersion = version;

export const catalogue = {
  origin: text(process.env.EXPO_PUBLIC_CATALOGUE_ORIGIN, servicesOrigin),
  propertyId: text(process.env.EXPO_PUBLIC_CATALOGUE_ID, "kestrel-local"),
};

/** The catalogue address with its query written into it, "id" then "lang". */
export const catalogueUrl = `${catalogue.origin}/v3/games?id=${encodeURIComponent(
  catalogue.propertyId,
)}&lang=en`;

export const firebase = {
  projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, "kestrel-games-local"),
  apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, "local-api-key"),
  appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, "1:000000000000:web:0000000000000000"),
  /** "host:port" of a Firestore emulator (the local services); "none" for the hosted service. */
  emulatorHost: emulator(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST),
  /** A read of the version record that has not answered by then counts as failed. */
  readTimeoutMs: Number(text(process.env.EXPO_PUBLIC_FIRESTORE_READ_TIMEOUT_MS, "10000")),
};

/** Google's public test units (same publisher number in all four); never real ones by default. */
export const adUnits = {
  firstBanner: text(
    process.env.EXPO_PUBLIC_AD_UNIT_BANNER_1,
    "ca-app-pub-3940256099942544/6300978111",
  ),
  secondBanner: text(
    process.env.EXPO_PUBLIC_AD_UNIT_BANNER_2,
    "ca-app-pub-3940256099942544/9214589741",
  ),
  interstitial: text(
    process.env.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL,
    "ca-app-pub-3940256099942544/1033173712",
  ),
  appOpen: text(process.env.EXPO_PUBLIC_AD_UNIT_APP_OPEN, "ca-app-pub-3940256099942544/9257395921"),
};

/** "ca-app-pub-" with the 16-digit publisher number, then "/" and the 10-digit unit number. */
const AD_UNIT_FORM = /^ca-app-pub-(\d{16})\/\d{10}$/;

/** What is wrong with the unit identifiers; empty when all four are well formed and agree. */
export function checkAdUnits(units: Record<string, string>): string[] {
  const problems: string[] = [];
  const publishers = new Set<string>();
  for (const [name, unit] of Object.entries(units)) {
    const match = AD_UNIT_FORM.exec(unit);
    if (match === null) {
      problems.push(
        `Ad unit ${name} is "${unit}", not "ca-app-pub-" + 16 digits + "/" + 10 digits.`,
      );
    } else {
      publishers.add(match[1]);
    }
  }
  if (publishers.size > 1) {
    problems.push(
      `Ad units belong to different publishers (${[...publishers].join(", ")}); all must share one.`,
    );
  }
  return problems;
}

/**
 * Stops a development build at start when a unit identifier is malformed, so a typo in an
 * EXPO_PUBLIC_AD_UNIT_* variable is seen at once rather than as ads that never load.
 */
export function assertAdUnits(units: Record<string, string> = adUnits, isDevelopment = __DEV__) {
  const problems = checkAdUnits(units);
  if (problems.length > 0 && isDevelopment) {
    throw new Error(`Invalid ad configuration:\n${problems.join("\n")}`);
  }
}

/** The most mature ads the network may serve; its four grades, mildest first. */
export const AD_CONTENT_RATINGS = ["G", "PG", "T", "MA"] as const;
export type AdContentRating = (typeof AD_CONTENT_RATINGS)[number];

/**
 * Who the ads are for, sent with every ad request. Unset, nothing is sent and the network
 * applies its own defaults, as before these settings existed.
 */
export interface AdAudience {
  readonly maxAdContentRating?: AdContentRating;
  /** The app (or this build) is directed at children under the US children's privacy law. */
  readonly childDirected?: boolean;
  /** The user is to be treated as under the age of consent in the European Economic Area. */
  readonly underAgeOfConsent?: boolean;
}

function flag(value: string | undefined): boolean | undefined {
  return value === "true" ? true : value === "false" ? false : undefined;
}

/**
 * Reads the audience settings. A value they cannot mean is left out here because app.config.ts
 * refuses it when the build is made, so no build carries one.
 */
export function readAdAudience(env: {
  rating?: string;
  childDirected?: string;
  underAgeOfConsent?: string;
}): AdAudience {
  const rating = AD_CONTENT_RATINGS.find((grade) => grade === env.rating);
  const childDirected = flag(env.childDirected);
  const underAgeOfConsent = flag(env.underAgeOfConsent);
  return {
    ...(rating === undefined ? {} : { maxAdContentRating: rating }),
    ...(childDirected === undefined ? {} : { childDirected }),
    ...(underAgeOfConsent === undefined ? {} : { underAgeOfConsent }),
  };
}

export const adAudience: AdAudience = readAdAudience({
  rating: process.env.EXPO_PUBLIC_AD_MAX_CONTENT_RATING,
  childDirected: process.env.EXPO_PUBLIC_AD_CHILD_DIRECTED,
  underAgeOfConsent: process.env.EXPO_PUBLIC_AD_UNDER_AGE_OF_CONSENT,
});

/** Where the web build's house ads come from. */
export const houseAdsOrigin = text(process.env.EXPO_PUBLIC_HOUSE_ADS_ORIGIN, servicesOrigin);

/** Origin (scheme and host) of the privacy-policy page; the path is always "/privacy-policy". */
export const privacyPolicyOrigin = text(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_ORIGIN,
  servicesOrigin,
);
export const privacyPolicyUrl = `${privacyPolicyOrigin}/privacy-policy`;

/** Endpoints asked at the same time to learn whether the internet can be reached. */
export const reachabilityEndpoints = list(process.env.EXPO_PUBLIC_REACHABILITY_URLS, [
  `${servicesOrigin}/generate_204`,
]);
