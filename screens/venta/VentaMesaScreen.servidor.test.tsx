// The table order screen on the devserver with the real stores: opening with or without the lock, a loss of
// the lock, an unreadable sale, what leaving saves, releases and empties, and a read again the server refuses.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { contraDevserver, reiniciarStores } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import { segundoDispositivo } from '../../devserver/segundoDispositivo.testkit';
import { montarPantalla } from './pantallaOrden.testkit';

let pantalla: typeof import('./VentaMesaScreen');
let marco: typeof import('./MarcoOrden');
let jalar: typeof import('../../ui/JalarParaRecargar');
let venta: typeof import('../../store/useVentaStore');
let mesas: typeof import('../../store/useMesasStore');
let sync: typeof import('../../store/useSyncStore');
let avisos: typeof import('../../ui/avisos');
/**
 * Each module is loaded after react is mocked, so the screen, its parts and the stores share one
 * React and one module registry. The component and function identities compared further down
 * depend on that.
 */
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  jest.doMock('react', () => React);
  pantalla = require('./VentaMesaScreen');
  marco = require('./MarcoOrden');
  jalar = require('../../ui/JalarParaRecargar');
  venta = require('../../store/useVentaStore');
  mesas = require('../../store/useMesasStore');
  sync = require('../../store/useSyncStore');
  avisos = require('../../ui/avisos');
  reiniciarStores(avisos.useAvisosStore);
});

const ACTUALIZAR = '/v2/punto-de-venta/actualizar';
const LOCK = '/v2/punto-de-venta/lock';
const UNLOCK = '/v2/punto-de-venta/unlock';
/**
 * Reads the state afresh on each call; a snapshot kept in a variable would go on showing the old
 * cart after a store update.
 */
const orden = () => venta.useVentaStore.getState();
const franja = () => avisos.useAvisosStore.getState().franja?.texto;

const montar = (params: Record<string, unknown> = { mesaId: 2, serie: 'A', ventaId: 1521 }) =>
  montarPantalla(pantalla.VentaMesaScreen, 'VentaMesa', params);

/**
 * Waiting for the title means waiting for the loading view to give way, so what follows acts on a
 * sale already read.
 */
const abierta = () => screen.findByRole('header', { name: 'Mesa 2' }, { timeout: 5000 });

// The screen needs the tables in the store to find table 2, and online status for the lock. The
// recorder is cleared last so the counts in the tests start from zero.
beforeEach(async () => {
  await mesas.useMesasStore.getState().loadMesas();
  sync.useSyncStore.setState({ isOnline: true });
  dev.state.recorder.clear();
});

// The stale name must cause no exit, while a loss that happens with the screen showing must cause
// exactly one.
test('a loss name left before the screen showed is ignored; a save refused LOCKED_BY_OTHER then ends the screen', async () => {
  venta.useVentaStore.setState({ lockPerdidoPor: 'Pantalla anterior' });
  const { nav, unmount } = montar();
  await abierta();
  expect(nav.goBack).not.toHaveBeenCalled();
  expect(nav.setOptions).toHaveBeenCalledWith({ gestureEnabled: false });
  expect(dev.requests({ path: LOCK })).toHaveLength(1);

  // A second device takes the lock on the server only; this screen learns of it when its next save
  // is refused.
  const otra = await segundoDispositivo(dev.cloudUrl, { nombre: 'Tableta barra' });
  expect((await otra.forzarLock('A', 1521)).status).toBe(200);
  // Adds a unit so that the save has something new to send.
  act(() => {
    orden().agregarProducto(orden().carrito[0].producto);
  });
  // The refusal rejects the promise, which is swallowed here: what matters is the effect on the
  // screen, checked next.
  await act(async () => {
    await orden()
      .guardarVenta({ sinCocina: true })
      .catch(() => undefined);
  });
  await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
  expect(franja()).toBe('Otro usuario forzó tu salida de esta mesa.');
  // Cleared before the unmount so that the refused save above is not counted among the requests
  // made on leaving.
  dev.state.recorder.clear();
  unmount();
  // Leaving after a loss saves nothing.
  await waitFor(() => expect(dev.requests({ path: UNLOCK })).toHaveLength(1));
  expect(dev.requests({ path: ACTUALIZAR })).toHaveLength(0);
});

test('offline, the sale loads without a lock request', async () => {
  // Silences the log and at the same time records it, since the message is part of what the test
  // checks.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The network monitor reports no network once the sale has been read.
  const cargar = orden().cargarVentaExistente;
  // Wraps the real load, taken before the spy replaced it. The read succeeds online and the status
  // flips before the caller continues, so the lock step is the first to find no connection.
  jest.spyOn(orden(), 'cargarVentaExistente').mockImplementation(async (s, i) => {
    const r = await cargar(s, i);
    sync.useSyncStore.setState({ isOnline: false });
    return r;
  });
  montar();
  await abierta();
  expect(dev.requests({ path: LOCK })).toHaveLength(0);
  expect(log).toHaveBeenCalledWith('[Offline] Sin conexión, omitiendo lock');
});

// Either part of the sale's identity being unusable is enough: a ventaId of 'x' or a missing serie
// leaves ventaActual null and asks for no lock.
test.each<[string, Record<string, unknown>]>([
  ['a sale number that is not a number', { mesaId: 2, serie: 'A', ventaId: 'x' }],
  ['no series', { mesaId: 2, ventaId: 1521 }],
])('%s opens an empty order whose saves are refused', async (_caso, params) => {
  montar(params);
  await abierta();
  expect(dev.requests({ path: LOCK })).toHaveLength(0);
  expect(orden().ventaActual).toBeNull();
  act(() => {
    orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
  });
  // A table order without a loaded sale must not create one. The save rejects even with a product
  // in the cart, so the line added above never becomes a new sale.
  await expect(orden().guardarVenta({ sinCocina: true })).rejects.toThrow(
    'La venta de mesa debe crearse al abrir la mesa, no desde aquí',
  );
});

describe('leaving', () => {
  test('unsaved lines are saved, the lock is released after that save, and the store is emptied at once', async () => {
    const { unmount } = montar();
    await abierta();
    act(() => {
      orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
    });
    // From here only the requests of leaving are recorded; the lock and the reads of opening are
    // dropped.
    dev.state.recorder.clear();
    unmount();
    // Checked with no wait after the unmount: the cart is already empty although the save of its
    // lines is still to be answered. The next screen therefore cannot start with this order's
    // lines.
    expect(orden().carrito).toHaveLength(0);
    // The release comes last, so once it is recorded the save is too and both can be read from the
    // recorder.
    await waitFor(() => expect(dev.requests({ path: UNLOCK })).toHaveLength(1));
    const [guardado] = dev.requests({ path: ACTUALIZAR });
    const [liberado] = dev.requests({ path: UNLOCK });
    expect(guardado.status).toBe(200);
    // The release left only once the save had its answer.
    expect(liberado.time).toBeGreaterThanOrEqual(guardado.time);
    // Two requests within the same millisecond would have equal times and pass the check above
    // either way, so the recorder's increasing id settles the order.
    expect(liberado.id).toBeGreaterThan(guardado.id);
  });

  // The added line would be saved if the sale were open, as the test before shows; only the status
  // differs, so it is the status that stops the save.
  test('a closed sale is not saved on the way out, but its lock is released', async () => {
    const { unmount } = montar();
    await abierta();
    act(() => {
      orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
      orden().setVentaStatus('C');
    });
    // Waits until the screen has rendered the closed state, so the unmount does not run with the
    // earlier status.
    await screen.findByText('Cerrada (C) · Toca para recargar');
    dev.state.recorder.clear();
    unmount();
    await waitFor(() => expect(dev.requests({ path: UNLOCK })).toHaveLength(1));
    expect(dev.requests({ path: ACTUALIZAR })).toHaveLength(0);
  });
});

describe('reading the sale again', () => {
  /** The pull of the order list (the grid has its own). */
  async function jalarOrden() {
    // Two lists on the screen can be pulled, so the right one is found by the function it reloads
    // with. The comparison is by identity and works because MarcoOrden comes from the same
    // registry as the screen.
    const lista = screen
      .UNSAFE_getAllByType(jalar.JalarParaRecargar)
      .find((j) => j.props.onRecargar === marco.recargarOrden);
    // Calls the handler directly, as there is no pull gesture in the test renderer, and awaits it
    // inside act so its state updates are applied.
    await act(async () => {
      await lista!.findByType(RefreshControl).props.onRefresh();
    });
  }

  // Both ways of reading again meet the same refusal but report it with their own text.
  test.each<[string, () => Promise<void>, string]>([
    [
      "the closed sale's chip",
      async () => {
        act(() => orden().setVentaStatus('P'));
        fireEvent.press(await screen.findByRole('button', { name: 'Volver a leer la venta' }));
      },
      'No se pudo leer la venta',
    ],
    ["the order list's pull", jalarOrden, 'No se pudo recargar la orden'],
  ])('refused by the server through %s: said as a failure, the order kept', async (_caso, releer, texto) => {
    const { unmount } = montar();
    await abierta();
    // Keeps the array itself, not a copy, for the identity check at the end.
    const lineas = orden().carrito;
    // Set after the sale is open, since the opening reads it too, and limited to one answer so
    // later reads are served normally.
    dev.fail({
      method: 'GET',
      path: '/v2/punto-de-venta/estado/A/1521',
      status: 404,
      body: { success: false, message: 'La venta no existe.' },
      times: 1,
    });
    await releer();
    await waitFor(() => expect(franja()).toBe(texto));
    expect(avisos.useAvisosStore.getState().franja?.tipo).toBe('error');
    // toBe compares the reference: the refused read must leave the very same cart array in place,
    // not an equal one built again.
    expect(orden().carrito).toBe(lineas);
    dev.state.recorder.clear();
    // Leaves explicitly and waits for the release, so no request is still running when the test
    // ends.
    unmount();
    await waitFor(() => expect(dev.requests({ path: UNLOCK })).toHaveLength(1));
  });
});
