import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ClienteVenta, RespuestaClientes } from '../../api/clientesApi';
import { vigilarConsola } from '../../api/consola.testkit';
import { ClienteModal, type ClienteModalProps } from './ClienteModal';

type Pendiente = {
  texto: string | undefined;
  responder(r: RespuestaClientes): void;
  fallar(e: unknown): void;
};
const mockPedidos: Pendiente[] = [];
jest.mock('../../api/clientesApi', () => ({
  getClientes: (texto?: string) =>
    new Promise((responder, fallar) => mockPedidos.push({ texto, responder, fallar })),
}));
const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

const PUBLICO = 'Venta al Publico en General';
const HOTEL: ClienteVenta = { id: 4, razonSocial: 'Hotel Plaza Los Arcos SA de CV', listaPrecios: 2 };
const MARIA: ClienteVenta = { id: 3, razonSocial: 'María Fernanda Reyes Ortega', listaPrecios: 0 };
const UNO: ClienteVenta = { id: 1, razonSocial: 'PÚBLICO EN GENERAL', listaPrecios: 0 };
const TODOS = { success: true, clientes: [{ id: 0, razonSocial: 'Mostrador' }, UNO, MARIA, HOTEL] };

beforeEach(() => {
  mockPedidos.length = 0;
  mockAlert.mockReset();
});

function abrir(props: Partial<ClienteModalProps> = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  const todas: ClienteModalProps = { visible: true, onSelect, onClose, ...props };
  render(<ClienteModal {...todas} />);
  const cambiar = (otras: Partial<ClienteModalProps>) =>
    screen.rerender(<ClienteModal {...todas} {...otras} />);
  return { onSelect, onClose, cambiar };
}

const responder = async (n: number, r: RespuestaClientes) => {
  await act(async () => mockPedidos[n].responder(r));
};
const filas = () =>
  screen
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .filter((c) => [PUBLICO, 'Mostrador', UNO.razonSocial, MARIA.razonSocial, HOTEL.razonSocial].includes(c));
const fila = (nombre: string) => screen.getByRole('button', { name: new RegExp(`^${nombre}`) });
const marcada = (nombre: string) => fila(nombre).props.accessibilityState?.selected === true;
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

test('an opening loads unfiltered: the general public first and once, then the server order', async () => {
  abrir();
  expect(screen.getByText('Cargando clientes...')).toBeTruthy();
  expect(mockPedidos.map((p) => p.texto)).toEqual([undefined]);
  await responder(0, TODOS);
  expect(screen.queryByText('Cargando clientes...')).toBeNull();
  expect(filas()).toEqual([PUBLICO, UNO.razonSocial, MARIA.razonSocial, HOTEL.razonSocial]);
  expect(screen.getByText('Lista de precios: 2')).toBeTruthy();
  expect(screen.queryByText('Lista de precios: 0')).toBeNull();
  expect(marcada(PUBLICO)).toBe(true);
});

test('typing changes nothing until the search key; the clear button loads unfiltered again', async () => {
  abrir();
  await responder(0, TODOS);
  fireEvent.changeText(screen.getByPlaceholderText('Buscar cliente...'), 'hotel');
  expect(mockPedidos).toHaveLength(1);
  fireEvent(screen.getByPlaceholderText('Buscar cliente...'), 'submitEditing');
  expect(mockPedidos[1].texto).toBe('hotel');
  await responder(1, { success: true, clientes: [HOTEL] });
  expect(filas()).toEqual([PUBLICO, HOTEL.razonSocial]);
  fireEvent.press(boton('Limpiar búsqueda'));
  expect(screen.getByPlaceholderText('Buscar cliente...').props.value).toBe('');
  expect(mockPedidos[2].texto).toBeUndefined();
});

test('a tap selects, "Confirmar" hands back the record as listed and closes', async () => {
  const { onSelect, onClose } = abrir();
  await responder(0, TODOS);
  fireEvent.press(fila(HOTEL.razonSocial));
  expect(marcada(HOTEL.razonSocial)).toBe(true);
  expect(marcada(PUBLICO)).toBe(false);
  expect(onSelect).not.toHaveBeenCalled();
  fireEvent.press(boton('Confirmar'));
  expect(onSelect).toHaveBeenCalledWith(HOTEL);
  expect(onSelect.mock.calls[0][0]).toBe(HOTEL);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a current customer missing from the list stays selected and comes back unchanged', async () => {
  const lejano: ClienteVenta = { id: 950, razonSocial: 'Cliente 950', listaPrecios: 3 };
  const { onSelect } = abrir({ clienteActual: lejano });
  await responder(0, TODOS);
  expect(filas().filter((n) => marcada(n))).toEqual([]);
  fireEvent.press(boton('Confirmar'));
  expect(onSelect.mock.calls[0][0]).toBe(lejano);
});

test('"Cancelar" after another tap selects nothing; the next opening keeps the search text and selects the current customer', async () => {
  const { onSelect, onClose, cambiar } = abrir({ clienteActual: MARIA });
  await responder(0, TODOS);
  expect(marcada(MARIA.razonSocial)).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('Buscar cliente...'), 'hotel');
  fireEvent.press(fila(HOTEL.razonSocial));
  fireEvent.press(boton('Cancelar'));
  expect(onSelect).not.toHaveBeenCalled();
  expect(onClose).toHaveBeenCalledTimes(1);
  cambiar({ visible: false });
  cambiar({ visible: true });
  expect(mockPedidos.map((p) => p.texto)).toEqual([undefined, undefined]);
  expect(screen.getByPlaceholderText('Buscar cliente...').props.value).toBe('hotel');
  await responder(1, TODOS);
  expect(marcada(MARIA.razonSocial)).toBe(true);
});

test('an earlier load landing last neither replaces the list nor ends the later spinner', async () => {
  abrir();
  fireEvent.changeText(screen.getByPlaceholderText('Buscar cliente...'), 'hotel');
  fireEvent(screen.getByPlaceholderText('Buscar cliente...'), 'submitEditing');
  fireEvent.press(boton('Limpiar búsqueda'));
  // The search answers while the clear's load is still out, then the opening's.
  await responder(1, { success: true, clientes: [HOTEL] });
  expect(screen.getByText('Cargando clientes...')).toBeTruthy();
  await responder(2, TODOS);
  await responder(0, { success: true, clientes: [MARIA] });
  expect(filas()).toEqual([PUBLICO, UNO.razonSocial, MARIA.razonSocial, HOTEL.razonSocial]);
  expect(screen.queryByText('Cargando clientes...')).toBeNull();
});

test('a failed load tells the operator, keeps the list and writes no request details', async () => {
  const consola = vigilarConsola();
  abrir();
  await responder(0, TODOS);
  fireEvent(screen.getByPlaceholderText('Buscar cliente...'), 'submitEditing');
  const fallo = Object.assign(new Error('Network Error'), {
    config: { headers: { Authorization: 'Bearer tok-secreto' } },
  });
  await act(async () => mockPedidos[1].fallar(fallo));
  expect(mockAlert).toHaveBeenCalledWith('Error', 'No se pudieron cargar los clientes');
  expect(filas()).toHaveLength(4);
  expect(consola.llamadas()[0][0]).toBe('Error cargando clientes:');
  expect(consola.fugas(['tok-secreto'])).toEqual([]);
  jest.restoreAllMocks();
});

test('unreadable entries of the list are skipped', async () => {
  abrir();
  await responder(0, {
    success: true,
    clientes: [null, 'x', { razonSocial: 'Sin id' }, MARIA] as unknown as ClienteVenta[],
  });
  expect(filas()).toEqual([PUBLICO, MARIA.razonSocial]);
  expect(screen.queryByText('Sin id')).toBeNull();
});

test.each<[string, RespuestaClientes, string[]]>([
  ['without success leaves the list', { success: false, clientes: [HOTEL] }, [PUBLICO, MARIA.razonSocial]],
  ['with success and no customers empties it', { success: true, clientes: [] }, [PUBLICO]],
])('an answer %s, silently', async (_caso, respuesta, esperadas) => {
  abrir();
  await responder(0, { success: true, clientes: [MARIA] });
  fireEvent(screen.getByPlaceholderText('Buscar cliente...'), 'submitEditing');
  await responder(1, respuesta);
  expect(filas()).toEqual(esperadas);
  expect(mockAlert).not.toHaveBeenCalled();
});
