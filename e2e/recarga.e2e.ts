// A reload of the page: the page is fetched again, the bundle and the font faces come from the browser's cache.
import { abrirApp, prepararPruebas, type AppSession } from './harness';

let s: AppSession | null = null;

prepararPruebas();

type Respuesta = { url: string; deCache: boolean };

test('a reload fetches the page again but takes the bundle and the font faces from the cache', async () => {
  s = await abrirApp();
  const { page } = s;
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
  await page.evaluate('document.fonts.ready.then(() => undefined)');

  const cdp = await s.context.newCDPSession(page);
  await cdp.send('Network.enable');
  const vistas: Respuesta[] = [];
  const deCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => deCache.add(e.requestId));
  const porId = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => {
    porId.set(e.requestId, e.response.url);
    vistas.push({
      url: e.response.url,
      deCache: e.response.fromDiskCache || e.response.fromPrefetchCache === true,
    });
  });

  await page.reload();
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  const cacheadas = (r: Respuesta) => r.deCache || [...deCache].some((id) => porId.get(id) === r.url);
  const de = (patron: RegExp) => vistas.filter((r) => patron.test(new URL(r.url).pathname));

  const pagina = de(/^\/$/);
  expect(pagina).toHaveLength(1);
  expect(cacheadas(pagina[0])).toBe(false);
  const caras = de(/\/@expo-google-fonts\/.*\.ttf$/);
  expect(caras.map((r) => new URL(r.url).pathname.split('/').pop()!.split('.')[0]).sort()).toEqual([
    'Inter_400Regular',
    'Inter_500Medium',
    'Inter_600SemiBold',
    'Inter_700Bold',
    'Inter_800ExtraBold',
    'JetBrainsMono_500Medium',
    'JetBrainsMono_700Bold',
  ]);
  expect(caras.filter((r) => !cacheadas(r))).toEqual([]);
  const bundle = de(/^\/_expo\/.*\.js$/);
  expect(bundle.length).toBeGreaterThan(0);
  expect(bundle.filter((r) => !cacheadas(r))).toEqual([]);
});
