// The counter sale screen on the devserver with the real stores: a new sale that its first save creates, an
// existing one with its lock, a refused lock, an unreadable sale, and what leaving asks, creates and releases.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { alReiniciar, contraDevserver, reiniciarStores, retenerRespuesta } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import { datos } from '../../devserver/restaurante/estado';
import { unidadesEnviadas } from '../../devserver/restaurante/partidas';
import { segundoDispositivo } from '../../devserver/segundoDispositivo.testkit';
import { montarPantalla, type navegacionDePrueba } from './pantallaOrden.testkit';

let pantalla: typeof import('./VentaDirectaScreen');
let venta: typeof import('../../store/useVentaStore');
let auth: typeof import('../../store/useAuthStore');
let sync: typeof import('../../store/useSyncStore');
let avisos: typeof import('../../ui/avisos');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  jest.doMock('react', () => React);
  pantalla = require('./VentaDirectaScreen');
  venta = require('../../store/useVentaStore');
  auth = require('../../store/useAuthStore');
  sync = require('../../store/useSyncStore');
  avisos = require('../../ui/avisos');
  alReiniciar(venta.reiniciarVenta);
  reiniciarStores(auth.useAuthStore, avisos.useAvisosStore);
});

const CREAR = '/v2/punto-de-venta/crear';
const ACTUALIZAR = '/v2/punto-de-venta/actualizar';
const COCINA = '/punto-de-venta/comandas-salir';
const LOCK = '/v2/punto-de-venta/lock';
const UNLOCK = '/v2/punto-de-venta/unlock';
const LEER_1525 = '/v2/punto-de-venta/estado/A/1525';
const orden = () => venta.useVentaStore.getState();
const franja = () => avisos.useAvisosStore.getState().franja;
const dialogo = () => avisos.useAvisosStore.getState().dialogo;
/** The restaurant's counter sales on the server, by number. */
const directas = () =>
  datos(dev.state, 12)
    .ventas.filter((v) => v.idMesa === null)
    .map((v) => v.id);

const montar = (params?: Record<string, unknown>) => montarPantalla(pantalla.VentaDirectaScreen, 'VentaDirecta', params);

/**
 * Watches the store's lock releases from now on; `terminadas` waits for every one started since, answers
 * included: a release left running would outlive the file's devserver.
 */
function vigilarLiberaciones() {
  const liberar = jest.spyOn(orden(), 'liberarLock');
  const terminadas = async () => {
    await act(async () => {
      await Promise.all(liberar.mock.results.map((r) => r.value as Promise<void>));
    });
    return liberar.mock.calls.length;
  };
  return { terminadas };
}

const encabezado = (titulo: string) => screen.findByRole('header', { name: titulo }, { timeout: 5000 });
/** A card tap, the card found by the grid's search once the grid has measured its width. */
async function tocar(producto: string) {
  fireEvent(screen.getByTestId('botonera-productos'), 'layout', {
    nativeEvent: { layout: { width: 700, height: 800 } },
  });
  fireEvent.changeText(screen.getByPlaceholderText('Buscar producto'), producto);
  // The card comes first; the line of the same product follows in the order panel.
  fireEvent.press((await screen.findAllByRole('button', { name: producto }, { timeout: 5000 }))[0]);
}

beforeEach(() => {
  auth.useAuthStore.setState({
    emisor: { DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV', pdvTipo: 'v2' } as never,
    meseroActivo: { id: 1, nombre: 'Ana', apellido: 'López' } as never,
  });
  sync.useSyncStore.setState({ isOnline: true });
  dev.state.recorder.clear();
});

test('a new sale: no read and no lock, the table left before does not carry over, and the cleanup creates it', async () => {
  orden().setMesa(2, 1);
  const { unmount } = montar();
  await encabezado('Nueva venta');
  expect(screen.getByText('Público en general')).toBeTruthy();
  expect(screen.getByText('La venta está vacía')).toBeTruthy();
  expect([orden().mesaId, orden().meseroId]).toEqual([null, null]);
  await tocar('Café de olla');
  await tocar('Flan napolitano');
  await tocar('Café de olla');
  // Without a table a unit joins any matching line, not only the last one.
  expect(orden().carrito.map((l) => [l.producto.descripcion, l.cantidad])).toEqual([
    ['Café de olla', 2],
    ['Flan napolitano', 1],
  ]);
  expect(dev.requests({ path: LOCK })).toHaveLength(0);
  expect(dev.requests({ path: '/v2/punto-de-venta/estado/*' })).toHaveLength(0);

  unmount();
  await waitFor(() => expect(dev.requests({ path: CREAR })).toHaveLength(1));
  await waitFor(() => expect(directas()).toContain(1527));
  const creada = datos(dev.state, 12).ventas.find((v) => v.id === 1527)!;
  expect(creada.partidas.map((p) => p.cantidad)).toEqual([2, 1]);
  expect(dev.requests({ path: COCINA })).toHaveLength(0);
  expect(dev.requests({ path: UNLOCK })).toHaveLength(0);
});

test('an existing sale: read, locked under the waiter name, released after the save', async () => {
  const { unmount } = montar({ serie: 'A', ventaId: 1525 });
  await encabezado('Venta A-1525');
  const [lock] = dev.requests({ path: LOCK });
  expect(lock.body).toMatchObject({ SERIE: 'A', id: 1525, userName: 'Ana' });
  act(() => {
    orden().agregarProducto(orden().carrito[0].producto);
  });
  dev.state.recorder.clear();
  const liberaciones = vigilarLiberaciones();
  unmount();
  expect(await liberaciones.terminadas()).toBe(1);
  expect(dev.requests({ path: UNLOCK })).toHaveLength(1);
  const [guardado] = dev.requests({ path: ACTUALIZAR });
  expect(guardado.status).toBe(200);
  expect(dev.requests({ path: UNLOCK })[0].id).toBeGreaterThan(guardado.id);
  expect(dev.requests({ path: CREAR })).toHaveLength(0);
});

test('a lock another tablet holds: its message, back at once, no question to force and nothing saved', async () => {
  const otra = await segundoDispositivo(dev.cloudUrl, { nombre: 'Tableta barra' });
  expect((await otra.tomarLock('A', 1525)).status).toBe(200);
  const { nav, unmount } = montar({ serie: 'A', ventaId: 1525 });
  await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
  expect(franja()).toMatchObject({
    texto: 'Tableta barra está editando esta venta en otro dispositivo.',
    tipo: 'error',
    icono: 'lock',
  });
  expect(dialogo()).toBeNull();
  // The screen left on its own decision: the guard lets it go.
  expect(nav.salir()).toBe(true);
  const liberaciones = vigilarLiberaciones();
  unmount();
  expect(await liberaciones.terminadas()).toBe(1);
  expect(dev.requests({ path: UNLOCK })).toHaveLength(1);
  expect(dev.requests({ path: ACTUALIZAR })).toHaveLength(0);
  expect(dev.requests({ path: CREAR })).toHaveLength(0);
});

test('an unreadable sale opens empty: the kitchen send refuses, and neither the guard nor the cleanup creates one', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  dev.fail({ method: 'GET', path: LEER_1525, drop: true, times: 1 });
  const { nav, unmount } = montar({ serie: 'A', ventaId: 1525 });
  await encabezado('Nueva venta');
  const guardar = jest.spyOn(orden(), 'guardarVenta');
  expect(error).toHaveBeenCalledWith('Error cargando venta:', expect.anything());
  expect(dev.requests({ path: LOCK })).toHaveLength(0);
  await tocar('Café de olla');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar a cocina, 1 nuevos' }));
  expect(franja()).toMatchObject({ texto: 'No se pudo leer la venta', tipo: 'error' });
  act(() => avisos.useAvisosStore.setState({ franja: null }));
  fireEvent.press(screen.getByRole('button', { name: 'Cobrar' }));
  expect(franja()).toMatchObject({ texto: 'No se pudo leer la venta', tipo: 'error' });
  expect(screen.queryByText('Resumen de Pago')).toBeNull();
  expect(nav.salir()).toBe(true);
  const liberaciones = vigilarLiberaciones();
  unmount();
  expect(guardar).not.toHaveBeenCalled();
  expect(orden().carrito).toHaveLength(0);
  expect(await liberaciones.terminadas()).toBe(1);
});

describe('leaving a new sale', () => {
  /** Leaves through the guard, answering its question with "Salir sin enviar". */
  async function salirSinEnviar(nav: ReturnType<typeof navegacionDePrueba>) {
    expect(nav.salir()).toBe(false);
    await waitFor(() => expect(dialogo()?.titulo).toBe('1 producto sin enviar'));
    expect(dialogo()?.texto).toBe('¿Los mandas a cocina antes de salir? Si no, quedan guardados en la venta.');
    act(() => avisos.cerrarDialogo('alternativa'));
  }

  test('with unsent lines, "Salir sin enviar" creates it and sends nothing to the kitchen', async () => {
    const { nav, unmount } = montar();
    await encabezado('Nueva venta');
    await tocar('Café de olla');
    await salirSinEnviar(nav);
    await waitFor(() => expect(nav.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' }));
    // The first save made the sale: the title names it.
    await encabezado('Venta A-1527');
    unmount();
    expect(dev.requests({ path: CREAR }).map((r) => r.status)).toEqual([201]);
    expect(directas()).toContain(1527);
    expect(dev.requests({ path: COCINA })).toHaveLength(0);
    expect(dev.requests({ path: UNLOCK })).toHaveLength(0);
  });

  test('left empty, nothing is asked, saved or released', async () => {
    const { nav, unmount } = montar();
    await encabezado('Nueva venta');
    const guardar = jest.spyOn(orden(), 'guardarVenta');
    const liberar = jest.spyOn(orden(), 'liberarLock');
    expect(nav.salir()).toBe(true);
    unmount();
    expect(guardar).not.toHaveBeenCalled();
    expect(liberar).not.toHaveBeenCalled();
  });

  test("the create's answer lost, then saved again: one sale, under the same key", async () => {
    const antes = directas();
    dev.fail({ method: 'POST', path: CREAR, dropAfterRoute: true, times: 1 });
    const { nav, unmount } = montar();
    await encabezado('Nueva venta');
    await tocar('Café de olla');
    await salirSinEnviar(nav);
    await waitFor(() => expect(franja()?.accion?.texto).toBe('Salir sin guardar'));
    expect(franja()?.tipo).toBe('error');
    expect(nav.dispatch).not.toHaveBeenCalled();

    await salirSinEnviar(nav);
    await waitFor(() => expect(nav.dispatch).toHaveBeenCalledTimes(1));
    unmount();
    const creadas = dev.requests({ path: CREAR });
    expect(creadas).toHaveLength(2);
    expect(creadas[1].headers['idempotency-key']).toBe(creadas[0].headers['idempotency-key']);
    expect(directas()).toEqual([...antes, 1527]);
  });
});

describe('the footer of a new sale', () => {
  test('"Enviar a cocina" creates the sale, then sends it: the notice, and the title names the sale', async () => {
    montar();
    await encabezado('Nueva venta');
    await tocar('Café de olla');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar a cocina, 1 nuevos' }));
    await encabezado('Venta A-1527');
    await waitFor(() => expect(franja()?.texto).toBe('1 producto enviado a cocina'));
    expect(dev.requests({ path: CREAR })).toHaveLength(1);
    expect(dev.requests({ path: COCINA })[0].id).toBeGreaterThan(dev.requests({ path: CREAR })[0].id);
    expect(unidadesEnviadas(datos(dev.state, 12).ventas.find((v) => v.id === 1527)!.partidas[0])).toBe(1);
    // A new counter sale is never locked, not even once created.
    expect(dev.requests({ path: LOCK })).toHaveLength(0);
  });

  test('leaving while its kitchen send runs waits for it: no question, no second send', async () => {
    const { nav } = montar();
    await encabezado('Nueva venta');
    await tocar('Café de olla');
    const retenida = retenerRespuesta(dev, { method: 'POST', path: COCINA });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar a cocina, 1 nuevos' }));
    await act(() => retenida.llego());
    expect(nav.salir()).toBe(false);
    expect(dialogo()).toBeNull();
    expect(franja()?.texto).toBe('Espera a que termine de guardar.');
    retenida.liberar();
    await waitFor(() => expect(franja()?.texto).toBe('1 producto enviado a cocina'));
    expect(dev.requests({ path: COCINA })).toHaveLength(1);
    // Sent: nothing left to ask about.
    expect(nav.salir()).toBe(false);
    await waitFor(() => expect(nav.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' }));
    expect(dev.requests({ path: COCINA })).toHaveLength(1);
  });

  test('"Cobrar" creates it in the background and pays it: the folio of the answer, the change, then back', async () => {
    const { nav, unmount } = montar();
    await encabezado('Nueva venta');
    await tocar('Café de olla');
    const liberaciones = vigilarLiberaciones();
    fireEvent.press(screen.getByRole('button', { name: 'Cobrar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Efectivo' }, { timeout: 5000 }));
    fireEvent.changeText(screen.getByLabelText('Monto'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Pago' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar Pago' }));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // No tablet printer here: no ticket part.
    expect(franja()?.texto).toBe('Venta cobrada · Folio: A-1527 · Cambio: $12.00');
    expect(dev.requests({ path: CREAR })).toHaveLength(1);
    expect(dev.requests({ path: '/v2/punto-de-venta/pagar' })).toHaveLength(1);
    // Left on its own decision: the guard lets it go.
    expect(nav.salir()).toBe(true);
    unmount();
    // The paid sale's release, started by the charge.
    expect(await liberaciones.terminadas()).toBe(1);
  });
});
