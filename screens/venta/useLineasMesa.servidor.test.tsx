// Taps on the table order screen turned into lines, with the real order store and catalogue on the devserver:
// what a card tap opens or adds, the long press, minus on sent units, and the modifier edit's kitchen check.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Producto } from '../../api/catalogoApi';
import { contraDevserver } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';

let lineas: typeof import('./useLineasMesa');
let venta: typeof import('../../store/useVentaStore');
let avisos: typeof import('../../ui/avisos');
let auth: typeof import('../../store/useAuthStore');
let catalogo: typeof import('../../api/catalogoApi');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  jest.doMock('react', () => React);
  lineas = require('./useLineasMesa');
  venta = require('../../store/useVentaStore');
  avisos = require('../../ui/avisos');
  auth = require('../../store/useAuthStore');
  catalogo = require('../../api/catalogoApi');
});

const orden = () => venta.useVentaStore.getState();
const dialogo = () => avisos.useAvisosStore.getState().dialogo;
const franja = () => avisos.useAvisosStore.getState().franja?.texto;

async function producto(buscar: string): Promise<Producto> {
  const { productos } = await catalogo.getProductos(buscar === CON_GRUPOS ? {} : { buscar });
  // Any product with modifier groups and one portion only.
  return buscar === CON_GRUPOS
    ? productos.find(
        (x) => x.tieneModificadores && (x.precioMediaOrden ?? null) === null && !x.tieneVariantes,
      )!
    : productos[0];
}
const CON_GRUPOS = '';

function montar() {
  return renderHook(() => lineas.useLineasMesa(true));
}

beforeEach(() => {
  catalogo.limpiarCacheModificadores();
  orden().limpiarCarrito();
  orden().setMesa(2, 1);
});

describe('card tap', () => {
  test.each<[string, string, () => void, boolean]>([
    ['only groups asked for on request', 'Café americano', () => undefined, false],
    [
      'a failed group fetch',
      'Tacos de bistec',
      () =>
        dev.fail({ method: 'GET', path: '/api/mobile/productos/:id/modificadores', status: 500, times: 1 }),
      false,
    ],
    ['open groups', CON_GRUPOS, () => undefined, true],
  ])('%s: the modal opens only when a group is left to answer', async (_caso, nombre, preparar, abre) => {
    const p = await producto(nombre);
    preparar();
    const { result } = montar();
    await act(() => result.current.handleProductoPress(p, undefined));
    expect(result.current.modificadores !== null).toBe(abre);
    expect(orden().carrito).toHaveLength(abre ? 0 : 1);
    expect(result.current.revisando).toBeNull();
  });

  test('a once-per-diner group the active diner answered is left out; with nothing else open the product goes in', async () => {
    const queso = await producto('Queso fundido');
    const pastor = await producto('Tacos al pastor');
    act(() => {
      orden().setComensalActivo(2);
      orden().agregarProductoConModificadores(
        queso,
        [{ idModificador: 9, idProducto: 1081, nombreProducto: 'Maíz', precio: 0 } as never],
        queso.precio,
        `${queso.id}_m9`,
        `${queso.descripcion} Maíz`,
      );
    });
    const { result } = montar();
    await act(() => result.current.handleProductoPress(queso, undefined));
    expect(result.current.modificadores).toBeNull();
    expect(orden().carrito).toHaveLength(2);

    await act(() => result.current.handleProductoPress(pastor, 'completa'));
    expect(result.current.modificadores?.omitir.map((g) => g.idModificador)).toEqual([9]);
    expect(result.current.modificadores?.porcionFija).toBe('completa');
  });

  test('the half card adds the half portion at its price, without modifiers', async () => {
    const sopa = await producto('Sopa de tortilla');
    const { result } = montar();
    await act(() => result.current.handleProductoPress(sopa, 'media'));
    expect(orden().carrito).toEqual([
      expect.objectContaining({
        idUnicoProducto: `${sopa.id}_media`,
        precioFinal: 55,
        mediaOrden: true,
        descripcionCompleta: '½ Sopa de tortilla',
      }),
    ]);
  });
});

test('the long press takes a unit off the plain line', async () => {
  const flan = await producto('Flan');
  act(() => {
    orden().agregarProducto(flan);
    orden().agregarProductoConModificadores(flan, [], flan.precio, `${flan.id}_x`, 'Flan con nota');
  });
  const { result } = montar();
  act(() => result.current.quitarUnoDeProducto(flan, undefined));
  await waitFor(() => expect(orden().carrito).toHaveLength(1));
  expect(orden().carrito[0].idUnicoProducto).toBe(`${flan.id}_x`);
});

test('minus on 3 units with 2 sent: the first goes at once, the next asks and needs the quantity permission', async () => {
  await orden().cargarVentaExistente('A', 1521);
  const clave = (l: { producto: { id: number } }) => l.producto.id === 101;
  act(() => {
    venta.useVentaStore.setState({
      carrito: orden().carrito.map((l) => (clave(l) ? { ...l, cantidad: 3, cantidadEnviada: 2 } : l)),
    });
  });
  const { result } = montar();
  await act(() => result.current.menos(orden().carrito.find(clave)!));
  expect(dialogo()).toBeNull();
  expect(orden().carrito.find(clave)!.cantidad).toBe(2);

  auth.useAuthStore.setState({ accionesOperador: { [`punto_venta.editar.cambiarCantidad`]: false } });
  await act(() => result.current.menos(orden().carrito.find(clave)!));
  expect(franja()).toBe('No tienes permiso para bajar cantidades que ya están en cocina.');
  expect(dialogo()).toBeNull();

  auth.useAuthStore.setState({ accionesOperador: {} });
  let hecho: Promise<void> = Promise.resolve();
  act(() => {
    hecho = result.current.menos(orden().carrito.find(clave)!);
  });
  await waitFor(() => expect(dialogo()?.titulo).toBe('Ya está en cocina'));
  await act(async () => {
    avisos.cerrarDialogo('ok');
    await hecho;
  });
  expect(orden().carrito.find(clave)!.cantidad).toBe(1);
});

describe('modifier edit', () => {
  test('a failed kitchen check keeps the modal open with its notice', async () => {
    await orden().cargarVentaExistente('A', 1521);
    const { result } = montar();
    const linea = orden().carrito.find((l) => (l.modificadores?.length ?? 0) > 0 && !l.cantidadEnviada)!;
    await act(() => result.current.handleEditarModificadores(linea));
    expect(result.current.modificadores?.linea).toBe(linea);
    dev.fail({ method: 'GET', path: '/v2/punto-de-venta/estado/:serie/:id', drop: true, times: 1 });
    await act(async () => {
      result.current.handleConfirmarModificadores(
        linea.producto,
        [],
        100,
        'otra',
        'otra',
        undefined,
        false,
        undefined,
      );
    });
    // The error's own message goes out; the sheet stays on the line.
    await waitFor(() =>
      expect(franja()).toBe('No se pudo conectar con el servidor. Revisa la conexión de la tableta.'),
    );
    expect(result.current.modificadores?.linea).toBe(linea);
  });

  test('2 of 3 units with the same choices change nothing', async () => {
    const flan = await producto('Flan');
    await orden().cargarVentaExistente('A', 1521);
    act(() => {
      orden().agregarProductoConModificadores(flan, [], flan.precio, `${flan.id}_m1`, 'Flan');
      const l = orden().carrito.find((x) => x.idUnicoProducto?.startsWith(`${flan.id}_m1`))!;
      orden().actualizarCantidad(flan.id, 3, l.idUnicoProducto);
    });
    const antes = orden().carrito;
    const linea = antes.find((x) => x.producto.id === flan.id)!;
    const { result } = montar();
    await act(() => result.current.handleEditarModificadores(linea));
    await act(async () => {
      result.current.handleConfirmarModificadores(
        flan,
        [],
        flan.precio,
        `${flan.id}_m1`,
        'Flan',
        [0, 1],
        false,
        undefined,
      );
    });
    await waitFor(() => expect(result.current.modificadores).toBeNull());
    expect(orden().carrito).toEqual(antes);
  });
});

describe('the counter sale, which has no diners', () => {
  test('a product whose only groups are served on request opens the modal with every group', async () => {
    orden().setMesa(null, null);
    const cafe = await producto('Café americano');
    const { result } = renderHook(() => lineas.useLineasMesa(true, { directa: true }));
    await act(() => result.current.handleProductoPress(cafe, undefined));
    expect(result.current.modificadores).toMatchObject({ producto: cafe, omitir: [], linea: null });
    expect(orden().carrito).toHaveLength(0);
  });

  test.each([
    ['the table screen asks whose unit goes', false, 2],
    ['the counter sale takes the last unit at once', true, 1],
  ])('minus on a line of diners 1 and 2: %s', async (_caso, directa, queda) => {
    const flan = await producto('Flan');
    act(() => {
      orden().agregarProducto(flan);
      venta.useVentaStore.setState({ carrito: [{ ...orden().carrito[0], cantidad: 2, comensal: [1, 2] }] });
    });
    const { result } = renderHook(() => lineas.useLineasMesa(true, { directa }));
    await act(() => result.current.menos(orden().carrito[0]));
    expect(result.current.quitaComensal !== null).toBe(!directa);
    expect(orden().carrito[0].cantidad).toBe(queda);
  });
});
