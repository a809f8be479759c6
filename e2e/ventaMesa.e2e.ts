// The table order screen in the browser, as the demo waiter Ana on the devserver's restaurant: opening table 2
// with its running account, adding and removing lines, the edit lock held or taken by another tablet, a slow or
// failing save, a sale cancelled elsewhere, courses, the reload pull and the customer.
import type { Page } from 'playwright-core';

import { segundoDispositivo, type SegundoDispositivo } from '../devserver/segundoDispositivo.testkit';
import { abrirApp, boton, control, entrarComoMesera, esperarMapa, prepararPruebas } from './harness';
import { cloudUrl } from './env';

prepararPruebas();

type Peticion = { method: string; path: string; status?: number; body?: unknown };

async function peticiones(filtro: string): Promise<Peticion[]> {
  return ((await control(`requests?${filtro}`)) as { requests: Peticion[] }).requests;
}

const GUARDAR = 'method=POST&path=/v2/punto-de-venta/actualizar';
const COCINA = 'method=POST&path=/punto-de-venta/comandas-salir';

/** Signs Ana in and opens table 2's account (A-1521) as the map does. */
async function abrirMesa2(): Promise<Page> {
  const { page } = await abrirApp();
  await entrarComoMesera(page);
  await page.evaluate("window.__abrirMesa({ mesaId: 2, serie: 'A', ventaId: 1521 })");
  return page;
}

async function esperarMesa(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Mesa 2' }).waitFor();
}

const dialogo = (page: Page, titulo: string) =>
  page.getByTestId('dialogo-tarjeta').filter({ has: page.getByText(titulo, { exact: true }) });
const texto = (page: Page, t: string) => page.getByText(t, { exact: true });

async function tableta(): Promise<SegundoDispositivo> {
  return segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
}

async function partidasDe1521(otra: SegundoDispositivo) {
  const r = await otra.leerVenta('A', 1521);
  return (
    r.body as {
      detalles: { idProducto: number; cantidad: number; cantidadImpresa: number; cantidadVirtual: number }[];
    }
  ).detalles;
}

test('table 2: header, tabs, an added line, then leaving without and with the kitchen send', async () => {
  const page = await abrirMesa2();
  await esperarMesa(page);
  await texto(page, 'En la nube').waitFor();
  await texto(page, '4 lugares  ·  Ana').waitFor();
  await page.getByRole('tab', { name: 'Por comandar, 1' }).waitFor();
  await page.getByRole('tab', { name: 'Comandado, 6' }).waitFor();

  await boton(page, 'Flan napolitano').click();
  await texto(page, '1 sin guardar').waitFor();
  await control('requests', undefined, 'DELETE');

  await boton(page, 'Volver a mesas').click();
  const pregunta = dialogo(page, '2 productos sin enviar');
  await pregunta
    .getByText('¿Los mandas a cocina antes de salir? Si no, quedan guardados en la orden.', { exact: true })
    .waitFor();
  await pregunta.getByRole('button', { name: 'Salir sin enviar' }).click();
  await esperarMapa(page);
  expect((await peticiones(GUARDAR)).filter((p) => p.status === 200)).toHaveLength(1);
  expect(await peticiones(COCINA)).toHaveLength(0);
  const otra = await tableta();
  expect((await partidasDe1521(otra)).some((p) => p.idProducto === 501 && p.cantidadImpresa === 0)).toBe(
    true,
  );

  await page.evaluate("window.__abrirMesa({ mesaId: 2, serie: 'A', ventaId: 1521 })");
  await esperarMesa(page);
  await page.getByRole('tab', { name: 'Por comandar, 2' }).waitFor();
  await boton(page, 'Volver a mesas').click();
  await dialogo(page, '2 productos sin enviar').getByRole('button', { name: 'Enviar y salir' }).click();
  await texto(page, '2 productos enviados a cocina').waitFor();
  await esperarMapa(page);
  const partidas = await partidasDe1521(otra);
  for (const id of [501, 321]) {
    const p = partidas.find((x) => x.idProducto === id)!;
    expect(Math.max(p.cantidadImpresa, p.cantidadVirtual)).toBe(p.cantidad);
  }
});

test('a lock held by another tablet: "Volver" goes back, "Forzar salida" takes the table', async () => {
  const otra = await tableta();
  expect((await otra.tomarLock('A', 1521)).status).toBe(200);
  const page = await abrirMesa2();
  const enUso = dialogo(page, 'Mesa en uso');
  await enUso
    .getByText(
      'Tableta barra la tiene abierta desde hace 0 min. Si fuerzas su salida se le cierra en su pantalla y lo que no haya guardado se pierde.',
      { exact: true },
    )
    .waitFor();
  await enUso.getByRole('button', { name: 'Volver' }).click();
  await esperarMapa(page);

  await page.evaluate("window.__abrirMesa({ mesaId: 2, serie: 'A', ventaId: 1521 })");
  await dialogo(page, 'Mesa en uso').getByRole('button', { name: 'Forzar salida' }).click();
  await texto(page, 'Tomaste la mesa. Tableta barra salió de ella.').waitFor();
  await esperarMesa(page);
});

test('the other tablet forces the lock: the notice, the map and no save', async () => {
  const page = await abrirMesa2();
  await esperarMesa(page);
  await boton(page, 'Flan napolitano').click();
  await control('requests', undefined, 'DELETE');
  const otra = await tableta();
  expect((await otra.forzarLock('A', 1521)).status).toBe(200);
  await texto(page, 'Tableta barra forzó tu salida de esta mesa.').waitFor({ timeout: 7000 });
  await esperarMapa(page);
  expect(await peticiones(GUARDAR)).toHaveLength(0);
});

test('a slow save holds the way out; a failed one offers to leave without saving', async () => {
  const page = await abrirMesa2();
  await esperarMesa(page);
  await boton(page, 'Flan napolitano').click();
  await boton(page, 'Flan napolitano').click();
  await control('fail', {
    method: 'POST',
    path: '/v2/punto-de-venta/actualizar',
    delayMs: 3000,
    status: 500,
    times: 1,
  });
  await boton(page, 'Volver a mesas').click();
  await dialogo(page, '3 productos sin enviar').getByRole('button', { name: 'Salir sin enviar' }).click();
  await boton(page, 'Volver a mesas').click();
  await texto(page, 'Espera a que termine de guardar.').waitFor();
  await texto(page, 'Falla simulada del servidor (500)').waitFor({ timeout: 8000 });
  await boton(page, 'Salir sin guardar').click();
  await esperarMapa(page);
  const guardados = await peticiones(GUARDAR);
  expect(guardados.every((p) => p.status !== 200)).toBe(true);
});

test('an account cancelled elsewhere closes the sale; leaving it asks nothing and saves nothing', async () => {
  const page = await abrirMesa2();
  await esperarMesa(page);
  const otra = await tableta();
  expect((await otra.pedir('POST', '/api/mesas/2/cancelar-cuenta')).status).toBe(200);
  await boton(page, 'Flan napolitano').click();
  await boton(page, 'Volver a mesas').click();
  await dialogo(page, '2 productos sin enviar').getByRole('button', { name: 'Salir sin enviar' }).click();
  await texto(page, 'La venta A-1521 fue cancelada; ya no se puede modificar.').waitFor();
  await texto(page, 'Cerrada (C) · Toca para recargar').click();
  await texto(page, 'Venta vuelta a leer del servidor').waitFor();
  await control('requests', undefined, 'DELETE');
  await boton(page, 'Volver a mesas').click();
  await esperarMapa(page);
  expect(await peticiones(GUARDAR)).toHaveLength(0);
});

test('half card, portion question, minus on a sent line with three diners', async () => {
  const page = await abrirMesa2();
  await esperarMesa(page);
  await boton(page, 'Media orden de Sopa de tortilla').click();
  await texto(page, '½ Sopa de tortilla').waitFor();
  await texto(page, '$55.00').first().waitFor();

  await boton(page, 'Tacos al pastor (orden de 4)').click();
  await texto(page, 'Porción').waitFor();
  await texto(page, 'Orden completa').waitFor();
  await boton(page, 'Cerrar').first().click();
  await texto(page, 'Porción').waitFor({ state: 'detached' });

  // The sent line shows no controls of its own: the card's long press takes one unit off it.
  const carta = boton(page, 'Cerveza clara (355 ml)');
  await carta.hover();
  await page.mouse.down();
  const cocina = dialogo(page, 'Ya está en cocina');
  await cocina.waitFor();
  await page.mouse.up();
  await cocina.getByRole('button', { name: 'Quitar uno' }).click();
  await texto(page, 'Quitar producto a...').waitFor();
  for (const n of ['#1', '#2', '#3'])
    await page.getByRole('button', { name: new RegExp(`^${n} `) }).waitFor();
  await page.getByRole('button', { name: /^#2 / }).click();
  await texto(page, 'Quitar producto a...').waitFor({ state: 'detached' });
  const otra = await tableta();
  await boton(page, 'Volver a mesas').click();
  await dialogo(page, '2 productos sin enviar').getByRole('button', { name: 'Salir sin enviar' }).click();
  await esperarMapa(page);
  const cerveza = (await otra.leerVenta('A', 1521)).body as {
    detalles: { idProducto: number; comensal?: unknown }[];
  };
  const linea = cerveza.detalles.find((p) => p.idProducto === 421)!;
  expect(JSON.parse(String(linea.comensal))).toEqual([1, 3]);
});

test('separators, a customer and its failed prices', async () => {
  const page = await abrirMesa2();
  await esperarMesa(page);
  const separador = page.getByRole('button', {
    name: 'Separador: lo que agregues después sale aparte en la comanda',
  });
  await separador.click();
  await separador.click();
  await texto(page, 'Ya hay un separador. Lo que agregues ahora sale aparte.').waitFor();

  await control('fail', { method: 'POST', path: '/api/mobile/lista-precios', status: 500, times: 1 });
  await boton(page, 'Cliente').click();
  await page.getByText('Constructora Valle del Norte SA de CV', { exact: true }).click();
  await boton(page, 'Confirmar').click();
  await texto(page, 'Constructora Valle del Norte SA de CV  ·  4 lugares  ·  Ana').waitFor();
  await texto(page, 'No se pudieron actualizar los precios').waitFor();
});
