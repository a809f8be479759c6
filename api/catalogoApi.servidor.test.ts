import { datos } from '../devserver/restaurante/estado';
import type { FailureRule } from '../devserver/failures';
import { contraDevserver, rechazo, retenerRespuesta } from './cliente.testkit';
import { comoEmpresa } from './sesion.testkit';

let api: typeof import('./catalogoApi');
const { dev } = contraDevserver(comoEmpresa(), () => {
  api = require('./catalogoApi');
});

const pedidos = (path: string) => dev.requests({ path });

type Respuesta = Omit<FailureRule, 'method' | 'path'>;

describe('catalogue reads', () => {
  test('products: the filter becomes the query, and options not given are left out', async () => {
    const r = await api.getProductos({ buscar: 'taco', categoria: 2, pagina: 1, porPagina: 5000 });
    expect(r.success).toBe(true);
    expect(r.productos.length).toBeGreaterThan(0);
    await api.getProductos();
    await api.getProductos({ categoria: 0 });
    const urls = pedidos('/api/mobile/productos').map((p) => p.url);
    expect(urls).toEqual([
      '/api/mobile/productos?search=taco&categoriaId=2&page=1&limit=5000',
      '/api/mobile/productos',
      '/api/mobile/productos?categoriaId=0',
    ]);
  });

  test('categories, variants with the warehouse (1 when not given), and the real version and ranking', async () => {
    const cats = await api.getCategorias();
    expect(cats.categorias.length).toBeGreaterThan(0);
    expect(cats.categorias[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), nombre: expect.any(String) }),
    );

    const conVariantes = datos(dev.state, 12).productos.find((p) => p.tieneVariantes);
    if (!conVariantes) throw new Error('the demo has no product with variants');
    await api.getProductoVariantes(conVariantes.id);
    await api.getProductoVariantes(conVariantes.id, 3);
    expect(pedidos('/api/mobile/productos/:id/variantes').map((p) => p.url)).toEqual([
      `/api/mobile/productos/${conVariantes.id}/variantes?idAlmacen=1`,
      `/api/mobile/productos/${conVariantes.id}/variantes?idAlmacen=3`,
    ]);

    expect(await api.getCatalogoVersion()).toEqual(expect.any(String));
    const ranking = await api.getRankingVentas();
    expect(ranking).not.toBeNull();
    for (const [k, v] of Object.entries(ranking ?? {})) {
      expect(k).toMatch(/^\d+$/);
      expect(typeof v).toBe('number');
    }
  });
});

describe('version and ranking status rules', () => {
  const enVersion = (r: Respuesta) => dev.fail({ method: 'GET', path: '/api/mobile/catalogo/version', ...r });
  const enRanking = (r: Respuesta) => dev.fail({ method: 'GET', path: '/api/mobile/catalogo/ranking', ...r });

  test.each<[string, Respuesta, string | null]>([
    ['a numeric version', { status: 200, body: { success: true, version: 42 } }, '42'],
    [
      'a text version',
      { status: 200, body: { success: true, version: '2025-03-14T15:00:00Z' } },
      '2025-03-14T15:00:00Z',
    ],
    ['201 is not 200', { status: 201, body: { success: true, version: 42 } }, null],
    ['without success', { status: 200, body: { version: 42 } }, null],
    ['success false', { status: 200, body: { success: false, version: 42 } }, null],
    ['a missing version', { status: 200, body: { success: true } }, null],
    ['an empty version', { status: 200, body: { success: true, version: '' } }, null],
    ['a null version', { status: 200, body: { success: true, version: null } }, null],
    ['a version that is an object', { status: 200, body: { success: true, version: { v: 1 } } }, null],
    ['a server error', { status: 500 }, null],
    ['a 404 with a body', { status: 404, body: { success: true, version: 42 } }, null],
    ['an empty answer', { emptyBody: true }, null],
    ['an answer that is not JSON', { body: '<html>Mantenimiento</html>', contentType: 'text/html' }, null],
    ['a list', { body: [42] }, null],
  ])('version: %s', async (_caso, respuesta, esperado) => {
    enVersion(respuesta);
    expect(await api.getCatalogoVersion()).toBe(esperado);
  });

  test.each<[string, Respuesta, Record<string, number> | null]>([
    [
      'a ranking',
      { status: 200, body: { success: true, ranking: { '17': 40, '3': 2 } } },
      { '17': 40, '3': 2 },
    ],
    ['an empty ranking is a ranking', { status: 200, body: { success: true, ranking: {} } }, {}],
    ['without ranking', { status: 200, body: { success: true } }, null],
    ['201 is not 200', { status: 201, body: { success: true, ranking: { '17': 40 } } }, null],
    ['success false', { status: 200, body: { success: false, ranking: { '17': 40 } } }, null],
    ['success 0', { status: 200, body: { success: 0, ranking: { '17': 40 } } }, null],
    ['a ranking that is not a record', { status: 200, body: { success: true, ranking: 'mucho' } }, null],
    ['a server error', { status: 503 }, null],
    ['an empty answer', { emptyBody: true }, null],
    ['an answer that is not JSON', { body: 'ok' }, null],
  ])('ranking: %s', async (_caso, respuesta, esperado) => {
    enRanking(respuesta);
    expect(await api.getRankingVentas()).toEqual(esperado);
  });

  test('no answer at all rejects with ErrorApi', async () => {
    enVersion({ drop: true });
    enRanking({ drop: true });
    expect((await rechazo(api.getCatalogoVersion())).message).toEqual(expect.any(String));
    expect((await rechazo(api.getRankingVentas())).status).toBeUndefined();
  });
});

describe('modifier memo', () => {
  const RUTA_GRUPOS = '/api/mobile/productos/:id/modificadores';
  const RUTA_OPCIONES = '/api/mobile/modificadores/:id/productos';
  let ahora: number;
  beforeEach(() => {
    ahora = Date.parse('2025-03-14T15:00:00Z');
    jest.spyOn(Date, 'now').mockImplementation(() => ahora);
  });
  const grupos = () => pedidos(RUTA_GRUPOS).length;
  const GRUPO = {
    success: true,
    modificadores: [{ idModificador: 4, nombreModificador: 'Salsas', tipo: 'normal' }],
  };

  test('calls for one product within five minutes share one request and one result', async () => {
    dev.fail({ method: 'GET', path: RUTA_GRUPOS, body: GRUPO });
    const a = api.getProductoModificadores(17);
    const b = api.getProductoModificadores('17');
    expect(b).toBe(a);
    expect(await a).toEqual(GRUPO);
    ahora += 299999;
    expect(api.getProductoModificadores(17)).toBe(a);
    expect(grupos()).toBe(1);

    ahora += 1;
    const d = api.getProductoModificadores(17);
    expect(d).not.toBe(a);
    await d;
    expect(grupos()).toBe(2);
  });

  test('products and groups are kept apart, each by its own id', async () => {
    dev.fail({ method: 'GET', path: RUTA_GRUPOS, body: GRUPO });
    dev.fail({ method: 'GET', path: RUTA_OPCIONES, body: { success: true, productos: [] } });
    await Promise.all([
      api.getProductoModificadores(17),
      api.getProductoModificadores(18),
      api.getModificadorProductos(17),
      api.getModificadorProductos(17),
    ]);
    expect(pedidos(RUTA_GRUPOS).map((p) => p.path)).toEqual([
      '/api/mobile/productos/17/modificadores',
      '/api/mobile/productos/18/modificadores',
    ]);
    expect(pedidos(RUTA_OPCIONES)).toHaveLength(1);
  });

  test('an unsuccessful answer reaches its callers and is forgotten', async () => {
    dev.fail({
      method: 'GET',
      path: RUTA_OPCIONES,
      body: { success: false, message: 'Sin opciones' },
      times: 1,
    });
    dev.fail({
      method: 'GET',
      path: RUTA_OPCIONES,
      body: { success: true, productos: [{ idProducto: 41, nombreProducto: 'Cebolla', costoPorUso: 0 }] },
    });
    const [a, b] = await Promise.all([api.getModificadorProductos(4), api.getModificadorProductos(4)]);
    expect(a).toEqual({ success: false, message: 'Sin opciones', productos: [] });
    expect(b).toBe(a);
    const c2 = await api.getModificadorProductos(4);
    expect(c2.success).toBe(true);
    expect(c2.productos).toHaveLength(1);
    await api.getModificadorProductos(4);
    expect(pedidos(RUTA_OPCIONES)).toHaveLength(2);
  });

  test('a failed request rejects every caller that holds it, and the next call asks again', async () => {
    dev.fail({ method: 'GET', path: RUTA_GRUPOS, status: 500, times: 1 });
    dev.fail({ method: 'GET', path: RUTA_GRUPOS, body: GRUPO });
    const a = api.getProductoModificadores(17);
    const b = api.getProductoModificadores(17);
    const [ea, eb] = await Promise.all([rechazo(a), rechazo(b)]);
    expect(ea.status).toBe(500);
    expect(eb).toBe(ea);
    expect(await api.getProductoModificadores(17)).toEqual(GRUPO);
    expect(grupos()).toBe(2);
  });

  test('a late failure of an expired request leaves the entry that replaced it', async () => {
    const lenta = retenerRespuesta(dev, { method: 'GET', path: RUTA_GRUPOS, status: 500 });
    const viejo = api.getProductoModificadores(17);
    await lenta.llego();
    dev.fail({ method: 'GET', path: RUTA_GRUPOS, body: GRUPO });
    ahora += 300000;
    const nuevo = api.getProductoModificadores(17);
    expect(await nuevo).toEqual(GRUPO);
    lenta.liberar();
    expect((await rechazo(viejo)).status).toBe(500);
    expect(api.getProductoModificadores(17)).toBe(nuevo);
    expect(grupos()).toBe(2);
  });

  test('clearing the memo makes the next calls ask again', async () => {
    dev.fail({ method: 'GET', path: RUTA_GRUPOS, body: GRUPO });
    dev.fail({ method: 'GET', path: RUTA_OPCIONES, body: { success: true, productos: [] } });
    await api.getProductoModificadores(17);
    await api.getModificadorProductos(4);
    api.limpiarCacheModificadores();
    await api.getProductoModificadores(17);
    await api.getModificadorProductos(4);
    expect(grupos()).toBe(2);
    expect(pedidos(RUTA_OPCIONES)).toHaveLength(2);
  });
});

describe('bad answers', () => {
  const lecturas: [string, string, () => Promise<Record<string, unknown>>, string][] = [
    ['getProductos', '/api/mobile/productos', () => api.getProductos(), 'productos'],
    ['getCategorias', '/api/mobile/categorias', () => api.getCategorias(), 'categorias'],
    [
      'getProductoModificadores',
      '/api/mobile/productos/:id/modificadores',
      () => api.getProductoModificadores(9),
      'modificadores',
    ],
    [
      'getModificadorProductos',
      '/api/mobile/modificadores/:id/productos',
      () => api.getModificadorProductos(9),
      'productos',
    ],
    [
      'getProductoVariantes',
      '/api/mobile/productos/:id/variantes',
      () => api.getProductoVariantes(9),
      'variantes',
    ],
  ];

  test.each(lecturas)('%s: a list of the wrong type comes back empty', async (_n, path, leer, campo) => {
    dev.fail({ method: 'GET', path, body: { success: true, [campo]: 'ninguno' } });
    expect((await leer())[campo]).toEqual([]);
  });

  test.each(lecturas)(
    '%s: an empty, non-JSON or failed answer rejects with ErrorApi',
    async (_n, path, leer) => {
      dev.fail({ method: 'GET', path, emptyBody: true, times: 1 });
      dev.fail({ method: 'GET', path, body: '<html>', contentType: 'text/html', times: 1 });
      dev.fail({
        method: 'GET',
        path,
        status: 404,
        body: { success: false, message: 'No existe' },
        times: 1,
      });
      api.limpiarCacheModificadores();
      expect(await rechazo(leer())).toMatchObject({ status: 200, message: expect.any(String) });
      api.limpiarCacheModificadores();
      expect(await rechazo(leer())).toMatchObject({ status: 200 });
      api.limpiarCacheModificadores();
      expect(await rechazo(leer())).toMatchObject({ status: 404, message: 'No existe' });
    },
  );
});
