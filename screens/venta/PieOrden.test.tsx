import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { PieOrden, type PieOrdenProps } from './PieOrden';

function mostrar(props: Partial<PieOrdenProps> = {}) {
  const onEnviar = jest.fn();
  const onCobrar = jest.fn();
  const onCuenta = jest.fn();
  render(
    <PieOrden
      total={1520.5}
      piezas={4}
      sinEnviar={3}
      enviando={false}
      ocupado={false}
      onEnviar={onEnviar}
      onCobrar={onCobrar}
      onCuenta={onCuenta}
      {...props}
    />,
  );
  return { onEnviar, onCobrar, onCuenta };
}

const COCINA = 'Enviar a cocina, 3 nuevos';
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
const estado = (nombre: string | RegExp) => {
  const b = boton(nombre);
  return {
    deshabilitado: b.props.accessibilityState?.disabled === true,
    opacidad: StyleSheet.flatten(b.props.style)?.opacity ?? 1,
  };
};

describe.each([
  ['compact', true],
  ['full', false],
])('the %s footer', (_forma, compacto) => {
  test('shows the total and sends to the kitchen', () => {
    const { onEnviar } = mostrar({ compacto });
    expect(screen.getByText('$1,520.50')).toBeTruthy();
    expect(estado(COCINA)).toEqual({ deshabilitado: false, opacidad: 1 });
    expect(StyleSheet.flatten(boton(COCINA).props.style).backgroundColor).toBe('#ea580c');
    fireEvent.press(boton(COCINA));
    expect(onEnviar).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Partial<PieOrdenProps>, string]>([
    ['nothing to send', { sinEnviar: 0 }, 'Enviar a cocina, 0 nuevos'],
    ['a save running', { ocupado: true }, COCINA],
  ])('with %s the kitchen button is off', (_caso, extra, nombre) => {
    mostrar({ compacto, ...extra });
    expect(estado(nombre).deshabilitado).toBe(true);
    expect(StyleSheet.flatten(boton(nombre).props.style).backgroundColor).not.toBe('#ea580c');
  });

  test.each<[string, Partial<PieOrdenProps>]>([
    ['no pieces', { piezas: 0 }],
    ['a save running', { ocupado: true }],
  ])('with %s the charge button is off and faded', (_caso, extra) => {
    const { onCobrar } = mostrar({ compacto, ...extra });
    const cobrar = estado('Cobrar');
    expect(cobrar.deshabilitado).toBe(true);
    expect(cobrar.opacidad).toBeLessThan(1);
    fireEvent.press(boton('Cobrar'));
    expect(onCobrar).not.toHaveBeenCalled();
  });

  test('a running send shows only a spinner on the kitchen button', () => {
    mostrar({ compacto, enviando: true, ocupado: true });
    expect(screen.queryByText('Enviar a cocina')).toBeNull();
    expect(screen.queryByText('3')).toBeNull();
  });
});

test('the compact footer while the charge opens: "Abriendo…", disabled but not faded', () => {
  const { onCobrar } = mostrar({ compacto: true, abriendoCobro: true });
  expect(estado('Abriendo…')).toEqual({ deshabilitado: true, opacidad: 1 });
  fireEvent.press(boton('Abriendo…'));
  expect(onCobrar).not.toHaveBeenCalled();
  expect(screen.queryByText(/productos?$/)).toBeNull();
  expect(screen.queryByText('Cuenta')).toBeNull();
});

test('the full footer: pieces, discount, the kitchen count and the bill', () => {
  const { onCuenta } = mostrar({ descuento: 80 });
  expect(screen.getByText('4 productos')).toBeTruthy();
  expect(screen.getByText('Descuento −$80.00')).toBeTruthy();
  expect(screen.getByText('Enviar a cocina')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  fireEvent.press(boton('Cuenta'));
  expect(onCuenta).toHaveBeenCalledTimes(1);
});

test.each<[string, Partial<PieOrdenProps>, string[], string[], number]>([
  [
    'everything sent, one piece, no discount',
    { sinEnviar: 0, piezas: 1 },
    ['Todo en cocina', '1 producto'],
    ['Enviar a cocina', 'Descuento −$0.00'],
    3,
  ],
  ['no bill or charge given', { onCuenta: undefined, onCobrar: undefined }, [], ['Cuenta', 'Cobrar'], 1],
])('the full footer with %s', (_caso, extra, vistos, ausentes, botones) => {
  mostrar(extra);
  for (const t of vistos) expect(screen.getByText(t)).toBeTruthy();
  for (const t of ausentes) expect(screen.queryByText(t)).toBeNull();
  expect(screen.getAllByRole('button')).toHaveLength(botones);
});

test('a bill being printed: spinner, disabled but not faded', () => {
  mostrar({ imprimiendoCuenta: true });
  expect(screen.queryByText('Cuenta')).toBeNull();
  expect(estado('Cuenta')).toEqual({ deshabilitado: true, opacidad: 1 });
});
