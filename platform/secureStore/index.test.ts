import fc from 'fast-check';
import * as SecureStoreMock from 'expo-secure-store';
import { secureStore } from './index.native';
import { MAPPED_PREFIX, toStoreKey } from './keys';

const mockStore = SecureStoreMock as unknown as { __store: Map<string, string>; __reset(): void };
const ALLOWED = /^[\w.-]+$/;

beforeEach(() => mockStore.__reset());

describe('secure store key mapping', () => {
  test.each([
    ['auth_token', 'auth_token'],
    ['auth_token2', 'auth_token2'],
    ['auth_cajero_token', 'auth_cajero_token'],
    ['auth_mesero_token', 'auth_mesero_token'],
    ['login2_empresa_12', 'login2_empresa_12'],
    ['@saved_credentials', '_k._40saved__credentials'],
    ['enlace_cred_http://127.0.0.2:3020|7', '_k.enlace__cred__http_3a_2f_2f127.0.0.2_3a3020_7c7'],
    ['cafetería', '_k.cafeter_c3_ada'],
    ['_k.auth_token', '_k.__k.auth__token'],
  ])('%j is stored as %j', (logical, stored) => {
    expect(toStoreKey(logical)).toBe(stored);
    expect(stored).toMatch(ALLOWED);
  });

  test.each([
    '@saved_credentials',
    'enlace_cred_http://127.0.0.2:3020|7',
    'auth_token',
    'auth_token2',
    'auth_cajero_token',
    'auth_mesero_token',
    'login2_empresa_12',
  ])('%j round-trips through expo-secure-store', async (key) => {
    await secureStore.setItem(key, `valor de ${key}`);
    expect(await secureStore.getItem(key)).toBe(`valor de ${key}`);
    expect([...mockStore.__store.keys()]).toEqual([toStoreKey(key)]);
    await secureStore.removeItem(key);
    expect(await secureStore.getItem(key)).toBeNull();
    expect(mockStore.__store.size).toBe(0);
  });

  test('keys that differ only where the escape could blur them stay apart', async () => {
    const keys = [
      'a_b',
      'a__b',
      'a:b',
      'a_3ab',
      '_k.a_3ab',
      'a:@',
      'a_3a@',
      '_k.a',
      '_k._k.a',
      'a b',
      'a\tb',
    ];
    for (const k of keys) await secureStore.setItem(k, k);
    for (const k of keys) expect(await secureStore.getItem(k)).toBe(k);
  });

  // Tricky characters get extra weight so prefix and escape collisions are actually tried.
  const tricky = fc.constantFrom('_', 'k', '.', '-', '3', 'a', '@', ':', '/', '|', ' ', 'ñ', '€', '😀');
  const logicalKey = fc.oneof(
    fc.string({ unit: tricky, minLength: 1, maxLength: 12 }),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }),
    fc.string({ unit: tricky, maxLength: 8 }).map((s) => MAPPED_PREFIX + s),
  );

  // Inverse of the escape, written independently: if every mapped key decodes back to its logical key, no two
  // logical keys can share a stored key.
  function unmap(stored: string): string {
    if (!stored.startsWith(MAPPED_PREFIX)) return stored;
    const body = stored.slice(MAPPED_PREFIX.length);
    const bytes: number[] = [];
    for (let i = 0; i < body.length; i++) {
      if (body[i] !== '_') {
        bytes.push(body.charCodeAt(i));
      } else if (body[i + 1] === '_') {
        bytes.push(0x5f);
        i += 1;
      } else {
        bytes.push(parseInt(body.slice(i + 1, i + 3), 16));
        i += 2;
      }
    }
    return Buffer.from(bytes).toString('utf8');
  }

  test('every stored key decodes back to its logical key', () => {
    fc.assert(
      fc.property(logicalKey, (key) => {
        expect(unmap(toStoreKey(key))).toBe(key);
      }),
      { numRuns: 500 },
    );
  });

  test('a stored key used as a logical key never lands on the slot it came from', () => {
    fc.assert(
      fc.property(logicalKey, (key) => {
        const stored = toStoreKey(key);
        if (stored !== key) expect(toStoreKey(stored)).not.toBe(stored);
      }),
      { numRuns: 500 },
    );
  });

  test('maps every key into the allowed alphabet, deterministically and without collisions', () => {
    fc.assert(
      fc.property(fc.uniqueArray(logicalKey, { minLength: 2, maxLength: 20 }), (keys) => {
        const mapped = keys.map(toStoreKey);
        for (const m of mapped) expect(m).toMatch(ALLOWED);
        expect(new Set(mapped).size).toBe(keys.length);
        expect(keys.map(toStoreKey)).toEqual(mapped);
      }),
    );
  });

  test.each([[''], [undefined], [null], [7]])('refuses the key %p loudly', async (key) => {
    expect(() => toStoreKey(key as string)).toThrow(/key/);
    await expect(secureStore.setItem(key as string, 'x')).rejects.toThrow(/key/);
    await expect(secureStore.getItem(key as string)).rejects.toThrow(/key/);
    await expect(secureStore.removeItem(key as string)).rejects.toThrow(/key/);
    expect(mockStore.__store.size).toBe(0);
  });

  test('refuses a key with a lone surrogate, which has no UTF-8 form', () => {
    expect(() => toStoreKey('clave\ud800')).toThrow(/well-formed/);
  });
});
