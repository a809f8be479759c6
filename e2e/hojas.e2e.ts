// The product sheets in the browser, through the showcase's modifiers and variants pieces: the demo waiter's
// session, the demo catalogue's groups and stock from the devserver, and what each sheet hands its caller.
import type { Locator, Page } from 'playwright-core';

import { abrirApp, boton, control, entrarComoMesera, prepararPruebas } from './harness';

prepararPruebas();

const TACOS = 'Tacos al pastor (orden de 4)';
const MODIFICADORES = 'Personalizar Producto';
const ABRIR_MODIFICADORES = 'Abrir hoja de modificadores';
const RUTA_MODIFICADORES = '/api/mobile/productos/:id/modificadores';
const SIN_GRUPOS =
  'No se pudieron cargar los modificadores de este producto. Cierra y vuelve a abrirlo para guardar cambios.';

/** Signs the waiter in, plants what `antes` asks of the devserver, then opens the piece on the same page. */
async function abrirPieza(ruta: string, titulo: string, antes?: () => Promise<unknown>): Promise<Page> {
  const { page } = await abrirApp();
  await entrarComoMesera(page);
  await antes?.();
  await page.goto(new URL(ruta, page.url()).href);
  await page.getByRole('heading', { name: titulo }).waitFor();
  return page;
}

const abrirModificadores = (producto: number, extra = '', antes?: () => Promise<unknown>) =>
  abrirPieza(`/?pieza=modificadores&producto=${producto}${extra}`, MODIFICADORES, antes);

/** The n-th line the piece wrote for a callback, read back as the value it received. */
async function anotado<T>(page: Page, callback: string, n = 0): Promise<T> {
  const linea = page.getByText(new RegExp(`^${callback}: `)).nth(n);
  await linea.waitFor();
  return JSON.parse(((await linea.textContent()) ?? '').slice(callback.length + 2)) as T;
}

async function lineasAnotadas(page: Page): Promise<string[]> {
  return page
    .getByTestId('vitrina-registro')
    .getByText(/^\w+: /)
    .allTextContents();
}

/** The accessibility labels of every element the locator finds, in page order. */
async function etiquetas(locator: Locator): Promise<(string | null)[]> {
  const out: (string | null)[] = [];
  for (let i = 0, n = await locator.count(); i < n; i++)
    out.push(await locator.nth(i).getAttribute('aria-label'));
  return out;
}

const pestana = (page: Page, etiqueta: string) => page.getByRole('tab', { name: etiqueta, exact: true });

async function activa(page: Page, etiqueta: string): Promise<boolean> {
  return (await pestana(page, etiqueta).getAttribute('aria-selected')) === 'true';
}

type Confirmado = {
  producto: number;
  modificadores: Record<string, unknown>[];
  precioTotal: number;
  idUnicoProducto: string;
  descripcion: string;
  platos?: number[];
  mediaOrden: boolean;
  nota?: string;
};

const sel = (
  idModificador: number,
  idProducto: number,
  nombreModificador: string,
  nombreProducto: string,
  precio: number,
  prefijo?: string,
) => ({
  idModificador,
  idProducto,
  nombreModificador,
  nombreProducto,
  precio,
  ...(prefijo ? { prefijo } : {}),
});

const SIN_CEBOLLA = sel(2, 1011, 'Preparación', 'SIN Cebolla', 0, 'SIN');
const CON_QUESO = sel(2, 1014, 'Preparación', 'CON Queso gratinado', 18, 'CON');
const MAIZ = sel(9, 1081, 'Tortillas', 'Maíz', 0);

/** Onion without, gratin cheese with, corn tortillas: each step checked as the waiter sees it. */
async function elegirTacos(page: Page): Promise<void> {
  await pestana(page, '3. Tortillas: Falta').click();
  await boton(page, 'Maíz').click();
  await pestana(page, '3. Tortillas: Listo').waitFor();

  await pestana(page, '2. Preparación: Opcional').click();
  await boton(page, 'Cebolla').click();
  await boton(page, 'SIN Cebolla').waitFor();
  await boton(page, 'Prefijo CON, cobra').click();
  await page
    .getByText('Toca una opción para marcarla CON. Otra vez con CON, se quita.', { exact: true })
    .waitFor();
  await boton(page, 'Queso gratinado').click();
  await boton(page, 'CON Queso gratinado').getByText('+18.00', { exact: true }).waitFor();
  expect(await boton(page, 'SIN Cebolla').getByText(/^[+-]/).count()).toBe(0);
  await pestana(page, '2. Preparación: 2').waitFor();
}

async function resumen(page: Page, total: string): Promise<void> {
  const r = page.getByTestId('modificadores-resumen');
  for (const texto of ['+ SIN Cebolla', '+ CON Queso gratinado', '+$18.00', '+ Maíz', 'Total:', total]) {
    await r.getByText(texto, { exact: true }).waitFor();
  }
}

test('tacos: the tabs, a confirmation that opens the missing group, a combinator with both prefixes, then the half portion', async () => {
  const page = await abrirModificadores(201);
  await pestana(page, '1. Salsa: Opcional').waitFor();
  expect(await etiquetas(page.getByRole('tab'))).toEqual([
    '1. Salsa: Opcional',
    '2. Preparación: Opcional',
    '3. Tortillas: Falta',
    'Nota para cocina: opcional',
  ]);

  await boton(page, 'Agregar al Pedido').click();
  await page.getByText('Tortillas: elige una opción', { exact: true }).waitFor();
  expect(await activa(page, '3. Tortillas: Falta')).toBe(true);
  expect(await lineasAnotadas(page)).toEqual([]);

  await elegirTacos(page);
  await resumen(page, '$113.00');
  await boton(page, 'Agregar al Pedido').click();
  expect(await anotado<Confirmado>(page, 'onConfirm')).toEqual({
    producto: 201,
    modificadores: [SIN_CEBOLLA, CON_QUESO, MAIZ],
    precioTotal: 113,
    idUnicoProducto: '201_m2_1011.SIN-1014.CON_m9_1081',
    descripcion: `${TACOS} (SIN Cebolla, CON Queso gratinado, Maíz)`,
    mediaOrden: false,
    nota: '',
  });
  await page.getByRole('heading', { name: MODIFICADORES }).waitFor({ state: 'hidden' });

  // Shown again, the sheet starts over.
  await boton(page, ABRIR_MODIFICADORES).click();
  await pestana(page, '2. Preparación: Opcional').waitFor();
  await pestana(page, '3. Tortillas: Falta').waitFor();
  await boton(page, '½ Media orden').click();
  await boton(page, 'Agregar media orden').waitFor();
  expect(await boton(page, 'Agregar al Pedido').count()).toBe(0);
  await page.getByText('Media orden: $55.00 · completa $95.00', { exact: true }).waitFor();
  await elegirTacos(page);
  await resumen(page, '$73.00');
  await page.getByTestId('modificadores-resumen').getByText(`½ ${TACOS}`, { exact: true }).waitFor();
  await boton(page, 'Agregar media orden').click();
  expect(await anotado<Confirmado>(page, 'onConfirm', 1)).toEqual({
    producto: 201,
    modificadores: [SIN_CEBOLLA, CON_QUESO, MAIZ],
    precioTotal: 73,
    idUnicoProducto: '201_m2_1011.SIN-1014.CON_m9_1081_media',
    descripcion: `½ ${TACOS} (SIN Cebolla, CON Queso gratinado, Maíz)`,
    mediaOrden: true,
    nota: '',
  });
});

test.each([
  {
    primera: 'Frijoles charros',
    idPrimera: 1051,
    segunda: 'Arroz rojo',
    idSegunda: 1052,
    cobro: 22,
    total: '$287.00',
  },
  {
    primera: 'Arroz rojo',
    idPrimera: 1052,
    segunda: 'Frijoles charros',
    idSegunda: 1051,
    cobro: 28,
    total: '$293.00',
  },
])(
  'arrachera: $primera first is the included side, $segunda charged',
  async ({ primera, idPrimera, segunda, idSegunda, cobro, total }) => {
    const page = await abrirModificadores(321);
    await pestana(page, '2. Guarniciones: Falta').click();
    const reglas = page.getByText('Obligatorio · Hasta 2 · 1 sin costo', { exact: false });
    expect(await reglas.textContent()).toBe('Obligatorio · Hasta 2 · 1 sin costo  0/2');

    await boton(page, primera).click();
    await boton(page, primera).getByText('Sin costo', { exact: true }).waitFor();
    await boton(page, segunda).getByText(`+${cobro}.00`, { exact: true }).waitFor();
    await boton(page, segunda).click();
    await pestana(page, '2. Guarniciones: 2').waitFor();
    expect(await reglas.textContent()).toBe('Obligatorio · Hasta 2 · 1 sin costo  2/2');
    await boton(page, primera).getByText('Sin costo', { exact: true }).waitFor();
    expect(await boton(page, segunda).getByText(/^\+/).allTextContents()).toEqual([`+${cobro}.00`]);
    const r = page.getByTestId('modificadores-resumen');
    for (const texto of [`+ ${primera}`, `+ ${segunda}`, `+$${cobro}.00`, total]) {
      await r.getByText(texto, { exact: true }).waitFor();
    }

    // A third side is refused and the two stay.
    await boton(page, 'Papas a la francesa').click();
    await page.getByText('Guarniciones: máximo 2 opciones', { exact: true }).waitFor();
    await pestana(page, '2. Guarniciones: 2').waitFor();

    // The mandatory single choice moves on to the next group by itself.
    await pestana(page, '1. Término de la carne: Falta').click();
    await boton(page, 'Término medio').click();
    await pestana(page, '1. Término de la carne: Listo').waitFor();
    expect(await activa(page, '2. Guarniciones: 2')).toBe(true);

    await boton(page, 'Agregar al Pedido').click();
    const confirmado = await anotado<Confirmado>(page, 'onConfirm');
    expect(confirmado).toMatchObject({
      precioTotal: 265 + cobro,
      idUnicoProducto: `321_m5_1042_m6_${idPrimera}-${idSegunda}`,
      descripcion: `Arrachera (300 g) (Término medio, ${primera}, ${segunda})`,
    });
    expect(confirmado.modificadores.map((m) => [m.idProducto, m.precio])).toEqual([
      [1042, 0],
      [idPrimera, 0],
      [idSegunda, cobro],
    ]);
  },
);

test('shirt: the colour and size cards with their stock; each confirmation of one variant gets a key of its own', async () => {
  const page = await abrirPieza('/?pieza=variantes&producto=601', 'Seleccionar Variante');
  await page.getByText('Selecciona color y talla:', { exact: true }).waitFor();
  await page.getByText('Color y Talla', { exact: true }).waitFor();
  const tarjetas = page.getByRole('button', { name: / - / });
  expect(await etiquetas(tarjetas)).toEqual([
    'Negro - M',
    'Negro - G',
    'Blanco - M',
    'Blanco - CH',
    'Terracota - G',
  ]);
  await boton(page, 'Blanco - M').getByText('Stock: 1 unidad', { exact: true }).waitFor();
  await boton(page, 'Blanco - CH').getByText('Stock: 0 unidades', { exact: true }).waitFor();
  expect(await boton(page, 'Agregar al Pedido').isDisabled()).toBe(true);

  type Elegida = { variante: Record<string, unknown>; idUnicoProducto: string; descripcion: string };
  const claves: string[] = [];
  for (let vez = 0; vez < 2; vez++) {
    if (vez > 0) {
      await boton(page, 'Abrir hoja de variantes').click();
      await boton(page, 'Negro - G').waitFor();
      expect(await boton(page, 'Agregar al Pedido').isDisabled()).toBe(true);
    }
    await boton(page, 'Negro - G').click();
    await page.getByTestId('variantes-resumen').getByText('Negro - G', { exact: true }).waitFor();
    await boton(page, 'Agregar al Pedido').click();
    const elegida = await anotado<Elegida>(page, 'onConfirm', vez);
    expect(elegida.descripcion).toBe('Playera Los Arcos (Negro - G)');
    expect(elegida.variante).toEqual({
      idVariante: 2,
      tipoVariante: 'COLOR_TALLA',
      serie: '',
      lote: '',
      color: 'Negro',
      talla: 'G',
      descripcion: 'Negro - G',
    });
    expect(elegida.idUnicoProducto).toMatch(/^601_var_2_\d+$/);
    claves.push(elegida.idUnicoProducto);
  }
  expect(new Set(claves).size).toBe(2);
});

test('groups that cannot be read: adding offers the product plain and returns it without modifiers', async () => {
  const page = await abrirModificadores(201, '', () =>
    control('fail', { method: 'GET', path: RUTA_MODIFICADORES, status: 500 }),
  );
  await page.getByText('Precio base: $95.00', { exact: true }).waitFor();
  expect(await page.getByRole('tab').count()).toBe(0);
  expect(await boton(page, 'Sin modificar').count()).toBe(0);

  await boton(page, 'Agregar al Pedido').click();
  expect(await anotado<Confirmado>(page, 'onConfirm')).toEqual({
    producto: 201,
    modificadores: [],
    precioTotal: 95,
    idUnicoProducto: '201',
    descripcion: TACOS,
    mediaOrden: false,
    nota: '',
  });
});

test.each([
  ['a server error', { status: 500 }],
  ['an unsuccessful reply', { body: { success: false, message: 'Sin modificadores por ahora' } }],
])('groups that cannot be read (%s): editing holds "Guardar cambios" back', async (_caso, falla) => {
  const page = await abrirModificadores(201, '&editar=1', () =>
    control('fail', { method: 'GET', path: RUTA_MODIFICADORES, ...falla }),
  );
  await page.getByText(SIN_GRUPOS, { exact: true }).waitFor();
  const guardar = boton(page, 'Guardar cambios');
  expect(await guardar.isDisabled()).toBe(true);

  // Once the sheet has slid in, a press that went through would be written before the close.
  await boton(page, 'Cerrar').click({ trial: true });
  await guardar.click({ force: true });
  await boton(page, 'Cerrar').click();
  await anotado(page, 'onClose');
  expect(await lineasAnotadas(page)).toEqual(['onClose: null']);
});

test('editing while the groups load holds "Guardar cambios" back; once they arrive it saves the line with them', async () => {
  const page = await abrirModificadores(201, '&editar=1', () =>
    control('fail', { method: 'GET', path: RUTA_MODIFICADORES, hold: true, times: 1 }),
  );
  await control('wait?path=/api/mobile/productos/201/modificadores&held=true');
  await page.getByText('Cargando opciones...', { exact: true }).waitFor();
  const guardar = boton(page, 'Guardar cambios');
  expect(await guardar.isDisabled()).toBe(true);

  await control('release', {});
  await pestana(page, '3. Tortillas: Listo').waitFor();
  // Editing asks no note.
  expect(await etiquetas(page.getByRole('tab'))).toEqual([
    '1. Salsa: Opcional',
    '2. Preparación: Opcional',
    '3. Tortillas: Listo',
  ]);
  expect(await guardar.isDisabled()).toBe(false);
  await guardar.click();
  expect(await anotado<Confirmado>(page, 'onConfirm')).toEqual({
    producto: 201,
    modificadores: [MAIZ],
    precioTotal: 95,
    idUnicoProducto: '201_m9_1081',
    descripcion: `${TACOS} (Maíz)`,
    mediaOrden: false,
  });
});
