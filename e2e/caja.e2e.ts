// The cash drawer in the browser: the shop's cashier signs in, opens the drawer from the checkout's menu, sees
// the shift's figures and closes the shift with its cut printed on the Bluetooth fake, landing at the PIN.
import type { Page } from 'playwright-core';

import type { FakeWrite } from '../platform/bluetooth/fake';
import { decodificarEscrituras } from '../printing/escPosDecoder.testkit';
import { abrirApp, boton, control, entrarComoCajeroTienda, prepararPruebas } from './harness';

prepararPruebas();

const fake = <T>(page: Page, script: string): Promise<T> =>
  page.evaluate(`((b) => ${script})(window.__bleFalso)`) as Promise<T>;

/** Ernesto Gómez (C21) at Caja 1, then the drawer from the checkout's menu. */
async function abrirCaja(): Promise<Page> {
  const { page } = await abrirApp();
  await entrarComoCajeroTienda(page);
  await boton(page, 'Menú').click();
  await page.getByText('Caja y corte', { exact: true }).click();
  await page.getByRole('heading', { name: 'Caja 1' }).waitFor();
  await page.getByText('Esperado', { exact: true }).waitFor();
  return page;
}

test('the drawer shows the shift as the server counts it', async () => {
  const page = await abrirCaja();
  const linea = await page.getByText(/^Ernesto Gómez · Turno desde /).textContent();
  expect(linea).toMatch(/^Ernesto Gómez · Turno desde \d\d:\d\d.* · Fondo \$1,000\.00$/);
  for (const texto of ['$1,482.88', '$247.15', 'Canceladas: 1 · $44.50', '+ $396.88', '− $120.00', '− $28.50', 'Retiros (0)']) {
    await page.getByText(texto, { exact: true }).first().waitFor();
  }
  expect(await page.getByText('$1,248.38', { exact: true }).count()).toBe(2);
});

test('closing: the count, the printed cut, "Turno cerrado" that Escape does not close, then the PIN', async () => {
  const page = await abrirCaja();
  await fake(page, `b.addPrinter({ id: 'AA:01', name: 'PT-210' })`);

  await boton(page, 'Cerrar turno').click();
  const pregunta = page.getByRole('alertdialog', { name: 'Cerrar turno' });
  await pregunta
    .getByText('Vas a contar el efectivo, generar el corte e imprimirlo. Después tendrás que entrar de nuevo con tu PIN.', { exact: true })
    .waitFor();
  await pregunta.getByRole('button', { name: 'Contar efectivo' }).click();
  await page.getByText('Arqueo de cierre', { exact: true }).waitFor();
  await boton(page, 'Monto total').click();
  await page.getByLabel('Efectivo contado en el cajón').fill('1248.38');
  await boton(page, 'Confirmar y cerrar turno').click();

  await page.getByText('PT-210', { exact: true }).click();
  const fin = page.getByRole('alertdialog', { name: 'Turno cerrado' });
  await fin.getByText('Corte CT-000087 generado.', { exact: true }).waitFor();
  const [corte] = decodificarEscrituras(await fake<FakeWrite[]>(page, `b.writes('AA:01')`));
  const lineas = corte.lineas.map((l) => l.texto);
  expect(lineas.some((l) => l.includes('CORTE DE CAJA'))).toBe(true);
  expect(lineas.some((l) => l.includes('CT-000087'))).toBe(true);

  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  expect(await fin.isVisible()).toBe(true);
  await fin.getByRole('button', { name: 'Ir al PIN' }).click();
  await page.getByRole('heading', { name: 'Selecciona tu usuario' }).waitFor();

  const cortes = (await control('requests?method=POST&path=/cortes/generar')) as { requests: unknown[] };
  expect(cortes.requests).toHaveLength(1);
});
