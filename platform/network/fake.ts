// Test double for platform/network. Inject with
//   jest.mock('<relative>/platform/network', () => require('<relative>/platform/network/fake'))
// and drive it with fakeNetwork.set(...). Business code never imports this file.
import type { Network, NetworkListener, NetworkState } from './types';

export type { Network, NetworkListener, NetworkState } from './types';

export const DEFAULT_FAKE_NETWORK: Readonly<NetworkState> = Object.freeze({
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  ipv4: '192.168.1.50',
});

let state: NetworkState = { ...DEFAULT_FAKE_NETWORK };
const listeners = new Set<NetworkListener>();

function notify(): void {
  // Copy first: a listener may unsubscribe (or subscribe) while being told.
  for (const l of [...listeners]) l({ ...state });
}

export const network: Network = {
  fetch: async () => ({ ...state }),
  refresh: async () => ({ ...state }),
  subscribe(listener) {
    listeners.add(listener);
    // Like NetInfo, a new subscriber hears the current state at once.
    listener({ ...state });
    return () => {
      listeners.delete(listener);
    };
  },
};

export const fakeNetwork = {
  /** Changes the state and tells every subscriber, whether or not anything differs (NetInfo does the same). */
  set(partial: Partial<NetworkState>): void {
    state = { ...state, ...partial };
    notify();
  },
  /** Back to DEFAULT_FAKE_NETWORK without telling anyone; subscriptions stay with their owners. */
  reset(): void {
    state = { ...DEFAULT_FAKE_NETWORK };
  },
  current(): NetworkState {
    return { ...state };
  },
  /** How many listeners are subscribed now (to check that a monitor lets go). */
  subscriberCount(): number {
    return listeners.size;
  },
};
