export type DocumentData = Record<string, unknown>;

export interface DocumentDatabase {
  init(): Promise<void>;
  /** The document's fields, or null when it does not exist; rejects when the read fails. */
  readDocument(collection: string, id: string): Promise<DocumentData | null>;
}
