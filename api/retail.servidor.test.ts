import { vigilarConsola } from './consola.testkit';
import { CAJA_DE_TIENDA, contraDevserver, sesionDeControl } from './cliente.testkit';
import { CAIDA, HTML, VACIO, probarFalla, type CasoFalla, type Falla } from './fallas.testkit';

jest.mock('../platform/network', () => require('../platform/network/fake'));

let retail: typeof import('./retail');
const banco = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  retail = require('./retail');
});
const { dev } = banco;

const NO_SE_ENTIENDE = 'El servidor respondió algo que no se entiende.';

describe('bad answers', () => {
  const DETALLE = {
    id_Partida: 1,
    idProducto: 1,
    cantidad: 1,
    Descripcion: 'Refresco de cola 600 ml',
    valorUnitario: 18,
    valorUnitarioBase: 18,
    importeTotal: 18,
    tasaIva: '16',
    tasaIeps: null,
    importeIva: 2.48,
    importeIeps: 0,
    descuento: 0,
    descuentoPct: null,
    variante: null,
  };
  const crear = () =>
    retail.crearVentaRetail({
      serie: 'R1',
      idCliente: 1,
      total: 18,
      descuento: 0,
      detalle: [DETALLE],
      idempotencyKey: 'k-mal',
    });
  const actualizar = () =>
    retail.actualizarVentaRetail({
      serie: 'R1',
      id: 1,
      idCliente: 1,
      total: 18,
      descuento: 0,
      detalle: [DETALLE],
      expectedUpdatedAt: 'v1',
    });

  const LISTA: Falla = { body: [1, 2, 3] };

  const casos: CasoFalla[] = [
    [
      'context, empty',
      () => retail.getContextoRetail(),
      'GET',
      '/punto-de-venta-retail/api/contexto',
      VACIO,
      { errorApi: { status: 200, message: NO_SE_ENTIENDE } },
    ],
    [
      'context, a list',
      () => retail.getContextoRetail(),
      'GET',
      '/punto-de-venta-retail/api/contexto',
      LISTA,
      { errorApi: { status: 200, message: NO_SE_ENTIENDE } },
    ],
    [
      'context, 500 without body',
      () => retail.getContextoRetail(),
      'GET',
      '/punto-de-venta-retail/api/contexto',
      { status: 500, emptyBody: true },
      { errorApi: { status: 500, message: 'El servidor respondió con un error (código 500).' } },
    ],
    [
      'context, no answer',
      () => retail.getContextoRetail(),
      'GET',
      '/punto-de-venta-retail/api/contexto',
      CAIDA,
      { errorApi: { message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.' } },
    ],
    [
      'search, HTML',
      () => retail.buscarProductos('leche'),
      'GET',
      '/punto-de-venta-retail/api/buscar',
      HTML,
      { errorApi: { status: 200, message: NO_SE_ENTIENDE } },
    ],
    [
      'search, results as text',
      () => retail.buscarProductos('leche'),
      'GET',
      '/punto-de-venta-retail/api/buscar',
      { body: { resultados: 'ninguno' } },
      { errorApi: { status: 200, message: NO_SE_ENTIENDE } },
    ],
    [
      'catalogue, a list',
      () => retail.getCatalogo(),
      'GET',
      '/punto-de-venta-retail/api/catalogo',
      LISTA,
      { errorApi: { status: 200, message: NO_SE_ENTIENDE } },
    ],
    [
      'products by id, empty',
      () => retail.getProductosPorId([1]),
      'GET',
      '/punto-de-venta-retail/api/productos',
      VACIO,
      { errorApi: { status: 200, message: NO_SE_ENTIENDE } },
    ],
    [
      'recent sales, 503 with a message',
      () => retail.getVentasRecientes(),
      'GET',
      '/punto-de-venta-retail/api/recientes',
      { status: 503, body: { message: 'Servidor en mantenimiento' } },
      { errorApi: { status: 503, message: 'Servidor en mantenimiento' } },
    ],
    [
      'promotions, tiers as a list',
      () => retail.getPromociones(),
      'GET',
      '/punto-de-venta-retail/api/promociones',
      { body: { promociones: [], mayoreo: [] } },
      { errorApi: { status: 200, message: NO_SE_ENTIENDE } },
    ],
    [
      'retail fields, 500',
      () =>
        retail.guardarRetailFields({
          SERIE: 'R1',
          id: 1,
          detalle: [DETALLE],
          descuentoGlobal: 0,
          descuentoGlobalPct: 0,
        }),
      'POST',
      '/punto-de-venta-retail/api/guardar-retail-fields',
      { status: 500 },
      { errorApi: { status: 500, message: 'Falla simulada del servidor (500)' } },
    ],
    [
      'barcode, empty success',
      () => retail.buscarPorCodigo('7501055300075'),
      'POST',
      '/punto-de-venta-retail/api/buscar-por-codigo',
      VACIO,
      { lanza: 'No se pudo buscar el código' },
    ],
    [
      'barcode, HTML 502',
      () => retail.buscarPorCodigo('7501055300075'),
      'POST',
      '/punto-de-venta-retail/api/buscar-por-codigo',
      { ...HTML, status: 502 },
      { lanza: 'No se pudo buscar el código' },
    ],
    [
      'barcode, 404 as HTML',
      () => retail.buscarPorCodigo('7501055300075'),
      'POST',
      '/punto-de-venta-retail/api/buscar-por-codigo',
      { ...HTML, status: 404 },
      { resuelve: null },
    ],
    [
      'barcode, no answer',
      () => retail.buscarPorCodigo('7501055300075'),
      'POST',
      '/punto-de-venta-retail/api/buscar-por-codigo',
      CAIDA,
      { errorApi: { message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.' } },
    ],
    [
      'create, empty',
      crear,
      'POST',
      '/v2/punto-de-venta/crear',
      VACIO,
      { resuelve: { success: false, message: 'No se pudo crear la venta' } },
    ],
    [
      'create, HTML 500',
      crear,
      'POST',
      '/v2/punto-de-venta/crear',
      { ...HTML, status: 500 },
      { resuelve: { success: false, message: 'No se pudo crear la venta' } },
    ],
    [
      'create, success of the wrong type',
      crear,
      'POST',
      '/v2/punto-de-venta/crear',
      { body: { success: 'sí', id_Venta: 'abc' } },
      { resuelve: { success: false, message: 'No se pudo crear la venta' } },
    ],
    [
      'create, no answer',
      crear,
      'POST',
      '/v2/punto-de-venta/crear',
      CAIDA,
      { errorApi: { message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.' } },
    ],
    [
      'update, empty success keeps the stamp sent',
      actualizar,
      'POST',
      '/v2/punto-de-venta/actualizar',
      VACIO,
      { resuelve: { success: true, serie: 'R1', id: 1, updatedAt: 'v1', camposRetail: false } },
    ],
    [
      'update, HTML 500',
      actualizar,
      'POST',
      '/v2/punto-de-venta/actualizar',
      { ...HTML, status: 500 },
      { resuelve: { success: false, message: 'No se pudo actualizar la venta' } },
    ],
    [
      'suspend, a list 409',
      () => retail.suspenderVenta('R1', 1, 'v1'),
      'POST',
      '/punto-de-venta-retail/api/suspender',
      { ...LISTA, status: 409 },
      { resuelve: { success: false, message: 'No se pudo suspender' } },
    ],
    [
      'resume, empty 500',
      () => retail.reanudarVenta('R1', 1),
      'POST',
      '/punto-de-venta-retail/api/reanudar',
      { status: 500, emptyBody: true },
      { resuelve: { success: false, message: 'No se pudo reanudar' } },
    ],
    [
      'sale state, HTML success',
      () => retail.getEstadoVenta('R1', 1),
      'GET',
      '/v2/punto-de-venta/estado/R1/1',
      HTML,
      { lanza: 'No se pudo leer la venta' },
    ],
    [
      'sale state, empty 500',
      () => retail.getEstadoVenta('R1', 1),
      'GET',
      '/v2/punto-de-venta/estado/R1/1',
      { status: 500, emptyBody: true },
      { lanza: 'No se pudo leer la venta' },
    ],
    [
      'supervisor, empty',
      () => retail.autorizarSupervisor('corteCaja', 'C22', '9876', { idSesionCaja: 1 }),
      'POST',
      '/punto-de-venta-retail/api/autorizar',
      VACIO,
      { resuelve: { ok: false, message: 'No autorizado' } },
    ],
    [
      'supervisor, ok of the wrong type',
      () => retail.autorizarSupervisor('corteCaja', 'C22', '9876', {}),
      'POST',
      '/punto-de-venta-retail/api/autorizar',
      { body: { ok: true, token: 42 } },
      { resuelve: { ok: false, message: 'No autorizado' } },
    ],
    [
      'own, HTML',
      () => retail.autorizarPropio('corteCaja', { idSesionCaja: 1 }),
      'POST',
      '/punto-de-venta-retail/api/autorizar-propio',
      HTML,
      { resuelve: null },
    ],
    [
      'own, no answer',
      () => retail.autorizarPropio('corteCaja', {}),
      'POST',
      '/punto-de-venta-retail/api/autorizar-propio',
      CAIDA,
      { errorApi: { message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.' } },
    ],
  ];

  test.each(casos)('%s', (...caso) => probarFalla(banco, caso));
});

describe('the till context', () => {
  test("the shop's cashier gets the till's series, shift and rights", async () => {
    const ctx = await retail.getContextoRetail();
    expect(ctx).toMatchObject({
      pdvTipo: 'retail',
      serie: { serie: 'A' },
      idAlmacen: 1,
      caja: { nombre: 'Caja 1' },
      cajero: { nombre: 'Ernesto', apellido: 'Gómez' },
      sesionCaja: { id: 2, idCaja: 2, fechaApertura: '2025-01-06T14:05:00.000Z', montoApertura: 1000 },
      cajeroPuede: { moduloActivo: true, descuento: true, maxDescuento: 10, autorizar: false },
      cajeroCaja: { arqueo: true, corte: true },
      posModoImpuestos: 'desglosar',
    });
    const [pedido] = dev.requests({ path: '/punto-de-venta-retail/api/contexto' });
    expect(pedido.headers['tk2']).toEqual(expect.any(String));
    expect(pedido.headers['x-cajero-token']).toEqual(expect.any(String));
  });

  test('a restaurant learns it is not a shop', async () => {
    await banco.otraVez(sesionDeControl({ DB: 12 }));
    expect(await retail.getContextoRetail()).toMatchObject({ pdvTipo: 'v2' });
  });
});

describe('products', () => {
  test('a text search adapts what the server finds', async () => {
    const encontrados = await retail.buscarProductos('cerveza');
    expect(encontrados.map((p) => p.id)).toEqual([151, 152]);
    expect(encontrados[1]).toEqual({
      id: 152,
      DB: 27,
      descripcion: 'Cerveza clara retornable 1.2 L',
      codigoBarras: '7501064012006',
      noIdentificacion: 'CER-CAGUAMA',
      precio: 46,
      idCategoria: 8,
      activo: true,
      tieneVariantes: false,
      tipoVariantes: 'NINGUNO',
      tipoProductoRetail: 'unit',
      precioPorKg: 0,
      tipoPromo: 'NINGUNO',
      tasaIva: 16,
      tasaIeps: 26.5,
      edadMinima: 18,
      idProductoEnvase: 153,
    });
    expect(dev.requests({ path: '/punto-de-venta-retail/api/buscar' })[0].url).toBe(
      '/punto-de-venta-retail/api/buscar?q=cerveza&limit=20',
    );
  });

  test.each<[string, string, unknown]>([
    [
      'a barcode',
      '7501020100013',
      expect.objectContaining({ id: 121, tieneVariantes: true, tipoVariantes: 'LOTE' }),
    ],
    [
      'an identification number',
      'lac-panela',
      expect.objectContaining({ id: 124, tipoProductoRetail: 'weighed', precioPorKg: 168 }),
    ],
    ['an unknown code', '7500000000000', null],
  ])('a code search by %s', async (_n, codigo, esperado) => {
    expect(await retail.buscarPorCodigo(codigo)).toEqual(esperado);
  });

  test('a code search the server refuses throws its text', async () => {
    await expect(retail.buscarPorCodigo('  ')).rejects.toThrow(new Error('Falta el código.'));
  });

  test('products by id, weighed and deposit ones included', async () => {
    const productos = await retail.getProductosPorId([124, 153, 173]);
    expect(productos.map((p) => [p.id, p.tipoProductoRetail])).toEqual([
      [124, 'weighed'],
      [153, 'deposit'],
      [173, 'variable'],
    ]);
    expect(dev.requests({ path: '/punto-de-venta-retail/api/productos' })[0].url).toContain(
      'ids=124,153,173',
    );
  });

  test('catalogue pages of one category with the total over all pages', async () => {
    const primera = await retail.getCatalogo({ categorias: [4], limit: 4 });
    const segunda = await retail.getCatalogo({ categorias: [4], pagina: 2, limit: 4 });
    expect(primera.total).toBe(6);
    expect(segunda.total).toBe(6);
    expect([...primera.productos, ...segunda.productos].map((p) => p.id)).toEqual([
      131, 132, 133, 134, 135, 136,
    ]);
    const todo = await retail.getCatalogo();
    expect(todo.productos).toHaveLength(todo.total);
    expect(dev.requests({ path: '/punto-de-venta-retail/api/catalogo' }).map((r) => r.url)).toEqual([
      '/punto-de-venta-retail/api/catalogo?pagina=1&limit=4&categorias=4',
      '/punto-de-venta-retail/api/catalogo?pagina=2&limit=4&categorias=4',
      '/punto-de-venta-retail/api/catalogo?pagina=1&limit=60',
    ]);
  });

  test('promotions of the four kinds and the wholesale tiers', async () => {
    const { promociones, mayoreo } = await retail.getPromociones();
    expect(new Set(promociones.map((p) => p?.tipoDescuento))).toEqual(
      new Set(['PCT_GRUPO', 'PRECIO_CONJUNTO', 'NTH_GRATIS', 'BUNDLE_FIJO']),
    );
    expect(mayoreo['101']).toEqual([
      { cantidadDesde: '12.0000', tipo: 'PRECIO', valor: '19.5000' },
      { cantidadDesde: '24.0000', tipo: 'PRECIO', valor: '18.5000' },
    ]);
  });
});

describe('retail sales', () => {
  const fila = (id_Partida: number, idProducto: number, cantidad: number, precio: number) => ({
    id_Partida,
    idProducto,
    cantidad,
    Descripcion: '',
    valorUnitario: precio,
    valorUnitarioBase: precio,
    importeTotal: precio * cantidad,
    tasaIva: '16',
    tasaIeps: null,
    importeIva: 0,
    importeIeps: 0,
    descuento: 0,
    descuentoPct: null,
    variante: null,
  });
  const datos = (idempotencyKey: string) => ({
    serie: 'A',
    idCliente: 0,
    total: 66.004,
    descuento: 0,
    detalle: [fila(1, 101, 3, 22)],
    idempotencyKey,
  });

  async function creada(): Promise<{ id: number; updatedAt: string | null }> {
    const r = await retail.crearVentaRetail(datos(`k-${Math.random()}`));
    if (!r.success) throw new Error(r.message);
    return r;
  }

  test('a create repeated with its key gives the same sale; another key a new one', async () => {
    const primera = await retail.crearVentaRetail(datos('3b0f7a8e-1c2d-4e5f-8a9b-0c1d2e3f4a5b'));
    const repetida = await retail.crearVentaRetail(datos('3b0f7a8e-1c2d-4e5f-8a9b-0c1d2e3f4a5b'));
    const otra = await retail.crearVentaRetail(datos('9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a'));
    expect(primera).toEqual({
      success: true,
      serie: 'A',
      id: 1050,
      updatedAt: expect.any(String),
      camposRetail: true,
    });
    expect(repetida).toEqual(primera);
    expect(otra).toMatchObject({ success: true, id: 1051 });
    const [pedido] = dev.requests({ path: '/v2/punto-de-venta/crear' });
    expect(pedido.headers['idempotency-key']).toBe('3b0f7a8e-1c2d-4e5f-8a9b-0c1d2e3f4a5b');
    expect(pedido.body).toMatchObject({
      ventaGenerales: { serie: 'A', SERIE: 'A', total: 66, idSucursal: 0, status: 'N', metodoPago: '01' },
      camposRetail: true,
      deviceId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  test('a create the server refuses gives its message', async () => {
    expect(await retail.crearVentaRetail({ ...datos('k-z'), serie: 'Z' })).toEqual({
      success: false,
      message: 'La serie Z no existe en esta empresa.',
    });
  });

  test('an update under the stamp read moves it; a stale stamp is refused', async () => {
    const venta = await creada();
    const cambio = {
      serie: 'A',
      id: venta.id,
      idCliente: 0,
      total: 88,
      descuento: 0,
      detalle: [fila(1, 101, 4, 22)],
    };
    const hecha = await retail.actualizarVentaRetail({ ...cambio, expectedUpdatedAt: venta.updatedAt });
    expect(hecha).toEqual({
      success: true,
      serie: 'A',
      id: venta.id,
      updatedAt: expect.any(String),
      camposRetail: true,
    });
    expect(hecha.success && hecha.updatedAt).not.toBe(venta.updatedAt);
    expect(await retail.actualizarVentaRetail({ ...cambio, expectedUpdatedAt: venta.updatedAt })).toEqual({
      success: false,
      message: 'La venta cambió en otro equipo. Vuelve a cargarla.',
    });
  });

  test('retail fields sent apart reach the rows, and the sale state reads them back', async () => {
    const venta = await creada();
    await retail.guardarRetailFields({
      SERIE: 'A',
      id: venta.id,
      detalle: [{ ...fila(1, 101, 3, 22), descuento: 6.6, descuentoPct: 10, idPromocion: 1 }],
      descuentoGlobal: 6.604,
      descuentoGlobalPct: 10,
    });
    const estado = await retail.getEstadoVenta('A', venta.id);
    expect(estado.updatedAt).toBe(venta.updatedAt);
    expect(estado.venta).toMatchObject({
      SERIE: 'A',
      id: venta.id,
      descuento: 6.6,
      descuentoPct: 10,
      idCliente: 0,
    });
    expect(estado.detalles).toEqual([
      expect.objectContaining({
        id_Partida: 1,
        idProducto: 101,
        cantidad: 3,
        descuento: 6.6,
        descuentoPct: 10,
        idPromocion: 1,
      }),
    ]);
    expect(estado.variantes).toEqual([]);
  });

  test('the state of a sale with a lot, and of one that does not exist', async () => {
    const estado = await retail.getEstadoVenta('A', 1042);
    expect(estado.variantes).toEqual([
      expect.objectContaining({
        id_Partida: 1,
        idVariante: 5002,
        tipoVariante: 'LOTE',
        numLote: 'L25-0419B',
      }),
    ]);
    await expect(retail.getEstadoVenta('A', 9999)).rejects.toThrow(new Error('La venta A-9999 no existe.'));
  });

  test('suspend and resume round trip, with the recent sales showing each step', async () => {
    const venta = await creada();
    const suspendida = await retail.suspenderVenta('A', venta.id, venta.updatedAt);
    expect(suspendida).toEqual({ success: true, updatedAt: expect.any(String) });
    const [ultima] = await retail.getVentasRecientes(1);
    expect(ultima).toEqual({
      SERIE: 'A',
      id: venta.id,
      total: 66,
      status: 'S',
      fechaVenta: expect.any(String),
      updatedAt: suspendida.success && suspendida.updatedAt,
    });
    expect(await retail.reanudarVenta('A', venta.id)).toEqual({
      success: true,
      updatedAt: expect.any(String),
    });
    expect((await retail.getVentasRecientes(1))[0]).toMatchObject({ id: venta.id, status: 'N' });
  });

  test('refusals of suspend and resume carry the code and the text', async () => {
    const venta = await creada();
    expect(await retail.suspenderVenta('A', venta.id, '2020-01-01T00:00:00.000Z')).toEqual({
      success: false,
      code: 'VERSION_MISMATCH',
      message: 'La venta cambió en otro equipo. Vuelve a cargarla.',
    });
    // A-1041 was charged this morning.
    expect(await retail.reanudarVenta('A', 1041)).toEqual({
      success: false,
      code: 'VENTA_NO_EDITABLE',
      message: 'La venta ya está cobrada.',
    });
  });

  test('recent sales of the till, newest first, within the limit', async () => {
    const recientes = await retail.getVentasRecientes(3);
    expect(recientes.map((v) => [v.SERIE, v.id, v.status])).toEqual([
      ['A', 1049, 'N'],
      ['A', 1048, 'P'],
      ['A', 1047, 'S'],
    ]);
    expect(recientes.every((v) => typeof v.total === 'number' && v.total > 0)).toBe(true);
  });
});

describe('authorisation', () => {
  const contexto = { key: 'l1', idProducto: 101, porcentaje: 20, monto: 4.4 };

  test("a supervisor's code and PIN sign the action", async () => {
    expect(await retail.autorizarSupervisor('descuentoLinea', 'S01', '2468', contexto)).toEqual({
      ok: true,
      auth: {
        token: expect.stringMatching(/^aut_/),
        autorizadoPor: expect.objectContaining({ nombre: 'Rosa Méndez Aguilar' }),
      },
    });
  });

  test.each<[string, string, string, string, string]>([
    ['a wrong PIN', 'descuentoLinea', 'S01', '0000', 'Código o PIN incorrecto.'],
    [
      'an action beyond the supervisor',
      'retiroEfectivo',
      'S02',
      '1357',
      'Jorge Salinas Cruz no puede autorizar retiros de efectivo.',
    ],
    ['no PIN', 'descuentoLinea', 'S01', '', 'Escribe el código del supervisor y su PIN.'],
  ])('refused: %s', async (_n, accion, codigo, pin, message) => {
    expect(await retail.autorizarSupervisor(accion, codigo, pin, contexto)).toEqual({ ok: false, message });
  });

  test("the cashier's own right signs a cut; without it the answer is null", async () => {
    // Ernesto may not authorise alone.
    expect(await retail.autorizarPropio('corteCaja', { idSesionCaja: 2 })).toBeNull();
    await banco.otraVez(sesionDeControl({ DB: 27, cajeroId: 22, idCaja: 3 }));
    expect(await retail.autorizarPropio('corteCaja', { idSesionCaja: 2 })).toEqual({
      token: expect.stringMatching(/^aut_/),
      autorizadoPor: expect.objectContaining({ nombre: 'Fernanda Castillo' }),
    });
    // A withdrawal always takes a second person.
    expect(await retail.autorizarPropio('retiroEfectivo', {})).toBeNull();
  });

  test('neither the PIN nor any token reaches the console, on success or failure', async () => {
    const consola = vigilarConsola();
    const ok = await retail.autorizarSupervisor('descuentoGlobal', 'S01', '2468', { porcentaje: 15 });
    await retail.autorizarSupervisor('descuentoGlobal', 'S01', '2469', { porcentaje: 15 });
    dev.fail({ method: 'POST', path: '/punto-de-venta-retail/api/autorizar', drop: true, times: 1 });
    await expect(retail.autorizarSupervisor('descuentoGlobal', 'S01', '2468', {})).rejects.toBeDefined();
    dev.fail({ method: 'POST', path: '/punto-de-venta-retail/api/autorizar', status: 500, times: 1 });
    await retail.autorizarSupervisor('descuentoGlobal', 'S01', '2468', {});
    const tokens = Object.values(await banco.c.tokens.leerTokens()).filter((t): t is string => !!t);
    const secretos = ['2468', '2469', ...tokens, ok.ok ? ok.auth.token : 'sin-firma'];
    expect(consola.fugas(secretos)).toEqual([]);
  });
});
