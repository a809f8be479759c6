import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import type { TrabajoImpresion } from '../api/tiposVenta';
import { fakeBle } from '../platform/bluetooth/fake';
import { blePrinter } from './blePrinter';
import { decodificarEscrituras } from './escPosDecoder.testkit';
import { useTicketBle } from './useTicketBle';

jest.mock('../platform/bluetooth', () => require('../platform/bluetooth/fake'));
const mockAlert = jest.fn();
jest.mock('../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

const JOB: TrabajoImpresion = { original: [{ type: 'text', value: 'TICKET DE VENTA' }] };
const PT210 = { id: 'AA:01', name: 'PT-210' };
const MTP = { id: 'BB:02', localName: 'MTP-II' };

let resultados: boolean[];

function Anfitrion({ job = JOB, etiqueta = 'Imprimir' }: { job?: TrabajoImpresion | null; etiqueta?: string }) {
  const { imprimir, picker } = useTicketBle();
  return (
    <View>
      <Text onPress={() => void imprimir(job).then((r) => resultados.push(r))}>{etiqueta}</Text>
      {picker}
    </View>
  );
}

const avanzar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function imprimir(etiqueta = 'Imprimir') {
  fireEvent.press(screen.getByText(etiqueta));
  await avanzar(0);
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  fakeBle.reset();
  await AsyncStorage.clear();
  await Promise.resolve();
  mockAlert.mockReset();
  resultados = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useTicketBle', () => {
  test('a remembered printer that answers prints without the dialog; the next job goes on the open link', async () => {
    fakeBle.addPrinter(PT210);
    await AsyncStorage.setItem('ble_printer_id', PT210.id);
    render(<Anfitrion />);
    await imprimir();
    await avanzar(1000);
    expect(resultados).toEqual([true]);
    expect(screen.queryByText('Seleccionar Impresora')).toBeNull();
    await imprimir();
    await avanzar(1000);
    expect(resultados).toEqual([true, true]);
    expect(decodificarEscrituras(fakeBle.writes(PT210.id)).map((t) => t.texto)).toEqual([
      'TICKET DE VENTA',
      'TICKET DE VENTA',
    ]);
    expect(fakeBle.stats().connects).toEqual([PT210.id]);
    expect(mockAlert).not.toHaveBeenCalled();
  });

  test('without a remembered printer nothing shows during the first scan, then the list; a tap prints and remembers', async () => {
    fakeBle.addPrinter(PT210);
    fakeBle.addPrinter(MTP);
    render(<Anfitrion />);
    await imprimir();
    await avanzar(7900);
    expect(screen.queryByText('Seleccionar Impresora')).toBeNull();
    expect(screen.queryByText('Buscando impresoras...')).toBeNull();
    await avanzar(100);
    expect(screen.getByText('Seleccionar Impresora')).toBeTruthy();
    expect(screen.getByText('PT-210')).toBeTruthy();
    fireEvent.press(screen.getByText('MTP-II'));
    await avanzar(500);
    expect(screen.queryByText('Seleccionar Impresora')).toBeNull();
    expect(resultados).toEqual([true]);
    expect(decodificarEscrituras(fakeBle.writes(MTP.id))[0].texto).toBe('TICKET DE VENTA');
    await expect(AsyncStorage.getItem('ble_printer_id')).resolves.toBe(MTP.id);
  });

  test('"Buscar de nuevo" keeps the dialog open with the spinner for a new 8 s scan, then shows the new list', async () => {
    render(<Anfitrion />);
    await imprimir();
    await avanzar(8000);
    expect(screen.getByText('No se encontraron impresoras.')).toBeTruthy();
    fireEvent.press(screen.getByText('Buscar de nuevo'));
    await avanzar(0);
    expect(screen.getByText('Buscando impresoras...')).toBeTruthy();
    expect(screen.queryByText('Buscar de nuevo')).toBeNull();
    fakeBle.addPrinter(PT210);
    await avanzar(7900);
    expect(screen.getByText('Buscando impresoras...')).toBeTruthy();
    await avanzar(100);
    expect(screen.getByText('PT-210')).toBeTruthy();
    expect(fakeBle.stats().scans).toBe(2);
  });

  test.each([
    ['with the list shown', false],
    ['during a new scan', true],
  ])('"Cancelar" %s answers false with no alert', async (_caso, reescanear) => {
    fakeBle.addPrinter(PT210);
    render(<Anfitrion />);
    await imprimir();
    await avanzar(8000);
    if (reescanear) {
      fireEvent.press(screen.getByText('Buscar de nuevo'));
      await avanzar(2000);
    }
    fireEvent.press(screen.getByText('Cancelar'));
    await avanzar(0);
    expect(resultados).toEqual([false]);
    expect(screen.queryByText('Seleccionar Impresora')).toBeNull();
    expect(fakeBle.isScanning()).toBe(false);
    expect(mockAlert).not.toHaveBeenCalled();
  });

  test.each<[string, () => void, string, string]>([
    [
      'denied permissions',
      () => fakeBle.setPermission(false),
      'No se imprimió el ticket',
      'Permisos de Bluetooth denegados. Otórgalos en Configuración > Aplicaciones.',
    ],
    [
      'a powered-off adapter',
      () => fakeBle.setAdapterState('poweredOff'),
      'No se imprimió el ticket',
      'Bluetooth está apagado. Actívalo e intenta de nuevo.',
    ],
    [
      'a failed write',
      () => fakeBle.setWrite(PT210.id, { fail: 'linkLost' }),
      'Error de impresión',
      'Se perdió la conexión Bluetooth con la impresora.',
    ],
  ])('%s: an alert with the driver\'s text', async (_caso, preparar, titulo, mensaje) => {
    fakeBle.addPrinter(PT210);
    await AsyncStorage.setItem('ble_printer_id', PT210.id);
    preparar();
    render(<Anfitrion />);
    await imprimir();
    await avanzar(1000);
    expect(resultados).toEqual([false]);
    expect(mockAlert).toHaveBeenCalledWith(titulo, mensaje);
  });

  test('a failed connect to the chosen printer shows "No se imprimió el ticket"', async () => {
    fakeBle.addPrinter(PT210);
    fakeBle.setConnect(PT210.id, { fail: 'timeout' });
    render(<Anfitrion />);
    await imprimir();
    await avanzar(8000);
    fireEvent.press(screen.getByText('PT-210'));
    await avanzar(0);
    expect(mockAlert).toHaveBeenCalledWith('No se imprimió el ticket', 'La impresora Bluetooth no respondió a tiempo.');
    expect(resultados).toEqual([false]);
  });

  test.each([
    ['no job', null],
    ['a job without its original', { copia: [] } as unknown as TrabajoImpresion],
  ])('%s answers false with no alert and no Bluetooth at all', async (_caso, job) => {
    render(<Anfitrion job={job} />);
    await imprimir();
    expect(resultados).toEqual([false]);
    expect(mockAlert).not.toHaveBeenCalled();
    expect(fakeBle.permissionRequests()).toBe(0);
  });

  test('without Bluetooth: "Sin Bluetooth"', async () => {
    fakeBle.setAvailable(false);
    render(<Anfitrion />);
    await imprimir();
    expect(resultados).toEqual([false]);
    expect(mockAlert).toHaveBeenCalledWith('Sin Bluetooth', 'Este equipo no puede imprimir por Bluetooth.');
  });

  test('a host that goes away while its dialog waits lets the driver go: its job fails quietly, later ones never wait on it', async () => {
    fakeBle.addPrinter(PT210);
    render(<Anfitrion />);
    await imprimir();
    await avanzar(8000);
    expect(screen.getByText('PT-210')).toBeTruthy();
    screen.unmount();
    await avanzar(0);
    expect(resultados).toEqual([false]);
    expect(mockAlert).not.toHaveBeenCalled();

    // The dead host's picker is still the registered one: it answers at once instead of hanging the driver.
    const siguiente = blePrinter.printTicket(JOB);
    await avanzar(8000);
    await expect(siguiente).resolves.toEqual({ success: false, message: 'Selección cancelada' });
  });

  test('a host that goes away during the first scan stops it', async () => {
    fakeBle.addPrinter(PT210);
    render(<Anfitrion />);
    await imprimir();
    await avanzar(3000);
    expect(fakeBle.isScanning()).toBe(true);
    screen.unmount();
    await avanzar(0);
    expect(fakeBle.isScanning()).toBe(false);
    expect(resultados).toEqual([false]);
  });

  test('the screen that comes into focus takes the picker back', async () => {
    fakeBle.addPrinter(PT210);
    const oyentes: Array<() => void> = [];
    const navegacion = {
      isFocused: () => true,
      addListener: (_evento: string, f: () => void) => {
        oyentes.push(f);
        return () => undefined;
      },
    } as unknown as React.ContextType<typeof NavigationContext>;
    render(
      <View>
        <View testID="primera">
          <NavigationContext.Provider value={navegacion}>
            <Anfitrion etiqueta="Primera" />
          </NavigationContext.Provider>
        </View>
        <View testID="segunda">
          <Anfitrion etiqueta="Segunda" />
        </View>
      </View>,
    );
    // The second host registered last; focusing the first gives the dialog back to it.
    act(() => oyentes.forEach((f) => f()));
    await imprimir('Segunda');
    await avanzar(8000);
    expect(within(screen.getByTestId('primera')).getByText('Seleccionar Impresora')).toBeTruthy();
    expect(within(screen.getByTestId('segunda')).queryByText('Seleccionar Impresora')).toBeNull();
    fireEvent.press(screen.getByText('PT-210'));
    await avanzar(100);
    expect(resultados).toEqual([true]);
  });
});
