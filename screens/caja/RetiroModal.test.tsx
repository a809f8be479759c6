import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DESTINOS_RETIRO, RetiroModal, type RetiroModalProps, type SolicitudRetiro } from './RetiroModal';

const SIN_MONTO = 'Escribe el monto que sale del cajón.';
const SIN_MOTIVO = 'Escribe el motivo del retiro.';

function mostrar(props: Partial<RetiroModalProps> = {}) {
  const onConfirmar = jest.fn<Promise<string | undefined>, [SolicitudRetiro]>(async () => undefined);
  const onClose = jest.fn();
  const todas: RetiroModalProps = { visible: true, disponible: 500, onConfirmar, onClose, ...props };
  const utils = render(<RetiroModal {...todas} />);
  const cambiar = (otras: Partial<RetiroModalProps>) => utils.rerender(<RetiroModal {...todas} {...otras} />);
  return { onConfirmar: todas.onConfirmar as jest.Mock, onClose, cambiar };
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const escribir = (campo: 'Monto' | 'Motivo', texto: string) => fireEvent.changeText(screen.getByLabelText(campo), texto);
const valor = (campo: 'Monto' | 'Motivo') => screen.getByLabelText(campo).props.value;
const registrar = async () => {
  await act(async () => fireEvent.press(boton('Registrar retiro')));
};
const aviso = (disponible: string) => `Es más de lo que debería haber en el cajón (${disponible}).`;

test('the header names the cash in the drawer; the destinations come in order', () => {
  mostrar({ disponible: 1248.38 });
  expect(screen.getByRole('header', { name: 'Retiro de efectivo' })).toBeTruthy();
  expect(screen.getByText('En caja: $1,248.38 · lo firma un supervisor')).toBeTruthy();
  expect(DESTINOS_RETIRO).toEqual(['Caja fuerte', 'Depósito bancario', 'Pago a proveedor', 'Gasto de la tienda']);
  expect(DESTINOS_RETIRO.map((d) => boton(d).props.accessibilityLabel)).toEqual([...DESTINOS_RETIRO]);
  expect(screen.getByLabelText('Monto').props).toMatchObject({ autoFocus: true, placeholder: '0.00' });
});

test.each<[string, string, string, SolicitudRetiro | string]>([
  ['an empty amount', '', 'Pago de garrafones', SIN_MONTO],
  ['zero', '0', 'Pago de garrafones', SIN_MONTO],
  ['a negative amount', '-5', 'Pago de garrafones', SIN_MONTO],
  ['text that is no number', 'abc', 'Pago de garrafones', SIN_MONTO],
  ['"Infinity"', 'Infinity', 'Pago de garrafones', SIN_MONTO],
  ['a motive of two letters', '100', 'ab', SIN_MOTIVO],
  ['two letters inside blanks', '100', '   ab   ', SIN_MOTIVO],
  ['three letters', '100', 'abc', { monto: 100, motivo: 'abc', destino: '' }],
  ['a comma as the decimal mark', '150,5', ' Pago de luz ', { monto: 150.5, motivo: 'Pago de luz', destino: '' }],
  ['cents rounded half away from zero', '10.005', 'Propinas', { monto: 10.01, motivo: 'Propinas', destino: '' }],
  ['an exponent is not read', '3e2', 'Propinas', { monto: 3, motivo: 'Propinas', destino: '' }],
])('%s', async (_n, monto, motivo, esperado) => {
  const { onConfirmar } = mostrar();
  escribir('Monto', monto);
  escribir('Motivo', motivo);
  await registrar();
  if (typeof esperado === 'string') {
    expect(screen.getByText(esperado)).toBeTruthy();
    expect(onConfirmar).not.toHaveBeenCalled();
  } else {
    expect(onConfirmar).toHaveBeenCalledWith(esperado);
  }
});

test.each<[string, string]>([
  ['Monto', '12'],
  ['Motivo', 'Pago'],
])('typing the %s clears the error', async (campo, texto) => {
  mostrar();
  await registrar();
  expect(screen.getByText(SIN_MONTO)).toBeTruthy();
  escribir(campo as 'Monto' | 'Motivo', texto);
  expect(screen.queryByText(SIN_MONTO)).toBeNull();
});

test.each<[string, boolean]>([
  ['500', false],
  ['500.004', false],
  ['500.01', true],
])('with 500 in the drawer, %s warns: %p, and registers all the same', async (monto, avisa) => {
  const { onConfirmar } = mostrar({ disponible: 500 });
  escribir('Monto', monto);
  expect(screen.queryByText(aviso('$500.00')) !== null).toBe(avisa);
  escribir('Motivo', 'Depósito del día');
  await registrar();
  expect(onConfirmar).toHaveBeenCalledWith(expect.objectContaining({ monto: Number(Number(monto).toFixed(2)) }));
});

test.each<[string, string[], string]>([
  ['one tap chooses', ['Caja fuerte'], 'Caja fuerte'],
  ['a second tap clears', ['Caja fuerte', 'Caja fuerte'], ''],
  ['another tap moves the choice', ['Caja fuerte', 'Pago a proveedor'], 'Pago a proveedor'],
])('destination: %s', async (_n, toques, destino) => {
  const { onConfirmar } = mostrar();
  for (const d of toques) fireEvent.press(boton(d));
  expect(DESTINOS_RETIRO.filter((d) => boton(d).props.accessibilityState?.selected)).toEqual(destino ? [destino] : []);
  escribir('Monto', '300');
  escribir('Motivo', 'Pago de garrafones');
  await registrar();
  expect(onConfirmar).toHaveBeenCalledWith({ monto: 300, motivo: 'Pago de garrafones', destino });
});

test('the motive takes 240 characters at most, typed or pasted', () => {
  mostrar();
  expect(screen.getByLabelText('Motivo').props.maxLength).toBe(240);
  escribir('Motivo', 'x'.repeat(300));
  expect(valor('Motivo')).toHaveLength(240);
});

test('while sending both buttons and back are held; an answered error stays with the entry kept', async () => {
  let responder!: (t: string | undefined) => void;
  const onConfirmar = jest.fn(() => new Promise<string | undefined>((r) => (responder = r)));
  const { onClose } = mostrar({ onConfirmar });
  escribir('Monto', '300');
  escribir('Motivo', 'Pago de garrafones');
  fireEvent.press(boton('Caja fuerte'));
  fireEvent.press(boton('Registrar retiro'));
  expect(boton('Registrar retiro').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(boton('Cancelar').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(boton('Cancelar'));
  fireEvent(screen.getByText('Retiro de efectivo'), 'requestClose');
  fireEvent.press(boton('Registrar retiro'));
  expect(onClose).not.toHaveBeenCalled();
  expect(onConfirmar).toHaveBeenCalledTimes(1);

  await act(async () => responder('Falta la autorización del supervisor.'));
  expect(screen.getByText('Falta la autorización del supervisor.')).toBeTruthy();
  expect([valor('Monto'), valor('Motivo'), boton('Caja fuerte').props.accessibilityState?.selected]).toEqual([
    '300',
    'Pago de garrafones',
    true,
  ]);
  // The cashier may confirm again at once.
  await act(async () => {
    fireEvent.press(boton('Registrar retiro'));
    responder(undefined);
  });
  expect(onConfirmar).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Falta la autorización del supervisor.')).toBeNull();
});

test.each<[string, () => void]>([
  ['Cancelar', () => fireEvent.press(boton('Cancelar'))],
  ['the back button', () => fireEvent(screen.getByText('Retiro de efectivo'), 'requestClose')],
])('%s closes when nothing is being sent', (_n, cerrar) => {
  const { onClose, onConfirmar } = mostrar();
  cerrar();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onConfirmar).not.toHaveBeenCalled();
});

test('each opening starts empty', async () => {
  const { cambiar } = mostrar();
  escribir('Monto', '300');
  escribir('Motivo', 'ab');
  fireEvent.press(boton('Depósito bancario'));
  await registrar();
  expect(screen.getByText(SIN_MOTIVO)).toBeTruthy();
  cambiar({ visible: false });
  expect(screen.queryByText('Retiro de efectivo')).toBeNull();
  cambiar({ visible: true });
  expect([valor('Monto'), valor('Motivo')]).toEqual(['', '']);
  expect(DESTINOS_RETIRO.some((d) => boton(d).props.accessibilityState?.selected)).toBe(false);
  expect(screen.queryByText(SIN_MOTIVO)).toBeNull();
});
