// The simple sale screen in the browser through the showcase, as the demo waiter Ana on the devserver's
// restaurant: the store's own product lists by category and search, the cart, and the charge.
import type { Page } from 'playwright-core';

import { abrirApp, boton, control, entrarComoMesera, pedidos, prepararPruebas } from './harness';

prepararPruebas();

const PRODUCTOS = '?path=/api/mobile/productos';

async function abrirPieza(): Promise<Page> {
  const { page } = await abrirApp();
  await entrarComoMesera(page);
  await page.goto(new URL('/?pieza=nuevaVenta', page.url()).href);
  await page.getByRole('heading', { name: 'Punto de Venta' }).waitFor();
  await page.getByText('Todas', { exact: true }).waitFor();
  await control('wait?path=/api/mobile/productos');
  return page;
}

const texto = (page: Page, t: string) => page.getByText(t, { exact: true });
const insignia = (page: Page, id: number) => page.getByTestId(`insignia-${id}`);
const urlsDeProductos = async () => (await pedidos(PRODUCTOS)).map((r) => (r as unknown as { url: string }).url);

/** The products come by the category's subcategory: "Bebidas", then "Café". */
async function cafes(page: Page): Promise<void> {
  await boton(page, 'Bebidas').click();
  await boton(page, 'Café').click();
  await boton(page, 'Café de olla').waitFor();
}

/** Pays the cart in cash with this amount. */
async function pagarEnEfectivo(page: Page, monto: string): Promise<void> {
  await boton(page, 'Ver Carrito').click();
  await page.getByRole('button', { name: /^Cobrar \$/ }).click();
  await texto(page, 'Resumen de Pago').waitFor();
  await boton(page, 'Efectivo').click();
  const dialogo = page.getByTestId('dialogo-monto');
  await dialogo.getByLabel('Monto').fill(monto);
  await dialogo.getByRole('button', { name: 'Agregar Pago' }).click();
  await boton(page, 'Confirmar Pago').click();
}

test('a category with subcategories waits for one; the search goes on the search key; units join one line', async () => {
  const page = await abrirPieza();
  await boton(page, 'Ver Carrito').click();
  await texto(page, 'Carrito vacío').waitFor();
  expect(await page.getByRole('button', { name: 'Cobrar $0.00' }).getAttribute('aria-disabled')).toBe('true');
  await boton(page, 'Cerrar').click();

  const antes = (await urlsDeProductos()).length;
  await boton(page, 'Bebidas').click();
  await texto(page, 'Subcategorías:').waitFor();
  expect(await urlsDeProductos()).toHaveLength(antes);
  await boton(page, 'Café').click();
  await boton(page, 'Café de olla').waitFor();
  expect((await urlsDeProductos()).at(-1)).toContain('categoriaId=43');

  const campo = page.getByPlaceholder('Buscar producto...');
  await campo.fill('olla');
  expect(await urlsDeProductos()).toHaveLength(antes + 1);
  await boton(page, 'Café americano').waitFor();
  await campo.press('Enter');
  await boton(page, 'Café americano').waitFor({ state: 'detached' });
  expect((await urlsDeProductos()).at(-1)).toMatch(/categoriaId=43.*search=olla|search=olla.*categoriaId=43/);
  await boton(page, 'Limpiar búsqueda').click();
  await boton(page, 'Café americano').waitFor();

  for (let i = 0; i < 3; i++) await boton(page, 'Café de olla').click();
  await boton(page, 'Café americano').click();
  expect(await insignia(page, 431).textContent()).toBe('3');
  expect(await page.getByTestId('unidades-carrito').textContent()).toBe('4');

  await boton(page, 'Ver Carrito').click();
  expect(await page.getByLabel('Cantidad de Café de olla', { exact: true }).textContent()).toBe('3');
  await texto(page, '$114.00').waitFor();
  await boton(page, 'Quitar uno de Café americano').click();
  await page.getByLabel('Cantidad de Café americano', { exact: true }).waitFor({ state: 'detached' });
  await boton(page, 'Cobrar $114.00').waitFor();
  await boton(page, 'Cerrar').click();
  await insignia(page, 431).waitFor();
  expect(await insignia(page, 432).count()).toBe(0);
});

test('a cash charge with change: "Venta completada" with the change, then an empty sale', async () => {
  const page = await abrirPieza();
  await cafes(page);
  for (let i = 0; i < 3; i++) await boton(page, 'Café de olla').click();
  await pagarEnEfectivo(page, '126.50');
  const alerta = page.getByRole('alertdialog', { name: 'Venta completada' });
  await alerta.waitFor();
  expect(await alerta.innerText()).toContain('Venta cobrada exitosamente.\nCambio: $12.50');
  await alerta.getByRole('button').first().click();
  expect(await page.getByTestId('unidades-carrito').textContent()).toBe('0');
  const pagos = await pedidos('?method=POST&path=/v2/punto-de-venta/pagar');
  expect(pagos.map((p) => (p as unknown as { status: number }).status)).toEqual([201]);
});

test('a company that charges with cashiers only: the store refuses in "Error" and the payment stays open', async () => {
  await control('modulos', { DB: 12, cajas_cajeros: true });
  const page = await abrirPieza();
  await cafes(page);
  await boton(page, 'Café de olla').click();
  await pagarEnEfectivo(page, '38');
  const alerta = page.getByRole('alertdialog', { name: 'Error' });
  await alerta
    .getByText('Para cobrar necesitas iniciar sesión de cajero. Sal y entra como cajero antes de cobrar.', {
      exact: true,
    })
    .waitFor();
  await alerta.getByRole('button').first().click();
  await texto(page, 'Resumen de Pago').waitFor();
  expect(await pedidos('?path=/v2/punto-de-venta/pagar')).toHaveLength(0);
});
