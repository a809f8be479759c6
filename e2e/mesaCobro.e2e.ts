// Charging a table in the browser, on the devserver's restaurant and the Bluetooth printer fake: Ana's table 12
// with its ticket printed, the payment waiting for the kitchen, a refused payment, the cashier Diana on table
// 3, whose bill the cashier's printer already gave, a table billed on this tablet, and a bill printed on the
// tablet's printer through the charge's printer picker.
import type { Page } from 'playwright-core';

import { segundoDispositivo } from '../devserver/segundoDispositivo.testkit';
import type { FakeWrite } from '../platform/bluetooth/fake';
import { decodificarEscrituras } from '../printing/escPosDecoder.testkit';
import { cloudUrl } from './env';
import { abrirApp, ANA, boton, control, DIANA, entrarConPin, esperarMapa, prepararPruebas, type Personal } from './harness';

prepararPruebas();

type Peticion = { id: number; path: string; status?: number };

const PAGAR = '/v2/punto-de-venta/pagar';
const COCINA = '/punto-de-venta/comandas-salir';
const PT210 = `{ id: 'AA:01', name: 'PT-210' }`;

const peticiones = async (path: string): Promise<Peticion[]> =>
  ((await control(`requests?path=${path}`)) as { requests: Peticion[] }).requests;

const fake = <T>(page: Page, script: string): Promise<T> =>
  page.evaluate(`((b) => ${script})(window.__bleFalso)`) as Promise<T>;

const texto = (page: Page, t: string) => page.getByText(t, { exact: true });

/** Signs `quien` in with the fake printer in range (remembered when asked) and opens the table from the map. */
async function abrirMesa(quien: Personal, mesa: number, recordada = false): Promise<Page> {
  const { page } = await abrirApp();
  await entrarConPin(page, quien);
  await fake(page, `b.addPrinter(${PT210})`);
  if (recordada) await page.evaluate(`localStorage.setItem('ble_printer_id', 'AA:01')`);
  await page.getByRole('button', { name: new RegExp(`^Mesa ${mesa}(,|$)`) }).click();
  await page.getByRole('heading', { name: `Mesa ${mesa}` }).waitFor();
  return page;
}

/** Cash in the payment modal, then "Confirmar Pago". */
async function pagarEfectivo(page: Page, monto: string): Promise<void> {
  await texto(page, 'Resumen de Pago').waitFor();
  await boton(page, 'Efectivo').click();
  const dialogo = page.getByTestId('dialogo-monto');
  await dialogo.getByLabel('Monto').fill(monto);
  await dialogo.getByRole('button', { name: 'Agregar Pago' }).click();
  await boton(page, 'Confirmar Pago').click();
}

/** The lines the fake printer has printed so far. */
async function impreso(page: Page): Promise<string[]> {
  const escrituras = await fake<FakeWrite[]>(page, `b.writes('AA:01')`);
  return decodificarEscrituras(escrituras).flatMap((t) => t.lineas.map((l) => l.texto.trim()));
}

test('Ana charges table 12: the printer chosen, cash 50, the notice, the printed ticket, the table to clean', async () => {
  const page = await abrirMesa(ANA, 12);
  await boton(page, 'Cobrar').click();
  await texto(page, 'Seleccionar Impresora').waitFor();
  await texto(page, 'Buscando impresoras...').waitFor();
  await texto(page, 'PT-210').click({ timeout: 15000 });
  await pagarEfectivo(page, '50');

  await texto(page, 'Venta cobrada · Folio: A-1526 · Cambio: $15.00 · Imprimiendo ticket...').waitFor();
  await esperarMapa(page);
  // The ticket reaches the printer after the screen has gone back to the map.
  await page.waitForFunction(`window.__bleFalso.writes('AA:01').some((w) => w.bytes.slice(-4).join() === '29,86,66,3')`);
  const lineas = await impreso(page);
  expect(lineas).toContain('Folio: A-1526');
  expect(lineas).toContain('TICKET DE VENTA');
  await page
    .getByRole('button', { name: /^Mesa 12(,|$)/ })
    .getByText('POR LIMPIAR', { exact: true })
    .waitFor();
});

test('with the kitchen send held, the payment reaches the server only after it', async () => {
  const { failure } = (await control('fail', { method: 'POST', path: COCINA, hold: true, times: 1 })) as {
    failure: { id: number };
  };
  const page = await abrirMesa(ANA, 12, true);
  await boton(page, 'Cobrar').click();
  await control(`wait?path=${COCINA}&held=true`);
  await pagarEfectivo(page, '50');
  await texto(page, 'Cobrando…').waitFor();
  expect(await peticiones(PAGAR)).toHaveLength(0);

  await control('release', { failure: failure.id });
  await texto(page, 'Venta cobrada · Folio: A-1526 · Cambio: $15.00 · Imprimiendo ticket...').waitFor();
  const [cocina] = await peticiones(COCINA);
  const [pago] = await peticiones(PAGAR);
  expect(cocina.status).toBe(200);
  expect(pago.status).toBe(201);
  expect(pago.id).toBeGreaterThan(cocina.id);
});

test('a payment answered 422: "No se pudo cobrar" with the server’s text, the modal stays open', async () => {
  await control('fail', {
    method: 'POST',
    path: PAGAR,
    status: 422,
    body: { success: false, message: 'El pago no cubre la cuenta: faltan $5.00.' },
    times: 1,
  });
  const page = await abrirMesa(ANA, 12, true);
  await boton(page, 'Cobrar').click();
  await pagarEfectivo(page, '50');
  const alerta = page.getByRole('alertdialog', { name: 'No se pudo cobrar' });
  await alerta.getByText('El pago no cubre la cuenta: faltan $5.00.', { exact: true }).waitFor();
  await alerta.getByRole('button', { name: 'Aceptar' }).click();
  await texto(page, 'Resumen de Pago').waitFor();
  expect(await boton(page, 'Confirmar Pago').isEnabled()).toBe(true);
  await page.getByRole('heading', { name: 'Mesa 12' }).waitFor();
});

test('Diana on table 3, billed at the cashier: "Cobrar sin imprimir", cash 800, the ticket went with the bill', async () => {
  // The bill printed at the zone's printer, as the waiter asked for it.
  const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
  const cuenta = await otra.pedir('GET', '/punto-de-venta/imprimir-previa/A-1522?destino=red');
  expect(cuenta.body).toMatchObject({ success: true, mode: 'red', impresora: 'Caja' });

  const page = await abrirMesa(DIANA, 3);
  await boton(page, 'Cobrar').click();
  await texto(page, 'Buscando impresoras...').waitFor();
  await boton(page, 'Cobrar sin imprimir').click();
  await pagarEfectivo(page, '800');
  await texto(page, 'Venta cobrada · Folio: A-1522 · Cambio: $38.00 · El ticket ya se entregó con la cuenta').waitFor();
  await esperarMapa(page);
  expect(await fake<FakeWrite[]>(page, `b.writes('AA:01')`)).toEqual([]);
});

test('table 2 billed here with its folio, then charged: the printer is not even connected, and no ticket printed', async () => {
  const page = await abrirMesa(ANA, 2, true);
  await boton(page, 'Menú').click();
  await boton(page, 'Imprimir cuenta').click();
  await texto(page, 'Cuenta enviada a la impresora · Folio A-1521').waitFor();
  await boton(page, 'Cobrar').click();
  await pagarEfectivo(page, '900');
  // The server also knows the bill went out; the printer was never asked for, which is this tablet's own mark.
  await texto(
    page,
    'Venta cobrada · Folio: A-1521 · Cambio: $9.00 · El ticket ya se entregó con la cuenta',
  ).waitFor();
  await esperarMapa(page);
  expect((await fake<{ connects: string[] }>(page, 'b.stats()')).connects).toEqual([]);
  expect(await fake<FakeWrite[]>(page, `b.writes('AA:01')`)).toEqual([]);
});

test("table 7's bill on the tablet's printer: the charge's picker finds it, without the charge's skip", async () => {
  const otra = await segundoDispositivo(cloudUrl);
  expect((await otra.pedir('POST', '/api/mesas/7/abrir', { idMesero: 1 })).status).toBe(200);
  const page = await abrirMesa(ANA, 7);
  await boton(page, 'Flan napolitano').click();
  await boton(page, 'Menú').click();
  await boton(page, 'Imprimir cuenta').click();
  await boton(page, 'Bluetooth de la tableta').click();
  await texto(page, 'Seleccionar Impresora').waitFor();
  await texto(page, 'PT-210').click({ timeout: 15000 });
  expect(await boton(page, 'Cobrar sin imprimir').count()).toBe(0);
  await page.waitForFunction(
    `window.__bleFalso.writes('AA:01').some((w) => w.bytes.slice(-4).join() === '29,86,66,3')`,
  );
  expect((await impreso(page)).some((l) => l.includes('Flan napolitano'))).toBe(true);
  await page.getByRole('heading', { name: 'Mesa 7' }).waitFor();
});
