import { IDBFactory } from 'fake-indexeddb';

import { kv } from './index.web';
import { ROW_LIMIT } from './largeValues';

beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  jest.restoreAllMocks();
});

test('the browser store keeps values in localStorage, where a reload finds them', async () => {
  await kv.setItem('enlaces_v1', '[{"DB":7}]');
  await kv.setItem('manual_lan_url', 'http://192.168.1.10:3020');
  expect(localStorage.getItem('enlaces_v1')).toBe('[{"DB":7}]');
  expect(await kv.getItem('enlaces_v1')).toBe('[{"DB":7}]');
  expect((await kv.getAllKeys()).sort()).toEqual(['enlaces_v1', 'manual_lan_url']);

  await kv.removeItem('enlaces_v1');
  expect(await kv.getItem('enlaces_v1')).toBeNull();
  expect(await kv.getAllKeys()).toEqual(['manual_lan_url']);
});

function valoresGuardados(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('pos-kv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

const grande = (c: string) => c.repeat(ROW_LIMIT + 10);

test('a value beyond a row lives in IndexedDB under the same key, and leaves with it', async () => {
  await kv.setItem('catalogo_retail_v1_27', grande('x'));
  expect(localStorage.getItem('catalogo_retail_v1_27')!.length).toBeLessThan(100);
  expect(await valoresGuardados()).toEqual([grande('x')]);
  expect(await kv.getItem('catalogo_retail_v1_27')).toBe(grande('x'));

  await kv.removeItem('catalogo_retail_v1_27');
  expect(await kv.getItem('catalogo_retail_v1_27')).toBeNull();
  expect(await valoresGuardados()).toEqual([]);
});

test('a write the browser refuses (quota) stores nothing and keeps the old value', async () => {
  await kv.setItem('catalogo_retail_v1_27', grande('x'));
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  await expect(kv.setItem('catalogo_retail_v1_27', grande('y'))).rejects.toThrow('quota');
  jest.restoreAllMocks();
  expect(await kv.getItem('catalogo_retail_v1_27')).toBe(grande('x'));
  expect(await valoresGuardados()).toEqual([grande('x')]);
});
