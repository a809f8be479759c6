import type { FailureRule } from '../devserver/failures';
import { halladosEn } from './consola.testkit';
import { contraDevserver, rechazo, retenerRespuesta } from './cliente.testkit';
import { comoEmpresa, entrar } from './sesion.testkit';

let v: typeof import('./ventas');
const banco = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  v = require('./ventas');
});
const { dev } = banco;

type Respuesta = Omit<FailureRule, 'method' | 'path'>;

const VACIA: Respuesta = { emptyBody: true };
const HTML: Respuesta = { body: '<html>Bad gateway</html>', contentType: 'text/html' };
const LISTA: Respuesta = { body: [1, 2] };
const FALLA: Respuesta = { status: 500, emptyBody: true };

describe('bad answers give the failure record, never a crash', () => {
  const sinVenta = { success: false, venta: { serie: '', id: 0 }, message: 'No se pudo crear la venta' };
  const leidaFallida = {
    success: false,
    venta: { serie: 'A', id: 5, total: 0, descuento: 0, status: 'N' },
    detalles: [],
  };
  const sinActualizar = { success: false, message: 'No se pudo actualizar la venta' };
  const sinPago = { success: false, message: 'No se pudo registrar el pago' };
  const sinLock = { success: false, message: 'No se pudo adquirir el lock' };
  const sinComandas = { success: false, message: 'No se pudieron enviar las comandas' };
  const sinCuenta = { success: false, message: 'No se pudo imprimir la cuenta' };

  const LLAMADAS: Record<string, [string, string, () => Promise<unknown>]> = {
    crearVenta: ['POST', '/v2/punto-de-venta/crear', () => v.crearVenta({ serie: 'A', detalles: [] })],
    getVenta: ['GET', '/v2/punto-de-venta/estado/:s/:id', () => v.getVenta('A', 5)],
    actualizarVenta: [
      'POST',
      '/v2/punto-de-venta/actualizar',
      () => v.actualizarVenta('A', 5, { detalles: [] }),
    ],
    cobrarVenta: ['POST', '/v2/punto-de-venta/pagar', () => v.cobrarVenta('A', 5, {})],
    adquirirLock: ['POST', '/v2/punto-de-venta/lock', () => v.adquirirLock('A', 5, 'd1', 'Ana')],
    liberarLock: ['POST', '/v2/punto-de-venta/unlock', () => v.liberarLock('A', 5, 'd1')],
    renovarLock: ['POST', '/v2/punto-de-venta/renew-lock', () => v.renovarLock('A', 5, 'd1')],
    forzarLock: ['POST', '/v2/punto-de-venta/force-unlock', () => v.forzarLock('A', 5, 'd1', 'Ana')],
    lockPerdido: ['GET', '/v2/punto-de-venta/lock-estado/:s/:id', () => v.lockPerdido('A', 5, 'd1')],
    enviarComandas: ['POST', '/punto-de-venta/comandas-salir', () => v.enviarComandas('A', 5)],
    imprimirCuenta: ['GET', '/punto-de-venta/imprimir-previa/:ref', () => v.imprimirCuenta('A', 5)],
  };

  const casos: [string, string, Respuesta, unknown][] = [
    ['crearVenta', 'an empty 200', VACIA, sinVenta],
    ['crearVenta', 'a 200 that is not JSON', HTML, sinVenta],
    ['crearVenta', 'a 200 list', LISTA, sinVenta],
    ['crearVenta', 'a 200 with success false', { body: { success: false } }, sinVenta],
    ['crearVenta', 'an empty 500', FALLA, sinVenta],
    [
      'crearVenta',
      'an empty 409',
      { status: 409, emptyBody: true },
      { ...sinVenta, conflict: { code: 'VERSION_MISMATCH' } },
    ],
    [
      'crearVenta',
      'a 400 with a message',
      { status: 400, body: { message: 'Detalle vacío' } },
      { ...sinVenta, message: 'Detalle vacío' },
    ],
    ['getVenta', 'an empty 200', VACIA, leidaFallida],
    ['getVenta', 'a 200 that is not JSON', HTML, leidaFallida],
    ['getVenta', 'a 200 list', LISTA, leidaFallida],
    ['getVenta', 'a 404 with a sale', { status: 404, body: { venta: { total: 10 } } }, leidaFallida],
    ['actualizarVenta', 'an empty 200', VACIA, sinActualizar],
    ['actualizarVenta', 'a 200 that is not JSON', HTML, sinActualizar],
    [
      'actualizarVenta',
      'a 200 with success false',
      { body: { success: false, ventaStatus: 'N' } },
      { ...sinActualizar, ventaStatus: 'N' },
    ],
    [
      'actualizarVenta',
      'a 422 that is no conflict',
      { status: 422, body: { message: 'Cantidad inválida' } },
      { ...sinActualizar, message: 'Cantidad inválida' },
    ],
    ['cobrarVenta', 'an empty 200', VACIA, sinPago],
    ['cobrarVenta', 'an empty 201', { status: 201, emptyBody: true }, sinPago],
    ['cobrarVenta', 'a 201 that is not JSON', { status: 201, body: '<html>' }, sinPago],
    // Only a 201 registers a payment.
    [
      'cobrarVenta',
      'a 200 saying pagado',
      { status: 200, body: { pagado: true, SERIE: 'A', id: 5 } },
      sinPago,
    ],
    [
      'cobrarVenta',
      'a 400 with error and message',
      { status: 400, body: { error: 'Monto insuficiente', message: 'Revisa el pago' } },
      { ...sinPago, message: 'Monto insuficiente' },
    ],
    [
      'cobrarVenta',
      'a 400 with an empty error',
      { status: 400, body: { error: '', message: 'Revisa el pago' } },
      { ...sinPago, message: 'Revisa el pago' },
    ],
    ['adquirirLock', 'an empty 500', FALLA, sinLock],
    ['adquirirLock', 'a 502 that is not JSON', { ...HTML, status: 502 }, sinLock],
    [
      'adquirirLock',
      'an empty 423',
      { status: 423, emptyBody: true },
      { success: false, locked: true, message: 'Esta venta está siendo editada por otro usuario' },
    ],
    ['adquirirLock', 'an empty 200', VACIA, { success: true }],
    ['liberarLock', 'an empty 204', { status: 204, emptyBody: true }, { success: true }],
    ['liberarLock', 'a 500 that is not JSON', { status: 500, body: 'fallo' }, { success: false }],
    [
      'liberarLock',
      'a 404 with a body',
      { status: 404, body: { success: false, message: 'Sin lock' } },
      { success: false, message: 'Sin lock' },
    ],
    ['renovarLock', 'a 200 list', LISTA, { success: true }],
    ['renovarLock', 'an empty 500', FALLA, { success: false }],
    ['forzarLock', 'an empty 500', FALLA, { success: false, message: 'No se pudo forzar la salida' }],
    [
      'forzarLock',
      'a 403 with an error',
      { status: 403, body: { error: 'Sin permiso para forzar' } },
      { success: false, message: 'Sin permiso para forzar' },
    ],
    ['lockPerdido', 'a 500 saying perdido', { status: 500, body: { perdido: true } }, { perdido: false }],
    ['lockPerdido', 'a 200 that is not JSON', HTML, { perdido: false }],
    ['lockPerdido', 'a 200 saying perdido without a name', { body: { perdido: true } }, { perdido: true }],
    ['enviarComandas', 'an empty 500', FALLA, sinComandas],
    ['enviarComandas', 'a 200 with success false', { body: { success: false } }, sinComandas],
    [
      'enviarComandas',
      'a 200 duplicate',
      { body: { duplicadoIgnorado: true, message: 'Ya va' } },
      { success: false, message: 'Ya se estaba enviando esta orden; intenta de nuevo en un momento' },
    ],
    ['enviarComandas', 'a 200 without success or figures', { body: {} }, { success: true, enviados: 0 }],
    [
      'enviarComandas',
      'a 200 with loose figures',
      { body: { success: true, estadisticas: { totalProductosFisicas: '2', totalProductosVirtuales: 'x' } } },
      { success: true, enviados: 2 },
    ],
    ['imprimirCuenta', 'an empty 200', VACIA, sinCuenta],
    ['imprimirCuenta', 'a 200 that is not JSON', HTML, sinCuenta],
    ['imprimirCuenta', 'a 200 whose success is the text "true"', { body: { success: 'true' } }, sinCuenta],
    [
      'imprimirCuenta',
      'a 503 saying success',
      { status: 503, body: { success: true, message: 'Impresora apagada' } },
      { success: false, message: 'Impresora apagada' },
    ],
    [
      'imprimirCuenta',
      'a printed bill whose sale the server renumbered',
      {
        body: {
          success: true,
          message: 'Cuenta impresa en Caja',
          venta: { SERIE: 'A', id: '1530', anterior: { SERIE: 'A', id: 1521 } },
        },
      },
      {
        success: true,
        message: 'Cuenta impresa en Caja',
        venta: { serie: 'A', id: 1530, anterior: { SERIE: 'A', id: 1521 } },
      },
    ],
    [
      'imprimirCuenta',
      'a sale numbered 0',
      { body: { success: true, venta: { SERIE: 'A', id: 0 } } },
      { success: true },
    ],
    [
      'imprimirCuenta',
      'a sale without series',
      { body: { success: true, venta: { id: 5 } } },
      { success: true },
    ],
    [
      'imprimirCuenta',
      'a choice without a list of printers',
      { body: { success: true, mode: 'elegir', impresoras: 'Caja' } },
      { success: true, elegir: true, impresoras: [] },
    ],
  ];

  test.each(casos)('%s: %s', async (nombre, _caso, respuesta, esperado) => {
    const [method, path, llamar] = LLAMADAS[nombre];
    dev.fail({ method, path, ...respuesta });
    const r = await llamar();
    expect(r).toEqual(esperado);
    // Nothing beyond the record: a missing conflict or lock holder is not there at all.
    for (const campo of ['conflict', 'locked', 'lockedByName', 'venta', 'elegir', 'message', 'commands']) {
      if (!(campo in (esperado as object))) expect(r).not.toHaveProperty(campo);
    }
  });

  test.each(Object.keys(LLAMADAS))('%s rejects with ErrorApi when no answer comes', async (nombre) => {
    const [method, path, llamar] = LLAMADAS[nombre];
    dev.fail({ method, path, drop: true });
    const e = await rechazo(llamar());
    expect(e.status).toBeUndefined();
    expect(e.message).toEqual(expect.any(String));
    expect(e).not.toBeInstanceOf(Error);
  });

  test.each([
    ['getMobileSeries', '/api/mobile/series', () => v.getMobileSeries()],
    ['getMetodosPago', '/api/mobile/metodos-pago', () => v.getMetodosPago()],
    ['getVentasDirectas', '/api/mobile/ventas-directas', () => v.getVentasDirectas()],
  ])(
    '%s rejects a failed status, an answer that is not JSON and no answer with ErrorApi',
    async (_nombre, path, llamar) => {
      dev.fail({ method: 'GET', path, status: 403, body: { message: 'Sin permiso' }, times: 1 });
      dev.fail({ method: 'GET', path, ...HTML, times: 1 });
      dev.fail({ method: 'GET', path, drop: true, times: 1 });
      expect(await rechazo(llamar())).toMatchObject({ status: 403, message: 'Sin permiso' });
      expect(await rechazo(llamar())).toMatchObject({ status: 200 });
      expect((await rechazo(llamar())).status).toBeUndefined();
    },
  );

  test('lists of the wrong type come back empty', async () => {
    dev.fail({
      method: 'GET',
      path: '/api/mobile/metodos-pago',
      body: { success: true, metodosPago: 'Efectivo' },
    });
    dev.fail({ method: 'GET', path: '/api/mobile/ventas-directas', body: LISTA.body });
    expect(await v.getMetodosPago()).toEqual({ success: true, metodosPago: [] });
    expect((await v.getVentasDirectas()).ventas).toEqual([]);
  });

  describe('the ticket job never rejects', () => {
    const RUTA = '/punto-de-venta/imprimir-termica/:ref';
    const TRABAJO = { original: [{ type: 'text', value: 'Hola' }, { type: 'cut' }] };

    test.each<[string, Respuesta]>([
      ['an empty answer', VACIA],
      ['an answer that is not JSON', HTML],
      ['a mode other than ble', { body: { mode: 'red', commands: TRABAJO } }],
      ['ble without commands', { body: { mode: 'ble' } }],
      ['commands that are not a job', { body: { mode: 'ble', commands: 'imprimir' } }],
      ['a failed status with a job', { status: 500, body: { mode: 'ble', commands: TRABAJO } }],
    ])('%s gives nothing', async (_caso, respuesta) => {
      dev.fail({ method: 'GET', path: RUTA, ...respuesta });
      await expect(v.fetchPrintCommands('A', 5)).resolves.toBeUndefined();
    });

    test('a request without answer gives nothing and a warning without the request’s headers', async () => {
      const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
      dev.fail({ method: 'GET', path: RUTA, drop: true });
      await expect(v.fetchPrintCommands('A', 5)).resolves.toBeUndefined();
      expect(aviso).toHaveBeenCalledWith(
        '[ventas] no se pudieron obtener comandos de impresión:',
        'No se pudo conectar con el servidor. Revisa la conexión de la tableta.',
      );
      const tokens = Object.values(await banco.c.tokens.leerTokens()).filter((t): t is string => !!t);
      expect(tokens.length).toBeGreaterThan(0);
      expect(halladosEn(aviso.mock.calls, [...tokens, /Bearer|tk2|x-mesero-token/i])).toEqual([]);
    });

    test('a job comes back as the server rendered it, asked for as JSON', async () => {
      dev.fail({ method: 'GET', path: RUTA, body: { mode: 'ble', commands: TRABAJO } });
      expect(await v.fetchPrintCommands('B 1/2', 7)).toEqual(TRABAJO);
      const [p] = dev.requests({ path: RUTA });
      expect(p.path).toBe('/punto-de-venta/imprimir-termica/B%201%2F2-7');
      expect(p.headers.accept).toBe('application/json');
    });
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Against the restaurant of the demo: company 12, series "A" by default.

type Detalle = import('./tiposVenta').DetalleVenta;

const TACOS: Detalle = {
  idProducto: 201,
  idUnicoProducto: '201_m1_1001_m2_1011.SIN',
  cantidad: 2,
  descripcion: 'Tacos al pastor (orden de 4)',
  valorUnitario: 95,
  modificadores: [
    {
      idModificador: 1,
      idProducto: 1001,
      nombreModificador: 'Salsa',
      nombreProducto: 'Salsa verde',
      precio: 0,
    },
    {
      idModificador: 2,
      idProducto: 1011,
      nombreModificador: 'Preparación',
      nombreProducto: 'SIN Cebolla',
      precio: 0,
      prefijo: 'SIN',
    },
  ],
  comensal: [1, 2],
  notas: 'Bien doraditos',
  tiempoComanda: 1,
};
const SOPA_MEDIA: Detalle = {
  idProducto: 102,
  idUnicoProducto: '102_media',
  cantidad: 1,
  descripcion: 'Sopa de tortilla',
  valorUnitario: 55,
  mediaOrden: true,
  tiempoComanda: 2,
};
const HORCHATA: Detalle = {
  idProducto: 411,
  cantidad: 1,
  descripcion: 'Agua de horchata (vaso)',
  valorUnitario: 38,
};
const REFRESCO: Detalle = {
  idProducto: 413,
  cantidad: 1,
  descripcion: 'Refresco embotellado (355 ml)',
  valorUnitario: 35,
};
const PLAYERA: Detalle = {
  idProducto: 601,
  idUnicoProducto: '601_v1',
  cantidad: 1,
  descripcion: 'Playera Los Arcos',
  valorUnitario: 280,
  variante: {
    idVariante: 1,
    tipoVariante: 'COLOR_TALLA',
    color: 'Negro',
    talla: 'M',
    descripcion: 'Negro - M',
  },
};

async function creada(detalles: Detalle[], extra: Partial<import('./ventas').DatosCrearVenta> = {}) {
  const r = await v.crearVenta({ detalles, ...extra });
  if (!r.success) throw new Error(r.message);
  return { serie: r.venta.serie, id: r.venta.id, updatedAt: r.updatedAt };
}

const miDispositivo = (): Promise<string> => require('./deviceId').getDeviceId();

describe('creating a sale and reading it back', () => {
  test('a create without a series takes the default one, sends every row, and reads back what it sent', async () => {
    const r = await v.crearVenta({ detalles: [TACOS, SOPA_MEDIA, PLAYERA], idCliente: 3, descuento: '10' });
    if (!r.success) throw new Error(r.message);
    expect(r.venta).toEqual({ serie: 'A', id: expect.any(Number) });
    expect(r.updatedAt).toEqual(expect.any(String));

    const [pedido] = dev.requests({ path: '/v2/punto-de-venta/crear' });
    expect(pedido.headers['idempotency-key']).toBeUndefined();
    expect(pedido.body).toEqual({
      ventaGenerales: { idCliente: 3, idSucursal: 0, serie: 'A', descuento: 10, total: 190 + 55 + 280 - 10 },
      detalle: [TACOS, SOPA_MEDIA, PLAYERA].map(v.detalleToV2),
      deviceId: await miDispositivo(),
    });

    const leida = await v.getVenta(r.venta.serie, r.venta.id);
    expect(leida).toMatchObject({
      success: true,
      updatedAt: r.updatedAt,
      venta: {
        serie: 'A',
        id: r.venta.id,
        idCliente: 3,
        total: 515,
        descuento: 10,
        status: 'N',
        modoComensal: 'lugar',
        fechaVenta: expect.any(String),
      },
    });
    expect(leida.venta.detalles).toBe(leida.detalles);
    const [tacos, sopa, playera] = leida.detalles;
    expect(tacos).toEqual({
      idProducto: 201,
      idUnicoProducto: TACOS.idUnicoProducto,
      cantidad: 2,
      descripcion: 'Tacos al pastor (orden de 4)',
      valorUnitario: 95,
      comandaImpresa: 0,
      cantidadImpresa: 0,
      comandaVirtual: 0,
      cantidadVirtual: 0,
      comensal: '[1,2]',
      notas: 'Bien doraditos',
      tiempoComanda: 1,
      // The modifiers come back as they were sent.
      modificadores: TACOS.modificadores,
    });
    expect(sopa).toMatchObject({ idProducto: 102, mediaOrden: true, tiempoComanda: 2, notas: null });
    expect(sopa).not.toHaveProperty('modificadores');
    expect(sopa).not.toHaveProperty('comensal');
    expect(playera.variante).toEqual({
      idVariante: 1,
      tipoVariante: 'COLOR_TALLA',
      color: 'Negro',
      talla: 'M',
      descripcion: 'Negro - M',
    });
    expect(playera).not.toHaveProperty('mediaOrden');
    expect(playera).not.toHaveProperty('tiempoComanda');
    for (const p of leida.detalles) {
      expect(v.partidaComandada(p)).toBe(false);
      expect(v.unidadesEnviadas(p)).toBe(0);
    }
  });

  test('the default series is asked once per company session', async () => {
    await creada([HORCHATA]);
    await creada([HORCHATA]);
    expect(dev.requests({ path: '/api/mobile/series' })).toHaveLength(1);
    await entrar(banco.c, dev.state, { DB: 12 });
    await creada([HORCHATA]);
    expect(dev.requests({ path: '/api/mobile/series' })).toHaveLength(2);
  });

  test('a given series is used as it is, and a key makes a repeated create answer the same sale', async () => {
    const a = await v.crearVenta({ serie: 'LL', detalles: [REFRESCO], idempotencyKey: 'crear-7f3a' });
    const b = await v.crearVenta({ serie: 'LL', detalles: [REFRESCO], idempotencyKey: 'crear-7f3a' });
    expect(a).toMatchObject({ success: true, venta: { serie: 'LL' } });
    expect(b).toEqual(a);
    expect(dev.requests({ path: '/api/mobile/series' })).toHaveLength(0);
    const pedidos = dev.requests({ path: '/v2/punto-de-venta/crear' });
    expect(pedidos.map((p) => p.headers['idempotency-key'])).toEqual(['crear-7f3a', 'crear-7f3a']);
    expect(
      (await v.getVentasDirectas()).ventas.filter(
        (x) => x.serie === 'LL' && x.id === (a.success ? a.venta.id : -1),
      ),
    ).toHaveLength(1);
  });

  test('without a default series nothing is created', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/series', body: { success: true, seriePredeterminada: '' } });
    expect(await v.crearVenta({ detalles: [HORCHATA] })).toEqual({
      success: false,
      venta: { serie: '', id: 0 },
      message: 'No hay serie de venta configurada',
    });
    expect(dev.requests({ path: '/v2/punto-de-venta/crear' })).toEqual([]);
  });

  test('a sale that does not exist reads as the failed record', async () => {
    expect(await v.getVenta('A', 999999)).toEqual({
      success: false,
      venta: { serie: 'A', id: 999999, total: 0, descuento: 0, status: 'N' },
      detalles: [],
    });
  });

  test('the series goes into the read path as one encoded segment', async () => {
    await v.getVenta('A/B 1', 5);
    expect(dev.requests({ path: '/v2/punto-de-venta/estado/*' })[0].path).toBe(
      '/v2/punto-de-venta/estado/A%2FB%201/5',
    );
  });
});

describe('replacing the content', () => {
  test('an update with the stamp read moves the stamp on; the old stamp is then a version conflict', async () => {
    const s = await creada([TACOS, HORCHATA]);
    const u = await v.actualizarVenta(s.serie, s.id, {
      detalles: [TACOS],
      expectedUpdatedAt: s.updatedAt,
      modoComensal: 'plato',
      idCliente: 5,
    });
    expect(u).toEqual({ success: true, updatedAt: expect.any(String), ventaStatus: 'N' });
    if (!u.success) return;
    expect(u.updatedAt).not.toBe(s.updatedAt);
    const [pedido] = dev.requests({ path: '/v2/punto-de-venta/actualizar' });
    expect(pedido.body).toEqual({
      ventaGenerales: {
        idCliente: 5,
        idSucursal: 0,
        serie: s.serie,
        idVenta: s.id,
        descuento: 0,
        total: 190,
        modoComensal: 'plato',
      },
      detalle: [v.detalleToV2(TACOS, 0)],
      deviceId: await miDispositivo(),
      expectedUpdatedAt: s.updatedAt,
    });

    const leida = await v.getVenta(s.serie, s.id);
    expect(leida.detalles.map((p) => p.idProducto)).toEqual([201]);
    expect(leida.venta).toMatchObject({ modoComensal: 'plato', idCliente: 5, total: 190 });
    expect(leida.updatedAt).toBe(u.updatedAt);

    const vieja = await v.actualizarVenta(s.serie, s.id, {
      detalles: [TACOS, HORCHATA],
      expectedUpdatedAt: s.updatedAt,
    });
    expect(vieja).toMatchObject({
      success: false,
      message: expect.any(String),
      conflict: { code: 'VERSION_MISMATCH', currentUpdatedAt: u.updatedAt, message: expect.any(String) },
    });
    expect((await v.getVenta(s.serie, s.id)).detalles).toHaveLength(1);
  });

  test('a paid sale can no longer be edited', async () => {
    const s = await creada([HORCHATA]);
    expect(
      (await v.cobrarVenta(s.serie, s.id, { metodoPago: 'Efectivo', montoPagado: 50, sinTicket: true }))
        .success,
    ).toBe(true);
    const r = await v.actualizarVenta(s.serie, s.id, { detalles: [HORCHATA, HORCHATA] });
    expect(r).toMatchObject({
      success: false,
      ventaStatus: 'P',
      conflict: { code: 'VENTA_NO_EDITABLE', ventaStatus: 'P' },
    });
  });

  test('a sale whose edit lock another device holds refuses this device’s write', async () => {
    const s = await creada([HORCHATA]);
    expect((await v.adquirirLock(s.serie, s.id, 'tableta-terraza', 'Bruno Martínez')).success).toBe(true);
    const r = await v.actualizarVenta(s.serie, s.id, {
      detalles: [HORCHATA],
      expectedUpdatedAt: s.updatedAt,
    });
    expect(r).toMatchObject({
      success: false,
      conflict: { code: 'LOCKED_BY_OTHER', lockedBy: 'tableta-terraza' },
    });
    // With the lock, the same write goes through.
    expect((await v.adquirirLock(s.serie, s.id, await miDispositivo(), 'Ana López')).success).toBe(false);
    expect((await v.forzarLock(s.serie, s.id, await miDispositivo(), 'Ana López')).success).toBe(true);
    expect(
      (await v.actualizarVenta(s.serie, s.id, { detalles: [HORCHATA], expectedUpdatedAt: s.updatedAt }))
        .success,
    ).toBe(true);
  });
});

describe('paying', () => {
  const EFECTIVO = { idMetodoPago: 1, nombreMetodoPago: 'Efectivo', metalico: true };
  const TARJETA = { idMetodoPago: 2, nombreMetodoPago: 'Tarjeta', metalico: false };

  test('split payments go as DIV with their sum; the 201 brings the ticket job rendered for the device', async () => {
    const s = await creada([TACOS]);
    const r = await v.cobrarVenta(s.serie, s.id, {
      pagos: [
        { ...EFECTIVO, monto: '100' },
        { ...TARJETA, monto: 90 },
      ],
      expectedUpdatedAt: s.updatedAt,
    });
    expect(r).toEqual({
      success: true,
      serie: s.serie,
      id: s.id,
      ticketEntregado: false,
      commands: expect.any(Object),
    });
    const [pago] = dev.requests({ path: '/v2/punto-de-venta/pagar' });
    expect(pago.status).toBe(201);
    expect(Object.keys((pago.body as { datosPago: object }).datosPago)).toEqual([
      'SERIE',
      'id',
      'status',
      'metodoPago',
      'cantidadPagada',
      'pagos',
    ]);
    expect(pago.body).toEqual({
      datosPago: {
        SERIE: s.serie,
        id: s.id,
        status: 'P',
        metodoPago: 'DIV',
        cantidadPagada: 190,
        pagos: [
          { ...EFECTIVO, monto: 100 },
          { ...TARJETA, monto: 90 },
        ],
      },
      deviceId: await miDispositivo(),
      expectedUpdatedAt: s.updatedAt,
    });

    // The ticket job: the ten command types only, printed from the original list.
    if (!r.success || !r.commands) throw new Error('no ticket job');
    const TIPOS = [
      'setLineWidth',
      'text',
      'newLine',
      'bold',
      'alignLeft',
      'alignCenter',
      'alignRight',
      'drawLine',
      'setTextSize',
      'cut',
    ];
    expect(r.commands.original.length).toBeGreaterThan(0);
    for (const cmd of [...r.commands.original, ...(r.commands.copia ?? [])])
      expect(TIPOS).toContain(cmd.type);
    expect(JSON.stringify(r.commands.original)).toContain(`${s.serie}-${s.id}`);
    const [ticket] = dev.requests({ path: '/punto-de-venta/imprimir-termica/*' });
    expect(ticket.path).toBe(`/punto-de-venta/imprimir-termica/${s.serie}-${s.id}`);
    expect((await v.getVenta(s.serie, s.id)).venta.status).toBe('P');
  });

  test('one payment sends its method’s name; none sends EFECTIVO and the caller’s amount, if any', async () => {
    const a = await creada([HORCHATA]);
    const b = await creada([HORCHATA]);
    await v.cobrarVenta(a.serie, a.id, { pagos: [{ ...TARJETA, monto: 38 }], sinTicket: true });
    await v.cobrarVenta(b.serie, b.id, {
      sinTicket: true,
      modoPos: 'retail',
      promocionesAplicadas: [],
      idempotencyKey: '',
    });
    const [pa, pb] = dev.requests({ path: '/v2/punto-de-venta/pagar' });
    expect(pa.body).toMatchObject({ datosPago: { metodoPago: 'Tarjeta', cantidadPagada: 38 } });
    expect(pb.body).toEqual({
      datosPago: { SERIE: b.serie, id: b.id, status: 'P', metodoPago: 'EFECTIVO' },
      modoPos: 'retail',
      deviceId: await miDispositivo(),
      expectedUpdatedAt: null,
    });
    expect(pb.headers['idempotency-key']).toBeUndefined();
    expect(dev.requests({ path: '/punto-de-venta/imprimir-termica/*' })).toEqual([]);
  });

  test('a ticket that cannot be fetched does not undo the payment', async () => {
    const s = await creada([HORCHATA]);
    dev.fail({ method: 'GET', path: '/punto-de-venta/imprimir-termica/:ref', status: 500 });
    const r = await v.cobrarVenta(s.serie, s.id, { metodoPago: 'Efectivo', montoPagado: 100 });
    expect(r).toEqual({ success: true, serie: s.serie, id: s.id, ticketEntregado: false });
  });

  test('a ticket that went out with the bill is not fetched again', async () => {
    // Table 3's bill was printed by the cashier's printer and nothing changed since.
    const r = await v.cobrarVenta('A', 1522, { metodoPago: 'Efectivo', montoPagado: 1000 });
    expect(r).toEqual({ success: true, serie: 'A', id: 1522, ticketEntregado: true });
    expect(dev.requests({ path: '/punto-de-venta/imprimir-termica/*' })).toEqual([]);
  });

  test('a repeated payment with its key answers the first result; without the key it is refused', async () => {
    const s = await creada([HORCHATA]);
    const datos = { metodoPago: 'Efectivo', montoPagado: 50, sinTicket: true, idempotencyKey: 'pago-91c2' };
    const a = await v.cobrarVenta(s.serie, s.id, datos);
    const b = await v.cobrarVenta(s.serie, s.id, datos);
    expect(a).toEqual({ success: true, serie: s.serie, id: s.id, ticketEntregado: false });
    expect(b).toEqual(a);
    expect(
      dev.requests({ path: '/v2/punto-de-venta/pagar' }).map((p) => p.headers['idempotency-key']),
    ).toEqual(['pago-91c2', 'pago-91c2']);
    const otra = await v.cobrarVenta(s.serie, s.id, { ...datos, idempotencyKey: undefined });
    expect(otra).toMatchObject({ success: false, conflict: { code: 'VENTA_NO_EDITABLE', ventaStatus: 'P' } });
  });

  test('a payment on a stale version is a version conflict', async () => {
    const s = await creada([HORCHATA]);
    await v.actualizarVenta(s.serie, s.id, {
      detalles: [HORCHATA, REFRESCO],
      expectedUpdatedAt: s.updatedAt,
    });
    const r = await v.cobrarVenta(s.serie, s.id, {
      metodoPago: 'Efectivo',
      montoPagado: 100,
      expectedUpdatedAt: s.updatedAt,
    });
    expect(r).toMatchObject({
      success: false,
      message: expect.any(String),
      conflict: { code: 'VERSION_MISMATCH' },
    });
  });
});

describe('edit lock', () => {
  test('lock, refusal with the holder, renewal, takeover by a second device, loss, and release', async () => {
    const s = await creada([HORCHATA]);
    const a = await v.adquirirLock(s.serie, s.id, 'tab-salon', 'Ana López');
    expect(a).toMatchObject({ success: true, updatedAt: s.updatedAt });

    const b = await v.adquirirLock(s.serie, s.id, 'tab-terraza', 'Bruno Martínez');
    expect(b).toEqual({
      success: false,
      locked: true,
      message: expect.stringContaining('Ana López'),
      lockedBy: 'tab-salon',
      lockedByName: 'Ana López',
      lockedAt: expect.any(String),
      lockedMinutesAgo: 0,
    });
    expect(await v.renovarLock(s.serie, s.id, 'tab-salon')).toMatchObject({ success: true });
    expect(await v.lockPerdido(s.serie, s.id, 'tab-salon')).toEqual({ perdido: false });

    expect(await v.forzarLock(s.serie, s.id, 'tab-terraza', 'Bruno Martínez')).toMatchObject({
      success: true,
    });
    expect((await v.adquirirLock(s.serie, s.id, 'tab-terraza', 'Bruno Martínez')).success).toBe(true);
    expect(await v.lockPerdido(s.serie, s.id, 'tab-salon')).toEqual({
      perdido: true,
      lockedByName: 'Bruno Martínez',
    });
    expect(await v.renovarLock(s.serie, s.id, 'tab-salon')).toMatchObject({
      success: false,
      perdido: true,
      lockedByName: 'Bruno Martínez',
    });

    expect(await v.liberarLock(s.serie, s.id, 'tab-terraza')).toMatchObject({ success: true });
    expect((await v.adquirirLock(s.serie, s.id, 'tab-salon', 'Ana López')).success).toBe(true);

    const bodies = dev.requests({ path: '/v2/punto-de-venta/lock' }).map((p) => p.body);
    expect(bodies[0]).toEqual({ SERIE: s.serie, id: s.id, deviceId: 'tab-salon', userName: 'Ana López' });
  });

  test('the lock state names the sale and the device as encoded segments', async () => {
    await v.lockPerdido('A B', 1521, 'tableta/2 ñ');
    const [p] = dev.requests({ path: '/v2/punto-de-venta/lock-estado/*' });
    expect(p.url).toBe('/v2/punto-de-venta/lock-estado/A%20B/1521?deviceId=tableta%2F2%20%C3%B1');
  });
});

describe('kitchen send', () => {
  test('pending units go out and are counted per row; the counts survive an update that replaces the rows', async () => {
    const s = await creada([TACOS, HORCHATA, REFRESCO]);
    const r = await v.enviarComandas(s.serie, s.id);
    expect(r).toEqual({ success: true, enviados: 3, message: expect.any(String) });
    expect(dev.requests({ path: '/punto-de-venta/comandas-salir' })[0].body).toEqual({
      SERIE: s.serie,
      id_Venta: s.id,
      origen: 'tableta',
    });

    let leida = await v.getVenta(s.serie, s.id);
    expect(leida.detalles.map((p) => [v.partidaComandada(p), v.unidadesEnviadas(p)])).toEqual([
      [true, 2],
      [true, 1],
      // The bottled soda has no kitchen printer nor bar screen.
      [false, 0],
    ]);

    const u = await v.actualizarVenta(s.serie, s.id, {
      detalles: [{ ...TACOS, cantidad: 3 }, HORCHATA, REFRESCO],
      expectedUpdatedAt: leida.updatedAt,
    });
    expect(u.success).toBe(true);
    leida = await v.getVenta(s.serie, s.id);
    expect(leida.detalles.map(v.unidadesEnviadas)).toEqual([2, 1, 0]);

    const una = await v.enviarComandas(s.serie, s.id, [1]);
    expect(una).toMatchObject({ success: true, enviados: 1 });
    expect(dev.requests({ path: '/punto-de-venta/comandas-salir' })[1].body).toEqual({
      SERIE: s.serie,
      id_Venta: s.id,
      origen: 'tableta_comandar_inmediato',
      idPartidas: [1],
    });
    leida = await v.getVenta(s.serie, s.id);
    expect(leida.detalles.map(v.unidadesEnviadas)).toEqual([3, 1, 0]);
    expect(await v.enviarComandas(s.serie, s.id, [])).toMatchObject({ success: true, enviados: 0 });
  });

  test('a send that overlaps one already running is told it is a duplicate', async () => {
    const s = await creada([TACOS]);
    const [a, b] = await Promise.all([v.enviarComandas(s.serie, s.id), v.enviarComandas(s.serie, s.id)]);
    expect([a, b]).toEqual(
      expect.arrayContaining([
        { success: true, enviados: 2, message: expect.any(String) },
        { success: false, message: 'Ya se estaba enviando esta orden; intenta de nuevo en un momento' },
      ]),
    );
  });
});

describe('bill pre-print', () => {
  test('a table whose zone has a bill printer is printed by the server', async () => {
    const r = await v.imprimirCuenta('A', 1521);
    expect(r).toEqual({
      success: true,
      message: expect.any(String),
      venta: { serie: 'A', id: 1521, anterior: null },
    });
    const [p] = dev.requests({ path: '/punto-de-venta/imprimir-previa/*' });
    expect(p.url).toBe('/punto-de-venta/imprimir-previa/A-1521?destino=red');
  });

  test('otherwise the device chooses: a network printer, asked for by name, or its own printer with the job', async () => {
    const r = await v.imprimirCuenta('A', 1523);
    if (!r.success || !r.elegir) throw new Error('expected a choice');
    expect(r.impresoras).toEqual(expect.arrayContaining(['Caja', 'Barra']));
    expect(r.motivo).toEqual(expect.any(String));
    expect(r.commands?.original.length).toBeGreaterThan(0);
    expect(r.venta).toMatchObject({ serie: 'A', id: 1523 });

    const impresa = await v.imprimirCuenta('A', 1523, 'Barra');
    expect(impresa).toMatchObject({ success: true, message: expect.any(String) });
    expect(impresa).not.toHaveProperty('elegir');
    expect(dev.requests({ path: '/punto-de-venta/imprimir-previa/*' })[1].url).toBe(
      '/punto-de-venta/imprimir-previa/A-1523?destino=red&impresora=Barra',
    );
  });

  test('the series, "-" and the number go into the path as one encoded segment', async () => {
    await v.imprimirCuenta('A 2', 7);
    expect(dev.requests({ path: '/punto-de-venta/imprimir-previa/*' })[0].path).toBe(
      '/punto-de-venta/imprimir-previa/A%202-7',
    );
  });
});

describe('reading from the cloud while the shop’s server is known', () => {
  let sync: typeof import('../store/useSyncStore');
  beforeEach(() => {
    sync = require('../store/useSyncStore');
    banco.c.routing.setActiveLanUrl(dev.localUrl);
    sync.useSyncStore.setState({ isOnline: true, connectionMode: 'wan' });
  });

  test('the shop’s server pushes the sale first, then the sale is read or its bill printed', async () => {
    await v.getVenta('A', 1521);
    await v.imprimirCuenta('A', '1521');
    const orden = dev
      .requests()
      .filter((p) => p.path !== '/api/mobile/health')
      .map((p) => `${p.listener} ${p.path}`);
    expect(orden).toEqual([
      'local /api/mobile/flush',
      'cloud /v2/punto-de-venta/estado/A/1521',
      'local /api/mobile/flush',
      'cloud /punto-de-venta/imprimir-previa/A-1521',
    ]);
    const flushes = dev.requests({ path: '/api/mobile/flush' }).map((p) => p.body);
    expect(flushes).toEqual([
      expect.objectContaining({ serie: 'A', id: 1521 }),
      expect.objectContaining({ serie: 'A', id: 1521 }),
    ]);
  });

  test('a push that fails is ignored', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    dev.fail({ method: 'POST', path: '/api/mobile/flush', listener: 'local', drop: true });
    expect((await v.getVenta('A', 1521)).success).toBe(true);
    expect((await v.imprimirCuenta('A', 1521)).success).toBe(true);
  });
});

describe('series, payment methods and counter sales', () => {
  test('payment methods are kept for the company session they were read in', async () => {
    expect(v.metodosPagoEnCache()).toBeNull();
    const r = await v.getMetodosPago();
    expect(r.success).toBe(true);
    expect(r.metodosPago).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 1, nombre: 'Efectivo', metalico: true })]),
    );
    expect(v.metodosPagoEnCache()).toEqual(r);

    // A failed read leaves what was kept.
    dev.fail({ method: 'GET', path: '/api/mobile/metodos-pago', status: 500, times: 1 });
    await rechazo(v.getMetodosPago());
    expect(v.metodosPagoEnCache()).toEqual(r);

    await entrar(banco.c, dev.state);
    expect(v.metodosPagoEnCache()).toBeNull();
    await v.getMetodosPago();
    expect(v.metodosPagoEnCache()).not.toBeNull();
  });

  test('an answer that arrives after a change of company is never served', async () => {
    const retenida = retenerRespuesta(dev, { method: 'GET', path: '/api/mobile/metodos-pago' });
    const lectura = v.getMetodosPago();
    await retenida.llego();
    await entrar(banco.c, dev.state, { DB: 27 });
    retenida.liberar();
    expect((await lectura).success).toBe(true);
    expect(v.metodosPagoEnCache()).toBeNull();
  });

  test('an unsuccessful answer is returned but not kept', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/metodos-pago', body: { success: false, metodosPago: [] } });
    expect(await v.getMetodosPago()).toEqual({ success: false, metodosPago: [] });
    expect(v.metodosPagoEnCache()).toBeNull();
  });

  test('the default series: a failed read gives null and is not remembered; a good one is, until the company changes', async () => {
    const series = () => dev.requests({ path: '/api/mobile/series' }).length;
    dev.fail({ method: 'GET', path: '/api/mobile/series', status: 500, times: 1 });
    expect(await v.getSeriePredeterminada()).toBeNull();
    expect(await v.getSeriePredeterminada()).toBe('A');
    expect(await v.getSeriePredeterminada()).toBe('A');
    expect(series()).toBe(2);
    expect(await v.getMobileSeries()).toMatchObject({ seriePredeterminada: 'A' });
    await entrar(banco.c, dev.state, { DB: 27 });
    await v.getSeriePredeterminada();
    expect(series()).toBe(4);
  });

  test('the open counter sales, as the server lists them', async () => {
    const r = await v.getVentasDirectas();
    expect(r.success).toBe(true);
    expect(r.ventas).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ serie: 'A', id: 1525, fechaVenta: expect.any(String) }),
      ]),
    );
    // Table sales are not counter sales.
    expect(r.ventas.some((x) => x.id === 1521)).toBe(false);
  });
});
