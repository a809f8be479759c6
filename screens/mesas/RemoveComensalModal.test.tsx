import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { COLOR_SIN_COMENSAL, getColorComensal } from '../../store/comensales';
import { RemoveComensalModal, type RemoveComensalModalProps } from './RemoveComensalModal';

function mostrar(props: Partial<RemoveComensalModalProps> = {}) {
  const onSelectComensal = jest.fn();
  const onClose = jest.fn();
  render(<RemoveComensalModal visible comensal={[]} onSelectComensal={onSelectComensal} onClose={onClose} {...props} />);
  return { onSelectComensal, onClose };
}

/** What each button shows: the badge and the unit count. */
const botones = () =>
  screen.getAllByTestId(/^quitar-\d+$/).map((b) => within(b).getAllByText(/./).map((t) => t.props.children).join(' '));
const color = (valor: number) => StyleSheet.flatten(screen.getByTestId(`quitar-${valor}-color`).props.style).backgroundColor;

test.each<[string, RemoveComensalModalProps['modo'], unknown[], string[], string]>([
  ['seats', undefined, [1, 2, 2, 0], ['#1 x1', '#2 x2', '#0 x1'], 'Selecciona a cuál lugar quitarle una unidad'],
  ['plates', 'plato', [3, 0, 3, '3'], ['P3 x3', 'P0 x1'], 'Selecciona a cuál plato quitarle una unidad'],
])('in %s mode counts each diner once, in order of first appearance', (_caso, modo, comensal, esperados, subtitulo) => {
  mostrar({ modo, comensal });
  expect(screen.getByRole('header', { name: 'Quitar producto a...' })).toBeTruthy();
  expect(screen.getByText(subtitulo)).toBeTruthy();
  expect(botones()).toEqual(esperados);
});

test('a unit without a diner is grey, the others take their colour, and a tap reports the value', () => {
  const { onSelectComensal } = mostrar({ comensal: [1, 2, 2, 0] });
  expect(color(0)).toBe(COLOR_SIN_COMENSAL);
  expect(color(2)).toBe(getColorComensal(2));
  fireEvent.press(screen.getByTestId('quitar-2'));
  fireEvent.press(screen.getByTestId('quitar-0'));
  expect(onSelectComensal.mock.calls).toEqual([[2], [0]]);
});

test('"Cancelar" closes without a choice', () => {
  const { onSelectComensal, onClose } = mostrar({ comensal: [1, 2] });
  fireEvent.press(screen.getByText('Cancelar'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSelectComensal).not.toHaveBeenCalled();
});
