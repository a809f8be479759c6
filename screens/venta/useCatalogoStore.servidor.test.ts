import type { FailureRule } from '../../devserver/failures';
import { cambiarPorGenerado } from '../../devserver/restaurante/catalogoGenerado';
import { datos } from '../../devserver/restaurante/estado';
import { alReiniciar, contraDevserver, rechazo, reiniciarStores } from '../../api/cliente.testkit';
import { comoEmpresa, entrar } from '../../api/sesion.testkit';
import { trasRestaurarSesion } from '../../store/sesion.testkit';

let cat: typeof import('./useCatalogoStore');
let auth: typeof import('../../store/useAuthStore');
let api: typeof import('../../api/catalogoApi');

const banco = contraDevserver(trasRestaurarSesion(comoEmpresa()), () => {
  cat = require('./useCatalogoStore');
  auth = require('../../store/useAuthStore');
  api = require('../../api/catalogoApi');
  alReiniciar(cat.reiniciarCatalogo);
  reiniciarStores(auth.useAuthStore);
});
const { dev } = banco;

const T0 = Date.parse('2025-03-14T15:00:00Z');
const OTRA = 31;

beforeEach(() => {
  auth.useAuthStore
    .getState()
    .setEmisor({ DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV', pdvTipo: 'v2' });
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

const RUTA = {
  version: '/api/mobile/catalogo/version',
  productos: '/api/mobile/productos',
  categorias: '/api/mobile/categorias',
  ranking: '/api/mobile/catalogo/ranking',
  grupos: '/api/mobile/productos/:id/modificadores',
} as const;
type Ruta = keyof typeof RUTA;

const cuantas = (r: Ruta) => dev.requests({ path: RUTA[r] }).length;
const fallar = (r: Ruta, regla: Omit<FailureRule, 'method' | 'path'>) =>
  dev.fail({ method: 'GET', path: RUTA[r], ...regla });
const estado = () => cat.useCatalogoStore.getState();
const asegurar = (forzar?: boolean) => estado().asegurar(forzar);
const demo = () => datos(dev.state, 12);
const kv = () => banco.c.kv;
const copia = async (DB = 12) => JSON.parse((await kv().getItem(`catalogo_v1_${DB}`)) ?? 'null');
const idsDe = (lista: { id: number }[]) => lista.map((p) => p.id);

// Real turns of the event loop: answers travel over real sockets while the app's timers are fake.
const real = jest.requireActual('timers') as typeof import('timers');
const vuelta = () => new Promise<void>((r) => real.setImmediate(r));
async function hasta(condicion: () => boolean) {
  for (let i = 0; i < 5000 && !condicion(); i++) await vuelta();
  if (!condicion()) throw new Error('condition not reached');
}

async function cambiarDeEmpresa(DB: number) {
  await entrar(banco.c, dev.state, { DB });
  auth.useAuthStore.getState().setEmisor({ DB, pdvTipo: 'v2' });
}

async function controlProducto(cambio: Record<string, unknown>) {
  const axios = require('axios').default as typeof import('axios').default;
  await axios.post(`${dev.cloudUrl}/__control/producto`, cambio);
}

const GUARDADO = { id: 7, DB: 12, descripcion: 'Pozole guardado', precio: 120, idCategoria: 1 };
const CATEGORIA = { id: 1, nombre: 'Entradas', idCategoriaPadre: null };

describe('restoring, checking and downloading', () => {
  test('the first run shows the stored copy before it asks for the version; the same version downloads nothing', async () => {
    const version = String(demo().versionCatalogo);
    await kv().setItem(
      'catalogo_v1_12',
      JSON.stringify({ version, productos: [GUARDADO], categorias: [CATEGORIA] }),
    );
    let alMostrar: { versiones: number; revisadoEn: number } | null = null;
    const quitar = cat.useCatalogoStore.subscribe((s) => {
      if (!alMostrar && s.productos.length)
        alMostrar = { versiones: cuantas('version'), revisadoEn: s.revisadoEn };
    });
    await asegurar();
    quitar();
    expect(alMostrar).toEqual({ versiones: 0, revisadoEn: 0 });
    expect(estado()).toMatchObject({
      db: 12,
      productos: [GUARDADO],
      categorias: [CATEGORIA],
      version,
      revisadoEn: T0,
      descargando: false,
    });
    expect([cuantas('version'), cuantas('productos'), cuantas('categorias')]).toEqual([1, 0, 0]);
  });

  test('with nothing stored the first run downloads one page of 5000 and stores the copy', async () => {
    await asegurar();
    expect(idsDe(estado().productos)).toEqual(idsDe(demo().productos));
    expect(estado().categorias).toEqual(demo().categorias);
    expect(estado().version).toBe(String(demo().versionCatalogo));
    expect(dev.requests({ path: RUTA.productos }).map((r) => r.url)).toEqual([
      '/api/mobile/productos?limit=5000',
    ]);
    expect(await copia()).toEqual({
      version: estado().version,
      productos: estado().productos,
      categorias: estado().categorias,
    });
  });

  test('the version is asked for at most once a minute unless forced', async () => {
    await asegurar();
    jest.advanceTimersByTime(59999);
    await asegurar();
    expect(cuantas('version')).toBe(1);
    jest.advanceTimersByTime(1);
    await asegurar();
    expect(cuantas('version')).toBe(2);
    expect(estado().revisadoEn).toBe(T0 + 60000);
    expect(cuantas('productos')).toBe(1);

    await asegurar(true);
    expect([cuantas('version'), cuantas('productos')]).toEqual([3, 2]);
  });

  test('a new version downloads, empties the modifier memo and replaces the stored copy', async () => {
    await asegurar();
    await api.getProductoModificadores(201);
    await api.getProductoModificadores(201);
    expect(cuantas('grupos')).toBe(1);

    await controlProducto({ id: 201, precio: 99 });
    jest.advanceTimersByTime(60000);
    await asegurar();
    expect(estado().productos.find((p) => p.id === 201)?.precio).toBe(99);
    expect(estado().version).toBe(String(demo().versionCatalogo));
    expect((await copia()).productos.find((p: { id: number }) => p.id === 201).precio).toBe(99);
    await api.getProductoModificadores(201);
    expect(cuantas('grupos')).toBe(2);
  });

  test('products without categories count as an empty catalogue: every call checks and downloads', async () => {
    fallar('categorias', { body: { success: true, categorias: [] } });
    await asegurar();
    await asegurar();
    expect([cuantas('version'), cuantas('productos')]).toEqual([2, 2]);
    expect(estado().productos.length).toBeGreaterThan(0);
    expect(estado()).toMatchObject({ categorias: [], version: null });
  });

  test('a server with more than one page keeps the first 5000 products', async () => {
    const productos = Array.from({ length: 5001 }, (_, i) => ({
      id: i + 1,
      DB: 12,
      descripcion: `P${i}`,
      precio: 1,
    }));
    fallar('productos', { body: { success: true, productos } });
    await asegurar();
    expect(estado().productos).toHaveLength(5000);
    expect(estado().productos[4999].id).toBe(5000);
  });

  test('without an active company a run does nothing', async () => {
    auth.useAuthStore.getState().setEmisor(null);
    await asegurar(true);
    expect(dev.requests()).toEqual([]);
    expect(estado().db).toBeNull();
  });
});

describe('single flight', () => {
  test('a call without forzar joins the run in flight; two forced calls give two more runs, one after the other', async () => {
    const a = asegurar();
    const b = asegurar();
    const f1 = asegurar(true);
    const f2 = asegurar(true);
    const c = asegurar();
    expect(b).toBe(a);
    expect(f1).not.toBe(a);
    expect(f2).not.toBe(f1);
    expect(c).toBe(f2);

    await a;
    // The first run ended, but the place in flight belongs to the last forced run.
    expect(asegurar()).toBe(f2);
    await Promise.all([f1, f2]);
    const orden = dev
      .requests()
      .filter((r) => r.path === RUTA.version || r.path === RUTA.productos)
      .map((r) => (r.path === RUTA.version ? 'version' : 'productos'));
    expect(orden).toEqual(['version', 'productos', 'version', 'productos', 'version', 'productos']);
  });

  test('a failed run rejects its callers, and the run lined up behind it still runs', async () => {
    fallar('productos', { status: 500, times: 1 });
    const a = asegurar();
    const f = asegurar(true);
    expect((await rechazo(a)).status).toBe(500);
    await f;
    expect(estado().productos.length).toBeGreaterThan(0);
  });

  test('a call while a run for another company is in flight lines up a run for the active company', async () => {
    cambiarPorGenerado(dev.state, OTRA, 30);
    fallar('productos', { delayMs: 300, times: 1 });
    const deLaPrimera = asegurar();
    await hasta(() => cuantas('productos') === 1);
    await cambiarDeEmpresa(OTRA);
    const deLaOtra = asegurar();
    expect(deLaOtra).not.toBe(deLaPrimera);
    await deLaOtra;
    expect(estado().db).toBe(OTRA);
    expect(estado().productos).toHaveLength(30);
    expect(estado().productos.every((p) => p.DB === OTRA)).toBe(true);
  });
});

describe('company changes', () => {
  test('a change while the download waits drops both answers, writes nothing and ends descargando', async () => {
    fallar('productos', { delayMs: 300, times: 1 });
    const run = asegurar();
    await hasta(() => cuantas('productos') === 1 && cuantas('categorias') === 1);
    expect(estado().descargando).toBe(true);
    await cambiarDeEmpresa(OTRA);
    await run;
    expect(estado()).toMatchObject({
      db: 12,
      productos: [],
      categorias: [],
      version: null,
      descargando: false,
    });
    expect(await kv().getItem('catalogo_v1_12')).toBeNull();
  });

  test('each company keeps its stored copy: coming back shows it at once', async () => {
    await asegurar();
    const deDoce = estado().productos;
    cambiarPorGenerado(dev.state, OTRA, 12);
    await cambiarDeEmpresa(OTRA);
    await asegurar();
    expect(estado()).toMatchObject({ db: OTRA, revisadoEn: T0, rankingEn: T0 });
    expect(estado().productos).toHaveLength(12);

    await cambiarDeEmpresa(12);
    fallar('version', { drop: true });
    await asegurar();
    expect(estado().db).toBe(12);
    expect(idsDe(estado().productos)).toEqual(idsDe(deDoce));
  });
});

describe('sales ranking', () => {
  const settled = async (spy: jest.SpyInstance, i: number) => {
    await (spy.mock.results[i].value as Promise<unknown>).catch(() => undefined);
    await vuelta();
  };

  test('asked for at most every ten minutes unless forced; a failure keeps the old one and waits as long', async () => {
    const pedir = jest.spyOn(api, 'getRankingVentas');
    await asegurar();
    await settled(pedir, 0);
    const ranking = estado().ranking;
    expect(ranking['201']).toBeGreaterThanOrEqual(412);
    expect(JSON.parse((await kv().getItem('ranking_ventas_v1_12'))!)).toEqual(ranking);

    fallar('ranking', { status: 500 });
    jest.advanceTimersByTime(599999);
    await asegurar();
    expect(cuantas('ranking')).toBe(1);
    jest.advanceTimersByTime(1);
    await asegurar();
    await settled(pedir, 1);
    expect(cuantas('ranking')).toBe(2);
    expect(estado().ranking).toBe(ranking);
    jest.advanceTimersByTime(599999);
    await asegurar();
    expect(cuantas('ranking')).toBe(2);

    await asegurar(true);
    expect(cuantas('ranking')).toBe(3);
  });

  test.each<[string, Record<string, number> | null]>([
    ["the server's ranking", null],
    ['an empty ranking', {}],
  ])('a stored ranking read after a fresh one arrived is ignored: %s', async (_caso, planta) => {
    if (planta) fallar('ranking', { body: { success: true, ranking: planta } });
    await kv().setItem('ranking_ventas_v1_12', JSON.stringify({ '504': 9999 }));
    const leer = kv().getItem.bind(kv());
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => (soltar = r));
    jest.spyOn(kv(), 'getItem').mockImplementation(async (clave) => {
      if (clave.startsWith('ranking_ventas_v1_')) await retenida;
      return leer(clave);
    });
    const pedir = jest.spyOn(api, 'getRankingVentas');
    await asegurar();
    await settled(pedir, 0);
    const fresco = estado().ranking;
    expect(fresco).toEqual(planta ?? expect.objectContaining({ '504': expect.any(Number) }));
    expect(fresco['504']).not.toBe(9999);
    soltar();
    await vuelta();
    expect(estado().ranking).toBe(fresco);
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['a ranking', '{"504":9999}', { '504': 9999 }],
    ['figures of the wrong type, kept as stored', '{"504":"mucho"}', { '504': 'mucho' }],
    ['null, as an empty ranking', 'null', {}],
    ['text that is not JSON', '{"504":', {}],
    ['a list', '[9999]', {}],
    ['a number', '9999', {}],
  ])('with no fresh ranking, the stored one: %s', async (_caso, texto, esperado) => {
    await kv().setItem('ranking_ventas_v1_12', texto);
    fallar('ranking', { drop: true });
    await asegurar();
    await vuelta();
    expect(estado().ranking).toEqual(esperado);
    expect(await kv().getItem('ranking_ventas_v1_12')).toBe(texto);
  });
});

describe('failures', () => {
  const EXTRA = { id: 7, nombre: 'Promociones', idCategoriaPadre: null, color: '#111111' };

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, boolean]>([
    ['a server error', { status: 500 }, true],
    ['a dropped connection', { drop: true }, true],
    ['an answer without success', { body: { success: false, message: 'Mantenimiento' } }, false],
    ['an empty body', { emptyBody: true }, true],
    ['success without a list', { body: { success: true } }, false],
  ])('products failing with %s while categories succeed', async (_caso, regla, rechaza) => {
    await asegurar();
    const antes = estado();
    const copiaAntes = await kv().getItem('catalogo_v1_12');
    demo().categorias = [...demo().categorias, EXTRA];
    fallar('productos', { ...regla, times: 1 });
    jest.advanceTimersByTime(1000);
    const run = asegurar(true);
    if (rechaza) {
      expect((await rechazo(run)).message).toEqual(expect.any(String));
      expect(estado()).toMatchObject({
        productos: antes.productos,
        categorias: antes.categorias,
        version: antes.version,
        revisadoEn: T0 + 1000,
        descargando: false,
      });
      expect(await kv().getItem('catalogo_v1_12')).toBe(copiaAntes);
      return;
    }
    await run;
    expect(estado().productos).toBe(antes.productos);
    expect(estado().categorias).toContainEqual(EXTRA);
    expect(estado()).toMatchObject({ version: null, descargando: false });
    expect((await copia()).version).toBeNull();
    // The incomplete download is repeated at the next check.
    jest.advanceTimersByTime(59999);
    await asegurar();
    expect(cuantas('productos')).toBe(2);
    jest.advanceTimersByTime(1);
    await asegurar();
    expect(cuantas('productos')).toBe(3);
    expect(estado().version).toBe(String(demo().versionCatalogo));
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>]>([
    ['a server error', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['an answer without success', { body: { success: false } }],
    ['an empty body', { emptyBody: true }],
  ])('categories failing with %s: new products, old categories, no version', async (_caso, regla) => {
    await asegurar();
    const categorias = estado().categorias;
    demo().productos.find((p) => p.id === 201)!.precio = 99;
    fallar('categorias', regla);
    await asegurar(true);
    expect(estado().productos.find((p) => p.id === 201)?.precio).toBe(99);
    expect(estado().categorias).toBe(categorias);
    expect(estado().version).toBeNull();
  });

  test('no answer to the version check: with a catalogue the run ends and the next call asks again at once', async () => {
    await asegurar();
    jest.advanceTimersByTime(60000);
    fallar('version', { drop: true, times: 1 });
    await asegurar();
    expect(estado().revisadoEn).toBe(T0);
    expect(cuantas('productos')).toBe(1);
    await asegurar();
    expect(cuantas('version')).toBe(3);
    expect(estado().revisadoEn).toBe(T0 + 60000);
  });

  test('no answer to the version check: without a catalogue it downloads all the same', async () => {
    fallar('version', { drop: true });
    await asegurar();
    expect(idsDe(estado().productos)).toEqual(idsDe(demo().productos));
    expect(estado()).toMatchObject({ version: null, revisadoEn: T0 });
  });

  test('a version service that answers without a version downloads at every check', async () => {
    fallar('version', { status: 500 });
    await asegurar();
    jest.advanceTimersByTime(60000);
    await asegurar();
    expect(cuantas('productos')).toBe(2);
    expect(estado().version).toBeNull();
  });

  test.each<[string, string]>([
    ['text that is not JSON', 'catalogo{'],
    ['a list', '[]'],
    ['a text', '"hola"'],
    ['fields of the wrong type', JSON.stringify({ version: 7, productos: { a: 1 }, categorias: 'x' })],
    ['products without categories', JSON.stringify({ version: '1', productos: [GUARDADO] })],
  ])('a stored copy with %s is set aside and the server catalogue replaces it', async (_caso, texto) => {
    await kv().setItem('catalogo_v1_12', texto);
    await asegurar();
    expect(cuantas('productos')).toBe(1);
    expect(idsDe(estado().productos)).toEqual(idsDe(demo().productos));
    expect((await copia()).version).toBe(String(demo().versionCatalogo));
  });

  test('a stored copy that cannot be read counts as none', async () => {
    jest.spyOn(kv(), 'getItem').mockRejectedValue(new Error('almacén dañado'));
    await asegurar();
    expect(idsDe(estado().productos)).toEqual(idsDe(demo().productos));
  });

  test.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('QuotaExceededError'))],
    [
      'throws',
      () => {
        throw new Error('Row too big to fit into CursorWindow');
      },
    ],
  ])('a write the storage %s changes nothing in the run', async (_caso, escribir) => {
    jest.spyOn(kv(), 'setItem').mockImplementation(escribir);
    const pedir = jest.spyOn(api, 'getRankingVentas');
    await asegurar();
    await (pedir.mock.results[0].value as Promise<unknown>);
    await vuelta();
    expect(idsDe(estado().productos)).toEqual(idsDe(demo().productos));
    expect(Object.keys(estado().ranking).length).toBeGreaterThan(0);
  });
});
