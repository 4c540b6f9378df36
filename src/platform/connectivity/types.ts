/** Kinds of network connection a device can have active; "none" when it has none. */
export type ConnectionKind =
  "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

export interface Connectivity {
  /**
   * Calls `listener` with the list of active connection kinds, first soon after subscribing and
   * then on every change; an event equal to the one before it is not delivered.
   */
  subscribe(listener: ConnectivityListener): () => void;
  /** Yes when the internet can be reached now; never rejects. */
  hasInternetAccess(): Promise<boolean>;
}
