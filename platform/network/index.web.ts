import type { Network } from './types';
import { fakeNetwork, network as redFalsa } from './fake';
import { netInfoNetwork } from './netInfoNetwork';

export type { Network, NetworkListener, NetworkState } from './types';

/** The fake's address in a browser test build: a /24 of loopback, so a network scan never leaves the machine. */
export const IPV4_RED_FALSA = '127.0.0.50';

// Browser test builds (EXPO_PUBLIC_RED_FALSA=1, inlined at build time) run on the fake, driven by the page
// through window.__redFalsa: a page can neither drop its network nor learn the machine's address.
const FALSA = process.env.EXPO_PUBLIC_RED_FALSA === '1';

if (FALSA) {
  fakeNetwork.set({ ipv4: IPV4_RED_FALSA });
  (globalThis as { __redFalsa?: unknown }).__redFalsa = {
    set: fakeNetwork.set,
    current: fakeNetwork.current,
  };
}

// A page cannot learn the machine's address, so ipv4 is always null here.
export const network: Network = FALSA ? redFalsa : netInfoNetwork(false);
