import type { ClienteVenta } from '../../api/clientesApi';
import type { ProductoRetail } from '../../api/retail';
import {
  alReiniciar,
  CAJA_DE_TIENDA,
  contraDevserver,
  reiniciarStores,
  retenerRespuesta,
  sesionDeControl,
} from '../../api/cliente.testkit';
import type { FailureRule } from '../../devserver/failures';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

let tienda: typeof import('./useRetailStore');
let sesion: typeof import('../../store/useAuthStore');
let auth: typeof import('../../api/auth');
let retailApi: typeof import('../../api/retail');
let clientesApi: typeof import('../../api/clientesApi');
const { dev } = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  tienda = require('./useRetailStore');
  sesion = require('../../store/useAuthStore');
  auth = require('../../api/auth');
  retailApi = require('../../api/retail');
  clientesApi = require('../../api/clientesApi');
  reiniciarStores(sesion.useAuthStore);
  alReiniciar(tienda.reiniciarRetail);
});

const PRECIOS = '/api/mobile/lista-precios';
const CONTEXTO = '/punto-de-venta-retail/api/contexto';
const PROMOCIONES = '/punto-de-venta-retail/api/promociones';
const estado = () => tienda.useRetailStore.getState();

// Customers of the demo shop: the small restaurant's list prices some products below the shelf and some above;
// the tortilla shop's list is empty.
const FONDA: ClienteVenta = { id: 2, razonSocial: 'Fonda Doña Lupe', listaPrecios: 1 };
const TORTILLERIA: ClienteVenta = { id: 3, razonSocial: 'Tortillería El Comal', listaPrecios: 2 };

/** Resolves once the ticket store's state meets the condition (at once when it already does). */
function cuando(cond: (s: ReturnType<typeof estado>) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (cond(estado())) return resolve();
    const soltar = tienda.useRetailStore.subscribe((s) => {
      if (!cond(s)) return;
      soltar();
      resolve();
    });
  });
}

/** Every engines answer asked for so far, as the store received it. */
function seguirMotores(): { respuesta: () => Promise<unknown> } {
  const real = retailApi.getPromociones;
  const pedidos: Promise<unknown>[] = [];
  jest.spyOn(retailApi, 'getPromociones').mockImplementation(() => {
    const r = real();
    pedidos.push(r.catch(() => undefined));
    return r;
  });
  return { respuesta: () => Promise.all(pedidos) };
}

let p: Record<'refresco' | 'huevo' | 'queso' | 'recarga' | 'leche' | 'aceite', ProductoRetail>;
beforeEach(async () => {
  const [refresco, aceite, leche, queso, huevo, recarga] = await retailApi.getProductosPorId([
    101, 114, 121, 124, 125, 173,
  ]);
  p = { refresco, aceite, leche, queso, huevo, recarga };
  expect([refresco.precio, huevo.precio, queso.precioPorKg, leche.precio]).toEqual([22, 62, 168, 28.5]);
  dev.state.recorder.clear();
});

/** A cola and eggs, a kilo and a half of cheese, a typed top-up and a lot of milk; the cola with 10 % off. */
function ticketDePrueba(): void {
  estado().agregar(p.refresco);
  estado().agregar(p.huevo);
  estado().agregar(p.queso, { qty: 1.5 });
  estado().agregar(p.recarga, { precio: 100 });
  estado().agregar(p.leche, {
    variante: {
      idVariante: 5002,
      tipoVariante: 'LOTE',
      lote: 'L25-0419B',
      descripcion: 'Lote L25-0419B',
      fechaCaducidad: null,
      stock: 14,
    },
  });
  estado().setDescuentoLinea(estado().lineas[0].key, { modo: 'pct', valor: 10 });
}
const precios = () => estado().lineas.map((l) => l.precio);
const DE_ESTANTE = [22, 62, 168, 100, 28.5];

describe('the customer and the price list', () => {
  test('a list reprices the unit lines only, discounts stay; the general public brings the shelf back', async () => {
    ticketDePrueba();
    expect(await estado().setCliente(FONDA)).toEqual({ conLista: true });
    expect(dev.requests({ path: PRECIOS }).map((r) => r.body)).toEqual([{ idCliente: 2 }]);
    expect(estado()).toMatchObject({
      cliente: FONDA,
      preciosLista: { 101: 20, 121: 27, 124: 155, 125: 64, 173: 45 },
    });
    expect(precios()).toEqual([20, 64, 168, 100, 27]);
    expect(estado().lineas[0].descuentoPct).toBe(10);
    // A new unit of the cola comes at the list price and joins its line.
    estado().agregar(p.refresco);
    expect(estado().lineas[0].qty).toBe(2);

    expect(await estado().setCliente(tienda.CLIENTE_PUBLICO)).toEqual({ conLista: false });
    expect(dev.requests({ path: PRECIOS })).toHaveLength(1);
    expect(estado()).toMatchObject({ cliente: tienda.CLIENTE_PUBLICO, preciosLista: null });
    expect(precios()).toEqual(DE_ESTANTE);
  });

  test('an empty list answers no list and no message, and puts the lines at their shelf prices', async () => {
    ticketDePrueba();
    await estado().setCliente(FONDA);
    const r = await estado().setCliente(TORTILLERIA);
    expect(r).toEqual({ conLista: false });
    expect('message' in r).toBe(false);
    expect(estado()).toMatchObject({ cliente: TORTILLERIA, preciosLista: null });
    expect(precios()).toEqual(DE_ESTANTE);
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, string]>([
    [
      'a 500 without a body',
      { status: 500, emptyBody: true },
      'El servidor respondió con un error (código 500).',
    ],
    [
      'a refusal with its message',
      { status: 422, body: { success: false, message: 'Cliente suspendido.' } },
      'Cliente suspendido.',
    ],
    [
      'a dropped connection',
      { drop: true },
      'No se pudo conectar con el servidor. Revisa la conexión de la tableta.',
    ],
  ])(
    '%s: the customer is set, without a list, the lines at their shelf prices',
    async (_caso, falla, mensaje) => {
      ticketDePrueba();
      await estado().setCliente(FONDA);
      dev.fail({ method: 'POST', path: PRECIOS, times: 1, ...falla });
      expect(await estado().setCliente(TORTILLERIA)).toEqual({ conLista: false, message: mensaje });
      expect(estado()).toMatchObject({ cliente: TORTILLERIA, preciosLista: null });
      expect(precios()).toEqual(DE_ESTANTE);
    },
  );

  test('a failure without a text of its own says the list could not be read', async () => {
    jest.spyOn(clientesApi, 'getListaPrecios').mockRejectedValueOnce(new Error(''));
    ticketDePrueba();
    expect(await estado().setCliente(FONDA)).toEqual({
      conLista: false,
      message: 'No se pudo leer la lista de precios',
    });
    expect(estado().cliente).toEqual(FONDA);
    expect(precios()).toEqual(DE_ESTANTE);
  });

  test.each<[string, unknown, Record<number, number> | null]>([
    [
      'unreadable entries',
      [
        { idProducto: 101, valorUnitario: 'gratis' },
        { valorUnitario: 5 },
        { idProducto: '125', valorUnitario: '70.50' },
        'x',
        null,
      ],
      { 101: 0, 125: 70.5 },
    ],
    ['a list of the wrong type', { success: true, precios: 'ninguno' }, null],
    ['a record that is no list', { success: true, precios: { 101: 18 } }, null],
  ])('an answer with %s', async (_caso, body, mapa) => {
    estado().agregar(p.refresco);
    estado().agregar(p.huevo);
    dev.fail({ method: 'POST', path: PRECIOS, body, times: 1 });
    expect(await estado().setCliente(FONDA)).toEqual({ conLista: mapa !== null });
    expect(estado().preciosLista).toEqual(mapa);
    expect(precios()).toEqual([mapa?.[101] ?? 22, mapa?.[125] ?? 62]);
  });

  test('of two overlapping choices the later one stands, whichever list answers last', async () => {
    ticketDePrueba();
    const lenta = retenerRespuesta(dev, { method: 'POST', path: PRECIOS });
    const primera = estado().setCliente(FONDA);
    await lenta.llego();
    // Nothing changes while the list is out.
    expect(estado()).toMatchObject({ cliente: tienda.CLIENTE_PUBLICO, preciosLista: null });

    expect(await estado().setCliente(TORTILLERIA)).toEqual({ conLista: false });
    lenta.liberar();
    expect(await primera).toEqual({ conLista: false });
    expect(estado()).toMatchObject({ cliente: TORTILLERIA, preciosLista: null });
    expect(precios()).toEqual(DE_ESTANTE);

    const otra = retenerRespuesta(dev, { method: 'POST', path: PRECIOS });
    const tercera = estado().setCliente(FONDA);
    await otra.llego();
    await estado().setCliente(tienda.CLIENTE_PUBLICO);
    otra.liberar();
    expect(await tercera).toEqual({ conLista: false });
    expect(estado()).toMatchObject({ cliente: tienda.CLIENTE_PUBLICO, preciosLista: null });
  });

  test('a list asked for a ticket that was emptied meanwhile does not reach the next one', async () => {
    ticketDePrueba();
    const lenta = retenerRespuesta(dev, { method: 'POST', path: PRECIOS });
    const eleccion = estado().setCliente(FONDA);
    await lenta.llego();
    estado().limpiar();
    estado().agregar(p.refresco);
    lenta.liberar();
    expect(await eleccion).toEqual({ conLista: false });
    expect(estado()).toMatchObject({ cliente: tienda.CLIENTE_PUBLICO, preciosLista: null });
    expect(precios()).toEqual([22]);
  });
});

describe('the context and the engines', () => {
  test('the context of the till, and the engines when they come after it', async () => {
    const motores = seguirMotores();
    const lentos = retenerRespuesta(dev, { method: 'GET', path: PROMOCIONES });
    const carga = estado().cargarContexto();
    expect(estado()).toMatchObject({ cargandoCtx: true, errorCtx: '' });
    await lentos.llego();
    await carga;
    expect(estado()).toMatchObject({ cargandoCtx: false, errorCtx: '', motores: null });
    expect(estado().ctx).toMatchObject({
      serie: { serie: 'A' },
      idAlmacen: 1,
      posModoImpuestos: 'desglosar',
    });

    estado().agregar(p.aceite, { qty: 12 });
    expect(estado().totales().lineas[0].unit).toBe(44.5);
    lentos.liberar();
    await motores.respuesta();
    expect(estado().motores?.promociones.length).toBeGreaterThan(0);
    expect(estado().motores?.mayoreo['114']).toHaveLength(1);
    // The totals follow the engines as soon as they are in.
    expect(estado().totales().lineas[0]).toMatchObject({ unit: 41, mayoreoEtiqueta: '12+ · $41.00' });
  });

  test('the engines may come first; the loading flag waits for the context', async () => {
    const lento = retenerRespuesta(dev, { method: 'GET', path: CONTEXTO });
    const carga = estado().cargarContexto();
    await lento.llego();
    await cuando((s) => s.motores !== null);
    expect(estado()).toMatchObject({ cargandoCtx: true, ctx: null });
    lento.liberar();
    await carga;
    expect(estado().cargandoCtx).toBe(false);
    expect(estado().ctx).not.toBeNull();
  });

  test('a failed engines read keeps the engines held; an answer with none leaves none and no promotion applies', async () => {
    const motores = seguirMotores();
    await estado().cargarContexto();
    await motores.respuesta();
    const antes = estado().motores;
    expect(antes).not.toBeNull();

    dev.fail({ method: 'GET', path: PROMOCIONES, status: 500, times: 1 });
    await estado().cargarContexto();
    await motores.respuesta();
    expect(estado().motores).toBe(antes);

    dev.fail({
      method: 'GET',
      path: PROMOCIONES,
      body: { success: true, promociones: [], mayoreo: {} },
      times: 1,
    });
    await estado().cargarContexto();
    await motores.respuesta();
    expect(estado().motores).toBeNull();
    estado().agregar(p.refresco, { qty: 12 });
    estado().agregar(p.aceite, { qty: 12 });
    expect(estado().totales()).toMatchObject({
      descuentoMixMatch: 0,
      lineas: [
        { unit: 22, mixMatch: 0, mayoreoEtiqueta: '' },
        { unit: 44.5, mayoreoEtiqueta: '' },
      ],
    });
  });

  test('a failed context read keeps the context held and tells why', async () => {
    await estado().cargarContexto();
    const ctx = estado().ctx;
    dev.fail({
      method: 'GET',
      path: CONTEXTO,
      status: 503,
      body: { success: false, message: 'Caja en mantenimiento.' },
      times: 1,
    });
    await estado().cargarContexto();
    expect(estado()).toMatchObject({ ctx, cargandoCtx: false, errorCtx: 'Caja en mantenimiento.' });

    jest.spyOn(retailApi, 'getContextoRetail').mockRejectedValueOnce(new Error(''));
    await estado().cargarContexto();
    expect(estado()).toMatchObject({ ctx, errorCtx: 'No se pudo cargar la caja' });
    // The next read starts with the error cleared.
    const lento = retenerRespuesta(dev, { method: 'GET', path: CONTEXTO });
    const carga = estado().cargarContexto();
    expect(estado().errorCtx).toBe('');
    await lento.llego();
    lento.liberar();
    await carga;
  });

  test('of two overlapping loads the later one stands, whichever context and engines answer last', async () => {
    const motores = seguirMotores();
    const VIEJO = { pdvTipo: 'retail', serie: { serie: 'VIEJA' }, idAlmacen: 2 };
    const lento = retenerRespuesta(dev, { method: 'GET', path: CONTEXTO, body: VIEJO });
    const lentos = retenerRespuesta(dev, {
      method: 'GET',
      path: PROMOCIONES,
      body: { success: true, promociones: [{ id: 99, nombre: 'Vieja' }], mayoreo: {} },
    });
    const primera = estado().cargarContexto();
    await Promise.all([lento.llego(), lentos.llego()]);
    await estado().cargarContexto();
    await cuando((e) => e.motores !== null);
    expect(estado().ctx?.serie?.serie).toBe('A');
    const vigentes = estado().motores;
    expect(vigentes?.promociones.length).toBeGreaterThan(1);

    lento.liberar();
    lentos.liberar();
    await primera;
    await motores.respuesta();
    expect(estado()).toMatchObject({ cargandoCtx: false, ctx: { serie: { serie: 'A' } } });
    expect(estado().motores).toBe(vigentes);
  });

  test('an older load that ends first leaves the newer one loading', async () => {
    const lentos = retenerRespuesta(dev, { method: 'GET', path: CONTEXTO, times: 2 });
    const primera = estado().cargarContexto();
    const segunda = estado().cargarContexto();
    const [viejo] = await lentos.llego(2);
    dev.release({ id: viejo.id });
    await primera;
    expect(estado()).toMatchObject({ cargandoCtx: true, ctx: null });
    lentos.liberar();
    await segunda;
    expect(estado()).toMatchObject({ cargandoCtx: false, ctx: { serie: { serie: 'A' } } });
  });
});

describe('the signed-in company', () => {
  /** The sign-in screens' path: the user's e-mail and password, then the company. */
  async function entrar(DB: number): Promise<void> {
    const s = sesion.useAuthStore.getState();
    const r = await auth.login({ email: 'demo@pos.test', password: 'demo1234' });
    await s.setToken(r.token ?? null);
    s.setUsuario(r.usuario ?? null);
    const e = await auth.selectEmpresa(DB);
    expect(e.success).toBe(true);
    await s.setToken2(e.token2 ?? null);
    s.setEmisor(e.emisor ?? null);
  }

  test('leaving the company empties the ticket and drops the context and the engines; the next company starts clean', async () => {
    await entrar(27);
    await estado().cargarContexto();
    await cuando((s) => s.motores !== null);
    ticketDePrueba();
    await estado().setCliente(FONDA);
    estado().setDescuentoGlobal({ modo: 'pct', valor: 5 });
    tienda.useRetailStore.setState({
      pendiente: { serie: 'A', id: 1049, updatedAt: '2025-03-14T10:00:00.000Z' },
    });
    const llave = estado().idempotencyKey;

    await sesion.useAuthStore.getState().logout();
    const vacio = {
      lineas: [],
      ultimaKey: null,
      pendiente: null,
      firmasGuardadas: {},
      descuentoGlobal: null,
      cliente: tienda.CLIENTE_PUBLICO,
      preciosLista: null,
      ctx: null,
      motores: null,
    };
    expect(estado()).toMatchObject(vacio);
    expect(estado().idempotencyKey).not.toBe(llave);

    await entrar(12);
    expect(estado()).toMatchObject(vacio);
    await estado().cargarContexto();
    expect(estado().ctx).toMatchObject({ pdvTipo: 'v2' });
  });

  test('answers asked for the company that was left are dropped', async () => {
    const delMotor = seguirMotores();
    await entrar(27);
    ticketDePrueba();
    const ctx = retenerRespuesta(dev, { method: 'GET', path: CONTEXTO });
    const motores = retenerRespuesta(dev, { method: 'GET', path: PROMOCIONES });
    const lista = retenerRespuesta(dev, { method: 'POST', path: PRECIOS });
    const carga = estado().cargarContexto();
    const eleccion = estado().setCliente(FONDA);
    await Promise.all([ctx.llego(), motores.llego(), lista.llego()]);

    await sesion.useAuthStore.getState().logout();
    await entrar(12);
    for (const r of [ctx, motores, lista]) r.liberar();
    await carga;
    await delMotor.respuesta();
    expect(await eleccion).toEqual({ conLista: false });
    expect(estado()).toMatchObject({
      lineas: [],
      ctx: null,
      motores: null,
      cargandoCtx: false,
      cliente: tienda.CLIENTE_PUBLICO,
      preciosLista: null,
    });
  });
});
