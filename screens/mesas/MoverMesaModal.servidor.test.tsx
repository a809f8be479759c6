import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { contraDevserver, esperarPeticion, retenerRespuesta } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import { datos } from '../../devserver/restaurante/estado';
import type { AlertButton } from '../../platform/alert';
import type { MoverMesaModalProps } from './MoverMesaModal';

const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

let Modal: typeof import('./MoverMesaModal').MoverMesaModal;
// Ana (waiter 1) serves table 2, whose sale A-1521 is open.
const { dev, otraVez } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  jest.doMock('react', () => React);
  Modal = require('./MoverMesaModal').default;
});

const COMPLETO = '/api/mobile/mesas/completo';
const MOVER = '/api/mobile/mesas/:id/mover';
const mesasDemo = () => datos(dev.state, 12).mesas;

beforeEach(() => mockAlert.mockReset());
afterEach(() => jest.restoreAllMocks());

function montar(props: Partial<MoverMesaModalProps> = {}) {
  const onClose = jest.fn();
  const onSuccess = jest.fn();
  const todas: MoverMesaModalProps = { visible: true, mesaActualId: 2, onClose, onSuccess, ...props };
  const utils = render(<Modal {...todas} />);
  const mostrar = (visible: boolean) => utils.rerender(<Modal {...todas} visible={visible} />);
  return { ...utils, onClose, onSuccess, mostrar };
}

/** The offered tables' numbers, once the list has loaded. */
async function ofrecidas(): Promise<string[]> {
  await waitFor(() => expect(screen.queryByText('Cargando mesas...')).toBeNull(), { timeout: 5000 });
  return screen.queryAllByText(/^Mesa \S+$/).map((t) => String(t.props.children));
}

const chip = (nombre: string) => screen.getByRole('button', { name: nombre });
const elegido = (nombre: string) => !!chip(nombre).props.accessibilityState?.selected;

/** Taps the table and answers "Mover" in the confirmation. */
function moverA(numero: number) {
  fireEvent.press(screen.getByRole('button', { name: `Mesa ${numero}` }));
  const [titulo, mensaje, botones] = mockAlert.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect([titulo, mensaje]).toEqual(['Confirmar', `¿Mover la venta a Mesa ${numero}?`]);
  expect(botones.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Mover', undefined],
  ]);
  act(() => botones[1].onPress?.());
}

describe('the offered tables', () => {
  test('only free tables other than the current one, every zone with "Todas", those without a zone too', async () => {
    // Table 1 is free but it is the one whose sale moves; table 9 lost its zone in the back office.
    mesasDemo().find((m) => m.id === 9)!.idZona = null;
    montar({ mesaActualId: 1 });
    expect(screen.getByText('Cargando mesas...')).toBeTruthy();
    // 2, 8, 12 occupied, 3 asking for the bill, 5 reserved, 6 and 10 dirty, 101 a takeaway order in progress.
    expect(await ofrecidas()).toEqual(['Mesa 4', 'Mesa 7', 'Mesa 9', 'Mesa 11']);
    expect(elegido('Todas')).toBe(true);
    expect(screen.getAllByText('2 pers.')).toHaveLength(3);
    expect(screen.getByText('4 pers.')).toBeTruthy();
  });

  test('a zone narrows the list, and it is still chosen when the sheet opens again, which loads again', async () => {
    const { mostrar } = montar();
    await ofrecidas();
    fireEvent.press(chip('Terraza'));
    expect(await ofrecidas()).toEqual(['Mesa 7', 'Mesa 9']);
    fireEvent.press(chip('Barra'));
    expect(await ofrecidas()).toEqual(['Mesa 11']);

    mostrar(false);
    // Meanwhile another waiter opened table 11.
    mesasDemo().find((m) => m.id === 11)!.estado = 'ocupada';
    mostrar(true);
    expect(await ofrecidas()).toEqual([]);
    expect(screen.getByText('No hay mesas libres disponibles')).toBeTruthy();
    expect(elegido('Barra')).toBe(true);
    expect(dev.requests({ path: COMPLETO })).toHaveLength(2);
  });

  test('a table without a number shows its id', async () => {
    dev.fail({
      method: 'GET',
      path: COMPLETO,
      body: { success: true, mesas: [{ id: 31, estado: 'libre', capacidad: 'seis' }], zonas: 'ninguna' },
      times: 1,
    });
    montar();
    expect(await ofrecidas()).toEqual(['Mesa 31']);
    expect(screen.getByText('0 pers.')).toBeTruthy();
    moverA(31);
    await waitFor(() => expect(mockAlert).toHaveBeenCalledTimes(2));
  });

  test('a failed load alerts, keeps the lists of the last load, and an answer without success keeps them too', async () => {
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { mostrar } = montar();
    expect(await ofrecidas()).toHaveLength(5);

    mostrar(false);
    dev.fail({ method: 'GET', path: COMPLETO, drop: true, times: 1 });
    mostrar(true);
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Error', 'No se pudieron cargar las mesas'));
    expect(await ofrecidas()).toHaveLength(5);
    expect(consola).toHaveBeenCalledWith('Error cargando mesas:', expect.any(String));

    mostrar(false);
    dev.fail({ method: 'GET', path: COMPLETO, body: { success: false, mesas: [] }, times: 1 });
    mostrar(true);
    await esperarPeticion(dev, { path: COMPLETO, count: 3 });
    expect(await ofrecidas()).toHaveLength(5);
    expect(mockAlert).toHaveBeenCalledTimes(1);
  });

  test('the first load failing leaves "No hay mesas libres disponibles"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    dev.fail({ method: 'GET', path: COMPLETO, status: 500, times: 1 });
    montar();
    expect(await ofrecidas()).toEqual([]);
    expect(screen.getByText('No hay mesas libres disponibles')).toBeTruthy();
    expect(mockAlert).toHaveBeenCalledWith('Error', 'No se pudieron cargar las mesas');
  });
});

describe('moving', () => {
  test('the server moves the sale, then onSuccess gets the new table and onClose follows', async () => {
    const { onSuccess, onClose } = montar();
    await ofrecidas();
    moverA(7);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onSuccess).toHaveBeenCalledWith(7);
    expect(onSuccess.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    expect(dev.requests({ path: MOVER }).map((r) => [r.url, r.body])).toEqual([
      ['/api/mobile/mesas/2/mover', { nuevaMesaId: 7 }],
    ]);
    expect(mesasDemo().find((m) => m.id === 7)?.estado).toBe('ocupada');
  });

  test('"Cancelar" in the confirmation sends nothing', async () => {
    montar();
    await ofrecidas();
    fireEvent.press(screen.getByRole('button', { name: 'Mesa 7' }));
    const botones = mockAlert.mock.calls[0][2] as AlertButton[];
    act(() => botones[0].onPress?.());
    expect(dev.requests({ path: MOVER })).toHaveLength(0);
  });

  test.each<[string, () => void, string]>([
    [
      'a refusal with the server text',
      () => {
        mesasDemo().find((m) => m.id === 7)!.estado = 'ocupada';
      },
      'La mesa 7 ya no está libre.',
    ],
    [
      'an answer without success or message',
      () => dev.fail({ method: 'POST', path: MOVER, body: { success: false }, times: 1 }),
      'No se pudo mover la mesa',
    ],
    [
      'an answer without success, with its message',
      () => dev.fail({ method: 'POST', path: MOVER, body: { success: false, message: 'Mesa bloqueada' }, times: 1 }),
      'Mesa bloqueada',
    ],
    [
      'a dropped connection',
      () => dev.fail({ method: 'POST', path: MOVER, drop: true, times: 1 }),
      'No se pudo conectar con el servidor. Revisa la conexión de la tableta.',
    ],
  ])('%s alerts "Error" and keeps the sheet with its lists', async (_caso, preparar, mensaje) => {
    const { onSuccess, onClose } = montar();
    await ofrecidas();
    preparar();
    moverA(7);
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Error', mensaje));
    expect(screen.queryByText('Moviendo...')).toBeNull();
    expect(await ofrecidas()).toEqual(['Mesa 1', 'Mesa 4', 'Mesa 7', 'Mesa 9', 'Mesa 11']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a waiter without the right is refused with the server text', async () => {
    // Bruno (waiter 2) may not move a table's account; he serves table 8.
    await otraVez(comoEmpresa({ meseroId: 2 }));
    montar({ mesaActualId: 8 });
    await ofrecidas();
    moverA(7);
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith('Error', 'No tienes permiso para mover la cuenta a otra mesa.'),
    );
    expect(mesasDemo().find((m) => m.id === 8)?.estado).toBe('ocupada');
  });

  test('while moving the cards and "Cancelar" do not respond, but closing does, and the move still reports', async () => {
    const { onSuccess, onClose, mostrar } = montar();
    await ofrecidas();
    const r = retenerRespuesta(dev, { method: 'POST', path: MOVER });
    moverA(7);
    await r.llego();
    expect(screen.getByText('Moviendo...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mesa 9' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(mockAlert).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    mostrar(false);
    r.liberar();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(7));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(dev.requests({ path: MOVER })).toHaveLength(1);
  });
});
