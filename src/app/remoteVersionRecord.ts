/**
 * The remote version record as read at start, as text forms of its fields; null is "none" (no
 * record, or a failed read). Written once by `readDataFirebase` before the first screen.
 */
export let remoteVersion: string | null = null;
export let updateUrl: string | null = null;

export function setRemoteVersionRecord(version: string | null, url: string | null): void {
  remoteVersion = version;
  updateUrl = url;
}
