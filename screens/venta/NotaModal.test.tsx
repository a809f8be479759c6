import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { LineaCarrito } from '../../store/useVentaStore';
import { NotaModal, type NotaModalProps } from './NotaModal';

const TACOS: LineaCarrito = {
  producto: { id: 7, descripcion: 'Tacos', precio: 30 },
  cantidad: 3,
  idUnicoProducto: '7_nabc',
  descripcionCompleta: 'Tacos al pastor',
};

function abrir(props: Partial<NotaModalProps> = {}) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const todas: NotaModalProps = { visible: true, item: TACOS, enviadas: 1, onConfirm, onClose, ...props };
  render(<NotaModal {...todas} />);
  const cambiar = (otras: Partial<NotaModalProps>) => screen.rerender(<NotaModal {...todas} {...otras} />);
  return { onConfirm, onClose, cambiar };
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const plato = (n: number) => boton(`Plato ${n}`);
const campo = () => screen.getByLabelText('Indicaciones');
const escribir = (texto: string) => fireEvent.changeText(campo(), texto);
const guardarActivo = () => boton('Guardar nota').props.accessibilityState?.disabled !== true;
const elegido = (n: number) => plato(n).props.accessibilityState?.selected === true;

test('a line of one unit has no unit section and saves for unit 0, with the text as typed', () => {
  const { onConfirm } = abrir({ item: { ...TACOS, cantidad: 1 }, enviadas: 0 });
  expect(screen.queryByText('¿Para qué plato?')).toBeNull();
  expect(screen.getByText('Tacos al pastor')).toBeTruthy();
  escribir('  sin cebolla ');
  expect(screen.getByText('14/240')).toBeTruthy();
  fireEvent.press(boton('Guardar nota'));
  expect(onConfirm).toHaveBeenCalledWith([0], '  sin cebolla ');
});

describe('3 units, 1 in the kitchen', () => {
  test('without a note: the sent unit is off, the pending ones chosen; saving gives them', () => {
    const { onConfirm } = abrir();
    expect(screen.getByText('¿Para qué plato?')).toBeTruthy();
    expect(plato(1).props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(plato(1)).getByText('ya en cocina')).toBeTruthy();
    expect(within(plato(2)).queryByText('ya en cocina')).toBeNull();
    expect([1, 2, 3].map(elegido)).toEqual([false, true, true]);
    escribir('bien dorados');
    fireEvent.press(boton('Guardar nota'));
    expect(onConfirm).toHaveBeenCalledWith([1, 2], 'bien dorados');
  });

  test.each<[string, number[], number[]]>([
    ['both pending chosen keeps the line whole', [], [0, 1, 2]],
    ['only the third', [2], [2]],
  ])('with a note: %s', (_caso, quitar, unidades) => {
    const { onConfirm } = abrir({ item: { ...TACOS, notas: 'sin sal' } });
    expect(campo().props.value).toBe('sin sal');
    for (const n of quitar) fireEvent.press(plato(n));
    fireEvent.press(boton('Guardar nota'));
    expect(onConfirm).toHaveBeenCalledWith(unidades, 'sin sal');
  });

  test('"Ninguno" empties the choice and saving is off; "Todos" brings it back', () => {
    abrir();
    escribir('x');
    fireEvent.press(boton('Ninguno'));
    expect([2, 3].map(elegido)).toEqual([false, false]);
    expect(guardarActivo()).toBe(false);
    fireEvent.press(boton('Todos'));
    expect([2, 3].map(elegido)).toEqual([true, true]);
    expect(guardarActivo()).toBe(true);
  });

  test('a new record of the same line keeps the typing; new sent units or a new opening reset it', () => {
    const { cambiar } = abrir();
    escribir('término medio');
    fireEvent.press(plato(3));
    cambiar({ item: { ...TACOS } });
    expect(campo().props.value).toBe('término medio');
    expect(elegido(3)).toBe(false);
    cambiar({ item: { ...TACOS }, enviadas: 2 });
    expect(campo().props.value).toBe('');
    expect([2, 3].map(elegido)).toEqual([false, true]);
    escribir('otra');
    cambiar({ visible: false, enviadas: 2 });
    cambiar({ visible: true, enviadas: 2 });
    expect(campo().props.value).toBe('');
  });

  test('another line resets the sheet to that line', () => {
    const { cambiar } = abrir();
    escribir('algo');
    cambiar({ item: { ...TACOS, idUnicoProducto: '7_nxyz', notas: 'sin chile' } });
    expect(campo().props.value).toBe('sin chile');
  });
});

test('with one pending unit there is no "Todos"/"Ninguno" link', () => {
  abrir({ enviadas: 2 });
  expect(screen.queryByRole('button', { name: 'Ninguno' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Todos' })).toBeNull();
});

test.each<[string, number]>([
  ['all units sent', 3],
  ['more sent than units', 9],
])('%s: no chip can be chosen, the help line shows and saving gives every unit', (_caso, enviadas) => {
  const { onConfirm } = abrir({ enviadas });
  fireEvent.press(plato(2));
  expect([1, 2, 3].map(elegido)).toEqual([false, false, false]);
  expect(
    screen.getByText('Todos los platos ya salieron a cocina; sólo se corrige el texto de la nota.'),
  ).toBeTruthy();
  escribir('corrección');
  fireEvent.press(boton('Guardar nota'));
  expect(onConfirm).toHaveBeenCalledWith([0, 1, 2], 'corrección');
});

test('a negative sent count counts none', () => {
  abrir({ enviadas: -1 });
  expect(screen.queryByText('ya en cocina')).toBeNull();
  expect([1, 2, 3].map(elegido)).toEqual([true, true, true]);
});

test('blanks cannot be saved; "Quitar nota" exists only for a line with a note and clears the whole line', () => {
  const { onConfirm } = abrir();
  escribir('   ');
  expect(guardarActivo()).toBe(false);
  fireEvent.press(boton('Guardar nota'));
  expect(screen.queryByRole('button', { name: 'Quitar nota' })).toBeNull();
  expect(onConfirm).not.toHaveBeenCalled();
  screen.unmount();
  const otro = abrir({ item: { ...TACOS, notas: 'sin sal' } });
  fireEvent.press(boton('Quitar nota'));
  expect(otro.onConfirm).toHaveBeenCalledWith([0, 1, 2], '');
});

test('a note longer than the limit is cut at 240 characters', () => {
  abrir();
  escribir('a'.repeat(300));
  expect(campo().props.value).toHaveLength(240);
  expect(screen.getByText('240/240')).toBeTruthy();
});

test('the badges of [2, 0, 2] sit on the first and third chips only', () => {
  abrir({ item: { ...TACOS, cantidad: 4, comensal: [2, 0, 2] }, enviadas: 0, modo: 'plato' });
  expect(within(plato(1)).getByText('P2')).toBeTruthy();
  expect(within(plato(2)).queryByText(/^P\d/)).toBeNull();
  expect(within(plato(3)).getByText('P2')).toBeTruthy();
  expect(within(plato(4)).queryByText(/^P\d/)).toBeNull();
});

test('"Cancelar" and the close button only close', () => {
  const { onClose, onConfirm } = abrir();
  fireEvent.press(boton('Cancelar'));
  fireEvent.press(boton('Cerrar'));
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onConfirm).not.toHaveBeenCalled();
});
