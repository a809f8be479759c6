import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { Producto, RespuestaVariantes, Variante } from '../../api/catalogoApi';
import { VariantesModal, type VariantesModalProps } from './VariantesModal';

const mockVariantes = jest.fn<Promise<RespuestaVariantes>, [number | string, (number | string | null)?]>();
jest.mock('../../api/catalogoApi', () => ({
  getProductoVariantes: (id: number | string, almacen?: number | string | null) => mockVariantes(id, almacen),
}));

const PLAYERA: Producto = { id: 601, descripcion: 'Playera Los Arcos', precio: 280, tieneVariantes: true, tipoVariantes: 'COLOR_TALLA' };
const SALSA: Producto = { id: 602, descripcion: 'Salsa macha de la casa (frasco 250 g)', precio: 95, tieneVariantes: true, tipoVariantes: 'LOTE' };

const ct = (idVariante: number, color: string, talla: string, cantidadActual: number | string): Variante => ({
  idVariante,
  tipoVariante: 'COLOR_TALLA',
  serie: '',
  lote: '',
  color,
  talla,
  cantidadActual,
});
const PLAYERAS: Variante[] = [ct(1, 'Negro', 'M', 6), ct(2, 'Negro', 'G', 4), ct(3, 'Blanco', 'M', 1), ct(4, 'Blanco', 'CH', 0)];

beforeEach(() => {
  mockVariantes.mockReset();
  mockVariantes.mockResolvedValue({ success: true, tipoVariantes: 'COLOR_TALLA', variantes: PLAYERAS });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function abrir(props: Partial<VariantesModalProps> = {}) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const base: VariantesModalProps = { visible: true, producto: PLAYERA, onClose, onConfirm, ...props };
  const utils = render(<VariantesModal {...base} />);
  const volver = (cambios: Partial<VariantesModalProps>) => utils.rerender(<VariantesModal {...base} {...cambios} />);
  return { ...utils, onConfirm, onClose, volver };
}

const agregar = () => screen.getByRole('button', { name: 'Agregar al Pedido' });
const tarjeta = (valor: string) => screen.getByRole('button', { name: valor });

test('the shirt: label, cards with stock, a choice, its summary, and two confirmations with two keys', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(new Date('2026-03-14T15:00:00Z'));
  const { onConfirm } = abrir();
  expect(screen.getByText('Cargando variantes...')).toBeTruthy();
  expect(await screen.findByText('Selecciona color y talla:')).toBeTruthy();
  expect(mockVariantes).toHaveBeenCalledWith(601, 1);
  expect(screen.getByText('Color y Talla')).toBeTruthy();
  expect(screen.getByText('$280.00')).toBeTruthy();
  expect(within(tarjeta('Blanco - M')).getByText('Stock: 1 unidad')).toBeTruthy();
  expect(within(tarjeta('Blanco - CH')).getByText('Stock: 0 unidades')).toBeTruthy();

  expect(agregar()).toBeDisabled();
  fireEvent.press(agregar());
  expect(onConfirm).not.toHaveBeenCalled();

  fireEvent.press(tarjeta('Blanco - M'));
  fireEvent.press(tarjeta('Negro - G'));
  fireEvent.press(tarjeta('Negro - G'));
  expect(within(tarjeta('Negro - G')).getByText('✓')).toBeTruthy();
  expect(tarjeta('Blanco - M').props.accessibilityState.selected).toBe(false);
  const resumen = within(screen.getByTestId('variantes-resumen'));
  expect(resumen.getByText('Seleccionado')).toBeTruthy();
  expect(resumen.getByText('Playera Los Arcos')).toBeTruthy();
  expect(resumen.getByText('Negro - G')).toBeTruthy();
  expect(resumen.getByText('Precio:')).toBeTruthy();
  expect(resumen.getByText('$280.00')).toBeTruthy();

  fireEvent.press(agregar());
  fireEvent.press(agregar());
  const ahora = Date.now();
  expect(onConfirm.mock.calls).toEqual([
    [
      PLAYERA,
      { idVariante: 2, tipoVariante: 'COLOR_TALLA', serie: '', lote: '', color: 'Negro', talla: 'G', descripcion: 'Negro - G' },
      `601_var_2_${ahora}`,
      'Playera Los Arcos (Negro - G)',
    ],
    [PLAYERA, expect.anything(), `601_var_2_${ahora + 1}`, 'Playera Los Arcos (Negro - G)'],
  ]);
});

test.each<[string, Partial<RespuestaVariantes>, Producto, string]>([
  ['the reply names the type', { tipoVariantes: 'LOTE' }, PLAYERA, 'Número de Lote'],
  ['the product names it', {}, PLAYERA, 'Color y Talla'],
  ['neither names it', {}, { ...PLAYERA, tipoVariantes: undefined }, 'Variante'],
])('label: %s', async (_caso, respuesta, producto, etiqueta) => {
  mockVariantes.mockResolvedValue({ success: true, variantes: [ct(9, 'Rojo', '', 2)], ...respuesta });
  const { onConfirm } = abrir({ producto });
  expect(await screen.findByText(`Selecciona ${etiqueta.toLowerCase()}:`)).toBeTruthy();
  expect(screen.getByText(etiqueta)).toBeTruthy();
  // The card follows the variant's own type.
  fireEvent.press(tarjeta('Rojo - N/A'));
  fireEvent.press(agregar());
  expect(onConfirm.mock.calls[0][3]).toBe('Playera Los Arcos (Rojo - N/A)');
});

test.each([
  ['a failed request', () => mockVariantes.mockRejectedValue({ status: 503, message: 'Servicio no disponible' }), true],
  ['an unsuccessful reply', () => mockVariantes.mockResolvedValue({ success: false, tipoVariantes: 'LOTE', variantes: PLAYERAS }), false],
])('after %s: nothing to choose, only Cancelar and X do anything', async (_caso, fallar, registra) => {
  const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fallar();
  const { onConfirm, onClose } = abrir({ producto: SALSA });
  expect(await screen.findByText('No hay variantes disponibles')).toBeTruthy();
  expect(screen.getByText('El producto no tiene stock de variantes')).toBeTruthy();
  expect(screen.getByText('Variante')).toBeTruthy();
  expect(agregar()).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onConfirm).not.toHaveBeenCalled();
  expect(consola.mock.calls).toEqual(registra ? [['Error cargando variantes:', '503 Servicio no disponible']] : []);
});

test('variants without an id are not offered; stock as text reads as a number', async () => {
  const sinId = { tipoVariante: 'COLOR_TALLA', color: 'Verde', talla: 'M', cantidadActual: 3 } as Variante;
  mockVariantes.mockResolvedValue({ success: true, tipoVariantes: 'COLOR_TALLA', variantes: [sinId, ct(5, 'Terracota', 'G', '1'), ct(6, 'Gris', 'G', 'n/d')] });
  abrir();
  await screen.findByText('Terracota - G');
  expect(screen.queryByText('Verde - M')).toBeNull();
  expect(within(tarjeta('Terracota - G')).getByText('Stock: 1 unidad')).toBeTruthy();
  expect(within(tarjeta('Gris - G')).getByText('Stock: 0 unidades')).toBeTruthy();
});

test('a redraw with a new record of the product keeps the choice; hiding forgets it; a late list is dropped', async () => {
  const { volver } = abrir();
  fireEvent.press(await screen.findByRole('button', { name: 'Negro - M' }));
  volver({ producto: { ...PLAYERA } });
  expect(tarjeta('Negro - M').props.accessibilityState.selected).toBe(true);
  expect(mockVariantes).toHaveBeenCalledTimes(1);

  let tarde!: (r: RespuestaVariantes) => void;
  mockVariantes.mockImplementationOnce(() => new Promise((r) => (tarde = r)));
  volver({ visible: false });
  volver({ visible: true });
  expect(screen.getByText('Cargando variantes...')).toBeTruthy();
  mockVariantes.mockResolvedValue({ success: true, tipoVariantes: 'LOTE', variantes: [{ idVariante: 11, tipoVariante: 'LOTE', lote: 'SM-2501', cantidadActual: 4 }] });
  volver({ producto: SALSA });
  expect(await screen.findByText('SM-2501')).toBeTruthy();
  await act(async () => tarde({ success: true, tipoVariantes: 'COLOR_TALLA', variantes: PLAYERAS }));
  expect(screen.queryByText('Negro - M')).toBeNull();
  expect(screen.getByText('Número de Lote')).toBeTruthy();

  fireEvent.press(tarjeta('SM-2501'));
  volver({ producto: SALSA, visible: false });
  volver({ producto: SALSA, visible: true });
  await screen.findByText('SM-2501');
  expect(tarjeta('SM-2501').props.accessibilityState.selected).toBe(false);
  expect(agregar()).toBeDisabled();
});
