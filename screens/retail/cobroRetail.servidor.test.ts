import type { ProductoRetail } from '../../api/retail';
import {
  CAJA_DE_TIENDA,
  contraDevserver,
  enlaceDePrueba,
  reiniciarStores,
  retenerRespuesta,
  sesionDeControl,
} from '../../api/cliente.testkit';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

let tienda: typeof import('./useRetailStore');
let retailApi: typeof import('../../api/retail');
let cajaApi: typeof import('../../api/caja');
let ventasApi: typeof import('../../api/ventas');
const banco = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  tienda = require('./useRetailStore');
  retailApi = require('../../api/retail');
  cajaApi = require('../../api/caja');
  ventasApi = require('../../api/ventas');
  reiniciarStores(tienda.useRetailStore);
});
const { dev } = banco;

const CREAR = '/v2/punto-de-venta/crear';
const ACTUALIZAR = '/v2/punto-de-venta/actualizar';
const PAGAR = '/v2/punto-de-venta/pagar';
const SUSPENDER = '/punto-de-venta-retail/api/suspender';
const CAMPOS = '/punto-de-venta-retail/api/guardar-retail-fields';
const estado = () => tienda.useRetailStore.getState();
const rutas = (path: string) => dev.requests({ path });

let refresco: ProductoRetail;
let huevo: ProductoRetail;
beforeEach(async () => {
  [refresco, huevo] = await retailApi.getProductosPorId([101, 125]);
  await estado().cargarContexto();
  expect(estado().ctx?.serie?.serie).toBe('A');
  dev.state.recorder.clear();
});

const efectivo = async () => (await cajaApi.getEstadoCaja()).desglose.ventasEfectivo;
const lineasDe = async (serie: string, id: number) =>
  (await retailApi.getEstadoVenta(serie, id)).detalles.map((d) => [d.idProducto, d.cantidad]);

describe('charging', () => {
  test('a first charge creates the sale under the ticket key, pays it with its stamp and leaves a new ticket', async () => {
    estado().agregar(refresco);
    estado().agregar(huevo);
    const key = estado().idempotencyKey;
    const total = estado().totales().total;

    expect(await estado().cobrar()).toEqual({ success: true, folio: 'A-1050', serie: 'A', id: 1050 });

    const [crear] = rutas(CREAR);
    expect(rutas(CREAR)).toHaveLength(1);
    expect(crear.headers['idempotency-key']).toBe(key);
    const [pagar] = rutas(PAGAR);
    expect(pagar.body).toMatchObject({
      modoPos: 'retail',
      expectedUpdatedAt: expect.any(String),
      datosPago: { metodoPago: '01', cantidadPagada: total },
    });
    expect(pagar.headers['idempotency-key']).toBeUndefined();
    expect(rutas('/punto-de-venta/imprimir-termica/A-1050')).toEqual([]);
    expect(estado()).toMatchObject({ lineas: [], pendiente: null, cobrando: false });
    expect(estado().cliente.razonSocial).toBe('Público en general');
    expect(estado().idempotencyKey).not.toBe(key);
  });

  test('the rows and the sale discount as sent: the mix-and-match amount only lowers the total', async () => {
    const [chocolate] = await retailApi.getProductosPorId([143]);
    await new Promise<void>((listo) => {
      if (estado().motores) return listo();
      const soltar = tienda.useRetailStore.subscribe((s) => {
        if (!s.motores) return;
        soltar();
        listo();
      });
    });
    for (let i = 0; i < 3; i++) estado().agregar(refresco);
    estado().agregar(chocolate, { qty: 2 });
    estado().agregar(huevo);
    estado().setDescuentoLinea(estado().lineas[2].key, { modo: 'pct', valor: 10 });
    estado().setDescuentoGlobal({ modo: 'pct', valor: 5 });

    expect(await estado().cobrar()).toMatchObject({ success: true });
    const [crear] = rutas(CREAR);
    const cuerpo = crear.body as { ventaGenerales: Record<string, unknown>; detalle: Record<string, unknown>[] };
    // Promotion 19 + line discount 6.20 + 5 % of the 129.80 left = 31.69; the colas' 11 are not in it.
    expect(cuerpo.ventaGenerales).toMatchObject({ total: 123.31, descuento: 31.69, descuentoPct: 5 });
    expect(
      cuerpo.detalle.map((d) => [
        d.id_Partida,
        d.idProducto,
        d.cantidad,
        d.importeTotal,
        d.descuento,
        d.descuentoPct,
        d.tasaIva,
        d.tasaIeps,
        d.idPromocion,
      ]),
    ).toEqual([
      // Each cola takes its share of the 11 rounded to 4 decimals, 3.6667.
      [1, 101, 3, 54.9999, 0, null, '16', null, 1],
      [2, 143, 2, 19, 19, null, '0', 8, null],
      [3, 125, 1, 55.8, 6.2, 10, '0', null, null],
    ]);
    expect((rutas(PAGAR)[0].body as { datosPago: { promocionesAplicadas: unknown[] } }).datosPago.promocionesAplicadas).toEqual([
      expect.objectContaining({ idPromocion: 1 }),
    ]);
  });

  test('a refused payment keeps the ticket; the next charge updates the same sale with its stamp', async () => {
    estado().agregar(huevo);
    dev.fail({ method: 'POST', path: PAGAR, status: 409, body: { success: false, message: 'La caja está cerrada.' }, times: 1 });
    expect(await estado().cobrar()).toEqual({ success: false, message: 'La caja está cerrada.' });
    const guardada = estado().pendiente;
    expect(guardada).toMatchObject({ serie: 'A', id: 1050 });
    expect(estado().lineas).toHaveLength(1);

    expect(await estado().cobrar({ legacy: { metodoPago: '04', recibido: 62 } })).toMatchObject({ success: true, folio: 'A-1050' });
    expect(rutas(CREAR)).toHaveLength(1);
    expect(rutas(ACTUALIZAR).map((r) => (r.body as { expectedUpdatedAt: unknown }).expectedUpdatedAt)).toEqual([guardada?.updatedAt]);
    expect(rutas(PAGAR)[1].body).toMatchObject({ datosPago: { metodoPago: '04', cantidadPagada: 62 } });
  });

  test('without the server storing the retail fields they go apart; their failure is only logged', async () => {
    const crear = retailApi.crearVentaRetail;
    jest.spyOn(retailApi, 'crearVentaRetail').mockImplementation(async (d) => {
      const r = await crear(d);
      return r.success ? { ...r, camposRetail: false } : r;
    });
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    dev.fail({ method: 'POST', path: CAMPOS, status: 500, times: 1 });
    estado().agregar(huevo);
    estado().setDescuentoGlobal({ modo: 'pct', valor: 5 });

    expect(await estado().cobrar()).toMatchObject({ success: true });
    expect(rutas(CAMPOS)[0].body).toMatchObject({
      SERIE: 'A',
      id: 1050,
      descuentoGlobalPct: 5,
      detalles: [{ id_Partida: 1, tasaIva: '0', tasaIeps: null, descuentoPct: null }],
    });
    expect(aviso).toHaveBeenCalledWith('[retail] guardarRetailFields falló:', expect.stringContaining('500'));
    expect(JSON.stringify(aviso.mock.calls)).not.toMatch(/Bearer|tk2/i);
  });

  test.each([
    ['no line', () => undefined, 'Agrega productos antes de cobrar.'],
    [
      'no sale series',
      () => {
        estado().agregar(huevo);
        tienda.useRetailStore.setState({ ctx: { ...estado().ctx, serie: null } });
      },
      'Tu caja no tiene serie de venta configurada.',
    ],
  ])('refused before any request: %s', async (_caso, preparar, mensaje) => {
    preparar();
    expect(await estado().cobrar()).toEqual({ success: false, message: mensaje });
    expect(dev.requests()).toEqual([]);
  });

  test('two charges in one tick: one create, one payment', async () => {
    estado().agregar(huevo);
    const [a, b] = await Promise.all([estado().cobrar(), estado().cobrar()]);
    expect(a).toMatchObject({ success: true, folio: 'A-1050' });
    expect(b).toEqual({ success: false, message: tienda.EN_CURSO });
    expect([rutas(CREAR).length, rutas(PAGAR).length]).toEqual([1, 1]);
  });

  test('while a payment is outstanding the ticket takes no change; it is all there after a refusal', async () => {
    estado().agregar(huevo);
    const espera = retenerRespuesta(dev, { method: 'POST', path: PAGAR, status: 500 });
    const cobro = estado().cobrar();
    await espera.llego();
    expect(estado().agregar(refresco)).toEqual({ motivo: tienda.EN_CURSO, confirmable: false });
    estado().limpiar();
    expect(await estado().retomar('A', 1047)).toEqual({ success: false, message: tienda.EN_CURSO });
    espera.liberar();
    expect(await cobro).toMatchObject({ success: false });
    expect(estado().lineas.map((l) => l.producto.id)).toEqual([125]);
  });
});

describe('lost answers', () => {
  test('a create whose answer was lost: the retry gets the same sale and puts the line added meanwhile on it', async () => {
    estado().agregar(huevo);
    dev.fail({ method: 'POST', path: CREAR, dropAfterRoute: true, times: 1 });
    expect(await estado().cobrar()).toMatchObject({ success: false });
    estado().agregar(refresco);

    expect(await estado().cobrar()).toMatchObject({ success: true, folio: 'A-1050' });
    expect(await lineasDe('A', 1050)).toEqual([
      [125, 1],
      [101, 1],
    ]);
    estado().agregar(huevo);
    expect(await estado().cobrar()).toMatchObject({ folio: 'A-1051' });
  });

  test('a payment whose answer was lost: the retry finds it paid, pays nothing again and closes the ticket', async () => {
    const antes = await efectivo();
    estado().agregar(huevo);
    dev.fail({ method: 'POST', path: PAGAR, dropAfterRoute: true, times: 1 });
    expect(await estado().cobrar()).toMatchObject({ success: false });
    expect(estado().cierreSinRespuesta).toBe(true);

    expect(await estado().cobrar()).toEqual({ success: true, folio: 'A-1050', serie: 'A', id: 1050 });
    expect(rutas(PAGAR)).toHaveLength(1);
    expect(rutas(ACTUALIZAR)).toHaveLength(0);
    expect(estado().lineas).toEqual([]);
    expect(await efectivo()).toBeCloseTo(antes + 62, 2);
  });

  test('a suspend whose answer was lost: the retry finds it suspended and closes the ticket', async () => {
    estado().agregar(huevo);
    dev.fail({ method: 'POST', path: SUSPENDER, dropAfterRoute: true, times: 1 });
    expect(await estado().suspender()).toMatchObject({ success: false });
    expect(await estado().suspender()).toEqual({ success: true, folio: 'A-1050' });
    expect(rutas(SUSPENDER)).toHaveLength(1);
    expect((await retailApi.getEstadoVenta('A', 1050)).venta?.status).toBe('S');
    expect(estado()).toMatchObject({ lineas: [], moviendo: false });
  });

  test('a lost payment on a sale still open: the retry reads it and pays once', async () => {
    estado().agregar(huevo);
    dev.fail({ method: 'POST', path: PAGAR, drop: true, times: 1 });
    expect(await estado().cobrar()).toMatchObject({ success: false });
    expect(await estado().cobrar()).toMatchObject({ success: true, folio: 'A-1050' });
    expect(rutas('/v2/punto-de-venta/estado/A/1050')).toHaveLength(1);
    expect(rutas(PAGAR)).toHaveLength(2);
  });
});

describe('over the shop server, with its public address behind it', () => {
  /** The till linked to the shop's server, which the cloud listener stands in for as its public address. */
  async function enlazar() {
    const { c } = banco;
    const t = await c.tokens.leerTokens();
    await c.enlaces.guardarEnlace(
      enlaceDePrueba({
        baseUrl: dev.localUrl,
        urlPublica: dev.cloudUrl,
        DB: 27,
        token: t.auth_token ?? '',
        token2: t.auth_token2 ?? '',
      }),
    );
    await c.routing.recargarEnlace();
  }

  test.each<[string, () => Promise<unknown> | unknown, string]>([
    ['goes down before the charge', () => dev.server.stopLocal(), 'cloud'],
    [
      'goes down once the payment ran, unanswered',
      () => dev.fail({ method: 'POST', path: PAGAR, listener: 'local', dropAfterRoute: true, stopLocal: true, times: 1 }),
      'local',
    ],
  ])('the shop server %s: the retries pay the sale once', async (_caso, tumbar, pagoPor) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await enlazar();
    const antes = await efectivo();
    estado().agregar(huevo);
    await tumbar();

    const intentos: unknown[] = [];
    for (let i = 0; i < 4 && estado().lineas.length > 0; i++) intentos.push(await estado().cobrar());
    expect(intentos.at(-1)).toEqual({ success: true, folio: 'A-1050', serie: 'A', id: 1050 });
    expect(intentos.slice(0, -1).every((r) => (r as { success: boolean }).success === false)).toBe(true);
    expect(dev.server.localUp).toBe(false);
    expect(rutas(PAGAR).map((r) => r.listener)).toEqual([pagoPor]);
    expect((await retailApi.getEstadoVenta('A', 1050)).venta?.status).toBe('P');
    expect(await efectivo()).toBeCloseTo(antes + 62, 2);
    expect(estado()).toMatchObject({ lineas: [], pendiente: null, cierreSinRespuesta: false });

    estado().agregar(refresco);
    expect(await estado().cobrar()).toMatchObject({ success: true, folio: 'A-1051' });
  });
});

describe('suspending and resuming', () => {
  test('resuming A-1047 rebuilds its three lines, the discontinued product from its row at $36', async () => {
    expect(await estado().retomar('A', 1047)).toEqual({ success: true, folio: 'A-1047' });
    expect(estado().lineas.map((l) => [l.producto.id, l.descripcion, l.qty, l.precio])).toEqual([
      [199, 'Refresco sabor tamarindo 2 L', 1, 36],
      [111, expect.any(String), 2, expect.any(Number)],
      [112, expect.any(String), 1, expect.any(Number)],
    ]);
    expect(estado().pendiente).toMatchObject({ serie: 'A', id: 1047 });
    expect(estado().lineas.every((l) => estado().firmasGuardadas[l.key] === tienda.firmaLineaRetail(l))).toBe(true);

    dev.state.recorder.clear();
    expect(await estado().retomar('A', 1047)).toEqual({ success: true, folio: 'A-1047' });
    expect(dev.requests()).toEqual([]);
  });

  test('stored rows of odd types come back as lines: text amounts, unreadable ids from the row itself', async () => {
    const fila = (campos: Record<string, unknown>) => ({
      id_Partida: 1,
      idProducto: 125,
      cantidad: 1,
      Descripcion: 'Huevo blanco 18 piezas',
      valorUnitario: 62,
      valorUnitarioBase: 62,
      descuento: 0,
      descuentoPct: null,
      tasaIva: 0,
      tasaIeps: 0,
      ...campos,
    });
    dev.fail({
      method: 'GET',
      path: '/v2/punto-de-venta/estado/A/1047',
      times: 1,
      body: {
        success: true,
        updatedAt: '2026-04-08T12:00:00.000Z',
        venta: { SERIE: 'A', id: 1047, status: 'N', idCliente: 0, descuentoPct: null },
        detalles: [
          fila({ cantidad: '2', descuentoPct: 'x', descuento: '3' }),
          fila({ id_Partida: 2, idProducto: 0, Descripcion: 'Bolsa de hielo', valorUnitario: 25, valorUnitarioBase: null }),
          fila({ id_Partida: 3, idProducto: 'abc', Descripcion: 'Pan de feria', valorUnitario: '12.5', valorUnitarioBase: null, descuentoPct: 5 }),
          fila({ id_Partida: 4, idProducto: 121, Descripcion: undefined, valorUnitario: 28.5, valorUnitarioBase: 28.5 }),
        ],
        variantes: [{ id_Partida: '4', idVariante: 5002, tipoVariante: 'LOTE', numLote: 'L25-0419B', descripcionVariante: 'Lote L25-0419B' }],
      },
    });
    expect(await estado().retomar('A', 1047)).toEqual({ success: true, folio: 'A-1047' });
    expect(
      estado().lineas.map((l) => [l.producto.id, l.descripcion, l.qty, l.precio, l.descuentoPct, l.descuentoAbs, l.variante?.lote ?? null]),
    ).toEqual([
      [125, 'Huevo blanco 18 piezas', 2, 62, 0, 3, null],
      [0, 'Bolsa de hielo', 1, 25, 0, 0, null],
      [0, 'Pan de feria', 1, 12.5, 5, 0, null],
      [121, 'Leche entera 1 L', 1, 28.5, 0, 0, 'L25-0419B'],
    ]);
    // Only readable ids are asked for.
    expect(dev.requests({ path: '/punto-de-venta-retail/api/productos' }).map((r) => new URL(r.url, 'http://x').searchParams.get('ids'))).toEqual(['125,121']);
    expect(estado().totales().total).toBeGreaterThan(0);
  });

  test.each([
    ['named', { lockedByName: 'Fernanda' }, 'La está editando Fernanda. Espera a que la suelte.'],
    ['unnamed', {}, 'La está editando otro equipo. Espera a que la suelte.'],
  ])('a lock held by another device, %s: the sale stays resumed, the ticket empty', async (_caso, quien, mensaje) => {
    dev.fail({ method: 'POST', path: '/v2/punto-de-venta/lock', status: 423, body: { success: false, locked: true, ...quien }, times: 1 });
    expect(await estado().retomar('A', 1047)).toEqual({ success: false, message: mensaje });
    expect(estado()).toMatchObject({ lineas: [], pendiente: null, moviendo: false });
  });

  test('resuming a sale another device edits is refused with the server text', async () => {
    await ventasApi.adquirirLock('A', 1047, 'otro-equipo', 'Fernanda');
    expect(await estado().retomar('A', 1047)).toEqual({ success: false, message: 'La venta A-1047 la está editando Fernanda.' });
  });

  test('an open ticket that cannot be put aside stays as it was', async () => {
    estado().agregar(huevo);
    dev.fail({ method: 'POST', path: SUSPENDER, status: 500, body: { success: false, message: 'Sin conexión con la base.' } });
    expect(await estado().retomar('A', 1047)).toEqual({
      success: false,
      message: 'No se pudo apartar el ticket actual: Sin conexión con la base.',
    });
    expect(estado()).toMatchObject({ moviendo: false, pendiente: { serie: 'A', id: 1050 } });
    expect(estado().lineas.map((l) => l.producto.id)).toEqual([125]);
  });
});
