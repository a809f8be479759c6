// Printing a sale's ticket from the browser on the Bluetooth fake, through the showcase's ticket piece: the
// demo waiter's session, the real ticket route of the devserver, the print hook with its dialog and alerts.
import type { Page } from 'playwright-core';

import type { FakeWrite } from '../platform/bluetooth/fake';
import { decodificarEscrituras } from '../printing/escPosDecoder.testkit';
import { abrirApp, boton, control, entrarComoMesera, prepararPruebas } from './harness';

prepararPruebas();

const PIEZA = '/?pieza=ticket&serie=A&numero=1520';
const IMPRIMIR = 'Imprimir ticket A-1520';
const DIALOGO = 'Seleccionar Impresora';

/** Signs the waiter in, then opens the ticket piece on the same page; `antes` runs on the page before it loads. */
async function abrirPieza(antes = ''): Promise<Page> {
  const { page } = await abrirApp();
  await entrarComoMesera(page);
  if (antes) await page.evaluate(antes);
  await page.goto(new URL(PIEZA, page.url()).href);
  await boton(page, IMPRIMIR).waitFor();
  return page;
}

/** Runs a script on the page's Bluetooth fake, `b`. */
const fake = <T>(page: Page, script: string): Promise<T> =>
  page.evaluate(`((b) => ${script})(window.__bleFalso)`) as Promise<T>;

/** The showcase's log line for the print hook's n-th answer. */
const respuesta = (page: Page, n: number) => page.getByText('imprimir: ', { exact: false }).nth(n);

/** Notes in window.__dialogoVisto whether the printer dialog shows at any moment from now on. */
const vigilarDialogo = (page: Page) =>
  page.evaluate(`(() => {
    window.__dialogoVisto = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes(${JSON.stringify(DIALOGO)})) window.__dialogoVisto = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);

test('the first print searches with nothing on screen, offers the printers, prints the ticket and remembers the printer; the second asks nothing', async () => {
  const page = await abrirPieza();
  await fake(page, `(b.addPrinter({ id: 'AA:01', name: 'PT-210' }), b.addPrinter({ id: 'BB:02', localName: 'Barra' }))`);

  await boton(page, IMPRIMIR).click();
  await page.waitForFunction('window.__bleFalso.isScanning()');
  expect(await page.getByText(DIALOGO).count()).toBe(0);
  expect(await page.getByText('Buscando impresoras...').count()).toBe(0);
  await page.getByText(DIALOGO, { exact: true }).waitFor();
  // The dialog opened once the scan was over.
  expect(await fake(page, 'b.isScanning()')).toBe(false);
  await page.getByText('AA:01', { exact: true }).waitFor();
  await page.getByText('Barra', { exact: true }).waitFor();
  await page.getByText('PT-210', { exact: true }).click();

  await respuesta(page, 0).waitFor();
  expect(await respuesta(page, 0).textContent()).toBe('imprimir: true');
  expect(await page.getByText(DIALOGO).count()).toBe(0);
  const escrituras = await fake<FakeWrite[]>(page, `b.writes('AA:01')`);
  const [original] = decodificarEscrituras(escrituras);
  for (const linea of ['TICKET DE VENTA', 'Folio: A-1520', '¡Gracias por su visita!']) {
    expect(original.lineas.map((l) => l.texto.trim())).toContain(linea);
  }
  expect(escrituras.flatMap((w) => w.bytes).slice(-4)).toEqual([29, 86, 66, 3]);
  expect(await page.evaluate(`localStorage.getItem('ble_printer_id')`)).toBe('AA:01');
  // The job came from the server on the waiter's session.
  const pedidos = (await control('requests?path=/punto-de-venta/imprimir-termica/A-1520')) as {
    requests: { headers: Record<string, string> }[];
  };
  expect(pedidos.requests).toHaveLength(1);
  expect(pedidos.requests[0].headers['x-mesero-token']).toBeTruthy();

  await vigilarDialogo(page);
  await boton(page, IMPRIMIR).click();
  await respuesta(page, 1).waitFor();
  expect(await respuesta(page, 1).textContent()).toBe('imprimir: true');
  expect(await page.evaluate('window.__dialogoVisto')).toBe(false);
  expect(await fake(page, 'b.stats().scans')).toBe(1);
  const segundo = decodificarEscrituras(await fake<FakeWrite[]>(page, `b.writes('AA:01')`)).slice(1);
  expect(segundo.map((t) => t.lineas.some((l) => l.texto.trim() === 'Folio: A-1520'))).toEqual([true]);
});

test.each([
  [
    'a powered-off adapter',
    `b.setAdapterState('poweredOff')`,
    'No se imprimió el ticket',
    'Bluetooth está apagado. Actívalo e intenta de nuevo.',
  ],
  [
    'a write the remembered printer refuses',
    `(b.addPrinter({ id: 'AA:01', name: 'PT-210' }), b.setWrite('AA:01', { fail: 'other', detail: 'GATT 133' }))`,
    'Error de impresión',
    'Falló la operación de Bluetooth: GATT 133',
  ],
  ['no Bluetooth at all', `b.setAvailable(false)`, 'Sin Bluetooth', 'Este equipo no puede imprimir por Bluetooth.'],
])('%s: the print answers false with its alert', async (_caso, preparar, titulo, mensaje) => {
  const page = await abrirPieza(`localStorage.setItem('ble_printer_id', 'AA:01')`);
  await fake(page, preparar);
  await boton(page, IMPRIMIR).click();

  const alerta = page.getByRole('alertdialog', { name: titulo });
  await alerta.getByText(mensaje, { exact: true }).waitFor();
  await alerta.getByRole('button', { name: 'Aceptar' }).click();
  await respuesta(page, 0).waitFor();
  expect(await respuesta(page, 0).textContent()).toBe('imprimir: false');
  expect(await page.getByText(DIALOGO).count()).toBe(0);
});
