import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { vigilarConsola } from '../../api/consola.testkit';
import type { MetodoPago, PagoVenta } from '../../api/tiposVenta';
import type { RespuestaMetodosPago } from '../../api/ventas';
import { useMesasStore } from '../../store/useMesasStore';
import { PagoModal, type PagoModalProps } from './PagoModal';

const EFECTIVO: MetodoPago = { id: 1, nombre: 'Efectivo', metalico: true };
const TARJETA: MetodoPago = { id: 2, nombre: 'Tarjeta', metalico: false };
const CREDITO: MetodoPago = { id: 4, nombre: 'Crédito', metalico: false };
const VALES: MetodoPago = { id: 5, nombre: 'Vales', metalico: false };
const METODOS = { success: true, metodosPago: [EFECTIVO, TARJETA, CREDITO] };

type Pendiente = { responder(r: RespuestaMetodosPago): void; fallar(e: unknown): void };
const mockServidor = { cache: null as RespuestaMetodosPago | null, pedidos: [] as Pendiente[] };
jest.mock('../../api/ventas', () => ({
  metodosPagoEnCache: () => mockServidor.cache,
  getMetodosPago: () => new Promise((responder, fallar) => mockServidor.pedidos.push({ responder, fallar })),
}));
const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

beforeEach(() => {
  mockServidor.cache = METODOS;
  mockServidor.pedidos = [];
  mockAlert.mockReset();
  useMesasStore.setState({ permitirCobroEnCeros: false });
});

function abrir(props: Partial<PagoModalProps> = {}) {
  const onConfirm = jest.fn<Promise<unknown>, [PagoVenta[], number]>(async () => undefined);
  const onClose = jest.fn();
  const todas: PagoModalProps = { visible: true, total: 100, onConfirm, onClose, ...props };
  render(<PagoModal {...todas} />);
  const cambiar = (otras: Partial<PagoModalProps>) => screen.rerender(<PagoModal {...todas} {...otras} />);
  return { onConfirm: todas.onConfirm as jest.Mock, onClose, cambiar };
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const activo = (nombre: string) => boton(nombre).props.accessibilityState?.disabled !== true;
const monto = () => screen.getByLabelText('Monto');
const hay = (texto: string) => screen.queryAllByText(texto).length > 0;
const cancelarDialogo = () =>
  fireEvent.press(within(screen.getByTestId('dialogo-monto')).getByRole('button', { name: 'Cancelar' }));
const pagar = (metodo: string, texto?: string) => {
  fireEvent.press(boton(metodo));
  if (texto !== undefined) fireEvent.changeText(monto(), texto);
  fireEvent.press(boton('Agregar Pago'));
};
const pago = (m: MetodoPago, cantidad: number): PagoVenta => ({
  idMetodoPago: m.id,
  nombreMetodoPago: m.nombre,
  monto: cantidad,
  metalico: m.metalico,
});

test('a card opens the amount dialog with what remains; the payment goes on as typed', () => {
  abrir({ total: 287.5 });
  expect(screen.getAllByText('$287.50')).toHaveLength(2);
  fireEvent.press(boton('Tarjeta'));
  expect(hay('Pago con Tarjeta')).toBe(true);
  expect(monto().props).toMatchObject({
    value: '287.50',
    placeholder: '0.00',
    selectTextOnFocus: true,
    autoFocus: true,
  });
  fireEvent.changeText(monto(), '100.125');
  fireEvent.press(boton('Agregar Pago'));
  expect(screen.queryByLabelText('Monto')).toBeNull();
  expect(hay('Pagos Agregados')).toBe(true);
  expect(hay('$100.13')).toBe(true);
  fireEvent.press(boton('Efectivo'));
  expect(monto().props.value).toBe('187.38');
});

test('credit after a card of 60 of 100: 40.01 is refused, 25 taken with 15 left, then 15 settles', async () => {
  const { onConfirm } = abrir();
  pagar('Tarjeta', '60');
  fireEvent.press(boton('Crédito'));
  expect(hay('Pago a crédito: solo monto exacto')).toBe(true);
  expect(monto().props.value).toBe('40.00');
  fireEvent.changeText(monto(), '40.01');
  fireEvent.press(boton('Agregar Pago'));
  expect(mockAlert).toHaveBeenCalledWith(
    'Pago a Crédito',
    'El pago a crédito solo permite el monto exacto. No se puede pagar más del restante.',
    [{ text: 'Entendido' }],
  );
  expect(monto().props.value).toBe('40.01');
  fireEvent.changeText(monto(), '25');
  fireEvent.press(boton('Agregar Pago'));
  expect(hay('$15.00')).toBe(true);
  expect(activo('Confirmar Pago')).toBe(false);
  pagar('Crédito', '15');
  await act(async () => fireEvent.press(boton('Confirmar Pago')));
  expect(onConfirm).toHaveBeenCalledWith([pago(TARJETA, 60), pago(CREDITO, 25), pago(CREDITO, 15)], 0);
});

test('cash past the total shows the change and hands it over', async () => {
  const { onConfirm } = abrir();
  pagar('Efectivo', '150');
  expect(hay('Cambio:')).toBe(true);
  expect(hay('$50.00')).toBe(true);
  await act(async () => fireEvent.press(boton('Confirmar Pago')));
  expect(onConfirm).toHaveBeenCalledWith([pago(EFECTIVO, 150)], 50);
});

test('after the total is covered a card opens with no amount, and a removed payment leaves the list', () => {
  abrir();
  pagar('Tarjeta');
  expect(hay('Cambio:')).toBe(false);
  fireEvent.press(boton('Tarjeta'));
  expect(monto().props.value).toBe('');
  cancelarDialogo();
  fireEvent.press(boton('Quitar pago Tarjeta'));
  expect(hay('Pagos Agregados')).toBe(false);
});

test.each<[string, string]>([
  ['abc', 'letters'],
  ['', 'nothing'],
  ['-5', 'a negative amount'],
  ['0', 'zero of a total above zero'],
  ['Infinity', 'no finite number'],
])('%j (%s) is refused and the text stays', (texto) => {
  abrir();
  pagar('Tarjeta', texto);
  expect(mockAlert).toHaveBeenCalledWith('Error', 'Ingresa un monto válido', undefined);
  expect(monto().props.value).toBe(texto);
  expect(hay('Pagos Agregados')).toBe(false);
});

describe('a zero total', () => {
  test('with charging at $0 off: no amount is offered, none is taken, nothing can be confirmed', () => {
    abrir({ total: 0.004 });
    fireEvent.press(boton('Tarjeta'));
    expect(monto().props.value).toBe('');
    fireEvent.changeText(monto(), '0');
    fireEvent.press(boton('Agregar Pago'));
    expect(mockAlert).toHaveBeenCalledWith(
      'Cuenta en $0',
      'Esta empresa no permite cobrar cuentas en $0. Se activa en Configuración de la empresa.',
      undefined,
    );
    expect(activo('Confirmar Pago')).toBe(false);
  });

  test('with it on: "0.00" once, a second 0 refused, cash on top is change', async () => {
    useMesasStore.setState({ permitirCobroEnCeros: true });
    const { onConfirm } = abrir({ total: 0 });
    fireEvent.press(boton('Tarjeta'));
    expect(monto().props.value).toBe('0.00');
    fireEvent.press(boton('Agregar Pago'));
    expect(activo('Confirmar Pago')).toBe(true);
    pagar('Tarjeta');
    expect(mockAlert).toHaveBeenCalledWith('Error', 'Ingresa un monto válido', undefined);
    cancelarDialogo();
    pagar('Efectivo', '20');
    expect(hay('$20.00')).toBe(true);
    await act(async () => fireEvent.press(boton('Confirmar Pago')));
    expect(onConfirm).toHaveBeenCalledWith([pago(TARJETA, 0), pago(EFECTIVO, 20)], 20);
  });

  test('0.005 is not a zero total', () => {
    abrir({ total: 0.005 });
    fireEvent.press(boton('Tarjeta'));
    expect(monto().props.value).toBe('0.01');
    fireEvent.press(boton('Agregar Pago'));
    expect(mockAlert).not.toHaveBeenCalled();
    expect(activo('Confirmar Pago')).toBe(true);
  });
});

describe('charging', () => {
  test('two quick taps start one charge; while it runs "Cancelar" is off and then all comes back', async () => {
    let terminar: () => void = () => undefined;
    const onConfirm = jest.fn(() => new Promise<void>((r) => (terminar = r)));
    abrir({ onConfirm });
    pagar('Efectivo');
    act(() => {
      fireEvent.press(boton('Confirmar Pago'));
      fireEvent.press(boton('Confirmar Pago'));
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(hay('Cobrando…')).toBe(true);
    expect(activo('Confirmar Pago')).toBe(false);
    expect(activo('Cancelar')).toBe(false);
    expect(activo('Cerrar')).toBe(true);
    await act(async () => terminar());
    expect(hay('Cobrando…')).toBe(false);
    expect(activo('Confirmar Pago')).toBe(true);
    expect(hay('Pagos Agregados')).toBe(true);
  });

  test('a refused charge keeps the payments and lets the operator try again', async () => {
    const onConfirm = jest.fn(async () => {
      throw new Error('rechazado');
    });
    abrir({ onConfirm });
    pagar('Tarjeta');
    await act(async () => fireEvent.press(boton('Confirmar Pago')));
    expect(hay('Cobrando…')).toBe(false);
    expect(activo('Confirmar Pago')).toBe(true);
    await act(async () => fireEvent.press(boton('Confirmar Pago')));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(mockAlert).not.toHaveBeenCalled();
  });
});

describe('the methods', () => {
  test('cached ones show at once; the refresh replaces only the cards and asks no preselection again', async () => {
    const preseleccion = jest.fn((m: MetodoPago[]) => m.find((x) => x.metalico));
    abrir({ total: 250, preseleccion });
    expect(hay('Pago con Efectivo')).toBe(true);
    expect(monto().props.value).toBe('250.00');
    fireEvent.changeText(monto(), '300');
    await act(async () =>
      mockServidor.pedidos[0].responder({ success: true, metodosPago: [EFECTIVO, VALES] }),
    );
    expect(preseleccion).toHaveBeenCalledTimes(1);
    expect(monto().props.value).toBe('300');
    cancelarDialogo();
    expect(screen.queryByRole('button', { name: 'Tarjeta' })).toBeNull();
    expect(boton('Vales')).toBeTruthy();
  });

  test('without a cache: the spinner, then the cards and the preselection', async () => {
    mockServidor.cache = null;
    abrir({ total: 0, preseleccion: (m) => m[0] });
    expect(hay('Cargando métodos...')).toBe(true);
    await act(async () => mockServidor.pedidos[0].responder(METODOS));
    expect(hay('Cargando métodos...')).toBe(false);
    expect(hay('Pago con Efectivo')).toBe(true);
    expect(monto().props.value).toBe('');
  });

  test('a failed load without a cache tells the operator and writes no request details', async () => {
    mockServidor.cache = null;
    const consola = vigilarConsola();
    abrir();
    const fallo = Object.assign(new Error('timeout'), {
      config: { headers: { Authorization: 'Bearer tok-secreto' } },
    });
    await act(async () => mockServidor.pedidos[0].fallar(fallo));
    expect(mockAlert).toHaveBeenCalledWith('Error', 'No se pudieron cargar los métodos de pago');
    expect(hay('Cargando métodos...')).toBe(false);
    expect(consola.llamadas()[0][0]).toBe('Error cargando métodos de pago:');
    expect(consola.fugas(['tok-secreto'])).toEqual([]);
    jest.restoreAllMocks();
  });

  test('a failed refresh shows nothing; hiding empties the payments and the next opening starts clean', async () => {
    const { cambiar } = abrir();
    pagar('Tarjeta', '30');
    await act(async () => mockServidor.pedidos[0].fallar(new Error('sin red')));
    expect(mockAlert).not.toHaveBeenCalled();
    cambiar({ visible: false });
    cambiar({ visible: true });
    expect(hay('Pagos Agregados')).toBe(false);
    expect(boton('Tarjeta')).toBeTruthy();
    expect(mockServidor.pedidos).toHaveLength(2);
  });
});
