import type { KeyValueStore } from './types';
import { asyncStorageKv } from './asyncStorageKv';

export type { KeyValueStore } from './types';

export const kv: KeyValueStore = asyncStorageKv;
