import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AbrirTurnoModal, type AbrirTurnoModalProps } from './AbrirTurnoModal';
import type { CajaTurno } from './aperturaTurno';

const CAJAS: CajaTurno[] = [
  { id: 2, nombre: 'Caja 1', ocupada: true },
  { id: 3, nombre: 'Caja 2', ocupada: false },
];

function mostrar(props: Partial<AbrirTurnoModalProps> = {}) {
  const onAbrir = jest.fn<Promise<string | undefined>, [number, number]>(async () => undefined);
  const onClose = jest.fn();
  const todas: AbrirTurnoModalProps = {
    visible: true,
    cajero: 'Fernanda Castillo',
    cajas: CAJAS,
    cajaSugerida: null,
    onAbrir,
    onClose,
    ...props,
  };
  const utils = render(<AbrirTurnoModal {...todas} />);
  return { ...utils, onAbrir: (props.onAbrir as jest.Mock) ?? onAbrir, onClose, todas };
}

const elegida = () =>
  screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel);
const botonAbrir = () => screen.getByRole('button', { name: 'Abrir turno' });
const monto = () => screen.getByLabelText('Fondo inicial (efectivo con el que abres)');

test('shows the cashier, the tills with the taken one marked, and chooses the first free till', () => {
  mostrar();
  expect(screen.getByText('Fernanda Castillo · no tienes un turno abierto')).toBeTruthy();
  expect(screen.getByText('Otro cajero tiene turno abierto en esta caja')).toBeTruthy();
  expect(elegida()).toEqual(['Caja 2']);
});

test.each([
  ['0', 0],
  ['12,5', 12.5],
  ['10.456', 10.46],
])('an amount typed as %j opens the chosen till with %p', async (texto, esperado) => {
  const { onAbrir } = mostrar({ cajaSugerida: 2 });
  // The linked till comes first, even taken; another can be chosen.
  expect(elegida()).toEqual(['Caja 1']);
  fireEvent.press(screen.getByLabelText('Caja 2'));
  fireEvent.changeText(monto(), texto);
  await act(async () => fireEvent.press(botonAbrir()));
  expect(onAbrir).toHaveBeenCalledWith(3, esperado);
});

test.each(['', '   ', 'abc', '-100'])('an amount of %j is refused before anything is sent', async (texto) => {
  const { onAbrir } = mostrar();
  fireEvent.changeText(monto(), texto);
  await act(async () => fireEvent.press(botonAbrir()));
  expect(screen.getByText('Captura el fondo inicial (puede ser 0).')).toBeTruthy();
  expect(onAbrir).not.toHaveBeenCalled();
  // Typing again clears it.
  fireEvent.changeText(monto(), '5');
  expect(screen.queryByText('Captura el fondo inicial (puede ser 0).')).toBeNull();
});

test('while opening both buttons are held; a refusal shows its text and keeps the choices', async () => {
  let responder!: (t: string) => void;
  const onAbrir = jest.fn(() => new Promise<string>((r) => (responder = r)));
  const { onClose } = mostrar({ onAbrir });
  fireEvent.changeText(monto(), '500');
  fireEvent.press(botonAbrir());
  expect(botonAbrir().props.accessibilityState).toMatchObject({ busy: true });
  fireEvent.press(screen.getByText('Cancelar'));
  fireEvent.press(botonAbrir());
  expect(onClose).not.toHaveBeenCalled();
  expect(onAbrir).toHaveBeenCalledTimes(1);

  await act(async () => responder('Otro cajero tiene un turno abierto en Caja 2.'));
  expect(screen.getByText('Otro cajero tiene un turno abierto en Caja 2.')).toBeTruthy();
  expect(monto().props.value).toBe('500');
  expect(elegida()).toEqual(['Caja 2']);
});

test('without tills it says so, cannot open and still cancels', () => {
  const { onClose } = mostrar({ cajas: [] });
  expect(screen.getByText('La empresa no tiene cajas activas. Da de alta una en la web.')).toBeTruthy();
  expect(botonAbrir().props.accessibilityState).toMatchObject({
    disabled: true,
  });
  fireEvent.press(screen.getByText('Cancelar'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('showing it again starts with an empty amount, no error and the preferred till', async () => {
  const { rerender, todas } = mostrar();
  fireEvent.press(screen.getByLabelText('Caja 1'));
  fireEvent.changeText(monto(), 'x');
  await act(async () => fireEvent.press(botonAbrir()));
  rerender(<AbrirTurnoModal {...todas} visible={false} />);
  rerender(<AbrirTurnoModal {...todas} visible />);
  expect(monto().props.value).toBe('');
  expect(screen.queryByText('Captura el fondo inicial (puede ser 0).')).toBeNull();
  expect(elegida()).toEqual(['Caja 2']);
});
