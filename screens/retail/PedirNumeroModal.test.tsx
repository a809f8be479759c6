import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PedirNumeroModal, type ConfigNumero } from './PedirNumeroModal';

const ERROR = 'Escribe un número mayor que cero.';

function config(campos: Partial<ConfigNumero> = {}): ConfigNumero {
  return { titulo: 'Queso panela', etiqueta: 'Peso en kilos', decimales: 3, alConfirmar: jest.fn(), ...campos };
}

function mostrar(c: ConfigNumero | null) {
  const props = { onConfirm: jest.fn(), onClose: jest.fn() };
  const utils = render(<PedirNumeroModal config={c} {...props} />);
  return { ...utils, ...props };
}

const campo = () => screen.getByLabelText('Peso en kilos');

test.each<[string, number, number | null]>([
  ['1,5', 3, 1.5],
  ['0', 3, null],
  ['2.346', 2, 2.35],
  ['1,005', 2, 1.01],
  ['0.4', 0, null],
  ['0.5', 0, 1],
  ['0.0004', 3, null],
  ['12abc', 0, 12],
  ['', 3, null],
  ['-3', 0, null],
  ['abc', 2, null],
  ['1e3', 0, 1],
])('"%s" with %i decimals gives %p (null: refused, the prompt stays)', (texto, decimales, esperado) => {
  const { onConfirm } = mostrar(config({ decimales }));
  fireEvent.changeText(campo(), texto);
  fireEvent.press(screen.getByText('Aceptar'));
  if (esperado === null) {
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText(ERROR)).toBeTruthy();
  } else {
    expect(onConfirm).toHaveBeenCalledWith(esperado);
    expect(screen.queryByText(ERROR)).toBeNull();
  }
});

test('a starting value fills the field; submitting from the keyboard confirms with the own button text', () => {
  const { onConfirm } = mostrar(config({ valorInicial: 2, decimales: 0, textoOk: 'Agregar' }));
  expect(campo().props.value).toBe('2');
  fireEvent(campo(), 'submitEditing');
  expect(onConfirm).toHaveBeenCalledWith(2);
  expect(screen.getByText('Agregar')).toBeTruthy();
  expect(screen.queryByText('Aceptar')).toBeNull();
});

test('the error takes the help line’s place until the next keystroke; a new prompt starts clean', () => {
  const { rerender, onConfirm, onClose } = mostrar(config({ ayuda: '$168.00 por kg', prefijo: '$', sufijo: 'kg' }));
  expect(screen.getByText('$168.00 por kg')).toBeTruthy();
  fireEvent.press(screen.getByText('Aceptar'));
  expect(screen.getByText(ERROR)).toBeTruthy();
  expect(screen.queryByText('$168.00 por kg')).toBeNull();
  fireEvent.changeText(campo(), '0.7');
  expect(screen.queryByText(ERROR)).toBeNull();
  expect(screen.getByText('$168.00 por kg')).toBeTruthy();

  fireEvent.press(screen.getByText('Aceptar'));
  expect(onConfirm).toHaveBeenCalledWith(0.7);
  fireEvent.changeText(campo(), 'x');
  fireEvent.press(screen.getByText('Aceptar'));
  rerender(<PedirNumeroModal config={config({ valorInicial: 1.25 })} onConfirm={onConfirm} onClose={onClose} />);
  expect(campo().props.value).toBe('1.25');
  expect(screen.queryByText(ERROR)).toBeNull();

  fireEvent.press(screen.getByText('Cancelar'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('without a prompt nothing is shown', () => {
  mostrar(null);
  expect(screen.queryByText('Aceptar')).toBeNull();
});
