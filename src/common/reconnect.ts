import { Platform } from "react-native";

import { Emitter } from "@/framework/emitter";

const returnsHeard = new Emitter();
const lossesHeard = new Emitter();
/** How many times the connection has been found back, and (browsers only) lost. */
let returns = 0;
let losses = 0;

if (Platform.OS === "web" && typeof window !== "undefined") {
  window.addEventListener("offline", () => {
    losses += 1;
    lossesHeard.emit();
  });
}

function browserOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** Where the connection stood when a load began, to judge that load's failure by. */
export interface LoadStart {
  returns: number;
  losses: number;
  offline: boolean;
}

export function markLoadStart(): LoadStart {
  return { returns, losses, offline: browserOffline() };
}

/** Hears each time the connectivity monitor finds the internet reachable again after a loss. */
export const backOnline = { subscribe: returnsHeard.subscribe };

/** Called by the connectivity monitor where it tells the user they are back online. */
export function announceBackOnline(): void {
  returns += 1;
  returnsHeard.emit();
}

/**
 * Whether a load begun at `start` that just failed may have failed for want of a connection.
 * Browsers say when they are offline; phones do not tell at once, so any failure there may have
 * been one. A browser may report the failure only once it is online again, so a load that began
 * offline, or saw the connection go during it, counts too.
 */
export function mayHaveFailedOffline(start: LoadStart): boolean {
  if (Platform.OS !== "web") return true;
  return start.offline || losses > start.losses || browserOffline();
}

/** How long after a load failed a loss the browser reports may still be the one it failed for. */
const LATE_LOSS_MS = 1000;

/**
 * Calls `onLoss` if the browser reports a loss within a second from now, which a load that has
 * just failed while the browser said it was online may have failed for: a request cut off by the
 * lost connection can fail before the browser has told the page it is offline. Returns the means
 * to stop listening sooner.
 */
export function hearLateLoss(onLoss: () => void): () => void {
  const stop = lossesHeard.subscribe(onLoss);
  const timer = setTimeout(stop, LATE_LOSS_MS);
  return () => {
    clearTimeout(timer);
    stop();
  };
}

/** Whether the connection has been found back since `start`: that news is told only once. */
export function backOnlineSince(start: LoadStart): boolean {
  return returns > start.returns;
}

/**
 * Calls `onBack` once the connection is found back after `since`: in a microtask if it already
 * has been, since that news is told only once and a listener may come after it. Returns the
 * means to stop listening.
 */
export function whenBackOnlineSince(since: LoadStart, onBack: () => void): () => void {
  if (!backOnlineSince(since)) return returnsHeard.subscribe(onBack);
  let listening = true;
  queueMicrotask(() => {
    if (listening) onBack();
  });
  return () => {
    listening = false;
  };
}
