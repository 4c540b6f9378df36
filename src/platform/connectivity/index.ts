// Phones and the browser alike: NetInfo brings its own web module (online/offline and the
// Network Information API), and the reachability probe needs only fetch, which both have.
import NetInfo, { type NetInfoState, NetInfoStateType } from "@react-native-community/netinfo";

import { reachabilityEndpoints } from "@/config";

import { createReachabilityProbe } from "./reachability";
import type { ConnectionKind, Connectivity, ConnectivityListener } from "./types";

export type { ConnectionKind, Connectivity, ConnectivityListener } from "./types";

const KIND_OF_TYPE: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.wifi]: "wifi",
  [NetInfoStateType.cellular]: "mobile",
  [NetInfoStateType.ethernet]: "ethernet",
  [NetInfoStateType.vpn]: "vpn",
  [NetInfoStateType.bluetooth]: "bluetooth",
  [NetInfoStateType.wimax]: "other",
  [NetInfoStateType.other]: "other",
  [NetInfoStateType.unknown]: "other",
  [NetInfoStateType.none]: "none",
};

/**
 * NetInfo reports one connection type; a device that is known to be disconnected has none,
 * whatever type is named (a browser offline reports "unknown").
 */
export function connectionKindsOf(
  state: Pick<NetInfoState, "type" | "isConnected">,
): ConnectionKind[] {
  if (state.isConnected === false) return ["none"];
  return [KIND_OF_TYPE[state.type] ?? "other"];
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

export interface NetInfoSource {
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}

let configured = false;

const netInfo: NetInfoSource = {
  addEventListener(listener) {
    if (!configured) {
      configured = true;
      // The app runs its own reachability probe; NetInfo's would only add requests (to Google
      // on phones) and re-deliver states that differ in nothing but its own answer.
      NetInfo.configure({ reachabilityShouldRun: () => false });
    }
    return NetInfo.addEventListener(listener);
  },
};

export function createConnectivity(
  source: NetInfoSource = netInfo,
  hasInternetAccess: () => Promise<boolean> = createReachabilityProbe(reachabilityEndpoints),
): Connectivity {
  return {
    subscribe(listener: ConnectivityListener) {
      let previous: ConnectionKind[] | undefined;
      return source.addEventListener((state) => {
        const kinds = connectionKindsOf(state);
        if (previous && sameKinds(previous, kinds)) return;
        previous = kinds;
        listener(kinds);
      });
    },
    hasInternetAccess,
  };
}

export const connectivity = createConnectivity() satisfies Connectivity;
