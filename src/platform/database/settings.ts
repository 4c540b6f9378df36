/**
 * Settings both database readers take; a filled emulatorHost ("host:port") redirects them.
 */
export interface FirestoreSettings {
  projectId: string;
  apiKey: string;
  appId: string;
  emulatorHost: string;
}
