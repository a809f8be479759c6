import type { KeyValueStore } from './types';
import { asyncStorageKv } from './asyncStorageKv';
import { indexedDbBlobs } from './indexedDbBlobs';
import { withLargeValues } from './largeValues';

export type { KeyValueStore } from './types';

export const kv: KeyValueStore = withLargeValues(asyncStorageKv, indexedDbBlobs);
