import type { Network } from './types';

export type { Network, NetworkListener, NetworkState } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const network: Network = {
  fetch: unavailable,
  refresh: unavailable,
  subscribe: unavailable,
};
