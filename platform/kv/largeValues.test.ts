import type { KeyValueStore } from './types';
import { ROW_LIMIT, withLargeValues, type BlobStore } from './largeValues';

// Rows and blobs in memory; `failNext` makes the next write of one side fail after leaving part of it behind
// (blobs) or without touching it (rows).
function stores() {
  const rows = new Map<string, string>();
  const blobs = new Map<string, string>();
  const fail = { row: false, blob: false };
  const rowStore: KeyValueStore = {
    getItem: async (k) => rows.get(k) ?? null,
    async setItem(k, v) {
      if (fail.row) {
        fail.row = false;
        throw new Error('SQLITE_FULL');
      }
      rows.set(k, v);
    },
    removeItem: async (k) => void rows.delete(k),
    getAllKeys: async () => [...rows.keys()],
  };
  const blobStore: BlobStore = {
    async write(id, v) {
      if (fail.blob) {
        fail.blob = false;
        throw new Error('ENOSPC');
      }
      blobs.set(id, v);
    },
    read: async (id) => blobs.get(id) ?? null,
    remove: async (id) => void blobs.delete(id),
  };
  return { rows, blobs, fail, kv: withLargeValues(rowStore, blobStore) };
}

const big = (c: string) => c.repeat(ROW_LIMIT + 1);

test('a value up to the limit stays in its row; a longer one moves out and reads back under the same key', async () => {
  const s = stores();
  const atLimit = 'a'.repeat(ROW_LIMIT);
  await s.kv.setItem('corto', atLimit);
  await s.kv.setItem('catalogo_retail_v1_27', big('b'));
  expect(s.rows.get('corto')).toBe(atLimit);
  expect(s.rows.get('catalogo_retail_v1_27')!.length).toBeLessThan(100);
  expect([...s.blobs.values()]).toEqual([big('b')]);
  expect(await s.kv.getItem('catalogo_retail_v1_27')).toBe(big('b'));
  expect((await s.kv.getAllKeys()).sort()).toEqual(['catalogo_retail_v1_27', 'corto']);
});

test.each<[string, string | null, number]>([
  ['a small value', 'chico', 0],
  ['another large value', big('c'), 1],
  ['nothing (removed)', null, 0],
])('replacing a large value by %s leaves no copy of the old one', async (_case, next, blobsLeft) => {
  const s = stores();
  await s.kv.setItem('k', big('b'));
  if (next === null) await s.kv.removeItem('k');
  else await s.kv.setItem('k', next);
  expect(await s.kv.getItem('k')).toBe(next);
  expect(s.blobs.size).toBe(blobsLeft);
});

test('a small value that starts like a pointer is kept as written', async () => {
  const s = stores();
  const tricky = '\u0000kv-large:nada';
  await s.kv.setItem('k', tricky);
  expect(await s.kv.getItem('k')).toBe(tricky);
});

describe('a failed write keeps the key as it was and costs no other key', () => {
  test.each<[string, 'blob' | 'row', string]>([
    ['the large store refuses', 'blob', 'chico'],
    ['the large store refuses over a large value', 'blob', big('v')],
    ['the row refuses the pointer', 'row', 'chico'],
    ['the row refuses the pointer over a large value', 'row', big('v')],
  ])('%s', async (_case, side, before) => {
    const s = stores();
    await s.kv.setItem('k', before);
    await s.kv.setItem('otra', 'intacta');
    const blobsBefore = new Map(s.blobs);
    s.fail[side] = true;
    await expect(s.kv.setItem('k', big('n'))).rejects.toThrow(side === 'blob' ? 'ENOSPC' : 'SQLITE_FULL');
    expect(await s.kv.getItem('k')).toBe(before);
    expect(await s.kv.getItem('otra')).toBe('intacta');
    expect(s.blobs).toEqual(blobsBefore);
  });
});

test('writes of one key issued together end with the last value and one large copy', async () => {
  const s = stores();
  await Promise.all([s.kv.setItem('k', big('1')), s.kv.setItem('k', big('2')), s.kv.setItem('k', big('3'))]);
  expect(await s.kv.getItem('k')).toBe(big('3'));
  expect([...s.blobs.values()]).toEqual([big('3')]);
});

test('a pointer whose value is gone reads as nothing', async () => {
  const s = stores();
  await s.kv.setItem('k', big('b'));
  s.blobs.clear();
  expect(await s.kv.getItem('k')).toBeNull();
});
