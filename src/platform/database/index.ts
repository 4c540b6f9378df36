// Phones read through the database's client library; browsers over REST (index.web.ts).
import { createFirestoreDatabase } from "./library";
import type { DocumentDatabase } from "./types";

export { createFirestoreDatabase } from "./library";
export { createRestDatabase } from "./rest";
export type { FirestoreSettings } from "./settings";
export type { DocumentData, DocumentDatabase } from "./types";

export const database: DocumentDatabase = createFirestoreDatabase();
