import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DimensionesEstablesProvider, useAnchoMedido, useDimensionesEstables } from './dimensiones';

const alCargar = Dimensions.get('window');

const ventana = (width: number, height: number) =>
  act(() => {
    const medida = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: medida, screen: medida });
  });
// One millisecond per act, so effects scheduled by a state change run when the app would run them.
const avanzar = (ms: number) => {
  for (let i = 0; i < ms; i += 1) act(() => jest.advanceTimersByTime(1));
};

function Lector() {
  const { width, height, girando } = useDimensionesEstables();
  return <Text testID="lector">{`${width}x${height}${girando ? ' girando' : ''}`}</Text>;
}
const leido = () => screen.getByTestId('lector').props.children;
const opacidad = () => StyleSheet.flatten(screen.getByTestId('dimensiones-contenido').props.style).opacity;

function montar(hijo: React.ReactNode = <Lector />) {
  return render(<DimensionesEstablesProvider>{hijo}</DimensionesEstablesProvider>);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  ventana(390, 844);
});

afterEach(() => jest.useRealTimers());

test('outside a provider readers get the size measured at load and no rotation', () => {
  render(<Lector />);
  expect(leido()).toBe(`${alCargar.width}x${alCargar.height}`);
});

test('a rotation holds the old size until 450 ms after the last change, fading out 120 ms and back in 200 ms', () => {
  montar();
  expect(leido()).toBe('390x844');
  expect(opacidad()).toBe(1);

  ventana(844, 390);
  expect(leido()).toBe('390x844 girando');
  avanzar(60);
  expect(opacidad()).toBeGreaterThan(0.2);
  expect(opacidad()).toBeLessThan(0.8);
  avanzar(80);
  expect(opacidad()).toBe(0);

  // an intermediate size restarts the wait
  avanzar(60); // 200 ms
  ventana(850, 400);
  avanzar(449);
  expect(leido()).toBe('390x844 girando');
  avanzar(1);
  expect(leido()).toBe('850x400 girando');
  expect(opacidad()).toBe(0);

  avanzar(31);
  expect(leido()).toBe('850x400 girando');
  avanzar(1);
  expect(leido()).toBe('850x400');
  avanzar(100);
  expect(opacidad()).toBeGreaterThan(0.2);
  expect(opacidad()).toBeLessThan(0.8);
  avanzar(120);
  expect(opacidad()).toBe(1);
});

test('a resize that keeps the orientation is passed on at once, without a fade', () => {
  montar();
  ventana(400, 900);
  expect(leido()).toBe('400x900');
  avanzar(16);
  expect(opacidad()).toBe(1);
  // a square counts as vertical
  ventana(900, 900);
  expect(leido()).toBe('900x900');
});

test('rotating back before the wait ends keeps the size and ends the rotation', () => {
  montar();
  ventana(844, 390);
  avanzar(200);
  ventana(390, 844);
  avanzar(31);
  expect(leido()).toBe('390x844 girando');
  avanzar(1);
  expect(leido()).toBe('390x844');
  avanzar(1000);
  expect(leido()).toBe('390x844');
  expect(opacidad()).toBe(1);
});

function Medido() {
  const [ancho, onLayout] = useAnchoMedido();
  const { girando } = useDimensionesEstables();
  return (
    <View testID="medido" onLayout={onLayout}>
      <Text testID="ancho">{String(ancho)}</Text>
      <Text testID="girando">{girando ? 'si' : 'no'}</Text>
    </View>
  );
}
const medir = (width: number) =>
  fireEvent(screen.getByTestId('medido'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } },
  });
const ancho = () => screen.getByTestId('ancho').props.children;
const girandoAhora = () => screen.getByTestId('girando').props.children === 'si';

test('useAnchoMedido keeps the old width during a rotation and then publishes the last one measured', () => {
  montar(<Medido />);
  expect(ancho()).toBe('0');
  medir(390);
  expect(ancho()).toBe('390');

  ventana(844, 390);
  medir(600);
  medir(820);
  expect(ancho()).toBe('390');
  avanzar(450 + 31);
  expect(ancho()).toBe('390');
  avanzar(1);
  expect(ancho()).toBe('820');

  medir(700);
  expect(ancho()).toBe('700');
});

test('useAnchoMedido keeps the old width when the last measure of a rotation was 0', () => {
  montar(<Medido />);
  medir(390);
  ventana(844, 390);
  medir(0);
  avanzar(500);
  expect(girandoAhora()).toBe(false);
  expect(ancho()).toBe('390');
});
