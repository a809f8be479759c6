// Values too large for one row of the key-value store (Android's AsyncStorage reads a row back through a 2 MB
// window and holds 6 MB in all; localStorage about 5 million characters per origin) live in a store of large
// values, and the row under the caller's key holds only a pointer to them. The caller sees one key either way.
import type { KeyValueStore } from './types';

/** Whole values under ids this layer makes up; a failed write leaves nothing under its id. */
export interface BlobStore {
  write(id: string, value: string): Promise<void>;
  /** null when nothing is stored under the id. */
  read(id: string): Promise<string | null>;
  remove(id: string): Promise<void>;
}

/** Characters a row takes before its value moves to the large store (UTF-8 worst case well inside 2 MB). */
export const ROW_LIMIT = 256 * 1024;

// A row that starts with this is a pointer; a small value that happens to start with it goes to the large
// store too, so a row never reads as a pointer it is not.
const POINTER = '\u0000kv-large:';

const pointerOf = (row: string | null): string | null =>
  row !== null && row.startsWith(POINTER) ? row.slice(POINTER.length) : null;

let sequence = 0;
const freshId = (): string =>
  `${Date.now().toString(36)}-${(sequence++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const ignore = () => undefined;

export function withLargeValues(rows: KeyValueStore, blobs: BlobStore, limit = ROW_LIMIT): KeyValueStore {
  // Operations on one key run one after another: a write that reads the old pointer and then replaces it
  // must not interleave with another write of the same key, or a large value would be left unreferenced.
  const queues = new Map<string, Promise<unknown>>();
  const serial = <T>(key: string, op: () => Promise<T>): Promise<T> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(op, op);
    const tail = run.then(ignore, ignore);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };

  return {
    getItem: (key) =>
      serial(key, async () => {
        const row = await rows.getItem(key);
        const id = pointerOf(row);
        return id === null ? row : blobs.read(id);
      }),

    setItem: (key, value) =>
      serial(key, async () => {
        const before = pointerOf(await rows.getItem(key));
        if (value.length <= limit && !value.startsWith(POINTER)) {
          await rows.setItem(key, value);
        } else {
          const id = freshId();
          await blobs.write(id, value);
          try {
            await rows.setItem(key, POINTER + id);
          } catch (e) {
            await blobs.remove(id).catch(ignore);
            throw e;
          }
        }
        // Only once the row points elsewhere: until then the old value is still the key's.
        if (before !== null) await blobs.remove(before).catch(ignore);
      }),

    removeItem: (key) =>
      serial(key, async () => {
        const before = pointerOf(await rows.getItem(key));
        await rows.removeItem(key);
        if (before !== null) await blobs.remove(before).catch(ignore);
      }),

    getAllKeys: () => rows.getAllKeys(),
  };
}
