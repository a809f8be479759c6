import fc from 'fast-check';

import type { EscalonMayoreo, Promocion } from '../../api/retail';
import { MayoreoMotor } from './MayoreoMotor';
import { PromocionesMotor, type ItemCarrito, type ProductoPromo } from './PromocionesMotor';
import {
  calcularTotales,
  descuentoPromo,
  type LineaEntradaTotales,
  type MotoresRetail,
  type TotalesRetail,
} from './totalesRetail';
import { calcularTotalesRef, evaluarPromocionesRef } from './totalesReferencia.testkit';

const linea = (campos: LineaEntradaTotales): LineaEntradaTotales => ({
  qty: 1,
  precio: 0,
  tasaIva: 16,
  tasaIeps: 0,
  tipoPromo: 'NINGUNO',
  descuentoPct: 0,
  descuentoAbs: 0,
  ...campos,
});

const TIERS_7: EscalonMayoreo[] = [
  { cantidadDesde: 12, tipo: 'PRECIO', valor: '85.0000' },
  { cantidadDesde: 50, tipo: 'PRECIO', valor: 78 },
  { cantidadDesde: 100, tipo: 'PORCENTAJE', valor: 15 },
];

const pctGrupo = (campos: Record<string, unknown>): Promocion => ({
  id: 1,
  nombre: '10 % en refrescos',
  activo: true,
  tipoDescuento: 'PCT_GRUPO',
  valor: 10,
  productos: [{ tipoRef: 'CATEGORIA', idRef: 10 }],
  ...campos,
});

describe('the simple promotion of a line', () => {
  test.each<[string | undefined, number, number, number]>([
    ['2X1', 5, 10, 20],
    ['3X2', 7, 10, 20],
    ['3X50', 7, 10, 10],
    ['2X1', 5, 0, 0],
    ['3X2', 7, 0, 0],
    ['3X50', 7, -10, 0],
    ['NINGUNO', 9, 10, 0],
    ['', 9, 10, 0],
    [undefined, 9, 10, 0],
    ['4X3', 9, 10, 0],
    ['2X1', Number.NaN, 10, 0],
  ])('%p on %p units at %p gives %p', (tipo, q, precio, esperado) => {
    expect(descuentoPromo(tipo, q, precio)).toBe(esperado);
  });
});

describe('the amounts of a ticket', () => {
  test('an empty ticket is all zeros', () => {
    expect(calcularTotales([], 'desglosar', {})).toEqual({
      subtotal: 0,
      descuentoPromos: 0,
      descuentoMixMatch: 0,
      aplicaciones: [],
      descuentoLineas: 0,
      descuentoGlobal: 0,
      iva: 0,
      ieps: 0,
      total: 0,
      lineas: [],
    });
  });

  test.each<[string, MotoresRetail | undefined]>([
    ['nothing loaded', undefined],
    ['both lists empty', { promociones: [], mayoreo: {} }],
  ])('without engines (%s) the prices stay', (_caso, motores) => {
    const t = calcularTotales(
      [linea({ idProducto: 7, qty: 12, precio: 100.12345 })],
      'desglosar',
      {},
      motores,
    );
    expect(t.lineas[0]).toMatchObject({
      precioBase: 100.12345,
      unit: 100.12345,
      mixMatch: 0,
      mayoreoEtiqueta: '',
    });
  });

  test('a line discount in percent of the line subtotal', () => {
    const t = calcularTotales([linea({ qty: 3, precio: 100, descuentoPct: 10 })], 'desglosar', {});
    expect(t.lineas[0]).toMatchObject({ lineSubtotal: 300, lineDiscountTotal: 30, net: 270 });
  });

  // [case, tax mode, the one line, sale-wide discount, expected amounts]
  type CasoImpuestos = [
    string,
    string,
    LineaEntradaTotales,
    { pct?: number; abs?: number },
    Partial<TotalesRetail>,
  ];
  const TRES_DE_CIEN = { qty: 3, precio: 100 };
  const CON_IEPS = { precio: 124, tasaIeps: 8 };
  const IMPUESTOS_124 = { iva: 16, ieps: 8, total: 124 };
  test.each<CasoImpuestos>([
    ['"sumar" adds the taxes', 'sumar', { precio: 100, tasaIeps: 8 }, {}, IMPUESTOS_124],
    ['"desglosar" shows the tax inside', 'desglosar', CON_IEPS, {}, IMPUESTOS_124],
    ['an unknown mode is "desglosar"', 'otro', CON_IEPS, {}, IMPUESTOS_124],
    ['"no_desglosar" shows no tax', 'no_desglosar', CON_IEPS, {}, { iva: 0, ieps: 0, total: 124 }],
    [
      'a sale-wide percent keeps the taxes',
      'desglosar',
      { precio: 116 },
      { pct: 10 },
      { descuentoGlobal: 11.6, iva: 16, total: 104.4 },
    ],
    [
      'an amount above the base',
      'sumar',
      { ...TRES_DE_CIEN, tasaIva: 0 },
      { abs: 500 },
      { descuentoGlobal: 300, total: 0 },
    ],
    [
      'the whole base off, "sumar" keeps the taxes',
      'sumar',
      TRES_DE_CIEN,
      { abs: 500 },
      { iva: 48, total: 48 },
    ],
    ['an amount of 0 leaves the percent', 'desglosar', { precio: 200 }, { abs: 0, pct: 10 }, { total: 180 }],
    ['a percent over 100 is held at the base', 'desglosar', { precio: 200 }, { pct: 150 }, { total: 0 }],
    ['a negative percent counts as none', 'desglosar', { precio: 200 }, { pct: -10 }, { total: 200 }],
    [
      'a negative amount leaves the percent',
      'desglosar',
      { precio: 200 },
      { abs: -5, pct: 5 },
      { total: 190 },
    ],
    // A rate that is not above 0 gives no tax and does not shrink the tax contained in the price.
    ['a negative rate', 'desglosar', { precio: 116, tasaIeps: -8 }, {}, { iva: 16, ieps: 0, total: 116 }],
  ])('%s', (_caso, modo, campos, global, esperado) => {
    const t = calcularTotales([linea(campos)], modo, global);
    expect(t).toMatchObject(esperado);
  });

  test('the sale-wide base comes from the sums, and a line held at 0 pays no tax', () => {
    const t = calcularTotales(
      [linea({ precio: 10, descuentoAbs: 15 }), linea({ precio: 100, tasaIeps: 8 })],
      'desglosar',
      { pct: 10 },
    );
    expect(t.lineas.map((l) => l.net)).toEqual([0, 100]);
    expect([t.iva, t.ieps]).toEqual([(100 * 16) / 124, (100 * 8) / 124]);
    // 110 − 15 = 95 as the base, not the nets' 100.
    expect([t.descuentoGlobal, t.total]).toEqual([9.5, 85.5]);
  });
});

describe('the engines inside the totals', () => {
  test('a line in a promotion keeps its price; another line of the product gets the tier both reach', () => {
    const promocion = pctGrupo({ productos: [{ tipoRef: 'PRODUCTO', idRef: 7 }], cantidadMaxima: 6 });
    const t = calcularTotales(
      [
        linea({ key: 'a', idProducto: 7, qty: 6, precio: 100 }),
        linea({ key: 'b', idProducto: 7, qty: 6, precio: 100 }),
      ],
      'desglosar',
      {},
      { promociones: [promocion], mayoreo: { 7: TIERS_7 } },
    );
    expect(t.lineas.map((l) => [l.unit, l.mixMatch, l.idPromocion, l.mayoreoEtiqueta])).toEqual([
      [100, 60, 1, ''],
      [85, 0, null, '12+ · $85.00'],
    ]);
  });

  test('a tier without a label of its own is shown as "Mayoreo"', () => {
    const motores: MotoresRetail = { mayoreo: { 7: TIERS_7 } };
    const etiqueta = jest.spyOn(MayoreoMotor, 'evaluarMayoreo');
    etiqueta.mockReturnValueOnce({
      cantidadPorProducto: { 7: 12 },
      lineas: [
        { key: 'l0', precioUnitario: 85, aplicado: true, escalon: null, ahorroUnitario: 15, etiqueta: '' },
      ],
      ahorroTotal: 180,
    });
    const t = calcularTotales([linea({ idProducto: 7, qty: 12, precio: 100 })], 'desglosar', {}, motores);
    expect([t.lineas[0].unit, t.lineas[0].mayoreoEtiqueta]).toEqual([85, 'Mayoreo']);
    etiqueta.mockRestore();
  });

  test('the mix-and-match amounts add up on a line and keep the first promotion id', () => {
    const primera = pctGrupo({ id: 41, acumulable: true, prioridad: 9 });
    const segunda = pctGrupo({ id: 42, valor: 50, prioridad: 1 });
    const t = calcularTotales(
      [linea({ idProducto: 1, idCategoria: 10, precio: 20 })],
      'desglosar',
      {},
      {
        promociones: [segunda, primera],
      },
    );
    expect([t.lineas[0].mixMatch, t.lineas[0].idPromocion, t.descuentoMixMatch]).toEqual([12, 41, 12]);
  });

  test('lines without a product take no part in the promotions', () => {
    const t = calcularTotales(
      [linea({ idCategoria: 10, precio: 20 })],
      'desglosar',
      {},
      { promociones: [pctGrupo({})] },
    );
    expect([t.aplicaciones, t.lineas[0].mixMatch]).toEqual([[], 0]);
  });

  test('promotions are valid at the moment of the calculation', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      const promocion = pctGrupo({ fechaFin: '2025-03-14T12:00:00Z' });
      const lineas = [linea({ idProducto: 1, idCategoria: 10, precio: 20 })];
      jest.setSystemTime(Date.UTC(2025, 2, 14, 12));
      expect(calcularTotales(lineas, 'desglosar', {}, { promociones: [promocion] }).descuentoMixMatch).toBe(
        2,
      );
      jest.setSystemTime(Date.UTC(2025, 2, 14, 12) + 1);
      expect(calcularTotales(lineas, 'desglosar', {}, { promociones: [promocion] }).descuentoMixMatch).toBe(
        0,
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('worked tickets', () => {
  const drinks = [
    linea({ key: 'r1', idProducto: 1, idCategoria: 10, qty: 2, precio: 22 }),
    linea({ key: 'r2', idProducto: 2, idCategoria: 10, qty: 2, precio: 20 }),
  ];
  const gratis: Promocion = {
    id: 2,
    nombre: '2x1 en refrescos',
    activo: true,
    tipoDescuento: 'NTH_GRATIS',
    nCompraMinima: 2,
    nFree: 1,
    prioridad: 5,
    productos: [{ tipoRef: 'CATEGORIA', idRef: 10 }],
  };

  test('a 2X1 on the tier price of two lines that reach the tier together', () => {
    const t = calcularTotales(
      [
        linea({ idProducto: 7, qty: 6, precio: 100, tipoPromo: '2X1' }),
        linea({ idProducto: 7, qty: 6, precio: 100, tipoPromo: '2X1' }),
      ],
      'desglosar',
      {},
      { promociones: [], mayoreo: { 7: TIERS_7 } },
    );
    for (const l of t.lineas) {
      expect(l).toMatchObject({ unit: 85, promo: 255, net: 255, mayoreoEtiqueta: '12+ · $85.00' });
    }
    expect(t.total).toBe(510);
    expect(t.iva).toBeCloseTo(70.3448276, 6);
  });

  test.each<[string, unknown, number[], number, number]>([
    ['an accumulable percent, then free units on the same units', true, [4.4, 44], 48.4, 35.6],
    ['"acumulable" 1 is not accumulable: the percent takes every unit', 1, [4.4, 4], 8.4, 75.6],
  ])('%s', (_caso, acumulable, mixMatch, descuentoMixMatch, total) => {
    const t = calcularTotales(
      drinks,
      'desglosar',
      {},
      {
        promociones: [pctGrupo({ acumulable, prioridad: 9, nCompraMinima: 0 }), gratis],
      },
    );
    expect(t.lineas.map((l) => l.mixMatch)).toEqual(mixMatch);
    expect(t.descuentoMixMatch).toBeCloseTo(descuentoMixMatch, 9);
    expect(t.total).toBeCloseTo(total, 9);
    // The free units cost more than the rest of their line: its net is held at 0, the base still drops.
    if (acumulable === true) expect(t.lineas[1].net).toBe(0);
  });

  test('a fixed-price pack over three lines, valued by the product entries', () => {
    const t = calcularTotales(
      [
        linea({ key: 'a', idProducto: 31, qty: 3, precio: 40 }),
        linea({ key: 'b', idProducto: 31, qty: 2, precio: 40 }),
        linea({ key: 'c', idProducto: 32, qty: 2, precio: 35 }),
      ],
      'desglosar',
      {},
      {
        promociones: [
          {
            id: 9,
            nombre: 'Paquete',
            activo: true,
            tipoDescuento: 'BUNDLE_FIJO',
            precioFijo: '100.0000',
            productos: [
              { tipoRef: 'PRODUCTO', idRef: 31, cantidadRequerida: 2 },
              { tipoRef: 'PRODUCTO', idRef: 32, cantidadRequerida: '1.0000' },
            ],
          },
        ],
      },
    );
    expect(t.aplicaciones).toEqual([
      {
        idPromocion: 9,
        nombre: 'Paquete',
        tipoDescuento: 'BUNDLE_FIJO',
        montoDescuento: 30,
        lineasAfectadas: [
          { key: 'a', qtyAfectada: 3, montoDescuento: 15.6522, idPromocion: 9 },
          { key: 'b', qtyAfectada: 1, montoDescuento: 5.2174, idPromocion: 9 },
          { key: 'c', qtyAfectada: 2, montoDescuento: 9.1304, idPromocion: 9 },
        ],
      },
    ]);
    expect(t.total).toBeCloseTo(240, 9);
  });

  test('three for 50 keeps the residue of its per-unit shares on the line', () => {
    const t = calcularTotales(
      [linea({ key: 'a', idProducto: 1, qty: 3, precio: 22 })],
      'desglosar',
      {},
      {
        promociones: [
          {
            id: 3,
            activo: true,
            tipoDescuento: 'PRECIO_CONJUNTO',
            precioFijo: 50,
            nCompraMinima: 3,
            productos: [{ tipoRef: 'PRODUCTO', idRef: 1 }],
          },
        ],
      },
    );
    expect([t.aplicaciones[0].montoDescuento, t.lineas[0].mixMatch]).toEqual([16, 15.9999]);
    expect(t.total).toBeCloseTo(50.0001, 9);
  });

  test('"sumar" with a simple promotion, line discounts and a sale-wide percent', () => {
    const t = calcularTotales(
      [
        linea({ qty: 3, precio: 10, tipoPromo: '3X2' }),
        linea({ qty: 2, precio: 50, descuentoPct: 10, tasaIeps: 8 }),
        linea({ qty: 1, precio: 20, descuentoAbs: 5, tasaIva: 0 }),
      ],
      'sumar',
      { pct: 10, abs: 0 },
    );
    const base = t.subtotal - t.descuentoPromos - t.descuentoMixMatch - t.descuentoLineas;
    expect(base).toBeCloseTo(125, 9);
    expect(t.descuentoGlobal).toBeCloseTo(12.5, 9);
    expect(t.iva).toBeCloseTo(17.6, 9);
    expect(t.ieps).toBeCloseTo(7.2, 9);
    expect(t.total).toBeCloseTo(137.3, 9);
  });
});

describe('a failing engine', () => {
  const lanza = (...nombres: string[]) =>
    Object.defineProperties(
      {},
      Object.fromEntries(
        nombres.map((n) => [
          n,
          {
            enumerable: true,
            get() {
              throw new Error('campo ilegible');
            },
          },
        ]),
      ),
    );
  const lineas = [
    linea({ key: 'a', idProducto: 7, idCategoria: 10, qty: 12, precio: 100 }),
    linea({ key: 'b', idProducto: 1, idCategoria: 10, qty: 1, precio: 20 }),
  ];
  let aviso: jest.SpyInstance;
  beforeEach(() => {
    aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => aviso.mockRestore());

  test('the promotions fail: tiers still apply to every line that reaches one', () => {
    const t = calcularTotales(
      lineas,
      'desglosar',
      {},
      {
        promociones: [lanza('activo') as Promocion],
        mayoreo: { 7: TIERS_7 },
      },
    );
    expect(t.aplicaciones).toEqual([]);
    expect(t.lineas.map((l) => [l.unit, l.mixMatch, l.idPromocion])).toEqual([
      [85, 0, null],
      [20, 0, null],
    ]);
    expect(t.total).toBe(1040);
    expect(aviso).toHaveBeenCalledWith('[retail] motor Mix & Match falló:', expect.any(Error));
  });

  test('the tiers fail: the promotions still apply and the prices stay', () => {
    const t = calcularTotales(
      lineas,
      'desglosar',
      {},
      {
        promociones: [pctGrupo({ productos: [{ tipoRef: 'PRODUCTO', idRef: 1 }] })],
        mayoreo: lanza('7') as Record<string, EscalonMayoreo[]>,
      },
    );
    expect(t.lineas.map((l) => [l.unit, l.mixMatch, l.mayoreoEtiqueta])).toEqual([
      [100, 0, ''],
      [20, 2, ''],
    ]);
    expect(t.total).toBe(1218);
    expect(aviso).toHaveBeenCalledWith('[retail] motor de mayoreo falló:', expect.any(Error));
  });

  test('engines whose lists cannot even be read', () => {
    const t = calcularTotales(lineas, 'desglosar', {}, lanza('promociones', 'mayoreo') as MotoresRetail);
    expect(t.total).toBe(1220);
    expect(aviso).toHaveBeenCalledTimes(2);
  });
});

describe('bad numbers in the lines', () => {
  test.each<[string, LineaEntradaTotales]>([
    ['NaN', { qty: Number.NaN, precio: Number.NaN, descuentoPct: Number.NaN, tasaIva: Number.NaN }],
    ['Infinity', { qty: Infinity, precio: 10, descuentoAbs: -Infinity, tasaIeps: Infinity }],
    [
      'text',
      {
        qty: '3' as unknown as number,
        precio: '10' as unknown as number,
        descuentoPct: 'x' as unknown as number,
      },
    ],
  ])('%s counts as 0 and no amount is NaN', (_caso, campos) => {
    const t = calcularTotales([linea(campos), linea({ precio: 5 })], 'sumar', {
      pct: Number.NaN,
      abs: Number.NaN,
    });
    const montos = [
      t.subtotal,
      t.descuentoPromos,
      t.descuentoLineas,
      t.descuentoGlobal,
      t.iva,
      t.ieps,
      t.total,
      ...t.lineas.flatMap((l) => Object.values(l).filter((v) => typeof v === 'number')),
    ];
    expect(montos.every(Number.isFinite)).toBe(true);
    expect(t.total).toBeCloseTo(5.8, 9);
  });

  test('a line that is not a record is an empty line', () => {
    const t = calcularTotales(
      [null as unknown as LineaEntradaTotales, linea({ precio: 5 })],
      'desglosar',
      {},
    );
    expect(t.lineas.map((l) => l.net)).toEqual([0, 5]);
  });
});

// Random tickets over eight products in three categories, with promotions and tiers as a server may write them.
const IDS = [1, 2, 3, 4, 5, 6, 7, 8];
const CATEGORIA: Record<number, number> = { 1: 10, 2: 10, 3: 10, 4: 11, 5: 11, 6: 12, 7: 12, 8: 12 };
const PRECIO: Record<number, number> = { 1: 22, 2: 20, 3: 20, 4: 18.5, 5: 33.33335, 6: 22, 7: 100, 8: 7.125 };

/** A number as a number, as decimal text, or null. */
const comoServidor = <T extends number>(valores: T[]) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...valores) },
    { weight: 2, arbitrary: fc.constantFrom(...valores).map((v) => v.toFixed(4)) },
    { weight: 1, arbitrary: fc.constant(null) },
  );

const arbLinea = fc.record({
  idProducto: fc.oneof(
    { weight: 12, arbitrary: fc.constantFrom(...IDS) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  ),
  qty: fc.oneof(
    { weight: 8, arbitrary: fc.integer({ min: 1, max: 6 }) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 5000 }) },
    { weight: 2, arbitrary: fc.integer({ min: 1, max: 9999 }).map((g) => g / 1000) },
  ),
  precioPropio: fc.oneof(
    { weight: 3, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constantFrom(0, 10, 19.99, 22, 33.33335) },
  ),
  precioManual: fc.boolean(),
  tasaIva: fc.constantFrom(16, 16, 8, 0),
  tasaIeps: fc.constantFrom(0, 0, 8, 26.5),
  tipoPromo: fc.constantFrom('NINGUNO', 'NINGUNO', '2X1', '3X2', '3X50'),
  descuentoPct: fc.constantFrom(0, 0, 0, 10, 120),
  descuentoAbs: fc.constantFrom(0, 0, 0, 5, 1000),
});

const arbRegla = fc.record({
  tipoRef: fc.constantFrom('PRODUCTO', 'PRODUCTO', 'CATEGORIA'),
  idRef: fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...IDS, 10, 11, 12) },
    { weight: 2, arbitrary: fc.constantFrom('1', '6.0000', '10') },
    { weight: 1, arbitrary: fc.constant(null) },
  ),
  incluye: fc.constantFrom(true, true, true, false, undefined),
  cantidadRequerida: comoServidor([1, 1, 2, 3, 0]),
});

/** Most promotions are valid; the rest carry one reason to be or not to be. */
const arbValidez = fc.oneof(
  { weight: 8, arbitrary: fc.constant({}) },
  {
    weight: 3,
    arbitrary: fc.constantFrom<Record<string, unknown>>(
      { activo: false },
      { activo: 1 },
      { fechaFin: '2025-03-14' },
      { fechaFin: '2025-03-14T12:00:00Z' },
      { fechaFin: 'pronto' },
      { fechaInicio: '2025-03-15' },
      { limiteUsosTotales: 0 },
      { limiteUsosTotales: '5.0000', usosActuales: 4 },
      { limiteUsosTotales: 5, usosActuales: 5 },
      { deletedAt: '2025-01-01' },
    ),
  },
);

const arbPromocion = fc
  .tuple(
    fc.record(
      {
        tipoDescuento: fc.oneof(
          {
            weight: 12,
            arbitrary: fc.constantFrom('PCT_GRUPO', 'PRECIO_CONJUNTO', 'NTH_GRATIS', 'BUNDLE_FIJO'),
          },
          { weight: 1, arbitrary: fc.constant('OTRO') },
        ),
        prioridad: comoServidor([0, 1, 1, 5, 5, 10]),
        acumulable: fc.constantFrom(true, false, false, 1),
        requiereVariedad: fc.constantFrom(false, false, false, true),
        valor: comoServidor([5, 10, 12.5, 33.333, 150]),
        precioFijo: comoServidor([0, 10, 35.5, 50, 99.99, 1000]),
        nCompraMinima: comoServidor([0, 1, 2, 3, 5]),
        nFree: comoServidor([0, 1, 1, 2]),
        cantidadMaxima: comoServidor([1, 2, 5, 7.5, 100]),
        aplicaSobre: fc.constantFrom('TODOS', 'MAS_BARATO', 'MAS_CARO', null, ''),
        productos: fc.array(
          fc.oneof({ weight: 12, arbitrary: arbRegla }, { weight: 1, arbitrary: fc.constant(null) }),
          { minLength: 1, maxLength: 4 },
        ),
      },
      { requiredKeys: ['tipoDescuento', 'valor', 'precioFijo', 'nCompraMinima', 'nFree', 'productos'] },
    ),
    arbValidez,
  )
  .map(([campos, validez]) => ({ activo: true, ...campos, ...validez }));

const arbEscalon = fc.record({
  cantidadDesde: comoServidor([2, 5, 12, 50, 100, 1000]),
  tipo: fc.constantFrom('PRECIO', 'PORCENTAJE'),
  valor: comoServidor([5, 8.5, 15, 18.75, 20, 100]),
});

const arbTicket = fc.record({
  lineas: fc.array(arbLinea, { minLength: 1, maxLength: 40, size: 'max' }),
  conClave: fc.boolean(),
  promociones: fc.array(arbPromocion, { maxLength: 8, size: 'max' }),
  mayoreo: fc.dictionary(fc.constantFrom(...IDS.map(String)), fc.array(arbEscalon, { maxLength: 3 }), {
    maxKeys: 4,
  }),
  modo: fc.constantFrom('sumar', 'desglosar', 'no_desglosar'),
  global: fc.constantFrom({}, { pct: 10, abs: 0 }, { pct: 0, abs: 50 }, { pct: 150 }, { abs: 1e6 }),
});

type Generado = typeof arbTicket extends fc.Arbitrary<infer T> ? T : never;

function ticket(t: Generado) {
  const lineas: LineaEntradaTotales[] = t.lineas.map((l, i) => {
    const id = l.idProducto;
    return {
      ...(t.conClave ? { key: `k${i}` } : {}),
      idProducto: id,
      idCategoria: id === undefined ? null : CATEGORIA[id],
      qty: l.qty,
      precio: l.precioPropio ?? (id === undefined ? 10 : PRECIO[id]),
      precioManual: l.precioManual,
      tasaIva: l.tasaIva,
      tasaIeps: l.tasaIeps,
      tipoPromo: l.tipoPromo,
      descuentoPct: l.descuentoPct,
      descuentoAbs: l.descuentoAbs,
    };
  });
  const promociones = t.promociones.map((p, i) => ({ id: i + 1, nombre: `p${i + 1}`, ...p }) as Promocion);
  return {
    lineas,
    motores: { promociones, mayoreo: t.mayoreo } as MotoresRetail,
    modo: t.modo,
    global: t.global,
  };
}

const AHORA = Date.UTC(2025, 2, 14, 12);

function cerca(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9;
}

describe('random tickets', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(AHORA);
  });
  afterEach(() => jest.useRealTimers());

  test('the totals equal the unit-by-unit model, and no amount drops below 0', () => {
    fc.assert(
      fc.property(arbTicket, (generado) => {
        const { lineas, motores, modo, global } = ticket(generado);
        const t = calcularTotales(lineas, modo, global, motores);
        const ref = calcularTotalesRef(lineas, modo, global, motores, AHORA);
        expect(t.aplicaciones).toEqual(ref.aplicaciones);
        t.lineas.forEach((l, i) => {
          const r = ref.lineas[i];
          expect([l.unit, l.idPromocion, l.mayoreoEtiqueta, l.promo]).toEqual([
            r.unit,
            r.idPromocion,
            r.mayoreoEtiqueta,
            r.promo,
          ]);
          for (const campo of [
            'mixMatch',
            'lineSubtotal',
            'lineDiscountTotal',
            'net',
            'importeIva',
            'importeIeps',
          ] as const) {
            expect([campo, cerca(l[campo], r[campo])]).toEqual([campo, true]);
          }
          expect(l.net).toBeGreaterThanOrEqual(0);
          // A tier never raises a price (beyond bringing it to four decimals), a promotion never adds to it.
          expect(l.unit).toBeLessThanOrEqual(Math.round(l.precioBase * 10000) / 10000);
          expect(l.mixMatch).toBeGreaterThanOrEqual(0);
          expect(l.net).toBeLessThanOrEqual(Math.max(0, l.lineSubtotal));
        });
        for (const campo of [
          'subtotal',
          'descuentoPromos',
          'descuentoMixMatch',
          'descuentoLineas',
          'descuentoGlobal',
          'iva',
          'ieps',
          'total',
        ] as const) {
          expect([campo, cerca(t[campo], ref[campo])]).toEqual([campo, true]);
        }
        expect(t.total).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 200 },
    );
  });

  test('the engine alone equals the model on weighed products and items priced by their entries', () => {
    const productos: ProductoPromo[] = IDS.map((id) => ({
      id,
      idCategoria: CATEGORIA[id],
      valorUnitario: PRECIO[id],
      ...(id % 3 === 0 ? { tipoProductoRetail: 'weighed', precioPorKg: PRECIO[id] * 4 } : {}),
    }));
    fc.assert(
      fc.property(arbTicket, fc.boolean(), (generado, conPrecio) => {
        const { lineas, motores } = ticket(generado);
        const items: ItemCarrito[] = lineas.map((l, i) => ({
          key: `k${i}`,
          productId: l.idProducto,
          qty: l.qty,
          ...(conPrecio ? { unitPrice: l.precio } : {}),
        }));
        const r = PromocionesMotor.evaluarPromociones(items, productos, motores.promociones, {
          fechaRef: AHORA,
        });
        expect(r).toEqual(evaluarPromocionesRef(items, productos, motores.promociones ?? [], AHORA));
      }),
      { numRuns: 200 },
    );
  });
});
