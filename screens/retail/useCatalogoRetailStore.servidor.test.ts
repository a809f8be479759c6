import type { FailureRule } from '../../devserver/failures';
import type { RecordedRequest } from '../../devserver/recorder';
import { areaRetail } from '../../devserver/retail/estado';
import { alReiniciar, contraDevserver, rechazo, reiniciarStores } from '../../api/cliente.testkit';
import { comoEmpresa, entrar } from '../../api/sesion.testkit';

let cat: typeof import('./useCatalogoRetailStore');
let auth: typeof import('../../store/useAuthStore');
let retailApi: typeof import('../../api/retail');
let catalogoApi: typeof import('../../api/catalogoApi');

const banco = contraDevserver(comoEmpresa({ DB: 27 }), () => {
  cat = require('./useCatalogoRetailStore');
  auth = require('../../store/useAuthStore');
  retailApi = require('../../api/retail');
  catalogoApi = require('../../api/catalogoApi');
  alReiniciar(cat.reiniciarCatalogoRetail);
  reiniciarStores(auth.useAuthStore);
});
const { dev } = banco;

const T0 = Date.parse('2025-03-14T15:00:00Z');
const RESTAURANTE = 12;

beforeEach(() => {
  auth.useAuthStore.getState().setEmisor({ DB: 27, nombreEmisor: 'Abarrotes La Esquina SA de CV', pdvTipo: 'retail' });
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

const RUTA = {
  version: '/api/mobile/catalogo/version',
  catalogo: '/punto-de-venta-retail/api/catalogo',
  categorias: '/api/mobile/categorias',
} as const;
type Ruta = keyof typeof RUTA;

const cuantas = (r: Ruta) => dev.requests({ path: RUTA[r] }).length;
const fallar = (r: Ruta, regla: Omit<FailureRule, 'method' | 'path'>) =>
  dev.fail({ method: 'GET', path: RUTA[r], ...regla });
const estado = () => cat.useCatalogoRetailStore.getState();
const asegurar = (forzar?: boolean) => estado().asegurar(forzar);
const kv = () => banco.c.kv;
const copia = async (DB = 27) => JSON.parse((await kv().getItem(`catalogo_retail_v1_${DB}`)) ?? 'null');
const ids = (lista: { id: number }[]) => lista.map((p) => p.id);
const pagina = (r: RecordedRequest) => Number(new URL(r.url, 'http://x').searchParams.get('pagina'));

async function control(ruta: string, cuerpo: Record<string, unknown>) {
  const axios = require('axios').default as typeof import('axios').default;
  return (await axios.post(`${dev.cloudUrl}/__control/retail/${ruta}`, cuerpo)).data;
}
const crecer = (n: number, DB = 27) => control('catalogo/generar', { n, DB });

/** The company's products as the server pages them (id order). */
const delServidor = (DB = 27) =>
  areaRetail(dev.state)
    .productos.filter((p) => p.DB === DB && p.activo === 1)
    .map((p) => p.id)
    .sort((a, b) => a - b);

async function cambiarDeEmpresa(DB: number) {
  await entrar(banco.c, dev.state, { DB });
  auth.useAuthStore.getState().setEmisor({ DB, pdvTipo: DB === 27 ? 'retail' : 'v2' });
}

// Real turns of the event loop: answers travel over real sockets while the app's timers are fake.
const real = jest.requireActual('timers') as typeof import('timers');
const vuelta = () => new Promise<void>((r) => real.setImmediate(r));

describe('pages', () => {
  test.each<[number, number[][]]>([
    [1000, [[1], [2, 3, 4, 5]]],
    [1001, [[1], [2, 3, 4, 5], [6]]],
    [200, [[1]]],
  ])('a total of %i: page 1, then each batch asked together once the one before has ended', async (n, lotes) => {
    await crecer(n);
    const retener = dev.hold({ method: 'GET', path: RUTA.catalogo });
    const run = asegurar();
    let pedidas = 0;
    for (const lote of lotes) {
      const retenidas = await dev.waitFor({ path: RUTA.catalogo, held: true, count: lote.length });
      pedidas += lote.length;
      expect(retenidas.map(pagina).sort((a, b) => a - b)).toEqual(lote);
      expect(cuantas('catalogo')).toBe(pedidas);
      dev.release({ failure: retener.id });
    }
    await run;
    expect(dev.requests({ path: RUTA.catalogo }).every((r) => r.url.includes('limit=200'))).toBe(true);
    expect(ids(estado().productos)).toEqual(delServidor());
    expect(await copia()).toEqual({
      version: estado().version,
      productos: estado().productos,
      categorias: estado().categorias,
    });
  });

  test.each<[string, unknown]>([
    ['not whole', 1000.5],
    ['negative', -400],
    ['text', 'mil'],
    ['missing', undefined],
  ])('a total that is %s means page 1 alone', async (_caso, total) => {
    const productos = [{ id: 9001, DB: 27, nombre: 'Único', valorUnitario: 10, codigoBarras: '7500000000017' }];
    fallar('catalogo', { body: { success: true, productos, total }, times: 1 });
    await asegurar();
    expect(cuantas('catalogo')).toBe(1);
    expect(ids(estado().productos)).toEqual([9001]);
    expect(estado().porCodigo('7500000000017')?.descripcion).toBe('Único');
  });
});

describe('checking the version', () => {
  test('the same version downloads nothing; a moved one downloads again, at most once a minute', async () => {
    await asegurar();
    expect([cuantas('version'), cuantas('catalogo'), cuantas('categorias')]).toEqual([1, 1, 1]);
    expect(estado()).toMatchObject({ db: 27, revisadoEn: T0, descargando: false, version: expect.any(String) });

    jest.advanceTimersByTime(60000);
    await asegurar();
    expect([cuantas('version'), cuantas('catalogo')]).toEqual([2, 1]);

    await control('producto', { id: 101, valorUnitario: 23.5 });
    jest.advanceTimersByTime(59999);
    await asegurar();
    expect(cuantas('version')).toBe(2);
    jest.advanceTimersByTime(1);
    await asegurar();
    expect([cuantas('version'), cuantas('catalogo')]).toEqual([3, 2]);
    expect(estado().porCodigo('7501055300150')?.precio).toBe(23.5);
  });

  test('no answer with products held: nothing changes and the next call asks again at once', async () => {
    await asegurar();
    jest.advanceTimersByTime(60000);
    fallar('version', { drop: true, times: 1 });
    await asegurar();
    expect(estado().revisadoEn).toBe(T0);
    expect(cuantas('catalogo')).toBe(1);
    await asegurar();
    expect(cuantas('version')).toBe(3);
    expect(estado().revisadoEn).toBe(T0 + 60000);
  });

  test('no answer with nothing held: it downloads all the same and keeps no version', async () => {
    fallar('version', { drop: true });
    await asegurar();
    expect(ids(estado().productos)).toEqual(delServidor());
    expect(estado()).toMatchObject({ version: null, revisadoEn: T0 });
  });

  test('an empty catalogue counts as missing: every call checks and downloads', async () => {
    fallar('catalogo', { body: { success: true, productos: [], total: 0 } });
    await asegurar();
    await asegurar();
    expect([cuantas('version'), cuantas('catalogo')]).toEqual([2, 2]);
  });
});

describe('single flight', () => {
  test('two calls without forzar share one refresh: one version request', async () => {
    const a = asegurar();
    const b = asegurar();
    expect(b).toBe(a);
    await a;
    expect(cuantas('version')).toBe(1);
  });

  test('a forced call while an unforced one runs waits for it, then checks and downloads', async () => {
    const a = asegurar();
    const f = asegurar(true);
    expect(f).not.toBe(a);
    await Promise.all([a, f]);
    const orden = dev
      .requests()
      .filter((r) => r.path === RUTA.version || r.path === RUTA.catalogo)
      .map((r) => (r.path === RUTA.version ? 'version' : 'catalogo'));
    expect(orden).toEqual(['version', 'catalogo', 'version', 'catalogo']);
  });

  test("a call after a switch does not join the other company's download: it lines up its own", async () => {
    await crecer(30, RESTAURANTE);
    const retener = dev.hold({ method: 'GET', path: RUTA.catalogo, times: 1 });
    const deLaTienda = asegurar();
    await dev.waitFor({ path: RUTA.catalogo, held: true });
    await cambiarDeEmpresa(RESTAURANTE);
    const deLaOtra = asegurar();
    expect(deLaOtra).not.toBe(deLaTienda);
    dev.release({ failure: retener.id });
    await deLaOtra;
    expect(estado().db).toBe(RESTAURANTE);
    expect(estado().productos).toHaveLength(30);
    expect(estado().productos.every((p) => p.DB === RESTAURANTE)).toBe(true);
    expect(await kv().getItem('catalogo_retail_v1_27')).toBeNull();
  });
});

describe('company changes', () => {
  test('a switch while the download runs drops it: nothing held, nothing stored, descargando off', async () => {
    const retener = dev.hold({ method: 'GET', path: RUTA.catalogo, times: 1 });
    const run = asegurar();
    await dev.waitFor({ path: RUTA.catalogo, held: true });
    expect(estado().descargando).toBe(true);
    await cambiarDeEmpresa(RESTAURANTE);
    dev.release({ failure: retener.id });
    await run;
    expect(estado()).toMatchObject({ db: 27, productos: [], categorias: [], version: null, descargando: false });
    expect(await kv().getItem('catalogo_retail_v1_27')).toBeNull();
  });

  test("a switch while the stored copy is read drops the copy", async () => {
    await kv().setItem('catalogo_retail_v1_27', JSON.stringify({ version: 'v', productos: [GUARDADO], categorias: [CATEGORIA] }));
    const leer = kv().getItem.bind(kv());
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => (soltar = r));
    jest.spyOn(kv(), 'getItem').mockImplementation(async (clave) => {
      await retenida;
      return leer(clave);
    });
    const run = asegurar();
    await vuelta();
    await cambiarDeEmpresa(RESTAURANTE);
    soltar();
    await run;
    expect(estado()).toMatchObject({ db: 27, productos: [], categorias: [] });
    expect(dev.requests({ path: RUTA.version })).toEqual([]);
  });

  test('the held catalogue answers no code for another company; coming back finds it again', async () => {
    await asegurar();
    expect(estado().porCodigo('7501055300150')?.id).toBe(101);
    await cambiarDeEmpresa(RESTAURANTE);
    expect(estado().porCodigo('7501055300150')).toBeNull();
    await cambiarDeEmpresa(27);
    expect(estado().porCodigo('7501055300150')?.id).toBe(101);
  });
});

const GUARDADO = {
  id: 501,
  DB: 27,
  descripcion: 'Galletas guardadas',
  codigoBarras: '7501000000017',
  noIdentificacion: 'GAL-G',
  precio: 15,
  idCategoria: 5,
};
const CATEGORIA = { id: 5, nombre: 'Botanas y dulces', color: '#f59e0b' };

describe('the stored copy', () => {
  test('answers codes with no server at all', async () => {
    await kv().setItem('catalogo_retail_v1_27', JSON.stringify({ version: 'v0', productos: [GUARDADO], categorias: [CATEGORIA] }));
    fallar('version', { drop: true });
    fallar('catalogo', { drop: true });
    await asegurar();
    expect(estado().porCodigo(' gal-g ')).toEqual(GUARDADO);
    expect(estado()).toMatchObject({ version: 'v0', revisadoEn: 0 });
    expect(cuantas('catalogo')).toBe(0);
  });

  test.each<[string, string]>([
    ['text that is not JSON', 'catalogo{'],
    ['a list', '[]'],
    ['lists of the wrong type', JSON.stringify({ version: 'v', productos: { a: 1 }, categorias: 'x' })],
    ['entries that are no records', JSON.stringify({ version: 'v', productos: [null, 7, 'x'], categorias: [null] })],
  ])('with %s is set aside and downloaded again', async (_caso, texto) => {
    await kv().setItem('catalogo_retail_v1_27', texto);
    await asegurar();
    expect(cuantas('catalogo')).toBe(1);
    expect(ids(estado().productos)).toEqual(delServidor());
  });

  test('a copy that cannot be read counts as none', async () => {
    jest.spyOn(kv(), 'getItem').mockRejectedValue(new Error('Row too big to fit into CursorWindow'));
    await asegurar();
    expect(ids(estado().productos)).toEqual(delServidor());
  });

  test('a write the storage refuses changes nothing in the refresh', async () => {
    jest.spyOn(kv(), 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    await asegurar();
    expect(ids(estado().productos)).toEqual(delServidor());
    expect(estado().porCodigo('7501055300150')?.id).toBe(101);
  });
});

describe('failures', () => {
  // A failed page ends the download while the batch's other pages and the categories are still on their way:
  // each test waits for them, so that no late answer (a 401 once the server has started over) purges the
  // credentials of the next test.
  const enCamino: Promise<unknown>[] = [];
  beforeEach(() => {
    const { getCatalogo } = retailApi;
    const { getCategorias } = catalogoApi;
    jest.spyOn(retailApi, 'getCatalogo').mockImplementation((...a) => {
      const r = getCatalogo(...a);
      enCamino.push(r);
      return r;
    });
    jest.spyOn(catalogoApi, 'getCategorias').mockImplementation(() => {
      const r = getCategorias();
      enCamino.push(r);
      return r;
    });
  });
  afterEach(() => Promise.allSettled(enCamino.splice(0)));

  test.each<[string, Omit<FailureRule, 'method' | 'path'>]>([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a product without an id', { body: { success: true, productos: [{ nombre: 'Sin id' }] } }],
    ['a text id', { body: { success: true, productos: [{ id: 'abc', nombre: 'Texto' }] } }],
  ])('one page failing with %s: nothing replaced or stored, descargando off, the caller rejects', async (_caso, regla) => {
    await asegurar();
    const antes = estado();
    const copiaAntes = await kv().getItem('catalogo_retail_v1_27');
    await crecer(1001);
    // Page 1 and the first page of the batch go through; the batch's second fails.
    fallar('catalogo', { delayMs: 1, times: 2 });
    fallar('catalogo', { ...regla, times: 1 });
    const error = await rechazo(asegurar(true));
    expect(error.message).toEqual(expect.any(String));
    expect(estado()).toMatchObject({
      productos: antes.productos,
      categorias: antes.categorias,
      version: antes.version,
      descargando: false,
    });
    expect(await kv().getItem('catalogo_retail_v1_27')).toBe(copiaAntes);
    expect(estado().porCodigo('7501055300150')).toBe(antes.productos.find((p) => p.id === 101));
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>]>([
    ['a server error', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['an answer without success', { body: { success: false } }],
  ])('categories failing with %s: new products, old categories, no version', async (_caso, regla) => {
    await asegurar();
    const categorias = estado().categorias;
    await control('producto', { id: 101, valorUnitario: 23.5 });
    fallar('categorias', regla);
    await asegurar(true);
    expect(estado().porCodigo('7501055300150')?.precio).toBe(23.5);
    expect(estado().categorias).toBe(categorias);
    expect(estado().version).toBeNull();
    expect((await copia()).version).toBeNull();
  });

  test('without an active company a refresh does nothing', async () => {
    auth.useAuthStore.getState().setEmisor(null);
    await asegurar(true);
    expect(dev.requests()).toEqual([]);
    expect(estado().db).toBeNull();
  });
});
