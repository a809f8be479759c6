import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AlturaOrden } from './alturaOrden';
import { ManijaOrden } from './ManijaOrden';

function mostrar(altura: AlturaOrden, piezas = 3, sinEnviar = 0) {
  const onCambiar = jest.fn();
  render(
    <ManijaOrden
      altura={altura}
      onCambiar={onCambiar}
      piezas={piezas}
      total={1234.5}
      sinEnviar={sinEnviar}
    />,
  );
  return onCambiar;
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;

test.each<[AlturaOrden, AlturaOrden | null, AlturaOrden | null]>([
  ['chica', 'media', null],
  ['media', 'grande', 'chica'],
  ['grande', null, 'media'],
])('at %s the up button gives %p and the down button %p', (altura, arriba, abajo) => {
  const onCambiar = mostrar(altura);
  expect(deshabilitado('Ampliar la orden')).toBe(arriba === null);
  expect(deshabilitado('Reducir la orden')).toBe(abajo === null);
  fireEvent.press(boton('Ampliar la orden'));
  fireEvent.press(boton('Reducir la orden'));
  fireEvent.press(boton('Ocultar la orden'));
  expect(onCambiar.mock.calls.map(([a]) => a)).toEqual([arriba, abajo, 'oculta'].filter((a) => a !== null));
});

test('the handle names the pieces', () => {
  mostrar('media', 4);
  expect(screen.getByText('Orden 4')).toBeTruthy();
});

test.each<[number, string]>([
  [1, 'Orden · 1 producto'],
  [0, 'Orden · 0 productos'],
  [2, 'Orden · 2 productos'],
])('hidden with %p pieces: "%s"; a tap shows the panel at "media"', (piezas, texto) => {
  const onCambiar = mostrar('oculta', piezas);
  expect(screen.getByText(texto)).toBeTruthy();
  expect(screen.getByText('$1,234.50')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Ocultar la orden' })).toBeNull();
  fireEvent.press(boton('Mostrar la orden'));
  expect(onCambiar).toHaveBeenCalledWith('media');
});

test('the hidden bar counts the units still to send only when there are some', () => {
  mostrar('oculta', 5, 2);
  expect(screen.getByText('2')).toBeTruthy();
  screen.unmount();
  mostrar('oculta', 5, 0);
  expect(screen.queryByText('0')).toBeNull();
});
