// The sign-in screens' layout on a phone and on a tablet: the shift-opening float field, the operator cards and
// the company cards fit the window and show their text.
import type { Locator, Page } from 'playwright-core';

import { abrirApp, prepararPruebas, type AppSession } from './harness';

let s: AppSession | null = null;

prepararPruebas();

const TELEFONO = { width: 360, height: 740 };
const TABLETA = { width: 1280, height: 800 };

const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });

async function iniciarSesion(page: Page, email: string, password: string) {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await boton(page, 'Iniciar Sesión').click();
}

type Caja = { x: number; y: number; width: number; height: number };

/**
 * The element's box once it has stopped moving: the stack slides screens in and the modal fades in, and a box
 * read mid-way says nothing about the layout.
 */
async function caja(l: Locator): Promise<Caja> {
  await l.evaluate(
    (el) =>
      new Promise<void>((listo, falla) => {
        let previo = '';
        let iguales = 0;
        let cuadros = 0;
        const mirar = () => {
          const r = el.getBoundingClientRect();
          const ahora = [r.x, r.y, r.width, r.height].join();
          iguales = ahora === previo ? iguales + 1 : 0;
          previo = ahora;
          if (iguales >= 5) listo();
          else if (++cuadros > 600) falla(new Error('the element never came to rest'));
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
  );
  const c = await l.boundingBox();
  if (!c) throw new Error('the element is not drawn');
  return c;
}

/** Whether `dentro` lies within `fuera`, allowing half a pixel of rounding. */
function contiene(fuera: Caja, dentro: Caja): boolean {
  return (
    dentro.x >= fuera.x - 0.5 &&
    dentro.y >= fuera.y - 0.5 &&
    dentro.x + dentro.width <= fuera.x + fuera.width + 0.5 &&
    dentro.y + dentro.height <= fuera.y + fuera.height + 0.5
  );
}

/** The page and every element in it that scrolls sideways, as "tag scrollWidth>clientWidth". */
async function desbordesLaterales(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const malos = [];
    const raiz = document.scrollingElement;
    if (raiz.scrollWidth > window.innerWidth) malos.push('page ' + raiz.scrollWidth + '>' + window.innerWidth);
    for (const el of document.querySelectorAll('*')) {
      const cs = getComputedStyle(el);
      const desplaza = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
      if (desplaza && el.scrollWidth > el.clientWidth + 1 && el.scrollLeft !== undefined) {
        malos.push(el.tagName + ' ' + el.scrollWidth + '>' + el.clientWidth);
      }
    }
    return malos;
  })()`)) as string[];
}

/** The width of a text in the input's own font, and the room the input leaves for text. */
async function anchoTextoYHueco(campo: Locator, texto: string): Promise<{ texto: number; hueco: number }> {
  return campo.evaluate((el, t) => {
    const input = el as HTMLInputElement;
    const cs = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const hueco = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    return { texto: ctx.measureText(t).width, hueco };
  }, texto);
}

async function abrirModalTurno(page: Page) {
  await iniciarSesion(page, 'tienda@pos.test', 'tienda1234');
  await page.getByText('Fernanda Castillo', { exact: true }).click();
  for (const t of '9876') await boton(page, t).click();
  await boton(page, 'Entrar').click();
  await page.getByText('Fernanda Castillo · no tienes un turno abierto', { exact: true }).waitFor();
  await page.evaluate('document.fonts.ready.then(() => undefined)');
}

describe.each([
  ['a phone', TELEFONO],
  ['a tablet', TABLETA],
])('on %s', (_, viewport) => {
  test('the float field fits its row with "0.00" showing, and "1500.50" keeps the panel in place', async () => {
    s = await abrirApp({ viewport });
    const { page } = s;
    await abrirModalTurno(page);
    const panel = page.getByTestId('abrir-turno-panel');
    const fila = page.getByTestId('monto-fila');
    const campo = page.getByLabel('Fondo inicial (efectivo con el que abres)');
    const ventana = { x: 0, y: 0, width: viewport.width, height: viewport.height };

    const antes = await caja(panel);
    expect(contiene(ventana, antes)).toBe(true);
    expect(contiene(await caja(fila), await caja(campo))).toBe(true);
    expect(contiene(antes, await caja(fila))).toBe(true);
    const vacio = await anchoTextoYHueco(campo, '0.00');
    expect(vacio.texto).toBeGreaterThan(0);
    expect(vacio.texto).toBeLessThanOrEqual(vacio.hueco);
    expect(await campo.getAttribute('placeholder')).toBe('0.00');

    await campo.pressSequentially('1500.50');
    expect(await campo.inputValue()).toBe('1500.50');
    const lleno = await anchoTextoYHueco(campo, '1500.50');
    expect(lleno.texto).toBeLessThanOrEqual(lleno.hueco);
    expect(await caja(panel)).toEqual(antes);
    expect(contiene(await caja(fila), await caja(campo))).toBe(true);
    expect(contiene(ventana, await caja(boton(page, 'Cancelar')))).toBe(true);
    expect(contiene(ventana, await caja(boton(page, 'Abrir turno')))).toBe(true);
    expect(await desbordesLaterales(page)).toEqual([]);
  });

  test('a lone cashier card is as wide as a waiter card beside another', async () => {
    s = await abrirApp({ viewport });
    const { page } = s;
    await iniciarSesion(page, 'demo@pos.test', 'demo1234');
    await page.getByText('Los Arcos', { exact: true }).click();
    await page.getByRole('heading', { name: 'Selecciona tu usuario' }).waitFor();
    const tarjeta = (nombre: string) => page.getByRole('button').filter({ hasText: nombre });
    const ana = await caja(tarjeta('Ana López'));
    const bruno = await caja(tarjeta('Bruno Martínez'));
    expect(bruno.x).toBeGreaterThan(ana.x + ana.width);

    await page.getByRole('tab', { name: 'Cajeros' }).click();
    const diana = await caja(tarjeta('Diana Pérez'));
    expect(Math.abs(diana.width - ana.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(diana.x - ana.x)).toBeLessThanOrEqual(1);
    expect(await desbordesLaterales(page)).toEqual([]);
  });
});

test.each([
  ['a phone', { width: 390, height: 844 }, 2],
  ['a tablet', TABLETA, 1],
])('on %s the company card shows its whole second line, on %i line(s)', async (_, viewport, lineas) => {
  s = await abrirApp({ viewport });
  const { page } = s;
  await iniciarSesion(page, 'demo@pos.test', 'demo1234');
  const detalle = page.getByText('Cocina Los Arcos SA de CV · CLA150320KJ4', { exact: true });
  await detalle.waitFor();
  await caja(detalle);
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  const medida = await detalle.evaluate((el) => {
    // One client rect per drawn line of the text.
    const rango = document.createRange();
    rango.selectNodeContents(el);
    const alturas = new Set([...rango.getClientRects()].map((r) => Math.round(r.top)));
    return {
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
      lineas: alturas.size,
    };
  });
  expect(medida.scrollHeight).toBeLessThanOrEqual(medida.clientHeight);
  expect(medida.scrollWidth).toBeLessThanOrEqual(medida.clientWidth);
  expect(medida.lineas).toBe(lineas);
  expect(await desbordesLaterales(page)).toEqual([]);
});
