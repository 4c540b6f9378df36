// Browser; the phones' counterpart is index.ts.
import type { AddressLauncher } from "./types";

export type { AddressLauncher } from "./types";

function open(url: string): boolean {
  // With noopener the browser returns null even on success, so only a throw means failure.
  try {
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  } catch {
    return false;
  }
}

export const launcher = {
  async openExternal(url) {
    return open(url);
  },
  async openInApp(url) {
    return open(url);
  },
} satisfies AddressLauncher;
