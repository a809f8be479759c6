import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Arqueo } from '../../api/caja';
import { retail } from '../../ui/theme';
import { ArqueoModal, nombreDenom, type ArqueoModalProps, type ConteoArqueo } from './ArqueoModal';

const DENOMINACIONES = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5];
const FUERA = 'La diferencia sale de la tolerancia: escribe el motivo (mínimo 10 caracteres).';
const SIN_TOTAL = 'Escribe el efectivo que contaste.';
const MOTIVO = 'Motivo de la diferencia (mínimo 10 caracteres)';

function mostrar(props: Partial<ArqueoModalProps> = {}) {
  const onConfirmar = jest.fn<Promise<string | undefined>, [ConteoArqueo]>(async () => undefined);
  const onCancelar = jest.fn();
  const todas: ArqueoModalProps = {
    arqueo: { id: 1, efectivoEsperado: 100, tolerancia: 10 },
    tipo: 'TEMPORAL',
    denominaciones: DENOMINACIONES,
    onConfirmar,
    onCancelar,
    ...props,
  };
  const utils = render(<ArqueoModal {...todas} />);
  const cambiar = (otras: Partial<ArqueoModalProps>) => utils.rerender(<ArqueoModal {...todas} {...otras} />);
  return { onConfirmar: todas.onConfirmar as jest.Mock, onCancelar, cambiar };
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const cifra = (id: string) => screen.getByTestId(id).props.children;
const color = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
const aMonto = () => fireEvent.press(boton('Monto total'));
const escribirTotal = (t: string) => fireEvent.changeText(screen.getByLabelText('Efectivo contado en el cajón'), t);
const confirmar = async (titulo = 'Confirmar arqueo') => {
  await act(async () => fireEvent.press(boton(titulo)));
};

test.each<[number, string]>([
  [0.5, '50¢'],
  [0.1, '10¢'],
  [0.05, '5¢'],
  [1, '$1'],
  [20, '$20'],
  [2.5, '$2.50'],
  [1000, '$1,000'],
])('nombreDenom(%p) is %j', (valor, nombre) => {
  expect(nombreDenom(valor)).toBe(nombre);
});

test('counting 2 × $50, 3 × $20 and 1 × 50¢ hands over 160.50 by denomination', async () => {
  const { onConfirmar } = mostrar({ arqueo: { id: 1, efectivoEsperado: 160.5, tolerancia: 0 } });
  fireEvent.press(boton('Agregar uno de $50'));
  fireEvent.press(boton('Agregar uno de $50'));
  fireEvent.changeText(screen.getByLabelText('Cantidad de $20'), '3x');
  fireEvent.press(boton('Agregar uno de 50¢'));
  // "−" never goes below nothing, and a count back at 0 is empty again.
  fireEvent.press(boton('Quitar uno de $10'));
  fireEvent.press(boton('Agregar uno de $5'));
  fireEvent.press(boton('Quitar uno de $5'));
  expect(['$10', '$5'].map((d) => screen.getByLabelText(`Cantidad de ${d}`).props.value)).toEqual(['', '']);
  expect(screen.getByLabelText('Cantidad de $20').props.value).toBe('3');
  expect([cifra('subtotal-50'), cifra('subtotal-20'), cifra('subtotal-0.5'), cifra('subtotal-10')]).toEqual([
    '$100.00',
    '$60.00',
    '$0.50',
    '$0.00',
  ]);
  expect([cifra('arqueo-contado'), cifra('arqueo-esperado'), cifra('arqueo-diferencia')]).toEqual([
    '$160.50',
    '$160.50',
    '$0.00',
  ]);
  await confirmar();
  expect(onConfirmar).toHaveBeenCalledWith({
    denominaciones: { '50': 2, '20': 3, '0.5': 1 },
    total: 160.5,
    justificacion: '',
  });
});

type Figuras = { etiqueta: string; diferencia: string; color: string; motivo: boolean };
const ambar = (etiqueta: string, diferencia: string): Figuras => ({ etiqueta, diferencia, color: retail.warn, motivo: false });
const rojo = (etiqueta: string, diferencia: string): Figuras => ({ etiqueta, diferencia, color: retail.danger, motivo: true });
const cuadra: Figuras = { etiqueta: 'Diferencia', diferencia: '$0.00', color: retail.good, motivo: false };

test.each<[string, Partial<Arqueo>, string, string, Figuras]>([
  ['10 over a tolerance of 10', { efectivoEsperado: 100, tolerancia: 10 }, '110', '$100.00', ambar('Sobran', '$10.00')],
  ['10.01 over it', { efectivoEsperado: 100, tolerancia: 10 }, '110.01', '$100.00', rojo('Sobran', '$10.01')],
  ['exact', { efectivoEsperado: 100, tolerancia: 10 }, '100', '$100.00', cuadra],
  ['10 short', { efectivoEsperado: 100, tolerancia: 10 }, '90', '$100.00', ambar('Faltan', '$10.00')],
  ['a comma as the decimal mark', { efectivoEsperado: 100, tolerancia: 10 }, '92,5', '$100.00', ambar('Faltan', '$7.50')],
  ['one cent over a tolerance of 0', { efectivoEsperado: 100, tolerancia: 0 }, '100.01', '$100.00', rojo('Sobran', '$0.01')],
  ['one cent short of a tolerance of 0', { efectivoEsperado: 100, tolerancia: 0 }, '99.99', '$100.00', rojo('Faltan', '$0.01')],
  ['amounts sent as text', { efectivoEsperado: '100.00' as never, tolerancia: '10' as never }, '110', '$100.00', ambar('Sobran', '$10.00')],
  ['no expected amount nor tolerance', { efectivoEsperado: null as never, tolerancia: undefined }, '0.01', '$0.00', rojo('Sobran', '$0.01')],
  ['unreadable ones', { efectivoEsperado: 'mucho' as never, tolerancia: {} as never }, '0', '$0.00', cuadra],
])('%s', (_n, campos, total, esperado, f) => {
  mostrar({ arqueo: { id: 1, efectivoEsperado: 0, tolerancia: 0, ...campos } });
  aMonto();
  escribirTotal(total);
  expect(cifra('arqueo-esperado')).toBe(esperado);
  expect(screen.getByText(f.etiqueta)).toBeTruthy();
  expect(cifra('arqueo-diferencia')).toBe(f.diferencia);
  expect(color('arqueo-diferencia')).toBe(f.color);
  expect(screen.queryByPlaceholderText(MOTIVO) !== null).toBe(f.motivo);
});

test('the tolerance line shows the company figure', () => {
  mostrar({ arqueo: { id: 1, efectivoEsperado: 1248.38, tolerancia: 20 } });
  expect(screen.getByText('Tolerancia de la empresa: $20.00')).toBeTruthy();
  expect(cifra('arqueo-esperado')).toBe('$1,248.38');
});

test.each<[string, string, boolean]>([
  ['nine characters after trimming are refused', '   123456789   ', false],
  ['ten pass, trimmed', '  Faltan 10c  ', true],
])('out of tolerance: %s', async (_n, motivo, pasa) => {
  const { onConfirmar } = mostrar();
  aMonto();
  escribirTotal('50');
  fireEvent.changeText(screen.getByPlaceholderText(MOTIVO), motivo);
  await confirmar();
  if (pasa) {
    expect(onConfirmar).toHaveBeenCalledWith({ denominaciones: {}, total: 50, justificacion: motivo.trim() });
  } else {
    expect(screen.getByText(FUERA)).toBeTruthy();
    expect(onConfirmar).not.toHaveBeenCalled();
  }
});

test.each<[string, string, number | null]>([
  ['a blank total', '', null],
  ['blanks only', '   ', null],
  ['a negative total', '-5', null],
  ['zero', '0', 0],
  ['a comma as the decimal mark', '12,5', 12.5],
  ['two commas: the first is the mark', '3,5,0', 3.5],
  ['an exponent is not read', '1e1', 1],
])('"Monto total" with %s', async (_n, texto, total) => {
  const { onConfirmar } = mostrar({ arqueo: { id: 1, efectivoEsperado: 0, tolerancia: 20 } });
  aMonto();
  escribirTotal(texto);
  await confirmar();
  if (total === null) {
    expect(screen.getByText(SIN_TOTAL)).toBeTruthy();
    expect(onConfirmar).not.toHaveBeenCalled();
  } else {
    expect(onConfirmar).toHaveBeenCalledWith({ denominaciones: {}, total, justificacion: '' });
  }
});

test('a count of nothing by denomination is accepted within the tolerance', async () => {
  const { onConfirmar } = mostrar({ arqueo: { id: 1, efectivoEsperado: 5, tolerancia: 5 } });
  await confirmar();
  expect(onConfirmar).toHaveBeenCalledWith({ denominaciones: {}, total: 0, justificacion: '' });
});

test('switching modes keeps both entries, and "Monto total" hands over no denominations', async () => {
  const { onConfirmar } = mostrar();
  fireEvent.changeText(screen.getByLabelText('Cantidad de $100'), '1');
  expect(screen.getByText('Cuenta el efectivo del cajón por denominación')).toBeTruthy();
  aMonto();
  expect(screen.getByText('Escribe el total del efectivo contado')).toBeTruthy();
  expect(screen.getByLabelText('Efectivo contado en el cajón').props.autoFocus).toBe(true);
  escribirTotal('104');
  fireEvent.press(boton('Por denominación'));
  expect(screen.getByLabelText('Cantidad de $100').props.value).toBe('1');
  expect(cifra('arqueo-contado')).toBe('$100.00');
  aMonto();
  expect(screen.getByLabelText('Efectivo contado en el cajón').props.value).toBe('104');
  await confirmar();
  expect(onConfirmar).toHaveBeenCalledWith({ denominaciones: {}, total: 104, justificacion: '' });
});

test('a reason typed while out of tolerance still goes once the count is back inside', async () => {
  const { onConfirmar } = mostrar();
  aMonto();
  escribirTotal('150');
  fireEvent.changeText(screen.getByPlaceholderText(MOTIVO), '  Conté mal los billetes  ');
  escribirTotal('100');
  expect(screen.queryByPlaceholderText(MOTIVO)).toBeNull();
  await confirmar();
  expect(onConfirmar).toHaveBeenCalledWith({
    denominaciones: {},
    total: 100,
    justificacion: 'Conté mal los billetes',
  });
});

test('the error goes with a mode switch or typing, not with a count change', async () => {
  const { onConfirmar } = mostrar();
  fireEvent.changeText(screen.getByLabelText('Cantidad de $20'), '1');
  await confirmar();
  expect(screen.getByText(FUERA)).toBeTruthy();
  fireEvent.press(boton('Agregar uno de $20'));
  expect(screen.getByText(FUERA)).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText(MOTIVO), 'Faltan billetes');
  expect(screen.queryByText(FUERA)).toBeNull();
  aMonto();
  await confirmar();
  expect(screen.getByText(SIN_TOTAL)).toBeTruthy();
  escribirTotal('1');
  expect(screen.queryByText(SIN_TOTAL)).toBeNull();
  escribirTotal(' ');
  await confirmar();
  expect(screen.getByText(SIN_TOTAL)).toBeTruthy();
  fireEvent.press(boton('Por denominación'));
  expect(screen.queryByText(SIN_TOTAL)).toBeNull();
  expect(onConfirmar).not.toHaveBeenCalled();
});

test.each<[string, string, string]>([
  ['DEFINITIVO', 'Arqueo de cierre', 'Confirmar y cerrar turno'],
  ['TEMPORAL', 'Arqueo parcial', 'Confirmar arqueo'],
])('%s: "%s" with "%s"', (tipo, titulo, accion) => {
  mostrar({ tipo });
  expect(screen.getByRole('header', { name: titulo })).toBeTruthy();
  expect(boton(accion)).toBeTruthy();
});

test('while sending nothing closes the sheet; an answered error shows with the entry kept', async () => {
  let responder!: (t: string) => void;
  const onConfirmar = jest.fn(() => new Promise<string>((r) => (responder = r)));
  const { onCancelar } = mostrar({ onConfirmar, tipo: 'DEFINITIVO' });
  aMonto();
  escribirTotal('100');
  fireEvent.press(boton('Confirmar y cerrar turno'));
  expect(boton('Confirmar y cerrar turno').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(boton('Cancelar arqueo').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(boton('Cancelar arqueo'));
  fireEvent(screen.getByText('Arqueo de cierre'), 'requestClose');
  fireEvent.press(boton('Confirmar y cerrar turno'));
  expect(onCancelar).not.toHaveBeenCalled();
  expect(onConfirmar).toHaveBeenCalledTimes(1);
  await act(async () => responder('El arqueo ya fue confirmado.'));
  expect(screen.getByText('El arqueo ya fue confirmado.')).toBeTruthy();
  expect(screen.getByLabelText('Efectivo contado en el cajón').props.value).toBe('100');
  expect(boton('Confirmar y cerrar turno').props.accessibilityState).toMatchObject({ disabled: false });
  // Once it answered, the close button and back work again.
  fireEvent.press(boton('Cancelar arqueo'));
  fireEvent(screen.getByText('Arqueo de cierre'), 'requestClose');
  expect(onCancelar).toHaveBeenCalledTimes(2);
});

test('a new count starts empty, also the same count reopened, and the mode stays as left', () => {
  const { cambiar } = mostrar();
  fireEvent.changeText(screen.getByLabelText('Cantidad de $20'), '4');
  aMonto();
  escribirTotal('150');
  fireEvent.changeText(screen.getByPlaceholderText(MOTIVO), 'Sobra efectivo de ayer');
  cambiar({ arqueo: { id: 2, efectivoEsperado: 100, tolerancia: 10 } });
  expect(screen.getByLabelText('Efectivo contado en el cajón').props.value).toBe('');
  fireEvent.press(boton('Por denominación'));
  expect(screen.getByLabelText('Cantidad de $20').props.value).toBe('');
  fireEvent.changeText(screen.getByLabelText('Cantidad de $20'), '9');
  cambiar({ arqueo: null });
  expect(screen.queryByText('Arqueo parcial')).toBeNull();
  cambiar({ arqueo: { id: 2, efectivoEsperado: 100, tolerancia: 10 } });
  expect(screen.getByLabelText('Cantidad de $20').props.value).toBe('');
  aMonto();
  escribirTotal('150');
  expect(screen.getByPlaceholderText(MOTIVO).props.value).toBe('');
});

test('only positive numbers become rows, each once', () => {
  mostrar({ denominaciones: [50, 0, -20, NaN, Infinity, '100' as never, null as never, 50, 0.5] });
  const filas = screen.getAllByLabelText(/^Cantidad de /).map((c) => c.props.accessibilityLabel);
  expect(filas).toEqual(['Cantidad de $50', 'Cantidad de 50¢']);
});
