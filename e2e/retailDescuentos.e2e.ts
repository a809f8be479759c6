// Discounts at the shop's checkout in the browser, as Ernesto (C21, at most 10 % on his own): a line discount
// over his maximum signed by a supervisor, in reader mode, with the PIN kept out of everything but its check;
// a cancelled authorisation; and a sale discount after a promotion, within his maximum.
import type { Page } from 'playwright-core';

import { abrirApp, boton, entrarComoCajeroTienda, pedidos, prepararPruebas } from './harness';

prepararPruebas();

const CABLE = { codigo: '7501988201005', nombre: 'Cable USB tipo C 1 m' };
const REFRESCOS = ['7501055300150', '7501055300419', '7501055300624'];
const AUTORIZAR = '/punto-de-venta-retail/api/autorizar';
const TITULO_PIN = 'Autorización de supervisor';
const CAPTURA = 'Escanea o escribe código / nombre';

// One column, so a product's name is on the ticket only (the two-column layout shows the catalogue beside it).
const TELEFONO = { viewport: { width: 412, height: 900 } };

const caja = (page: Page) => page.getByPlaceholder(CAPTURA);
const texto = (page: Page, t: string) => page.getByText(t, { exact: true });

async function escanear(page: Page, codigo: string) {
  await caja(page).fill(codigo);
  await caja(page).press('Enter');
}

/** A long press on the row opens its options; their "Descuento" opens the line's discount dialog. */
async function descuentoDeLinea(page: Page, nombre: string) {
  // Once the refocus after the scan is done: a focus change while the button is held ends the press.
  await enfocada(page, CAPTURA);
  // Held until the sheet is up, then released.
  const fila = await texto(page, nombre).boundingBox();
  if (!fila) throw new Error(`no row for ${nombre}`);
  await page.mouse.move(fila.x + fila.width / 2, fila.y + fila.height / 2);
  await page.mouse.down();
  await texto(page, 'Quitar del ticket').waitFor();
  await page.mouse.up();
  await texto(page, 'Descuento').click();
  await texto(page, 'Descuento a esta línea').waitFor();
}

/** Waits until the field with this accessible label or placeholder has the focus. */
const enfocada = (page: Page, nombre: string) =>
  page.waitForFunction(
    `[document.activeElement?.getAttribute("aria-label"), document.activeElement?.getAttribute("placeholder")].includes(${JSON.stringify(nombre)})`,
  );

test('15 % on the cable line: warned, a wrong PIN refused, signed by Rosa; the PIN in no request but its check, nor kept or logged', async () => {
  const { page } = await abrirApp(TELEFONO);
  const consola: string[] = [];
  page.on('console', (m) => consola.push(m.text()));
  await entrarComoCajeroTienda(page);
  await escanear(page, CABLE.codigo);
  await texto(page, CABLE.nombre).waitFor();

  await descuentoDeLinea(page, CABLE.nombre);
  await page.getByLabel('Valor del descuento').fill('15');
  await texto(page, 'Supera tu máximo (10%). Se pedirá el PIN de un supervisor.').waitFor();
  await boton(page, 'Aplicar').click();
  await page.getByRole('heading', { name: TITULO_PIN }).waitFor();
  await texto(page, 'El descuento supera tu máximo autorizado.').waitFor();
  await texto(page, 'Cable USB tipo C 1 m: −$11.85 (15.0%) sobre $79.00').waitFor();

  await page.getByLabel('Código del supervisor').fill('S01');
  await page.getByLabel('PIN').fill('0000');
  await boton(page, 'Autorizar').click();
  await texto(page, 'Código o PIN incorrecto.').waitFor();
  expect(await page.getByText(/^Desc\. /).count()).toBe(0);
  await page.getByLabel('PIN').fill('2468');
  await boton(page, 'Autorizar').click();

  const aviso = page.getByRole('alertdialog', { name: 'Descuento aplicado' });
  await aviso.getByText('−$11.85 · autorizó Rosa Méndez Aguilar', { exact: true }).waitFor();
  await aviso.getByRole('button', { name: 'Aceptar' }).click();
  await texto(page, 'Desc. −$11.85').waitFor();
  await page.getByTestId('lista-ticket').getByText('$67.15', { exact: true }).waitFor();

  // The PIN as a value of its own, not four digits inside a longer number (the record's time stamp, say).
  const pin = /(^|\D)2468(\D|$)/;
  const conPin = (await pedidos()).filter((r) => pin.test(JSON.stringify(r)));
  expect(conPin.map((r) => r.path)).toEqual([AUTORIZAR]);
  expect(await page.evaluate('JSON.stringify(Object.entries(localStorage))')).not.toMatch(pin);
  expect(consola.filter((t) => pin.test(t))).toEqual([]);
});

test('reader mode: a long press on a line opens its options, and the capture box keeps the focus after', async () => {
  const { page } = await abrirApp(TELEFONO);
  await entrarComoCajeroTienda(page);
  await boton(page, 'Cambiar modo de captura').click();
  await texto(page, 'Modo lector: listo para el lector de códigos').waitFor();
  await escanear(page, CABLE.codigo);
  await texto(page, CABLE.nombre).waitFor();
  await descuentoDeLinea(page, CABLE.nombre);
  await boton(page, 'Cancelar').click();
  await enfocada(page, CAPTURA);
});

test('reader mode: the supervisor types into the dialog, not into the capture box, and nothing typed becomes a code', async () => {
  const { page } = await abrirApp(TELEFONO);
  await entrarComoCajeroTienda(page);
  await boton(page, 'Cambiar modo de captura').click();
  await texto(page, 'Modo lector: listo para el lector de códigos').waitFor();
  await escanear(page, CABLE.codigo);
  await texto(page, CABLE.nombre).waitFor();
  await enfocada(page, CAPTURA);
  const buscadas = (await pedidos()).length;

  await boton(page, 'Menú').click();
  await boton(page, 'Descuento a la venta').click();
  await page.getByLabel('Valor del descuento').fill('15');
  await boton(page, 'Aplicar').click();
  await page.getByRole('heading', { name: TITULO_PIN }).waitFor();
  await texto(page, 'Descuento a toda la venta: −$11.85 (15.0%) sobre $79.00').waitFor();

  // Typed at a person's pace, well past the reader mode's refocus: every key stays in the dialog.
  await enfocada(page, 'Código del supervisor');
  await page.keyboard.type('S01', { delay: 120 });
  await page.keyboard.press('Enter');
  await enfocada(page, 'PIN');
  await page.keyboard.type('2468', { delay: 120 });
  expect(await page.getByLabel('Código del supervisor').inputValue()).toBe('S01');
  expect(await caja(page).inputValue()).toBe('');
  await page.keyboard.press('Enter');

  const aviso = page.getByRole('alertdialog', { name: 'Descuento aplicado' });
  await aviso.getByText('−$11.85 · autorizó Rosa Méndez Aguilar', { exact: true }).waitFor();
  await aviso.getByRole('button', { name: 'Aceptar' }).click();
  await texto(page, 'Desc. venta −$11.85').waitFor();
  await enfocada(page, CAPTURA);
  expect(await caja(page).inputValue()).toBe('');
  // After the cable's own lookup, the only requests that carry what was typed are the authorisation's.
  const despues = (await pedidos()).slice(buscadas);
  expect(despues.filter((r) => /S01|2468/.test(JSON.stringify(r))).map((r) => r.path)).toEqual([AUTORIZAR]);
  expect(await texto(page, CABLE.nombre).count()).toBe(1);
  expect(await page.getByText(/^No encontramos/).count()).toBe(0);
});

test('a cancelled authorisation applies nothing and says nothing; the capture box takes the focus again', async () => {
  const { page } = await abrirApp(TELEFONO);
  await entrarComoCajeroTienda(page);
  await escanear(page, CABLE.codigo);
  await texto(page, CABLE.nombre).waitFor();
  await descuentoDeLinea(page, CABLE.nombre);
  await page.getByLabel('Valor del descuento').fill('15');
  await boton(page, 'Aplicar').click();
  await page.getByRole('heading', { name: TITULO_PIN }).waitFor();
  await page.getByLabel('Código del supervisor').fill('S01');
  await boton(page, 'Cancelar').click();
  await page.getByRole('heading', { name: TITULO_PIN }).waitFor({ state: 'detached' });
  await enfocada(page, CAPTURA);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  expect(await page.getByText(/^Desc\. /).count()).toBe(0);
  await page.getByTestId('lista-ticket').getByText('$79.00', { exact: true }).waitFor();
  expect(await pedidos(`?path=${AUTORIZAR}`)).toEqual([]);
});

test('three sodas with their promotion, then 10 % on the sale: on what the promotion leaves, with no PIN', async () => {
  const { page } = await abrirApp(TELEFONO);
  await entrarComoCajeroTienda(page);
  for (const [i, codigo] of REFRESCOS.entries()) {
    await escanear(page, codigo);
    await page.getByText(/^Refresco /).nth(i).waitFor();
  }
  await texto(page, 'Promos −$7.00').waitFor();

  await boton(page, 'Menú').click();
  await boton(page, 'Descuento a la venta').click();
  await texto(page, 'Descuento a toda la venta').waitFor();
  await texto(page, 'Sobre $55.00 después de los descuentos por línea').waitFor();
  await page.getByLabel('Valor del descuento').fill('10');
  await boton(page, 'Aplicar').click();
  await texto(page, 'Desc. venta −$5.50').waitFor();
  await texto(page, '$49.50').waitFor();
  expect(await page.getByRole('heading', { name: TITULO_PIN }).count()).toBe(0);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  expect(await pedidos(`?path=${AUTORIZAR}`)).toEqual([]);
});
