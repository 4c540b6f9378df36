import type { AppOpenAdManager } from "@/app/ads/appOpenAdManager";
import { ConnectivityMonitor } from "@/common/connectivityMonitor";
import { preloadNoticeIcons } from "@/common/noticeBar";
import { lifecycle as defaultLifecycle, type LifecycleSource } from "@/platform/lifecycle";

export interface AppServiceParts {
  appOpenAd: Pick<AppOpenAdManager, "showAdIfAvailable">;
  connectivityMonitor?: Pick<ConnectivityMonitor, "start">;
  lifecycle?: LifecycleSource;
  preloadNotices?: () => void;
}

/**
 * What runs for the whole app whatever screen is up: the connectivity monitor, which tells the
 * user when the internet goes and comes back, and the app-open advertisement each time the app
 * comes back to the foreground. Start-up starts them; the returned function stops both.
 */
export function startAppServices({
  appOpenAd,
  connectivityMonitor = new ConnectivityMonitor(),
  lifecycle = defaultLifecycle,
  preloadNotices = preloadNoticeIcons,
}: AppServiceParts): () => void {
  // The notice's icons are fetched now, so a loss of the internet can still draw them.
  preloadNotices();
  const stopMonitor = connectivityMonitor.start();
  const stopResume = lifecycle.subscribe((state) => {
    if (state !== "hidden") appOpenAd.showAdIfAvailable();
  });
  return () => {
    stopMonitor();
    stopResume();
  };
}
