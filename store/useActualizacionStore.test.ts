import type { VersionPublicada } from '../api/actualizacionApk';

jest.mock('../platform/packages', () => require('../platform/packages/fake.testkit'));

type Store = typeof import('./useActualizacionStore');
type Fake = typeof import('../platform/packages/fake.testkit');

const NUBE = 'https://nube.example';
const V: VersionPublicada = {
  versionCode: 46,
  versionName: '2.4.0',
  url: '/descargas/apk/punto-de-venta-46.apk',
  tamano: 52_428_800,
  publicado: '2025-03-05T18:00:00Z',
  notas: '- Cobro más rápido',
};

let store: Store;
let fake: Fake['fakePackages'];
let RUTA: string;
let CARPETA: string;
let avisos: typeof import('../ui/avisos');

beforeEach(() => {
  jest.resetModules();
  process.env.EXPO_PUBLIC_WAN_URL = NUBE;
  const f = require('../platform/packages/fake.testkit') as Fake;
  fake = f.fakePackages;
  CARPETA = `${f.FAKE_CACHE}apk/`;
  RUTA = `${CARPETA}punto-de-venta-46.apk`;
  store = require('./useActualizacionStore');
  avisos = require('../ui/avisos');
  // As a check that found V leaves it.
  store.useActualizacionStore.setState({ estado: 'nueva', ultima: V });
});

const estado = () => store.useActualizacionStore.getState();
const franja = () => avisos.useAvisosStore.getState().franja;

async function hasta(condicion: () => boolean) {
  for (let i = 0; i < 100 && !condicion(); i++) await new Promise((r) => setImmediate(r));
  if (!condicion()) throw new Error('condition not reached');
}

/** Starts the store's download and waits for its transfer to be under way. */
async function bajando() {
  const antes = fake.downloads().length;
  const fin = estado().descargar();
  await hasta(() => fake.downloads().length === antes + 1);
  return { fin, transferencia: fake.lastDownload() };
}

describe('downloading the package', () => {
  test.each([
    ['the transfer announces its total', V.tamano],
    ['the transfer announces no total', -1],
  ])('%s: progress reaches the store once per whole percent', async (_caso, anunciado) => {
    const vistos: number[] = [];
    store.useActualizacionStore.subscribe((s, previo) => {
      if (s.progreso !== previo.progreso) vistos.push(s.progreso);
    });
    const { fin, transferencia } = await bajando();
    expect(transferencia.url).toBe(`${NUBE}${V.url}`);
    expect(transferencia.path).toBe(RUTA);
    expect(estado()).toMatchObject({ descarga: 'bajando', progreso: 0, errorDescarga: null });

    // 1000 reports, ten per percent, ending right at the size.
    for (let i = 1; i <= 1000; i++) transferencia.progress(Math.round((V.tamano * i) / 1000), anunciado);
    expect(vistos).toHaveLength(100);
    expect(vistos.map((p) => Math.floor(p * 100))).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));

    transferencia.finish();
    await fin;
    expect(estado()).toMatchObject({ descarga: 'lista', progreso: 1, rutaApk: RUTA });
  });

  test('a package already in the cache with the exact size is not fetched again', async () => {
    fake.setFile(RUTA, V.tamano);
    await estado().descargar();
    expect(fake.downloads()).toHaveLength(0);
    expect(estado()).toMatchObject({ descarga: 'lista', progreso: 1, rutaApk: RUTA });
  });

  test('a cached file one byte short is thrown away with the rest of the folder, and fetched again', async () => {
    fake.setFile(RUTA, V.tamano - 1);
    fake.setFile(`${CARPETA}punto-de-venta-45.apk`, 1000);
    const { fin, transferencia } = await bajando();
    expect(fake.paths()).toEqual([RUTA]);
    expect(fake.fileSize(RUTA)).toBe(0);
    transferencia.finish({ size: V.tamano });
    await fin;
    expect(estado().descarga).toBe('lista');
  });

  test.each<[string, (t: ReturnType<Fake['fakePackages']['lastDownload']>) => void, string]>([
    [
      'one byte short',
      (t) => t.finish({ size: V.tamano - 1 }),
      'La descarga llegó incompleta. Inténtalo de nuevo.',
    ],
    [
      'one byte over',
      (t) => t.finish({ size: V.tamano + 1 }),
      'La descarga llegó incompleta. Inténtalo de nuevo.',
    ],
    [
      'a 403',
      (t) => t.finish({ status: 403, size: 153 }),
      'El servidor respondió 403 al bajar la actualización.',
    ],
    [
      'a 206',
      (t) => t.finish({ status: 206, size: V.tamano }),
      'El servidor respondió 206 al bajar la actualización.',
    ],
    ['a broken transfer', (t) => t.fail('Connection reset by peer'), 'Connection reset by peer'],
    ['a failure without a message', (t) => t.fail(''), 'No se pudo bajar la actualización.'],
  ])('%s: the file is deleted and the download fails with its message', async (_caso, terminar, mensaje) => {
    const { fin, transferencia } = await bajando();
    transferencia.progress(1000, V.tamano);
    terminar(transferencia);
    await fin;
    expect(fake.fileSize(RUTA)).toBeUndefined();
    expect(estado()).toMatchObject({ descarga: 'error', errorDescarga: mensaje, rutaApk: null });
    expect(franja()).toMatchObject({ texto: 'No se pudo bajar la actualización', tipo: 'error' });
    expect(franja()?.accion).toBeUndefined();
  });

  test('a failure while the screen is open shows no notice, and a retry starts afresh', async () => {
    estado().setPantallaAbierta(true);
    const primera = await bajando();
    primera.transferencia.fail('Timeout');
    await primera.fin;
    expect(estado().descarga).toBe('error');
    expect(franja()).toBeNull();

    const segunda = await bajando();
    expect(estado()).toMatchObject({ descarga: 'bajando', progreso: 0, errorDescarga: null });
    segunda.transferencia.finish({ size: V.tamano });
    await segunda.fin;
    expect(estado().descarga).toBe('lista');
  });

  test('one download at a time, and none without a published version', async () => {
    const { fin, transferencia } = await bajando();
    await estado().descargar();
    expect(fake.downloads()).toHaveLength(1);
    transferencia.finish({ size: V.tamano });
    await fin;

    store.useActualizacionStore.setState({ ultima: null, descarga: 'nada' });
    await estado().descargar();
    expect(fake.downloads()).toHaveLength(1);
    expect(estado().descarga).toBe('nada');
  });

  test('cleaning the cache that fails does not fail the download', async () => {
    fake.failRemoves(true);
    const { fin, transferencia } = await bajando();
    transferencia.finish({ size: V.tamano });
    await fin;
    expect(estado().descarga).toBe('lista');
    const servicio = require('../api/actualizacionApk') as typeof import('../api/actualizacionApk');
    await expect(servicio.borrarDescargas()).resolves.toBeUndefined();
  });
});

describe('cancelling', () => {
  test('stops the transfer and deletes its partial file, without a notice or an error', async () => {
    const { fin, transferencia } = await bajando();
    transferencia.progress(V.tamano / 2, V.tamano);
    expect(estado().progreso).toBe(0.5);
    estado().cancelar();
    expect(estado()).toMatchObject({ descarga: 'nada', progreso: 0, rutaApk: null, errorDescarga: null });
    await fin;
    expect(transferencia.cancelled).toBe(true);
    expect(fake.fileSize(RUTA)).toBeUndefined();
    expect(estado()).toMatchObject({ descarga: 'nada', errorDescarga: null });
    expect(franja()).toBeNull();
  });

  test('before the transfer starts: none is started', async () => {
    const fin = estado().descargar();
    estado().cancelar();
    await fin;
    await new Promise((r) => setImmediate(r));
    expect(fake.downloads()).toHaveLength(0);
    expect(estado().descarga).toBe('nada');
  });

  test.each<[string, (t: ReturnType<Fake['fakePackages']['lastDownload']>) => void]>([
    ['settles empty', (t) => t.endCancelled()],
    ['rejects', (t) => t.fail('Socket closed')],
  ])(
    'then starting again: the old transfer that %s late leaves the new download whole',
    async (_caso, finViejo) => {
      fake.holdCancels(true);
      const vieja = await bajando();
      vieja.transferencia.progress(V.tamano * 0.7, V.tamano);
      estado().cancelar();

      const nueva = await bajando();
      nueva.transferencia.progress(V.tamano * 0.1, V.tamano);
      finViejo(vieja.transferencia);
      await vieja.fin;

      expect(fake.fileSize(RUTA)).toBe(V.tamano * 0.1);
      expect(estado()).toMatchObject({ descarga: 'bajando', progreso: 0.1, errorDescarga: null });
      expect(franja()).toBeNull();
      nueva.transferencia.progress(V.tamano, V.tamano);
      nueva.transferencia.finish();
      await nueva.fin;
      expect(estado()).toMatchObject({ descarga: 'lista', progreso: 1, rutaApk: RUTA });
    },
  );

  test("then starting again: the old transfer's end does not empty the new one's slot", async () => {
    fake.holdCancels(true);
    const vieja = await bajando();
    estado().cancelar();
    const nueva = await bajando();
    vieja.transferencia.endCancelled();
    await vieja.fin;

    estado().cancelar();
    expect(nueva.transferencia.cancelled).toBe(true);
  });
});

describe('installing', () => {
  test('a download that ends while the screen is open starts the installer at once', async () => {
    estado().setPantallaAbierta(true);
    const { fin, transferencia } = await bajando();
    transferencia.finish({ size: V.tamano });
    await fin;
    await hasta(() => fake.installerOpened().length === 1);
    expect(fake.installerOpened()).toEqual(['content://fake.provider/apk/punto-de-venta-46.apk']);
    expect(franja()).toBeNull();
  });

  test('with the screen closed, a notice offers to install for 10 s', async () => {
    const { fin, transferencia } = await bajando();
    transferencia.finish({ size: V.tamano });
    await fin;
    expect(fake.installerOpened()).toHaveLength(0);
    expect(franja()).toMatchObject({
      texto: 'La versión 2.4.0 ya se descargó',
      tipo: 'ok',
      icono: 'download',
      duracion: 10000,
      accion: { texto: 'Instalar' },
    });
    franja()?.accion?.onPress();
    await hasta(() => fake.installerOpened().length === 1);
  });

  test('a version without a name is named by its build in the notice', async () => {
    store.useActualizacionStore.setState({ ultima: { ...V, versionName: '' } });
    fake.setFile(RUTA, V.tamano);
    await estado().descargar();
    expect(franja()?.texto).toBe('La versión 46 ya se descargó');
  });

  test.each([
    ['its message', 'No Activity found to handle Intent', 'No Activity found to handle Intent'],
    ['the default text', '', 'No se pudo abrir el instalador de Android.'],
  ])('an installer that cannot start shows %s', async (_caso, falla, texto) => {
    store.useActualizacionStore.setState({ descarga: 'lista', rutaApk: RUTA });
    fake.setFile(RUTA, V.tamano);
    fake.failNextInstall(falla);
    await estado().instalar();
    expect(franja()).toMatchObject({ texto, tipo: 'error' });
  });

  test('without a downloaded package nothing happens', async () => {
    await estado().instalar();
    expect(fake.installerOpened()).toHaveLength(0);
    expect(franja()).toBeNull();
  });
});
