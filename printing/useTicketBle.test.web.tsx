import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text, View } from 'react-native';

import { AlertHost } from '../platform/alert';
import { useTicketBle } from './useTicketBle';

function Anfitrion({ alTerminar }: { alTerminar: (ok: boolean) => void }) {
  const { imprimir, picker } = useTicketBle();
  return (
    <View>
      <Text onPress={() => void imprimir({ original: [{ type: 'text', value: 'x' }] }).then(alTerminar)}>Imprimir</Text>
      {picker}
      <AlertHost />
    </View>
  );
}

test('a browser has no Bluetooth: printing says "Sin Bluetooth" and answers false', async () => {
  const alTerminar = jest.fn();
  render(<Anfitrion alTerminar={alTerminar} />);
  await act(async () => fireEvent.click(screen.getByText('Imprimir')));
  expect(screen.getByTestId('alerta-titulo').textContent).toBe('Sin Bluetooth');
  expect(screen.getByTestId('alerta-mensaje').textContent).toBe('Este equipo no puede imprimir por Bluetooth.');
  expect(alTerminar).toHaveBeenCalledWith(false);
  expect((globalThis as { __bleFalso?: unknown }).__bleFalso).toBeUndefined();
});
