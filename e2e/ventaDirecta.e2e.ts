// The counter sale screen in the browser, as the demo waiter Ana on the devserver's restaurant: a new counter
// sale opened from the table map, what leaving it creates or not, its kitchen send (also after a lost create
// answer) and its charge with the printer fake, and an existing one: its drinks without a kitchen printer, and
// another tablet holding it.
import type { Page } from 'playwright-core';

import { segundoDispositivo } from '../devserver/segundoDispositivo.testkit';
import type { FakeWrite } from '../platform/bluetooth/fake';
import { decodificarEscrituras } from '../printing/escPosDecoder.testkit';
import { cloudUrl } from './env';
import { abrirApp, boton, control, entrarComoMesera, esperarMapa, pedidos, prepararPruebas } from './harness';

prepararPruebas();

/**
 * The filter is kept as a whole query string, so it goes to `pedidos` as it stands; a test that
 * also filters by method has to cut the `?path=` off first.
 */
const CREAR = '?path=/v2/punto-de-venta/crear';
const COCINA = '?path=/punto-de-venta/comandas-salir';
const texto = (page: Page, t: string) => page.getByText(t, { exact: true });
/**
 * Finds the card by the exact title inside it. It is a lazy locator, so a dialog that is not on
 * screen gives a count of 0 rather than an error.
 */
const dialogo = (page: Page, titulo: string) =>
  page.getByTestId('dialogo-tarjeta').filter({ has: page.getByText(titulo, { exact: true }) });

/**
 * Leaves the page on the map's counter sales tab, where the tests find both the new sale button
 * and the rows of existing sales. The tab is matched by how its name begins, so what follows the
 * word does not matter.
 */
async function comoAna(): Promise<Page> {
  const { page } = await abrirApp();
  await entrarComoMesera(page);
  await page.getByRole('tab', { name: /^Directas/ }).click();
  return page;
}

async function nuevaVentaDirecta(page: Page): Promise<void> {
  await boton(page, 'Nueva venta directa').click();
  await page.getByRole('heading', { name: 'Nueva venta' }).waitFor();
}

/**
 * Adds one unsent unit. The search narrows the products first, and `first()` is there because a
 * locator that matches several buttons would make the click throw.
 */
async function cafeDeOlla(page: Page): Promise<void> {
  await page.getByPlaceholder('Buscar producto').fill('Café de olla');
  await boton(page, 'Café de olla').first().click();
}

/** The new counter sale's café as another tablet reads it, or null while A-1527 does not exist. */
async function cafeDe1527(): Promise<{
  cantidad: number;
  cantidadImpresa: number;
  cantidadVirtual: number;
} | null> {
  // Reads through a second device, so the answer is what the server holds and not what Ana's page
  // believes.
  const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
  const r = await otra.leerVenta('A', 1527);
  if (r.status !== 200) return null;
  const detalles = (
    r.body as {
      detalles: { idProducto: number; cantidad: number; cantidadImpresa: number; cantidadVirtual: number }[];
    }
  ).detalles;
  // A sale that exists without product 431 gives null too, so null alone does not tell a missing
  // sale from a missing line.
  return detalles.find((d) => d.idProducto === 431) ?? null;
}

test('a new counter sale: left with unsent lines, "Salir sin enviar" creates it and sends nothing; left empty, nothing', async () => {
  const page = await comoAna();
  await nuevaVentaDirecta(page);
  await texto(page, 'Público en general').waitFor();
  await texto(page, 'La venta está vacía').waitFor();
  await cafeDeOlla(page);
  // The line has to be on the ticket before leaving: with an empty sale, "Volver" goes to the map
  // without asking.
  await texto(page, '1 sin guardar').waitFor();

  await boton(page, 'Volver').click();
  const pregunta = dialogo(page, '1 producto sin enviar');
  await pregunta
    .getByText('¿Los mandas a cocina antes de salir? Si no, quedan guardados en la venta.', { exact: true })
    .waitFor();
  await pregunta.getByRole('button', { name: 'Salir sin enviar' }).click();
  await esperarMapa(page);
  // Comparing the whole list checks two things at once: there was a single create request, and it
  // was answered with 201.
  expect((await pedidos(CREAR)).map((p) => (p as unknown as { status: number }).status)).toEqual([201]);
  const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
  const leida = (await otra.leerVenta('A', 1527)).body as {
    detalles: { idProducto: number; cantidad: number; cantidadImpresa: number }[];
  };
  // The outer array is exact, so a second line would fail, while `objectContaining` lets the line
  // carry other fields.
  expect(leida.detalles).toEqual([
    expect.objectContaining({ idProducto: 431, cantidad: 1, cantidadImpresa: 0 }),
  ]);
  expect(await pedidos(COCINA)).toHaveLength(0);

  // Empties the request log, or the create from the first half would match the wildcard below. It
  // has to come after the checks above, which read that same log.
  await control('requests', undefined, 'DELETE');
  await nuevaVentaDirecta(page);
  await boton(page, 'Volver').click();
  await esperarMapa(page);
  expect(await pedidos('?path=/v2/punto-de-venta/*')).toHaveLength(0);
});

test('A-1525 held by another tablet: its notice and back to the map', async () => {
  const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
  // The lock must be held before Ana taps the row. Checking its status makes a failed setup show
  // here and not as a missing notice later.
  expect((await otra.tomarLock('A', 1525)).status).toBe(200);
  const page = await comoAna();
  await page.getByRole('button').filter({ hasText: 'A-1525' }).click();
  await texto(page, 'Tableta barra está editando esta venta en otro dispositivo.').waitFor();
  await esperarMapa(page);
  // `count()` does not wait, so it is read only once the map is back.
  expect(await dialogo(page, 'Mesa en uso').count()).toBe(0);
});

describe('the kitchen send of a new counter sale', () => {
  test('"Enviar a cocina" creates it: "Venta A-1527" in the header, the café at the bar', async () => {
    const page = await comoAna();
    await nuevaVentaDirecta(page);
    await cafeDeOlla(page);
    await boton(page, 'Enviar a cocina, 1 nuevos').click();
    await texto(page, '1 producto enviado a cocina').waitFor();
    await page.getByRole('heading', { name: 'Venta A-1527' }).waitFor();
    const cafe = await cafeDe1527();
    expect(cafe?.cantidad).toBe(1);
    // Either counter may record the send, and the larger one is taken: 0 and 1 give 1, and 1 and 1
    // also give 1, where a sum would give 2.
    expect(Math.max(cafe!.cantidadImpresa, cafe!.cantidadVirtual)).toBe(1);
  });

  test('the create\'s answer lost, then "Enviar a cocina" again: one sale, sent once', async () => {
    const page = await comoAna();
    await nuevaVentaDirecta(page);
    await cafeDeOlla(page);
    // Lost until the notice: the browser itself sends a request again when its connection closes without a byte
    // of answer.
    await control('fail', { method: 'POST', path: '/v2/punto-de-venta/crear', dropAfterRoute: true });
    await boton(page, 'Enviar a cocina, 1 nuevos').click();
    await boton(page, 'Reintentar').waitFor();
    // The failure was set without a number of times, so it lasts until deleted; the second send
    // could not get its answer otherwise.
    await control('fail', undefined, 'DELETE');
    // The server did create the sale, with its café, although the page got no answer and still
    // shows "Nueva venta".
    expect(await cafeDe1527()).toMatchObject({ cantidad: 1 });
    await page.getByRole('heading', { name: 'Nueva venta' }).waitFor();

    await boton(page, 'Enviar a cocina, 1 nuevos').click();
    await texto(page, '1 producto enviado a cocina').waitFor();
    await page.getByRole('heading', { name: 'Venta A-1527' }).waitFor();
    const creadas = await pedidos(`?method=POST&path=${CREAR.slice('?path='.length)}`);
    // The create went out more than once, but the set of keys has size 1: every attempt carried
    // the same idempotency key, so a repeat can be matched to the first.
    expect(creadas.length).toBeGreaterThan(1);
    expect(new Set(creadas.map((c) => c.headers['idempotency-key'])).size).toBe(1);
    const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
    // A duplicate would have taken the next number, 1528.
    expect((await otra.leerVenta('A', 1528)).status).not.toBe(200);
    const cafe = await cafeDe1527();
    expect([cafe?.cantidad, Math.max(cafe!.cantidadImpresa, cafe!.cantidadVirtual)]).toEqual([1, 1]);
  });
});

test('counter sale A-1525: its two conchas have no kitchen printer', async () => {
  const page = await comoAna();
  await page.getByRole('button').filter({ hasText: 'A-1525' }).click();
  await page.getByRole('heading', { name: 'Venta A-1525' }).waitFor();
  // The two units are already unsent when the sale opens, so nothing is added here.
  await boton(page, 'Enviar a cocina, 2 nuevos').click();
  await texto(
    page,
    '2 productos no salieron a cocina: sin impresora asignada o la impresora falló.',
  ).waitFor();
});

test('a new counter sale charged with the remembered printer: its folio, the change, the ticket, back to the map', async () => {
  const page = await comoAna();
  await page.evaluate(`window.__bleFalso.addPrinter({ id: 'AA:01', name: 'PT-210' })`);
  // Must be the id given to the fake above. With it stored, the test charges and prints without
  // choosing a printer from a list.
  await page.evaluate(`localStorage.setItem('ble_printer_id', 'AA:01')`);
  await nuevaVentaDirecta(page);
  await cafeDeOlla(page);
  await boton(page, 'Cobrar').click();
  await texto(page, 'Resumen de Pago').waitFor();
  await boton(page, 'Efectivo').click();
  const monto = page.getByTestId('dialogo-monto');
  await monto.getByLabel('Monto').fill('50');
  await monto.getByRole('button', { name: 'Agregar Pago' }).click();
  await boton(page, 'Confirmar Pago').click();
  // Paying 50 with 12.00 in change means the café was charged at $38.00.
  await texto(page, 'Venta cobrada · Folio: A-1527 · Cambio: $12.00 · Imprimiendo ticket...').waitFor();
  await esperarMapa(page);
  // The map can be back while the ticket is still being written, so this waits for the write that
  // ends in these four bytes; reading earlier could give half a ticket. The bytes are joined into
  // text because two arrays are never equal under `===`.
  await page.waitForFunction(
    `window.__bleFalso.writes('AA:01').some((w) => w.bytes.slice(-4).join() === '29,86,66,3')`,
  );
  const escrituras = (await page.evaluate(`window.__bleFalso.writes('AA:01')`)) as FakeWrite[];
  // `toContain` on an array needs a whole element to match, so each line is trimmed of its padding
  // first.
  const lineas = decodificarEscrituras(escrituras).flatMap((t) => t.lineas.map((l) => l.texto.trim()));
  expect(lineas).toContain('Folio: A-1527');
});
