// The shop's checkout as its cashier meets it: codes typed into the capture box, the weight prompt, lots chosen by
// their dates, an unknown code and the search dialog, the quantity prompt and the wholesale tier, and the
// catalogue panel of a wide screen.
import type { Locator, Page } from 'playwright-core';

import { abrirApp, boton, control, entrarComoCajeroTienda, prepararPruebas } from './harness';

prepararPruebas();

// One date for the page and the devserver: the yoghurt's fresh lot is then 6 days from its date, the other 2 past.
const HOY = '2026-04-08T12:00:00.000Z';

async function abrirCaja(viewport?: { width: number; height: number }): Promise<Page> {
  const { page } = await abrirApp(viewport ? { viewport } : {});
  await entrarComoCajeroTienda(page);
  return page;
}

const captura = (page: Page) => page.getByPlaceholder('Escanea o escribe código / nombre');

async function escanear(page: Page, codigo: string, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) {
    await captura(page).fill(codigo);
    await captura(page).press('Enter');
  }
}

const texto = (donde: Page | Locator, t: string) => donde.getByText(t, { exact: true });

/** A text of the ticket, not of a card of the catalogue panel beside it. */
const enTicket = (page: Page, t: string) =>
  page.locator(
    `xpath=//*[text()=${JSON.stringify(t)} and not(ancestor::*[starts-with(@data-testid, "tarjeta-")])]`,
  );

/** The number prompt on screen: the dialog that holds the field labelled `etiqueta`. */
const prompt = (page: Page, etiqueta: string) =>
  page.locator('[aria-modal="true"]').filter({ has: page.getByLabel(etiqueta, { exact: true }) });

test('the same cola three times is one line of 3 with its promotion', async () => {
  const page = await abrirCaja();
  await escanear(page, '7501055300150', 3);
  await texto(page, 'Promos −$11.00').waitFor();
  expect(await enTicket(page, 'Refresco de cola 600 ml').count()).toBe(1);
  await texto(page, 'Promo').waitFor();
  await boton(page, '3').waitFor();
  await texto(page, '$55.00').first().waitFor();
});

test('a PLU asks the weight: too small a weight is refused, "1,25" is a kilo and a quarter', async () => {
  const page = await abrirCaja();
  await escanear(page, '4011');
  const peso = prompt(page, 'Peso en kilos');
  await texto(peso, 'Plátano tabasco').waitFor();
  await texto(peso, '$24.90 por kg').waitFor();

  await peso.getByLabel('Peso en kilos', { exact: true }).fill('0.0004');
  await boton(page, 'Agregar').click();
  await texto(peso, 'Escribe un número mayor que cero.').waitFor();

  await peso.getByLabel('Peso en kilos', { exact: true }).fill('1,25');
  await boton(page, 'Agregar').click();
  await texto(page, '1.250 kg').waitFor();
  await texto(page, '$31.13').first().waitFor();
  expect(await peso.count()).toBe(0);
});

test('lots by their dates: the one fresh lot is added at once; two in stock open the chooser on the sooner one', async () => {
  await control('clock', { now: HOY });
  const { page } = await abrirApp();
  await page.clock.install({ time: new Date(HOY) });
  await page.reload();
  await entrarComoCajeroTienda(page);

  await escanear(page, '7501020302509');
  await texto(page, 'Lote Y25-0414').waitFor();
  await texto(page, 'Caduca en 6 d').waitFor();
  expect(await texto(page, 'Elige el lote').count()).toBe(0);

  await escanear(page, '7501020100013');
  await texto(page, 'Elige el lote').waitFor();
  const sugerida = page.getByRole('radio').filter({ hasText: 'Sugerido' });
  expect(await sugerida.count()).toBe(1);
  await texto(sugerida, 'L25-0412A').waitFor();
});

test('an unknown code opens the search titled with it; "agua" finds the water and a tap adds it', async () => {
  const page = await abrirCaja();
  await escanear(page, '7501234567890');
  await texto(page, 'No encontramos «7501234567890»').waitFor();
  const campo = page.getByPlaceholder('Nombre, código o No. de identificación');
  expect(await campo.inputValue()).toBe('');
  await campo.fill('agua');
  const dialogo = page.locator('[aria-modal="true"]').filter({ has: campo });
  await dialogo.getByRole('button', { name: 'Agua natural 1.5 L' }).click();
  await campo.waitFor({ state: 'detached' });
  await enTicket(page, 'Agua natural 1.5 L').waitFor();
  await texto(page, '$16.00 c/u').waitFor();
});

test('the quantity of a unit line: "0.4" is refused and the line stays; twelve oils take the tier price', async () => {
  const page = await abrirCaja();
  await escanear(page, '7501027401014');
  await texto(page, '$16.00 c/u').waitFor();
  await boton(page, '1').click();
  const cantidad = prompt(page, 'Cantidad');
  await cantidad.getByLabel('Cantidad', { exact: true }).fill('0.4');
  await cantidad.getByLabel('Cantidad', { exact: true }).press('Enter');
  await texto(cantidad, 'Escribe un número mayor que cero.').waitFor();
  await cantidad.getByRole('button', { name: 'Cancelar' }).click();
  await cantidad.waitFor({ state: 'detached' });
  await enTicket(page, 'Agua natural 1.5 L').waitFor();
  await boton(page, '1').waitFor();

  await escanear(page, '7501007901442', 12);
  await texto(page, '12+ · $41.00').waitFor();
  await texto(page, '$41.00 c/u').waitFor();
  await boton(page, '12').waitFor();
});

test('on a 1280 × 800 screen the catalogue panel: a category, its child, and a card that adds its line', async () => {
  const page = await abrirCaja({ width: 1280, height: 800 });
  const chip = (t: string) => page.getByRole('button', { name: t, exact: true });
  await chip('Todos').waitFor();
  await chip('Botanas y dulces').click();
  await chip('Galletas').click();
  const tarjeta = page.getByRole('button', { name: 'Galletas marías 170 g', exact: true });
  expect(await enTicket(page, 'Galletas marías 170 g').count()).toBe(0);
  await tarjeta.click();
  await enTicket(page, 'Galletas marías 170 g').waitFor();
  await texto(page, '$17.50 c/u').waitFor();
  expect(await page.getByRole('button', { name: 'Papas fritas con sal 45 g', exact: true }).count()).toBe(0);
});

test('reader mode is kept: the checkout shown again has the box focused, and a reader types a code into it', async () => {
  const page = await abrirCaja();
  await page.getByLabel('Cambiar modo de captura').click();
  await texto(page, 'Modo lector: listo para el lector de códigos').waitFor();

  await page.reload();
  await texto(page, 'Modo lector: listo para el lector de códigos').waitFor();
  await page.waitForFunction(
    `document.activeElement?.placeholder === ${JSON.stringify('Escanea o escribe código / nombre')}`,
  );
  await page.keyboard.type('7501055300150');
  await page.keyboard.press('Enter');
  await enTicket(page, 'Refresco de cola 600 ml').waitFor();
});
