// The recent sales screen in the browser: the shop's cashier opens it from the checkout after a reset, reads the
// counts, filters, reprints on the Bluetooth fake, and takes sales back into the checkout's ticket.
import type { Page } from 'playwright-core';

import type { FakeWrite } from '../platform/bluetooth/fake';
import { decodificarEscrituras } from '../printing/escPosDecoder.testkit';
import { abrirApp, boton, control, entrarComoCajeroTienda, pedidos, prepararPruebas, ventasTienda } from './harness';

prepararPruebas();

const RECIENTES = '/punto-de-venta-retail/api/recientes';
const AVISO = 'El ticket que tienes abierto se suspende para no perderlo.';

const fake = <T>(page: Page, script: string): Promise<T> =>
  page.evaluate(`((b) => ${script})(window.__bleFalso)`) as Promise<T>;

const dialogo = (page: Page, titulo: string) => page.getByRole('alertdialog', { name: titulo });
const fila = (page: Page, folio: string) => page.getByRole('button').filter({ hasText: folio });

/** The checkout's "Ventas recientes" button, then the list once loaded. */
async function abrirVentas(page: Page): Promise<void> {
  await boton(page, 'Ventas recientes').click();
  await page.getByRole('heading', { name: 'Ventas recientes' }).waitFor();
  await page.getByLabel('Cargando ventas').waitFor({ state: 'detached' });
}

/** Taps a sale's row and answers its dialog. */
async function tocar(page: Page, folio: string, respuesta: string): Promise<string> {
  await fila(page, folio).click();
  const d = dialogo(page, `Venta ${folio}`);
  const texto = (await d.getByTestId('alerta-mensaje').textContent()) ?? '';
  await d.getByRole('button', { name: respuesta }).click();
  return texto;
}

async function teclear(page: Page, codigo: string): Promise<void> {
  const caja = page.getByPlaceholder('Escanea o escribe código / nombre');
  await caja.fill(codigo);
  await caja.press('Enter');
}

/** A phone-sized window: the checkout in one column, without the catalogue beside the ticket. */
async function entrar(): Promise<Page> {
  const { page } = await abrirApp({ viewport: { width: 420, height: 860 } });
  await entrarComoCajeroTienda(page);
  return page;
}

test('recent sales after a reset: counts, filters, reprints, a refused resume, a failed load, a resume over an open ticket', async () => {
  const page = await entrar();
  await abrirVentas(page);
  await page.getByText('6 cobradas · $1,482.88', { exact: true }).waitFor();
  for (const chip of ['Todas · 9', 'Cobradas · 6', 'Suspendidas · 1', 'En curso · 1']) await boton(page, chip).waitFor();
  await boton(page, 'Suspendidas · 1').click();
  expect(await page.getByText(/^A-\d+$/).allTextContents()).toEqual(['A-1047']);
  await boton(page, 'Todas · 9').click();
  expect(await page.getByText(/^A-\d+$/).count()).toBe(9);

  // The cancelled sale looks like one in progress, and the server refuses to resume it.
  expect(await fila(page, 'A-1045').getByText('En curso', { exact: true }).count()).toBe(1);
  expect(await tocar(page, 'A-1045', 'Retomar venta')).toBe('$44.50 · ');
  const negada = dialogo(page, 'No se pudo retomar');
  await negada.getByText('La venta está cancelada.', { exact: true }).waitFor();
  await negada.getByRole('button', { name: 'Aceptar' }).click();

  // A paid sale's ticket prints on the fake; a sale without a ticket says so.
  await fake(page, `b.addPrinter({ id: 'AA:01', name: 'PT-210' })`);
  await tocar(page, 'A-1048', 'Reimprimir ticket');
  await page.getByText('PT-210', { exact: true }).click();
  await page.waitForFunction(`window.__bleFalso.writes('AA:01').length > 0`);
  await fila(page, 'A-1048').getByText(/^\$/).waitFor();
  const [ticket] = decodificarEscrituras(await fake<FakeWrite[]>(page, `b.writes('AA:01')`));
  expect(ticket.lineas.some((l) => l.texto.includes('A-1048'))).toBe(true);

  await control('fail', { method: 'GET', path: '/punto-de-venta/imprimir-termica/A-1046', status: 404, times: 1 });
  await tocar(page, 'A-1046', 'Reimprimir ticket');
  const sinTicket = dialogo(page, 'No se pudo reimprimir');
  await sinTicket.getByText('El servidor no devolvió el ticket de esta venta.', { exact: true }).waitFor();
  await sinTicket.getByRole('button', { name: 'Aceptar' }).click();

  // Back to the checkout and in again: a failed load, then "Reintentar".
  await boton(page, 'Regresar').click();
  await control('fail', { method: 'GET', path: RECIENTES, status: 500, body: { success: false, message: 'La base no responde.' }, times: 1 });
  await abrirVentas(page);
  await page.getByText('La base no responde.', { exact: true }).waitFor();
  await boton(page, 'Reintentar').click();
  await fila(page, 'A-1047').waitFor();

  // With a line on the ticket, resuming A-1047 warns, puts the ticket aside and brings the sale to the checkout.
  await boton(page, 'Regresar').click();
  await teclear(page, '7501055300150');
  await page.getByText('Refresco de cola 600 ml', { exact: true }).waitFor();
  await abrirVentas(page);
  expect(await tocar(page, 'A-1047', 'Retomar venta')).toBe(`$142.90 · Suspendida\n\n${AVISO}`);
  await page.getByText('Refresco sabor tamarindo 2 L', { exact: true }).waitFor();
  await page.getByText(/Folio A-1047/).waitFor();
  await page.getByText('$142.90', { exact: true }).first().waitFor();
  expect(await page.getByText('Refresco de cola 600 ml', { exact: true }).count()).toBe(0);

  const { ventas } = await ventasTienda();
  const apartada = ventas.find((v) => v.id === 1050);
  expect(apartada?.status).toBe('S');
  expect(apartada?.detalles.map((d) => d.Descripcion)).toEqual(['Refresco de cola 600 ml']);
  expect(ventas.find((v) => v.id === 1047)?.status).toBe('N');
  expect(await pedidos(`?method=POST&path=/v2/punto-de-venta/lock`)).toHaveLength(1);
});

test('a sale the checkout put aside comes back to it with its folio', async () => {
  const page = await entrar();
  await teclear(page, '7501988201005');
  await page.getByText('Cable USB tipo C 1 m', { exact: true }).waitFor();
  await abrirVentas(page);
  // Resuming the sale in progress puts the open ticket aside as A-1050.
  await tocar(page, 'A-1049', 'Retomar venta');
  await page.getByText('Folio A-1049').waitFor();

  await abrirVentas(page);
  await fila(page, 'A-1050').getByText('Suspendida', { exact: true }).waitFor();
  await boton(page, 'Suspendidas · 2').waitFor();
  expect(await tocar(page, 'A-1050', 'Retomar venta')).toMatch(/^\$[\d,]+\.\d\d · Suspendida\n\n/);
  await page.getByText('Folio A-1050').waitFor();
  const { ventas } = await ventasTienda();
  expect(ventas.filter((v) => v.id >= 1049).map((v) => [v.id, v.status])).toEqual(
    expect.arrayContaining([
      [1049, 'S'],
      [1050, 'N'],
    ]),
  );
});
