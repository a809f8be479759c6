// The counter sale screen in the browser, as the demo waiter Ana on the devserver's restaurant: a new counter
// sale opened from the table map, what leaving it creates or not, and an existing one another tablet holds.
import type { Page } from 'playwright-core';

import { segundoDispositivo } from '../devserver/segundoDispositivo.testkit';
import { cloudUrl } from './env';
import { abrirApp, boton, control, entrarComoMesera, esperarMapa, pedidos, prepararPruebas } from './harness';

prepararPruebas();

const CREAR = '?path=/v2/punto-de-venta/crear';
const COCINA = '?path=/punto-de-venta/comandas-salir';
const texto = (page: Page, t: string) => page.getByText(t, { exact: true });
const dialogo = (page: Page, titulo: string) =>
  page.getByTestId('dialogo-tarjeta').filter({ has: page.getByText(titulo, { exact: true }) });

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

test('a new counter sale: left with unsent lines, "Salir sin enviar" creates it and sends nothing; left empty, nothing', async () => {
  const page = await comoAna();
  await nuevaVentaDirecta(page);
  await texto(page, 'Público en general').waitFor();
  await texto(page, 'La venta está vacía').waitFor();
  await page.getByPlaceholder('Buscar producto').fill('Café de olla');
  await boton(page, 'Café de olla').first().click();
  await texto(page, '1 sin guardar').waitFor();

  await boton(page, 'Volver').click();
  const pregunta = dialogo(page, '1 producto sin enviar');
  await pregunta
    .getByText('¿Los mandas a cocina antes de salir? Si no, quedan guardados en la venta.', { exact: true })
    .waitFor();
  await pregunta.getByRole('button', { name: 'Salir sin enviar' }).click();
  await esperarMapa(page);
  expect((await pedidos(CREAR)).map((p) => (p as unknown as { status: number }).status)).toEqual([201]);
  const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
  const leida = (await otra.leerVenta('A', 1527)).body as {
    detalles: { idProducto: number; cantidad: number; cantidadImpresa: number }[];
  };
  expect(leida.detalles).toEqual([expect.objectContaining({ idProducto: 431, cantidad: 1, cantidadImpresa: 0 })]);
  expect(await pedidos(COCINA)).toHaveLength(0);

  await control('requests', undefined, 'DELETE');
  await nuevaVentaDirecta(page);
  await boton(page, 'Volver').click();
  await esperarMapa(page);
  expect(await pedidos('?path=/v2/punto-de-venta/*')).toHaveLength(0);
});

test('A-1525 held by another tablet: its notice and back to the map', async () => {
  const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
  expect((await otra.tomarLock('A', 1525)).status).toBe(200);
  const page = await comoAna();
  await page.getByRole('button').filter({ hasText: 'A-1525' }).click();
  await texto(page, 'Tableta barra está editando esta venta en otro dispositivo.').waitFor();
  await esperarMapa(page);
  expect(await dialogo(page, 'Mesa en uso').count()).toBe(0);
});
