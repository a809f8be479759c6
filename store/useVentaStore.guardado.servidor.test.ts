// The order store against the devserver: loading a sale, saving it with its version stamp, the kitchen send and
// its read-back, the charge, and answers that arrive after the store moved on to another order.
import type { Producto } from '../api/catalogoApi';
import type { PagoVenta } from '../api/tiposVenta';
import {
  alReiniciar,
  contraDevserver,
  enlaceDePrueba,
  rechazo,
  reiniciarStores,
  retenerRespuesta,
} from '../api/cliente.testkit';
import { comoEmpresa } from '../api/sesion.testkit';
import type { FailureRule } from '../devserver/failures';
import { datos } from '../devserver/restaurante/estado';
import { editarComoOficina } from '../devserver/restaurante/oficina';
import { buscarVenta } from '../devserver/restaurante/ventas';
import { trasRestaurarSesion } from './sesion.testkit';

let venta: typeof import('./useVentaStore');
let auth: typeof import('./useAuthStore');
let catalogo: typeof import('../api/catalogoApi');
const banco = contraDevserver(trasRestaurarSesion(comoEmpresa({ meseroId: 1 })), () => {
  venta = require('./useVentaStore');
  auth = require('./useAuthStore');
  catalogo = require('../api/catalogoApi');
  alReiniciar(venta.reiniciarVenta);
  reiniciarStores(auth.useAuthStore);
});
const { dev } = banco;

const ESTADO_1521 = '/v2/punto-de-venta/estado/A/1521';
const CREAR = '/v2/punto-de-venta/crear';
const ACTUALIZAR = '/v2/punto-de-venta/actualizar';
const PAGAR = '/v2/punto-de-venta/pagar';
const COMANDAS = '/punto-de-venta/comandas-salir';
const TICKET = '/punto-de-venta/imprimir-termica/:ref';

const estado = () => venta.useVentaStore.getState();
const pedidos = (path: string) => dev.requests({ path });
const enServidor = (serie: string, id: number) => {
  const v = buscarVenta(datos(dev.state, 12), serie, id);
  if (!v) throw new Error(`no sale ${serie}-${id} on the devserver`);
  return v;
};
const EFECTIVO: PagoVenta[] = [{ idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto: 5000, metalico: true }];
const PUBLICO = { id: 0, razonSocial: 'Venta al Publico en General', listaPrecios: 0 };

async function delCatalogo(buscar: string): Promise<Producto> {
  const [p] = (await catalogo.getProductos({ buscar })).productos;
  if (!p) throw new Error(`the demo has no product matching ${buscar}`);
  return p;
}

let horchata: Producto;
let arrachera: Producto;
let refresco: Producto;
let concha: Producto;
beforeEach(async () => {
  [horchata, arrachera, refresco, concha] = await Promise.all(
    ['horchata', 'arrachera', 'refresco embotellado', 'concha'].map(delCatalogo),
  );
  dev.state.recorder.clear();
});

/** Table 2's sale loaded as the table screen opens it. */
async function mesa2(): Promise<void> {
  estado().setMesa(2, 1);
  expect(await estado().cargarVentaExistente('A', 1521)).toBe(true);
  dev.state.recorder.clear();
}

/** What an answer for an order the store no longer holds must leave alone. */
const huella = () => {
  const s = estado();
  return {
    carrito: s.carrito,
    ventaActual: s.ventaActual,
    updatedAt: s.updatedAt,
    ventaStatus: s.ventaStatus,
    firmasGuardadas: s.firmasGuardadas,
    destinoGuardado: s.destinoGuardado,
    clienteSeleccionado: s.clienteSeleccionado,
    preciosLista: s.preciosLista,
    mesaId: s.mesaId,
    hasLock: s.hasLock,
    lockError: s.lockError,
    cambios: venta.hayCambiosSinGuardar(),
  };
};

describe('loading a sale', () => {
  test("table 2's sale gives its four lines, as saved, under the server's stamp", async () => {
    await mesa2();
    const s = estado();
    expect(s.carrito.map((l) => [venta.claveLinea(l), l.cantidad, l.cantidadEnviada, l.comandada, l.comensal, l.notas])).toEqual([
      ['101', 1, 1, true, undefined, undefined],
      ['311_m3_1021_m4_1033.SIN', 2, 2, true, [1, 2], undefined],
      ['421', 3, 3, true, [1, 2, 3], undefined],
      ['321_m5_1042_m6_1051-1053', 1, undefined, undefined, [3], 'Sin sal en las papas'],
    ]);
    expect(s.carrito[3]).toMatchObject({
      precioFinal: 297,
      // The name up to its first " (", then the options.
      descripcionCompleta: 'Arrachera (Término medio, Frijoles charros, Papas a la francesa)',
      modificadores: [expect.anything(), expect.anything(), expect.anything()],
    });
    // A product the store's own list does not hold is built from the row.
    expect(s.carrito[0].producto).toEqual({ id: 101, DB: 0, descripcion: 'Guacamole con totopos', precio: 139, activo: true });
    expect(s).toMatchObject({
      ventaActual: { serie: 'A', id: 1521 },
      updatedAt: enServidor('A', 1521).updatedAt,
      ventaStatus: 'N',
      descuento: 0,
      tiempoActual: 0,
      modoComensal: 'lugar',
      clienteSeleccionado: PUBLICO,
      destinoGuardado: 'nube',
      isLoading: false,
    });
    expect(s.carrito.map((l) => venta.estadoGuardadoLinea(l, s.firmasGuardadas, s.destinoGuardado))).toEqual(Array(4).fill('nube'));
    expect(venta.hayCambiosSinGuardar()).toBe(false);
    estado().setDescuento(10);
    expect(venta.hayCambiosSinGuardar()).toBe(true);
  });

  const fila = (idProducto: number, cantidad: unknown, extra: Record<string, unknown> = {}) => ({
    idProducto,
    idUnicoProducto: String(idProducto),
    cantidad,
    Descripcion: `Producto ${idProducto}`,
    valorUnitario: 10,
    ...extra,
  });
  const enviada = (n: number) => ({ cantidadVirtual: n, comandaVirtual: 1 });
  const PLAYERA = { idVariante: 7, tipoVariante: 'COLOR_TALLA', varColor: 'Negro', varTalla: 'M', descripcionVariante: 'Negro M' };

  /** The next read of A-1521 answers these rows. */
  function plantar(detalles: unknown[], cabecera: Record<string, unknown> = {}, resto: Record<string, unknown> = {}): void {
    dev.fail({
      method: 'GET',
      path: ESTADO_1521,
      times: 1,
      body: {
        success: true,
        venta: { status: 'N', descuento: '0.00', ...cabecera },
        detalles: detalles.map((d, i) => (typeof d === 'object' && d !== null ? { ...d, id_Partida: i + 1 } : d)),
        modificadores: [],
        variantes: [],
        updatedAt: '2025-03-14T15:00:00.000Z',
        ...resto,
      },
    });
  }
  const lineas = () =>
    estado().carrito.map((l) => ({
      clave: venta.claveLinea(l),
      servidor: l.idUnicoServidor,
      cantidad: l.cantidad,
      enviadas: l.cantidadEnviada,
      comensal: l.comensal,
    }));
  const nueva = (base: string) => expect.stringMatching(new RegExp(`^${base}_n[0-9a-z]+$`));

  test.each<[string, unknown[], Record<string, unknown>, object[]]>([
    ['2 sent then 1 unsent join as 3 with 2', [fila(411, 2, enviada(2)), fila(411, 1)], {}, [{ clave: '411', cantidad: 3, enviadas: 2 }]],
    ['2 with 1 sent then 1 with 1 sent join as 3 with 3', [fila(411, 2, enviada(1)), fila(411, 1, enviada(1))], {}, [{ cantidad: 3, enviadas: 3 }]],
    [
      'rows of one key apart stay apart, the second under a fresh key that keeps the server one',
      [fila(411, 1), fila(421, 1), fila(411, 2)],
      {},
      [{ clave: '411', servidor: undefined }, { clave: '421' }, { clave: nueva('411'), servidor: '411', cantidad: 2 }],
    ],
    [
      'a variant row never joins the row before it',
      [fila(601, 1, { idUnicoProducto: '601_v7' }), fila(601, 1, { idUnicoProducto: '601_v7' })],
      { variantes: [{ ...PLAYERA, id_Partida: 1 }, { ...PLAYERA, id_Partida: 2 }] },
      [{ clave: '601_v7', cantidad: 1 }, { clave: nueva('601_v7'), servidor: '601_v7', cantidad: 1 }],
    ],
    [
      'another note or another course starts a line',
      [fila(411, 1), fila(411, 1, { notas: 'sin hielo' }), fila(411, 1, { notas: 'sin hielo' }), fila(411, 1, { tiempoComanda: 2 })],
      {},
      [{ cantidad: 1 }, { clave: nueva('411'), cantidad: 2 }, { clave: nueva('411'), cantidad: 1 }],
    ],
    [
      'a plain key that is not of the product loads as the product id; one of its family is kept',
      [fila(411, 1, { idUnicoProducto: 'horchata-vieja' }), fila(421, 1, { idUnicoProducto: '421_nq3x' })],
      {},
      [{ clave: '411', servidor: undefined }, { clave: '421_nq3x' }],
    ],
    [
      'quantities of 0, below 0, or not a number read as 1; a number as text reads as the number',
      [fila(411, 0), fila(421, -2), fila(101, 'dos'), fila(102, '3')],
      {},
      [{ cantidad: 1 }, { cantidad: 1 }, { cantidad: 1 }, { cantidad: 3 }],
    ],
    [
      'the diners of a joined row keep their units; unreadable diners are none',
      [fila(411, 2), fila(411, 1, { comensal: '[3]' }), fila(421, 1, { comensal: '[1,' }), fila(101, 1, { comensal: '{"a":1}' })],
      {},
      [{ cantidad: 3, comensal: [0, 0, 3] }, { clave: '421', comensal: undefined }, { clave: '101', comensal: undefined }],
    ],
    ['rows that are not records are skipped', ['fila', null, 7, fila(411, 1)], {}, [{ clave: '411', cantidad: 1 }]],
  ])('%s', async (_caso, detalles, resto, esperado) => {
    plantar(detalles, {}, resto);
    expect(await estado().cargarVentaExistente('A', 1521)).toBe(true);
    expect(lineas()).toMatchObject(esperado);
    expect(lineas()).toHaveLength(esperado.length);
    expect(venta.hayCambiosSinGuardar()).toBe(false);
  });

  test('a customer above 1 loads as "Cliente" and its number, and its price list is asked for; 1 is the public', async () => {
    plantar([fila(411, 1)], { idCliente: 1 });
    await estado().cargarVentaExistente('A', 1521);
    expect(estado().clienteSeleccionado).toEqual(PUBLICO);
    plantar([fila(411, 1)], { idCliente: 7 });
    await estado().cargarVentaExistente('A', 1521);
    expect(estado().clienteSeleccionado).toEqual({ id: 7, razonSocial: 'Cliente 7', listaPrecios: 0 });
    expect(estado().preciosLista).toBeNull();
    await dev.waitFor({ path: '/api/mobile/lista-precios' });
    expect(dev.requests({ path: '/api/mobile/lista-precios' }).map((r) => r.body)).toEqual([{ idCliente: 7 }]);
  });

  test('a sale without a stamp, discount or status loads with none, no discount and "N"; "plato" is kept', async () => {
    plantar([fila(411, 1, { tiempoComanda: 3 })], { status: '', descuento: 'x', modoComensal: 'plato' }, { updatedAt: undefined });
    await estado().cargarVentaExistente('A', 1521);
    expect(estado()).toMatchObject({ updatedAt: null, ventaStatus: 'N', descuento: 0, modoComensal: 'plato', tiempoActual: 3 });
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'> | null, string]>([
    ['an unknown sale (404)', null, 'A/9999'],
    ['a server error', { status: 500 }, 'A/1521'],
    ['an answer that is not JSON', { body: '<html>', contentType: 'text/html' }, 'A/1521'],
  ])('a refused read (%s) answers false and changes nothing', async (_caso, falla, ref) => {
    await mesa2();
    const antes = huella();
    if (falla) dev.fail({ method: 'GET', path: ESTADO_1521, times: 1, ...falla });
    const [serie, id] = ref.split('/');
    expect(await estado().cargarVentaExistente(serie, Number(id))).toBe(false);
    expect(huella()).toEqual(antes);
    expect(estado().isLoading).toBe(false);
  });

  test('a read that gets no answer is logged and rejects; loading ends', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    dev.fail({ method: 'GET', path: ESTADO_1521, drop: true, times: 1 });
    const error = await rechazo(estado().cargarVentaExistente('A', 1521));
    expect(log).toHaveBeenCalledWith('Error cargando venta:', error);
    expect(estado()).toMatchObject({ isLoading: false, ventaActual: null, carrito: [] });
  });
});

describe('saving', () => {
  test('a table order without a sale fails and sends nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    estado().setMesa(4, 1);
    estado().agregarProducto(horchata);
    const error = await rechazo(estado().guardarVenta());
    expect(error.message).toBe('La venta de mesa debe crearse al abrir la mesa, no desde aquí');
    expect(dev.requests()).toEqual([]);
    expect(estado().isSaving).toBe(false);
  });

  test('a counter order creates its sale and sends it to the kitchen, then later saves update it', async () => {
    estado().agregarProducto(horchata);
    expect(await estado().guardarVenta()).toEqual({ serie: 'A', id: 1527 });
    const creada = enServidor('A', 1527);
    expect(pedidos(CREAR)[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(pedidos(COMANDAS)).toHaveLength(1);
    expect(estado()).toMatchObject({ ventaActual: { serie: 'A', id: 1527 }, updatedAt: creada.updatedAt, ventaStatus: 'N' });
    expect(estado().carrito[0]).toMatchObject({ cantidadEnviada: 1, comandada: true });

    estado().agregarProductoConModificadores(arrachera, [], 265, '321', 'Arrachera (300 g)');
    const sello = creada.updatedAt;
    expect(await estado().guardarVenta({ sinCocina: true })).toEqual({ serie: 'A', id: 1527 });
    expect(pedidos(CREAR)).toHaveLength(1);
    expect(pedidos(ACTUALIZAR).map((r) => r.body)).toMatchObject([{ expectedUpdatedAt: sello, detalle: [{}, {}] }]);
    // No diner mode outside a table.
    expect((pedidos(ACTUALIZAR)[0].body as { ventaGenerales: object }).ventaGenerales).not.toHaveProperty('modoComensal');
    expect(pedidos(COMANDAS)).toHaveLength(1);
    expect(estado().updatedAt).toBe(enServidor('A', 1527).updatedAt);
    expect(venta.hayCambiosSinGuardar()).toBe(false);
  });

  test('a table order sends its diner mode; over the shop server the save is "caja"', async () => {
    await mesa2();
    const { c } = banco;
    const tokens = await c.tokens.leerTokens();
    await c.enlaces.guardarEnlace(
      enlaceDePrueba({ baseUrl: dev.localUrl, token: tokens.auth_token ?? '', token2: tokens.auth_token2 ?? '' }),
    );
    await c.routing.recargarEnlace();
    estado().agregarProducto(horchata);
    await estado().guardarVenta({ sinCocina: true });
    expect(dev.requests({ path: ACTUALIZAR, listener: 'local' })).toHaveLength(1);
    expect((pedidos(ACTUALIZAR)[0].body as { ventaGenerales: object }).ventaGenerales).toMatchObject({ modoComensal: 'lugar' });
    const s = estado();
    expect(s.destinoGuardado).toBe('caja');
    expect(venta.estadoGuardadoLinea(s.carrito[4], s.firmasGuardadas, s.destinoGuardado)).toBe('caja');
  });

  test('an empty order gives null and sends nothing, even when every line of a loaded sale was removed', async () => {
    expect(await estado().guardarVenta()).toBeNull();
    await mesa2();
    for (const l of estado().carrito) estado().quitarProducto(l.producto.id, l.idUnicoProducto);
    expect(estado().carrito).toEqual([]);
    expect(await estado().guardarVenta()).toBeNull();
    expect(dev.requests()).toEqual([]);
    expect(enServidor('A', 1521).partidas).toHaveLength(4);
  });

  test('a failed kitchen send still resolves, and the lines keep their counts', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mesa2();
    dev.fail({ method: 'POST', path: COMANDAS, status: 500, times: 1 });
    estado().agregarProducto(horchata);
    expect(await estado().guardarVenta()).toEqual({ serie: 'A', id: 1521 });
    expect(aviso).toHaveBeenCalledWith('Comandas no enviadas:', 'Falla simulada del servidor (500)');
    expect(estado().carrito.map((l) => l.cantidadEnviada)).toEqual([1, 2, 3, undefined, undefined]);
    expect(dev.requests({ method: 'GET' })).toEqual([]);
  });

  test('an update answered without a stamp or a status keeps the ones the store had', async () => {
    await mesa2();
    const { updatedAt } = estado();
    dev.fail({ method: 'POST', path: ACTUALIZAR, body: { success: true }, times: 1 });
    estado().agregarProducto(horchata);
    await estado().guardarVenta({ sinCocina: true });
    expect(estado()).toMatchObject({ updatedAt, ventaStatus: 'N' });
    expect(venta.hayCambiosSinGuardar()).toBe(false);
    await estado().guardarVenta({ sinCocina: true });
    expect((pedidos(ACTUALIZAR)[1].body as { expectedUpdatedAt: string }).expectedUpdatedAt).toBe(updatedAt);
  });

  test('a line changed while its save is in flight stays "local" and the order stays changed', async () => {
    await mesa2();
    estado().agregarProducto(horchata);
    const retenida = retenerRespuesta(dev, { method: 'POST', path: ACTUALIZAR });
    const guardado = estado().guardarVenta({ sinCocina: true });
    await retenida.llego();
    estado().actualizarCantidad(411, 3, null);
    retenida.liberar();
    await guardado;
    const s = estado();
    expect(venta.estadoGuardadoLinea(s.carrito[4], s.firmasGuardadas, s.destinoGuardado)).toBe('local');
    expect(venta.estadoGuardadoLinea(s.carrito[0], s.firmasGuardadas, s.destinoGuardado)).toBe('nube');
    expect(venta.hayCambiosSinGuardar()).toBe(true);
    expect(enServidor('A', 1521).partidas[4].cantidad).toBe(1);
  });
});

describe('one order saved several times', () => {
  test('two first saves at once make one create and then an update of it', async () => {
    estado().agregarProducto(horchata);
    const primero = estado().guardarVenta({ sinCocina: true });
    estado().agregarProductoConModificadores(arrachera, [], 265, '321', 'Arrachera (300 g)');
    const segundo = estado().guardarVenta({ sinCocina: true });
    expect(await Promise.all([primero, segundo])).toEqual([
      { serie: 'A', id: 1527 },
      { serie: 'A', id: 1527 },
    ]);
    expect(pedidos(CREAR)).toHaveLength(1);
    expect(pedidos(ACTUALIZAR)).toMatchObject([{ status: 200 }]);
    expect(datos(dev.state, 12).siguienteFolio.A).toBe(1528);
    expect(enServidor('A', 1527).partidas.map((p) => p.idProducto)).toEqual([411, 321]);
    expect(estado().isSaving).toBe(false);
  });

  test('overlapping updates each build on the stamp the one before left: no 409, nothing lost', async () => {
    await mesa2();
    estado().agregarProducto(horchata);
    const primero = estado().guardarVenta({ sinCocina: true });
    estado().agregarProductoConModificadores(arrachera, [], 265, '321', 'Arrachera (300 g)');
    const segundo = estado().guardarVenta({ sinCocina: true });
    await Promise.all([primero, segundo]);
    const [a, b] = pedidos(ACTUALIZAR);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((b.body as { expectedUpdatedAt: string }).expectedUpdatedAt).not.toBe((a.body as { expectedUpdatedAt: string }).expectedUpdatedAt);
    expect(enServidor('A', 1521).partidas.map((p) => p.idProducto)).toEqual([101, 311, 421, 321, 411, 321]);
    expect(estado()).toMatchObject({ updatedAt: enServidor('A', 1521).updatedAt, lockError: null });
    expect(venta.hayCambiosSinGuardar()).toBe(false);
  });

  test('a create whose answer was lost, saved again, leaves one sale under one key', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    estado().agregarProducto(horchata);
    dev.fail({ method: 'POST', path: CREAR, dropAfterRoute: true, times: 1 });
    await rechazo(estado().guardarVenta({ sinCocina: true }));
    expect(enServidor('A', 1527).partidas).toHaveLength(1);
    expect(estado().ventaActual).toBeNull();

    estado().agregarProductoConModificadores(arrachera, [], 265, '321', 'Arrachera (300 g)');
    expect(await estado().guardarVenta({ sinCocina: true })).toEqual({ serie: 'A', id: 1527 });
    const [perdida, otraVez] = pedidos(CREAR);
    expect(otraVez.headers['idempotency-key']).toBe(perdida.headers['idempotency-key']);
    expect(otraVez.body).toEqual(perdida.body);
    expect(datos(dev.state, 12).siguienteFolio.A).toBe(1528);
    expect(enServidor('A', 1527).partidas.map((p) => p.idProducto)).toEqual([411, 321]);
    expect(estado().updatedAt).toBe(enServidor('A', 1527).updatedAt);

    // The next order is another sale under another key.
    estado().limpiarCarrito();
    estado().agregarProducto(horchata);
    expect(await estado().guardarVenta({ sinCocina: true })).toEqual({ serie: 'A', id: 1528 });
    expect(new Set(pedidos(CREAR).map((r) => r.headers['idempotency-key'])).size).toBe(2);
  });

  test('a refused create keeps the key and sends the order as it is now', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    estado().agregarProducto(horchata);
    dev.fail({ method: 'POST', path: CREAR, status: 503, body: { success: false, message: 'En mantenimiento' }, times: 1 });
    expect((await rechazo(estado().guardarVenta({ sinCocina: true }))).message).toBe('En mantenimiento');
    estado().agregarProducto(concha);
    await estado().guardarVenta({ sinCocina: true });
    const [refusada, otra] = pedidos(CREAR);
    expect(otra.headers['idempotency-key']).toBe(refusada.headers['idempotency-key']);
    expect(enServidor('A', 1527).partidas.map((p) => p.idProducto)).toEqual([411, 504]);
    expect(pedidos(ACTUALIZAR)).toEqual([]);
  });

  test('isSaving stays true until the last of two overlapping saves ends', async () => {
    await mesa2();
    const retenida = retenerRespuesta(dev, { method: 'POST', path: ACTUALIZAR, times: 2 });
    estado().agregarProducto(horchata);
    const primero = estado().guardarVenta({ sinCocina: true });
    estado().agregarProducto(concha);
    const segundo = estado().guardarVenta({ sinCocina: true });
    await retenida.llego();
    expect(estado().isSaving).toBe(true);
    retenida.liberar();
    await primero;
    expect(estado().isSaving).toBe(true);
    await retenida.llego();
    retenida.liberar();
    await segundo;
    expect(estado().isSaving).toBe(false);
  });
});

describe('conflicts of a save', () => {
  test('after a back-office edit the save reloads the server rows and fails with its message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mesa2();
    editarComoOficina(dev.state, { serie: 'A', id: 1521, agregar: [{ idProducto: 413 }], quitar: [1] });
    estado().agregarProducto(horchata);
    const error = await rechazo(estado().guardarVenta());
    expect(error.message).toBe('Otra sesión modificó esta venta. Vuelve a cargarla.');
    expect(pedidos(ACTUALIZAR)).toMatchObject([{ status: 409 }]);
    expect(estado().carrito.map((l) => l.producto.id)).toEqual([311, 421, 321, 413]);
    expect(estado()).toMatchObject({
      updatedAt: enServidor('A', 1521).updatedAt,
      lockError: 'Otra sesión modificó esta venta. Se recargaron los cambios del servidor; revisa antes de continuar.',
    });
    expect(venta.hayCambiosSinGuardar()).toBe(false);
    expect(pedidos(COMANDAS)).toEqual([]);
  });

  test('a refused reload keeps the stamp and the order, so the next save is refused and reloads again', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mesa2();
    const leido = estado().updatedAt;
    editarComoOficina(dev.state, { serie: 'A', id: 1521, descuento: 20 });
    dev.fail({ method: 'GET', path: ESTADO_1521, status: 500, times: 1 });
    estado().agregarProducto(horchata);
    await rechazo(estado().guardarVenta({ sinCocina: true }));
    expect(log).toHaveBeenCalledWith('[ventaStore] no se pudo recargar tras VERSION_MISMATCH:', expect.any(Error));
    expect(estado()).toMatchObject({ updatedAt: leido, descuento: 0 });
    expect(estado().carrito).toHaveLength(5);

    await rechazo(estado().guardarVenta({ sinCocina: true }));
    expect(pedidos(ACTUALIZAR).map((r) => [r.status, (r.body as { expectedUpdatedAt: string }).expectedUpdatedAt])).toEqual([
      [409, leido],
      [409, leido],
    ]);
    expect(estado()).toMatchObject({ updatedAt: enServidor('A', 1521).updatedAt, descuento: 20 });
    expect(estado().carrito).toHaveLength(4);
    expect(enServidor('A', 1521).descuento).toBe(20);
  });

  test.each<[string, string, () => void]>([
    ['the sale was paid on the server', 'P', () => void (enServidor('A', 1521).status = 'P')],
    [
      'a 422 that names the code without a status',
      'P',
      () => void dev.fail({ method: 'POST', path: ACTUALIZAR, status: 422, body: { code: 'VENTA_NO_EDITABLE', message: 'Cerrada' } }),
    ],
    [
      'a 422 with the status of a cancelled sale',
      'C',
      () => void dev.fail({ method: 'POST', path: ACTUALIZAR, status: 422, body: { message: 'Cancelada', ventaStatus: 'C' } }),
    ],
  ])('%s: the order turns closed with status %s', async (_caso, status, preparar) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mesa2();
    preparar();
    estado().agregarProducto(horchata);
    await rechazo(estado().guardarVenta());
    expect(estado()).toMatchObject({ ventaStatus: status, lockError: 'Esta venta ya fue pagada o cancelada en otra sesión.' });
    expect(estado().carrito).toHaveLength(5);
  });
});

describe('the kitchen send and its read-back', () => {
  test('3 sent units of a key two 2-unit lines share go 2 to the first and 1 to the second', async () => {
    const fila = (idProducto: number, cantidad: number, enviadas: number) => ({
      id_Partida: 0,
      idProducto,
      idUnicoProducto: String(idProducto),
      cantidad,
      Descripcion: `Producto ${idProducto}`,
      valorUnitario: 10,
      cantidadVirtual: enviadas,
      comandaVirtual: enviadas > 0 ? 1 : 0,
    });
    const responder = (filas: object[]) =>
      dev.fail({ method: 'GET', path: ESTADO_1521, times: 1, body: { success: true, venta: { status: 'N' }, detalles: filas, updatedAt: enServidor('A', 1521).updatedAt } });
    responder([fila(411, 2, 0), fila(421, 1, 0), fila(411, 2, 0)]);
    estado().setMesa(2, 1);
    await estado().cargarVentaExistente('A', 1521);
    expect(estado().carrito.map(venta.claveServidor)).toEqual(['411', '421', '411']);
    responder([fila(411, 2, 2), fila(421, 1, 1), fila(411, 2, 1)]);
    expect(await estado().enviarACocina()).toMatchObject({ success: true, enviados: 4, sinDestino: 0 });
    expect(estado().carrito.map((l) => l.cantidadEnviada)).toEqual([2, 1, 1]);
    expect(venta.unidadesSinEnviar(estado().carrito)).toBe(1);
  });

  test('a line without kitchen destination ends flagged; one added during the send does not', async () => {
    await mesa2();
    estado().agregarProducto(refresco);
    const retenida = retenerRespuesta(dev, { method: 'POST', path: COMANDAS });
    const envio = estado().enviarACocina();
    await retenida.llego();
    estado().agregarProducto(concha);
    retenida.liberar();
    expect(await envio).toMatchObject({ success: true, enviados: 1, sinDestino: 1 });
    const [, , , arracheraLinea, refrescoLinea, conchaLinea] = estado().carrito;
    expect(arracheraLinea).toMatchObject({ cantidadEnviada: 1, comandada: true });
    expect(refrescoLinea).toMatchObject({ producto: { descripcion: 'Refresco embotellado (355 ml)' }, sinDestinoCocina: true });
    expect(conchaLinea.sinDestinoCocina).toBeUndefined();
    expect(venta.piezasPorComandar(refrescoLinea)).toBe(0);
    expect(venta.unidadesSinEnviar(estado().carrito)).toBe(1);
  });

  test.each<[string, () => void, object]>([
    ['an empty order', () => undefined, { success: false, message: 'La orden está vacía' }],
    [
      'a send already running',
      () => {
        estado().agregarProducto(horchata);
        dev.fail({ method: 'POST', path: COMANDAS, body: { success: true, duplicadoIgnorado: true }, times: 1 });
      },
      { success: false, message: 'Ya se estaba enviando esta orden; intenta de nuevo en un momento' },
    ],
    [
      'a save that fails',
      () => {
        estado().agregarProducto(horchata);
        dev.fail({ method: 'POST', path: CREAR, drop: true, times: 1 });
      },
      { success: false, message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.' },
    ],
  ])('%s gives its message and never rejects', async (_caso, preparar, esperado) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    preparar();
    expect(await estado().enviarACocina()).toEqual(esperado);
  });

  test('when the read-back fails the send reports the server count', async () => {
    await mesa2();
    estado().agregarProductoConModificadores(arrachera, [], 265, '321', 'Arrachera (300 g)');
    dev.fail({ method: 'GET', path: ESTADO_1521, drop: true, times: 1 });
    expect(await estado().enviarACocina()).toMatchObject({ success: true, enviados: 2 });
    expect(estado().carrito[4].cantidadEnviada).toBeUndefined();
  });

  test('one line goes by its number in the rows the save sent, whatever was removed or added meanwhile', async () => {
    await mesa2();
    estado().agregarProducto(horchata);
    const retenida = retenerRespuesta(dev, { method: 'POST', path: ACTUALIZAR });
    const envio = estado().comandarLinea('411');
    await retenida.llego();
    estado().quitarProducto(101);
    estado().agregarProducto(concha);
    retenida.liberar();
    expect(await envio).toMatchObject({ success: true, enviados: 1 });
    expect(pedidos(COMANDAS).map((r) => r.body)).toEqual([
      { SERIE: 'A', id_Venta: 1521, origen: 'tableta_comandar_inmediato', idPartidas: [5] },
    ]);
    expect(estado().carrito.find((l) => l.producto.id === 411)).toMatchObject({ cantidadEnviada: 1, comandada: true });
    // Only that line's count was read back: the earlier arrachera stays unsent.
    expect(estado().carrito.find((l) => l.producto.id === 321)?.cantidadEnviada).toBeUndefined();
  });

  test('a line removed while its save runs is not sent', async () => {
    await mesa2();
    estado().agregarProducto(horchata);
    const retenida = retenerRespuesta(dev, { method: 'POST', path: ACTUALIZAR });
    const envio = estado().comandarLinea('411');
    await retenida.llego();
    estado().quitarProducto(411);
    retenida.liberar();
    expect(await envio).toEqual({ success: false, message: 'La línea ya no está en la orden' });
    expect(await estado().comandarLinea('nada')).toEqual({ success: false, message: 'La línea ya no está en la orden' });
    expect(pedidos(COMANDAS)).toEqual([]);
  });

  test('pending units go in the background; nothing goes without a sale or without pending units', async () => {
    estado().agregarProducto(horchata);
    estado().enviarPendientesEnFondo();
    estado().limpiarCarrito();
    // Table 3's sale went to the kitchen in full.
    expect(await estado().cargarVentaExistente('A', 1522)).toBe(true);
    estado().enviarPendientesEnFondo();
    estado().agregarProductoConModificadores(arrachera, [], 265, '321', 'Arrachera (300 g)');
    await estado().guardarVenta({ sinCocina: true });
    dev.state.recorder.clear();
    const enviada = new Promise<void>((listo) => {
      const fin = venta.useVentaStore.subscribe((s) => {
        if (s.carrito[4]?.cantidadEnviada === 1) {
          fin();
          listo();
        }
      });
    });
    estado().enviarPendientesEnFondo();
    await enviada;
    expect(dev.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${COMANDAS}`,
      'GET /v2/punto-de-venta/estado/A/1522',
    ]);
    expect(estado().carrito[4].comandada).toBe(true);
  });
});

describe('checking a line before its modifiers change', () => {
  test('a line the server shows as sent is refused and marked; a stale local mark is cleared', async () => {
    await mesa2();
    const enchiladas = venta.claveLinea(estado().carrito[1]);
    const arracheraLinea = venta.claveLinea(estado().carrito[3]);
    venta.useVentaStore.setState((s) => ({
      carrito: s.carrito.map((l, i) => (i === 1 ? { ...l, comandada: false } : i === 3 ? { ...l, comandada: true, cantidadEnviada: 1 } : l)),
    }));
    expect(await estado().verificarNoComandada(enchiladas)).toEqual({ ok: false, motivo: venta.MSG_YA_COMANDADA });
    expect(estado().carrito[1].comandada).toBe(true);
    expect(await estado().verificarNoComandada(arracheraLinea)).toEqual({ ok: true });
    expect(estado().carrito[3]).toMatchObject({ comandada: false, cantidadEnviada: 0 });

    dev.fail({ method: 'GET', path: ESTADO_1521, status: 500, times: 1 });
    expect(await estado().verificarNoComandada(enchiladas)).toEqual({
      ok: false,
      motivo: 'No se pudo verificar si el producto ya se mandó a cocina. Intenta de nuevo.',
    });
    estado().limpiarCarrito();
    expect(await estado().verificarNoComandada(enchiladas)).toEqual({ ok: true });
  });

  test("a line's sent units: 0 without a sale, null when the read fails, else the server's, written to the line", async () => {
    estado().agregarProducto(horchata);
    expect(await estado().consultarUnidadesEnviadas(estado().carrito[0])).toBe(0);
    await mesa2();
    const cerveza = estado().carrito[2];
    venta.useVentaStore.setState((s) => ({ carrito: s.carrito.map((l, i) => (i === 2 ? { ...l, cantidadEnviada: 1 } : l)) }));
    expect(await estado().consultarUnidadesEnviadas(cerveza)).toBe(3);
    expect(estado().carrito[2]).toMatchObject({ cantidadEnviada: 3, comandada: true });
    dev.fail({ method: 'GET', path: ESTADO_1521, status: 500, times: 1 });
    expect(await estado().consultarUnidadesEnviadas(cerveza)).toBeNull();
  });
});

describe('charging', () => {
  test('an order equal to the one saved is charged without a save, then the store empties', async () => {
    await mesa2();
    const r = await estado().cobrarConPagos(EFECTIVO, { conTicket: false });
    expect(r).toMatchObject({ success: true, serie: 'A', id: 1521, ticketEntregado: false });
    expect(pedidos(ACTUALIZAR)).toEqual([]);
    expect(pedidos(PAGAR)[0].body).toMatchObject({ expectedUpdatedAt: expect.any(String), datosPago: { SERIE: 'A', id: 1521 } });
    expect(pedidos(TICKET)).toEqual([]);
    expect(estado()).toMatchObject({ carrito: [], ventaActual: null, mesaId: null, meseroId: null, isSaving: false });
    expect(enServidor('A', 1521).status).toBe('P');
  });

  test('a changed order is saved with a kitchen send first and charged with the stamp that save left', async () => {
    await mesa2();
    estado().agregarProductoConModificadores(arrachera, [], 265, '321', 'Arrachera (300 g)');
    const r = await estado().cobrarConPagos(EFECTIVO);
    expect(r.success).toBe(true);
    const orden = dev.requests().map((x) => `${x.method} ${x.path}`);
    expect(orden.indexOf(`POST ${ACTUALIZAR}`)).toBeLessThan(orden.indexOf(`POST ${COMANDAS}`));
    expect(orden.indexOf(`POST ${COMANDAS}`)).toBeLessThan(orden.indexOf(`POST ${PAGAR}`));
    const guardado = datos(dev.state, 12).ventas.find((v) => v.id === 1521);
    expect(guardado?.partidas.slice(3).map((p) => [p.idProducto, p.cantidadImpresa])).toEqual([
      [321, 1],
      [321, 1],
    ]);
    expect(pedidos(TICKET)).toHaveLength(1);
    expect(r).toMatchObject({ commands: { original: expect.any(Array) } });
  });

  test('the charge waits for the save in flight, whatever its outcome', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mesa2();
    estado().agregarProducto(horchata);
    const retenida = retenerRespuesta(dev, { method: 'POST', path: ACTUALIZAR, status: 500 });
    const guardado = estado().guardarVenta({ sinCocina: true });
    const cobro = estado().cobrarConPagos(EFECTIVO, { conTicket: false });
    await retenida.llego();
    retenida.liberar();
    await rechazo(guardado);
    expect((await cobro).success).toBe(true);
    // The failed save left the order changed: the charge saved it again before paying.
    expect(pedidos(ACTUALIZAR).map((r) => r.status)).toEqual([500, 200]);
    expect(enServidor('A', 1521).partidas).toHaveLength(5);
  });

  test('with the kitchen send delayed, the payment reaches the server after it', async () => {
    await mesa2();
    estado().agregarProductoConModificadores(arrachera, [], 265, '321', 'Arrachera (300 g)');
    await estado().guardarVenta({ sinCocina: true });
    dev.fail({ method: 'POST', path: COMANDAS, delayMs: 300, times: 1 });
    estado().enviarPendientesEnFondo();
    const r = await estado().cobrarConPagos(EFECTIVO, { conTicket: false });
    expect(r.success).toBe(true);
    const [comanda] = pedidos(COMANDAS);
    const [pago] = pedidos(PAGAR);
    expect(comanda.status).toBe(200);
    expect(pago.time - comanda.time).toBeGreaterThanOrEqual(300);
    expect(datos(dev.state, 12).impresiones.filter((i) => i.id === 1521 && i.tipo === 'comanda')).toHaveLength(1);
  });

  test('a company that charges with cashiers refuses without one, and sends nothing', async () => {
    await mesa2();
    auth.useAuthStore.setState({ permisosEmpresa: { modulos: { cajas_cajeros: true } }, cajeroActivo: null });
    expect(await estado().cobrarConPagos(EFECTIVO)).toEqual({
      success: false,
      message: 'Para cobrar necesitas iniciar sesión de cajero. Sal y entra como cajero antes de cobrar.',
    });
    expect(dev.requests()).toEqual([]);
    expect(estado().isSaving).toBe(false);
  });

  test('a refusal comes back as it came and keeps the order, the table and the waiter', async () => {
    await mesa2();
    const poco: PagoVenta[] = [{ ...EFECTIVO[0], monto: 10 }];
    const r = await estado().cobrarConPagos(poco);
    expect(r).toEqual({ success: false, message: expect.stringMatching(/^El pago no cubre la cuenta: faltan \$/) });
    expect(estado()).toMatchObject({ ventaActual: { serie: 'A', id: 1521 }, mesaId: 2, meseroId: 1, isSaving: false });
    expect(estado().carrito).toHaveLength(4);
  });

  test('a charge refused by a version conflict reloads the sale before it answers', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mesa2();
    editarComoOficina(dev.state, { serie: 'A', id: 1521, quitar: [1] });
    const r = await estado().cobrarConPagos(EFECTIVO);
    expect(r).toMatchObject({ success: false, conflict: { code: 'VERSION_MISMATCH' } });
    expect(estado().carrito).toHaveLength(3);
    expect(estado().lockError).toMatch(/^Otra sesión modificó esta venta/);
  });

  test('a counter order is created by the charge; one payment method by name asks for the ticket', async () => {
    estado().agregarProducto(horchata);
    const r = await estado().cobrar('Efectivo', 100);
    expect(r).toMatchObject({ success: true, serie: 'A', id: 1527 });
    expect(pedidos(PAGAR)[0].body).toMatchObject({ datosPago: { metodoPago: 'Efectivo', cantidadPagada: 100 } });
    expect(pedidos(TICKET)).toHaveLength(1);
  });

  test('a failure is logged and rejects; the order stays', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mesa2();
    dev.fail({ method: 'POST', path: PAGAR, drop: true, times: 1 });
    const error = await rechazo(estado().cobrarConPagos(EFECTIVO));
    expect(log).toHaveBeenCalledWith('Error cobrando:', error);
    expect(estado()).toMatchObject({ mesaId: 2, isSaving: false });
    expect(estado().carrito).toHaveLength(4);
  });
});

describe('an answer that arrives after the store moved on to another sale', () => {
  type Caso = [string, () => Promise<void>, Omit<FailureRule, 'hold'>, () => Promise<unknown>];
  const casos: Caso[] = [
    ['the load', async () => undefined, { method: 'GET', path: ESTADO_1521 }, () => estado().cargarVentaExistente('A', 1521)],
    [
      "a counter order's create",
      async () => void estado().agregarProducto(horchata),
      { method: 'POST', path: CREAR },
      () => estado().guardarVenta(),
    ],
    [
      'an update',
      async () => {
        await mesa2();
        estado().agregarProducto(horchata);
      },
      { method: 'POST', path: ACTUALIZAR },
      () => estado().guardarVenta(),
    ],
    [
      "the kitchen send's read-back",
      async () => {
        await mesa2();
        estado().agregarProducto(refresco);
      },
      { method: 'GET', path: ESTADO_1521 },
      () => estado().enviarACocina(),
    ],
    ['a line check', mesa2, { method: 'GET', path: ESTADO_1521 }, () => estado().verificarNoComandada('101')],
    [
      "a line's sent units",
      async () => {
        await mesa2();
        venta.useVentaStore.setState((s) => ({ carrito: s.carrito.map((l) => ({ ...l, cantidadEnviada: 0 })) }));
      },
      { method: 'GET', path: ESTADO_1521 },
      () => estado().consultarUnidadesEnviadas(estado().carrito[2]),
    ],
    ['the charge', mesa2, { method: 'POST', path: PAGAR }, () => estado().cobrarConPagos(EFECTIVO)],
    ['a lock answer', mesa2, { method: 'POST', path: '/v2/punto-de-venta/lock' }, () => estado().adquirirLock('A', 1521)],
    [
      "a customer's price list after a load",
      async () => {
        enServidor('A', 1521).idCliente = 2;
      },
      { method: 'POST', path: '/api/mobile/lista-precios' },
      () => estado().cargarVentaExistente('A', 1521),
    ],
  ];

  test.each(casos)('%s changes nothing of it', async (_caso, preparar, regla, empezar) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await preparar();
    const retenida = retenerRespuesta(dev, regla);
    const enCurso = empezar().catch(() => undefined);
    await retenida.llego();
    estado().limpiarCarrito();
    estado().setMesa(12, 1);
    expect(await estado().cargarVentaExistente('A', 1526)).toBe(true);
    const antes = huella();
    retenida.liberar();
    await enCurso;
    expect(huella()).toEqual(antes);
    expect(estado().ventaActual).toEqual({ serie: 'A', id: 1526 });
  });
});
