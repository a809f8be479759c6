import fs from 'node:fs';
import path from 'node:path';

import { INICIO_DE_SESION_LISTO, lanzarNavegador, medirHasta, PRIMERA_VISTA } from './navegador';
import { median, type Figure } from './types';
import { ensureExport } from './webExport';

const RUNS = 10;
const META_INICIO_MS = 500;

/**
 * Cold start of the web export, each run in a fresh browser context: navigation to the first view drawn (text
 * inside #root) and on to the sign-in form usable. The reference is the same page with its script removed,
 * loaded side by side, so the ratio is the cost of the app's own start-up over a bare navigation.
 */
export async function run(): Promise<Figure[]> {
  const dist = ensureExport();
  const refDir = path.join(dist, '..', 'ref');
  fs.mkdirSync(refDir, { recursive: true });
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  fs.writeFileSync(
    path.join(refDir, 'index.html'),
    html
      .replace(/<script[^>]*src=[^>]*><\/script>/g, '')
      .replace('<div id="root">', '<div id="root"><p>listo</p>'),
  );

  const { serveStatic } = await import(path.join(__dirname, '..', 'scripts', 'serve-static.mjs'));
  const app = await serveStatic(dist, { port: 0 });
  const ref = await serveStatic(refDir, { port: 0 });
  const browser = await lanzarNavegador();
  const measure = async (url: string, condiciones: string[]) => {
    const ctx = await browser.newContext();
    try {
      return await medirHasta(await ctx.newPage(), url, condiciones);
    } finally {
      await ctx.close();
    }
  };
  const vista: number[] = [];
  const formulario: number[] = [];
  const refTimes: number[] = [];
  try {
    await measure(app.url, [INICIO_DE_SESION_LISTO]); // warm the OS file cache once; not counted
    for (let i = 0; i < RUNS; i++) {
      refTimes.push((await measure(ref.url, [PRIMERA_VISTA]))[0]);
      const [v, f] = await measure(app.url, [PRIMERA_VISTA, INICIO_DE_SESION_LISTO]);
      vista.push(v);
      formulario.push(f);
    }
  } finally {
    await browser.close();
    await app.close();
    await ref.close();
  }
  const a = median(vista);
  const f = Math.round(median(formulario));
  const r = median(refTimes);
  return [
    { name: 'cold start to first view (median of 10)', value: Math.round(a), unit: 'ms' },
    {
      name: 'cold start to the sign-in form usable, "Iniciar Sesión" shown with the fonts loaded (median of 10)',
      value: f,
      unit: 'ms',
      note: `target at most ${META_INICIO_MS} ms on loopback`,
    },
    { name: 'bare navigation, same page without script (median of 10)', value: Math.round(r), unit: 'ms' },
    { name: 'cold start / bare navigation', value: Number((a / r).toFixed(2)), unit: 'x' },
  ];
}
