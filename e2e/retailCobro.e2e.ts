// Charging at the shop's checkout in the browser, as Ernesto Gómez (C21) at "Caja 1": the ticket's entry, the four
// ways to pay with the printed ticket, lost answers of the create and of the payment, a double click, a payment
// lost with the shop's listener, suspending and cancelling a saved sale, a company without payment methods and
// a shift cut from elsewhere.
import type { Page } from 'playwright-core';

import type { FakeWrite } from '../platform/bluetooth/fake';
import { decodificarEscrituras } from '../printing/escPosDecoder.testkit';
import { cloudUrl } from './env';
import {
  abrirApp,
  boton,
  control,
  entrarComoCajeroTienda,
  ERNESTO,
  jalar,
  pedidos,
  prepararPruebas,
  ventasTienda,
} from './harness';

prepararPruebas();

const CABLE = '7501988201005';
const PAPEL = '7501032400040';
const CREAR = '/v2/punto-de-venta/crear';
const PAGAR = '/v2/punto-de-venta/pagar';
const SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';

const fake = <T>(page: Page, script: string): Promise<T> =>
  page.evaluate(`((b) => ${script})(window.__bleFalso)`) as Promise<T>;

const caja = (page: Page) => page.getByPlaceholder('Escanea o escribe código / nombre');
const alerta = (page: Page, titulo: string) => page.getByRole('alertdialog', { name: titulo });

async function capturar(page: Page, ...codigos: string[]): Promise<void> {
  for (const codigo of codigos) {
    await caja(page).fill(codigo);
    await caja(page).press('Enter');
  }
}

async function entrar(vigilarTexto?: string): Promise<Page> {
  const { page } = await abrirApp(vigilarTexto ? { vigilarTexto } : {});
  await entrarComoCajeroTienda(page);
  return page;
}

/** The cable and the paper on the ticket: $115.00 in two articles. */
async function conDosProductos(page: Page): Promise<void> {
  await capturar(page, CABLE, PAPEL);
  await page.getByText('2 artículos', { exact: true }).waitFor();
}

/** The alert with its text, closed with its default button. */
async function aceptar(page: Page, titulo: string, texto: string): Promise<void> {
  const a = alerta(page, titulo);
  await a.getByText(texto, { exact: true }).waitFor();
  await a.getByRole('button', { name: 'Aceptar' }).click();
  await a.waitFor({ state: 'detached' });
}

/** Whether a line with `texto` reaches the fake printer; the job goes out in slices, so it is read until then. */
async function ticketImpreso(page: Page, texto: string): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    const escrituras = await fake<FakeWrite[]>(page, `b.writes('AA:01')`);
    try {
      if (decodificarEscrituras(escrituras).some((t) => t.lineas.some((l) => l.texto.includes(texto)))) return true;
    } catch {
      // Not all of the job has arrived yet.
    }
    await new Promise((listo) => setTimeout(listo, 100));
  }
  return false;
}

const vacio = (page: Page) => page.getByText('Escanea el primer producto para iniciar la venta', { exact: true }).waitFor();

test('entry: the empty ticket and who works where since when', async () => {
  const page = await entrar();
  await vacio(page);
  const linea = await page.getByText(/^Ernesto Gómez {2}· {2}Caja 1 · Serie A · Turno /).textContent();
  expect(linea).toMatch(/^Ernesto Gómez {2}· {2}Caja 1 · Serie A · Turno \d\d:\d\d/);
});

/** The shop's sale of that number as the devserver holds it. */
async function venta(id: number) {
  const { ventas } = await ventasTienda();
  return ventas.find((v) => v.SERIE === 'A' && v.id === id);
}

/** Sales numbered from A-1050 on: the ones these flows make. */
const nuevas = async () => (await ventasTienda()).ventas.filter((v) => v.SERIE === 'A' && v.id >= 1050);

const pagosDe = async (id: number) =>
  (await venta(id))?.pagos.map((p) => ({ nombre: p.nombreMetodoPago, monto: p.monto }));

test('two codes and "EXACTO": charged once in cash with the key, printed on the fake, the ticket empty', async () => {
  const page = await entrar();
  await fake(page, `b.addPrinter({ id: 'AA:01', name: 'PT-210' })`);
  await conDosProductos(page);
  for (const t of ['TOTAL A COBRAR', '$115.00', 'IVA $15.86']) await page.getByText(t, { exact: true }).waitFor();

  await boton(page, 'EXACTO').click();
  await aceptar(page, 'Venta cobrada', 'Folio A-1050');
  await vacio(page);
  await page.getByText('PT-210', { exact: true }).click();
  const impreso = await ticketImpreso(page, 'A-1050');

  const crear = await pedidos(`?method=POST&path=${CREAR}`);
  expect(crear).toHaveLength(1);
  expect(crear[0].headers['idempotency-key']).toBeTruthy();
  expect(await pedidos(`?method=POST&path=${PAGAR}`)).toHaveLength(1);
  expect((await venta(1050))?.status).toBe('P');
  expect(await pagosDe(1050)).toEqual([{ nombre: 'Efectivo', monto: 115 }]);
  expect(impreso).toBe(true);
});

test('"Tarjeta" pays in "Tarjeta de débito" with no dialog', async () => {
  const page = await entrar('Resumen de Pago');
  await conDosProductos(page);
  await boton(page, 'Tarjeta').click();
  await aceptar(page, 'Venta cobrada', 'Folio A-1050');
  expect(await page.evaluate('window.__textoVisto')).toBe(false);
  expect(await pagosDe(1050)).toEqual([{ nombre: 'Tarjeta de débito', monto: 115 }]);
});

test('"Efectivo" opens the payment modal on cash; 200 received adds the change', async () => {
  const page = await entrar();
  await conDosProductos(page);
  await boton(page, 'Efectivo').click();
  const dialogo = page.getByTestId('dialogo-monto');
  await dialogo.getByText('Pago con Efectivo', { exact: true }).waitFor();
  const monto = dialogo.getByLabel('Monto');
  expect(await monto.inputValue()).toBe('115.00');
  await monto.fill('200');
  await dialogo.getByRole('button', { name: 'Agregar Pago' }).click();
  await boton(page, 'Confirmar Pago').click();
  const a = alerta(page, 'Venta cobrada');
  await a.getByText('Cambio: $85.00').waitFor();
  expect(await a.getByText('Folio A-1050').count()).toBe(1);
  expect(await pagosDe(1050)).toEqual([{ nombre: 'Efectivo', monto: 200 }]);
});

describe('lost answers', () => {
  test('the create, then the payment: "No se pudo cobrar" twice, then one sale paid once', async () => {
    const page = await entrar();
    await conDosProductos(page);
    // Each lost until the alert: the browser itself sends a request again when its connection closes without a
    // byte of answer, as often as it has other open connections to try.
    for (const ruta of [CREAR, PAGAR]) {
      await control('fail', { method: 'POST', path: ruta, dropAfterRoute: true });
      await boton(page, 'EXACTO').click();
      await aceptar(page, 'No se pudo cobrar', SIN_CONEXION);
      await control('fail', undefined, 'DELETE');
    }
    await boton(page, 'EXACTO').click();
    await aceptar(page, 'Venta cobrada', 'Folio A-1050');
    await vacio(page);

    expect((await nuevas()).map((v) => v.id)).toEqual([1050]);
    expect(await pagosDe(1050)).toEqual([{ nombre: 'Efectivo', monto: 115 }]);
    await boton(page, 'Menú').click();
    await page.getByText('Caja y corte', { exact: true }).click();
    await page.getByText('+ $511.88', { exact: true }).first().waitFor();
  });

  test('a double click on "EXACTO": one create, one payment, one alert', async () => {
    const page = await entrar('No se pudo cobrar');
    await conDosProductos(page);
    await boton(page, 'EXACTO').dblclick();
    await aceptar(page, 'Venta cobrada', 'Folio A-1050');
    await vacio(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.evaluate('window.__textoVisto')).toBe(false);
    expect(await pedidos(`?method=POST&path=${CREAR}`)).toHaveLength(1);
    expect(await pedidos(`?method=POST&path=${PAGAR}`)).toHaveLength(1);
  });

  test('a code scanned while the payment is held lands on the next ticket', async () => {
    const page = await entrar();
    await conDosProductos(page);
    const { failure } = (await control('fail', { method: 'POST', path: PAGAR, hold: true, times: 1 })) as {
      failure: { id: number };
    };
    await boton(page, 'EXACTO').click();
    await control(`wait?path=${PAGAR}&held=true`);
    await capturar(page, CABLE);
    await control('release', { failure: failure.id });
    await aceptar(page, 'Venta cobrada', 'Folio A-1050');
    await page.getByText('1 artículo', { exact: true }).waitFor();
    await page.getByTestId('lista-ticket').getByText('Cable USB tipo C 1 m', { exact: true }).waitFor();
    expect((await venta(1050))?.detalles.map((d) => [d.Descripcion, d.cantidad])).toEqual([
      ['Cable USB tipo C 1 m', 1],
      ['Papel higiénico 4 rollos', 1],
    ]);
  });

  test("linked to the shop's server with the cloud as public address: the listener stops under the payment, then it is paid once through the cloud", async () => {
    const { codigo } = (await control('codigo', { destino: 'local', DB: 27, urlPublica: cloudUrl })) as { codigo: string };
    const { page } = await abrirApp();
    await page.getByText('Entrar con código QR').click();
    await page.getByPlaceholder('Tableta de la terraza').fill('Caja de pruebas');
    await page.getByPlaceholder(/^[0-9A-Z]{5}-/).fill(codigo);
    await page.getByText('Enlazar', { exact: true }).click();
    await page.getByText(ERNESTO.nombre, { exact: true }).click();
    for (const d of ERNESTO.pin) await boton(page, d).click();
    await boton(page, 'Entrar').click();
    await caja(page).waitFor();

    await conDosProductos(page);
    await control('fail', { method: 'POST', path: PAGAR, listener: 'local', dropAfterRoute: true, stopLocal: true, times: 1 });
    await boton(page, 'EXACTO').click();
    await alerta(page, 'No se pudo cobrar').getByRole('button', { name: 'Aceptar' }).click();
    await boton(page, 'EXACTO').click();
    await aceptar(page, 'Venta cobrada', 'Folio A-1050');

    const pagos = await pedidos(`?method=POST&path=${PAGAR}`);
    expect(pagos.map((r) => r.listener)).toEqual(['local']);
    expect(await pagosDe(1050)).toEqual([{ nombre: 'Efectivo', monto: 115 }]);
    const estado = await pedidos('?method=GET&path=/v2/punto-de-venta/estado/:serie/:id');
    expect(estado.map((r) => r.listener)).toContain('cloud');
  });
});

test('suspend: the alert with the folio; "Cancelar venta" on a saved sale sends it back to the suspended', async () => {
  const page = await entrar();
  await conDosProductos(page);
  await boton(page, 'Menú').click();
  await boton(page, 'Suspender').click();
  await aceptar(page, 'Venta suspendida', 'Folio A-1050. La encuentras en Ventas recientes para retomarla.');
  await vacio(page);
  expect((await venta(1050))?.status).toBe('S');

  // A refused payment leaves the next sale saved and open.
  await conDosProductos(page);
  await control('fail', { method: 'POST', path: PAGAR, status: 500, times: 1 });
  await boton(page, 'EXACTO').click();
  await alerta(page, 'No se pudo cobrar').getByRole('button', { name: 'Aceptar' }).click();
  await page.getByText(/ · {2}Folio A-1051 · Caja 1 · Turno /).waitFor();
  await boton(page, 'Menú').click();
  await boton(page, 'Cancelar venta').click();
  const pregunta = alerta(page, 'Cancelar venta');
  await pregunta
    .getByText('La venta A-1051 ya está guardada. Se regresa a suspendidas y el ticket queda vacío.', { exact: true })
    .waitFor();
  await pregunta.getByRole('button', { name: 'Regresar a suspendidas' }).click();
  await aceptar(page, 'Venta suspendida', 'Folio A-1051. La encuentras en Ventas recientes para retomarla.');
  await vacio(page);
  expect((await venta(1051))?.status).toBe('S');
});

test('no payment methods: "Mixto" refuses, "Efectivo" asks the cash, a cent short is refused, "Tarjeta" pays with "04"', async () => {
  await control('fail', { method: 'GET', path: '/api/mobile/metodos-pago', status: 500 });
  const page = await entrar();
  await conDosProductos(page);
  await boton(page, 'Mixto').click();
  await aceptar(page, 'Sin métodos de pago', 'Da de alta los métodos de pago de la empresa para cobrar con varios.');

  await boton(page, 'Efectivo').click();
  const recibido = page.getByLabel('Efectivo recibido');
  await page.waitForFunction(`document.querySelector('[aria-label="Efectivo recibido"]')?.value === '115'`);
  await recibido.fill('114.99');
  await boton(page, 'Cobrar').click();
  await aceptar(page, 'Falta efectivo', 'El cliente entregó $114.99 y el total es $115.00.');
  expect(await pedidos(`?method=POST&path=${CREAR}`)).toHaveLength(0);

  await boton(page, 'Tarjeta').click();
  await aceptar(page, 'Venta cobrada', 'Folio A-1050');
  const [pago] = await pedidos(`?method=POST&path=${PAGAR}`);
  expect((pago.body as { datosPago?: { metodoPago?: unknown } }).datosPago?.metodoPago).toBe('04');
});

test('the shift cut elsewhere, then a pull: "Tu turno ya no está abierto" and "Ir al PIN"', async () => {
  const page = await entrar();
  await vacio(page);
  const t = (await control('sesion', { DB: 27, cajeroId: 21, idCaja: 2 })) as Record<string, string>;
  const api = async (ruta: string, body: unknown) => {
    const r = await fetch(cloudUrl + ruta, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        tk2: t.token2,
        Authorization: `Bearer ${t.token}`,
        'x-cajero-token': t.cajeroToken,
      },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  const { arqueo } = await api('/punto-de-venta/api/arqueos/iniciar', { tipo: 'DEFINITIVO' });
  await api(`/punto-de-venta/api/arqueos/${arqueo.id}/confirmar`, { efectivoContado: arqueo.efectivoEsperado });
  expect((await api('/cortes/generar', {})).success).not.toBe(false);

  await jalar(page, 'lista-ticket');
  await page.getByText('Tu turno ya no está abierto', { exact: true }).waitFor();
  await page.getByText('Vuelve a entrar con tu PIN para abrir uno nuevo.', { exact: true }).waitFor();
  await boton(page, 'Ir al PIN').click();
  await page.getByRole('heading', { name: 'Selecciona tu usuario' }).waitFor();
});
