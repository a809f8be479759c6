export type NetworkState = {
  /** NetInfo's connection type: "wifi", "cellular", "ethernet", "none", "unknown", "other", ... */
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  /** The device's own IPv4 address on the current network; null where the platform does not tell (the web). */
  ipv4: string | null;
};

export type NetworkListener = (state: NetworkState) => void;

export interface Network {
  /** The latest known state. */
  fetch(): Promise<NetworkState>;
  /** Asks the platform again, bypassing what it holds. */
  refresh(): Promise<NetworkState>;
  /**
   * Calls the listener with the current state right after subscribing (as NetInfo does) and on every change.
   * Returns the unsubscribe function.
   */
  subscribe(listener: NetworkListener): () => void;
}
