// Browser; the phones' counterpart is index.ts.
import type { AddressLauncher } from "./types";

export type { AddressLauncher } from "./types";

/**
 * With `noopener` the browser answers null whether or not it opened anything, so a blocked
 * pop-up could not be told from an opened one. The window is opened without it, and the new
 * page's way back to this one is cut before that page can run a line of its own.
 */
export function openInNewWindow(url: string, win: Pick<Window, "open"> = window): boolean {
  try {
    const opened = win.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

export const launcher = {
  async openExternal(url) {
    return openInNewWindow(url);
  },
  async openInApp(url) {
    return openInNewWindow(url);
  },
} satisfies AddressLauncher;
