import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { ModoComensal } from '../../api/tiposVenta';
import { COLORES_COMENSAL } from '../../store/comensales';
import { FilaLugares } from './FilaLugares';

function mostrar(modo: ModoComensal, activo: number, lugares = 13) {
  const props = { onElegir: jest.fn(), onAgregar: jest.fn(), onMesa: jest.fn() };
  render(<FilaLugares modo={modo} activo={activo} lugares={lugares} {...props} />);
  return props;
}

const chip = (nombre: string) => screen.getByRole('button', { name: nombre });
const estilo = (nombre: string) => StyleSheet.flatten(chip(nombre).props.style);

test('seat 13 takes the first diner colour again; the active seat is filled', () => {
  mostrar('lugar', 2);
  expect(screen.getByText('Lugar')).toBeTruthy();
  expect(estilo('#13').borderColor).toBe(COLORES_COMENSAL[0]);
  expect(estilo('#1').borderColor).toBe(COLORES_COMENSAL[0]);
  expect(estilo('#2')).toMatchObject({
    borderColor: COLORES_COMENSAL[1],
    backgroundColor: COLORES_COMENSAL[1],
  });
  expect(chip('#2').props.accessibilityState).toMatchObject({ selected: true });
  expect(chip('#3').props.accessibilityState).toMatchObject({ selected: false });
  expect(chip('Sin lugar').props.accessibilityState).toMatchObject({ selected: false });
});

test('"Sin" is dark while no diner is active; plates read P', () => {
  mostrar('plato', 0, 2);
  expect(screen.getByText('Plato')).toBeTruthy();
  expect(chip('Sin lugar').props.accessibilityState).toMatchObject({ selected: true });
  expect(estilo('Sin lugar').backgroundColor).not.toBe(estilo('P1').backgroundColor);
  expect(screen.queryByRole('button', { name: 'P3' })).toBeNull();
});

test('the chips report the diner, one more and the table', () => {
  const { onElegir, onAgregar, onMesa } = mostrar('lugar', 1, 4);
  fireEvent.press(chip('#4'));
  fireEvent.press(chip('Sin lugar'));
  fireEvent.press(chip('Agregar comensal'));
  fireEvent.press(chip('Ver la mesa'));
  expect(onElegir.mock.calls).toEqual([[4], [0]]);
  expect([onAgregar.mock.calls.length, onMesa.mock.calls.length]).toEqual([1, 1]);
});
