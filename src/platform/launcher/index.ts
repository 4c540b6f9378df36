// Phones; the browser's counterpart is index.web.ts.
import * as WebBrowser from "expo-web-browser";
import { Linking } from "react-native";

import type { AddressLauncher } from "./types";

export type { AddressLauncher } from "./types";

/**
 * A rejected or throwing call ends as false here, so callers need no catch of their own.
 */
export const launcher = {
  async openExternal(url) {
    try {
      // Without the await, true would be answered at once and a later rejection would miss this
      // catch.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openInApp(url) {
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies AddressLauncher;
