import type { Categoria, Producto } from '../../api/catalogoApi';
import {
  coloresVisibles,
  columnasPara,
  iniciales,
  itemsDe,
  nombreDe,
  piezasDe,
  porcionDe,
  tonoDe,
  tonoFijo,
} from './tarjetas';
import { pasoGuardado, pasoInicial } from './useTamanoTarjeta';

const p = (id: number, campos: Partial<Producto> = {}): Producto => ({
  id,
  DB: 12,
  descripcion: `Producto ${id}`,
  precio: 10,
  ...campos,
});

const SOPA = p(102, { mediaOrdenAparte: true, precioMediaOrden: 55 });
const SIN_PRECIO_MEDIA = p(103, { mediaOrdenAparte: true, precioMediaOrden: null });
const GUACAMOLE = p(101, { precioMediaOrden: 79 });

describe('items', () => {
  test('a separate half portion follows its full card; keys are company, id and "-media"', () => {
    expect(itemsDe([GUACAMOLE, SOPA, SIN_PRECIO_MEDIA], 'predeterminado', {})).toEqual([
      { producto: GUACAMOLE, media: false, clave: '12-101' },
      { producto: SOPA, media: false, clave: '12-102' },
      { producto: SOPA, media: true, clave: '12-102-media' },
      { producto: SIN_PRECIO_MEDIA, media: false, clave: '12-103' },
    ]);
  });

  test('best-seller order sorts before the half cards are added', () => {
    const lista = itemsDe([GUACAMOLE, SOPA, SIN_PRECIO_MEDIA], 'masVendidos', { '102': 4, '103': 9 });
    expect(lista.map((i) => i.clave)).toEqual(['12-103', '12-102', '12-102-media', '12-101']);
  });

  test('repeated ids and missing fields still give distinct keys; records that are not objects are skipped', () => {
    const raros = [
      p(5),
      p(5),
      { descripcion: 'Sin id' },
      { descripcion: 'Otro sin id' },
      null,
      3,
    ] as unknown as Producto[];
    const claves = itemsDe(raros, 'predeterminado', null).map((i) => i.clave);
    expect(claves).toEqual(['12-5', '12-5~1', 'undefined-undefined', 'undefined-undefined~1']);
  });
});

describe('portions and units', () => {
  const EN_ORDEN = { 101: 3, 102: 5, 103: 2 };
  const MEDIAS = { 101: 1, 102: 2, 103: 1 };

  test.each<[string, Producto, boolean, string | undefined, number]>([
    ['a product without a separate half card counts all its units', GUACAMOLE, false, undefined, 3],
    ['the full card of a separate half portion counts the rest', SOPA, false, 'completa', 3],
    ['the half card counts the half portions', SOPA, true, 'media', 2],
    [
      'mediaOrdenAparte without a half price is one card, still "completa"',
      SIN_PRECIO_MEDIA,
      false,
      'completa',
      2,
    ],
  ])('%s', (_caso, producto, media, porcion, piezas) => {
    expect(porcionDe({ producto, media })).toBe(porcion);
    expect(piezasDe({ producto, media }, EN_ORDEN, MEDIAS)).toBe(piezas);
  });

  test.each<[string, Record<number, number>, Record<number, number> | undefined, number, number]>([
    ['no half-portion map', { 102: 4 }, undefined, 4, 0],
    ['more half portions than units never goes below 0', { 102: 1 }, { 102: 3 }, 0, 3],
    ['a product not in the order', {}, {}, 0, 0],
    ['units that are not numbers', { 102: 'dos' as unknown as number }, {}, 0, 0],
  ])('%s', (_caso, enOrden, medias, completa, media) => {
    expect(piezasDe({ producto: SOPA, media: false }, enOrden, medias)).toBe(completa);
    expect(piezasDe({ producto: SOPA, media: true }, enOrden, medias)).toBe(media);
  });
});

describe('card colour', () => {
  const CATS: Categoria[] = [
    { id: 3, nombre: 'Platos fuertes', color: '#8B5CF6' },
    { id: 4, nombre: 'Bebidas', color: '' },
  ];
  const SUBS: Categoria[] = [{ id: 31, nombre: 'Enchiladas', idCategoriaPadre: 3, color: '#16A34A' }];
  const visibles = coloresVisibles(CATS, SUBS);

  test.each<[string, Producto, string]>([
    ['its own colour first', p(1, { color: '#65a30d', idCategoria: 3 }), '#65a30d'],
    ['its shown category', p(1, { idCategoria: 3 }), '#8B5CF6'],
    ['its shown subcategory', p(1, { idCategoria: 31 }), '#16A34A'],
    ['a category without colour takes the palette', p(9, { idCategoria: 4 }), tonoFijo[1]],
    ['a subcategory not shown takes the palette', p(10, { idCategoria: 32 }), tonoFijo[2]],
    ['id −3 takes position 3', p(-3), '#ca8a04'],
    ['a blank own colour is none', p(16, { color: '  ' }), tonoFijo[0]],
    ['a product without id takes the first entry', { descripcion: 'x' } as unknown as Producto, tonoFijo[0]],
  ])('%s', (_caso, producto, tono) => {
    expect(tonoDe(producto, visibles)).toBe(tono);
  });
});

test.each<[unknown, string]>([
  ['Tacos al pastor (orden de 4)', 'TA'],
  ['  café   de olla ', 'CD'],
  ['Michelada', 'M'],
  ['ñoquis', 'Ñ'],
  ['🌮 Taco', '🌮T'],
  ['', 'P'],
  ['   ', 'P'],
  [undefined, 'P'],
  [7, '7'],
])('iniciales(%j) is %j', (nombre, esperado) => {
  expect(iniciales(nombre)).toBe(esperado);
});

test.each<[unknown, string]>([
  ['Flan napolitano', 'Flan napolitano'],
  ['', 'Sin nombre'],
  [null, 'Sin nombre'],
  [{ es: 'Flan' }, 'Sin nombre'],
])('the name of %j shows as %j', (descripcion, nombre) => {
  expect(nombreDe({ id: 1, descripcion } as unknown as Producto)).toBe(nombre);
});

test.each<[number, number, number]>([
  [600, 118, 4],
  [600, 186, 3],
  [200, 92, 2],
  [200, 186, 2],
  [0, 118, 2],
  [1280, 92, 13],
])('a width of %p with cards of %p has %p columns', (ancho, anchoMin, columnas) => {
  expect(columnasPara(ancho, anchoMin)).toBe(columnas);
});

describe('card steps', () => {
  test.each<[number, number]>([
    [118, 2],
    [150, 4],
    [92, 0],
    [186, 5],
  ])('a first width of %p starts at step %p', (ancho, paso) => {
    expect(pasoInicial(ancho)).toBe(paso);
  });

  test.each<[string, number | null]>([
    ['0', 0],
    ['5', 5],
    ['3', 3],
    ['7', null],
    ['-1', null],
    ['2.5', null],
    ['x', null],
    ['', null],
  ])('a stored %j reads as %p', (texto, paso) => {
    expect(pasoGuardado(texto)).toBe(paso);
  });
});
