// Phones read through the database's client library (firestore/lite, plain HTTPS).
import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
} from "firebase/firestore/lite";

import { firebase as settings } from "@/config";

import type { FirestoreSettings } from "./settings";
import type { DocumentData, DocumentDatabase } from "./types";

/**
 * The handle lives in this closure and is set by init, so init must have run before readDocument,
 * which throws until then.
 */
export function createFirestoreDatabase(config: FirestoreSettings = settings): DocumentDatabase {
  let db: Firestore | undefined;
  return {
    async init() {
      // An app that is already initialised is reused as it stands, and then the project values in
      // config are not applied.
      const app: FirebaseApp =
        getApps()[0] ??
        initializeApp({ projectId: config.projectId, apiKey: config.apiKey, appId: config.appId });
      db = getFirestore(app);
      if (config.emulatorHost) {
        // Splits at the last colon: "localhost:8080" gives host "localhost" and port 8080. The
        // emulator has to be connected before the first read.
        const colon = config.emulatorHost.lastIndexOf(":");
        connectFirestoreEmulator(
          db,
          config.emulatorHost.slice(0, colon),
          Number(config.emulatorHost.slice(colon + 1)),
        );
      }
    },
    async readDocument(collection, id) {
      if (!db) throw new Error("document database not initialised");
      const snapshot = await getDoc(doc(db, collection, id));
      return snapshot.exists() ? (snapshot.data() as DocumentData) : null;
    },
  };
}
