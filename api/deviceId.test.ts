import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = '@trovalinesa_device_id';

// A fresh module (and key-value store) per test: the id is held in module memory. AsyncStorage is the package's
// Jest mock (jest.fn methods over an in-memory map), cleared before each test.
function load(): typeof import('./deviceId') & { kv: typeof import('../platform/kv').kv } {
  let mod!: typeof import('./deviceId');
  let kv!: typeof import('../platform/kv').kv;
  jest.isolateModules(() => {
    kv = require('../platform/kv').kv;
    mod = require('./deviceId');
  });
  return { ...mod, kv };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});
afterEach(() => jest.restoreAllMocks());

describe('getDeviceId', () => {
  test('makes a version-4 id and stores it', async () => {
    const { getDeviceId } = load();
    const id = await getDeviceId();

    expect(id).toHaveLength(36);
    expect([id[8], id[13], id[18], id[23]]).toEqual(['-', '-', '-', '-']);
    expect(id[14]).toBe('4');
    expect(['8', '9', 'a', 'b']).toContain(id[19]);
    expect(id.replace(/-/g, '')).toMatch(/^[0-9a-f]{32}$/);
    expect(await AsyncStorage.getItem(KEY)).toBe(id);
  });

  test('two installations get different ids', async () => {
    const first = await load().getDeviceId();
    await AsyncStorage.clear();
    expect(await load().getDeviceId()).not.toBe(first);
  });

  test('two calls at first start share one read and one write, and one id', async () => {
    const { getDeviceId, kv } = load();
    // Counted at the key-value store the module uses: that store's own write reads the row first.
    const getItem = jest.spyOn(kv, 'getItem');
    const setItem = jest.spyOn(kv, 'setItem');

    const [a, b] = await Promise.all([getDeviceId(), getDeviceId()]);

    expect(a).toBe(b);
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(KEY)).toBe(a);
  });

  test.each(['3f1c2b9a-0000-4000-8000-00000000abcd', 'equipo-caja-1', 'ID-EN-MAYUSCULAS'])(
    'returns the stored %j unchanged and writes nothing',
    async (stored) => {
      await AsyncStorage.setItem(KEY, stored);
      const setItem = jest.mocked(AsyncStorage.setItem);
      setItem.mockClear();
      const { getDeviceId, getDeviceIdSync } = load();

      expect(await getDeviceId()).toBe(stored);
      expect(getDeviceIdSync()).toBe(stored);
      expect(setItem).not.toHaveBeenCalled();
    },
  );

  test('is held in memory after the first call', async () => {
    const { getDeviceId } = load();
    const id = await getDeviceId();
    await AsyncStorage.setItem(KEY, 'otro');
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();

    expect(await getDeviceId()).toBe(id);
    expect(getItem).not.toHaveBeenCalled();
  });

  test.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)(
    'a failing %s reaches every waiting caller, keeps nothing, and the next call retries',
    async (_n, method) => {
      jest.mocked(AsyncStorage[method]).mockRejectedValueOnce(new Error('almacenamiento no disponible'));
      const { getDeviceId, getDeviceIdSync } = load();

      const calls = [getDeviceId(), getDeviceId()];
      await expect(calls[0]).rejects.toThrow('almacenamiento no disponible');
      await expect(calls[1]).rejects.toThrow('almacenamiento no disponible');
      expect(getDeviceIdSync()).toBeNull();

      const id = await getDeviceId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(getDeviceIdSync()).toBe(id);
      expect(await AsyncStorage.getItem(KEY)).toBe(id);
    },
  );
});

describe('getDeviceIdSync', () => {
  test('answers null before the first getDeviceId has finished, then the id', async () => {
    await AsyncStorage.setItem(KEY, 'guardado');
    const { getDeviceId, getDeviceIdSync } = load();

    expect(getDeviceIdSync()).toBeNull();
    const pending = getDeviceId();
    expect(getDeviceIdSync()).toBeNull();
    expect(await pending).toBe('guardado');
    expect(getDeviceIdSync()).toBe('guardado');
  });
});
