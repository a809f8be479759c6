// The immediate kitchen-send question on the devserver, with fake timers for its 250 ms wait.
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import type { Producto } from '../../api/catalogoApi';
import { alReiniciar, contraDevserver, reiniciarStores } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import { datos } from '../../devserver/restaurante/estado';
import type { RespuestaDialogo } from '../../ui/avisos';

let inmediato: typeof import('./useComandarInmediato');
let venta: typeof import('../../store/useVentaStore');
let avisos: typeof import('../../ui/avisos');
let catalogo: typeof import('../../api/catalogoApi');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  jest.doMock('react', () => React);
  inmediato = require('./useComandarInmediato');
  venta = require('../../store/useVentaStore');
  avisos = require('../../ui/avisos');
  catalogo = require('../../api/catalogoApi');
  alReiniciar(venta.reiniciarVenta);
  reiniciarStores(avisos.useAvisosStore);
});

const COMANDAS = '/punto-de-venta/comandas-salir';
const orden = () => venta.useVentaStore.getState();
const dialogo = () => avisos.useAvisosStore.getState().dialogo;
const franja = () => avisos.useAvisosStore.getState().franja;
const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Resolves once the notice shows (real requests answer in real time). */
function aviso(): Promise<NonNullable<ReturnType<typeof franja>>> {
  return new Promise((listo) => {
    const ya = franja();
    if (ya) return listo(ya);
    const fin = avisos.useAvisosStore.subscribe((s) => {
      if (s.franja) {
        fin();
        listo(s.franja);
      }
    });
  });
}

const responder = (r: RespuestaDialogo) => act(() => avisos.cerrarDialogo(r));

let guacamole: Producto;
let michelada: Producto;
let comandar: jest.SpyInstance;
beforeEach(async () => {
  [guacamole] = (await catalogo.getProductos({ buscar: 'guacamole' })).productos;
  [michelada] = (await catalogo.getProductos({ buscar: 'michelada' })).productos;
  expect([guacamole.preguntarComandar, michelada.preguntarComandar]).toEqual([true, true]);
  // Table 2 of Ana, its sale A-1521 with four lines.
  orden().setMesa(2, 1);
  await expect(orden().cargarVentaExistente('A', 1521)).resolves.toBe(true);
  dev.state.recorder.clear();
  comandar = jest.spyOn(orden(), 'comandarLinea');
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function montar() {
  const hook = renderHook(() => inmediato.useComandarInmediato());
  const agregar = (p: Producto) => {
    const clave = orden().agregarProducto(p);
    hook.result.current(p, clave);
    return clave;
  };
  return { ...hook, agregar };
}

test.each<[string, unknown]>([
  ['the text "true"', 'true'],
  ['1', 1],
  ['no flag', undefined],
])('a product whose flag is %s asks nothing', (_caso, bandera) => {
  const { agregar } = montar();
  agregar({ ...guacamole, preguntarComandar: bandera } as Producto);
  avanzar(1000);
  expect(dialogo()).toBeNull();
});

test('a flagged product the store did not add (no key) asks nothing', () => {
  const { result } = montar();
  result.current(guacamole, null);
  result.current(guacamole, '');
  avanzar(1000);
  expect(dialogo()).toBeNull();
});

test('asks 250 ms after the add; "Sí, mandar" sends that one line and tells it went out', async () => {
  const { agregar, result } = montar();
  const primera = result.current;
  agregar(guacamole);
  avanzar(249);
  expect(dialogo()).toBeNull();
  avanzar(1);
  expect(dialogo()).toMatchObject({
    titulo: '¿Mandar a cocina ahora?',
    texto: 'Guacamole con totopos',
    ok: 'Sí, mandar',
    cancelar: 'Después',
    icono: 'fire-burner',
  });
  responder('ok');
  expect(await aviso()).toMatchObject({ texto: 'Guacamole con totopos enviado a cocina', icono: 'fire-burner' });
  expect(franja()?.tipo).toBeUndefined();
  const envios = dev.requests({ path: COMANDAS });
  expect(envios).toHaveLength(1);
  expect(envios[0].body).toMatchObject({ SERIE: 'A', id_Venta: 1521, idPartidas: [5], origen: 'tableta_comandar_inmediato' });
  // The arrachera stays pending.
  expect(orden().carrito.find((l) => l.producto.id === 321)?.cantidadEnviada ?? 0).toBe(0);
  expect(result.current).toBe(primera);
});

test.each<[string, () => void, string, string]>([
  [
    'nothing went out (the kitchen printer is off line)',
    () => {
      datos(dev.state, 12).impresoras.find((i) => i.nombre === 'Cocina')!.enLinea = false;
    },
    'No salió a cocina: el producto no tiene impresora ni comanda virtual, o ya estaba enviado.',
    'info',
  ],
  [
    'the kitchen refused',
    () => void dev.fail({ method: 'POST', path: COMANDAS, status: 500, body: { success: false, message: 'Cocina saturada' }, times: 1 }),
    'Cocina saturada. Queda pendiente para "Enviar a cocina".',
    'error',
  ],
  [
    'the save failed',
    () => void dev.fail({ method: 'POST', path: '/v2/punto-de-venta/actualizar', drop: true, times: 1 }),
    'No se pudo conectar con el servidor. Revisa la conexión de la tableta. Queda pendiente para "Enviar a cocina".',
    'error',
  ],
])('confirmed and %s: one notice says so', async (_caso, preparar, texto, tipo) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  preparar();
  const { agregar } = montar();
  agregar(guacamole);
  avanzar(250);
  responder('ok');
  expect(await aviso()).toMatchObject({ texto, tipo });
});

test('a result without a message fails with "No se pudo mandar"', async () => {
  comandar.mockResolvedValueOnce({ success: false });
  const { agregar } = montar();
  agregar(guacamole);
  avanzar(250);
  responder('ok');
  expect(await aviso()).toMatchObject({ texto: 'No se pudo mandar. Queda pendiente para "Enviar a cocina".', tipo: 'error' });
});

test('"Después" sends nothing and tells nothing', async () => {
  const { agregar } = montar();
  agregar(guacamole);
  avanzar(250);
  responder(null);
  await act(async () => undefined);
  expect(comandar).not.toHaveBeenCalled();
  expect(franja()).toBeNull();
});

test('a second flagged product answers the first question as cancelled', async () => {
  const { agregar } = montar();
  agregar(guacamole);
  avanzar(250);
  const clave = agregar(michelada);
  avanzar(250);
  expect(dialogo()?.texto).toBe(michelada.descripcion);
  responder('ok');
  await aviso();
  expect(comandar.mock.calls).toEqual([[clave]]);
  expect(dev.requests({ path: COMANDAS })[0].body).toMatchObject({ idPartidas: [6] });
});

describe('the question ends with its order', () => {
  test('leaving the screen inside the 250 ms asks nothing', () => {
    const { agregar, unmount } = montar();
    agregar(guacamole);
    avanzar(200);
    unmount();
    avanzar(1000);
    expect(dialogo()).toBeNull();
  });

  test('leaving the screen with the question open withdraws it, and nothing is sent', async () => {
    const { agregar, unmount } = montar();
    agregar(guacamole);
    avanzar(250);
    expect(dialogo()).not.toBeNull();
    unmount();
    expect(dialogo()).toBeNull();
    await act(async () => undefined);
    expect(comandar).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    ['emptied', () => orden().limpiarCarrito()],
    [
      'emptied and the same sale loaded again',
      () => {
        orden().limpiarCarrito();
        venta.useVentaStore.setState({ carrito: [{ producto: guacamole, cantidad: 1 }], ventaActual: { serie: 'A', id: 1521 } });
      },
    ],
    ['replaced by another sale', () => venta.useVentaStore.setState({ ventaActual: { serie: 'A', id: 1526 } })],
  ])('an answer after the order was %s does nothing', async (_caso, cambiar) => {
    const { agregar } = montar();
    agregar(guacamole);
    avanzar(250);
    act(cambiar);
    responder('ok');
    await act(async () => undefined);
    expect(comandar).not.toHaveBeenCalled();
    expect(franja()).toBeNull();
  });

  test('a counter order that gets its sale number meanwhile is still the same order', async () => {
    orden().nuevaVenta();
    const { agregar } = montar();
    const clave = agregar(guacamole);
    avanzar(250);
    act(() => venta.useVentaStore.setState({ ventaActual: { serie: 'A', id: 1527 } }));
    comandar.mockResolvedValueOnce({ success: true, enviados: 1 });
    responder('ok');
    expect(await aviso()).toMatchObject({ texto: 'Guacamole con totopos enviado a cocina' });
    expect(comandar.mock.calls).toEqual([[clave]]);
  });
});
