import type { Network } from './types';
import { netInfoNetwork } from './netInfoNetwork';

export type { Network, NetworkListener, NetworkState } from './types';

// A page cannot learn the machine's address, so ipv4 is always null here.
export const network: Network = netInfoNetwork(false);
