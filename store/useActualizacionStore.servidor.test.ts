import { VERSION_INSTALADA, VERSION_NUEVA, fijarApk, type EstadoApk } from '../devserver/routes/apk';
import { withDevServer } from '../devserver/harness.testkit';
import { cargarCliente, retenerRespuesta } from '../api/cliente.testkit';
import type { FailureRule } from '../devserver/failures';

jest.mock('../platform/packages', () => require('../platform/packages/fake.testkit'));

type Store = typeof import('./useActualizacionStore');
type Fake = typeof import('../platform/packages/fake.testkit');
type Avisos = typeof import('../ui/avisos');

const dev = withDevServer();
let store: Store;
let fake: Fake['fakePackages'];
let FAKE_CACHE: string;
let avisos: Avisos;

const RUTA = '/api/mobile/apk/ultima';
const chequeos = () => dev.requests({ path: RUTA });
const estado = () => store.useActualizacionStore.getState();
const franja = () => avisos.useAvisosStore.getState().franja;
const fallar = (regla: Omit<FailureRule, 'method' | 'path'>) =>
  dev.fail({ method: 'GET', path: RUTA, ...regla });

/** A fresh launch of the app, installed as `instalada` (by default the build the devserver calls installed). */
function lanzar(instalada: { versionName?: string | null; buildVersion?: string | null } = {}) {
  cargarCliente(dev.cloudUrl);
  const f = require('../platform/packages/fake.testkit') as Fake;
  f.fakePackages.reset();
  f.fakePackages.setInstalled({
    versionName: VERSION_INSTALADA.versionName,
    buildVersion: String(VERSION_INSTALADA.versionCode),
    ...instalada,
  });
  fake = f.fakePackages;
  FAKE_CACHE = f.FAKE_CACHE;
  store = require('./useActualizacionStore');
  avisos = require('../ui/avisos');
  // The store reads the installed build as the app starts.
  store.reiniciarActualizaciones();
  avisos.useAvisosStore.setState(avisos.useAvisosStore.getInitialState(), true);
}

beforeEach(() => lanzar());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Moves the app's clock past the silent check's hour. */
function unaHoraDespues() {
  const ahora = Date.now() + store.INTERVALO_SILENCIOSO_MS;
  jest.spyOn(Date, 'now').mockReturnValue(ahora);
}

// Real time even under fake timers: the devserver answers over real sockets.
const esperaReal = setTimeout;
async function hasta(condicion: () => boolean) {
  for (let i = 0; i < 200 && !condicion(); i++) await new Promise((r) => esperaReal(r, 5));
  if (!condicion()) throw new Error('condition not reached');
}

describe('what the cloud publishes', () => {
  test.each<[EstadoApk, string, object | null]>([
    ['ninguna', 'al-dia', null],
    ['instalada', 'al-dia', VERSION_INSTALADA],
    ['nueva', 'nueva', VERSION_NUEVA],
  ])('published %s: the check ends %s', async (publicado, esperado, ultima) => {
    fijarApk(dev.state, publicado);
    await estado().revisar();
    expect(estado()).toMatchObject({ estado: esperado, ultima, error: null });
    expect(estado().revisadoEn).toBeGreaterThan(0);
  });

  test('the check goes straight to the cloud with only an Accept header', async () => {
    await estado().revisar();
    const [pedido] = chequeos();
    expect(pedido.listener).toBe('cloud');
    expect(pedido.headers.accept).toBe('application/json');
    for (const h of ['authorization', 'tk2', 'x-cajero-token', 'x-mesero-token', 'x-quorvanta-mobile']) {
      expect(pedido.headers[h]).toBeUndefined();
    }
  });

  test('the shop server, which hands out no packages, answers with its own message', async () => {
    cargarCliente(dev.localUrl);
    store = require('./useActualizacionStore');
    await estado().revisar();
    expect(estado()).toMatchObject({
      estado: 'error',
      error: 'Este servidor todavía no reparte actualizaciones.',
    });
  });

  test('up to date, the packages left in the cache are deleted', async () => {
    fake.setFile(`${FAKE_CACHE}apk/punto-de-venta-1.apk`, 10);
    fake.setFile(`${FAKE_CACHE}otro.json`, 3);
    fijarApk(dev.state, 'ninguna');
    await estado().revisar();
    await hasta(() => fake.paths().length === 1);
    expect(fake.paths()).toEqual([`${FAKE_CACHE}otro.json`]);
  });
});

describe('the installed build against the published one', () => {
  // The devserver publishes build 1 ("instalada") or builds 1 and 2 ("nueva").
  test.each<[string, EstadoApk, string | null, number | null, string]>([
    ['the same build', 'instalada', '1', 1, 'al-dia'],
    ['an older build', 'nueva', '1', 1, 'nueva'],
    ['a newer build than the published one', 'nueva', '3', 3, 'al-dia'],
    ['no build number', 'instalada', null, null, 'nueva'],
    ['a build of 0', 'instalada', '0', null, 'nueva'],
    ['a build that is not an integer', 'instalada', '1.5', null, 'nueva'],
    ['a build given as blanks', 'instalada', '  ', null, 'nueva'],
  ])('%s', async (_caso, publicado, build, versionCode, esperado) => {
    lanzar({ buildVersion: build });
    fijarApk(dev.state, publicado);
    expect(estado().instalada.versionCode).toBe(versionCode);
    await estado().revisar();
    expect(estado().estado).toBe(esperado);
    expect(estado().instalada).toEqual({ versionName: VERSION_INSTALADA.versionName, versionCode });
  });

  test('an empty version name counts as none', async () => {
    lanzar({ versionName: '' });
    expect(estado().instalada.versionName).toBeNull();
  });
});

describe('a failed check', () => {
  const version = (cambios: object) => ({ ok: true, hay: true, version: { ...VERSION_NUEVA, ...cambios } });
  const invalida = (campo: string) => `El servidor mandó una versión con datos no válidos (${campo}).`;

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, string]>([
    [
      '404',
      { status: 404, body: { message: 'Ruta no encontrada.' } },
      'Este servidor todavía no reparte actualizaciones.',
    ],
    ['a dropped connection', { drop: true }, 'Sin conexión con el servidor de Quorvanta.'],
    [
      'a 200 that is not JSON',
      { body: '<html>Hola</html>', contentType: 'text/html' },
      'El servidor respondió con datos que no se pueden leer.',
    ],
    ['an empty 200', { emptyBody: true }, 'El servidor respondió con datos que no se pueden leer.'],
    [
      'a 502 page that is not JSON',
      { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      'El servidor respondió 502.',
    ],
    [
      'a 503 with its error',
      { status: 503, body: { ok: false, error: 'Mantenimiento hasta las 6:00' } },
      'Mantenimiento hasta las 6:00',
    ],
    ['a 200 with ok false and an error', { body: { ok: false, error: 'Sin licencia' } }, 'Sin licencia'],
    ['a 200 with ok false and no error', { body: { ok: false, error: '  ' } }, 'El servidor respondió 200.'],
    ['a 500 without ok', { status: 500, body: { hay: false } }, 'El servidor respondió 500.'],
    ['a JSON list', { body: [1, 2] }, 'El servidor respondió 200.'],
    ['hay without a version', { body: { ok: true, hay: true } }, invalida('version')],
    [
      'a url that is a whole address',
      { body: version({ url: 'https://otro.example/pdv.apk' }) },
      invalida('url'),
    ],
    ['a url that starts with "//"', { body: version({ url: '//otro.example/pdv.apk' }) }, invalida('url')],
    ['a url without its "/"', { body: version({ url: '@otro.example/pdv.apk' }) }, invalida('url')],
    ['a url with a backslash', { body: version({ url: '/\\otro.example/pdv.apk' }) }, invalida('url')],
    ['a versionCode of 0', { body: version({ versionCode: 0 }) }, invalida('versionCode')],
    ['a versionCode as text', { body: version({ versionCode: '2' }) }, invalida('versionCode')],
    ['a fractional versionCode', { body: version({ versionCode: 2.5 }) }, invalida('versionCode')],
    ['a versionCode that is a path', { body: version({ versionCode: '../../x' }) }, invalida('versionCode')],
    ['a negative tamano', { body: version({ tamano: -1 }) }, invalida('tamano')],
    ['a fractional tamano', { body: version({ tamano: 10.5 }) }, invalida('tamano')],
    ['a missing tamano', { body: version({ tamano: undefined }) }, invalida('tamano')],
  ])('%s: the screen check shows its message', async (_caso, falla, mensaje) => {
    fallar(falla);
    await estado().revisar();
    expect(estado()).toMatchObject({ estado: 'error', error: mensaje, ultima: null, revisadoEn: 0 });
  });

  test('a published version of size 0 and an empty name is accepted', async () => {
    fallar({ body: version({ tamano: 0, versionName: '', notas: '' }) });
    await estado().revisar();
    expect(estado()).toMatchObject({
      estado: 'nueva',
      ultima: { tamano: 0, versionName: '', versionCode: 2 },
    });
  });

  test('no answer within 15 s times out, and the timer is gone', async () => {
    const retenida = retenerRespuesta(dev, { method: 'GET', path: RUTA });
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const revision = estado().revisar();
    await retenida.llego();
    jest.advanceTimersByTime(14_999);
    expect(estado().estado).toBe('revisando');
    jest.advanceTimersByTime(1);
    await revision;
    expect(estado()).toMatchObject({
      estado: 'error',
      error: 'El servidor tardó demasiado en responder. Revisa el internet.',
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer clears the time-out timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    await estado().revisar();
    expect(estado().estado).toBe('al-dia');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a silent check that fails changes nothing', async () => {
    fallar({ status: 404 });
    await estado().revisar({ silencioso: true });
    expect(estado()).toMatchObject({ estado: 'inicial', error: null });
    expect(chequeos()).toHaveLength(1);
    expect(franja()).toBeNull();
  });

  test('a later success clears the error', async () => {
    fallar({ drop: true, times: 1 });
    await estado().revisar();
    expect(estado().estado).toBe('error');
    await estado().revisar();
    expect(estado()).toMatchObject({ estado: 'al-dia', error: null });
  });
});

describe('how often checks run', () => {
  test('a second silent check within the hour does nothing; after it, one goes ahead', async () => {
    await estado().revisar({ silencioso: true });
    await estado().revisar({ silencioso: true });
    expect(chequeos()).toHaveLength(1);
    unaHoraDespues();
    await estado().revisar({ silencioso: true });
    expect(chequeos()).toHaveLength(2);
  });

  test('a check from the screen goes ahead right after a silent one', async () => {
    await estado().revisar({ silencioso: true });
    await estado().revisar();
    expect(chequeos()).toHaveLength(2);
  });

  test('no check starts while a download runs', async () => {
    fijarApk(dev.state, 'nueva');
    await estado().revisar();
    void estado().descargar();
    await hasta(() => fake.downloads().length === 1);
    unaHoraDespues();
    await estado().revisar();
    await estado().revisar({ silencioso: true });
    expect(chequeos()).toHaveLength(1);
  });
});

describe('announcing a new version', () => {
  beforeEach(() => fijarApk(dev.state, 'nueva'));

  test('a silent check announces it once per run, and "Ver" opens the screen', async () => {
    const abrir = jest.fn();
    store.registrarNavegacionActualizaciones(abrir);
    await estado().revisar({ silencioso: true });
    expect(franja()).toMatchObject({
      texto: 'Hay una versión nueva de la app (1.1.0)',
      tipo: 'info',
      icono: 'download',
      duracion: 8000,
      accion: { texto: 'Ver' },
    });
    franja()?.accion?.onPress();
    expect(abrir).toHaveBeenCalledTimes(1);

    avisos.useAvisosStore.setState({ franja: null });
    unaHoraDespues();
    await estado().revisar({ silencioso: true });
    expect(chequeos()).toHaveLength(2);
    expect(franja()).toBeNull();
  });

  test('a version without a name is announced by its build', async () => {
    fallar({ body: { ok: true, hay: true, version: { ...VERSION_NUEVA, versionName: '' } } });
    await estado().revisar({ silencioso: true });
    expect(franja()?.texto).toBe('Hay una versión nueva de la app (build 2)');
  });

  test('"Ver" does nothing before the navigator registers how to open the screen', async () => {
    await estado().revisar({ silencioso: true });
    expect(() => franja()?.accion?.onPress()).not.toThrow();
  });

  test.each([
    ['while the updates screen is open', true, true],
    ['by a check from the screen', false, false],
  ])('never %s', async (_caso, abierta, silencioso) => {
    estado().setPantallaAbierta(abierta);
    await estado().revisar({ silencioso });
    expect(estado().estado).toBe('nueva');
    expect(franja()).toBeNull();
  });

  test('a newer build published later is announced too', async () => {
    await estado().revisar({ silencioso: true });
    avisos.useAvisosStore.setState({ franja: null });
    fallar({
      body: { ok: true, hay: true, version: { ...VERSION_NUEVA, versionCode: 3, versionName: '1.2.0' } },
    });
    unaHoraDespues();
    await estado().revisar({ silencioso: true });
    expect(franja()?.texto).toBe('Hay una versión nueva de la app (1.2.0)');
  });
});

describe('a check that brings another build', () => {
  test('forgets a finished download; the same build keeps it', async () => {
    fijarApk(dev.state, 'nueva');
    await estado().revisar();
    fake.setFile(`${FAKE_CACHE}apk/punto-de-venta-2.apk`, VERSION_NUEVA.tamano);
    await estado().descargar();
    expect(estado()).toMatchObject({ descarga: 'lista', rutaApk: `${FAKE_CACHE}apk/punto-de-venta-2.apk` });

    await estado().revisar();
    expect(estado()).toMatchObject({ descarga: 'lista', progreso: 1 });

    fijarApk(dev.state, 'instalada');
    await estado().revisar();
    expect(estado()).toMatchObject({ estado: 'al-dia', descarga: 'nada', progreso: 0, rutaApk: null });
  });
});

describe('a silent check that overlaps a check from the screen', () => {
  // Both answers are held: the silent check's is let go while the screen's is still out.
  test.each<[string, Omit<FailureRule, 'method' | 'path'>]>([
    ['succeeds', {}],
    ['fails', { status: 500 }],
  ])('and %s leaves the screen check running and alone', async (_caso, silenciosa) => {
    fijarApk(dev.state, 'nueva');
    const laSilenciosa = retenerRespuesta(dev, { method: 'GET', path: RUTA, ...silenciosa });
    const laDePantalla = retenerRespuesta(dev, { method: 'GET', path: RUTA });
    const silencioso = estado().revisar({ silencioso: true });
    await laSilenciosa.llego();
    const pantalla = estado().revisar();
    expect(estado().estado).toBe('revisando');
    await laDePantalla.llego(2);

    laSilenciosa.liberar();
    await silencioso;
    expect(estado()).toMatchObject({ estado: 'revisando', ultima: null, revisadoEn: 0 });
    // The spinner stays, and with it the block on a second check.
    await estado().revisar();
    expect(chequeos()).toHaveLength(2);

    laDePantalla.liberar();
    await pantalla;
    expect(estado()).toMatchObject({ estado: 'nueva', ultima: VERSION_NUEVA, error: null });
    expect(franja()).toBeNull();
  });

  test('a silent check that ends before any screen check applies as usual', async () => {
    fijarApk(dev.state, 'nueva');
    await estado().revisar({ silencioso: true });
    expect(estado()).toMatchObject({ estado: 'nueva', ultima: VERSION_NUEVA });
  });
});

describe('the package on the cloud', () => {
  test('is served with exactly the published size; an unpublished build is 404', async () => {
    fijarApk(dev.state, 'nueva');
    const axios = require('axios').default as typeof import('axios').default;
    const bajar = (url: string) =>
      axios.get<ArrayBuffer>(`${dev.cloudUrl}${url}`, {
        responseType: 'arraybuffer',
        validateStatus: () => true,
      });
    const r = await bajar(VERSION_NUEVA.url);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(r.data.byteLength).toBe(VERSION_NUEVA.tamano);
    expect(Buffer.from(r.data).subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    expect((await bajar('/descargas/apk/punto-de-venta-3.apk')).status).toBe(404);
    fijarApk(dev.state, 'ninguna');
    expect((await bajar(VERSION_NUEVA.url)).status).toBe(404);
  });

  test('the control switches what is published and refuses an unknown state', async () => {
    const axios = require('axios').default as typeof import('axios').default;
    const control = (estadoApk: string) =>
      axios.post(`${dev.cloudUrl}/__control/apk`, { estado: estadoApk }, { validateStatus: () => true });
    expect((await control('nueva')).data).toMatchObject({ ok: true, ultima: VERSION_NUEVA });
    await estado().revisar();
    expect(estado().estado).toBe('nueva');
    expect((await control('vieja')).status).toBe(400);
  });
});
