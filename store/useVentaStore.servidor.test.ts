import type { Producto } from '../api/catalogoApi';
import type { ClienteVenta } from '../api/clientesApi';
import type { SeleccionModificador } from '../api/tiposVenta';
import type { FailureRule } from '../devserver/failures';
import { contraDevserver, rechazo, reiniciarStores, retenerRespuesta } from '../api/cliente.testkit';
import { comoEmpresa } from '../api/sesion.testkit';

let venta: typeof import('./useVentaStore');
let catalogo: typeof import('../api/catalogoApi');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  venta = require('./useVentaStore');
  catalogo = require('../api/catalogoApi');
  reiniciarStores(venta.useVentaStore);
});

const PRECIOS = '/api/mobile/lista-precios';
const PRODUCTOS = '/api/mobile/productos';
const estado = () => venta.useVentaStore.getState();

// Customer 2 buys under the company agreement (list 1: horchata 32, arrachera 238.5); customer 4 under the hotel's
// list 2 (arrachera 250, no horchata); customer 6 has list 1 as well.
const CONVENIO: ClienteVenta = { id: 2, razonSocial: 'Constructora Valle del Norte SA de CV', listaPrecios: 1 };
const HOTEL: ClienteVenta = { id: 4, razonSocial: 'Hotel Plaza Los Arcos SA de CV', listaPrecios: 2 };
const UNIVERSIDAD: ClienteVenta = { id: 6, razonSocial: 'Universidad del Bajío AC', listaPrecios: 1 };
const PUBLICO: ClienteVenta = { id: 0, razonSocial: 'Venta al Publico en General', listaPrecios: 0 };
const MOSTRADOR: ClienteVenta = { id: 1, razonSocial: 'Mostrador', listaPrecios: 0 };

function congelar<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) congelar(x);
  }
  return v;
}

/** The catalogue's own record, frozen: a write of the store into it throws. */
async function delCatalogo(buscar: string): Promise<Producto> {
  const [p] = (await catalogo.getProductos({ buscar })).productos;
  if (!p) throw new Error(`the demo has no product matching ${buscar}`);
  return congelar(p);
}

const EXTRA: SeleccionModificador[] = congelar([{ idModificador: 5, idProducto: 9001, nombreProducto: 'Cebollitas', precio: '15' }]);
const pedidosPrecios = () => dev.requests({ path: PRECIOS });
const pedidosProductos = () => dev.requests({ path: PRODUCTOS });
/** Each line's product price and charged price. */
const precios = () => estado().carrito.map((l) => [l.producto.precio, l.precioFinal]);

let horchata: Producto;
let arrachera: Producto;
beforeEach(async () => {
  horchata = await delCatalogo('horchata');
  arrachera = await delCatalogo('arrachera');
  expect([horchata.precio, arrachera.precio]).toEqual([38, 265]);
  dev.state.recorder.clear();
});

/** Two horchatas, an arrachera with a side and half an arrachera. */
function pedidoDePrueba(): void {
  estado().agregarProducto(horchata);
  estado().agregarProducto(horchata);
  estado().agregarProductoConModificadores(arrachera, EXTRA, 280, '321-9001', 'Arrachera (300 g) (Cebollitas)');
  estado().agregarProductoConModificadores(arrachera, [], 140, '321_media', '½ Arrachera (300 g)', true);
}

const PROPIOS = [
  [38, undefined],
  [265, 280],
  [265, 140],
];

describe('customer price lists', () => {
  test('a list re-prices the lines; the general public, or a list without the product, brings their own prices back', async () => {
    const copia = structuredClone(horchata);
    pedidoDePrueba();

    await estado().cambiarCliente(CONVENIO);
    expect(pedidosPrecios().map((p) => p.body)).toEqual([{ idCliente: 2 }]);
    expect(estado().preciosLista?.[411]).toBe(32);
    expect(precios()).toEqual([
      [32, undefined],
      [238.5, 253.5],
      [265, 140],
    ]);
    expect(estado().getSubtotal()).toBe(64 + 253.5 + 140);

    await estado().cambiarCliente(PUBLICO);
    expect(pedidosPrecios()).toHaveLength(1);
    expect(estado()).toMatchObject({ clienteSeleccionado: PUBLICO, preciosLista: null });
    expect(precios()).toEqual(PROPIOS);
    expect(estado().carrito[0].producto).toBe(horchata);

    await estado().cambiarCliente(CONVENIO);
    await estado().cambiarCliente(HOTEL);
    expect(precios()).toEqual([
      [38, undefined],
      [250, 265],
      [265, 140],
    ]);

    await estado().cambiarCliente(MOSTRADOR);
    expect(pedidosPrecios()).toHaveLength(3);
    expect(estado().preciosLista).toBeNull();
    expect(precios()).toEqual(PROPIOS);
    expect(horchata).toEqual(copia);
  });

  test('lines split, annotated or edited under a list go back to their own prices, options included', async () => {
    const DOBLE = congelar([...EXTRA, { idModificador: 6, idProducto: 9002, nombreProducto: 'Queso', precio: 20 }]);
    for (let i = 0; i < 3; i++) estado().agregarProductoConModificadores(arrachera, EXTRA, 280, '321-9001', 'Arrachera (Cebollitas)');
    await estado().cambiarCliente(CONVENIO);
    expect(precios()).toEqual([[238.5, 253.5]]);

    const clave = venta.claveLinea(estado().carrito[0]);
    expect(estado().separarConModificadores(clave, [2], DOBLE, 273.5, '321-9001-9002', 'Arrachera (Cebollitas, Queso)')).toBe(true);
    expect(estado().aplicarNota(estado().carrito[0], [1], 'sin sal')).toBe(true);
    const conNota = venta.claveLinea(estado().carrito[1]);
    estado().editarModificadores(conNota, DOBLE, 273.5, '321-9001-9002', 'Arrachera (Cebollitas, Queso)');
    expect(precios()).toEqual([
      [238.5, 253.5],
      [238.5, 273.5],
      [238.5, 273.5],
    ]);

    await estado().cambiarCliente(PUBLICO);
    expect(precios()).toEqual([
      [265, 280],
      [265, 300],
      [265, 300],
    ]);
    await estado().cambiarCliente(HOTEL);
    expect(precios()).toEqual([
      [250, 265],
      [250, 285],
      [250, 285],
    ]);
  });

  test('a first answer that arrives after a second change is dropped', async () => {
    const retenida = retenerRespuesta(dev, { method: 'POST', path: PRECIOS });
    estado().agregarProducto(horchata);
    const primero = estado().cambiarCliente(CONVENIO);
    await retenida.llego();
    await estado().cambiarCliente(HOTEL);
    retenida.liberar();
    await primero;
    expect(pedidosPrecios()[0].status).toBe(200);
    expect(estado().clienteSeleccionado).toBe(HOTEL);
    expect(estado().preciosLista).toMatchObject({ 321: 250, 421: 49 });
    expect(estado().preciosLista?.[411]).toBeUndefined();
    expect(precios()).toEqual([[38, undefined]]);
  });

  test('an answer asked for before the order was emptied is dropped, even for the same customer', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const retenida = retenerRespuesta(dev, { method: 'POST', path: PRECIOS });
    dev.fail({ method: 'POST', path: PRECIOS, status: 500, times: 1 });
    estado().agregarProducto(horchata);
    const primero = estado().cambiarCliente(CONVENIO);
    await retenida.llego();
    estado().limpiarCarrito();
    estado().agregarProducto(horchata);
    await rechazo(estado().cambiarCliente(CONVENIO));
    retenida.liberar();
    await primero;
    expect(estado()).toMatchObject({ clienteSeleccionado: CONVENIO, preciosLista: null });
    expect(precios()).toEqual([[38, undefined]]);
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, object]>([
    ['a server error', { status: 500 }, { status: 500 }],
    ['a customer the server does not know', { status: 404, body: { message: 'El cliente 6 no existe.' } }, { status: 404, message: 'El cliente 6 no existe.' }],
    ['a dropped connection', { drop: true }, { message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.' }],
  ])('%s rejects, is logged, and leaves the customer changed without a list', async (_caso, falla, error) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    estado().agregarProducto(horchata);
    await estado().cambiarCliente(CONVENIO);
    dev.fail({ method: 'POST', path: PRECIOS, times: 1, ...falla });
    const e = await rechazo(estado().cambiarCliente(UNIVERSIDAD));
    expect(e).toMatchObject(error);
    expect(log).toHaveBeenCalledWith('Error obteniendo lista de precios:', e);
    expect(estado()).toMatchObject({ clienteSeleccionado: UNIVERSIDAD, preciosLista: null });
    // Not the previous customer's price.
    expect(precios()).toEqual([[38, undefined]]);
  });

  test.each<[string, unknown, Record<number, number>]>([
    [
      'entries that do not read',
      [{ idProducto: 411, valorUnitario: 'gratis' }, { valorUnitario: 5 }, { idProducto: '412', valorUnitario: '0' }, { idProducto: 413, valorUnitario: '30.50' }, 'x', null],
      { 412: 0, 413: 30.5 },
    ],
    ['a list of the wrong type', { success: true, precios: 'ninguno' }, {}],
    ['a bare JSON text', '"sin lista"', {}],
  ])('an answer with %s adds nothing for them', async (_caso, body, esperado) => {
    const jamaica = await delCatalogo('jamaica');
    estado().agregarProducto(horchata);
    estado().agregarProducto(jamaica);
    dev.fail({ method: 'POST', path: PRECIOS, body, contentType: typeof body === 'string' ? 'application/json' : undefined });
    await estado().cambiarCliente(CONVENIO);
    expect(estado().preciosLista).toEqual(esperado);
    expect(estado().carrito.map((l) => l.producto.precio)).toEqual([38, esperado[412] ?? 38]);
  });
});

describe('the product list', () => {
  test('a request per category and subcategory, 50 to a page, each product once', async () => {
    await estado().cargarCategorias();
    const hijas = estado().categorias.filter((c) => c.idCategoriaPadre === 4).map((c) => c.id);
    expect(hijas).toEqual([41, 42, 43]);

    await estado().cargarProductos(4, 'a');
    expect(pedidosProductos().map((p) => p.url).sort()).toEqual(
      [4, 41, 42, 43].map((c) => `${PRODUCTOS}?search=a&categoriaId=${c}&page=1&limit=50`).sort(),
    );
    const ids = estado().productos.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    const { productos: deLaCategoria } = await catalogo.getProductos({ categoria: 4, buscar: 'a', porPagina: 50 });
    expect(ids).toEqual(deLaCategoria.map((p) => p.id));
    expect(estado().isLoading).toBe(false);

    dev.state.recorder.clear();
    await estado().cargarProductos(null, '');
    expect(pedidosProductos().map((p) => p.url)).toEqual([`${PRODUCTOS}?page=1&limit=50`]);
  });

  test('of two quick calls only the second one stays, and the first to end does not clear the loading flag', async () => {
    // The first answer is held until the second call has started, and goes out while the second is still held.
    const laPrimera = retenerRespuesta(dev, { method: 'GET', path: PRODUCTOS });
    const laSegunda = retenerRespuesta(dev, { method: 'GET', path: PRODUCTOS });
    const primera = estado().cargarProductos(41);
    await laPrimera.llego();
    const segunda = estado().cargarProductos(42);
    await laSegunda.llego(2);
    laPrimera.liberar();
    await primera;
    expect(estado()).toMatchObject({ isLoading: true, productos: [] });
    laSegunda.liberar();
    await segunda;
    expect(estado().isLoading).toBe(false);
    expect(estado().productos.length).toBeGreaterThan(0);
    expect(estado().productos.every((p) => p.idCategoria === 42)).toBe(true);
  });

  test('an answer to an older call that arrives last is dropped', async () => {
    const retenida = retenerRespuesta(dev, { method: 'GET', path: PRODUCTOS });
    const primera = estado().cargarProductos(41);
    await retenida.llego();
    await estado().cargarProductos(42);
    retenida.liberar();
    await primera;
    expect(estado().isLoading).toBe(false);
    expect(estado().productos.every((p) => p.idCategoria === 42)).toBe(true);
  });

  test('failed requests are logged; the others fill the list, and none leaves it as it was', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await estado().cargarCategorias();
    await estado().cargarProductos(41);
    const antes = estado().productos;

    dev.fail({ method: 'GET', path: PRODUCTOS, status: 500, times: 1 });
    await estado().cargarProductos(4);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error cargando productos:', expect.objectContaining({ status: 500 }));
    expect(estado().productos.map((p) => p.idCategoria)).toEqual(expect.arrayContaining([41, 42, 43]));

    await estado().cargarProductos(41);
    dev.fail({ method: 'GET', path: PRODUCTOS, status: 500 });
    await estado().cargarProductos(4);
    expect(estado().productos).toEqual(antes);
    expect(estado().isLoading).toBe(false);
  });

  test('an answer without success counts as no answer', async () => {
    dev.fail({ method: 'GET', path: PRODUCTOS, body: { success: false, productos: [{ id: 1, descripcion: 'x', precio: 1 }] } });
    await estado().cargarProductos();
    expect(estado()).toMatchObject({ productos: [], isLoading: false });
  });

  test('categories: an answer without success or a failure keeps the list', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await estado().cargarCategorias();
    const categorias = estado().categorias;
    expect(categorias.length).toBeGreaterThan(0);
    dev.fail({ method: 'GET', path: '/api/mobile/categorias', body: { success: false, categorias: [] }, times: 1 });
    dev.fail({ method: 'GET', path: '/api/mobile/categorias', status: 500, times: 1 });
    await estado().cargarCategorias();
    await estado().cargarCategorias();
    expect(estado().categorias).toBe(categorias);
    expect(log).toHaveBeenCalledWith('Error cargando categorías:', expect.objectContaining({ status: 500 }));
  });

  test('the list shows the customer prices while the order has lines, and its own again after', async () => {
    await estado().cargarProductos(41);
    const propios = estado().productos;
    const enLista = () => estado().productos.find((p) => p.id === 411);

    await estado().cambiarCliente(CONVENIO);
    expect(estado().preciosLista?.[411]).toBe(32);
    expect(estado().productos).toEqual(propios);

    estado().agregarProducto(horchata);
    await estado().cambiarCliente(CONVENIO);
    expect(enLista()?.precio).toBe(32);
    expect(estado().productos.filter((p) => p.id !== 411)).toEqual(propios.filter((p) => p.id !== 411));

    await estado().cambiarCliente(HOTEL);
    expect(estado().productos).toEqual(propios);
    expect(enLista()).toBe(propios.find((p) => p.id === 411));

    await estado().cambiarCliente(CONVENIO);
    estado().limpiarCarrito();
    expect(enLista()?.precio).toBe(38);
  });
});
