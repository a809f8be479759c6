// Large values in the browser: an IndexedDB object store, whose quota is a share of the disk rather than
// localStorage's few megabytes. Each write is one transaction, so a refused one stores nothing.
import type { BlobStore } from './largeValues';

const DB_NAME = 'pos-kv';
const STORE = 'values';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('kv: IndexedDB open failed'));
  });
}

async function transaction<T>(
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest,
  result: (req: IDBRequest) => T,
): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(result(req));
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('kv: IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('kv: IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

export const indexedDbBlobs: BlobStore = {
  write: (id, value) =>
    transaction('readwrite', (s) => s.put(value, id), () => undefined),
  read: (id) =>
    transaction('readonly', (s) => s.get(id), (req) => (typeof req.result === 'string' ? req.result : null)),
  remove: (id) =>
    transaction('readwrite', (s) => s.delete(id), () => undefined),
};
