// The footer's kitchen send with the real order store, its answer staged: the notices and their timing on the
// notice banner, the retry (not once the screen is gone), the refusals that send nothing, and a second tap while
// a send runs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '../../store/useAuthStore';
import { useVentaStore, type LineaCarrito, type ResultadoEnvioCocina } from '../../store/useVentaStore';
import { AvisosHost } from '../../ui/AvisosHost';
import { useAvisosStore } from '../../ui/avisos';
import { PERMISO } from '../../ui/permisosOperador';
import { useEnvioCocina } from './useEnvioCocina';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));

const linea = (id: number, cantidad: number, cantidadEnviada = 0): LineaCarrito =>
  ({ producto: { id, descripcion: `P${id}`, precio: 10 }, cantidad, cantidadEnviada }) as LineaCarrito;

let estados: boolean[];

function Pie() {
  const { handleEnviarCocina } = useEnvioCocina({ setEnviando: (e) => estados.push(e) });
  return (
    <View>
      <Text onPress={() => void handleEnviarCocina()}>Enviar</Text>
    </View>
  );
}

function montar() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Pie />
      <AvisosHost />
    </SafeAreaProvider>,
  );
}

const avanzar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const franja = () => useAvisosStore.getState().franja;
const enviar = async () => {
  fireEvent.press(screen.getByText('Enviar'));
  await avanzar(0);
};

function responder(...respuestas: (ResultadoEnvioCocina | Promise<ResultadoEnvioCocina>)[]) {
  const espia = jest.spyOn(useVentaStore.getState(), 'enviarACocina');
  for (const r of respuestas) espia.mockImplementationOnce(() => Promise.resolve(r));
  return espia;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  useVentaStore.setState(useVentaStore.getInitialState(), true);
  useVentaStore.setState({ carrito: [linea(1, 3), linea(2, 1)] });
  useAuthStore.setState({ accionesOperador: null });
  useAvisosStore.setState({ franja: null, dialogo: null });
  estados = [];
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('3 sent and 1 without a printer: the plural notice, then 2.7 s later the singular one, shown 5 s', async () => {
  responder({ success: true, enviados: 3, sinDestino: 1 });
  montar();
  await enviar();
  expect(screen.getByText('3 productos enviados a cocina')).toBeTruthy();
  expect(estados).toEqual([true, false]);
  await avanzar(2690);
  expect(franja()?.texto).toBe('3 productos enviados a cocina');
  await avanzar(10);
  const falta = '1 producto no salió a cocina: sin impresora asignada o la impresora falló.';
  expect(screen.getByText(falta)).toBeTruthy();
  await avanzar(4990);
  expect(franja()?.texto).toBe(falta);
  await avanzar(300);
  expect(franja()).toBeNull();
});

test.each<[string, ResultadoEnvioCocina, string | null]>([
  [
    'counts from the answer, one unit',
    { success: true, enviados: 1, sinDestino: 0 },
    '1 producto enviado a cocina',
  ],
  ['no counts: the unsent units of the order', { success: true }, '4 productos enviados a cocina'],
  [
    'nothing went out, 2 without a printer: the second notice at once',
    { success: true, enviados: 0, sinDestino: 2 },
    '2 productos no salieron a cocina: sin impresora asignada o la impresora falló.',
  ],
  ['nothing went out and nothing was missing', { success: true, enviados: 0, sinDestino: 0 }, null],
])('%s', async (_caso, respuesta, texto) => {
  responder(respuesta);
  montar();
  await enviar();
  expect(franja()?.texto ?? null).toBe(texto);
});

test('a refused send offers "Reintentar", which sends again', async () => {
  const espia = responder(
    { success: false, message: 'Falla simulada del servidor (500)' },
    { success: true, enviados: 4, sinDestino: 0 },
  );
  montar();
  await enviar();
  expect(franja()?.texto).toBe('Falla simulada del servidor (500)');
  expect(franja()?.tipo).toBe('error');
  fireEvent.press(screen.getByText('Reintentar'));
  await avanzar(0);
  expect(espia).toHaveBeenCalledTimes(2);
  expect(franja()?.texto).toBe('4 productos enviados a cocina');
});

test('"Reintentar" pressed after the screen left sends nothing: the store holds another order by then', async () => {
  const espia = responder({ success: false, message: 'Falla simulada del servidor (500)' });
  const { unmount } = montar();
  await enviar();
  unmount();
  useVentaStore.setState({ carrito: [linea(3, 2)] });
  act(() => franja()?.accion?.onPress());
  await avanzar(0);
  expect(espia).toHaveBeenCalledTimes(1);
});

test('a send that throws without a message: "La cocina no recibió la orden"', async () => {
  jest.spyOn(useVentaStore.getState(), 'enviarACocina').mockRejectedValueOnce({});
  montar();
  await enviar();
  expect(franja()?.texto).toBe('La cocina no recibió la orden');
  expect(estados).toEqual([true, false]);
});

test('a second tap while a send runs is ignored', async () => {
  let soltar!: (r: ResultadoEnvioCocina) => void;
  const espia = jest
    .spyOn(useVentaStore.getState(), 'enviarACocina')
    .mockImplementation(() => new Promise((r) => (soltar = r)));
  montar();
  await enviar();
  await enviar();
  expect(espia).toHaveBeenCalledTimes(1);
  await act(async () => soltar({ success: true, enviados: 4 }));
  await enviar();
  expect(espia).toHaveBeenCalledTimes(2);
});

test.each<[string, () => void, string | null]>([
  [
    'no permission to send',
    () => useAuthStore.setState({ accionesOperador: { [PERMISO.comanda]: false } }),
    'No tienes permiso para enviar la comanda a cocina.',
  ],
  ['nothing unsent', () => useVentaStore.setState({ carrito: [linea(1, 2, 2)] }), null],
])('%s: nothing is sent', async (_caso, preparar, texto) => {
  const espia = jest.spyOn(useVentaStore.getState(), 'enviarACocina');
  preparar();
  montar();
  await enviar();
  expect(espia).not.toHaveBeenCalled();
  expect(estados).toEqual([]);
  expect(franja()?.texto ?? null).toBe(texto);
});
