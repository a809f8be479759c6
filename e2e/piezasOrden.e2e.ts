// The order pieces in the browser, one at a time through the showcase, on the demo waiter's session and the
// devserver's restaurant data: the payment sheet, the customer sheet, the note sheet and the order side's layout.
import type { Page } from 'playwright-core';

import { abrirApp, boton, control, entrarComoMesera, prepararPruebas } from './harness';

prepararPruebas();

const CLAVE_ALTURA = 'restaurante_altura_orden_v1';

/** Signs the waiter in, then opens the piece on the same page. */
async function abrirPieza(pieza: string, viewport?: { width: number; height: number }): Promise<Page> {
  const { page } = await abrirApp(viewport ? { viewport } : {});
  await entrarComoMesera(page);
  await page.goto(new URL(`/?pieza=${pieza}`, page.url()).href);
  await page.getByTestId(`vitrina-${pieza.split('&')[0]}`).waitFor();
  return page;
}

/** What the piece wrote for one callback, parsed. */
async function anotado<T>(page: Page, callback: string): Promise<T> {
  const linea = page.getByText(`${callback}: `, { exact: false }).first();
  await linea.waitFor();
  return JSON.parse((await linea.textContent())!.slice(callback.length + 2)) as T;
}

/** Accepts the alert with this title after checking its message. */
async function alerta(page: Page, titulo: string, mensaje: string, aceptar = 'Aceptar'): Promise<void> {
  const dialogo = page.getByRole('alertdialog', { name: titulo });
  await dialogo.getByText(mensaje, { exact: true }).waitFor();
  await dialogo.getByRole('button', { name: aceptar }).click();
  await dialogo.waitFor({ state: 'detached' });
}

test('payment: every method card, a card payment, the credit refusal, cash with change and one held charge', async () => {
  const page = await abrirPieza('pago&total=287.50');
  await page.getByText('Resumen de Pago', { exact: true }).waitFor();
  for (const metodo of ['Efectivo', 'Tarjeta', 'Transferencia', 'Crédito', 'Vales'])
    await boton(page, metodo).waitFor();
  const dialogo = page.getByTestId('dialogo-monto');
  const monto = dialogo.getByLabel('Monto');

  await boton(page, 'Tarjeta').click();
  await dialogo.getByText('Pago con Tarjeta', { exact: true }).waitFor();
  expect(await monto.inputValue()).toBe('287.50');
  await monto.fill('100');
  await dialogo.getByRole('button', { name: 'Agregar Pago' }).click();
  await page.getByText('Pagos Agregados', { exact: true }).waitFor();

  await boton(page, 'Crédito').click();
  await dialogo.getByText('Pago a crédito: solo monto exacto', { exact: true }).waitFor();
  expect(await monto.inputValue()).toBe('187.50');
  await monto.fill('200');
  await dialogo.getByRole('button', { name: 'Agregar Pago' }).click();
  await alerta(
    page,
    'Pago a Crédito',
    'El pago a crédito solo permite el monto exacto. No se puede pagar más del restante.',
    'Entendido',
  );
  expect(await monto.inputValue()).toBe('200');
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();

  await boton(page, 'Efectivo').click();
  await monto.fill('abc');
  await dialogo.getByRole('button', { name: 'Agregar Pago' }).click();
  await alerta(page, 'Error', 'Ingresa un monto válido');
  await monto.fill('200');
  await dialogo.getByRole('button', { name: 'Agregar Pago' }).click();
  await page.getByText('Cambio:', { exact: true }).waitFor();
  await page.getByText('$12.50', { exact: true }).waitFor();

  await boton(page, 'Confirmar Pago').click();
  await page.getByText('Cobrando…', { exact: true }).waitFor();
  expect(await boton(page, 'Confirmar Pago').isDisabled()).toBe(true);
  expect(await anotado(page, 'onConfirm')).toEqual({
    pagos: [
      { idMetodoPago: 2, nombreMetodoPago: 'Tarjeta', monto: 100, metalico: false },
      { idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto: 200, metalico: true },
    ],
    cambio: 12.5,
  });
  await page.evaluate('window.__terminarCobro()');
  await page.getByText('Resumen de Pago', { exact: true }).waitFor({ state: 'hidden' });
  expect(await page.getByText('onConfirm: ', { exact: false }).count()).toBe(1);
});

test('customers: the general public first, a search only on the search key, the customer handed back', async () => {
  const page = await abrirPieza('cliente');
  const maria = page.getByText('María Fernanda Reyes Ortega', { exact: true });
  await maria.waitFor();
  const texto = await page.evaluate('document.body.innerText');
  expect((texto as string).indexOf('Venta al Publico en General')).toBeLessThan(
    (texto as string).indexOf('María Fernanda'),
  );

  const buscar = page.getByPlaceholder('Buscar cliente...');
  await buscar.fill('hotel');
  const pedidos = async () =>
    ((await control('requests?path=/api/mobile/clientes')) as { requests: { url: string }[] }).requests.map(
      (r) => r.url,
    );
  expect(await pedidos()).toHaveLength(1);
  await maria.waitFor();

  await buscar.press('Enter');
  const hotel = page.getByText('Hotel Plaza Los Arcos SA de CV', { exact: true });
  await hotel.waitFor();
  await maria.waitFor({ state: 'detached' });
  await page.getByText('Lista de precios: 2', { exact: true }).waitFor();
  expect((await pedidos())[1]).toContain('search=hotel');

  await hotel.click();
  await boton(page, 'Confirmar').click();
  expect(await anotado(page, 'onSelect')).toMatchObject({
    id: 4,
    razonSocial: 'Hotel Plaza Los Arcos SA de CV',
    listaPrecios: 2,
  });
});

test('customers: a failing customers route is told, and the general public stays to choose', async () => {
  const { page } = await abrirApp();
  await entrarComoMesera(page);
  await control('fail', { method: 'GET', path: '/api/mobile/clientes', status: 500 });
  await page.goto(new URL('/?pieza=cliente', page.url()).href);
  await alerta(page, 'Error', 'No se pudieron cargar los clientes');
  await page.getByText('Venta al Publico en General', { exact: true }).waitFor();
  await boton(page, 'Confirmar').click();
  expect(await anotado(page, 'onSelect')).toEqual({
    id: 0,
    razonSocial: 'Venta al Publico en General',
    listaPrecios: 0,
  });
});

test('note: on a line of 3 units with 1 sent, the note goes to the two pending plates', async () => {
  const page = await abrirPieza('nota');
  await page.getByText('¿Para qué plato?', { exact: true }).waitFor();
  const primero = boton(page, 'Plato 1');
  await primero.getByText('ya en cocina', { exact: true }).waitFor();
  expect(await primero.isDisabled()).toBe(true);
  await page.getByLabel('Indicaciones').fill('sin cebolla');
  await boton(page, 'Guardar nota').click();
  expect(await anotado(page, 'onConfirm')).toEqual({ unidades: [1, 2], texto: 'sin cebolla' });
});

describe('the order side', () => {
  test('839 wide: one column with the handle, hidden and shown again; the height step survives a reload', async () => {
    const page = await abrirPieza('orden', { width: 839, height: 900 });
    await page.getByTestId('orden-una-columna').waitFor();
    await boton(page, 'Ocultar la orden').click();
    await boton(page, 'Mostrar la orden').waitFor();
    await page.getByText('Orden · 4 productos', { exact: true }).waitFor();
    expect(await page.getByTestId('orden-panel').count()).toBe(0);
    await boton(page, 'Mostrar la orden').click();
    await boton(page, 'Ocultar la orden').waitFor();

    await boton(page, 'Ampliar la orden').click();
    expect(await boton(page, 'Ampliar la orden').isDisabled()).toBe(true);
    expect(await page.evaluate(`localStorage.getItem('${CLAVE_ALTURA}')`)).toBe('grande');
    await page.reload();
    await page.getByTestId('orden-una-columna').waitFor();
    await page.waitForFunction(
      `document.querySelector('[aria-label="Ampliar la orden"]')?.getAttribute('aria-disabled') === 'true'`,
    );
    const catalogo = (await page.getByTestId('orden-catalogo').boundingBox())!;
    const panel = (await page.getByTestId('orden-panel').boundingBox())!;
    expect(panel.y).toBeGreaterThan(catalogo.y);
    expect(panel.height / catalogo.height).toBeCloseTo(3, 0);
  });

  test('840 wide: two columns, the order column 360 wide at the right, no handle', async () => {
    const page = await abrirPieza('orden', { width: 840, height: 800 });
    await page.getByTestId('orden-dos-columnas').waitFor();
    const catalogo = (await page.getByTestId('orden-catalogo').boundingBox())!;
    const panel = (await page.getByTestId('orden-panel').boundingBox())!;
    expect(panel.x).toBeGreaterThanOrEqual(catalogo.x + catalogo.width - 0.5);
    expect(panel.width).toBeCloseTo(360, 0);
    expect(await boton(page, 'Ocultar la orden').count()).toBe(0);
    await boton(page, 'Enviar a cocina, 2 nuevos').waitFor();
  });
});
