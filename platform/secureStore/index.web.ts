import type { SecureStore } from './types';
import { assertLogicalKey } from './keys';

export type { SecureStore } from './types';

// Values live in localStorage as base64(iv || AES-GCM ciphertext). The AES key is generated non-extractable and kept
// as a CryptoKey in IndexedDB, so script on the page can use it but never read it out. The storage key is bound in as
// additional data, so a value copied under another key does not decrypt.
const DB_NAME = 'pos-secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';
const STORAGE_PREFIX = 'pos-secure:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('secure store: WebCrypto is not available (insecure context)');
  return s;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure store: IndexedDB open failed'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  const k = value as CryptoKey | null | undefined;
  return !!k && typeof k === 'object' && k.type === 'secret' && k.algorithm?.name === 'AES-GCM';
}

function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID);
    req.onsuccess = () => resolve(isAesKey(req.result) ? req.result : null);
    req.onerror = () => reject(req.error);
  });
}

// Keeps the key already stored if another tab got there first, so no tab ever encrypts under a key that is lost.
function storeKeyUnlessPresent(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    let chosen = fresh;
    const get = store.get(KEY_ID);
    get.onsuccess = () => {
      if (isAesKey(get.result)) chosen = get.result;
      else store.put(fresh, KEY_ID);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('secure store: key transaction aborted'));
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return await storeKeyUnlessPresent(db, fresh);
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

// Single flight: concurrent first calls share one creation; a failure is forgotten so the next call retries.
function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    const p = loadOrCreateKey();
    keyPromise = p;
    p.catch(() => {
      if (keyPromise === p) keyPromise = null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function decrypt(storageKey: string, raw: string): Promise<string> {
  const bytes = fromBase64(raw);
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('too short');
  const key = await getKey();
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(storageKey) },
    key,
    bytes.slice(IV_BYTES),
  );
  return decoder.decode(plain);
}

export const secureStore: SecureStore = {
  async getItem(key) {
    assertLogicalKey(key);
    const storageKey = STORAGE_PREFIX + key;
    const raw = localStorage.getItem(storageKey);
    if (raw === null) return null;
    // An unusable key store is a real failure and reaches the caller; a value that will not decrypt is dropped.
    await getKey();
    try {
      return await decrypt(storageKey, raw);
    } catch {
      if (localStorage.getItem(storageKey) === raw) localStorage.removeItem(storageKey);
      return null;
    }
  },
  async setItem(key, value) {
    assertLogicalKey(key);
    const storageKey = STORAGE_PREFIX + key;
    const cryptoKey = await getKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(storageKey) },
        cryptoKey,
        encoder.encode(value),
      ),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv, 0);
    out.set(sealed, IV_BYTES);
    localStorage.setItem(storageKey, toBase64(out));
  },
  async removeItem(key) {
    assertLogicalKey(key);
    localStorage.removeItem(STORAGE_PREFIX + key);
  },
};
