import * as ScreenOrientation from "expo-screen-orientation";
import { setStatusBarStyle } from "expo-status-bar";

import { AppOpenAdManager } from "./app/ads/appOpenAdManager";
import { AdManager } from "./app/ads/interstitialAdManager";
import { setRemoteVersionRecord } from "./app/remoteVersionRecord";
import { startApplication } from "./app/Root";
import { log } from "./common/log";
import { textForm } from "./common/textForm";
import { assertAdUnits, firebase } from "./config";
import { ads } from "./platform/ads";
import { database as defaultDatabase, type DocumentDatabase } from "./platform/database";
import { initKeyValueStore } from "./platform/keyValueStore";

export { textForm } from "./common/textForm";

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`read timed out after ${ms} ms`)), ms);
    promise.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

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
  setRemoteVersionRecord(textForm(data.version), textForm(data.url));
}

async function initialise(what: string, step: () => Promise<void>): Promise<void> {
  // A service that cannot start must not keep the app from starting: its own calls fail later.
  try {
    await step();
  } catch (error) {
    log(`Could not initialise ${what}: ${String(error)}`);
  }
}

/** Runs `task` once after the next frame has been drawn. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

export async function main(): Promise<void> {
  await initialise("the key-value store", initKeyValueStore);
  await initialise("the document database", () => defaultDatabase.init());
  assertAdUnits();
  await initialise("the advertising service", () => ads.initialize());
  await readDataFirebase();

  const appOpen = AppOpenAdManager.instance;
  appOpen.loadAd(() => afterNextFrame(() => appOpen.showAdIfAvailable()));
  AdManager.loadInterstitialAd();

  // Phones draw edge to edge, so the bar is transparent over the screens; only its icons are set.
  setStatusBarStyle("dark");
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {
    // Browsers without the orientation lock API: the web build is laid out for portrait anyway.
  });

  startApplication();
}
