import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import type { Mesa } from '../../api/mesasApi';
import { AbrirMesaModal, horaReserva, type AbrirMesaModalProps } from './AbrirMesaModal';

const mesa = (campos: Partial<Mesa> = {}): Mesa => ({ id: 5, numero: 5, estado: 'libre', capacidad: 4, ...campos });

function mostrar(props: Partial<AbrirMesaModalProps> = {}) {
  const onAbrir = jest.fn();
  const onClose = jest.fn();
  const todas: AbrirMesaModalProps = { mesa: mesa(), abriendo: false, onAbrir, onClose, ...props };
  const utils = render(<AbrirMesaModal {...todas} />);
  return { ...utils, onAbrir, onClose, todas };
}

const personas = () => Number(screen.getByTestId('abrir-mesa-personas').props.children);
const menos = () => screen.getByRole('button', { name: 'Una persona menos' });
const mas = () => screen.getByRole('button', { name: 'Una persona más' });
const deshabilitado = (b: ReturnType<typeof mas>) => !!b.props.accessibilityState?.disabled;
const advertencia = () => screen.queryByText('Son más que los lugares de la mesa.');
const subir = (veces: number) => {
  for (let i = 0; i < veces; i++) fireEvent.press(mas());
};

test('shows nothing without a table', () => {
  mostrar({ mesa: null });
  expect(screen.queryByText(/Abrir mesa/)).toBeNull();
});

describe('the number of people', () => {
  test('a table of 6 starts at 4, can go up to 20 and warns from 7 on', () => {
    const { onAbrir } = mostrar({ mesa: mesa({ capacidad: 6 }) });
    expect(screen.getByText('6 lugares')).toBeTruthy();
    expect(personas()).toBe(4);
    subir(2);
    expect(advertencia()).toBeNull();
    subir(1);
    expect(personas()).toBe(7);
    expect(advertencia()).toBeTruthy();
    subir(20);
    expect(personas()).toBe(20);
    expect(deshabilitado(mas())).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir mesa' }));
    expect(onAbrir).toHaveBeenCalledWith(20);
  });

  test.each<[string, Partial<Mesa>, string, number, number, boolean]>([
    ['a table of 30', { capacidad: 30 }, '30 lugares', 4, 30, false],
    ['a table without capacity', { capacidad: undefined }, '0 lugares', 2, 20, false],
    ['a capacity given as text', { capacidad: '8' as unknown as number }, '0 lugares', 2, 20, false],
    ['a table of 1', { capacidad: 1 }, '1 lugares', 1, 20, true],
  ])('%s: its seats line, the start, the top and the warning there', (_caso, campos, lugares, inicio, maximo, avisa) => {
    mostrar({ mesa: mesa(campos) });
    expect(screen.getByText(lugares)).toBeTruthy();
    expect(personas()).toBe(inicio);
    subir(40);
    expect(personas()).toBe(maximo);
    expect(advertencia() !== null).toBe(avisa);
  });

  test('minus never goes below 1', () => {
    mostrar({ mesa: mesa({ capacidad: 2 }) });
    fireEvent.press(menos());
    expect(personas()).toBe(1);
    expect(deshabilitado(menos())).toBe(true);
    fireEvent.press(menos());
    expect(personas()).toBe(1);
  });

  test.each<[number, number, boolean]>([
    [8, 8, false],
    [25, 25, true],
  ])('a reservation for %i at a table of 4 starts at %i with the warning', (comensales, inicio, masBloqueado) => {
    mostrar({ mesa: mesa({ estado: 'reservada', reservaComensales: comensales }) });
    expect(personas()).toBe(inicio);
    expect(advertencia()).toBeTruthy();
    expect(deshabilitado(mas())).toBe(masBloqueado);
    fireEvent.press(menos());
    expect(personas()).toBe(inicio - 1);
  });

  test('a new record of the same table keeps the number chosen; another table starts again', () => {
    const { rerender, todas } = mostrar();
    subir(2);
    rerender(<AbrirMesaModal {...todas} mesa={mesa({ estado: 'libre', meseroIniciales: 'AL' })} />);
    expect(personas()).toBe(6);
    rerender(<AbrirMesaModal {...todas} mesa={mesa({ id: 9, numero: 9, capacidad: 2 })} />);
    expect(personas()).toBe(2);
    rerender(<AbrirMesaModal {...todas} mesa={null} />);
    rerender(<AbrirMesaModal {...todas} mesa={mesa({ id: 9, numero: 9, capacidad: 2 })} />);
    expect(personas()).toBe(2);
  });
});

test.each<[Partial<Mesa>, string]>([
  [{ reservaNombre: 'Familia Ortega', reservaHora: '20:30' }, 'Reservada a nombre de Familia Ortega · 20:30'],
  [{ reservaNombre: 'Familia Ortega' }, 'Reservada a nombre de Familia Ortega'],
  [{ reservaHora: '2025-03-05T09:05:00Z' }, 'Reservada · 09:05'],
  [{ reservaHora: 'pronto' }, 'Reservada'],
])('a reserved table notes %p as %p', (campos, nota) => {
  mostrar({ mesa: mesa({ estado: 'reservada', ...campos }) });
  expect(screen.getByText(nota)).toBeTruthy();
});

test('a table that is not reserved has no note', () => {
  mostrar({ mesa: mesa({ reservaNombre: 'Familia Ortega' }) });
  expect(screen.queryByText(/^Reservada/)).toBeNull();
});

test('the scrim, "Cancelar" and the close button ask the map to close', () => {
  const { onClose } = mostrar();
  fireEvent.press(screen.getByTestId('abrir-mesa-fondo'));
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(onClose).toHaveBeenCalledTimes(3);
});

test('while opening, the scrim, "Cancelar" and the close button do nothing and "Abrir mesa" spins', () => {
  const { onClose, onAbrir } = mostrar({ abriendo: true });
  fireEvent.press(screen.getByTestId('abrir-mesa-fondo'));
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  const abrir = screen.getByRole('button', { name: 'Abrir mesa' });
  fireEvent.press(abrir);
  expect(onClose).not.toHaveBeenCalled();
  expect(onAbrir).not.toHaveBeenCalled();
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
});

test('an unreadable reservation hour is left out', () => {
  expect(horaReserva(null)).toBeNull();
  expect(horaReserva('25:99 tarde')).toBeNull();
});
