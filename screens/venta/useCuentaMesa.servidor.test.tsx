// The bill of a table on the devserver with the real order store: printed on the zone's printer, the chooser when
// the zone has none (network printers and the tablet's Bluetooth printer, the printer fake), the answers that
// lack a part, and a folio that moves the sale the store holds while its lock is held.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { alReiniciar, contraDevserver, reiniciarStores, retenerRespuesta } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import { datos } from '../../devserver/restaurante/estado';
import { segundoDispositivo } from '../../devserver/segundoDispositivo.testkit';
import type { FakeBleControl } from '../../platform/bluetooth/fake';
import { decodificarEscrituras } from '../../printing/escPosDecoder.testkit';

// Jest lifts this call above the imports, so its factory calls require itself instead of using a
// name from the file's scope.
jest.mock('../../platform/bluetooth', () => require('../../platform/bluetooth/fake'));

/**
 * These are types only and load nothing: the callback given to contraDevserver requires each
 * module and fills the variables in.
 */
let cuenta: typeof import('./useCuentaMesa');
let venta: typeof import('../../store/useVentaStore');
let avisos: typeof import('../../ui/avisos');
let auth: typeof import('../../store/useAuthStore');
let mesasApi: typeof import('../../api/mesasApi');
let fakeBle: FakeBleControl;
const banco = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  // The hook and stores required below must share the React that the testing library renders with;
  // a second copy would make every hook call fail. doMock is not hoisted, so it may close over
  // React, but it has to run before the requires.
  jest.doMock('react', () => React);
  cuenta = require('./useCuentaMesa');
  venta = require('../../store/useVentaStore');
  avisos = require('../../ui/avisos');
  auth = require('../../store/useAuthStore');
  mesasApi = require('../../api/mesasApi');
  fakeBle = require('../../platform/bluetooth/fake').fakeBle;
  alReiniciar(venta.reiniciarVenta);
  reiniciarStores(avisos.useAvisosStore, auth.useAuthStore);
});
const { dev } = banco;

/**
 * The route pattern, not a literal path: it matches the bill request of any folio. Recorded
 * requests carry the real path, such as /punto-de-venta/imprimir-previa/A-1521.
 */
const PREVIA = '/punto-de-venta/imprimir-previa/:ref';
/**
 * Reads the store afresh on each call, since a state object kept from before an action would be
 * stale.
 */
const orden = () => venta.useVentaStore.getState();
const franja = () => avisos.useAvisosStore.getState().franja;

/**
 * Reassigned on every render, so tests must read hook.imprimiendoCuenta at the moment they check
 * it and not keep a copy.
 */
let hook: ReturnType<typeof cuenta.useCuentaMesa>;
const conFolio = jest.fn();
/**
 * Renders the chooser the hook returns, so tests can press its rows as a waiter would.
 */
function Anfitrion() {
  hook = cuenta.useCuentaMesa({ alCuentaConFolio: conFolio });
  return hook.selectorCuenta;
}

/**
 * The sale is loaded before the hook mounts. A failed load stops the test here; otherwise the
 * empty order would make handleImprimirCuenta return silently.
 */
async function abrirVenta(mesaId: number, serie: string, id: number) {
  orden().setMesa(mesaId, 1);
  expect(await orden().cargarVentaExistente(serie, id)).toBe(true);
  return render(<Anfitrion />);
}

const imprimir = () => act(() => hook.handleImprimirCuenta());

/** Table 7 (Terraza, no bill printer of its own) opened, with one line on its new sale A-1527. */
async function abrirMesa7() {
  // Later expectations spell out folio A-1527, so a different number from the devserver must fail
  // here first.
  const r = await mesasApi.abrirMesa(7, 1);
  expect(r.venta).toMatchObject({ id: 1527 });
  await abrirVenta(7, 'A', 1527);
  act(() => {
    orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
  });
}

// The lock's timers would outlive the file.
afterAll(() => venta.reiniciarVenta());

// Clearing the recorder lets each test count only its own bill requests.
beforeEach(() => {
  conFolio.mockClear();
  fakeBle.reset();
  dev.state.recorder.clear();
});

test('table 2: saved with its kitchen send first, then printed at the zone printer with the folio', async () => {
  await abrirVenta(2, 'A', 1521);
  await imprimir();
  expect(franja()).toMatchObject({ texto: 'Cuenta enviada a la impresora · Folio A-1521', icono: 'receipt' });
  const rutas = dev.requests({}).map((r) => r.path);
  // indexOf gives -1 for a missing path, which would pass the "less than" check below even if the
  // kitchen send never happened.
  expect(rutas.indexOf('/punto-de-venta/comandas-salir')).toBeGreaterThan(-1);
  expect(rutas.indexOf('/punto-de-venta/comandas-salir')).toBeLessThan(
    rutas.indexOf('/punto-de-venta/imprimir-previa/A-1521'),
  );
  // The folio matches the sale already held, yet the callback still runs: adoptarFolio calls it
  // before comparing the two.
  expect(conFolio).toHaveBeenCalled();
  expect(hook.imprimiendoCuenta).toBe(false);
});

test('a second bill asked while one runs (the menu beside the footer) asks nothing more of the server', async () => {
  await abrirVenta(2, 'A', 1521);
  const retenida = retenerRespuesta(dev, { method: 'GET', path: PREVIA });
  let primera!: Promise<void>;
  // The braces keep the promise from being returned to act, which would otherwise wait for an
  // answer that is still being held.
  act(() => {
    primera = hook.handleImprimirCuenta();
  });
  await retenida.llego();
  // This call ends at the enCurso check, before any save or request, so it can be awaited while
  // the first is stuck.
  await imprimir();
  retenida.liberar();
  await act(() => primera);
  expect(dev.requests({ path: PREVIA })).toHaveLength(1);
  expect(franja()?.texto).toBe('Cuenta enviada a la impresora · Folio A-1521');
  expect(hook.imprimiendoCuenta).toBe(false);
});

test('an empty order, or no permission: nothing is asked of the server', async () => {
  render(<Anfitrion />);
  await imprimir();
  // The line added next is needed to get past the empty-order check, which comes before the
  // permission check and gives no notice.
  auth.useAuthStore.setState({ accionesOperador: { 'punto_venta.editar.imprimirPrevia': false } });
  act(() => {
    orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
  });
  await imprimir();
  expect(franja()?.texto).toBe('No tienes permiso para imprimir la cuenta.');
  expect(dev.requests({ path: PREVIA })).toHaveLength(0);
});

describe('the chooser of table 7', () => {
  test('lists both network printers and the tablet with the reason; "Barra" prints there', async () => {
    await abrirMesa7();
    await imprimir();
    expect(screen.getByText('¿Dónde imprimo la cuenta?')).toBeTruthy();
    expect(screen.getAllByText('Impresora de red')).toHaveLength(2);
    for (const nombre of ['Caja', 'Barra', 'Bluetooth de la tableta'])
      expect(screen.getByRole('button', { name: nombre })).toBeTruthy();
    expect(screen.getByText('La zona Terraza no tiene impresora de cuentas asignada.')).toBeTruthy();
    // Already called with nothing printed yet: the folio is adopted as soon as the answer carries
    // a sale, before the chooser opens.
    expect(conFolio).toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Barra' }));
    // The chooser discards the promise of the print, so the notice has to be waited for.
    await waitFor(() => expect(franja()?.texto).toBe('Cuenta enviada a la impresora · Folio A-1527'));
    expect(screen.queryByText('¿Dónde imprimo la cuenta?')).toBeNull();
    // The first request let the server choose; the second names the printer. The row's id
    // "red:Barra" loses its four-character prefix and leaves "Barra".
    expect(dev.requests({ path: PREVIA }).map((r) => r.url)).toEqual([
      expect.stringContaining('destino=red'),
      expect.stringContaining('impresora=Barra'),
    ]);
    expect(datos(dev.state, 12).impresiones.at(-1)).toMatchObject({
      impresora: 'Barra',
      id: 1527,
    });
  });

  test('the tablet prints the job the server handed back on the remembered printer', async () => {
    fakeBle.addPrinter({ id: 'AA:01', name: 'PT-210' });
    await banco.c.kv.setItem('ble_printer_id', 'AA:01');
    await abrirMesa7();
    await imprimir();
    fireEvent.press(screen.getByRole('button', { name: 'Bluetooth de la tableta' }));
    // The press sets the flag to true before the first await of the print, so this cannot pass
    // before the job has run.
    await waitFor(() => expect(hook.imprimiendoCuenta).toBe(false), { timeout: 5000 });
    const [trabajo] = decodificarEscrituras(fakeBle.writes('AA:01'));
    expect(trabajo.texto).toContain('Flan napolitano');
    // A Bluetooth print gives a notice only when it fails.
    expect(franja()).toBeNull();
  });

  test('without Bluetooth only the network printers are offered; cancelling prints nothing', async () => {
    fakeBle.setAvailable(false);
    await abrirMesa7();
    await imprimir();
    expect(screen.queryByRole('button', { name: 'Bluetooth de la tableta' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('¿Dónde imprimo la cuenta?')).toBeNull();
    // The single request is the one that opened the chooser; cancelling just clears the
    // destination.
    expect(dev.requests({ path: PREVIA })).toHaveLength(1);
  });
});

describe('answers that lack a part', () => {
  // Columns: case name, the server's body, whether Bluetooth is available, the expected notice.
  // Every body comes with status 200, so the outcome depends on its fields alone.
  test.each<[string, unknown, boolean, string]>([
    [
      'a choice with no printer and no Bluetooth: the server reason',
      { success: true, mode: 'elegir', motivo: 'La impresora Caja no responde.', impresoras: [] },
      false,
      'La impresora Caja no responde.',
    ],
    [
      'a choice with no printer list, no reason and no Bluetooth',
      { success: true, mode: 'elegir' },
      false,
      'No hay una impresora a dónde mandar la cuenta',
    ],
    ['printed, without the sale', { success: true, mode: 'red' }, true, 'Cuenta enviada a la impresora'],
    ['refused without a message', { success: false }, true, 'No se pudo imprimir la cuenta'],
  ])('%s', async (_caso, body, conBluetooth, texto) => {
    fakeBle.setAvailable(conBluetooth);
    dev.fail({ method: 'GET', path: PREVIA, status: 200, body, times: 1 });
    await abrirVenta(2, 'A', 1521);
    await imprimir();
    expect(franja()?.texto).toBe(texto);
    expect(screen.queryByText('¿Dónde imprimo la cuenta?')).toBeNull();
    // None of these bodies names a sale, so adoptarFolio returns before its callback and the
    // charge may still print its ticket.
    expect(conFolio).not.toHaveBeenCalled();
  });

  test('a choice without the sale prints on the sale the store holds', async () => {
    // Scripted for one answer only, so the second request, which names the printer, reaches the
    // devserver's own handler.
    dev.fail({
      method: 'GET',
      path: PREVIA,
      status: 200,
      body: { success: true, mode: 'elegir', impresoras: ['Caja'] },
      times: 1,
    });
    await abrirVenta(2, 'A', 1521);
    await imprimir();
    fireEvent.press(screen.getByRole('button', { name: 'Caja' }));
    await waitFor(() => expect(franja()?.texto).toBe('Cuenta enviada a la impresora · Folio A-1521'));
    // Index 1 is the request made from the chooser. The "?" closes the folio, so a longer number
    // starting with 1521 would not match.
    expect(dev.requests({ path: PREVIA })[1].url).toContain('/A-1521?');
  });

  test('the save before the bill fails: its message, and no bill is asked for', async () => {
    // The failed save throws out of handleImprimirCuenta's try before imprimirCuenta is reached,
    // and the catch shows the message.
    dev.fail({ method: 'POST', path: '/v2/punto-de-venta/actualizar', status: 500, times: 1 });
    await abrirVenta(2, 'A', 1521);
    act(() => {
      orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
    });
    await imprimir();
    expect(franja()).toMatchObject({ tipo: 'error' });
    expect(dev.requests({ path: PREVIA })).toHaveLength(0);
  });
});

test('a folio of another sale while the lock is held: the store takes that sale and its lock', async () => {
  await abrirVenta(2, 'A', 1521);
  expect((await orden().adquirirLock('A', 1521, 'Ana')).success).toBe(true);
  dev.fail({
    method: 'GET',
    path: PREVIA,
    status: 200,
    body: { success: true, mode: 'red', venta: { SERIE: 'A', id: 1526, anterior: 'A-1521' } },
    times: 1,
  });
  await imprimir();
  expect(franja()?.texto).toBe('Cuenta enviada a la impresora · Folio A-1526');
  // Only serie and id are stored; the "anterior" field of the answer must not end up in
  // ventaActual.
  expect(orden().ventaActual).toEqual({ serie: 'A', id: 1526 });
  await waitFor(() => expect(orden().hasLock).toBe(true));
  // The last lock request is the one that counts, as an earlier one took the lock of A-1521.
  expect(dev.requests({ path: '/v2/punto-de-venta/lock' }).at(-1)?.body).toMatchObject({
    SERIE: 'A',
    id: 1526,
  });
  // Another device being refused shows that the server holds the lock on the new folio, beyond the
  // store's own flag.
  const otra = await segundoDispositivo(dev.cloudUrl, { nombre: 'Tableta barra' });
  expect((await otra.tomarLock('A', 1526)).status).not.toBe(200);
});

test('a bill answered after the screen left leaves the emptied store alone', async () => {
  const { unmount } = await abrirVenta(2, 'A', 1521);
  const retenida = retenerRespuesta(dev, { method: 'GET', path: PREVIA });
  let pendiente!: Promise<void>;
  act(() => {
    pendiente = hook.handleImprimirCuenta();
  });
  await retenida.llego();
  // Unmounting comes before the answer is released, so montado is already false when adoptarFolio
  // runs.
  unmount();
  orden().limpiarCarrito();
  retenida.liberar();
  await act(() => pendiente);
  // The notice does not depend on the screen being mounted, so the waiter still learns that the
  // bill was sent.
  expect(franja()?.texto).toBe('Cuenta enviada a la impresora · Folio A-1521');
  // Without the montado check the null sale would differ from A-1521, and the late answer would
  // write it back into the store.
  expect(orden().ventaActual).toBeNull();
});
