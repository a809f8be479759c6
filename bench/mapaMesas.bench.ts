// The table map in headless chromium with 150 tables in 6 zones: the minute redraw of the whole grid and a change
// of zone, each from the trigger until the page's script, style and layout are done. The reference, measured in
// turns in the same page, is 150 plain boxes redrawn alike.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { iniciarSesionDeMesero, lanzarNavegador } from './navegador';
import { median, type Figure } from './types';
import { BENCH_SERVER, ensureExport } from './webExport';

const MESAS = 150;
const ZONAS = 6;
const VUELTAS = 40;
const CALENTAR = 5;
const MINUTO_MS = 60000;

// Keeps the page's one-minute timers, so a redraw can be started at once instead of a minute later.
const CAPTURAR_MINUTERO = `(() => {
  const original = window.setInterval;
  window.__minuteros = [];
  window.setInterval = function (fn, ms, ...resto) {
    if (ms === ${MINUTO_MS} && typeof fn === 'function') window.__minuteros.push(fn);
    return original.call(this, fn, ms, ...resto);
  };
})()`;

// Runs in the page, just after a frame was drawn: the time from the trigger until React's work has run and the
// style and layout it caused are done (the paint that follows is the headless browser's software raster, the
// same for both sides). React posts its task from a microtask queued by the trigger; a message posted after that
// microtask comes after it.
const MEDIR = `async (disparar) => {
  const mensaje = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); });
  await new Promise((r) => requestAnimationFrame(() => r()));
  await mensaje();
  const t0 = performance.now();
  disparar();
  await null;
  await mensaje();
  void document.body.offsetHeight;
  return performance.now() - t0;
}`;

async function medirEnPagina(page: Page, disparar: string): Promise<number> {
  return page.evaluate(`(${MEDIR})(${disparar})`) as Promise<number>;
}

const REDIBUJAR_MAPA = `() => window.__minuteros.forEach((f) => f())`;
const tocarZona = (i: number) =>
  `() => document.querySelector('[role="button"][aria-label="Zona ${(i % ZONAS) + 1}"]').click()`;

// The reference: 150 plain boxes of the cards' size in a wrapping grid, drawn over the map only while they are
// measured. The redraw writes each box's time again; the zone change hides all but the next 25, as the map does.
const PREPARAR_CAJAS = `(() => {
  const caja = document.createElement('div');
  caja.style.cssText = 'position:fixed;left:0;top:170px;right:0;bottom:40px;overflow:auto;display:none;flex-wrap:wrap;align-content:flex-start;gap:8px;padding:0 12px;background:#e7eae9;z-index:10';
  for (let i = 0; i < ${MESAS}; i++) {
    const b = document.createElement('div');
    b.style.cssText = 'width:136px;min-height:92px;box-sizing:border-box;padding:7px 8px;border:1px solid #e5e7eb;border-left:5px solid #10B981;border-radius:12px;background:#fff;font:12px sans-serif';
    b.innerHTML = '<div style="font:bold 24px monospace">' + (i + 1) + '</div><div>LIBRE</div><div>0m</div>';
    caja.appendChild(b);
  }
  document.body.appendChild(caja);
  window.__cajas = {
    mostrar: (si) => { caja.style.display = si ? 'flex' : 'none'; },
    redibujar: (i) => { for (const b of caja.children) b.lastChild.textContent = i + 'm'; },
    zona: (z) => { [...caja.children].forEach((b, i) => { b.style.display = i % ${ZONAS} === z ? '' : 'none'; }); },
  };
})()`;
const REDIBUJAR_CAJAS = (i: number) => `() => window.__cajas.redibujar(${i})`;
const CAMBIAR_CAJAS = (i: number) => `() => window.__cajas.zona(${i % ZONAS})`;

type Par = { nuestro: number[]; referencia: number[] };

/** Both measured in turns, so they meet the same machine load; the boxes show only while they are measured. */
async function medirPar(page: Page, nuestro: (i: number) => string, referencia: (i: number) => string): Promise<Par> {
  const par: Par = { nuestro: [], referencia: [] };
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    await page.evaluate('window.__cajas.mostrar(false)');
    const a = await medirEnPagina(page, nuestro(i));
    await page.evaluate('window.__cajas.mostrar(true)');
    const b = await medirEnPagina(page, referencia(i));
    if (i >= CALENTAR) {
      par.nuestro.push(a);
      par.referencia.push(b);
    }
  }
  await page.evaluate('window.__cajas.mostrar(false)');
  return par;
}

function cifras(que: string, par: Par, nota: string): Figure[] {
  const m = median(par.nuestro);
  const r = median(par.referencia);
  return [
    { name: `${que}, median`, value: Number(m.toFixed(2)), unit: 'ms', note: nota },
    { name: `${que}: plain boxes alike, median`, value: Number(r.toFixed(2)), unit: 'ms' },
    { name: `${que} / plain boxes`, value: Number((m / r).toFixed(1)), unit: 'x' },
  ];
}

export async function run(): Promise<Figure[]> {
  const dist = ensureExport();
  const server = await startDevServer({ cloudPort: BENCH_SERVER.cloudPort, localPort: BENCH_SERVER.localPort });
  const { serveStatic } = await import(path.join(__dirname, '..', 'scripts', 'serve-static.mjs'));
  const app = await serveStatic(dist, { port: 0 });
  const browser = await lanzarNavegador();
  try {
    const control = await fetch(`${server.cloudUrl}/__control/mesas/generar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ n: MESAS, zonas: ZONAS, reemplazar: true }),
    });
    if (!control.ok) throw new Error(`the tables control answered ${control.status}`);
    const contexto = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    const page = await contexto.newPage();
    await page.addInitScript(CAPTURAR_MINUTERO);
    await iniciarSesionDeMesero(page, app.url);
    await page.waitForFunction(`document.querySelectorAll('[role="button"][aria-label^="Mesa "]').length === ${MESAS}`);
    if (!(await page.evaluate('window.__minuteros.length'))) throw new Error("the map's minute timer was not found");
    await page.evaluate(PREPARAR_CAJAS);

    const redibujo = await medirPar(page, () => REDIBUJAR_MAPA, REDIBUJAR_CAJAS);
    const zona = await medirPar(page, tocarZona, CAMBIAR_CAJAS);
    const tarjetas = (await page.evaluate(
      `[...document.querySelectorAll('[role="button"][aria-label^="Mesa "]')].filter((e) => e.offsetParent !== null).length`,
    )) as number;
    return [
      ...cifras(`minute redraw of ${MESAS} tables`, redibujo, 'target: under 16.7 ms'),
      ...cifras(`zone change (${tarjetas} cards a zone)`, zona, 'target: under 16.7 ms'),
    ];
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}
