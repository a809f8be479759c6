import { execFileSync } from 'node:child_process';
import path from 'node:path';

import fc from 'fast-check';

import { claveId, leerFecha, leerLimite, leerNumero, r4, sumarR4 } from './valoresMotor';

describe('reading the server numbers of promotions and tiers', () => {
  test.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['decimal text', '12.0000', 12],
    ['signed decimal text with blanks', ' -3.5 ', -3.5],
    ['text starting with the point', '.5', 0.5],
    ['null reads 0', null, 0],
    ['empty text reads 0', '', 0],
    ['absent takes the default', undefined, 7],
    ['a flag takes the default', true, 7],
    ['a record takes the default', { valor: 1 }, 7],
    ['a decimal comma takes the default', '1,5', 7],
    ['hexadecimal text takes the default', '0x10', 7],
    ['text infinity takes the default', 'Infinity', 7],
    ['NaN takes the default', Number.NaN, 7],
    ['an infinite number takes the default', Infinity, 7],
  ])('%s', (_caso, valor, esperado) => {
    expect(leerNumero(valor, 7)).toBe(esperado);
  });

  test.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['abc', null],
    [false, null],
    ['', 0],
    ['5.0000', 5],
    [2.5, 2.5],
  ])('the limit %p reads %p', (valor, esperado) => {
    expect(leerLimite(valor)).toBe(esperado);
  });

  test.each<[unknown, string | null]>([
    [7, '7'],
    ['7', '7'],
    ['7.0000', '7'],
    [null, null],
    ['', null],
    [undefined, null],
    ['siete', null],
  ])('the id %p compares as %p', (valor, esperado) => {
    expect(claveId(valor)).toBe(esperado);
  });
});

describe('four-decimal rounding', () => {
  test.each<[number, number]>([
    [5.333333, 5.3333],
    [2.00005, 2.0001],
    // Halves go upward, also below zero.
    [-2.00005, -2],
    // On the double: 12.34565 is stored just below the half.
    [12.34565, 12.3456],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('r4(%p) is %p', (valor, esperado) => {
    expect(r4(valor)).toBe(esperado);
  });

  const cadena = (s: number, t: number, k: number) => {
    for (let i = 0; i < k; i++) s = r4(s + t);
    return s;
  };

  test('a run of k additions gives the same double as adding one at a time', () => {
    const cuatroDecimales = fc.integer({ min: 0, max: 2_000_000 }).map((m) => m / 10000);
    fc.assert(
      fc.property(
        cuatroDecimales,
        fc.oneof(cuatroDecimales, fc.double({ min: 0, max: 500, noNaN: true })),
        fc.integer({ min: 0, max: 3000 }),
        (s, t, k) => Object.is(sumarR4(s, t, k), cadena(s, t, k)),
      ),
    );
  });

  test('a term with more decimals adds r4 of the running sum each time, not k times the term', () => {
    expect(sumarR4(0, 0.33335, 3)).toBe(cadena(0, 0.33335, 3));
    expect(sumarR4(0, 1 / 3, 3)).toBe(0.9999);
  });
});

describe('reading promotion dates', () => {
  test.each<[string, number]>([
    ['2025-03-14', Date.UTC(2025, 2, 14)],
    ['2025-03-14T10:30:00Z', Date.UTC(2025, 2, 14, 10, 30)],
    ['2025-03-14T10:30:00.250Z', Date.UTC(2025, 2, 14, 10, 30, 0, 250)],
    ['2025-03-14T04:30:00-06:00', Date.UTC(2025, 2, 14, 10, 30)],
    ['2025-03-14T16:00+0530', Date.UTC(2025, 2, 14, 10, 30)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
  ])('%s', (texto, esperado) => {
    expect(leerFecha(texto)).toBe(esperado);
  });

  test.each([
    'mañana',
    '14/03/2025',
    '2025-02-30',
    '2025-02-29',
    '2100-02-29',
    '2025-04-31',
    '2025-03-14T10:60',
    '2025-13-01',
    '2025-03-14T25:00:00',
    '20250314',
  ])('%s does not read', (texto) => {
    expect(leerFecha(texto)).toBeNaN();
  });

  test('a date-time without an offset is the device local time', () => {
    // The test process keeps its zone pinned to UTC: read the dates in a process of another zone.
    const codigo =
      'import { leerFecha } from "./screens/retail/valoresMotor";' +
      'console.log(JSON.stringify(["2025-03-14T10:30:00", "2025-03-14 10:30", "2025-03-14"].map(leerFecha)));';
    const salida = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', codigo], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, TZ: 'America/Mexico_City' },
      encoding: 'utf8',
    });
    expect(JSON.parse(salida)).toEqual([
      Date.UTC(2025, 2, 14, 16, 30),
      Date.UTC(2025, 2, 14, 16, 30),
      // A date alone stays midnight UTC.
      Date.UTC(2025, 2, 14),
    ]);
  });
});
