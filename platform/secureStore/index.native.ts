import * as SecureStoreNative from 'expo-secure-store';
import type { SecureStore } from './types';
import { toStoreKey } from './keys';

export type { SecureStore } from './types';

// toStoreKey throws on a key it refuses; inside these async functions that reaches the caller as a rejection.
export const secureStore: SecureStore = {
  async getItem(key) {
    return SecureStoreNative.getItemAsync(toStoreKey(key));
  },
  async setItem(key, value) {
    await SecureStoreNative.setItemAsync(toStoreKey(key), value);
  },
  async removeItem(key) {
    await SecureStoreNative.deleteItemAsync(toStoreKey(key));
  },
};
