import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { CLAVE_ALTURA_ORDEN, flexOrden, useAlturaOrden, type AlturaOrden } from './alturaOrden';
import { calcularLayout } from './useLayoutMode';

beforeEach(() => AsyncStorage.clear());

test.each<[number, boolean, number]>([
  [839, false, 360],
  [840, true, 360],
  [1000, true, 360],
  [1100, true, 396],
  [1280, true, 440],
])('a window %p wide: two columns %p, order column %p', (width, dosColumnas, anchoTicket) => {
  expect(calcularLayout(width, 700)).toEqual({ dosColumnas, anchoTicket, width, height: 700 });
});

test.each<[AlturaOrden | string, number]>([
  ['grande', 3],
  ['media', 1],
  ['chica', 1 / 3],
  ['oculta', 1],
  ['otra', 1],
])('the panel share at %s is %p', (altura, flex) => {
  expect(flexOrden(altura)).toBe(flex);
});

async function montar() {
  const hook = renderHook(() => useAlturaOrden());
  await act(async () => undefined);
  return hook;
}

test.each<[string | null, AlturaOrden]>([
  ['grande', 'grande'],
  ['oculta', 'oculta'],
  ['enorme', 'media'],
  [null, 'media'],
])('stored %p shows %s', async (guardada, esperada) => {
  if (guardada !== null) await AsyncStorage.setItem(CLAVE_ALTURA_ORDEN, guardada);
  const { result } = await montar();
  expect(result.current[0]).toBe(esperada);
});

test('a change is shown and stored at once', async () => {
  const { result } = await montar();
  act(() => result.current[1]('chica'));
  expect(result.current[0]).toBe('chica');
  await act(async () => undefined);
  expect(await AsyncStorage.getItem(CLAVE_ALTURA_ORDEN)).toBe('chica');
});

test('a tap made before the stored step arrives is not undone by it', async () => {
  await AsyncStorage.setItem(CLAVE_ALTURA_ORDEN, 'grande');
  const { result } = renderHook(() => useAlturaOrden());
  act(() => result.current[1]('chica'));
  await act(async () => undefined);
  expect(result.current[0]).toBe('chica');
});

test('an unreadable store leaves the first step', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disco'));
  const { result } = await montar();
  expect(result.current[0]).toBe('media');
});
