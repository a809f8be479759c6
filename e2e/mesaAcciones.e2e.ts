// What the table order screen does to the whole account, in the browser as the demo waiter Ana on the
// devserver's restaurant: the kitchen send with its notices and retry, the bill at the zone's printer or at one
// the waiter picks, moving the account to a free table (and Bruno, who may not), and the split by diner, after
// which another tablet can take the sale.
import type { Page } from 'playwright-core';

import { segundoDispositivo } from '../devserver/segundoDispositivo.testkit';
import { cloudUrl } from './env';
import {
  abrirApp,
  boton,
  BRUNO,
  control,
  entrarConPin,
  esperarMapa,
  esperarPedidos,
  pedidos,
  prepararPruebas,
} from './harness';

prepararPruebas();

const COCINA = 'method=POST&path=/punto-de-venta/comandas-salir';

const texto = (page: Page, t: string) => page.getByText(t, { exact: true });
const dialogo = (page: Page, titulo: string) =>
  page.getByTestId('dialogo-tarjeta').filter({ has: page.getByText(titulo, { exact: true }) });

/** Signs `quien` in and opens the sale on the table screen as the map does. */
async function abrir(
  params: { mesaId: number; serie: string; ventaId: number },
  titulo: string,
  quien = undefined as typeof BRUNO | undefined,
) {
  const { page } = await abrirApp();
  await entrarConPin(page, quien);
  await page.evaluate(`window.__abrirMesa(${JSON.stringify(params)})`);
  await page.getByRole('heading', { name: titulo }).waitFor();
  return page;
}

const abrirMesa2 = () => abrir({ mesaId: 2, serie: 'A', ventaId: 1521 }, 'Mesa 2');

async function menu(page: Page, entrada: string): Promise<void> {
  await boton(page, 'Menú').click();
  await boton(page, entrada).click();
}

/** The kitchen state of A-1521's rows as another tablet reads them. */
async function partidasDe1521() {
  const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
  const r = await otra.leerVenta('A', 1521);
  return (
    r.body as {
      detalles: { idProducto: number; cantidad: number; cantidadImpresa: number; cantidadVirtual: number }[];
    }
  ).detalles;
}

describe('kitchen send', () => {
  test('table 2: the new flan and the pending line go out; both are at the kitchen', async () => {
    const page = await abrirMesa2();
    await boton(page, 'Flan napolitano').click();
    await boton(page, 'Enviar a cocina, 2 nuevos').click();
    await texto(page, '2 productos enviados a cocina').waitFor();
    const partidas = await partidasDe1521();
    for (const id of [501, 321]) {
      const p = partidas.find((x) => x.idProducto === id)!;
      expect(Math.max(p.cantidadImpresa, p.cantidadVirtual)).toBe(p.cantidad);
    }
  });

  test('a send answered 500: the server text with "Reintentar", which sends', async () => {
    const page = await abrirMesa2();
    await boton(page, 'Flan napolitano').click();
    await control('fail', { method: 'POST', path: '/punto-de-venta/comandas-salir', status: 500, times: 1 });
    await boton(page, 'Enviar a cocina, 2 nuevos').click();
    await texto(page, 'Falla simulada del servidor (500)').waitFor();
    await boton(page, 'Reintentar').click();
    await texto(page, '2 productos enviados a cocina').waitFor();
    expect((await pedidos(`?${COCINA}`)).length).toBe(2);
  });
});

describe('bill', () => {
  test("table 2 prints at the hall's printer with its folio", async () => {
    const page = await abrirMesa2();
    await menu(page, 'Imprimir cuenta');
    await texto(page, 'Cuenta enviada a la impresora · Folio A-1521').waitFor();
  });

  test('table 7 (Terraza) has no printer of its own: the chooser, then "Barra"', async () => {
    const otra = await segundoDispositivo(cloudUrl);
    const abierta = await otra.pedir('POST', '/api/mesas/7/abrir', { idMesero: 1 });
    expect(abierta.status).toBe(200);
    const page = await abrir({ mesaId: 7, serie: 'A', ventaId: 1527 }, 'Mesa 7');
    await boton(page, 'Flan napolitano').click();
    await menu(page, 'Imprimir cuenta');
    await texto(page, '¿Dónde imprimo la cuenta?').waitFor();
    for (const nombre of ['Caja', 'Barra', 'Bluetooth de la tableta']) await boton(page, nombre).waitFor();
    expect(await texto(page, 'Impresora de red').count()).toBe(2);
    await texto(page, 'La zona Terraza no tiene impresora de cuentas asignada.').waitFor();
    await boton(page, 'Barra').click();
    await texto(page, 'Cuenta enviada a la impresora · Folio A-1527').waitFor();
    await texto(page, '¿Dónde imprimo la cuenta?').waitFor({ state: 'hidden' });
  });
});

describe('move', () => {
  test('to table 4: "Mesa movida", table 2 free and table 4 taken on the map', async () => {
    const page = await abrirMesa2();
    await menu(page, 'Mover a otra mesa');
    await boton(page, 'Mesa 4').click();
    const alerta = page.getByRole('alertdialog', { name: 'Confirmar' });
    await alerta.getByText('¿Mover la venta a Mesa 4?', { exact: true }).waitFor();
    await alerta.getByRole('button', { name: 'Mover' }).click();
    await texto(page, 'Mesa movida').waitFor();
    await esperarMapa(page);
    await boton(page, 'Mesa 2').getByText('LIBRE', { exact: true }).waitFor();
    await boton(page, 'Mesa 4').getByText('OCUPADA', { exact: true }).waitFor();
  });

  test('Bruno may not move table 8, nor charge it', async () => {
    const page = await abrir({ mesaId: 8, serie: 'A', ventaId: 1523 }, 'Mesa 8', BRUNO);
    await menu(page, 'Mover a otra mesa');
    await texto(page, 'No tienes permiso para mover la cuenta a otra mesa.').waitFor();
    expect(await texto(page, 'Mover Mesa').count()).toBe(0);
    expect(await boton(page, 'Cobrar').count()).toBe(0);
  });
});

test('split by diner: the amounts, four accounts, and another tablet then gets the lock of A-1521', async () => {
  const page = await abrirMesa2();
  await boton(page, 'Menú').click();
  await boton(page, 'Dividir cuenta por lugar').getByText('4 cuentas', { exact: true }).waitFor();
  await boton(page, 'Dividir cuenta por lugar').click();
  const pregunta = dialogo(page, 'Dividir en 4 cuentas');
  await pregunta
    .getByText(
      'Sin lugar: $139.00\nLugar 1: $200.00\nLugar 2: $200.00\nLugar 3: $352.00\n\nCada una se cobra por separado. Lo enviado a cocina se conserva.',
      { exact: true },
    )
    .waitFor();
  await pregunta.getByRole('button', { name: 'Dividir' }).click();
  await texto(page, 'Cuenta dividida en 4 cuentas').waitFor();
  await esperarMapa(page);
  await esperarPedidos('?method=POST&path=/v2/punto-de-venta/unlock');
  const otra = await segundoDispositivo(cloudUrl, { nombre: 'Tableta barra' });
  expect((await otra.tomarLock('A', 1521)).status).toBe(200);
});
