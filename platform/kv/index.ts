import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const kv: KeyValueStore = {
  getItem: unavailable,
  setItem: unavailable,
  removeItem: unavailable,
  getAllKeys: unavailable,
};
