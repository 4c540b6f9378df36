import { Platform } from "react-native";

import { remoteVersion, updateUrl } from "@/app/remoteVersionRecord";
import { appVersion } from "@/config";
import { isAcceptedAddress, schemesRule, WEB_ADDRESS } from "@/framework/address";
import { Controller } from "@/framework/controller";
import { type AddressLauncher, launcher as defaultLauncher } from "@/platform/launcher";

export const SPLASH_DELAY_MS = 2000;

/**
 * Update addresses come from outside: only these schemes are ever handed to the platform, and
 * never with user information. A browser has no store to hand market: or itms-apps: to, so there
 * only web addresses open.
 */
const OPENABLE_UPDATE_ADDRESS = schemesRule(["http:", "https:", "market:", "itms-apps:"]);

export function isOpenableUpdateUrl(
  address: string | null,
  platform: typeof Platform.OS = Platform.OS,
): address is string {
  return isAcceptedAddress(address, platform === "web" ? WEB_ADDRESS : OPENABLE_UPDATE_ADDRESS);
}

/**
 * Whether the splash goes on to home: the record read at start names this version, or none was
 * read. Otherwise the update prompt stays for good.
 */
export function isUpToDate(version: string | null = remoteVersion): boolean {
  return version === null || version === appVersion;
}

export interface SplashEnvironment {
  /**
   * Replaces the whole stack with the home screen, as soon as its code has arrived. The splash
   * opens it by no route of its own: the home screen's code may still be on its way.
   */
  openHome: () => void;
  launcher?: AddressLauncher;
}

export class SplashController extends Controller {
  /** Set when the published version differs: the splash screen then shows the update prompt. */
  isUpdatePromptShown = false;
  private readonly openHome: () => void;
  private readonly launcher: AddressLauncher;

  constructor({ openHome, launcher = defaultLauncher }: SplashEnvironment) {
    super();
    this.openHome = openHome;
    this.launcher = launcher;
  }

  override onInit(): void {
    this.delay();
    super.onInit();
  }

  delay(): void {
    setTimeout(this.navigateToHome, SPLASH_DELAY_MS);
  }

  navigateToHome = (): void => {
    if (isUpToDate()) {
      this.openHome();
      return;
    }
    this.isUpdatePromptShown = true;
    this.update();
  };

  /** The update button; rejects with "Could not launch <address>" when nothing was opened. */
  onUpdatePressed = async (): Promise<void> => {
    const address = updateUrl;
    let opened = false;
    if (isOpenableUpdateUrl(address)) {
      try {
        opened = await this.launcher.openExternal(address);
      } catch {
        opened = false;
      }
    }
    if (!opened) throw new Error(`Could not launch ${address}`);
  };
}
