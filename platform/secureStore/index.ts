import type { SecureStore } from './types';

export type { SecureStore } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const secureStore: SecureStore = {
  getItem: unavailable,
  setItem: unavailable,
  removeItem: unavailable,
};
