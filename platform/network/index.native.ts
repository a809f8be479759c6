import type { Network } from './types';
import { netInfoNetwork } from './netInfoNetwork';

export type { Network, NetworkListener, NetworkState } from './types';

export const network: Network = netInfoNetwork(true);
