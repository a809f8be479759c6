import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { appUrl, cloudUrl } from './env';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  }
}

export type AppSession = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errores: string[];
  close(): Promise<void>;
};

let browser: Browser | null = null;
// Pages opened by the test that runs now; closed (after a screenshot) when it ends.
const abiertas: AppSession[] = [];

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await browser.close();
  browser = null;
}

/** Opens the app in a fresh browser context (empty storage) with a phone-sized or tablet-sized window. */
export async function abrirApp(
  opts: { viewport?: { width: number; height: number }; ruta?: string; vigilarTexto?: string } = {},
): Promise<AppSession> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: opts.viewport ?? { width: 1024, height: 768 } });
  const page = await context.newPage();
  if (opts.vigilarTexto) {
    // Notes in window.__textoVisto whether the text was ever in the page, even for a single frame.
    await page.addInitScript(`(() => {
      const buscado = ${JSON.stringify(opts.vigilarTexto)};
      window.__textoVisto = false;
      new MutationObserver(() => {
        if (!window.__textoVisto && document.body && document.body.innerText.includes(buscado)) window.__textoVisto = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
  }
  const errores: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errores.push(msg.text());
  });
  page.on('pageerror', (err) => errores.push(String(err)));
  await page.goto(appUrl + (opts.ruta ?? '/'));
  const sesion: AppSession = {
    browser: b,
    context,
    page,
    errores,
    close: () => context.close(),
  };
  abiertas.push(sesion);
  return sesion;
}

/**
 * The hooks every browser test file shares: demo data back before each test; after it, a screenshot of each page
 * it opened (under e2e-out/) and the pages closed; the browser closed after the file.
 */
export function prepararPruebas(): void {
  beforeEach(async () => {
    await control('reset', {});
  });
  afterEach(async () => {
    const nombre = expect.getState().currentTestName ?? 'e2e';
    for (const [i, sesion] of abiertas.splice(0).entries()) {
      await captura(sesion.page, i === 0 ? nombre : `${nombre}-${i + 1}`);
      await sesion.close().catch(() => undefined);
    }
  });
  afterAll(closeBrowser);
}

/** Keeps a screenshot of the page under e2e-out/ (for failures). */
export async function captura(page: Page, nombre: string): Promise<void> {
  const dir = path.join(__dirname, '..', 'e2e-out');
  fs.mkdirSync(dir, { recursive: true });
  await page
    .screenshot({ path: path.join(dir, `${nombre.replace(/[^\w.-]+/g, '_')}.png`) })
    .catch(() => undefined);
}

/** Calls a devserver control on the cloud listener. */
export async function control(
  ruta: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<unknown> {
  const res = await fetch(cloudUrl + '/__control/' + ruta.replace(/^\//, ''), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/**
 * A fetch made by the page itself (so CORS applies as in the app). The script is passed as text: the test files
 * are compiled by babel, whose helpers would not exist inside the page.
 */
export async function pedirDesdePagina(page: Page, url: string): Promise<{ status: number; body: string }> {
  return page.evaluate(
    `fetch(${JSON.stringify(url)}, { headers: { 'x-quorvanta-mobile': '1' } })
       .then((r) => r.text().then((body) => ({ status: r.status, body })))`,
  ) as Promise<{ status: number; body: string }>;
}

export const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });

/**
 * A pull on a list. The browser has no pull gesture, so the flow runs the handler the list's refresh control was
 * given, which is what a pull runs.
 */
export async function jalar(page: Page, lista: string): Promise<void> {
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="${lista}"]');
    const clave = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let f = clave ? el[clave] : null;
    while (f && !(f.memoizedProps && typeof f.memoizedProps.onRefresh === 'function')) f = f.return;
    if (!f) throw new Error('no refresh control around ${lista}');
    f.memoizedProps.onRefresh();
  })()`);
}

/** Signs a back-office user in with e-mail and password. */
export async function iniciarSesion(page: Page, correo: string, clave: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(correo);
  await page.getByLabel('Contraseña').fill(clave);
  await boton(page, 'Iniciar Sesión').click();
}

/**
 * The table map is on screen with its first load drawn: its logo shows (for every kind of operator; the order
 * screens have none, and the sign-in screens are gone once an operator entered).
 */
export const esperarMapa = (page: Page) => page.getByRole('img', { name: 'Quorvanta', exact: true }).waitFor();

/** The route on screen and the parameters it was opened with (the browser test export answers them). */
export async function rutaEnPantalla(page: Page, nombre: string): Promise<unknown> {
  await page.waitForFunction(`window.__rutaActual()?.name === ${JSON.stringify(nombre)}`);
  return page.evaluate('window.__rutaActual().params');
}

/** A member of the demo restaurant's staff and the PIN they enter with. */
export type Personal = { nombre: string; pin: string; cajero?: boolean };

export const ANA: Personal = { nombre: 'Ana López', pin: '1234' };
export const BRUNO: Personal = { nombre: 'Bruno Martínez', pin: '2580' };
export const DIANA: Personal = { nombre: 'Diana Pérez', pin: '4321', cajero: true };

/**
 * Signs the demo user in, picks Los Arcos and enters as `quien` with their PIN (a waiter enters on the last digit,
 * a cashier with "Entrar"); waits for the table map.
 */
export async function entrarConPin(page: Page, quien: Personal = ANA): Promise<void> {
  await iniciarSesion(page, 'demo@pos.test', 'demo1234');
  await page.getByText('Los Arcos', { exact: true }).click();
  if (quien.cajero) await page.getByRole('tab', { name: 'Cajeros' }).click();
  await page.getByText(quien.nombre, { exact: true }).click();
  for (const d of quien.pin) await boton(page, d).click();
  if (quien.cajero) await boton(page, 'Entrar').click();
  await esperarMapa(page);
}

/** Signs the demo waiter in (Ana López of Los Arcos, PIN 1234) and waits for the tables. */
export const entrarComoMesera = (page: Page) => entrarConPin(page, ANA);

/** One request as the devserver recorded it. */
export type Registro = {
  method: string;
  path: string;
  listener: string;
  headers: Record<string, string>;
  body: unknown;
};

/** The devserver's recorded requests, filtered as its control takes them ("?method=POST&path=/x"). */
export async function pedidos(filtro = ''): Promise<Registro[]> {
  return ((await control(`requests${filtro}`)) as { requests: Registro[] }).requests;
}

/** The recorded requests once at least one matches (the page sends some of them a moment later). */
export async function esperarPedidos(filtro: string): Promise<Registro[]> {
  for (let i = 0; i < 50; i++) {
    const r = await pedidos(filtro);
    if (r.length > 0) return r;
    await new Promise((listo) => setTimeout(listo, 100));
  }
  throw new Error(`no request matched ${filtro}`);
}

/** A sale of the shop as the devserver holds it. */
export type VentaTienda = {
  SERIE: string;
  id: number;
  status: string;
  total: number;
  descuento: number;
  metodoPago: string | null;
  pagos: { idMetodoPago: number | null; nombreMetodoPago: string; monto: number; metalico: boolean }[];
  detalles: { idProducto: number; cantidad: number; Descripcion: string; importeTotal: number; descuento: number }[];
};

/** The demo shop's sales and the drawer's charges as the devserver holds them. */
export async function ventasTienda(): Promise<{
  ventas: VentaTienda[];
  cobros: { SERIE: string; id: number; total: number; cancelado: boolean; idSesionCaja: number }[];
}> {
  return (await control('retail/ventas?DB=27')) as Awaited<ReturnType<typeof ventasTienda>>;
}

/** The demo shop's cashier Ernesto Gómez (C21, PIN 112233), whose shift is open at "Caja 1". */
export const ERNESTO: Personal = { nombre: 'Ernesto Gómez', pin: '112233', cajero: true };

/** Signs the shop's user in and enters as `quien` (Ernesto by default); waits for the checkout's capture box. */
export async function entrarComoCajeroTienda(page: Page, quien: Personal = ERNESTO): Promise<void> {
  await iniciarSesion(page, 'tienda@pos.test', 'tienda1234');
  await page.getByText(quien.nombre, { exact: true }).click();
  for (const d of quien.pin) await boton(page, d).click();
  await boton(page, 'Entrar').click();
  await page.getByPlaceholder('Escanea o escribe código / nombre').waitFor();
}
