import { cloudUrl, localUrl } from './env';
import { abrirApp, prepararPruebas, control, pedirDesdePagina, type AppSession } from './harness';

let s: AppSession | null = null;

prepararPruebas();

test('a fresh device boots through "Cargando..." to the sign-in stack without console errors', async () => {
  s = await abrirApp({ vigilarTexto: 'Cargando...' });
  await s.page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
  // The start-up face was drawn before the stack, however briefly.
  expect(await s.page.evaluate('window.__textoVisto')).toBe(true);
  expect(s.errores).toEqual([]);
});

test('the page reaches health on both listeners, and an injected failure is seen by its request', async () => {
  s = await abrirApp();
  const pedir = (url: string) => pedirDesdePagina(s!.page, url);

  expect(JSON.parse((await pedir(cloudUrl + '/api/mobile/health')).body)).toEqual({ ok: true });
  expect(JSON.parse((await pedir(localUrl + '/api/mobile/health')).body)).toEqual({
    ok: true,
    modo: 'local',
  });

  await control('fail', {
    method: 'GET',
    path: '/api/mobile/health',
    listener: 'local',
    status: 503,
    body: { message: 'caído' },
  });
  const fallida = await pedir(localUrl + '/api/mobile/health');
  expect(fallida.status).toBe(503);
  expect(JSON.parse(fallida.body)).toEqual({ message: 'caído' });
  // The cloud listener was not targeted.
  expect((await pedir(cloudUrl + '/api/mobile/health')).status).toBe(200);
});

test.each([
  ['instalada', 'Tienes la última versión'],
  ['nueva', 'Hay una versión nueva'],
])(
  'with the published version "%s" the updates screen, opened from the version footer, says "%s"',
  async (estado, texto) => {
    await control('apk', { estado });
    s = await abrirApp();
    await s.page.getByTestId('pie-version').click();
    await s.page.getByText(texto, { exact: true }).waitFor();
    expect(s.errores).toEqual([]);
  },
);
