// How the retail wrappers judge answers, with the transport replaced by canned answers; the round trips against
// the devserver live in retail.servidor.test.ts.
import {
  actualizarVentaRetail,
  adaptarProductoRetail,
  autorizarPropio,
  autorizarSupervisor,
  buscarPorCodigo,
  buscarProductos,
  crearVentaRetail,
  getCatalogo,
  getContextoRetail,
  getEstadoVenta,
  getProductosPorId,
  getPromociones,
  getVentasRecientes,
  guardarRetailFields,
  reanudarVenta,
  suspenderVenta,
  type DetalleRetail,
} from './retail';
import { responde, transporteFalso } from './transporte.testkit';

jest.mock('./apiClient', () => ({ __esModule: true, default: { get: jest.fn(), post: jest.fn() } }));
jest.mock('./deviceId', () => ({ getDeviceId: jest.fn(async () => '3f2b8c1e-9d4a-4c7e-a1b2-0c9d8e7f6a5b') }));

const { get, post } = transporteFalso();

const PRODUCTO_SERVIDOR = {
  id: 501,
  DB: 27,
  nombre: 'Leche entera 1 L',
  descripcion: 'LECHE ENTERA LALA 1L',
  codigoBarras: '7501020512345',
  noIdentificacion: 'LAC-001',
  valorUnitario: '28.50',
  idCategoria: 4,
  activo: false,
  imagen: 'leche.jpg',
  color: '#1d4ed8',
  tieneVariantes: 0,
  tipoVariantes: 'NINGUNO',
  tipoProductoRetail: 'unit',
  precioPorKg: null,
  tipoPromo: '2X1',
  tasaIva: 16,
  _tasaIvaEfectiva: 0,
  tasaIeps: 0,
  edadMinima: 0,
  idProductoEnvase: '',
};

describe('adaptarProductoRetail', () => {
  test('a full server product becomes the retail record', () => {
    expect(adaptarProductoRetail(PRODUCTO_SERVIDOR)).toEqual({
      id: 501,
      DB: 27,
      descripcion: 'Leche entera 1 L',
      codigoBarras: '7501020512345',
      noIdentificacion: 'LAC-001',
      precio: 28.5,
      idCategoria: 4,
      activo: true,
      imagen: 'leche.jpg',
      color: '#1d4ed8',
      tieneVariantes: false,
      tipoVariantes: 'NINGUNO',
      tipoProductoRetail: 'unit',
      precioPorKg: 0,
      tipoPromo: '2X1',
      tasaIva: 0,
      tasaIeps: 0,
      edadMinima: null,
      idProductoEnvase: null,
    });
  });

  test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'no name takes the description',
      { descripcion: 'Tortillas de maíz' },
      { descripcion: 'Tortillas de maíz' },
    ],
    [
      'an empty name takes the description',
      { nombre: '', descripcion: 'Pan blanco' },
      { descripcion: 'Pan blanco' },
    ],
    ['neither gives empty text', {}, { descripcion: '' }],
    ['an effective IVA of 0 beats the own 8', { tasaIva: 8, _tasaIvaEfectiva: 0 }, { tasaIva: 0 }],
    [
      'a null effective IVA falls back to the own rate',
      { tasaIva: '8', _tasaIvaEfectiva: null },
      { tasaIva: 8 },
    ],
    ['no IVA at all is 16', {}, { tasaIva: 16 }],
    ['the effective IEPS wins', { tasaIeps: 8, _tasaIepsEfectiva: '26.5' }, { tasaIeps: 26.5 }],
    ['the own IEPS when no effective one', { tasaIeps: 8 }, { tasaIeps: 8 }],
    ['no IEPS is 0', {}, { tasaIeps: 0 }],
    ['minimum age 18', { edadMinima: 18 }, { edadMinima: 18 }],
    ['minimum age as text', { edadMinima: '18' }, { edadMinima: 18 }],
    ['minimum age 0 is none', { edadMinima: 0 }, { edadMinima: null }],
    ['a negative minimum age is none', { edadMinima: -5 }, { edadMinima: null }],
    ['no kind is a unit product', {}, { tipoProductoRetail: 'unit', tipoPromo: 'NINGUNO' }],
    [
      'a weighed product keeps its kind and price per kilo',
      { tipoProductoRetail: 'weighed', precioPorKg: '189.90' },
      { tipoProductoRetail: 'weighed', precioPorKg: 189.9 },
    ],
    ['no price is 0', { valorUnitario: null }, { precio: 0 }],
    ['unreadable price is 0', { valorUnitario: 'abc' }, { precio: 0 }],
    ['an empty identification number is null', { noIdentificacion: '' }, { noIdentificacion: null }],
    ['a returnable container is kept', { idProductoEnvase: 812 }, { idProductoEnvase: 812 }],
    ['a null container is null', { idProductoEnvase: null }, { idProductoEnvase: null }],
    [
      'variants counted true by the text "1"',
      { tieneVariantes: '1', tipoVariantes: 'LOTE' },
      { tieneVariantes: true, tipoVariantes: 'LOTE' },
    ],
    ['variants true', { tieneVariantes: true }, { tieneVariantes: true }],
    ['variants false by empty text', { tieneVariantes: '' }, { tieneVariantes: false }],
    ['whatever the server says, it is active', { activo: 0 }, { activo: true }],
  ])('%s', (_nombre, servidor, esperado) => {
    expect(adaptarProductoRetail({ id: 1, DB: 27, ...servidor })).toMatchObject(esperado);
  });

  test.each([
    ['codigoBarras', ''],
    ['idCategoria', null],
    ['imagen', ''],
    ['color', ''],
  ])('an empty %s is left out', (campo, valor) => {
    expect(adaptarProductoRetail({ id: 1, DB: 27, [campo]: valor })).not.toHaveProperty(campo);
  });

  test('something that is not a record does not crash the conversion', () => {
    expect(adaptarProductoRetail(null)).toMatchObject({
      descripcion: '',
      precio: 0,
      tasaIva: 16,
      activo: true,
    });
  });
});

describe('ordinary reads', () => {
  test('the catalogue without options asks for page 1 of 60 and no categories', async () => {
    responde(get, 200, { productos: [PRODUCTO_SERVIDOR], total: '143' });
    const pagina = await getCatalogo();
    expect(get).toHaveBeenCalledWith('/punto-de-venta-retail/api/catalogo', {
      params: { pagina: 1, limit: 60 },
    });
    expect(pagina.total).toBe(143);
    expect(pagina.productos[0]).toMatchObject({ id: 501, precio: 28.5 });
  });

  test('catalogue categories go joined by commas; an empty list is left out', async () => {
    responde(get, 200, { productos: [], total: 0 });
    responde(get, 200, {});
    await getCatalogo({ categorias: [4, 7], pagina: 3, limit: 30 });
    expect(await getCatalogo({ categorias: [] })).toEqual({ productos: [], total: 0 });
    expect(get.mock.calls[0][1]).toEqual({ params: { categorias: '4,7', pagina: 3, limit: 30 } });
    expect(get.mock.calls[1][1]).toEqual({ params: { pagina: 1, limit: 60 } });
  });

  test('a text search asks for 20 by default and adapts each result', async () => {
    responde(get, 200, { resultados: [PRODUCTO_SERVIDOR] });
    responde(get, 200, {});
    expect(await buscarProductos('leche')).toEqual([adaptarProductoRetail(PRODUCTO_SERVIDOR)]);
    expect(await buscarProductos('pan', 5)).toEqual([]);
    expect(get.mock.calls[0]).toEqual([
      '/punto-de-venta-retail/api/buscar',
      { params: { q: 'leche', limit: 20 } },
    ]);
    expect(get.mock.calls[1][1]).toEqual({ params: { q: 'pan', limit: 5 } });
  });

  test('products by an empty list of ids send nothing', async () => {
    expect(await getProductosPorId([])).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  test('products by ids go joined by commas', async () => {
    responde(get, 200, { productos: [{ id: 3, DB: 27, nombre: 'Azúcar 1 kg' }] });
    expect(await getProductosPorId([3, 9])).toEqual([
      expect.objectContaining({ id: 3, descripcion: 'Azúcar 1 kg' }),
    ]);
    expect(get).toHaveBeenCalledWith('/punto-de-venta-retail/api/productos', { params: { ids: '3,9' } });
  });

  test('recent sales come as numbers, with null dates when absent', async () => {
    responde(get, 200, {
      recientes: [
        { SERIE: 'R1', id: '15', total: '245.50', status: 'S', updatedAt: 'u1' },
        { SERIE: 'R1', id: 14, status: 'P', fechaVenta: '2025-03-14T15:00:00.000Z', updatedAt: 'u2' },
      ],
    });
    expect(await getVentasRecientes()).toEqual([
      { SERIE: 'R1', id: 15, total: 245.5, status: 'S', fechaVenta: null, updatedAt: 'u1' },
      { SERIE: 'R1', id: 14, total: 0, status: 'P', fechaVenta: '2025-03-14T15:00:00.000Z', updatedAt: 'u2' },
    ]);
    expect(get.mock.calls[0][1]).toEqual({ params: { limit: 50 } });
  });

  test('promotions without lists give empty ones', async () => {
    responde(get, 200, { promociones: [{ id: 1, tipoDescuento: 'NTH_GRATIS' }] });
    expect(await getPromociones()).toEqual({
      promociones: [{ id: 1, tipoDescuento: 'NTH_GRATIS' }],
      mayoreo: {},
    });
    responde(get, 200, {});
    expect(await getPromociones()).toEqual({ promociones: [], mayoreo: {} });
  });

  test('a bad promotion or tier entry reaches the engines with the rest of its list', async () => {
    const data = {
      promociones: [null, { id: 2, tipoDescuento: 'PCT_GRUPO' }, 7],
      mayoreo: { 7: [null, { cantidadDesde: '12.0000', tipo: 'PRECIO', valor: '85.0000' }, 'x'] },
    };
    responde(get, 200, data);
    expect(await getPromociones()).toEqual(data);
  });

  test.each<[string, () => Promise<unknown>, unknown]>([
    ['context as a list', getContextoRetail, []],
    ['context as null', getContextoRetail, null],
    ['catalogue products as text', () => getCatalogo(), { productos: 'nada' }],
    ['search results as a record', () => buscarProductos('leche'), { resultados: { id: 1 } }],
    ['products holding a non-record', () => getProductosPorId([1]), { productos: [1] }],
    [
      'products holding a record without its id',
      () => getProductosPorId([1]),
      { productos: [{ nombre: 'Pan' }] },
    ],
    ['recent sales as a record', () => getVentasRecientes(5), { recientes: {} }],
    ['tiers as a list', getPromociones, { mayoreo: [] }],
    ['tiers of one product not a list', getPromociones, { mayoreo: { 7: { valor: 1 } } }],
    ['promotions as a record', getPromociones, { promociones: { id: 1 } }],
  ])('a 2xx answer of the wrong type rejects with the client error record: %s', async (_n, llamar, data) => {
    responde(get, 200, data);
    await expect(llamar()).rejects.toEqual({
      status: 200,
      message: 'El servidor respondió algo que no se entiende.',
      data,
    });
  });
});

describe('buscarPorCodigo', () => {
  test.each<[string, number, unknown, unknown]>([
    ['404 is no product', 404, { error: 'Producto no encontrado' }, null],
    ['success without product', 200, { ok: true }, null],
    [
      'success with product',
      200,
      { producto: { id: 9, DB: 27, nombre: 'Coca-Cola 600 ml' } },
      expect.objectContaining({ id: 9, descripcion: 'Coca-Cola 600 ml' }),
    ],
  ])('%s', async (_n, status, data, esperado) => {
    responde(post, status, data);
    expect(await buscarPorCodigo('7501055300075')).toEqual(esperado);
    expect(post.mock.calls[0][1]).toEqual({ codigo: '7501055300075' });
  });

  test.each<[string, number, unknown, string]>([
    [
      'the error text first',
      500,
      { error: 'Base de datos ocupada', message: 'otra' },
      'Base de datos ocupada',
    ],
    ['then the message', 400, { message: 'Código inválido' }, 'Código inválido'],
    ['then its own text', 502, '<html>Bad gateway</html>', 'No se pudo buscar el código'],
    ['an empty success is not understood', 200, '', 'No se pudo buscar el código'],
    ['a product that is not a record', 200, { producto: 'x' }, 'No se pudo buscar el código'],
  ])('a failure throws: %s', async (_n, status, data, texto) => {
    responde(post, status, data);
    await expect(buscarPorCodigo('123')).rejects.toThrow(new Error(texto));
  });
});

const DETALLE: DetalleRetail = {
  id_Partida: 1,
  idProducto: 501,
  cantidad: 2,
  Descripcion: 'Leche entera 1 L',
  valorUnitario: 28.5,
  valorUnitarioBase: 28.5,
  importeTotal: 57,
  tasaIva: '0',
  tasaIeps: null,
  importeIva: 0,
  importeIeps: 0,
  descuento: 0,
  descuentoPct: null,
  variante: null,
};

describe('crearVentaRetail', () => {
  const datos = {
    serie: 'R1',
    idCliente: 1,
    total: 10.456,
    descuento: 1.005,
    detalle: [DETALLE],
    idempotencyKey: 'k-1',
  };

  test('sends the sale with rounded amounts, the retail flag, the device id and the key header', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(new Date('2025-03-14T15:04:05.123Z'));
    try {
      responde(post, 201, {
        success: true,
        serie: 'R1',
        id_Venta: 88,
        updatedAt: '2025-03-14T15:04:05.200Z',
        camposRetail: true,
      });
      expect(await crearVentaRetail(datos)).toEqual({
        success: true,
        serie: 'R1',
        id: 88,
        updatedAt: '2025-03-14T15:04:05.200Z',
        camposRetail: true,
      });
    } finally {
      jest.useRealTimers();
    }
    const [path, cuerpo, config] = post.mock.calls[0];
    expect(path).toBe('/v2/punto-de-venta/crear');
    expect(cuerpo).toEqual({
      ventaGenerales: {
        serie: 'R1',
        SERIE: 'R1',
        idCliente: 1,
        idSucursal: 0,
        total: 10.46,
        descuento: 1.01,
        status: 'N',
        fechaVenta: '2025-03-14T15:04:05.123Z',
        metodoPago: '01',
        descuentoPct: null,
      },
      detalle: [DETALLE],
      camposRetail: true,
      deviceId: '3f2b8c1e-9d4a-4c7e-a1b2-0c9d8e7f6a5b',
    });
    expect(config.headers).toEqual({ 'Idempotency-Key': 'k-1' });
    expect(config.validateStatus(500)).toBe(true);
  });

  test.each<[string, number, unknown, unknown]>([
    [
      'camposRetail as the text "true" is false',
      200,
      { success: true, serie: 'R1', id_Venta: '89', camposRetail: 'true' },
      { success: true, serie: 'R1', id: 89, updatedAt: null, camposRetail: false },
    ],
    [
      '200 with success false fails',
      200,
      { success: false },
      { success: false, message: 'No se pudo crear la venta' },
    ],
    [
      'the message before the error',
      409,
      { message: 'Serie sin folios', error: 'E' },
      { success: false, message: 'Serie sin folios' },
    ],
    [
      'the error when no message',
      500,
      { error: 'Falla interna' },
      { success: false, message: 'Falla interna' },
    ],
    ['an empty answer', 502, '', { success: false, message: 'No se pudo crear la venta' }],
    [
      'a success without the sale number',
      200,
      { success: true, serie: 'R1' },
      { success: false, message: 'No se pudo crear la venta' },
    ],
  ])('%s', async (_n, status, data, esperado) => {
    responde(post, status, data);
    expect(await crearVentaRetail(datos)).toEqual(esperado);
  });
});

describe('actualizarVentaRetail', () => {
  const datos = {
    serie: 'R1',
    id: 88,
    idCliente: 1,
    total: 57,
    descuento: 0,
    detalle: [DETALLE],
    expectedUpdatedAt: 'v1',
    descuentoPct: 5,
  };

  test('repeats the reference at the top level with the device id and the stamp', async () => {
    responde(post, 200, { updatedAt: 'v2' });
    await actualizarVentaRetail(datos);
    const [path, cuerpo] = post.mock.calls[0];
    expect(path).toBe('/v2/punto-de-venta/actualizar');
    expect(cuerpo).toEqual({
      ventaGenerales: expect.objectContaining({
        serie: 'R1',
        SERIE: 'R1',
        id: 88,
        idVenta: 88,
        status: 'N',
        metodoPago: '01',
        descuentoPct: 5,
      }),
      detalle: [DETALLE],
      camposRetail: true,
      SERIE: 'R1',
      id: 88,
      idVenta: 88,
      deviceId: '3f2b8c1e-9d4a-4c7e-a1b2-0c9d8e7f6a5b',
      expectedUpdatedAt: 'v1',
    });
    expect(cuerpo.ventaGenerales).not.toHaveProperty('idSucursal');
  });

  test('no stamp given is left out', async () => {
    responde(post, 200, {});
    await actualizarVentaRetail({ ...datos, expectedUpdatedAt: undefined });
    expect(post.mock.calls[0][1]).not.toHaveProperty('expectedUpdatedAt');
  });

  test.each<[string, number, unknown, unknown]>([
    [
      '200 with success false is still a success',
      200,
      { success: false, updatedAt: 'v2', camposRetail: true },
      { success: true, serie: 'R1', id: 88, updatedAt: 'v2', camposRetail: true },
    ],
    [
      'without a stamp it keeps the one sent',
      204,
      '',
      { success: true, serie: 'R1', id: 88, updatedAt: 'v1', camposRetail: false },
    ],
    [
      'a conflict fails with its message',
      409,
      { message: 'La venta cambió en otro dispositivo', code: 'VERSION_MISMATCH' },
      { success: false, message: 'La venta cambió en otro dispositivo' },
    ],
    [
      'a failure without text',
      500,
      'Internal Server Error',
      { success: false, message: 'No se pudo actualizar la venta' },
    ],
  ])('%s', async (_n, status, data, esperado) => {
    responde(post, status, data);
    expect(await actualizarVentaRetail(datos)).toEqual(esperado);
  });
});

test('retail fields send one entry per row with a null promotion when absent and the discount rounded', async () => {
  responde(post, 200, { ok: true });
  await guardarRetailFields({
    SERIE: 'R1',
    id: 88,
    detalle: [DETALLE, { ...DETALLE, id_Partida: 2, idPromocion: 4, descuento: 14.25 }],
    descuentoGlobal: 2.345,
    descuentoGlobalPct: 5,
  });
  const fila = { descuento: 0, descuentoPct: null, tasaIva: '0', tasaIeps: null, importeIva: 0, importeIeps: 0 };
  expect(post).toHaveBeenCalledWith('/punto-de-venta-retail/api/guardar-retail-fields', {
    SERIE: 'R1',
    id: 88,
    detalles: [
      { id_Partida: 1, ...fila, idPromocion: null },
      { id_Partida: 2, ...fila, descuento: 14.25, idPromocion: 4 },
    ],
    descuentoGlobal: 2.35,
    descuentoGlobalPct: 5,
  });
});

describe('suspend and resume', () => {
  const DISPOSITIVO = '3f2b8c1e-9d4a-4c7e-a1b2-0c9d8e7f6a5b';
  const suspender = () => suspenderVenta('R1', 88, 'v2');
  const reanudar = () => reanudarVenta('R1', 88);

  test('both send the reference and the device id; suspend also the stamp', async () => {
    responde(post, 200, {});
    responde(post, 200, {});
    await suspender();
    await reanudar();
    expect(post.mock.calls[0]).toEqual([
      '/punto-de-venta-retail/api/suspender',
      { SERIE: 'R1', id: 88, expectedUpdatedAt: 'v2', deviceId: DISPOSITIVO },
      expect.anything(),
    ]);
    expect(post.mock.calls[1]).toEqual([
      '/punto-de-venta-retail/api/reanudar',
      { SERIE: 'R1', id: 88, deviceId: DISPOSITIVO },
      expect.anything(),
    ]);
  });

  test.each<[string, () => Promise<unknown>, number, unknown, unknown]>([
    ['suspended', suspender, 200, { updatedAt: 'v3' }, { success: true, updatedAt: 'v3' }],
    ['suspended without stamp', suspender, 200, '', { success: true, updatedAt: null }],
    [
      'suspend refused with code and message',
      suspender,
      409,
      { code: 'VERSION_MISMATCH', message: 'La venta cambió' },
      { success: false, code: 'VERSION_MISMATCH', message: 'La venta cambió' },
    ],
    [
      'suspend refused with only an error',
      suspender,
      422,
      { error: 'Venta pagada' },
      { success: false, message: 'Venta pagada' },
    ],
    ['suspend refused without body', suspender, 500, '', { success: false, message: 'No se pudo suspender' }],
    ['resumed', reanudar, 200, { updatedAt: 'v4' }, { success: true, updatedAt: 'v4' }],
    ['resume refused without body', reanudar, 503, '', { success: false, message: 'No se pudo reanudar' }],
    [
      'resume refused with code',
      reanudar,
      423,
      { code: 'LOCKED_BY_OTHER', message: 'En uso en Caja 2' },
      { success: false, code: 'LOCKED_BY_OTHER', message: 'En uso en Caja 2' },
    ],
  ])('%s', async (_n, llamar, status, data, esperado) => {
    responde(post, status, data);
    expect(await llamar()).toEqual(esperado);
  });
});

describe('getEstadoVenta', () => {
  test('the series is one path segment and absent lists are empty', async () => {
    responde(get, 200, { venta: { SERIE: 'R 1/A', descuentoPct: 5, idCliente: 3 } });
    expect(await getEstadoVenta('R 1/A', 7)).toEqual({
      updatedAt: null,
      venta: { SERIE: 'R 1/A', descuentoPct: 5, idCliente: 3 },
      detalles: [],
      variantes: [],
    });
    expect(get.mock.calls[0][0]).toBe('/v2/punto-de-venta/estado/R%201%2FA/7');
  });

  test.each<[string, number, unknown, string]>([
    ['the error first', 404, { error: 'Venta no encontrada', message: 'm' }, 'Venta no encontrada'],
    ['then the message', 403, { message: 'Sin acceso a la serie' }, 'Sin acceso a la serie'],
    ['then its own text', 500, '', 'No se pudo leer la venta'],
    ['a success that is not JSON', 200, '<html>', 'No se pudo leer la venta'],
    ['rows that are not a list', 200, { venta: {}, detalles: 'x' }, 'No se pudo leer la venta'],
  ])('a failure throws: %s', async (_n, status, data, texto) => {
    responde(get, status, data);
    await expect(getEstadoVenta('R1', 7)).rejects.toThrow(new Error(texto));
  });
});

describe('authorisation', () => {
  const firmado = { ok: true, token: 'firma-abc', autorizadoPor: { id: 21, nombre: 'Ernesto Gómez' } };

  test.each<[string, number, unknown, unknown]>([
    [
      'signed',
      200,
      firmado,
      { ok: true, auth: { token: 'firma-abc', autorizadoPor: { id: 21, nombre: 'Ernesto Gómez' } } },
    ],
    ['200 with ok false and no message', 200, { ok: false }, { ok: false, message: 'No autorizado' }],
    ['a wrong PIN', 401, { ok: false, message: 'PIN incorrecto' }, { ok: false, message: 'PIN incorrecto' }],
    [
      'only an error',
      403,
      { error: 'El supervisor no puede autorizar descuentos' },
      { ok: false, message: 'El supervisor no puede autorizar descuentos' },
    ],
    ['ok without a token', 200, { ok: true }, { ok: false, message: 'No autorizado' }],
    ['an empty answer', 502, '', { ok: false, message: 'No autorizado' }],
  ])('supervisor: %s', async (_n, status, data, esperado) => {
    responde(post, status, data);
    expect(
      await autorizarSupervisor('descuentoLinea', 'C21', '112233', { idProducto: 5, porcentaje: 20 }),
    ).toEqual(esperado);
    expect(post.mock.calls[0][1]).toEqual({
      accion: 'descuentoLinea',
      codigo: 'C21',
      pin: '112233',
      contexto: { idProducto: 5, porcentaje: 20 },
    });
  });

  test.each<[string, number, unknown, unknown]>([
    ['signed', 200, firmado, { token: 'firma-abc', autorizadoPor: { id: 21, nombre: 'Ernesto Gómez' } }],
    ['403 is null', 403, { ok: false, message: 'Sin permiso' }, null],
    ['200 with ok false is null', 200, { ok: false }, null],
    ['not JSON is null', 200, 'ok', null],
  ])('own: %s', async (_n, status, data, esperado) => {
    responde(post, status, data);
    expect(await autorizarPropio('corteCaja', { idSesionCaja: 4 })).toEqual(esperado);
  });
});
