// The updates screen in the browser, which can check for a new version but never download or install it.
import { abrirApp, prepararPruebas, control, type AppSession } from './harness';

let s: AppSession | null = null;

prepararPruebas();

async function chequeos(): Promise<number> {
  return ((await control('requests?path=/api/mobile/apk/ultima')) as { requests: unknown[] }).requests.length;
}

/** Waits until the devserver has recorded `n` version checks (the page sends them a moment after the press). */
async function esperarChequeos(n: number): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await chequeos()) >= n) return;
    await new Promise((listo) => setTimeout(listo, 100));
  }
  throw new Error(`fewer than ${n} version checks were recorded`);
}

test('a download tried in the browser says it happens on the Android device, and offers the check instead of a retry', async () => {
  await control('apk', { estado: 'nueva' });
  s = await abrirApp({ viewport: { width: 360, height: 740 } });
  const { page } = s;
  await page.getByTestId('pie-version').click();
  await page.getByText('Hay una versión nueva', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Descargar e instalar', exact: true }).click();

  await page
    .getByText('Las actualizaciones se bajan e instalan desde la app en el equipo Android.', { exact: true })
    .waitFor();
  expect(await page.getByText('Intentar de nuevo', { exact: true }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Descargar e instalar', exact: true }).count()).toBe(0);
  const buscar = page.getByRole('button', { name: 'Buscar de nuevo', exact: true });
  await buscar.waitFor();

  const antes = await chequeos();
  await buscar.click();
  await esperarChequeos(antes + 1);
  await page.getByText('Hay una versión nueva', { exact: true }).waitFor();
  expect(s.errores).toEqual([]);
});
