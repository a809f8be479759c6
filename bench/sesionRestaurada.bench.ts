// A device that was signed in and is started again: from navigation to the working stack's first screen, with the
// session restored from the page's storage. The reference, measured in turns with it, is a fresh device's start to
// the sign-in form.
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { iniciarSesionDeMesero, INICIO_DE_SESION_LISTO, lanzarNavegador, medirHasta, PANTALLA_MESAS } from './navegador';
import { median, type Figure } from './types';
import { BENCH_SERVER, ensureExport } from './webExport';

const RUNS = 10;

/** A start in the signed-in context, without the browser's cache, as the fresh contexts of the reference are. */
async function arranqueConSesion(contexto: BrowserContext, url: string): Promise<number> {
  const page = await contexto.newPage();
  try {
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return (await medirHasta(page, url, [PANTALLA_MESAS]))[0];
  } finally {
    await page.close();
  }
}

export async function run(): Promise<Figure[]> {
  const dist = ensureExport();
  const server = await startDevServer({
    cloudPort: BENCH_SERVER.cloudPort,
    localPort: BENCH_SERVER.localPort,
  });
  const { serveStatic } = await import(path.join(__dirname, '..', 'scripts', 'serve-static.mjs'));
  const app = await serveStatic(dist, { port: 0 });
  const browser = await lanzarNavegador();
  const conSesion: number[] = [];
  const sinSesion: number[] = [];
  try {
    const sesion = await browser.newContext();
    const primera = await sesion.newPage();
    await iniciarSesionDeMesero(primera, app.url);
    await primera.close();
    await arranqueConSesion(sesion, app.url); // warm-up; not counted
    for (let i = 0; i < RUNS; i++) {
      const nuevo = await browser.newContext();
      sinSesion.push((await medirHasta(await nuevo.newPage(), app.url, [INICIO_DE_SESION_LISTO]))[0]);
      await nuevo.close();
      conSesion.push(await arranqueConSesion(sesion, app.url));
    }
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
  const c = median(conSesion);
  const s = median(sinSesion);
  return [
    {
      name: 'restored session to the working stack\'s first screen, "Mesas" (median of 10)',
      value: Math.round(c),
      unit: 'ms',
    },
    {
      name: 'fresh device to the sign-in form usable, same runs (median of 10)',
      value: Math.round(s),
      unit: 'ms',
    },
    { name: 'restored session / fresh device', value: Number((c / s).toFixed(2)), unit: 'x' },
  ];
}
