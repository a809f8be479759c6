import type { LineaCarrito } from '../../store/useVentaStore';
import { comensalesDeLinea, etiquetaVariante, resumenLinea, type ParteLinea } from './lineaOrden';

const linea = (extra: Partial<LineaCarrito>): LineaCarrito => ({
  producto: { id: 7, descripcion: 'Tacos', precio: 30 },
  cantidad: 3,
  ...extra,
});

describe('the part of a line a screen draws', () => {
  test.each<[string, Partial<LineaCarrito>, ParteLinea | undefined, number, string]>([
    ['3 units, 2 sent, whole line', { cantidadEnviada: 2 }, undefined, 3, '1 NUEVO · 2 EN COCINA'],
    ['3 units, 2 sent, pending part', { cantidadEnviada: 2 }, 'pend', 1, '1 NUEVO · 2 EN COCINA'],
    ['3 units, 2 sent, sent part', { cantidadEnviada: 2 }, 'ya', 2, 'EN COCINA'],
    ['all sent', { cantidadEnviada: 3 }, undefined, 3, 'EN COCINA'],
    ['more sent than the line holds', { cantidadEnviada: 5 }, undefined, 3, 'EN COCINA'],
    ['more sent than the line holds, pending part', { cantidadEnviada: 5 }, 'pend', 0, 'EN COCINA'],
    ['nothing sent', {}, undefined, 3, 'NUEVO'],
    ['nothing sent, pending part', {}, 'pend', 3, 'NUEVO'],
    ['no kitchen', { sinDestinoCocina: true }, undefined, 3, 'SIN COCINA'],
    ['no kitchen, sent part holds the whole line', { sinDestinoCocina: true }, 'ya', 3, 'SIN COCINA'],
    ['no kitchen, pending part is empty', { sinDestinoCocina: true }, 'pend', 0, 'SIN COCINA'],
    ['a negative sent count is none', { cantidadEnviada: -2 }, undefined, 3, 'NUEVO'],
    ['a sent count that is no number is none', { cantidadEnviada: Number.NaN }, 'pend', 3, 'NUEVO'],
    ['a sent count as text', { cantidadEnviada: 'x' as unknown as number }, 'ya', 0, 'SIN COCINA'],
  ])('%s', (_caso, extra, parte, cantidad, tag) => {
    const r = resumenLinea(linea(extra), parte);
    expect(r.cantidad).toBe(cantidad);
    expect(r.tag.texto).toBe(tag);
    expect(r.importe).toBe(30 * cantidad);
  });

  test('the line price stands before the product price; a missing one falls back to it', () => {
    expect(resumenLinea(linea({ precioFinal: 42.5 })).importe).toBe(127.5);
    expect(resumenLinea(linea({ precioFinal: undefined })).precioUnitario).toBe(30);
  });
});

test.each<[string, Parameters<typeof etiquetaVariante>[0], string]>([
  ['serial', { idVariante: 1, tipoVariante: 'SERIE', serie: 'SN-001' }, 'Serie SN-001'],
  ['lot', { idVariante: 1, tipoVariante: 'LOTE', lote: 'L7' }, 'Lote L7'],
  ['colour', { idVariante: 1, tipoVariante: 'COLOR', color: 'Rojo' }, 'Rojo'],
  ['size', { idVariante: 1, tipoVariante: 'TALLA', talla: 'M' }, 'Talla M'],
  ['colour and size', { idVariante: 1, tipoVariante: 'COLOR_TALLA', color: 'Azul', talla: 'G' }, 'Azul / G'],
  [
    'colour and size, size missing',
    { idVariante: 1, tipoVariante: 'COLOR_TALLA', color: 'Azul', talla: null },
    'Azul / ',
  ],
  ['serial missing', { idVariante: 1, tipoVariante: 'SERIE' }, 'Serie '],
  ['another type', { idVariante: 1, tipoVariante: 'MODELO', color: 'Rojo' }, ''],
  ['no variant', undefined, ''],
])('variant label: %s', (_caso, variante, texto) => {
  expect(etiquetaVariante(variante)).toBe(texto);
});

test.each<[string, unknown[] | undefined, { num: number; piezas: number }[]]>([
  [
    'diners in the order of their first unit',
    [5, 2, 0, 2, 5, 5],
    [
      { num: 5, piezas: 3 },
      { num: 2, piezas: 2 },
    ],
  ],
  ['units without diner', [0, 0], []],
  ['entries that are no number', ['x', null, {}, Number.NaN, -1, 3], [{ num: 3, piezas: 1 }]],
  ['no list', undefined, []],
])('diner counts: %s', (_caso, comensal, cuentas) => {
  expect(comensalesDeLinea(comensal)).toEqual(cuentas);
});
