import type { Promocion } from '../../api/retail';
import { PromocionesMotor, type ItemCarrito, type ProductoPromo } from './PromocionesMotor';

const { evaluarPromociones, promocionesVigentes, esElegible, _internals } = PromocionesMotor;

// Two 600 ml soft drinks (category 10), a snack (11), coffee, bread and juice (12).
const CATALOGO: ProductoPromo[] = [
  { id: 1, idCategoria: 10, valorUnitario: 22 },
  { id: 2, idCategoria: 10, valorUnitario: 20 },
  { id: 3, idCategoria: 11, valorUnitario: 18 },
  { id: 4, idCategoria: 12, valorUnitario: 30 },
  { id: 5, idCategoria: 12, valorUnitario: 25 },
  { id: 6, idCategoria: 12, valorUnitario: 35 },
];

const cat = (idRef: unknown) => ({ tipoRef: 'CATEGORIA', idRef });
const prod = (idRef: unknown) => ({ tipoRef: 'PRODUCTO', idRef });
const sin = (regla: object) => ({ ...regla, incluye: false });
const pack = (idRef: number, cantidadRequerida: unknown) => ({
  tipoRef: 'PRODUCTO',
  idRef,
  cantidadRequerida,
});

let siguiente = 1;
function promo(tipoDescuento: string, campos: Record<string, unknown>): Promocion {
  return { id: siguiente++, nombre: `promo ${tipoDescuento}`, activo: true, tipoDescuento, ...campos };
}

/** Cart items named a, b, c… in order: [product, qty] or [product, qty, unitPrice]. */
const carrito = (...lineas: Array<[number, number] | [number, number, number]>): ItemCarrito[] =>
  lineas.map(([productId, qty, unitPrice], i) => ({
    key: String.fromCharCode(97 + i),
    productId,
    qty,
    ...(unitPrice === undefined ? {} : { unitPrice }),
  }));

/** [id, amount, [key, qty, amount] per line] for each application. */
function resumen(items: ItemCarrito[], promos: Array<Promocion | null>, productos = CATALOGO) {
  const r = evaluarPromociones(items, productos, promos);
  return {
    total: r.descuentoTotal,
    apps: r.aplicaciones.map((a) => [
      a.idPromocion,
      a.montoDescuento,
      a.lineasAfectadas.map((l) => [l.key, l.qtyAfectada, l.montoDescuento]),
    ]),
  };
}

const pct20 = () =>
  promo('PCT_GRUPO', { valor: 20, nCompraMinima: 3, aplicaSobre: 'TODOS', productos: [cat(10)] });

describe('the four calculators over the catalogue', () => {
  const pack456 = [pack(4, 1), pack(5, 1), pack(6, 1)];
  const variedad = { valor: 10, nCompraMinima: 3, requiereVariedad: true, productos: [cat(10), cat(11)] };
  // [case, cart, the one promotion, its amount (0: no application), line key → [qtyAfectada, montoDescuento]]
  type Caso = [string, ItemCarrito[], () => Promocion, number, Record<string, [number, number]>];
  test.each<Caso>([
    ['20 % on a group of three drinks', carrito([1, 2], [2, 1]), pct20, 12.8, { a: [2, 8.8], b: [1, 4] }],
    ['20 % with fewer units than the minimum', carrito([1, 2]), pct20, 0, {}],
    [
      'the same with its numbers as the server writes them',
      carrito([1, 2], [2, 1]),
      () =>
        promo('PCT_GRUPO', {
          valor: '20.0000',
          nCompraMinima: '3.0000',
          aplicaSobre: null,
          productos: [cat(10)],
        }),
      12.8,
      { a: [2, 8.8], b: [1, 4] },
    ],
    [
      'three drinks for 50, its per-unit shares leaving the residue on the line',
      carrito([1, 3]),
      () => promo('PRECIO_CONJUNTO', { precioFijo: 50, nCompraMinima: 3, productos: [cat(10)] }),
      16,
      { a: [3, 15.9999] },
    ],
    [
      'three for 50 over two drinks of one line and one of another, spread by price',
      carrito([1, 2], [2, 1]),
      () => promo('PRECIO_CONJUNTO', { precioFijo: 50, nCompraMinima: 3, productos: [cat(10)] }),
      14,
      { a: [2, 9.625], b: [1, 4.375] },
    ],
    [
      'three for two on six of one drink frees two',
      carrito([1, 6]),
      () =>
        promo('NTH_GRATIS', { nCompraMinima: 3, nFree: 1, aplicaSobre: 'MAS_BARATO', productos: [prod(1)] }),
      44,
      { a: [2, 44] },
    ],
    [
      'a pack of coffee, bread and juice at 80',
      carrito([4, 1], [5, 1], [6, 1]),
      () => promo('BUNDLE_FIJO', { precioFijo: 80, productos: pack456 }),
      10,
      { a: [1, 3.3333], b: [1, 2.7778], c: [1, 3.8889] },
    ],
    [
      'the pack with its juice missing',
      carrito([4, 1], [5, 1]),
      () => promo('BUNDLE_FIJO', { precioFijo: 80, productos: pack456 }),
      0,
      {},
    ],
    [
      // Two packs of 2 coffees, 1 bread and 1 juice: (60 + 25 + 35 − 80) × 2.
      'the pack, valued from the product entries, spread over the lines in cart order',
      carrito([4, 1, 1], [5, 2, 1], [4, 3, 1], [6, 2, 1]),
      () =>
        promo('BUNDLE_FIJO', {
          precioFijo: '80.0000',
          productos: [pack(4, '2.0000'), pack(5, 1), pack(6, 1)],
        }),
      80,
      { a: [1, 10], c: [3, 30], b: [2, 16.6667], d: [2, 23.3333] },
    ],
    [
      'a pack capped at one with enough for two',
      carrito([4, 2], [5, 2], [6, 2]),
      () => promo('BUNDLE_FIJO', { precioFijo: 80, cantidadMaxima: '1.5', productos: pack456 }),
      10,
      { a: [1, 3.3333], b: [1, 2.7778], c: [1, 3.8889] },
    ],
    [
      'free units on equal prices come from the earliest line',
      carrito([1, 1], [1, 3]),
      () => promo('NTH_GRATIS', { nCompraMinima: 2, nFree: 1, productos: [prod(1)] }),
      44,
      { a: [1, 22], b: [1, 22] },
    ],
    [
      'free units on the dearest',
      carrito([2, 2], [1, 2]),
      () =>
        promo('NTH_GRATIS', { nCompraMinima: 2, nFree: 1, aplicaSobre: 'MAS_CARO', productos: [cat(10)] }),
      44,
      { b: [2, 44] },
    ],
    [
      'a cap of two units over three discounts the two dearest',
      carrito([2, 1], [1, 2]),
      () => promo('PCT_GRUPO', { valor: 10, cantidadMaxima: 2, productos: [cat(10)] }),
      4.4,
      { b: [2, 4.4] },
    ],
    [
      'one unit in every two, the cheapest, counted over all eligible units',
      carrito([1, 3], [2, 1]),
      () =>
        promo('PCT_GRUPO', { valor: 50, nCompraMinima: 2, aplicaSobre: 'MAS_BARATO', productos: [cat(10)] }),
      21,
      { b: [1, 10], a: [1, 11] },
    ],
    [
      'a price for three with a cap of five units over seven makes one group',
      carrito([1, 7]),
      () =>
        promo('PRECIO_CONJUNTO', {
          precioFijo: 50,
          nCompraMinima: 3,
          cantidadMaxima: 5,
          productos: [prod(1)],
        }),
      16,
      { a: [3, 15.9999] },
    ],
    [
      'a group price above the sum of the chosen units',
      carrito([2, 3]),
      () => promo('PRECIO_CONJUNTO', { precioFijo: 70, nCompraMinima: 3, productos: [prod(2)] }),
      0,
      {},
    ],
    [
      'variety asked and three units of one product',
      carrito([1, 3]),
      () => promo('PCT_GRUPO', variedad),
      0,
      {},
    ],
    [
      'variety asked and three products',
      carrito([1, 1], [2, 1], [3, 1]),
      () => promo('PCT_GRUPO', variedad),
      6,
      { a: [1, 2.2], b: [1, 2], c: [1, 1.8] },
    ],
    [
      'variety as the number 1 is not asked',
      carrito([1, 3]),
      () => promo('PCT_GRUPO', { ...variedad, requiereVariedad: 1 }),
      6.6,
      { a: [3, 6.6] },
    ],
  ])('%s', (_caso, items, crear, monto, lineas) => {
    const p = crear();
    const afectadas = Object.entries(lineas).map(([key, [qty, m]]) => [key, qty, m]);
    expect(resumen(items, [p])).toEqual({ total: monto, apps: monto > 0 ? [[p.id, monto, afectadas]] : [] });
  });
});

describe('how promotions compete for units', () => {
  test('the higher priority goes first and consumes the units the other one wanted', () => {
    const baja = promo('PCT_GRUPO', { valor: 5, prioridad: 10, nCompraMinima: 3, productos: [cat(10)] });
    const alta = promo('PCT_GRUPO', { valor: 30, prioridad: 99, nCompraMinima: 3, productos: [cat(10)] });
    expect(resumen(carrito([1, 3]), [baja, alta])).toEqual({
      total: 19.8,
      apps: [[alta.id, 19.8, [['a', 3, 19.8]]]],
    });
  });

  test('equal priorities keep the order the server listed them in', () => {
    const primera = promo('PCT_GRUPO', { valor: 10, prioridad: '5', productos: [prod(1)] });
    const segunda = promo('PCT_GRUPO', { valor: 50, prioridad: 5, productos: [prod(1)] });
    expect(resumen(carrito([1, 1]), [primera, segunda]).apps).toEqual([[primera.id, 2.2, [['a', 1, 2.2]]]]);
  });

  test.each<[string, unknown, number, number]>([
    ['a three-for-two consumes only its free units', false, 4, 8.8],
    ['an accumulable one consumes nothing', true, 6, 13.2],
    ['"acumulable" as the number 1 is not accumulable', 1, 4, 8.8],
  ])('%s', (_caso, acumulable, vistas, monto) => {
    const tresPorDos = promo('NTH_GRATIS', {
      nCompraMinima: 3,
      nFree: 1,
      prioridad: 2,
      acumulable,
      productos: [prod(1)],
    });
    const despues = promo('PCT_GRUPO', { valor: 10, prioridad: 1, productos: [prod(1)] });
    const { apps } = resumen(carrito([1, 6]), [tresPorDos, despues]);
    expect(apps[1]).toEqual([despues.id, monto, [['a', vistas, monto]]]);
  });

  test('an accumulable promotion leaves its units to a later one, whose amount adds up on the line', () => {
    const acumulable = promo('PCT_GRUPO', {
      valor: 10,
      prioridad: 9,
      acumulable: true,
      productos: [cat(10)],
    });
    const gratis = promo('NTH_GRATIS', { nCompraMinima: 2, nFree: 1, prioridad: 5, productos: [cat(10)] });
    expect(resumen(carrito([1, 2], [2, 2]), [acumulable, gratis])).toEqual({
      total: 48.4,
      apps: [
        [
          acumulable.id,
          8.4,
          [
            ['a', 2, 4.4],
            ['b', 2, 4],
          ],
        ],
        [gratis.id, 40, [['b', 2, 40]]],
      ],
    });
  });

  test('a promotion of an unknown kind applies nothing and consumes nothing', () => {
    const rara = promo('REGALO', {
      valor: 100,
      nCompraMinima: 1,
      nFree: 1,
      prioridad: 9,
      productos: [prod(1)],
    });
    const despues = promo('PCT_GRUPO', { valor: 10, productos: [prod(1)] });
    expect(resumen(carrito([1, 2]), [rara, despues]).apps).toEqual([[despues.id, 4.4, [['a', 2, 4.4]]]]);
  });

  test('a later non-accumulable promotion can discount units an accumulable one discounted', () => {
    const acumulable = promo('PCT_GRUPO', {
      valor: 10,
      prioridad: 3,
      acumulable: true,
      productos: [prod(1)],
    });
    const otra = promo('PRECIO_CONJUNTO', {
      precioFijo: 40,
      nCompraMinima: 2,
      prioridad: 2,
      productos: [prod(1)],
    });
    const tercera = promo('PCT_GRUPO', { valor: 10, prioridad: 1, productos: [prod(1)] });
    expect(resumen(carrito([1, 2]), [acumulable, otra, tercera]).apps.map((a) => a[0])).toEqual([
      acumulable.id,
      otra.id,
    ]);
  });
});

describe('units that stand for a fraction', () => {
  const pesado: ProductoPromo = {
    id: 8,
    idCategoria: 10,
    valorUnitario: 0,
    tipoProductoRetail: 'weighed',
    precioPorKg: 90,
  };

  test('a weighed item is one unit valued at its price per kilogram and consumed by its weight', () => {
    const pct = promo('PCT_GRUPO', { valor: 10, prioridad: 2, productos: [prod(8)] });
    const despues = promo('PCT_GRUPO', { valor: 10, prioridad: 1, productos: [prod(8)] });
    const items: ItemCarrito[] = [{ key: 'k', productId: 8, qty: 2 }];
    expect(resumen(items, [pct, despues], [pesado])).toEqual({
      total: 9,
      apps: [[pct.id, 9, [['k', 2, 9]]]],
    });
  });

  test('a fractional quantity counts as one unit towards a minimum', () => {
    const dos = promo('PCT_GRUPO', { valor: 10, nCompraMinima: 2, productos: [prod(1)] });
    expect(resumen(carrito([1, 1.5]), [dos]).apps).toEqual([]);
    expect(resumen(carrito([1, 1.5], [1, 1]), [dos]).apps).toEqual([
      [
        dos.id,
        4.4,
        [
          ['a', 1.5, 2.2],
          ['b', 1, 2.2],
        ],
      ],
    ]);
  });

  test('without a product kind a whole weight is whole units', () => {
    const pct = promo('PCT_GRUPO', { valor: 10, cantidadMaxima: 1, productos: [prod(1)] });
    expect(resumen(carrito([1, 2.0]), [pct]).apps).toEqual([[pct.id, 2.2, [['a', 1, 2.2]]]]);
  });

  test('a pack takes a fractional quantity by its amount', () => {
    const bundle = promo('BUNDLE_FIJO', { precioFijo: 40, productos: [pack(1, 2)] });
    expect(resumen(carrito([1, 1.5], [1, 1.25]), [bundle]).apps).toEqual([
      [
        bundle.id,
        4,
        [
          ['a', 1.5, 3],
          ['b', 0.5, 1],
        ],
      ],
    ]);
  });
});

describe('long lines', () => {
  test('a line of 5,000 gives what unit-by-unit arithmetic gives', () => {
    const items = carrito([1, 5000, 22.33333], [2, 1, 22.33333], [3, 7, 18.5]);
    const pct = promo('PCT_GRUPO', { valor: 12.5, productos: [cat(10), cat(11)] });
    const nth = promo('NTH_GRATIS', {
      nCompraMinima: 3,
      nFree: 1,
      acumulable: true,
      prioridad: 5,
      productos: [cat(10)],
    });
    const r = resumen(items, [pct, nth]);
    // 1,667 free units at 22.33333, summed at four decimals after every addition.
    let libres = 0;
    for (let i = 0; i < 1667; i++) libres = Math.round((libres + 22.33333) * 10000) / 10000;
    expect(r.apps[0]).toEqual([nth.id, libres, [['a', 1667, libres]]]);
    // 2.7917 a drink (2.79166625 brought to four decimals), 2.3125 a snack.
    expect(r.apps[1]).toEqual([
      pct.id,
      13977.4792,
      [
        ['a', 5000, 13958.5],
        ['b', 1, 2.7917],
        ['c', 7, 16.1875],
      ],
    ]);
  });
  test('the sum of a group price is taken unit by unit, not as the count times the price', () => {
    // 7 × 8.76535 is 61.35745, the seven additions 61.35744999999999: the discount rounds apart.
    const siete = promo('PRECIO_CONJUNTO', { precioFijo: 49, nCompraMinima: 7, productos: [prod(1)] });
    expect(resumen(carrito([1, 7, 8.76535]), [siete]).apps).toEqual([
      [siete.id, 12.3574, [['a', 7, 12.3571]]],
    ]);
  });
});

describe('validity', () => {
  const AHORA = Date.UTC(2025, 2, 14, 12);
  const vigente = (campos: Record<string, unknown>) =>
    promocionesVigentes([{ id: 1, activo: true, ...campos } as Promocion], AHORA).length === 1;

  test.each<[string, Record<string, unknown>, boolean]>([
    ['active', {}, true],
    ['"activo" 1', { activo: 1 }, false],
    ['"activo" as the text "true"', { activo: 'true' }, false],
    ['"activo" absent', { activo: undefined }, false],
    ['deleted', { deletedAt: '2025-03-01T00:00:00Z' }, false],
    ['"deletedAt" empty', { deletedAt: '' }, true],
    ['"deletedAt" null', { deletedAt: null }, true],
    ['a use limit of 0', { limiteUsosTotales: 0 }, false],
    ['4 uses of 5', { limiteUsosTotales: 5, usosActuales: 4 }, true],
    ['5 uses of 5', { limiteUsosTotales: '5.0000', usosActuales: '5' }, false],
    ['no use limit', { limiteUsosTotales: null, usosActuales: 900 }, true],
    ['an unreadable use limit is none', { limiteUsosTotales: 'sin', usosActuales: 900 }, true],
    ['ending at the reference instant', { fechaFin: '2025-03-14T12:00:00Z' }, true],
    ['ending a millisecond before', { fechaFin: '2025-03-14T11:59:59.999Z' }, false],
    ['ending on the day, a date alone being midnight UTC', { fechaFin: '2025-03-14' }, false],
    ['ending the next day', { fechaFin: '2025-03-15' }, true],
    [
      'starting at the reference instant, written with an offset',
      { fechaInicio: '2025-03-14T06:00:00-06:00' },
      true,
    ],
    ['starting later', { fechaInicio: '2025-03-14T12:00:01Z' }, false],
    ['an end date that does not read', { fechaFin: 'pronto' }, true],
    ['a start date that is a number', { fechaInicio: 20250315 }, true],
    ['empty dates', { fechaInicio: '', fechaFin: null }, true],
  ])('%s', (_caso, campos, esperado) => {
    expect(vigente(campos)).toBe(esperado);
  });

  test('keeps the given order, drops null entries and reads a Date', () => {
    const a = { id: 1, activo: true } as Promocion;
    const b = { id: 2, activo: true } as Promocion;
    expect(promocionesVigentes([b, null, a], new Date(AHORA))).toEqual([b, a]);
  });

  test('the reference instant is now when none is given', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      jest.setSystemTime(AHORA);
      const p = { id: 1, activo: true, fechaFin: '2025-03-14T12:00:00Z' } as Promocion;
      expect(promocionesVigentes([p])).toHaveLength(1);
      expect(
        resumen(carrito([1, 1]), [{ ...p, tipoDescuento: 'PCT_GRUPO', valor: 10, productos: [prod(1)] }])
          .total,
      ).toBe(2.2);
      jest.setSystemTime(AHORA + 1);
      expect(promocionesVigentes([p])).toHaveLength(0);
      expect(
        resumen(carrito([1, 1]), [{ ...p, tipoDescuento: 'PCT_GRUPO', valor: 10, productos: [prod(1)] }])
          .total,
      ).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('eligibility', () => {
  const refresco = CATALOGO[1];
  test.each<[string, ProductoPromo | null, unknown, boolean]>([
    ['by product', refresco, [prod(2)], true],
    ['by product id as text', refresco, [prod('2.0000')], true],
    ['by category', refresco, [cat(10)], true],
    ['another category', refresco, [cat(11)], false],
    ['a category with its product excluded', refresco, [cat(10), sin(prod(2))], false],
    ['the exclusion first', refresco, [sin(prod(2)), cat(10)], false],
    ['excluded by category, included by product', refresco, [prod(2), sin(cat(10))], false],
    ['"incluye" 0 still includes', refresco, [{ ...prod(2), incluye: 0 }], true],
    ['a rule of an unknown kind', refresco, [{ tipoRef: 'MARCA', idRef: 2 }], false],
    ['no rules', refresco, [], false],
    ['rules that are not a list', refresco, { tipoRef: 'PRODUCTO', idRef: 2 }, false],
    ['only null rules', refresco, [null], false],
    ['no product', null, [prod(2)], false],
    ['a null category reads 0', { id: 9, idCategoria: null }, [cat(0)], true],
    // A rule without an id names no product and no category, not the uncategorised ones.
    ['a category rule without an id', { id: 9, idCategoria: null }, [{ tipoRef: 'CATEGORIA' }], false],
    [
      'an exclusion without an id excludes nothing',
      refresco,
      [cat(10), { tipoRef: 'PRODUCTO', incluye: false }],
      true,
    ],
  ])('%s', (_caso, producto, productos, esperado) => {
    expect(esElegible(producto, { id: 1, productos } as Promocion)).toBe(esperado);
  });
});

describe('what a server may send', () => {
  test('null entries in every list are dropped', () => {
    const pct = promo('PCT_GRUPO', { valor: 10, productos: [null, prod(1)] });
    const items = [null, ...carrito([1, 1])] as ItemCarrito[];
    expect(resumen(items, [null, pct], [null, ...CATALOGO] as ProductoPromo[]).apps).toEqual([
      [pct.id, 2.2, [['a', 1, 2.2]]],
    ]);
  });

  test('an item whose product has no entry, or a product without an id, is never eligible', () => {
    const pct = promo('PCT_GRUPO', { valor: 10, productos: [prod(1), prod(77)] });
    const productos = [{ idCategoria: 10, valorUnitario: 22 } as ProductoPromo, ...CATALOGO.slice(1)];
    expect(resumen(carrito([1, 1], [77, 1, 50]), [pct], productos).apps).toEqual([]);
  });

  test('a later product entry with the same id replaces the earlier one', () => {
    const pct = promo('PCT_GRUPO', { valor: 10, productos: [cat(12)] });
    const productos = [...CATALOGO, { id: 1, idCategoria: 12, valorUnitario: 22 }];
    expect(resumen(carrito([1, 1]), [pct], productos).apps).toEqual([[pct.id, 2.2, [['a', 1, 2.2]]]]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a negative cap on a group percent', { tipoDescuento: 'PCT_GRUPO', valor: 10, cantidadMaxima: -1 }],
    ['a cap below one pack', { tipoDescuento: 'BUNDLE_FIJO', precioFijo: 500, cantidadMaxima: -1 }],
    ['a negative group price', { tipoDescuento: 'PRECIO_CONJUNTO', precioFijo: -5, nCompraMinima: 1 }],
    ['no free units', { tipoDescuento: 'NTH_GRATIS', nCompraMinima: 1, nFree: null }],
    ['a group of no units', { tipoDescuento: 'PRECIO_CONJUNTO', precioFijo: 1, nCompraMinima: 'tres' }],
  ])('%s applies nothing', (_caso, campos) => {
    const p = promo(String(campos.tipoDescuento), { productos: [pack(1, 1)], ...campos });
    const r = evaluarPromociones(carrito([1, 4]), CATALOGO, [p]);
    expect(r).toEqual({ aplicaciones: [], descuentoTotal: 0 });
  });

  test('an unreadable cap is no cap', () => {
    const p = promo('PCT_GRUPO', { valor: 10, cantidadMaxima: 'sin tope', productos: [prod(1)] });
    expect(resumen(carrito([1, 4]), [p]).total).toBe(8.8);
  });

  test('the promotion list may be missing', () => {
    expect(evaluarPromociones(carrito([1, 4]), CATALOGO, undefined)).toEqual({
      aplicaciones: [],
      descuentoTotal: 0,
    });
  });
});

describe('the calculators on their own', () => {
  const indice = new Map(CATALOGO.map((p) => [String(p.id), p]));

  test.each<
    [string, 'calcPctGrupo' | 'calcPrecioConjunto' | 'calcNthGratis', Record<string, unknown>, number]
  >([
    ['group percent', 'calcPctGrupo', { valor: 10 }, 1.8],
    ['set price', 'calcPrecioConjunto', { precioFijo: 10, nCompraMinima: 1 }, 8],
    ['free units', 'calcNthGratis', { nCompraMinima: 1, nFree: 1 }, 18],
  ])('%s prices an item without a unit price from its product entry', (_caso, nombre, campos, monto) => {
    const r = _internals[nombre](promo('X', campos), [{ key: 'a', productId: 3, qty: 1 }], indice);
    expect(r).toEqual({
      lineasAfectadas: [{ lineKey: 'a', qtyAfectada: 1, montoDescuento: monto }],
      montoDescuento: monto,
    });
  });

  test('a pack with no component gives nothing', () => {
    const r = _internals.calcBundleFijo(
      promo('BUNDLE_FIJO', { precioFijo: 1, productos: [cat(12), pack(4, 0)] }),
      carrito([4, 2]),
      indice,
    );
    expect(r).toBeNull();
  });
});
