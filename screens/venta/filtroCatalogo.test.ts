import type { Categoria, Producto } from '../../api/catalogoApi';
import { filtrarCatalogo, ordenarPorVendidos, sinAcentos, type FiltroCatalogo } from './filtroCatalogo';

const p = (id: number, descripcion: string, campos: Partial<Producto> = {}): Producto => ({
  id,
  DB: 12,
  descripcion,
  precio: 10 * id,
  ...campos,
});

const CATEGORIAS: Categoria[] = [
  { id: 3, nombre: 'Platos fuertes', idCategoriaPadre: null },
  { id: 31, nombre: 'Enchiladas', idCategoriaPadre: 3 },
  { id: 32, nombre: 'Carnes y aves', idCategoriaPadre: 3 },
  { id: 321, nombre: 'Cortes finos', idCategoriaPadre: 32 },
  { id: 4, nombre: 'Bebidas', idCategoriaPadre: 0 },
];

const PRODUCTOS: Producto[] = [
  p(1, 'Agua de piña', { idCategoria: 4 }),
  p(2, 'Pan con queso', { idCategoria: 3 }),
  p(3, 'Enchiladas verdes', { idCategoria: 31 }),
  p(4, 'Arrachera', { idCategoria: 32 }),
  p(5, 'Rib eye', { idCategoria: 321 }),
  p(6, 'Refresco embotellado', {
    idCategoria: 4,
    codigoBarras: '7501234500017',
    noIdentificacion: 'REF-355',
  }),
  p(7, 'CAFÉ DE OLLA', { idCategoria: null }),
  p(8, 'Queso fundido'),
];

const todos: FiltroCatalogo = { categoriaId: null, subcategoriaId: null, texto: '' };
const ids = (lista: Producto[]) => lista.map((x) => x.id);

test.each<[string, string, string]>([
  ['a tilde', 'Piña', 'pina'],
  ['upper case with an accent', 'CAFÉ', 'cafe'],
  ['a diaeresis', 'Güero', 'guero'],
  ['a decomposed accent', 'cafe\u0301', 'cafe'],
])('sinAcentos folds %s', (_caso, texto, plegado) => {
  expect(sinAcentos(texto)).toBe(plegado);
});

describe('filtrarCatalogo', () => {
  test.each<[string, Partial<FiltroCatalogo>, number[]]>([
    ['no filter lists everything in input order', {}, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['pina finds Piña', { texto: 'pina' }, [1]],
    ['queso pan finds Pan con queso, in any word order', { texto: '  queso   pan ' }, [2]],
    ['cafe finds CAFÉ', { texto: 'Café' }, [7]],
    ['a barcode', { texto: '7501234500017' }, [6]],
    ['an identification code', { texto: 'ref-355' }, [6]],
    ['every word must occur', { texto: 'queso verde' }, []],
    ['a blank text is no filter', { texto: '   ' }, [1, 2, 3, 4, 5, 6, 7, 8]],
    [
      'a category lists its subcategories, not deeper levels nor products without one',
      { categoriaId: 3 },
      [2, 3, 4],
    ],
    ['a subcategory alone', { categoriaId: 3, subcategoriaId: 32 }, [4]],
    ['a category and words together', { categoriaId: 3, texto: 'enchiladas' }, [3]],
  ])('%s', (_caso, filtro, esperado) => {
    expect(ids(filtrarCatalogo(PRODUCTOS, CATEGORIAS, { ...todos, ...filtro }, null))).toEqual(esperado);
  });

  test('list prices replace the price in a copy, 0 included; other values are no list price', () => {
    const precios = { 1: 0, 2: '18.5', 3: 'gratis', 4: null };
    const lista = filtrarCatalogo(PRODUCTOS.slice(0, 5), CATEGORIAS, todos, precios);
    expect(lista.map((x) => x.precio)).toEqual([0, 18.5, 30, 40, 50]);
    expect(lista[0]).not.toBe(PRODUCTOS[0]);
    expect(lista[2]).toBe(PRODUCTOS[2]);
    expect(PRODUCTOS[0].precio).toBe(10);
  });

  test('records of the wrong shape are passed over and nothing throws', () => {
    const raros = [
      null,
      7,
      'x',
      { id: 9 },
      { id: 10, descripcion: 42, codigoBarras: 7501 },
      { id: 11, descripcion: { es: 'Taco' }, idCategoria: '31' },
    ] as unknown as Producto[];
    expect(ids(filtrarCatalogo(raros, CATEGORIAS, todos, null))).toEqual([9, 10, 11]);
    expect(ids(filtrarCatalogo(raros, CATEGORIAS, { ...todos, texto: '7501' }, null))).toEqual([10]);
    expect(ids(filtrarCatalogo(raros, CATEGORIAS, { ...todos, categoriaId: 3 }, null))).toEqual([11]);
  });

  test('a new record is searched by its own name, not by the folded text of the record it replaced', () => {
    const viejo = p(1, 'Agua de piña');
    expect(ids(filtrarCatalogo([viejo], [], { ...todos, texto: 'pina' }, null))).toEqual([1]);
    const nuevo = { ...viejo, descripcion: 'Agua de jamaica' };
    expect(ids(filtrarCatalogo([nuevo], [], { ...todos, texto: 'jamaica' }, null))).toEqual([1]);
    expect(ids(filtrarCatalogo([nuevo], [], { ...todos, texto: 'pina' }, null))).toEqual([]);
  });
});

describe('ordenarPorVendidos', () => {
  test.each<[string, Record<string, unknown>, number[]]>([
    [
      'best sellers first, unranked ones after them in input order',
      { '4': 5, '2': 9 },
      [2, 4, 1, 3, 5, 6, 7, 8],
    ],
    ['equal figures keep input order', { '6': 3, '3': 3, '1': 3 }, [1, 3, 6, 2, 4, 5, 7, 8]],
    [
      'figures that are not numbers count as 0',
      { '8': 'mucho', '7': null, '5': 1 },
      [5, 1, 2, 3, 4, 6, 7, 8],
    ],
    ['no ranking keeps the order', {}, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s', (_caso, ranking, esperado) => {
    expect(ids(ordenarPorVendidos(PRODUCTOS, ranking as Record<string, number>))).toEqual(esperado);
  });

  test('ordering once and filtering that order gives the list of filtering first and ordering after', () => {
    const ranking = { '3': 7, '4': 2, '2': 7, '6': 1 };
    const filtro = { ...todos, categoriaId: 3 };
    expect(filtrarCatalogo(ordenarPorVendidos(PRODUCTOS, ranking), CATEGORIAS, filtro, null)).toEqual(
      ordenarPorVendidos(filtrarCatalogo(PRODUCTOS, CATEGORIAS, filtro, null), ranking),
    );
  });

  test('the input list is left as it was', () => {
    const copia = [...PRODUCTOS];
    ordenarPorVendidos(PRODUCTOS, { '8': 1 });
    expect(PRODUCTOS).toEqual(copia);
  });
});
