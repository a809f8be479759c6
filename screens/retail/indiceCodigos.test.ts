import type { ProductoRetail } from '../../api/retail';
import { construirIndice, normalizarCodigo } from './indiceCodigos';

const p = (id: number, codigoBarras?: string, noIdentificacion: string | null = null) =>
  ({ id, descripcion: `P${id}`, codigoBarras, noIdentificacion }) as ProductoRetail;

const A = p(1, '7501055300150', 'REF-COLA-600');
const B = p(2, '7501055300150');
const C = p(3, '7501000000017', '7501099404739');
const D = p(4, '7501099404739');
const E = p(5, undefined, 'PLU-4011');
const F = p(6, 'Abc-77');

test.each<[string, ProductoRetail[], string, number | null]>([
  ['one barcode on two products: the later', [A, B], '7501055300150', 2],
  ["A's identification number equal to B's barcode: B (A first)", [C, D], '7501099404739', 4],
  ["A's identification number equal to B's barcode: B (B first)", [D, C], '7501099404739', 4],
  ['an identification number never displaces an earlier one', [E, p(7, undefined, 'plu-4011')], 'plu-4011', 5],
  ['a product by its barcode', [A], '7501055300150', 1],
  ['the same product by its identification number', [A], 'ref-cola-600', 1],
  ['blanks around the code', [A], ' 7501055300150 ', 1],
  ['another letter case', [F], ' aBC-77', 6],
  ['an unknown code', [A, B], '7501055300151', null],
  ['an empty code', [p(8, ''), p(9, undefined, '')], '', null],
])('%s', (_caso, productos, codigo, id) => {
  const indice = construirIndice(productos);
  expect(indice.get(normalizarCodigo(codigo))?.id ?? null).toBe(id);
});

test('entries that are no records and codes of other types do not break the index', () => {
  const raros = [null, 7, 'x', { id: 10, codigoBarras: 7501, noIdentificacion: { a: 1 } }] as unknown as ProductoRetail[];
  const indice = construirIndice(raros);
  expect([...indice.keys()]).toEqual(['7501']);
});
