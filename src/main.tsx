import * as ScreenOrientation from "expo-screen-orientation";
import { setStatusBarStyle } from "expo-status-bar";

import { type AdServices, appAdServices } from "./app/ads/adServices";
import { startAppServices } from "./app/appServices";
import { fetchFirstScreenPictures } from "./app/modules/home/firstScreen";
import { isUpToDate } from "./app/modules/splash/controllers/splashController";
import { setRemoteVersionRecord } from "./app/remoteVersionRecord";
import { startApplication } from "./app/root";
import { EarlyCatalogueRequest } from "./common/earlyCatalogueRequest";
import { log } from "./common/log";
import { NetworkClient } from "./common/networkClient";
import { recordFieldText } from "./common/recordFieldText";
import { withTimeout } from "./common/timeout";
import { assertAdUnits, firebase } from "./config";
import { database as defaultDatabase, type DocumentDatabase } from "./platform/database";
import { initKeyValueStore } from "./platform/keyValueStore";

export { recordFieldText } from "./common/recordFieldText";

/**
 * Reads Users/version into the two globals. A failed read counts as an absent record; the read
 * is bounded because firestore/lite has no cache and can wait forever without a network.
 */
export async function readDataFirebase(
  database: DocumentDatabase = defaultDatabase,
  timeoutMs: number = firebase.readTimeoutMs,
): Promise<void> {
  let data: Record<string, unknown> | null;
  try {
    data = await withTimeout(database.readDocument("Users", "version"), timeoutMs);
  } catch (error) {
    log(`Could not read the version record: ${String(error)}`);
    data = null;
  }
  if (data === null) {
    setRemoteVersionRecord(null, null);
    return;
  }
  setRemoteVersionRecord(recordFieldText(data.version), recordFieldText(data.url));
}

async function initialise(what: string, step: () => Promise<void>): Promise<void> {
  // A service that cannot start must not keep the app from starting: its own calls fail later.
  try {
    await step();
  } catch (error) {
    log(`Could not initialise ${what}: ${String(error)}`);
  }
}

/**
 * Runs `task` once after the next frame has been drawn, as the frame after it begins. A task
 * queued behind the frame instead waits behind whatever else is queued (a chunk arriving, a
 * render), and a busy page can draw several frames before it runs.
 */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(task));
}

/** The steps of start-up, in the order they run; tests put recording fakes here. */
export interface StartupSteps {
  initKeyValueStore(): Promise<void>;
  initDatabase(): Promise<void>;
  /** Settles with what the user's consent allows; never rejects and never waits without bound. */
  gatherConsent(): Promise<unknown>;
  /** The phone's tracking prompt, asked once; never rejects. */
  requestTracking(): Promise<void>;
  initAds(): Promise<void>;
  readDataFirebase(): Promise<void>;
  /**
   * Sends the run's catalogue request while the splash is up; home takes what it came to when it
   * opens, and the first screen's pictures are fetched as soon as the reply is in.
   */
  startCatalogueRequest(): void;
  loadAppOpenAd(onAdLoaded: () => void): void;
  showAppOpenAdIfAvailable(): void;
  loadInterstitialAd(): void;
  setStatusBarStyle(): void;
  lockOrientation(): void;
  /** The services of the whole run (connectivity notices, the app-open ad on resume). */
  startAppServices(): () => void;
  startApplication(): void;
}

/** The steps of start-up over the run's advertising, every ad step asking the one consent. */
export function createStartupSteps(ads: AdServices): StartupSteps {
  const { consentManager, adManager, appOpenAdManager } = ads;
  const catalogue = new EarlyCatalogueRequest(new NetworkClient(), fetchFirstScreenPictures);
  return {
    initKeyValueStore,
    initDatabase: () => defaultDatabase.init(),
    gatherConsent: () => consentManager.gatherConsent(),
    requestTracking: () => consentManager.requestTracking(),
    initAds: async () => {
      // The service is brought up only when the consent allows ads: its start talks to the network.
      if (consentManager.adRequest() !== null) await ads.adService.initialize();
    },
    readDataFirebase: () => readDataFirebase(),
    startCatalogueRequest: () => catalogue.start(),
    loadAppOpenAd: (onAdLoaded) => appOpenAdManager.loadAd(onAdLoaded),
    showAppOpenAdIfAvailable: () => appOpenAdManager.showAdIfAvailable(),
    loadInterstitialAd: () => adManager.loadInterstitialAd(),
    // Phones draw edge to edge, so the bar is transparent over the screens; only its icons are set.
    setStatusBarStyle: () => setStatusBarStyle("dark"),
    lockOrientation: () => {
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {
        // Browsers without the orientation lock API: the web build is laid out for portrait anyway.
      });
    },
    startAppServices: () => startAppServices({ appOpenAd: appOpenAdManager }),
    startApplication: () => startApplication(ads, catalogue),
  };
}

export const defaultStartupSteps: StartupSteps = createStartupSteps(appAdServices);

/**
 * Start-up. The consent step and the tracking prompt come before the ad service starts, so the
 * first ad request, the app-open ad's included, already follows the user's answer. Resolves with
 * the way to stop the services of the whole run.
 */
export async function main(steps: StartupSteps = defaultStartupSteps): Promise<() => void> {
  await initialise("the key-value store", steps.initKeyValueStore);
  await initialise("the document database", steps.initDatabase);
  await steps.gatherConsent();
  await steps.requestTracking();
  assertAdUnits();
  await initialise("the advertising service", steps.initAds);
  await steps.readDataFirebase();

  steps.loadAppOpenAd(() => afterNextFrame(() => steps.showAppOpenAdIfAvailable()));
  steps.loadInterstitialAd();

  steps.setStatusBarStyle();
  steps.lockOrientation();

  const stopAppServices = steps.startAppServices();
  steps.startApplication();
  // Home opens after the splash's 2 s only when the app is up to date, and then its catalogue
  // is asked for as soon as the splash is on screen, so the wait covers the request and the
  // first pictures. Not sooner: the reply and the pictures it names would be handled before the
  // splash's first frame and hold it back. Behind the update prompt, which never closes,
  // nothing is asked for.
  if (isUpToDate()) afterNextFrame(() => steps.startCatalogueRequest());
  return stopAppServices;
}
