import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { TecladoSeguro } from './TecladoSeguro';

const teclado = (evento: 'keyboardDidShow' | 'keyboardDidHide', altura = 0) =>
  act(() => {
    DeviceEventEmitter.emit(evento, {
      endCoordinates: { screenX: 0, screenY: 800 - altura, width: 390, height: altura },
    });
  });

const contenedor = () => screen.getByTestId('hoja');

function montar(style: React.ComponentProps<typeof TecladoSeguro>['style']) {
  return render(
    <TecladoSeguro testID="hoja" style={style}>
      <Text>contenido</Text>
    </TecladoSeguro>,
  );
}

test('padding 16: 16 below the content without a keyboard, 16 plus its height with one, 16 again once hidden', () => {
  montar({ padding: 16 });
  expect(contenedor()).toHaveStyle({ paddingBottom: 16 });
  teclado('keyboardDidShow', 300);
  expect(contenedor()).toHaveStyle({ paddingBottom: 316 });
  teclado('keyboardDidHide');
  expect(contenedor()).toHaveStyle({ paddingBottom: 16 });
});

test.each<[string, React.ComponentProps<typeof TecladoSeguro>['style'], number]>([
  [
    'paddingBottom before paddingVertical and padding',
    { padding: 4, paddingVertical: 8, paddingBottom: 12 },
    12,
  ],
  ['paddingVertical before padding', { padding: 4, paddingVertical: 8 }, 8],
  ['styles merged before choosing', [{ paddingBottom: 10 }, { padding: 2 }, { paddingBottom: 6 }], 6],
  ['a base that is not a number counts as 0', { paddingBottom: '10%' }, 0],
  ['no style', undefined, 0],
])('%s', (_caso, style, base) => {
  montar(style);
  teclado('keyboardDidShow', 250);
  expect(contenedor()).toHaveStyle({ paddingBottom: base + 250 });
});

test('stops following the keyboard when it goes away', () => {
  const cuenta = () => [
    DeviceEventEmitter.listenerCount('keyboardDidShow'),
    DeviceEventEmitter.listenerCount('keyboardDidHide'),
  ];
  const antes = cuenta();
  const { unmount } = montar({ padding: 16 });
  expect(cuenta()).toEqual([antes[0] + 1, antes[1] + 1]);
  unmount();
  expect(cuenta()).toEqual(antes);
});
