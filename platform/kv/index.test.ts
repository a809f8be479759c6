// The Android variant over the jest stand-ins of AsyncStorage and expo-file-system/legacy (jest/mocks/).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';

import { kv } from './index';
import { ROW_LIMIT } from './largeValues';

type MockFs = { __fs: { files: Map<string, number>; texts: Map<string, string>; reset(): void } };
const fs = (FileSystem as unknown as MockFs).__fs;
const CARPETA = 'file:///data/user/0/mx.puntodeventa.movil/files/kv-large/';
const grande = (c: string) => c.repeat(ROW_LIMIT + 10);

beforeEach(async () => {
  fs.reset();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

const archivos = () => [...fs.texts.keys()];

test('a large value is one file in the documents folder; its row holds only a pointer', async () => {
  await kv.setItem('catalogo_retail_v1_27', grande('x'));
  expect(archivos()).toHaveLength(1);
  expect(archivos()[0].startsWith(CARPETA)).toBe(true);
  expect((await AsyncStorage.getItem('catalogo_retail_v1_27'))!.length).toBeLessThan(100);
  expect(await kv.getItem('catalogo_retail_v1_27')).toBe(grande('x'));

  await kv.setItem('catalogo_retail_v1_27', '{"version":null}');
  expect(archivos()).toEqual([]);
  expect(await AsyncStorage.getItem('catalogo_retail_v1_27')).toBe('{"version":null}');
});

test('a file write that fails part-way leaves no file and the old value in place', async () => {
  await kv.setItem('catalogo_retail_v1_27', '{"version":"v1"}');
  await kv.setItem('retail_modo_lector_v1', '1');
  const escribir = FileSystem.writeAsStringAsync;
  jest.spyOn(FileSystem, 'writeAsStringAsync').mockImplementation(async (uri, texto) => {
    await escribir(uri, texto.slice(0, 1000));
    throw new Error('ENOSPC: no space left on device');
  });
  await expect(kv.setItem('catalogo_retail_v1_27', grande('y'))).rejects.toThrow('ENOSPC');
  expect(archivos()).toEqual([]);
  expect(await kv.getItem('catalogo_retail_v1_27')).toBe('{"version":"v1"}');
  expect(await kv.getItem('retail_modo_lector_v1')).toBe('1');
});
