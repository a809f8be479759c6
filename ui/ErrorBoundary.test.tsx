import React, { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { Button } from './kit';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));

let falla: unknown = null;

function MapaMesas() {
  const [toques, setToques] = useState(0);
  if (falla !== null) throw falla;
  return (
    <>
      <Text>{`toques ${toques}`}</Text>
      <Button title="Tocar" onPress={() => setToques((n) => n + 1)} />
    </>
  );
}

const romper = (error: unknown) => {
  falla = error;
  fireEvent.press(screen.getByText('Tocar'));
};

let consola: jest.SpyInstance;
beforeEach(() => {
  falla = null;
  consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consola.mockRestore());

function montar() {
  return render(
    <ErrorBoundary>
      <MapaMesas />
    </ErrorBoundary>,
  );
}

const lineasBoundary = () =>
  consola.mock.calls.map((c) => String(c[0])).filter((linea) => linea.startsWith('[ErrorBoundary]'));

test('a failure while drawing shows the recovery card and logs one [ErrorBoundary] line', () => {
  montar();
  romper(new Error('zona sin mesas'));
  expect(screen.getByText('No se pudo cargar la pantalla')).toBeTruthy();
  expect(
    screen.getByText(
      'Algo falló dentro de la app. Puedes reintentar; si vuelve a pasar, enseña este detalle a soporte.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Reintentar')).toBeTruthy();
  expect(screen.queryByText('toques 0')).toBeNull();

  const lineas = lineasBoundary();
  expect(lineas).toHaveLength(1);
  expect(lineas[0]).toMatch(/^\[ErrorBoundary\] zona sin mesas/);
  expect(lineas[0]).toContain('MapaMesas');
});

test('"Ver detalle" shows the message, a blank line and the stack; "Ocultar detalle" hides it', () => {
  montar();
  const error = new Error('zona sin mesas');
  error.stack = 'Error: zona sin mesas\n    at MapaMesas (MapaMesas.tsx:10:3)';
  romper(error);
  expect(screen.queryByText(/at MapaMesas/)).toBeNull();

  fireEvent.press(screen.getByText('Ver detalle'));
  expect(screen.getByText(`zona sin mesas\n\n${error.stack}`)).toBeTruthy();
  expect(screen.queryByText('Ver detalle')).toBeNull();

  fireEvent.press(screen.getByText('Ocultar detalle'));
  expect(screen.queryByText(/at MapaMesas/)).toBeNull();
  expect(screen.getByText('Ver detalle')).toBeTruthy();
});

const sinTraza = () => {
  const error = new Error('sin conexión a la caja');
  error.stack = undefined;
  return error;
};

test.each([
  ['an Error without a stack', sinTraza],
  ['a thrown text', () => 'sin conexión a la caja'],
])('%s: the detail is the message alone', (_caso, hacer) => {
  montar();
  romper(hacer());
  fireEvent.press(screen.getByText('Ver detalle'));
  expect(screen.getByText('sin conexión a la caja')).toBeTruthy();
  expect(lineasBoundary()[0]).toMatch(/^\[ErrorBoundary\] sin conexión a la caja/);
});

test('"Reintentar" builds the screen again from its initial state', () => {
  montar();
  fireEvent.press(screen.getByText('Tocar'));
  fireEvent.press(screen.getByText('Tocar'));
  expect(screen.getByText('toques 2')).toBeTruthy();

  romper(new Error('zona sin mesas'));
  falla = null;
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.getByText('toques 0')).toBeTruthy();
  expect(screen.queryByText('No se pudo cargar la pantalla')).toBeNull();
});

test('a screen that fails again at once brings the card back, with the detail hidden', () => {
  montar();
  romper(new Error('zona sin mesas'));
  fireEvent.press(screen.getByText('Ver detalle'));
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.getByText('No se pudo cargar la pantalla')).toBeTruthy();
  expect(screen.getByText('Ver detalle')).toBeTruthy();
  expect(lineasBoundary()).toHaveLength(2);
});
