import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AvisosHost } from './AvisosHost';
import { aviso, elegir, useAvisosStore } from './avisos';

// The browser build: react-native-web routes presses through DOM clicks, nested pressables included.
const METRICAS = {
  frame: { x: 0, y: 0, width: 1280, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  useAvisosStore.setState({ franja: null, dialogo: null });
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <AvisosHost />
    </SafeAreaProvider>,
  );
});

function abrir() {
  let promesa!: Promise<unknown>;
  act(() => {
    promesa = elegir({ titulo: '¿Cerrar la mesa?', texto: 'Se imprimirá la cuenta.' });
  });
  return promesa;
}

test('a click inside the card keeps the dialog; a click on the dimmed area answers null', async () => {
  const promesa = abrir();
  const respuesta = jest.fn();
  void promesa.then(respuesta);

  fireEvent.click(screen.getByText('Se imprimirá la cuenta.'));
  await act(async () => undefined);
  expect(respuesta).not.toHaveBeenCalled();
  expect(screen.getByText('¿Cerrar la mesa?')).toBeTruthy();

  fireEvent.click(screen.getByTestId('dialogo-fondo'));
  await expect(promesa).resolves.toBeNull();
});

test('the main button answers "ok"', async () => {
  const promesa = abrir();
  fireEvent.click(screen.getByText('Aceptar'));
  await expect(promesa).resolves.toBe('ok');
});

test('the banner action works from a click', () => {
  const onPress = jest.fn();
  act(() => aviso('Mesa liberada', { accion: { texto: 'Deshacer', onPress } }));
  fireEvent.click(screen.getByText('Deshacer'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Mesa liberada')).toBeNull();
});
