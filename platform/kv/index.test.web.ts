import { kv } from './index.web';

beforeEach(() => localStorage.clear());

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
