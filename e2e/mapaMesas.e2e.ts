// The table map in the browser against the devserver: Ana, Bruno and Diana of Los Arcos, and the general
// operator of a company without staff. Where the map opens another screen, the flows read the route on screen
// and the parameters the map gave it.
import type { Locator, Page } from 'playwright-core';

import { segundoDispositivo } from '../devserver/segundoDispositivo.testkit';
import { cloudUrl } from './env';
import {
  ANA,
  BRUNO,
  DIANA,
  abrirApp,
  boton,
  control,
  entrarConPin,
  esperarMapa,
  iniciarSesion,
  jalar,
  prepararPruebas,
  rutaEnPantalla,
} from './harness';

prepararPruebas();

const EMPRESA = 'Cocina Los Arcos SA de CV';
const SIN_RED = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';

type Pedido = { path: string; method: string; body: unknown };

async function pedidos(filtro: string): Promise<Pedido[]> {
  return ((await control(`requests?${filtro}`)) as { requests: Pedido[] }).requests;
}
const olvidarPedidos = () => control('requests', undefined, 'DELETE');
const fallar = (regla: Record<string, unknown>) => control('fail', { times: 1, ...regla });

const texto = (page: Page | Locator, t: string) => page.getByText(t, { exact: true });
const ver = (page: Page | Locator, t: string) => texto(page, t).first().waitFor();
const tarjeta = (page: Page, numero: number) => boton(page, `Mesa ${numero}`);
const pestana = (page: Page, nombre: string) => page.getByRole('tab', { name: nombre, exact: true });
const dialogo = (page: Page, con: string) => page.getByRole('dialog').filter({ hasText: con });
const alerta = (page: Page, titulo: string) => page.getByRole('alertdialog', { name: titulo });

/** Back from the counter-sale screen, which still shows only its route and the way back. */
async function regresar(page: Page, nombre = 'Regresar'): Promise<void> {
  await boton(page, nombre).click();
  await esperarMapa(page);
}

/** Back from a table's order screen. */
async function volverAMesas(page: Page): Promise<void> {
  await boton(page, 'Volver a mesas').click();
  await esperarMapa(page);
}

async function comoAna(): Promise<Page> {
  const { page } = await abrirApp();
  await entrarConPin(page, ANA);
  return page;
}

test('Ana: her line, the tab counts and the legend; a zone narrows the legend while "Mesas" still counts every table', async () => {
  const page = await comoAna();
  expect(await page.getByText(/^Ana\s+·\s+Mesero/).textContent()).toBe(`Ana  ·  Mesero  ·  ${EMPRESA}`);
  await ver(pestana(page, 'Mesas'), '12');
  await ver(pestana(page, 'Para llevar'), '1');
  await ver(pestana(page, 'Directas'), '1');
  for (const t of ['Libre 5', 'Ocupada 3', 'Cuenta 1', 'Reservada 1', 'Por limpiar 2']) await ver(page, t);
  // 1024 wide: seven columns of 136, 8 apart, from 12 on the left; the eighth table starts the next row.
  const caja = (n: number) => page.getByRole('button', { name: new RegExp(`^Mesa ${n}(,|$)`) }).boundingBox();
  const cajas = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(caja));
  const primera = cajas[0]?.y ?? 0;
  expect(cajas.slice(0, 7).map((c) => [c?.x, c?.y, c?.width])).toEqual(
    [0, 1, 2, 3, 4, 5, 6].map((i) => [12 + i * 144, primera, 136]),
  );
  expect(cajas[7]?.x).toBe(12);
  expect(cajas[7]?.y).toBeGreaterThanOrEqual(primera + 92 + 8);

  await boton(page, 'Terraza').click();
  for (const t of ['Libre 2', 'Ocupada 1', 'Cuenta 0', 'Reservada 0', 'Por limpiar 1']) await ver(page, t);
  await ver(pestana(page, 'Mesas'), '12');
  expect(await tarjeta(page, 1).count()).toBe(0);
});

test('Mesa 1 opens for 4: one request with the waiter and the people, the order with them, and back on the map it is occupied', async () => {
  const page = await comoAna();
  await olvidarPedidos();
  await tarjeta(page, 1).click();
  const tarjetaAbrir = dialogo(page, 'Abrir mesa 1');
  await ver(tarjetaAbrir, '4 lugares');
  await ver(tarjetaAbrir, '4');
  await boton(page, 'Abrir mesa').click();
  expect(await rutaEnPantalla(page, 'VentaMesa')).toEqual({ mesaId: 1, serie: 'A', ventaId: 1527, personas: 4 });
  await page.getByRole('heading', { name: 'Mesa 1' }).waitFor();
  expect((await pedidos('path=/api/mesas/*')).map((p) => [p.method, p.path, p.body])).toEqual([
    ['POST', '/api/mesas/1/abrir', { idMesero: 1, comensales: 4 }],
  ]);
  await volverAMesas(page);
  await ver(tarjeta(page, 1), 'OCUPADA');
});

test('Mesa 5 shows its reservation and starts at 6; one more is 7, beyond its seats', async () => {
  const page = await comoAna();
  await tarjeta(page, 5).click();
  const tarjetaAbrir = dialogo(page, 'Abrir mesa 5');
  // The hour as the browser writes it for Mexican Spanish.
  await ver(tarjetaAbrir, 'Reservada a nombre de Familia Ortega · 20:30');
  await ver(tarjetaAbrir, '6');
  expect(await texto(tarjetaAbrir, 'Son más que los lugares de la mesa.').count()).toBe(0);
  await boton(page, 'Una persona más').click();
  await ver(tarjetaAbrir, '7');
  await ver(tarjetaAbrir, 'Son más que los lugares de la mesa.');
});

test("Mesa 3 is another waiter's and sends nothing; Mesa 6 is cleaned after the question", async () => {
  const page = await comoAna();
  await olvidarPedidos();
  await boton(page, 'Mesa 3, la atiende otro mesero').click();
  await ver(page, 'Mesa 3: la atiende otro mesero.');
  expect(await pedidos('path=/api/mesas/*')).toEqual([]);

  await tarjeta(page, 6).click();
  await ver(page, 'Mesa 6 por limpiar');
  await ver(page, '¿Ya está limpia? Quedará libre para nuevos clientes.');
  await boton(page, 'Marcar limpia').click();
  await ver(page, 'Mesa 6 libre');
  await ver(tarjeta(page, 6), 'LIBRE');
  expect((await pedidos('path=/api/mesas/*')).map((p) => p.path)).toEqual(['/api/mesas/6/marcar-limpia']);
});

test("Bruno's Mesa 8 has two accounts; the second opens with its own sale", async () => {
  const { page } = await abrirApp();
  await entrarConPin(page, BRUNO);
  await tarjeta(page, 8).click();
  const hoja = dialogo(page, 'Mesa 8 — Cuentas');
  await ver(hoja, 'Esta mesa tiene la cuenta dividida. Selecciona cuál quieres editar.');
  for (const t of ['Cuenta A-1523', '2 productos · Bruno Martínez', '$308.00', 'Cuenta A-1524', '3 productos · Bruno Martínez', '$406.00'])
    await ver(hoja, t);
  await texto(hoja, 'Cuenta A-1524').click();
  expect(await rutaEnPantalla(page, 'VentaMesa')).toEqual({ mesaId: 8, serie: 'A', ventaId: 1524 });
  await page.getByRole('heading', { name: 'Mesa 8' }).waitFor();
});

test("reading a table's accounts: a 404 reloads the map and says so; a 403 shows its words and reloads nothing", async () => {
  const page = await comoAna();
  await fallar({ method: 'GET', path: '/api/mesas/2/cuentas', status: 404, body: { success: false, message: 'No existe' } });
  await olvidarPedidos();
  await tarjeta(page, 2).click();
  await ver(page, 'La mesa cambió en otro equipo. Se actualizó el mapa.');
  expect(await pedidos('path=/api/mobile/mesas/completo')).toHaveLength(1);

  await fallar({ method: 'GET', path: '/api/mesas/2/cuentas', status: 403, body: { success: false, message: 'No puedes ver las cuentas de esta mesa.' } });
  await olvidarPedidos();
  await tarjeta(page, 2).click();
  await ver(page, 'No puedes ver las cuentas de esta mesa.');
  expect(await pedidos('path=/api/mobile/mesas/completo')).toEqual([]);
});

test('an opening that never answers, and one another device made first, both give "No se abrió la mesa"', async () => {
  const page = await comoAna();
  // The browser sends a request again on another kept-alive connection when one closes without a byte of answer,
  // as long as it has one: the failure stays until the device has given up.
  await control('fail', { method: 'POST', path: '/api/mesas/:id/abrir', drop: true });
  await tarjeta(page, 1).click();
  await boton(page, 'Abrir mesa').click();
  await ver(alerta(page, 'No se abrió la mesa'), SIN_RED);
  await control('fail', undefined, 'DELETE');
  await alerta(page, 'No se abrió la mesa').getByRole('button').click();
  await ver(dialogo(page, 'Abrir mesa 1'), '4 lugares');
  await boton(page, 'Cancelar').click();
  await ver(tarjeta(page, 1), 'LIBRE');

  const otra = await segundoDispositivo(cloudUrl, { meseroId: 2 });
  expect((await otra.pedir('POST', '/api/mesas/1/abrir', { idMesero: 2 })).status).toBe(200);
  await tarjeta(page, 1).click();
  await boton(page, 'Abrir mesa').click();
  await ver(alerta(page, 'No se abrió la mesa'), 'La mesa 1 ya tiene una cuenta abierta (A-1527).');
});

test('a takeaway order: the name is asked for, the order is created and listed, and deleted after the question', async () => {
  const page = await comoAna();
  await pestana(page, 'Para llevar').click();
  await boton(page, 'Nuevo pedido para llevar').click();
  await boton(page, 'Crear').click();
  await ver(page, 'Escribe el nombre del cliente');
  await page.getByLabel('Nombre del cliente', { exact: true }).fill('Sofía Ramírez');
  await page.getByLabel('Personas', { exact: true }).fill('3');
  await boton(page, 'Crear').click();
  await ver(page, 'Pedido de Sofía Ramírez creado');
  await boton(page, 'Sofía Ramírez').waitFor();
  expect((await pedidos('path=/api/mesas/para-llevar'))[0].body).toEqual({ nombreCliente: 'Sofía Ramírez', personas: 3 });

  // Rows go by order number: Luis Hernández's first.
  await boton(page, 'Eliminar pedido').nth(1).click();
  await ver(page, '¿Eliminar el pedido para llevar de Sofía Ramírez?');
  await boton(page, 'Eliminar').click();
  await ver(page, 'Pedido eliminado');
  await boton(page, 'Sofía Ramírez').waitFor({ state: 'detached' });
});

test('a takeaway order opened at once goes to its order; one whose opening is refused stays listed', async () => {
  const page = await comoAna();
  await pestana(page, 'Para llevar').click();
  await boton(page, 'Nuevo pedido para llevar').click();
  await page.getByLabel('Nombre del cliente', { exact: true }).fill('Sofía Ramírez');
  await texto(page, 'Abrir de inmediato y tomar la orden').click();
  await boton(page, 'Crear').click();
  expect(await rutaEnPantalla(page, 'VentaMesa')).toEqual({ mesaId: 102, serie: 'LL', ventaId: 88, personas: 1 });
  await volverAMesas(page);
  await pestana(page, 'Para llevar').click();

  await fallar({ method: 'POST', path: '/api/mesas/:id/abrir', body: { success: false } });
  await boton(page, 'Nuevo pedido para llevar').click();
  await page.getByLabel('Nombre del cliente', { exact: true }).fill('Tomás Vidal');
  await texto(page, 'Abrir de inmediato y tomar la orden').click();
  await boton(page, 'Crear').click();
  await ver(page, 'Pedido creado, pero no se pudo abrir. Tócalo para abrirlo.');
  await boton(page, 'Tomás Vidal').waitFor();
});

test('counter sales: A-1525 continues with its folio, a new one opens without parameters, and a pull asks once', async () => {
  const page = await comoAna();
  await pestana(page, 'Directas').click();
  const fila = page.getByRole('button').filter({ hasText: 'A-1525' });
  await ver(fila, '$120.00');
  await fila.click();
  expect(await rutaEnPantalla(page, 'VentaDirecta')).toEqual({ serie: 'A', ventaId: 1525 });
  // Its two conchas are not in the kitchen yet: leaving asks, and they stay saved in the sale.
  await boton(page, 'Volver').click();
  await boton(page, 'Salir sin enviar').click();
  await esperarMapa(page);
  await boton(page, 'Nueva venta directa').click();
  expect(await rutaEnPantalla(page, 'VentaDirecta')).toBeUndefined();
  await regresar(page, 'Volver');

  await olvidarPedidos();
  await jalar(page, 'lista-ventas');
  await control('wait?path=/api/mobile/ventas-directas');
  await ver(fila, '$120.00');
  expect(await pedidos('path=/api/mobile/*')).toHaveLength(1);
});

test("the waiter's menu, and leaving the company after the question", async () => {
  const page = await comoAna();
  await boton(page, 'Menú').click();
  for (const e of ['Nuevo pedido para llevar', 'Nueva venta directa', 'Cambiar de mesero', 'Actualizaciones', 'Salir de la empresa'])
    await boton(page, e).waitFor();
  await ver(boton(page, 'Cambiar de mesero'), 'Ana');
  expect(await boton(page, 'Caja y corte').count()).toBe(0);

  await boton(page, 'Salir de la empresa').click();
  await ver(page, '¿Cerrar la sesión de esta empresa en el equipo?');
  await boton(page, 'Salir').click();
  await boton(page, 'Iniciar Sesión').waitFor();
});

test('Diana, a cashier: "Caja y corte" opens the cash drawer, and "Cambiar de cajero" goes back to the PIN', async () => {
  const { page } = await abrirApp();
  await entrarConPin(page, DIANA);
  expect(await page.getByText(/^Diana\s+·\s+Cajero/).textContent()).toBe(`Diana  ·  Cajero  ·  ${EMPRESA}`);
  await boton(page, 'Menú').click();
  await ver(boton(page, 'Caja y corte'), 'Corte parcial, arqueo y cerrar turno');
  await boton(page, 'Caja y corte').click();
  expect(await rutaEnPantalla(page, 'RetailCaja')).toBeUndefined();
  await regresar(page);

  await boton(page, 'Menú').click();
  await boton(page, 'Cambiar de cajero').click();
  await ver(page, 'Selecciona tu usuario');
  await page.getByRole('tab', { name: 'Cajeros' }).waitFor();
});

test('a company without staff: the general operator sees only the counter sales, without tabs', async () => {
  const { page } = await abrirApp();
  await iniciarSesion(page, 'encargado@pos.test', 'encargado1234');
  await texto(page, 'El Güero').click();
  await esperarMapa(page);
  await ver(page, 'Taquería El Güero SA de CV');
  await ver(page, 'No hay ventas directas pendientes');
  await boton(page, 'Nueva venta directa').waitFor();
  expect(await page.getByRole('tab').count()).toBe(0);
  expect(await pedidos('path=/api/mobile/mesas/completo')).toEqual([]);
});
