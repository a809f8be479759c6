import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { getActiveLanUrl, getManualLanUrl, setManualLanUrl } from '../../api/routing';
import { kv } from '../../platform/kv';
import { LanUrlOverrideModal } from './LanUrlOverrideModal';

const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

beforeEach(async () => {
  mockAlert.mockReset();
  await setManualLanUrl(null);
});

async function abrir() {
  const onClose = jest.fn();
  const utils = render(<LanUrlOverrideModal visible onClose={onClose} />);
  await act(async () => undefined);
  return { ...utils, onClose };
}

const campo = () => screen.getByLabelText('URL del edge');

test('without a stored address there is no note and no "Quitar override"; saving one stores it and makes it active', async () => {
  const { onClose } = await abrir();
  expect(campo().props.value).toBe('');
  expect(screen.queryByText('Hay un override manual activo.')).toBeNull();
  expect(screen.queryByText('Quitar override')).toBeNull();

  fireEvent.changeText(campo(), '  http://192.168.0.2:3030  ');
  fireEvent.press(screen.getByText('Guardar'));
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(await getManualLanUrl()).toBe('http://192.168.0.2:3030');
  expect(getActiveLanUrl()).toBe('http://192.168.0.2:3030');
});

test.each([
  ['"Quitar override"', () => fireEvent.press(screen.getByText('Quitar override'))],
  [
    'saving an empty field',
    () => {
      fireEvent.changeText(campo(), '   ');
      fireEvent.press(screen.getByText('Guardar'));
    },
  ],
])('a stored address is shown with the note, and %s removes it', async (_caso, quitar) => {
  await setManualLanUrl('http://10.0.0.5:3020');
  const { onClose } = await abrir();
  expect(campo().props.value).toBe('http://10.0.0.5:3020');
  expect(screen.getByText('Hay un override manual activo.')).toBeTruthy();
  quitar();
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(await getManualLanUrl()).toBeNull();
  expect(getActiveLanUrl()).toBeNull();
});

test.each([
  ['http://', 'URL inválida. Debe empezar con http:// o https:// — ej: http://192.168.0.2:3030'],
  ['192.168.0.2:3030', 'URL inválida. Debe empezar con http:// o https:// — ej: http://192.168.0.2:3030'],
  [
    'http://203.0.113.9:3030',
    'Con http:// sólo se permite una dirección de la red local (ej: http://192.168.0.2:3030). Para otra dirección usa https://.',
  ],
])('%j is refused with an alert and nothing is stored', async (texto, mensaje) => {
  const { onClose } = await abrir();
  fireEvent.changeText(campo(), texto);
  fireEvent.press(screen.getByText('Guardar'));
  expect(mockAlert).toHaveBeenCalledWith('URL inválida', mensaje);
  await act(async () => undefined);
  expect(onClose).not.toHaveBeenCalled();
  expect(await getManualLanUrl()).toBeNull();
});

test.each([
  ['saving', 'setItem', 'No se pudo guardar', 'Guardar'],
  ['removing', 'removeItem', 'No se pudo limpiar', 'Quitar override'],
] as const)('a storage failure while %s alerts and keeps the modal open', async (_caso, metodo, mensaje, boton) => {
  await setManualLanUrl('http://10.0.0.5:3020');
  const { onClose } = await abrir();
  fireEvent.changeText(campo(), 'http://10.0.0.6:3020');
  const falla = jest.spyOn(kv, metodo).mockRejectedValueOnce(new Error(''));
  try {
    fireEvent.press(screen.getByText(boton));
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Error', mensaje));
  } finally {
    falla.mockRestore();
  }
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByText('Guardar')).toBeTruthy();
});

test('edits that were not saved are dropped at the next opening', async () => {
  await setManualLanUrl('http://10.0.0.5:3020');
  const onClose = jest.fn();
  const { rerender } = render(<LanUrlOverrideModal visible onClose={onClose} />);
  await act(async () => undefined);
  fireEvent.changeText(campo(), 'http://10.0.0.99:1');
  rerender(<LanUrlOverrideModal visible={false} onClose={onClose} />);
  rerender(<LanUrlOverrideModal visible onClose={onClose} />);
  await act(async () => undefined);
  expect(campo().props.value).toBe('http://10.0.0.5:3020');
});
