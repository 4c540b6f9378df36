import {
  type ConnectionKind,
  type Connectivity,
  connectivity as defaultConnectivity,
} from "@/platform/connectivity";

import {
  BACK_ONLINE_MESSAGE,
  CONNECTIVITY_DONE_LOG,
  CONNECTIVITY_LOSS_LOG,
  OFFLINE_MESSAGE,
  RESULT_LOG_PREFIX,
  STALE_CHECK_LOG_PREFIX,
} from "./connectivityTexts";
import { color } from "./constant";
import { log } from "./log";
import { type NoticeIconName, showNoticeBar } from "./noticeBar";
import { announceBackOnline } from "./reconnect";

/** The icon of a notice and its colour (ARGB). */
function noticeIconFor(
  message: string,
  borderColour: number,
): { icon: NoticeIconName; iconColor: number } {
  if (message === OFFLINE_MESSAGE) return { icon: "network-check", iconColor: color.black };
  if (message === BACK_ONLINE_MESSAGE) return { icon: "wifi", iconColor: color.black };
  if (borderColour === color.red) return { icon: "error-outline", iconColor: color.red };
  return { icon: "check", iconColor: color.green };
}

export class NoticeBars {
  /** Shows a notice bar over the current screen and returns without waiting for it to close. */
  showNotice(message: string, backgroundColour: number, borderColour: number): void {
    showNoticeBar({
      message,
      backgroundColor: backgroundColour,
      borderColor: borderColour,
      ...noticeIconFor(message, borderColour),
    });
  }
}

export const noticeBars = new NoticeBars();

function connectionKindsText(kinds: readonly ConnectionKind[]): string {
  return `[${kinds.join(", ")}]`;
}

/**
 * Tells the user when the internet can no longer be reached and when it can again after a
 * loss. Each connectivity event starts its own check, and only the check started last speaks:
 * a slow no from an earlier event that lands after a later yes would otherwise leave a stale
 * offline notice as the last word. The flag is only touched between those waits, which keeps
 * that safe on the one UI thread.
 */
export class ConnectivityMonitor {
  /** A loss has been seen and its return not yet announced. */
  wasOffline = false;
  /** Counts the checks started; an answer is acted on only while its number is the latest. */
  private latestCheck = 0;

  constructor(
    private readonly connectivity: Connectivity = defaultConnectivity,
    private readonly notices: Pick<NoticeBars, "showNotice"> = noticeBars,
  ) {}

  /** Listens to connectivity events until the returned function is called. */
  start(): () => void {
    return this.connectivity.subscribe(this.onConnectivityChanged);
  }

  onConnectivityChanged = async (kinds: ConnectionKind[]): Promise<void> => {
    log(`${RESULT_LOG_PREFIX}${connectionKindsText(kinds)}`);
    this.latestCheck += 1;
    const check = this.latestCheck;
    // Only the check decides: a connection without internet access is still a loss.
    const isReachable = await this.connectivity.hasInternetAccess().catch(() => false);
    if (check !== this.latestCheck) {
      log(`${STALE_CHECK_LOG_PREFIX}${isReachable ? "reachable" : "unreachable"}`);
      return;
    }
    if (isReachable) {
      log(CONNECTIVITY_DONE_LOG);
      if (this.wasOffline) {
        // Announced once: a later change between working networks has nothing to announce.
        this.wasOffline = false;
        this.notices.showNotice(BACK_ONLINE_MESSAGE, color.lightGreen, color.borderGreen);
        announceBackOnline();
      }
      return;
    }
    this.wasOffline = true;
    log(CONNECTIVITY_LOSS_LOG);
    this.notices.showNotice(OFFLINE_MESSAGE, color.lightRed, color.red);
  };
}
