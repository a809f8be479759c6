// The browser test export's network (see metro.config.js): the fake, driven by the page through
// window.__redFalsa, so a page can neither drop its network nor learn the machine's address.
import type { Network } from './types';
import { fakeNetwork, network as redFalsa } from './fake';

export type { Network, NetworkListener, NetworkState } from './types';

/** The fake's address: a /24 of loopback, so a network scan never leaves the machine. */
export const IPV4_RED_FALSA = '127.0.0.50';

fakeNetwork.set({ ipv4: IPV4_RED_FALSA });
(globalThis as { __redFalsa?: unknown }).__redFalsa = {
  set: fakeNetwork.set,
  current: fakeNetwork.current,
};

export const network: Network = redFalsa;
