// Browsers read the one document over the REST interface: the client library would be a sixth
// of the script that has to arrive before the first screen.
import { createRestDatabase } from "./rest";
import type { DocumentDatabase } from "./types";

export { createRestDatabase } from "./rest";
export type { FirestoreSettings } from "./settings";
export type { DocumentData, DocumentDatabase } from "./types";

export const database: DocumentDatabase = createRestDatabase();
