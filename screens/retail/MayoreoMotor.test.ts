import type { EscalonMayoreo } from '../../api/retail';
import { MayoreoMotor, type ItemMayoreo } from './MayoreoMotor';

const { evaluarMayoreo, precioConMayoreo, seleccionarEscalon, normalizarEscalones, etiquetaEscalon } =
  MayoreoMotor;

const precio = (cantidadDesde: number | string, valor: number | string): EscalonMayoreo => ({
  cantidadDesde,
  tipo: 'PRECIO',
  valor,
});
const porcentaje = (cantidadDesde: number | string, valor: number | string): EscalonMayoreo => ({
  cantidadDesde,
  tipo: 'PORCENTAJE',
  valor,
});

const DOCE = precio(12, 85);
const CINCUENTA = precio(50, 78);
const CIEN = porcentaje(100, 15);
const ESCALONES = [DOCE, CINCUENTA, CIEN];

describe('the tier a quantity reaches', () => {
  test.each<[number, EscalonMayoreo[], EscalonMayoreo | null]>([
    [11, ESCALONES, null],
    [12, ESCALONES, DOCE],
    [75, ESCALONES, CINCUENTA],
    [100, ESCALONES, CIEN],
    [75, [CIEN, DOCE, CINCUENTA], CINCUENTA],
    [500, [], null],
  ])('quantity %p', (cantidad, escalones, esperado) => {
    expect(seleccionarEscalon(escalones, cantidad)).toEqual(esperado);
  });

  test('of two tiers from the same quantity, the later given wins', () => {
    expect(seleccionarEscalon([precio(12, 85), precio(12, 80)], 12)).toEqual(precio(12, 80));
  });

  test('normalising drops tiers from 0, percents above 100 and empty entries, and reads texts', () => {
    expect(
      normalizarEscalones([
        precio(0, 50),
        porcentaje(10, 150),
        null,
        porcentaje('20', '100'),
        { cantidadDesde: '12.0000', tipo: 'precio', valor: '85.0000' },
        precio(5, null as unknown as number),
        precio('cinco', 1),
      ] as EscalonMayoreo[]),
    ).toEqual([
      { cantidadDesde: 12, tipo: 'PRECIO', valor: 85 },
      { cantidadDesde: 20, tipo: 'PORCENTAJE', valor: 100 },
    ]);
  });

  test('tiers that are not a list are none', () => {
    expect(normalizarEscalones({ 12: DOCE } as unknown as EscalonMayoreo[])).toEqual([]);
  });
});

describe('the tier price of one line', () => {
  // [case, base, tiers, quantity, price, saving per unit, label]
  test.each<[string, number, EscalonMayoreo[], number, number, number, string]>([
    ['a fixed price', 100, ESCALONES, 12, 85, 15, '12+ · $85.00'],
    ['a tier written as text', 100, [precio('12.0000', '85.0000')], 12, 85, 15, '12+ · $85.00'],
    ['a percent off the line price', 100, ESCALONES, 100, 85, 15, '100+ · -15%'],
    ['a percent of a dearer line', 200, ESCALONES, 100, 170, 30, '100+ · -15%'],
    ['below every tier', 100, ESCALONES, 5, 100, 0, ''],
    ['a list price already below the tier', 70, ESCALONES, 12, 70, 0, ''],
    ['a base price with more decimals', 10.123456, [], 0, 10.1235, 0, ''],
    [
      'a percent price brought to four decimals',
      33.33,
      [porcentaje(1, 12.5)],
      1,
      29.1638,
      4.1662,
      '1+ · -12.5%',
    ],
  ])('%s', (_caso, base, escalones, cantidad, esperado, ahorro, etiqueta) => {
    const r = precioConMayoreo(base, escalones, cantidad);
    expect([r.precio, r.ahorroUnitario, r.aplicado, r.etiqueta]).toEqual([
      esperado,
      ahorro,
      ahorro > 0,
      etiqueta,
    ]);
  });

  test('the tier reached stays known when it saves nothing', () => {
    expect(precioConMayoreo(70, ESCALONES, 12).escalon).toEqual({
      cantidadDesde: 12,
      tipo: 'PRECIO',
      valor: 85,
    });
  });
});

describe('tier labels', () => {
  test.each<[EscalonMayoreo | null, string]>([
    [DOCE, '12+ · $85.00'],
    [CIEN, '100+ · -15%'],
    [porcentaje(12.5, 12.5), '12.5+ · -12.5%'],
    [precio(1000, 1234.5), '1000+ · $1234.50'],
    [precio('24.0000', '18.5000'), '24+ · $18.50'],
    [null, ''],
  ])('%p reads %p', (escalon, esperado) => {
    expect(etiquetaEscalon(escalon)).toBe(esperado);
  });
});

describe('tiers over the ticket', () => {
  const MAPA = { 7: ESCALONES, 8: [] };
  const linea = (key: string, campos: Partial<ItemMayoreo>): ItemMayoreo => ({
    key,
    idProducto: 7,
    cantidad: 6,
    precioBase: 100,
    ...campos,
  });
  const precios = (items: ItemMayoreo[]) => evaluarMayoreo(items, MAPA).lineas.map((l) => l.precioUnitario);

  test('two lines of six reach the tier of twelve together', () => {
    const r = evaluarMayoreo([linea('a', {}), linea('b', {})], MAPA);
    expect(r.cantidadPorProducto).toEqual({ 7: 12 });
    expect(r.lineas).toEqual([
      {
        key: 'a',
        precioUnitario: 85,
        aplicado: true,
        escalon: DOCE,
        ahorroUnitario: 15,
        etiqueta: '12+ · $85.00',
      },
      {
        key: 'b',
        precioUnitario: 85,
        aplicado: true,
        escalon: DOCE,
        ahorroUnitario: 15,
        etiqueta: '12+ · $85.00',
      },
    ]);
    expect(r.ahorroTotal).toBe(180);
  });

  test.each<[string, ItemMayoreo[], number[]]>([
    ['one line of six stays', [linea('a', {})], [100]],
    [
      'a manual price keeps its price',
      [linea('a', { cantidad: 12, precioBase: 90, precioManual: true })],
      [90],
    ],
    [
      'a line in a promotion keeps its price and its quantity still counts',
      [linea('a', { enPromo: true }), linea('b', {})],
      [100, 85],
    ],
    [
      'a manual line counts for the others',
      [linea('a', { precioManual: true, precioBase: 90 }), linea('b', {})],
      [90, 85],
    ],
    ['an empty tier list', [linea('a', { idProducto: 8, cantidad: 500 })], [100]],
    [
      'a product missing from the map',
      [linea('a', { idProducto: 999, cantidad: 500, precioBase: 500 })],
      [500],
    ],
    ['a line without a product', [linea('a', { idProducto: null, cantidad: 500 })], [100]],
    ['a product id given as text', [linea('a', { idProducto: '7', cantidad: 12 })], [85]],
    ['a quantity given as text', [linea('a', { cantidad: '12.000' })], [85]],
    [
      'weights summed at four decimals',
      [linea('a', { cantidad: 5.99998 }), linea('b', { cantidad: 5.99998 })],
      [85, 85],
    ],
  ])('%s', (_caso, items, esperado) => {
    expect(precios(items)).toEqual(esperado);
  });

  test('the saving grows by each line, brought to four decimals', () => {
    const r = evaluarMayoreo([linea('a', { cantidad: 1.00005 }), linea('b', { cantidad: 11 })], MAPA);
    expect(r.cantidadPorProducto).toEqual({ 7: 12.0001 });
    expect(r.ahorroTotal).toBe(180.0008);
  });

  test('the map and the lines may hold what a server sends', () => {
    const mapa = { 7: [null, precio('12', '85')], constructor: ESCALONES } as unknown as Record<
      string,
      EscalonMayoreo[]
    >;
    const items = [null, linea('a', { cantidad: 12 }), linea('b', { idProducto: 'toString', cantidad: 500 })];
    expect(evaluarMayoreo(items, mapa).lineas.map((l) => [l.key, l.precioUnitario])).toEqual([
      ['a', 85],
      ['b', 100],
    ]);
    expect(evaluarMayoreo([linea('a', { cantidad: 12 })], null).lineas[0].precioUnitario).toBe(100);
  });
});
