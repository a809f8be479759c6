import { IDBFactory } from 'fake-indexeddb';
import type { SecureStore } from './types';

// Each test starts from an empty browser profile and a freshly loaded module (no key held in memory).
function freshModule(): SecureStore {
  let store!: SecureStore;
  jest.isolateModules(() => {
    store = require('./index.web').secureStore;
  });
  return store;
}

function storedEntries(): [string, string][] {
  return Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) as string]);
}

function readStoredKeys(): Promise<CryptoKey[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('pos-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('keys').objectStore('keys').getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result as CryptoKey[]);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  jest.restoreAllMocks();
});

describe('web secure store', () => {
  test('round-trips values, including across a reload, and removes them', async () => {
    const store = freshModule();
    await store.setItem('auth_token', 'tok-1');
    await store.setItem('enlace_cred_http://127.0.0.2:3020|7', '{"token":"ñandú"}');
    await store.setItem('auth_token', 'tok-2');
    expect(await store.getItem('auth_token')).toBe('tok-2');

    const reloaded = freshModule();
    expect(await reloaded.getItem('auth_token')).toBe('tok-2');
    expect(await reloaded.getItem('enlace_cred_http://127.0.0.2:3020|7')).toBe('{"token":"ñandú"}');
    expect(await reloaded.getItem('auth_token2')).toBeNull();

    await reloaded.removeItem('auth_token');
    expect(await reloaded.getItem('auth_token')).toBeNull();
    expect(await reloaded.getItem('enlace_cred_http://127.0.0.2:3020|7')).toBe('{"token":"ñandú"}');
  });

  test('keeps no plain value in localStorage and a key that cannot be exported', async () => {
    const secret = 'secreto-de-prueba-1234';
    await freshModule().setItem('@saved_credentials', JSON.stringify({ email: 'a@b.mx', password: secret }));

    const entries = storedEntries();
    expect(entries).toHaveLength(1);
    const [, value] = entries[0];
    expect(value).not.toContain(secret);
    expect(Buffer.from(value, 'base64').toString('latin1')).not.toContain(secret);
    expect(Buffer.from(value, 'base64').toString('latin1')).not.toContain('a@b.mx');

    const keys = await readStoredKeys();
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  const flipLastByte = (v: string) => {
    const bytes = Buffer.from(v, 'base64');
    bytes[bytes.length - 1] ^= 0x01;
    return bytes.toString('base64');
  };

  test.each<[string, (stored: string, other: string) => string]>([
    ['a flipped ciphertext byte', (v) => flipLastByte(v)],
    ['text that is not base64', () => '%%% no es base64 %%%'],
    ['too short to hold an iv and a tag', () => 'AAAA'],
    ['a value copied from another key', (_v, other) => other],
    ['a plain value written by hand', () => 'tok-plano'],
  ])('reads %s as null and removes it', async (_name, tamper) => {
    const store = freshModule();
    await store.setItem('auth_token', 'tok-1');
    await store.setItem('auth_token2', 'tok-2');
    const [[k1, v1], [, v2]] = storedEntries().sort(([a], [b]) => a.localeCompare(b));
    localStorage.setItem(k1, tamper(v1, v2));

    expect(await store.getItem('auth_token')).toBeNull();
    expect(localStorage.getItem(k1)).toBeNull();
    expect(await store.getItem('auth_token2')).toBe('tok-2');
  });

  test('a value sealed under a lost key reads as null and is removed', async () => {
    await freshModule().setItem('auth_token', 'tok-1');
    globalThis.indexedDB = new IDBFactory();

    const store = freshModule();
    expect(await store.getItem('auth_token')).toBeNull();
    expect(storedEntries()).toEqual([]);
    await store.setItem('auth_token', 'tok-nuevo');
    expect(await freshModule().getItem('auth_token')).toBe('tok-nuevo');
  });

  test('two concurrent first writes create one key', async () => {
    const generate = jest.spyOn(crypto.subtle, 'generateKey');
    const store = freshModule();
    await Promise.all([store.setItem('auth_token', 'a'), store.setItem('auth_token2', 'b')]);

    expect(generate).toHaveBeenCalledTimes(1);
    expect(await readStoredKeys()).toHaveLength(1);
    const reloaded = freshModule();
    expect(await reloaded.getItem('auth_token')).toBe('a');
    expect(await reloaded.getItem('auth_token2')).toBe('b');
  });

  test('two tabs starting together end up sharing the stored key', async () => {
    const tabA = freshModule();
    const tabB = freshModule();
    await Promise.all([tabA.setItem('auth_token', 'a'), tabB.setItem('auth_token2', 'b')]);

    expect(await readStoredKeys()).toHaveLength(1);
    const reloaded = freshModule();
    expect(await reloaded.getItem('auth_token')).toBe('a');
    expect(await reloaded.getItem('auth_token2')).toBe('b');
  });

  test('a failed key creation is not kept: the next call retries', async () => {
    jest.spyOn(crypto.subtle, 'generateKey').mockRejectedValueOnce(new Error('boom'));
    const store = freshModule();
    await expect(store.setItem('auth_token', 'a')).rejects.toThrow('boom');
    await store.setItem('auth_token', 'a');
    expect(await store.getItem('auth_token')).toBe('a');
  });

  test.each([[''], [undefined], [42]])('refuses the key %p', async (key) => {
    const store = freshModule();
    await expect(store.setItem(key as string, 'x')).rejects.toThrow(/key/);
    await expect(store.getItem(key as string)).rejects.toThrow(/key/);
    await expect(store.removeItem(key as string)).rejects.toThrow(/key/);
    expect(storedEntries()).toEqual([]);
  });
});
