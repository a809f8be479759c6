// The whole-account actions as the table order screen offers them on the devserver: which side-menu entries a
// table shows, and that the menu and the footer reach the bill and the kitchen send.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { alReiniciar, contraDevserver, reiniciarStores } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import { montarPantalla } from './pantallaOrden.testkit';

/**
 * Only the types are imported up here. The modules themselves are required inside the set-up
 * callback, after the mock of react is in place.
 */
let pantalla: typeof import('./VentaMesaScreen');
let venta: typeof import('../../store/useVentaStore');
let mesas: typeof import('../../store/useMesasStore');
let sync: typeof import('../../store/useSyncStore');
let avisos: typeof import('../../ui/avisos');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  // The screen must use the very React object this file and the renderer hold. A second copy
  // loaded by require would have no current renderer, and the first hook call would throw.
  jest.doMock('react', () => React);
  pantalla = require('./VentaMesaScreen');
  venta = require('../../store/useVentaStore');
  mesas = require('../../store/useMesasStore');
  sync = require('../../store/useSyncStore');
  avisos = require('../../ui/avisos');
  // Registers the store's own reset to run at each restart, while the two simpler stores are
  // handed to reiniciarStores.
  alReiniciar(venta.reiniciarVenta);
  reiniciarStores(mesas.useMesasStore, avisos.useAvisosStore);
});

const orden = () => venta.useVentaStore.getState();
const franja = () => avisos.useAvisosStore.getState().franja?.texto;

const montar = (params: Record<string, unknown>) => montarPantalla(pantalla.VentaMesaScreen, 'VentaMesa', params);

/**
 * Unmounts the screen and waits for the lock release its cleanup started, answer included: left running, it
 * would outlive the file's devserver.
 */
async function cerrar(unmount: () => void) {
  // The spy goes in before the unmount because the cleanup calls liberarLock during it. Its
  // recorded result is the release's promise, which is the only handle the test has on that work.
  const liberar = jest.spyOn(orden(), 'liberarLock');
  unmount();
  expect(liberar).toHaveBeenCalledTimes(1);
  await act(() => liberar.mock.results[0].value as Promise<void>);
}

/**
 * The entries under test, in the order the menu shows them. Entries outside this list, such as the
 * customer or the session ones, are filtered out and do not affect the comparison.
 */
const ENTRADAS = [
  'Lugares de la mesa',
  'Mover a otra mesa',
  'Dividir cuenta por lugar',
  'Imprimir cuenta',
  'Volver a mesas',
];

/**
 * Opens the menu and leaves it open, which the second test relies on to press entries afterwards.
 * The filter keeps the panel's order, so toEqual checks the order of the entries as well as their
 * presence.
 */
function entradasDelMenu(): string[] {
  fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
  const panel = screen.getByTestId('menu-panel');
  return within(panel)
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((e) => ENTRADAS.includes(e));
}

// The lock's timers would outlive the file.
afterAll(() => venta.reiniciarVenta());

// The tables are loaded first because the screen looks its table up in that store; without them
// even table 2 would show no move or seat entry. Clearing the recorder last drops the requests of
// this set-up.
beforeEach(async () => {
  await mesas.useMesasStore.getState().loadMesas();
  sync.useSyncStore.setState({ isOnline: true });
  dev.state.recorder.clear();
});

// Each case gives the route params, the expected title, a change made after loading, and the
// entries left. The split needs a known table, an open sale and at least two diner amounts:
// putting every line on diner 1 leaves one amount, and status 'P' closes the sale.
test.each<[string, Record<string, unknown>, string, () => void, string[]]>([
  [
    'table 2 with four diner amounts',
    { mesaId: 2, serie: 'A', ventaId: 1521 },
    'Mesa 2',
    () => undefined,
    ENTRADAS,
  ],
  [
    'every unit on one diner: no split',
    { mesaId: 2, serie: 'A', ventaId: 1521 },
    'Mesa 2',
    () =>
      venta.useVentaStore.setState({ carrito: orden().carrito.map((l) => ({ ...l, comensal: [1, 1, 1] })) }),
    ['Lugares de la mesa', 'Mover a otra mesa', 'Imprimir cuenta', 'Volver a mesas'],
  ],
  [
    'a closed sale: no split',
    { mesaId: 2, serie: 'A', ventaId: 1521 },
    'Mesa 2',
    () => orden().setVentaStatus('P'),
    ['Lugares de la mesa', 'Mover a otra mesa', 'Imprimir cuenta', 'Volver a mesas'],
  ],
  [
    'a table the map does not hold: neither move nor split',
    { mesaId: 999, serie: 'A', ventaId: 1525 },
    'Mesa 999',
    () => undefined,
    ['Imprimir cuenta', 'Volver a mesas'],
  ],
])('%s', async (_caso, params, titulo, preparar, esperadas) => {
  const { unmount } = montar(params);
  await screen.findByRole('header', { name: titulo }, { timeout: 5000 });
  // Runs only after the title is on screen, since a change to the cart or status made earlier
  // would be overwritten by the sale being loaded.
  act(preparar);
  expect(entradasDelMenu()).toEqual(esperadas);
  await cerrar(unmount);
});

// The loaded sale has amounts for four diners, hence '4 cuentas'. The flan added later is the only
// unsent unit, so the button's label carries 1 and the notice speaks of one product.
test('the split entry counts the accounts; the menu prints the bill and the footer sends to the kitchen', async () => {
  const { unmount } = montar({ mesaId: 2, serie: 'A', ventaId: 1521 });
  await screen.findByRole('header', { name: 'Mesa 2' }, { timeout: 5000 });
  entradasDelMenu();
  expect(
    within(screen.getByRole('button', { name: 'Dividir cuenta por lugar' })).getByText('4 cuentas'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Imprimir cuenta' }));
  // Both actions report through the same notice strip, so the first text is awaited before the
  // second action can replace it.
  await waitFor(() => expect(franja()).toBe('Cuenta enviada a la impresora · Folio A-1521'));

  act(() => {
    orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
  });
  fireEvent.press(screen.getByRole('button', { name: 'Enviar a cocina, 1 nuevos' }));
  await waitFor(() => expect(franja()).toBe('1 producto enviado a cocina'));
  await cerrar(unmount);
});
