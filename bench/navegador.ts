// What the browser figures share: Debian's chromium, and the time from a navigation to conditions in the page.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type Page } from 'playwright-core';

import { RETAIL_FONT_FACES } from '../platform/fonts/faces';

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  );
}

export function lanzarNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// Conditions are evaluated in the page as text: the bench's compiled helpers do not exist there.
const visibleConTexto = (selector: string, texto: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.textContent.trim() === ${JSON.stringify(texto)}` +
  ` && e.getBoundingClientRect().width > 0)`;

// The retail faces that the drawn text uses are loaded (the browser loads a face only once text needs it) and no
// font load is pending; at least one of them is in use, so a page drawn only in fallback fonts does not pass.
const fuentesCargadas = `(() => {
  const familia = (f) => f.split(',')[0].trim().replace(/^["']|["']$/g, '');
  const propias = ${JSON.stringify(RETAIL_FONT_FACES)};
  const cargadas = new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => familia(f.family)));
  const usadas = new Set([...document.querySelectorAll('#root *')]
    .filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
    .map((e) => familia(getComputedStyle(e).fontFamily))
    .filter((f) => propias.includes(f)));
  return document.fonts.status === 'loaded' && usadas.size > 0 && [...usadas].every((f) => cargadas.has(f));
})()`;

/** Something drawn inside #root (the start-up face counts). */
export const PRIMERA_VISTA = `(document.getElementById('root')?.innerText.trim().length ?? 0) > 0`;

/** The sign-in form can be used: its button is on screen and the retail faces are loaded. */
export const INICIO_DE_SESION_LISTO = `${visibleConTexto('[role="button"]', 'Iniciar Sesión')} && ${fuentesCargadas}`;

const visibleConEtiqueta = (selector: string, etiqueta: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.getAttribute('aria-label') === ${JSON.stringify(etiqueta)}` +
  ` && e.getBoundingClientRect().width > 0)`;

/** The working stack's first screen of a waiter: the table map's tables tab, drawn once its tables are in. */
export const PANTALLA_MESAS = visibleConEtiqueta('[role="tab"]', 'Mesas');

/** Signs a waiter of the demo's restaurant in through the screens, as a user would; the context keeps the session. */
export async function iniciarSesionDeMesero(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Correo electrónico').fill('demo@pos.test');
  await page.getByLabel('Contraseña').fill('demo1234');
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await page.getByText('Los Arcos', { exact: true }).click();
  await page.getByText('Ana López', { exact: true }).click();
  for (const d of '1234') await page.getByRole('button', { name: d, exact: true }).click();
  await page.waitForFunction(PANTALLA_MESAS, null, { timeout: 30000 });
}

/**
 * Navigates the page to url and returns, for each condition in turn, the milliseconds from the navigation's start
 * until it held (checked on every animation frame).
 */
export async function medirHasta(page: Page, url: string, condiciones: string[]): Promise<number[]> {
  const t0 = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  const tiempos: number[] = [];
  for (const c of condiciones) {
    await page.waitForFunction(c, null, { timeout: 30000, polling: 'raf' });
    tiempos.push(performance.now() - t0);
  }
  return tiempos;
}
