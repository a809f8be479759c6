import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text, View } from 'react-native';

import type { TrabajoImpresion } from '../api/tiposVenta';
import { AlertHost } from '../platform/alert';
import type { FakeBleControl } from '../platform/bluetooth/fake';
import { decodificar } from './escPosDecoder.testkit';
import { useTicketBle } from './useTicketBle';

// The facility as the browser test export resolves it: the fake, driven through window.
jest.mock('../platform/bluetooth', () => require('../platform/bluetooth/index.e2e'));

const JOB: TrabajoImpresion = {
  original: [
    { type: 'alignCenter' },
    { type: 'text', value: 'TICKET DE VENTA\nFolio: A-1520\n¡Gracias por su visita!' },
    { type: 'cut' },
  ],
};

function Anfitrion({ alTerminar }: { alTerminar: (ok: boolean) => void }) {
  const { imprimir, picker } = useTicketBle();
  return (
    <View>
      <Text onPress={() => void imprimir(JOB).then(alTerminar)}>Imprimir</Text>
      {picker}
      <AlertHost />
    </View>
  );
}

const avanzar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const control = () => (globalThis as { __bleFalso?: FakeBleControl }).__bleFalso!;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  localStorage.clear();
  control().reset();
});

afterEach(() => jest.useRealTimers());

test('in the browser test build the page drives the fake: pick a printer, print, read the bytes back', async () => {
  control().addPrinter({ id: 'AA:01', name: 'PT-210' });
  const alTerminar = jest.fn();
  render(<Anfitrion alTerminar={alTerminar} />);
  fireEvent.click(screen.getByText('Imprimir'));
  await avanzar(7000);
  expect(screen.queryByText('Seleccionar Impresora')).toBeNull();
  await avanzar(1000);
  fireEvent.click(screen.getByText('PT-210'));
  await avanzar(500);

  expect(alTerminar).toHaveBeenCalledWith(true);
  const [trabajo] = decodificar(control().bytes('AA:01'));
  expect(trabajo.lineas.map((l) => [l.texto, l.alineacion])).toEqual([
    ['TICKET DE VENTA', 'centro'],
    ['Folio: A-1520', 'centro'],
    ['¡Gracias por su visita!', 'centro'],
  ]);
  expect(trabajo.cortes).toBe(2);
  expect(localStorage.getItem('ble_printer_id')).toBe('AA:01');
});

test('a powered-off adapter shows its alert in the page', async () => {
  control().setAdapterState('poweredOff');
  render(<Anfitrion alTerminar={jest.fn()} />);
  fireEvent.click(screen.getByText('Imprimir'));
  await avanzar(0);
  expect(screen.getByTestId('alerta-titulo').textContent).toBe('No se imprimió el ticket');
  expect(screen.getByTestId('alerta-mensaje').textContent).toBe('Bluetooth está apagado. Actívalo e intenta de nuevo.');
  fireEvent.click(screen.getByTestId('alerta-boton-0'));
});
