import type {
  ConnectionKind,
  Connectivity,
  ConnectivityListener,
} from "@/platform/connectivity/types";

export interface FakeConnectivity extends Connectivity {
  /** Delivers a connectivity event to every subscriber. */
  emit(kinds: ConnectionKind[]): void;
  /** How many checks wait for an answer. */
  readonly pendingChecks: number;
  /** Answers the check at `index` among the pending ones (oldest is 0). */
  answer(index: number, isReachable: boolean): void;
  /** From now on checks answer at once with this; `undefined` leaves them pending. */
  answerAll(isReachable: boolean | undefined): void;
}

/** A connectivity adapter whose events and reachability answers the test hands out. */
export function fakeConnectivity(): FakeConnectivity {
  const listeners = new Set<ConnectivityListener>();
  const pending: ((isReachable: boolean) => void)[] = [];
  let automatic: boolean | undefined;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hasInternetAccess() {
      if (automatic !== undefined) return Promise.resolve(automatic);
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
    emit(kinds) {
      for (const listener of [...listeners]) listener(kinds);
    },
    get pendingChecks() {
      return pending.length;
    },
    answer(index, isReachable) {
      const [resolve] = pending.splice(index, 1);
      if (!resolve) throw new Error(`no pending check at ${index}`);
      resolve(isReachable);
    },
    answerAll(isReachable) {
      automatic = isReachable;
    },
  };
}
