import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { getColorComensal } from '../../store/comensales';
import { ComensalSelectorModal, type ComensalSelectorModalProps } from './ComensalSelectorModal';

function mostrar(props: Partial<ComensalSelectorModalProps> = {}) {
  const onSelect = jest.fn();
  const onCambiarModo = jest.fn();
  const onClose = jest.fn();
  const todas: ComensalSelectorModalProps = {
    visible: true,
    capacidad: 4,
    forma: 'square',
    comensalActivo: null,
    onSelect,
    onClose,
    modo: 'lugar',
    onCambiarModo,
    modoBloqueado: false,
    platos: [],
    ...props,
  };
  const utils = render(<ComensalSelectorModal {...todas} />);
  const volver = (cambios: Partial<ComensalSelectorModalProps>) => utils.rerender(<ComensalSelectorModal {...todas} {...cambios} />);
  return { ...utils, onSelect, onCambiarModo, onClose, volver };
}

const estilo = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The drawn centres of the seats, to two decimals. */
const centros = () =>
  screen.getAllByTestId(/^asiento-/).map((s) => {
    const e = StyleSheet.flatten(s.props.style);
    return [Number((e.left + 20).toFixed(2)), Number((e.top + 20).toFixed(2))];
  });
const redondeados = (puntos: number[][], decimales: number) => puntos.map((p) => p.map((v) => Number(v.toFixed(decimales))));

describe('seat mode', () => {
  test.each<[string, string, number, number, number[][], number]>([
    ['a circle of 4', 'circle', 4, 260, [[130, 30], [230, 130], [130, 230], [30, 130]], 2],
    ['a square of 4', 'square', 4, 260, [[130, 45], [215, 130], [130, 215], [45, 130]], 2],
    ['an unknown shape, drawn as a square', 'hexagono', 4, 260, [[130, 45], [215, 130], [130, 215], [45, 130]], 2],
    ['a rectangle of 6', 'rectangle', 6, 338, [[169, 45], [293, 60.33], [293, 199.67], [169, 215], [45, 199.67], [45, 60.33]], 2],
    ['a circle of 6', 'circle', 6, 260, [[130, 30], [216.6, 80], [216.6, 180], [130, 230], [43.4, 180], [43.4, 80]], 1],
    ['a capacity of 0 on a circle', 'circle', 0, 260, [[130, 30]], 2],
    ['a capacity of 0 on a rectangle', 'rectangle', 0, 338, [[169, 45]], 2],
  ])('%s puts the seats where they belong', (_caso, forma, capacidad, ancho, esperados, decimales) => {
    mostrar({ forma, capacidad });
    expect(estilo('comensal-caja')).toMatchObject({ width: ancho, height: 260 });
    expect(redondeados(centros(), decimales)).toEqual(esperados);
  });

  test.each([
    ['circle', { width: 117, height: 117, left: 71.5, top: 71.5 }],
    ['rectangle', { width: 169, height: 104, left: 84.5, top: 78, borderRadius: 8 }],
    ['square', { width: 104, height: 104, left: 78, top: 78, borderRadius: 8 }],
  ])('a %s table is drawn centred in its box', (forma, medidas) => {
    mostrar({ forma });
    expect(estilo('comensal-mesa')).toMatchObject({ ...medidas, borderWidth: 2 });
  });

  test('each seat has its diner colour; tapping one or "Sin asignar" reports it', () => {
    const { onSelect } = mostrar({ capacidad: 2, comensalActivo: 2 });
    expect(estilo('asiento-1').backgroundColor).toBe(getColorComensal(1));
    expect(estilo('asiento-2')).toMatchObject({ borderWidth: 3, transform: [{ scale: 1.15 }] });
    expect(estilo('asiento-1').borderWidth).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Lugar 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sin asignar' }));
    expect(onSelect.mock.calls).toEqual([[1], [null]]);
  });
});

describe('plate mode', () => {
  const tiles = () =>
    screen.getAllByTestId(/^plato-/).map((t) => within(t).getAllByText(/./).map((x) => x.props.children));

  test('plates 1 (2 pieces) and 3 (1) in use: their tiles, and "Nuevo plato" chooses 4', () => {
    const { onSelect } = mostrar({ modo: 'plato', platos: [{ num: 1, piezas: 2 }, { num: 3, piezas: 1 }] });
    expect(screen.getByRole('header', { name: 'Seleccionar plato' })).toBeTruthy();
    expect(tiles()).toEqual([
      ['Plato 1', '2 piezas'],
      ['Plato 3', '1 pieza'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo plato' }));
    expect(onSelect).toHaveBeenLastCalledWith(4);
  });

  test('no plate in use and plate 2 active: one tile with 0 pieces, and the next plate is 3', () => {
    const { onSelect } = mostrar({ modo: 'plato', comensalActivo: 2 });
    expect(tiles()).toEqual([['Plato 2', '0 piezas']]);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo plato' }));
    expect(onSelect).toHaveBeenLastCalledWith(3);
  });

  test('a plate created here survives closing and opening, and goes with a change of mode', () => {
    const { onSelect, volver } = mostrar({ modo: 'plato' });
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo plato' }));
    expect(onSelect).toHaveBeenLastCalledWith(1);
    volver({ modo: 'plato', visible: false });
    volver({ modo: 'plato', visible: true });
    expect(tiles()).toEqual([['Plato 1', '0 piezas']]);
    fireEvent.press(screen.getByTestId('plato-1'));
    expect(onSelect).toHaveBeenLastCalledWith(1);

    volver({ modo: 'lugar' });
    volver({ modo: 'plato' });
    expect(screen.queryAllByTestId(/^plato-/)).toHaveLength(0);
  });
});

describe('the mode switch', () => {
  test('either part asks for its mode, the current one too', () => {
    const { onCambiarModo } = mostrar();
    fireEvent.press(screen.getByRole('button', { name: 'Lugares' }));
    fireEvent.press(screen.getByRole('button', { name: 'Platos' }));
    expect(onCambiarModo.mock.calls).toEqual([['lugar'], ['plato']]);
    expect(screen.queryByText('Quita las asignaciones para cambiar de modo.')).toBeNull();
  });

  test('locked, the other part does not respond, is dimmed, and the hint shows', () => {
    const { onCambiarModo } = mostrar({ modoBloqueado: true });
    fireEvent.press(screen.getByRole('button', { name: 'Platos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Lugares' }));
    expect(onCambiarModo.mock.calls).toEqual([['lugar']]);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Platos' }).props.style).opacity).toBe(0.45);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Lugares' }).props.style).backgroundColor).toBe('#316D5C');
    expect(screen.getByText('Quita las asignaciones para cambiar de modo.')).toBeTruthy();
  });
});

test('"Cerrar" closes', () => {
  const { onClose } = mostrar();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
