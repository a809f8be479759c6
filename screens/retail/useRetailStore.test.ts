import { adaptarProductoRetail, type ProductoRetail } from '../../api/retail';
import {
  CLIENTE_PUBLICO,
  disponibleDeLote,
  estadoGuardadoRetail,
  firmaLineaRetail,
  useRetailStore,
  type EstadoRetail,
  type LineaRetail,
  type MotivoTope,
} from './useRetailStore';
import type { VarianteRetail } from './variantesRetail';

const inicial = useRetailStore.getState();
const estado = () => useRetailStore.getState();
beforeEach(() => useRetailStore.setState(inicial, true));

const producto = (campos: Record<string, unknown>): ProductoRetail =>
  adaptarProductoRetail({ DB: 27, tasaIva: 16, tasaIeps: 0, ...campos });

const REFRESCO = producto({ id: 101, nombre: 'Refresco de cola 600 ml', valorUnitario: 20 });
const CHOCOLATE = producto({ id: 143, nombre: 'Chocolate con leche 40 g', valorUnitario: 19, tipoPromo: '2X1', tasaIeps: 8 });
const QUESO = producto({ id: 124, nombre: 'Queso panela', valorUnitario: 168, precioPorKg: 168, tipoProductoRetail: 'weighed' });
const RECARGA = producto({ id: 173, nombre: 'Recarga de tiempo aire', valorUnitario: 0, tipoProductoRetail: 'variable' });
const LECHE = producto({ id: 121, nombre: 'Leche entera 1 L', valorUnitario: 28.5, tipoVariantes: 'LOTE' });
const TELEFONO = producto({ id: 171, nombre: 'Teléfono celular básico 4G', valorUnitario: 899, tipoVariantes: 'SERIE' });

const lote = (stock?: number, idVariante: number | string = 5001): VarianteRetail => ({
  idVariante,
  tipoVariante: 'LOTE',
  lote: 'L1',
  descripcion: 'Lote L1',
  fechaCaducidad: null,
  ...(stock === undefined ? {} : { stock }),
});
const SERIE: VarianteRetail = {
  idVariante: 5101,
  tipoVariante: 'SERIE',
  serie: '356934110205812',
  descripcion: 'Serie 356934110205812',
  fechaCaducidad: null,
  stock: 1,
};

const conLista = (precios: Record<number, number>) => () => useRetailStore.setState({ preciosLista: precios });
const agregar =
  (p: ProductoRetail, opciones?: Parameters<EstadoRetail['agregar']>[1]) => () =>
    estado().agregar(p, opciones);
/** Changes the quantity of the line at position i. */
const cantidad = (i: number, qty: unknown, forzar?: boolean) => () =>
  estado().setQty(estado().lineas[i].key, qty as number, forzar);

type Paso = () => MotivoTope | undefined | void;
/** Product id, quantity, price, and whether the line passed its lot. */
type Resumen = [number, number, number, boolean];
const resumen = (l: LineaRetail): Resumen => [l.producto.id, l.qty, l.precio, l.sinTope];

const QUEDA_1 = { motivo: 'Del lote L1 quedan 1.', confirmable: true };
const NO_VALIDA = { motivo: 'Cantidad no válida.', confirmable: false };

describe('adding and changing quantities', () => {
  test.each<[string, Paso[], Resumen[], MotivoTope | undefined]>([
    [
      'the same unit product three times makes one line, at the customer price',
      [conLista({ 101: 18 }), agregar(REFRESCO), agregar(REFRESCO), agregar(REFRESCO)],
      [[101, 3, 18, false]],
      undefined,
    ],
    [
      'a line at another price (from before a customer change) starts a new line',
      [agregar(REFRESCO), conLista({ 101: 18 }), agregar(REFRESCO), agregar(REFRESCO)],
      [
        [101, 1, 20, false],
        [101, 2, 18, false],
      ],
      undefined,
    ],
    [
      'a typed price never merges',
      [agregar(REFRESCO), agregar(REFRESCO, { precio: 20 })],
      [
        [101, 1, 20, false],
        [101, 1, 20, false],
      ],
      undefined,
    ],
    [
      'a weighed product twice: two lines at its price per kilogram, whatever the list says',
      [conLista({ 124: 100 }), agregar(QUESO, { qty: 0.5 }), agregar(QUESO, { qty: 1.5 })],
      [
        [124, 0.5, 168, false],
        [124, 1.5, 168, false],
      ],
      undefined,
    ],
    [
      'variable-price lines never merge',
      [agregar(RECARGA, { precio: 50 }), agregar(RECARGA, { precio: 50 })],
      [
        [173, 1, 50, false],
        [173, 1, 50, false],
      ],
      undefined,
    ],
    [
      'lines of the same lot never merge',
      [agregar(LECHE, { variante: lote() }), agregar(LECHE, { variante: lote() })],
      [
        [121, 1, 28.5, false],
        [121, 1, 28.5, false],
      ],
      undefined,
    ],
    [
      'a serial number already on the ticket is refused',
      [agregar(TELEFONO, { variante: SERIE }), agregar(TELEFONO, { variante: SERIE })],
      [[171, 1, 899, false]],
      { motivo: 'La serie 356934110205812 ya está en el ticket.', confirmable: false },
    ],
    [
      'a serial number already on the ticket is refused even when forced',
      [agregar(TELEFONO, { variante: SERIE }), agregar(TELEFONO, { variante: { ...SERIE, idVariante: '5101' }, forzarExistencia: true })],
      [[171, 1, 899, false]],
      { motivo: 'La serie 356934110205812 ya está en el ticket.', confirmable: false },
    ],
    [
      'a serial number is one piece',
      [agregar(TELEFONO, { variante: SERIE, qty: 2 })],
      [],
      { motivo: 'Un número de serie es una sola pieza.', confirmable: false },
    ],
    [
      'a serial line cannot be raised above 1, forced or not',
      [agregar(TELEFONO, { variante: SERIE }), cantidad(0, 2, true)],
      [[171, 1, 899, false]],
      { motivo: 'Un número de serie es una sola pieza.', confirmable: false },
    ],
    [
      'a lot of 5 with 4 on another line: 2 more pass it by 1',
      [agregar(LECHE, { variante: lote(5), qty: 4 }), agregar(LECHE, { variante: lote(5), qty: 2 })],
      [[121, 4, 28.5, false]],
      QUEDA_1,
    ],
    [
      'forced past its lot, the line is added and its later changes are not capped',
      [
        agregar(LECHE, { variante: lote(5), qty: 4 }),
        agregar(LECHE, { variante: lote(5), qty: 2, forzarExistencia: true }),
        cantidad(1, 9),
      ],
      [
        [121, 4, 28.5, false],
        [121, 9, 28.5, true],
      ],
      undefined,
    ],
    [
      "a line's own quantity does not count against its lot",
      [agregar(LECHE, { variante: lote(5), qty: 5 }), cantidad(0, 6)],
      [[121, 5, 28.5, false]],
      { motivo: 'Del lote L1 quedan 5.', confirmable: true },
    ],
    [
      'a quantity change forced past the lot marks the line for good',
      [agregar(LECHE, { variante: lote(5), qty: 5 }), cantidad(0, 7, true), cantidad(0, 2), cantidad(0, 8)],
      [[121, 8, 28.5, true]],
      undefined,
    ],
    [
      'a lot fully on the ticket has no stock left',
      [agregar(LECHE, { variante: lote(3), qty: 3 }), agregar(LECHE, { variante: lote(3) })],
      [[121, 3, 28.5, false]],
      { motivo: 'El lote L1 ya no tiene existencia.', confirmable: true },
    ],
    [
      'the stock left is written in its shortest decimal form',
      [
        agregar(LECHE, { variante: lote(0.3), qty: 0.1 }),
        agregar(LECHE, { variante: lote(0.3), qty: 0.1 }),
        agregar(LECHE, { variante: lote(0.3), qty: 0.2 }),
      ],
      [
        [121, 0.1, 28.5, false],
        [121, 0.1, 28.5, false],
      ],
      { motivo: 'Del lote L1 quedan 0.1.', confirmable: true },
    ],
    [
      'a lot without a stock figure is never capped',
      [agregar(LECHE, { variante: lote(), qty: 100 }), cantidad(0, 500)],
      [[121, 500, 28.5, false]],
      undefined,
    ],
    [
      'a quantity of 0 takes the line off',
      [agregar(REFRESCO), agregar(CHOCOLATE), cantidad(0, 0)],
      [[143, 1, 19, false]],
      undefined,
    ],
    [
      'a negative quantity takes the line off',
      [agregar(REFRESCO), cantidad(0, -2)],
      [],
      undefined,
    ],
    ...(
      [
        ['NaN', Number.NaN],
        ['Infinity', Infinity],
        ['-Infinity', -Infinity],
        ['text', '3'],
      ] as const
    ).map(([caso, qty]): [string, Paso[], Resumen[], MotivoTope] => [
      `a quantity change to ${caso} changes nothing`,
      [agregar(REFRESCO, { qty: 2 }), cantidad(0, qty)],
      [[101, 2, 20, false]],
      NO_VALIDA,
    ]),
    ...(
      [
        ['a quantity of 0', { qty: 0 }],
        ['a negative quantity', { qty: -1 }],
        ['a quantity of NaN', { qty: Number.NaN }],
        ['an infinite quantity', { qty: Infinity }],
        ['a quantity as text', { qty: '2' }],
        ['a price of NaN', { precio: Number.NaN }],
        ['an infinite price', { precio: Infinity }],
      ] as const
    ).map(([caso, opciones]): [string, Paso[], Resumen[], MotivoTope] => [
      `adding with ${caso} adds nothing`,
      [agregar(REFRESCO, opciones as Parameters<EstadoRetail['agregar']>[1])],
      [],
      NO_VALIDA,
    ]),
  ])('%s', (_caso, pasos, lineas, motivo) => {
    let ultimo: MotivoTope | undefined | void;
    for (const paso of pasos) ultimo = paso();
    expect(estado().lineas.map(resumen)).toEqual(lineas);
    expect(ultimo).toEqual(motivo);
  });

  test('each new line gets its own random key and becomes the last one; a merge points at the line it grew', () => {
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    estado().agregar(REFRESCO);
    estado().agregar(CHOCOLATE, { descripcion: 'Chocolate (suelto)' });
    const [refresco, chocolate] = estado().lineas;
    expect(refresco.key).toMatch(UUID);
    expect(chocolate.key).toMatch(UUID);
    expect(chocolate.key).not.toBe(refresco.key);
    expect(estado().ultimaKey).toBe(chocolate.key);
    expect([refresco.descripcion, chocolate.descripcion]).toEqual(['Refresco de cola 600 ml', 'Chocolate (suelto)']);

    estado().agregar(REFRESCO);
    expect(estado().ultimaKey).toBe(refresco.key);
    // The other line is left as it was.
    expect(estado().lineas[1]).toBe(chocolate);
  });

  test('a merged line keeps its discount', () => {
    estado().agregar(REFRESCO);
    const { key } = estado().lineas[0];
    estado().setDescuentoLinea(key, { modo: 'pct', valor: 10 });
    estado().agregar(REFRESCO);
    expect(estado().lineas).toEqual([expect.objectContaining({ key, qty: 2, descuentoPct: 10, descuentoAbs: 0 })]);
    expect(estado().totales().lineas[0].lineDiscountTotal).toBeCloseTo(4);
  });

  test('a typed price marks the line; a removal leaves the others', () => {
    estado().agregar(RECARGA, { precio: 100 });
    estado().agregar(REFRESCO);
    expect(estado().lineas.map((l) => l.precioManual)).toEqual([true, false]);
    const ultima = estado().ultimaKey;
    estado().quitar(estado().lineas[0].key);
    expect(estado().lineas.map((l) => l.producto.id)).toEqual([101]);
    expect(estado().ultimaKey).toBe(ultima);
  });

  test('the stock left counts the same lot under either form of its id, apart from the excluded line', () => {
    estado().agregar(LECHE, { variante: lote(10), qty: 2 });
    estado().agregar(LECHE, { variante: lote(10, '5001'), qty: 3 });
    estado().agregar(LECHE, { variante: lote(10, 5002), qty: 4 });
    const [a] = estado().lineas;
    expect(disponibleDeLote(estado().lineas, lote(10))).toBe(5);
    expect(disponibleDeLote(estado().lineas, lote(10), a.key)).toBe(7);
    expect(disponibleDeLote(estado().lineas, lote())).toBe(-5);
  });
});

describe('discounts', () => {
  test('a line discount is a percent or an amount, never both; clearing it sets both to 0', () => {
    estado().agregar(REFRESCO);
    estado().agregar(CHOCOLATE);
    const [refresco, chocolate] = estado().lineas;
    const descuentos = () => estado().lineas.map((l) => [l.descuentoPct, l.descuentoAbs]);

    estado().setDescuentoLinea(refresco.key, { modo: 'pct', valor: 10 });
    expect(estado().ultimaKey).toBe(refresco.key);
    estado().setDescuentoLinea(refresco.key, { modo: 'abs', valor: 5 });
    expect(descuentos()).toEqual([
      [0, 5],
      [0, 0],
    ]);
    estado().setDescuentoLinea(chocolate.key, { modo: 'pct', valor: 25 });
    estado().setDescuentoLinea(refresco.key, null);
    expect(descuentos()).toEqual([
      [0, 0],
      [25, 0],
    ]);
    estado().setDescuentoLinea(chocolate.key, { modo: 'otro' as 'pct', valor: 3 });
    expect(descuentos()).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  test.each<[string, unknown, unknown]>([
    ['a percent', { modo: 'pct', valor: 10 }, { modo: 'pct', valor: 10 }],
    ['an amount', { modo: 'abs', valor: 25.5 }, { modo: 'abs', valor: 25.5 }],
    ['a value of 0', { modo: 'pct', valor: 0 }, null],
    ['a negative value', { modo: 'abs', valor: -5 }, null],
    ['nothing', undefined, null],
  ])('a sale-wide discount of %s is kept as %p', (_caso, descuento, guardado) => {
    estado().setDescuentoGlobal({ modo: 'abs', valor: 1 });
    estado().setDescuentoGlobal(descuento as Parameters<EstadoRetail['setDescuentoGlobal']>[0]);
    expect(estado().descuentoGlobal).toEqual(guardado);
  });
});

describe('emptying the ticket', () => {
  test('keeps the context, the engines, the save destination and the flags; draws a new key', () => {
    const ctx = { posModoImpuestos: 'sumar' as const, serie: { serie: 'A' } };
    const motores = { promociones: [{ id: 1 }], mayoreo: {} };
    useRetailStore.setState({
      ctx,
      motores,
      destinoGuardado: 'caja',
      pendiente: { serie: 'A', id: 1050, updatedAt: 'v1' },
      firmasGuardadas: { x: '[]' },
      cliente: { id: 2, razonSocial: 'Tortillería Don Pepe', listaPrecios: 3 },
      preciosLista: { 101: 18 },
      descuentoGlobal: { modo: 'pct', valor: 5 },
    });
    estado().agregar(REFRESCO);
    const llave = estado().idempotencyKey;

    estado().limpiar();
    expect(estado()).toMatchObject({
      ctx,
      motores,
      destinoGuardado: 'caja',
      lineas: [],
      ultimaKey: null,
      pendiente: null,
      firmasGuardadas: {},
      descuentoGlobal: null,
      cliente: CLIENTE_PUBLICO,
      preciosLista: null,
      cobrando: false,
      moviendo: false,
    });
    expect(estado().idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(estado().idempotencyKey).not.toBe(llave);
  });
});

describe('signatures and save state', () => {
  test('the signature is the JSON of id, quantity, price, discounts, variant id and the typed-price mark', () => {
    useRetailStore.setState({ preciosLista: { 101: 18 } });
    for (let i = 0; i < 3; i++) estado().agregar(REFRESCO);
    estado().agregar(LECHE, { variante: lote(5), qty: 2, precio: 27 });
    const [refresco, leche] = estado().lineas;
    expect(firmaLineaRetail(refresco)).toBe('[101,3,18,0,0,null,false]');
    expect(firmaLineaRetail(leche)).toBe('[121,2,27,0,0,5001,true]');
    // The description and the customer are no part of it.
    expect(firmaLineaRetail({ ...refresco, descripcion: 'otra' })).toBe(firmaLineaRetail(refresco));
  });

  test('a line changed since the save is local; changed back it shows its destination again', () => {
    estado().agregar(REFRESCO);
    estado().agregar(CHOCOLATE);
    const [refresco, chocolate] = estado().lineas;
    const firmas = { [refresco.key]: firmaLineaRetail(refresco) };
    const guardado = () => estado().lineas.map((l) => estadoGuardadoRetail(l, firmas, 'caja'));

    expect(guardado()).toEqual(['caja', 'local']);
    estado().setQty(refresco.key, 2);
    expect(guardado()).toEqual(['local', 'local']);
    estado().setQty(refresco.key, 1);
    expect(guardado()).toEqual(['caja', 'local']);
    expect(estadoGuardadoRetail(chocolate, { [chocolate.key]: firmaLineaRetail(chocolate) }, 'nube')).toBe('nube');
  });
});

describe('totals', () => {
  test('the simple promotion counts only for unit products; the tax mode and the sale discount come along', () => {
    const QUESO_2X1 = { ...QUESO, tipoPromo: '2X1' };
    estado().agregar(CHOCOLATE, { qty: 2 });
    estado().agregar(QUESO_2X1, { qty: 2 });
    let t = estado().totales();
    expect(t.lineas.map((l) => l.promo)).toEqual([19, 0]);
    // Prices include their taxes without a context.
    expect(t.total).toBeCloseTo(19 + 336);
    expect(t.iva).toBeCloseTo((336 * 16) / 116 + (19 * 16) / 124);

    useRetailStore.setState({ ctx: { posModoImpuestos: 'sumar' } });
    estado().setDescuentoGlobal({ modo: 'pct', valor: 10 });
    t = estado().totales();
    expect(t.descuentoGlobal).toBeCloseTo(35.5);
    expect(t.total).toBeCloseTo(355 - 35.5 + 19 * 0.16 + 19 * 0.08 + 336 * 0.16);

    estado().setDescuentoGlobal({ modo: 'abs', valor: 5 });
    expect(estado().totales().descuentoGlobal).toBe(5);
  });

  test('are worked out afresh at every call, with the engines of the moment', () => {
    estado().agregar(REFRESCO, { qty: 12 });
    const antes = estado().totales();
    useRetailStore.setState({
      motores: { promociones: [], mayoreo: { '101': [{ cantidadDesde: '12.0000', tipo: 'PRECIO', valor: '19.50' }] } },
    });
    const despues = estado().totales();
    expect(antes.lineas[0].unit).toBe(20);
    expect(despues.lineas[0].unit).toBe(19.5);
    expect(despues.total).toBeCloseTo(234);
    expect(despues).not.toBe(estado().totales());
  });
});
