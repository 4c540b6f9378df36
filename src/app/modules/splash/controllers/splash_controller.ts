import { Platform } from "react-native";

import type { AppOpenAdManager } from "@/app/ads/appOpenAdManager";
import { remoteVersion, updateUrl } from "@/app/remoteVersionRecord";
import { withLaterScreens } from "@/app/routes/screen_loader";
import { internetConnectivityChecker } from "@/common/common";
import { appVersion } from "@/config";
import { isAcceptedAddress, schemesRule, WEB_ADDRESS } from "@/framework/address";
import { Controller } from "@/framework/controller";
import { Nav } from "@/framework/navigation";
import { type AddressLauncher, launcher as defaultLauncher } from "@/platform/launcher";
import {
  type AppLifecycleState,
  lifecycle as defaultLifecycle,
  type LifecycleSource,
} from "@/platform/lifecycle";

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

export interface SplashEnvironment {
  lifecycle: LifecycleSource;
  launcher: AddressLauncher;
  startConnectivityMonitor: () => void;
  /** Replaces the whole stack with the home screen, as soon as its code has arrived. */
  openHome?: () => void;
}

const defaultEnvironment: Required<SplashEnvironment> = {
  lifecycle: defaultLifecycle,
  launcher: defaultLauncher,
  startConnectivityMonitor: internetConnectivityChecker,
  openHome: () => withLaterScreens((screens) => Nav.offAll(screens.HomeView)),
};

type AppOpenShow = Pick<AppOpenAdManager, "showAdIfAvailable">;

export class SplashController extends Controller {
  /** Set when the published version differs: the splash screen then shows the update prompt. */
  isUpdatePromptShown = false;

  constructor(
    readonly appOpenAdManager: AppOpenShow,
    environment: SplashEnvironment = defaultEnvironment,
  ) {
    super();
    this.environment = { ...defaultEnvironment, ...environment };
  }

  private readonly environment: Required<SplashEnvironment>;

  override onInit(): void {
    this.environment.startConnectivityMonitor();
    // Never removed: the app-open advertisement relies on this observer for the whole run.
    this.environment.lifecycle.subscribe(this.didChangeAppLifecycleState);
    this.delay();
    super.onInit();
  }

  delay(): void {
    setTimeout(this.navigateToHome, SPLASH_DELAY_MS);
  }

  navigateToHome = (): void => {
    if (remoteVersion === null || remoteVersion === appVersion) {
      this.environment.openHome();
      return;
    }
    this.isUpdatePromptShown = true;
    this.update();
  };

  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state !== "hidden") this.appOpenAdManager.showAdIfAvailable();
  };

  /** The update button; rejects with "Could not launch <address>" when nothing was opened. */
  onUpdatePressed = async (): Promise<void> => {
    const address = updateUrl;
    let opened = false;
    if (isOpenableUpdateUrl(address)) {
      try {
        opened = await this.environment.launcher.openExternal(address);
      } catch {
        opened = false;
      }
    }
    if (!opened) throw new Error(`Could not launch ${address}`);
  };
}
