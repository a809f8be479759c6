import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { CuentaMesa } from '../../api/mesasApi';
import { SeleccionCuentaModal } from './SeleccionCuentaModal';

const cuenta = (campos: Partial<CuentaMesa>): CuentaMesa => ({ serie: 'A', idVenta: 1523, total: 0, numDetalles: 1, ...campos });

function mostrar(cuentas: CuentaMesa[], mesaNumero: number | null = 8) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(<SeleccionCuentaModal visible mesaNumero={mesaNumero} cuentas={cuentas} onSelect={onSelect} onClose={onClose} />);
  return { onSelect, onClose };
}

test.each<[string, Partial<CuentaMesa>, string, string]>([
  ['one row', { numDetalles: 1, total: 1234.5 }, '1 producto', '$1,234.50'],
  ['no rows', { numDetalles: 0, total: 0 }, '0 productos', '$0.00'],
  ['a named waiter', { numDetalles: 3, meseroNombre: 'Bruno Martínez', total: 88 }, '3 productos · Bruno Martínez', '$88.00'],
  ['a total that is no number', { total: 'mucho' as unknown as number }, '1 producto', '$0.00'],
  ['a total of NaN', { total: Number.NaN }, '1 producto', '$0.00'],
])('an account with %s reads %p and %p', (_caso, campos, resumen, total) => {
  mostrar([cuenta(campos)]);
  expect(screen.getByText(resumen)).toBeTruthy();
  expect(screen.getByText(total)).toBeTruthy();
});

test.each<[number | null, string]>([
  [8, 'Mesa 8 — Cuentas'],
  [null, 'Cuentas de la mesa'],
])('with table number %p the sheet is titled %p', (numero, titulo) => {
  mostrar([], numero);
  expect(screen.getByRole('header', { name: titulo })).toBeTruthy();
});

test('lists the accounts in the order received, numbered, and hands back the tapped one', () => {
  const a = cuenta({ idVenta: 1523 });
  const b = cuenta({ idVenta: 1524, serie: 'B' });
  const { onSelect, onClose } = mostrar([a, b]);
  expect(screen.getAllByText(/^Cuenta /).map((t) => t.props.children)).toEqual(['Cuenta A-1523', 'Cuenta B-1524']);
  expect(screen.getByText('2')).toBeTruthy();
  fireEvent.press(screen.getByText('Cuenta B-1524'));
  expect(onSelect).toHaveBeenCalledWith(b);
  expect(onClose).not.toHaveBeenCalled();
});

test('"Cancelar" and the close button ask the map to close', () => {
  const { onClose, onSelect } = mostrar([cuenta({})]);
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onSelect).not.toHaveBeenCalled();
});
