// The restaurant product grid in the browser, through the showcase's catalogue piece: the demo waiter's
// company catalogue from the devserver (or kept on the device), the search and the category chips, the cards
// and what their taps pass on, the card size and order kept on the device, and the lazy grid over thousands.
import type { Page } from 'playwright-core';

import { categoriasGeneradas, productosGenerados } from '../devserver/restaurante/catalogoGenerado';
import { cloudUrl } from './env';
import { abrirApp, boton, control, entrarComoMesera, prepararPruebas } from './harness';

prepararPruebas();

const PIEZA = '/?pieza=catalogo&ancho=600';
const PRIMERO = 'Guacamole con totopos';
const PASTOR = 'Tacos al pastor (orden de 4)';

/** The grid's cards (each a button named after its product) as a page expression, in the order drawn. */
const CARTAS = `Array.from(document.querySelectorAll('[data-testid="grid-productos"] [role="button"]'))`;
const NOMBRES = `${CARTAS}.map((e) => e.getAttribute('aria-label'))`;
const CUANTAS = `${CARTAS}.length`;
/** Cards on the first row: the column count. */
const COLUMNAS = `(() => {
  const cs = ${CARTAS};
  if (cs.length === 0) return 0;
  const arriba = cs[0].getBoundingClientRect().top;
  return cs.filter((c) => Math.abs(c.getBoundingClientRect().top - arriba) < 1).length;
})()`;

/** Signs the waiter in, then opens the catalogue piece on the same page and waits for its first card. */
async function abrirPieza(primera = PRIMERO): Promise<Page> {
  const { page } = await abrirApp({ viewport: { width: 800, height: 900 } });
  await entrarComoMesera(page);
  await page.goto(new URL(PIEZA, page.url()).href);
  await tarjeta(page, primera).waitFor();
  return page;
}

const tarjeta = (page: Page, nombre: string) =>
  page.getByTestId('grid-productos').getByRole('button', { name: nombre, exact: true });

/** Waits until the page expression gives `esperado`; else fails showing what it gave. */
async function esperarValor(page: Page, expresion: string, esperado: unknown): Promise<void> {
  const objetivo = JSON.stringify(esperado);
  await page
    .waitForFunction(`JSON.stringify(${expresion}) === ${JSON.stringify(objetivo)}`, undefined, {
      timeout: 10000,
    })
    .catch(() => undefined);
  expect(await page.evaluate(expresion)).toEqual(esperado);
}

/** The showcase's log lines of the given callbacks, oldest first. */
async function anotado(page: Page, ...callbacks: string[]): Promise<string[]> {
  const texto = await page.getByTestId('vitrina-registro').innerText();
  return texto.split('\n').filter((l) => callbacks.some((c) => l.startsWith(`${c}: `)));
}

const toque = (nombre: string, porcion: string | null) =>
  `onProducto: ${JSON.stringify({ nombre, porcion })}`;

test('the search folds accents and case, takes every word in any order and finds barcodes; clearing it shows all again', async () => {
  const page = await abrirPieza();
  const campo = page.getByPlaceholder('Buscar producto');
  const casos: [string, string[]][] = [
    ['cafe', ['Café de olla', 'Café americano']],
    ['7501234500017', ['Refresco embotellado (355 ml)']],
    ['ORDEN  pastor', [PASTOR]],
    ['sushi', []],
  ];
  for (const [texto, nombres] of casos) {
    await campo.fill(texto);
    await esperarValor(page, NOMBRES, nombres);
  }
  await page.getByText('No hay productos.', { exact: true }).waitFor();

  await boton(page, 'Borrar búsqueda').click();
  await tarjeta(page, PRIMERO).waitFor();
  expect(await campo.inputValue()).toBe('');
  expect(await page.getByText('No hay productos.').count()).toBe(0);
});

test('a category chip shows its products and its subcategories’ chips; a subcategory narrows to itself; "Todas" brings everything back', async () => {
  const page = await abrirPieza();
  expect(await boton(page, 'Enchiladas').count()).toBe(0);

  await boton(page, 'Platos fuertes').click();
  await boton(page, 'Enchiladas').waitFor();
  await boton(page, 'Carnes y aves').waitFor();
  await esperarValor(page, NOMBRES, [
    'Chiles en nogada (temporada)',
    'Enchiladas verdes',
    'Enchiladas suizas',
    'Enchiladas de mole poblano',
    'Arrachera (300 g)',
    'Pechuga a la plancha',
  ]);

  await boton(page, 'Enchiladas').click();
  await esperarValor(page, NOMBRES, ['Enchiladas verdes', 'Enchiladas suizas', 'Enchiladas de mole poblano']);

  // The first "Todas" is the top row's: no category at all.
  await boton(page, 'Todas').first().click();
  await tarjeta(page, PRIMERO).waitFor();
  expect(await boton(page, 'Carnes y aves').count()).toBe(0);
  expect(await boton(page, 'Todas').count()).toBe(1);
});

test('taps pass the product and its portion on and count on the card; a sold-out card takes none; a long press takes one off', async () => {
  const page = await abrirPieza();
  const agotado = tarjeta(page, 'Chiles en nogada (temporada)');
  await agotado.getByText('Agotado', { exact: true }).waitFor();
  expect(await agotado.isDisabled()).toBe(true);

  const sopa = tarjeta(page, 'Sopa de tortilla');
  const media = tarjeta(page, 'Media orden de Sopa de tortilla');
  await media.getByText('½ Media', { exact: true }).waitFor();
  expect(await sopa.getByText('½ Media').count()).toBe(0);
  await sopa.getByText('$89.00', { exact: true }).waitFor();
  await media.getByText('$55.00', { exact: true }).waitFor();

  await agotado.click({ force: true });
  await media.click();
  await media.getByText('1', { exact: true }).waitFor();
  await sopa.click();
  await sopa.getByText('1', { exact: true }).waitFor();
  await tarjeta(page, PRIMERO).click();
  await page.getByText(toque(PRIMERO, null), { exact: true }).waitFor();
  expect(await anotado(page, 'onProducto')).toEqual([
    toque('Sopa de tortilla', 'media'),
    toque('Sopa de tortilla', 'completa'),
    toque(PRIMERO, null),
  ]);

  // Held until the card reports the long press: the release that follows adds nothing back.
  const caja = await media.boundingBox();
  if (!caja) throw new Error('the half card is not drawn');
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.down();
  const quitado = `onQuitarUno: ${JSON.stringify({ nombre: 'Sopa de tortilla', porcion: 'media' })}`;
  await page.getByText(quitado, { exact: true }).waitFor();
  await page.mouse.up();
  await media.getByText('1', { exact: true }).waitFor({ state: 'detached' });
  await sopa.getByText('1', { exact: true }).waitFor();
  expect(await anotado(page, 'onProducto', 'onQuitarUno')).toEqual([
    toque('Sopa de tortilla', 'media'),
    toque('Sopa de tortilla', 'completa'),
    toque(PRIMERO, null),
    quitado,
  ]);
});

test('a photo is asked for under "/uploads/" with its name encoded, and loads; a product without one shows its initials', async () => {
  const page = await abrirPieza();
  const foto = tarjeta(page, 'Café de olla').locator('img');
  await foto.waitFor({ state: 'attached' });
  expect(await foto.getAttribute('src')).toBe(`${cloudUrl}/uploads/cafe%20de%20olla.png`);
  // The photo route draws 160 × 120: the address reached the photo itself.
  await esperarValor(page, `document.querySelector('[aria-label="Café de olla"] img').naturalWidth`, 160);

  const sinFoto = tarjeta(page, 'Café americano');
  await sinFoto.getByText('CA', { exact: true }).waitFor();
  expect(await sinFoto.locator('img[src*="/uploads/"]').count()).toBe(0);
});

test('a 600-wide grid has 4 columns and 3 after three steps larger, the last step disabling the button; a reload keeps the size', async () => {
  const page = await abrirPieza();
  await esperarValor(page, COLUMNAS, 4);
  const mayor = boton(page, 'Tarjetas más grandes');
  for (let i = 0; i < 3; i++) await mayor.click();
  await esperarValor(page, COLUMNAS, 3);
  expect(await mayor.isDisabled()).toBe(true);
  expect(await boton(page, 'Tarjetas más chicas').isDisabled()).toBe(false);

  await page.waitForFunction(`localStorage.getItem('restaurante_tamano_tarjeta_v1') === '5'`);
  await page.reload();
  await tarjeta(page, PRIMERO).waitFor();
  await esperarValor(page, COLUMNAS, 3);
  expect(await mayor.isDisabled()).toBe(true);
});

test('"Ordenar por más vendidos" puts the best seller first and reads as chosen; tapped again, the catalogue’s order is back', async () => {
  const page = await abrirPieza();
  await esperarValor(page, `${NOMBRES}[0]`, PRIMERO);
  await page.getByText('Más vendidos', { exact: true }).waitFor();

  const elegido = (nombre: string) => boton(page, nombre).getAttribute('aria-selected');
  expect(await elegido('Ordenar por más vendidos')).toBe('false');

  await boton(page, 'Ordenar por más vendidos').click();
  await esperarValor(page, `${NOMBRES}[0]`, PASTOR);
  expect(await elegido('Ordenado por más vendidos. Tocar para el orden predeterminado')).toBe('true');
  await boton(page, 'Ordenado por más vendidos. Tocar para el orden predeterminado').click();
  await esperarValor(page, `${NOMBRES}[0]`, PRIMERO);
  expect(await elegido('Ordenar por más vendidos')).toBe('false');
});

test('a price changed on the server shows after a forced download', async () => {
  const page = await abrirPieza();
  await page.getByText('asegurar: "resuelta"', { exact: true }).waitFor();
  await tarjeta(page, PASTOR).getByText('$95.00', { exact: true }).waitFor();

  await control('producto', { id: 201, precio: 99 });
  await boton(page, 'Forzar descarga del catálogo').click();
  await page.getByText('asegurar(true): "resuelta"', { exact: true }).waitFor();
  await tarjeta(page, PASTOR).getByText('$99.00', { exact: true }).waitFor();
});

test('with the catalogue routes cutting their connections, a reload shows the catalogue kept on the device', async () => {
  const page = await abrirPieza();
  await page.getByText('asegurar: "resuelta"', { exact: true }).waitFor();
  await tarjeta(page, PASTOR).getByText('$95.00', { exact: true }).waitFor();

  // A newer catalogue the device cannot reach.
  await control('producto', { id: 201, precio: 99 });
  for (const ruta of ['productos', 'categorias', 'catalogo/version', 'catalogo/ranking']) {
    await control('fail', { method: 'GET', path: `/api/mobile/${ruta}`, listener: 'both', drop: true });
  }
  await control('requests', undefined, 'DELETE');
  await page.reload();

  await page.getByText('asegurar: "resuelta"', { exact: true }).waitFor();
  const version = (await control('wait?path=/api/mobile/catalogo/version')) as {
    ok: boolean;
    requests: { injected?: string }[];
  };
  expect(version.ok).toBe(true);
  // The browser itself may ask again on a cut connection: none was answered.
  expect(new Set(version.requests.map((r) => r.injected))).toEqual(new Set(['drop']));
  await tarjeta(page, PASTOR).getByText('$95.00', { exact: true }).waitFor();
  await tarjeta(page, 'Café americano').waitFor();
  await boton(page, 'Platos fuertes').waitFor();
});

test('over 5,000 products the page holds a few screens of cards, drops those left far behind, and scrolling reaches the last one', async () => {
  await control('catalogo/generar', { n: 5000 });
  const generados = productosGenerados(12, 5000, categoriasGeneradas());
  const primero = generados[0].descripcion;
  const ultimo = generados[generados.length - 1].descripcion;
  // Beyond the first three rows, so drawn by the batches that follow.
  const lejano = generados[24].descripcion;

  const page = await abrirPieza(primero);
  // The smallest cards: fewer rows to scroll through.
  await boton(page, 'Tarjetas más chicas').click();
  await boton(page, 'Tarjetas más chicas').click();
  await esperarValor(page, COLUMNAS, 6);
  await tarjeta(page, lejano).waitFor();
  const [alto, fila] = (await page.evaluate(`(() => {
    const g = document.querySelector('[data-testid="grid-productos"]');
    return [g.clientHeight, ${CARTAS}[0].getBoundingClientRect().height];
  })()`)) as [number, number];
  const porPantalla = 6 * Math.ceil(alto / fila);
  // About five screens around the visible one, and the first rows, which a list never drops.
  const maximo = 7 * porPantalla;
  expect(await page.evaluate(CUANTAS)).toBeLessThanOrEqual(maximo);

  // The grid draws rows as it is scrolled: each frame moves it to (or a pixel short of) the bottom drawn so far,
  // until the last card is drawn.
  await page.waitForFunction(
    `(() => {
      const g = document.querySelector('[data-testid="grid-productos"]');
      const fondo = g.scrollHeight - g.clientHeight;
      g.scrollTop = g.scrollTop >= fondo ? fondo - 1 : fondo;
      return g.querySelector(${JSON.stringify(`[aria-label="${ultimo}"]`)}) !== null;
    })()`,
    undefined,
    { polling: 'raf', timeout: 45000 },
  );
  await tarjeta(page, lejano).waitFor({ state: 'detached' });
  expect(await page.evaluate(CUANTAS)).toBeLessThanOrEqual(maximo);
  expect(await page.evaluate(CUANTAS)).toBeGreaterThanOrEqual(porPantalla);
}, 90000);
