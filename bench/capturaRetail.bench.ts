// The shop's checkout in the browser: its cashier signed in over a catalogue of 1,000 products, which the device
// has cached, and 300 of their barcodes submitted to the capture box back to back, as a reader types them. Every
// code must reach the ticket, in the order submitted, without a lookup on the server; the figure is the time
// from each submit (the Enter that ends the code) to its line in the page. The reference, taken on the same
// submits, is the time from each to the page's next animation frame.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { crecerCatalogo, PRIMER_ID_GENERADO } from '../devserver/retail/catalogoGenerado';
import { areaRetail } from '../devserver/retail/estado';
import { startDevServer } from '../devserver/server';
import { lanzarNavegador } from './navegador';
import { median, type Figure } from './types';
import { BENCH_SERVER, ensureExport } from './webExport';

const PRODUCTOS = 1000;
const CODIGOS = 300;
const POR_PAGINA = 200;
const CATALOGO = '/punto-de-venta-retail/api/catalogo';
const BUSCAR_CODIGO = '/punto-de-venta-retail/api/buscar-por-codigo';
const CAPTURA = 'Escanea o escribe código / nombre';

// Runs in the page before the app: notes the time of every Enter in the capture box and the first time each
// awaited name is drawn outside a catalogue card. Passed as text: the bench's compiled helpers do not exist there.
const VIGIA = `(() => {
  window.__envios = [];
  window.__cuadros = [];
  window.__lineas = new Map();
  window.__esperados = new Set();
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && e.target && e.target.placeholder === ${JSON.stringify(CAPTURA)}) {
      const t = performance.now();
      window.__envios.push(t);
      requestAnimationFrame(() => window.__cuadros.push(performance.now() - t));
    }
  }, true);
  const mirar = (nodo, ahora) => {
    const textos = document.createTreeWalker(nodo, NodeFilter.SHOW_TEXT);
    for (let t = nodo.nodeType === 3 ? nodo : textos.nextNode(); t; t = textos.nextNode()) {
      const nombre = t.textContent.trim();
      if (!window.__esperados.has(nombre) || window.__lineas.has(nombre)) continue;
      if (t.parentElement && t.parentElement.closest('[data-testid^="tarjeta-"]')) continue;
      window.__lineas.set(nombre, ahora);
    }
  };
  new MutationObserver((cambios) => {
    const ahora = performance.now();
    for (const c of cambios) for (const n of c.addedNodes) mirar(n, ahora);
  }).observe(document, { childList: true, subtree: true });
})()`;

async function entrarComoCajero(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Correo electrónico').fill('tienda@pos.test');
  await page.getByLabel('Contraseña').fill('tienda1234');
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await page.getByText('Ernesto Gómez', { exact: true }).click();
  for (const d of '112233') await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByPlaceholder(CAPTURA).waitFor({ timeout: 30000 });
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
  try {
    const area = areaRetail(server.state);
    if (!crecerCatalogo(area, 27, PRODUCTOS)) throw new Error('the demo shop already has more products');
    const codigos = area.productos
      .filter(
        (p) => p.DB === 27 && p.id >= PRIMER_ID_GENERADO && p.tipoProductoRetail === 'unit' && p.codigoBarras,
      )
      .slice(0, CODIGOS)
      .map((p) => ({ codigo: p.codigoBarras, nombre: p.descripcion }));
    if (codigos.length < CODIGOS) throw new Error(`only ${codigos.length} unit products with a barcode`);

    // One column: the ticket alone, without the catalogue panel beside it.
    const contexto = await browser.newContext({ viewport: { width: 600, height: 1000 } });
    const page = await contexto.newPage();
    await page.addInitScript(VIGIA);
    await entrarComoCajero(page, app.url);
    // The device has the whole catalogue once every page of it was answered.
    const paginas = Math.ceil(PRODUCTOS / POR_PAGINA);
    for (
      let i = 0;
      server.state.recorder.list({ path: CATALOGO }).filter((r) => r.status === 200).length < paginas;
      i++
    ) {
      if (i > 300) throw new Error('the catalogue was not downloaded');
      await new Promise((listo) => setTimeout(listo, 100));
    }
    await page.waitForTimeout(1000);
    await page.evaluate(
      `(${JSON.stringify(codigos.map((c) => c.nombre))}).forEach((n) => window.__esperados.add(n))`,
    );

    const caja = page.getByPlaceholder(CAPTURA);
    server.state.recorder.clear();
    for (const { codigo } of codigos) {
      await caja.fill(codigo);
      await caja.press('Enter');
    }
    await page.waitForFunction(`window.__lineas.size === ${CODIGOS}`, null, { timeout: 30000 });
    const envios = (await page.evaluate('window.__envios')) as number[];
    const cuadros = (await page.evaluate('window.__cuadros')) as number[];
    const lineas = new Map((await page.evaluate('[...window.__lineas]')) as [string, number][]);
    const orden = [...lineas.entries()].sort((a, b) => a[1] - b[1]).map(([n]) => n);
    const esperado = codigos.map((c) => c.nombre);
    if (envios.length !== CODIGOS) throw new Error(`${envios.length} submits were seen, not ${CODIGOS}`);
    // Two lines drawn in one batch share a time: the order is the order of the ticket within it.
    const fueraDeOrden = esperado.filter(
      (n, i) => i > 0 && (lineas.get(n) ?? 0) < (lineas.get(esperado[i - 1]) ?? 0),
    );
    if (fueraDeOrden.length > 0)
      throw new Error(`lines out of order: ${fueraDeOrden.slice(0, 3).join(', ')}`);
    const consultas = server.state.recorder.list({ path: BUSCAR_CODIGO }).length;
    if (consultas > 0) throw new Error(`${consultas} codes were looked up on the server`);
    const porCodigo = esperado.map((n, i) => (lineas.get(n) ?? Infinity) - envios[i]);
    await contexto.close();

    const m = median(porCodigo);
    const r = median(cuadros);
    return [
      {
        name: `${CODIGOS} cached codes submitted back to back, submit to line, median`,
        value: Number(m.toFixed(2)),
        unit: 'ms',
        note: `all ${orden.length} lines in order, no lookup on the server; slowest ${Math.max(...porCodigo).toFixed(1)} ms`,
      },
      { name: 'same submits, to the next animation frame, median', value: Number(r.toFixed(2)), unit: 'ms' },
      { name: 'submit to line / submit to next frame', value: Number((m / r).toFixed(2)), unit: 'x' },
    ];
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}
