import { adaptarProductoRetail, type PartidaEstado, type VarianteEstado } from '../../api/retail';
import { calcularTotales, type LineaTotales, type TotalesRetail } from './totalesRetail';
import type { LineaRetail } from './useRetailStore';
import { descuentoDeVenta, filasDetalle, lineaDesdeDetalle, productoDeFila } from './ventaRetail';

const producto = (campos: Record<string, unknown> = {}) =>
  adaptarProductoRetail({ id: 7, DB: 27, nombre: 'Chocolate de leche', valorUnitario: 10, ...campos });

function linea(campos: Partial<LineaRetail> = {}): LineaRetail {
  return {
    key: 'k1',
    producto: producto(),
    qty: 3,
    precio: 10,
    descripcion: 'Chocolate de leche',
    descuentoPct: 0,
    descuentoAbs: 0,
    precioManual: false,
    sinTope: false,
    ...campos,
  };
}

const totalesLinea = (campos: Partial<LineaTotales> = {}): LineaTotales => ({
  precioBase: 10,
  mixMatch: 0,
  idPromocion: null,
  mayoreoEtiqueta: '',
  unit: 10,
  lineSubtotal: 30,
  promo: 0,
  lineDiscountTotal: 0,
  net: 30,
  tasaIva: 16,
  tasaIeps: 0,
  importeIva: 4.137931,
  importeIeps: 0,
  ...campos,
});

const totales = (lineas: LineaTotales[], campos: Partial<TotalesRetail> = {}): TotalesRetail => ({
  subtotal: 0,
  descuentoPromos: 0,
  descuentoMixMatch: 0,
  aplicaciones: [],
  descuentoLineas: 0,
  descuentoGlobal: 0,
  iva: 0,
  ieps: 0,
  total: 0,
  lineas,
  ...campos,
});

describe('detail rows', () => {
  test.each<[string, Partial<LineaRetail>, Partial<LineaTotales>, Record<string, unknown>]>([
    [
      'rates: IVA as its text, no IEPS as null, no percent as null',
      {},
      { tasaIva: 0, tasaIeps: 0 },
      { tasaIva: '0', tasaIeps: null, descuentoPct: null, variante: null, idPromocion: null },
    ],
    ['a fractional rate keeps its decimals', {}, { tasaIva: 8, tasaIeps: 26.5 }, { tasaIva: '8', tasaIeps: 26.5 }],
    [
      'amounts to four decimals, halves away from zero',
      {},
      { net: 12.34565, importeIva: 1.70285, importeIeps: 0.00005 },
      { importeTotal: 12.3457, importeIva: 1.7029, importeIeps: 0.0001 },
    ],
    [
      'the discount is the line discount and the simple promotion, never the mix-and-match amount',
      { descuentoPct: 10 },
      { lineDiscountTotal: 3, promo: 10, mixMatch: 7, idPromocion: 4 },
      { descuento: 13, descuentoPct: 10, idPromocion: 4 },
    ],
    [
      'prices after and before tiers',
      { qty: 12 },
      { unit: 8, precioBase: 10 },
      { cantidad: 12, valorUnitario: 8, valorUnitarioBase: 10 },
    ],
  ])('%s', (_caso, deLinea, deTotales, esperado) => {
    const [fila] = filasDetalle([linea(deLinea)], totales([totalesLinea(deTotales)]));
    expect(fila).toMatchObject({ id_Partida: 1, idProducto: 7, Descripcion: 'Chocolate de leche', ...esperado });
  });

  test('rows are numbered from 1 in ticket order and carry the variant', () => {
    const variante = { idVariante: 5002, tipoVariante: 'LOTE', lote: 'L1', descripcion: 'Lote L1', fechaCaducidad: null };
    const filas = filasDetalle(
      [linea({ key: 'a' }), linea({ key: 'b', variante, producto: producto({ id: 9 }) })],
      totales([totalesLinea(), totalesLinea()]),
    );
    expect(filas.map((f) => [f.id_Partida, f.idProducto, f.variante])).toEqual([
      [1, 7, null],
      [2, 9, variante],
    ]);
  });

  test('the sale discount sums promotions 10, line discounts 5 and a sale discount 20 to 35; mix-and-match 7 is out', () => {
    expect(
      descuentoDeVenta(
        totales([], { descuentoPromos: 10, descuentoLineas: 5, descuentoGlobal: 20, descuentoMixMatch: 7 }),
      ),
    ).toBe(35);
  });
});

const fila = (campos: Record<string, unknown> = {}) =>
  ({
    id_Partida: 1,
    idProducto: 7,
    cantidad: 3,
    Descripcion: 'Chocolate de leche',
    valorUnitario: 10,
    valorUnitarioBase: 10,
    descuento: 0,
    descuentoPct: null,
    tasaIva: 16,
    tasaIeps: 0,
    ...campos,
  }) as unknown as PartidaEstado;

describe('a line rebuilt from a stored row', () => {
  const dosPorUno = producto({ tipoPromo: '2X1' });
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<LineaRetail>]>([
    ['a 2X1 of 3 at 10 with 12 off keeps 2 of its own', {}, { descuento: 12 }, { qty: 3, precio: 10, descuentoAbs: 2 }],
    [
      'a percent discount comes back alone',
      {},
      { descuento: 1.5, descuentoPct: 5 },
      { descuentoPct: 5, descuentoAbs: 0 },
    ],
    [
      'a tier price: the stored promotion was taken at the tier price, the line keeps its own 3',
      {},
      { cantidad: 4, valorUnitario: 8, valorUnitarioBase: 10, descuento: 19 },
      { qty: 4, precio: 10, descuentoAbs: 3 },
    ],
    [
      'quantity as text, percent as text that is no number',
      {},
      { cantidad: '2', descuentoPct: 'x', descuento: 0 },
      { qty: 2, descuentoPct: 0, descuentoAbs: 0 },
    ],
    [
      'no prices on the row: the product price',
      { valorUnitario: 12 },
      { valorUnitario: 0, valorUnitarioBase: null },
      { precio: 12 },
    ],
    [
      'no prices on the row of a weighed product: its price per kilo',
      { tipoProductoRetail: 'weighed', precioPorKg: 168 },
      { valorUnitario: 0, valorUnitarioBase: 0, cantidad: 1.5 },
      { precio: 168, qty: 1.5 },
    ],
    ['no description: the product names it', {}, { Descripcion: undefined }, { descripcion: 'Chocolate de leche' }],
    ['a simple promotion counts only for a unit product', { tipoProductoRetail: 'variable' }, { descuento: 12 }, { descuentoAbs: 12 }],
  ])('%s', (_caso, deProducto, deFila, esperado) => {
    const l = lineaDesdeDetalle(fila(deFila), producto({ tipoPromo: '2X1', ...deProducto }), []);
    expect(l).toMatchObject({ precioManual: false, sinTope: false, ...esperado });
    expect(l.variante).toBeUndefined();
  });

  test('the tier case: saved rows of the line give back the same discount', () => {
    // 4 units at 10, a tier of 8 from 4, "2X1" and $3 off: what the engines send is what the rebuild reads.
    const t = calcularTotales(
      [{ key: 'a', idProducto: 7, qty: 4, precio: 10, tasaIva: 16, tasaIeps: 0, tipoPromo: '2X1', descuentoAbs: 3 }],
      'desglosar',
      {},
      { promociones: [], mayoreo: { '7': [{ cantidadDesde: 4, tipo: 'precio', valor: 8 }] } },
    );
    const [guardada] = filasDetalle([linea({ qty: 4, descuentoAbs: 3, producto: dosPorUno })], t);
    expect(guardada.valorUnitario).toBe(8);
    expect(lineaDesdeDetalle(guardada as unknown as PartidaEstado, dosPorUno, []).descuentoAbs).toBe(3);
  });

  test('the variant row of the same position, compared as numbers; stock and expiry are not stored', () => {
    const variantes = [
      { id_Partida: '1', idVariante: 5001, tipoVariante: 'LOTE', numLote: 'L0', numSerie: null, varColor: '', varTalla: null, descripcionVariante: 'Lote L0' },
      { id_Partida: '2', idVariante: 5002, tipoVariante: 'LOTE', numLote: 'L25-0419B', numSerie: null, varColor: '', varTalla: null, descripcionVariante: null },
    ] as unknown as VarianteEstado[];
    const l = lineaDesdeDetalle(fila({ id_Partida: 2 }), producto(), variantes);
    expect(l.variante).toEqual({ idVariante: 5002, tipoVariante: 'LOTE', lote: 'L25-0419B', descripcion: '', fechaCaducidad: null });
  });

  test.each([
    ['0', 0],
    ['"abc"', 'abc'],
  ])('a product the server no longer lists, id %s: a unit product made of the row', (_caso, id) => {
    const p = productoDeFila(fila({ idProducto: id, Descripcion: 'Refresco sabor tamarindo 2 L', valorUnitario: 36, tasaIva: 16, tasaIeps: 0 }));
    expect(p).toMatchObject({ id: 0, descripcion: 'Refresco sabor tamarindo 2 L', precio: 36, tipoProductoRetail: 'unit', tasaIva: 16, tasaIeps: 0 });
  });
});
