// The simple sale screen on the devserver with the real order store: what the grid refuses and what a failed
// save before the charge tells, and a charge answered after the screen left. The flows that work are the
// browser's (e2e/nuevaVenta.e2e.ts).
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { alReiniciar, contraDevserver, retenerRespuesta } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';

const mockAlertas: { titulo: string; texto?: string }[] = [];
jest.mock('../../platform/alert', () => ({
  alert: (titulo: string, texto?: string) => mockAlertas.push({ titulo, texto }),
}));

let pantalla: typeof import('./NuevaVentaScreen');
let venta: typeof import('../../store/useVentaStore');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  jest.doMock('react', () => React);
  pantalla = require('./NuevaVentaScreen');
  venta = require('../../store/useVentaStore');
  alReiniciar(venta.reiniciarVenta);
});

const orden = () => venta.useVentaStore.getState();

function montar() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 1024, height: 768 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <pantalla.NuevaVentaScreen />
    </SafeAreaProvider>,
  );
}

const tarjeta = (nombre: string) => screen.findByRole('button', { name: nombre }, { timeout: 5000 });

// The lock's timers would outlive the file.
afterAll(() => venta.reiniciarVenta());

beforeEach(() => {
  mockAlertas.length = 0;
});

test('an unavailable product is dimmed and a tap adds nothing', async () => {
  montar();
  fireEvent.press(await tarjeta('Chiles en nogada (temporada)'));
  expect(screen.getByText('No disponible')).toBeTruthy();
  expect(orden().carrito).toHaveLength(0);
  expect(screen.getByTestId('unidades-carrito')).toHaveTextContent('0');
});

test('a failed save before the charge: its message in "Error", no payment sheet, the cart as it was', async () => {
  montar();
  fireEvent.press(await tarjeta('Guacamole con totopos'));
  fireEvent.press(screen.getByRole('button', { name: 'Ver Carrito' }));
  dev.fail({ method: 'POST', path: '/v2/punto-de-venta/crear', status: 500, times: 1 });
  fireEvent.press(screen.getByRole('button', { name: 'Cobrar $139.00' }));
  await waitFor(() =>
    expect(mockAlertas).toEqual([{ titulo: 'Error', texto: 'Falla simulada del servidor (500)' }]),
  );
  expect(screen.queryByText('Resumen de Pago')).toBeNull();
  expect(orden().carrito.map((l) => [l.producto.descripcion, l.cantidad])).toEqual([
    ['Guacamole con totopos', 1],
  ]);
});

test("a charge answered after the screen left leaves the next screen's order and lock alone", async () => {
  const { unmount } = montar();
  fireEvent.press(await tarjeta('Guacamole con totopos'));
  fireEvent.press(screen.getByRole('button', { name: 'Ver Carrito' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cobrar $139.00' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Efectivo' }, { timeout: 5000 }));
  fireEvent.changeText(screen.getByLabelText('Monto'), '150');
  fireEvent.press(screen.getByRole('button', { name: 'Agregar Pago' }));
  const retenida = retenerRespuesta(dev, { method: 'POST', path: '/v2/punto-de-venta/pagar' });
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar Pago' }));
  await retenida.llego();
  unmount();
  // The table screen opened next holds table 2's sale, with its lock.
  orden().setMesa(2, 1);
  expect(await orden().cargarVentaExistente('A', 1521)).toBe(true);
  expect((await orden().adquirirLock('A', 1521, 'Ana')).success).toBe(true);
  const lineas = orden().carrito.length;
  retenida.liberar();
  await waitFor(() => expect(mockAlertas.map((a) => a.titulo)).toEqual(['Venta completada']));
  expect(orden().ventaActual).toEqual({ serie: 'A', id: 1521 });
  expect(orden().carrito).toHaveLength(lineas);
  expect(orden().hasLock).toBe(true);
  expect(
    dev
      .requests({ path: '/v2/punto-de-venta/unlock' })
      .filter((r) => (r.body as { id?: unknown }).id === 1521),
  ).toEqual([]);
});
