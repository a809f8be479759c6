import { MINUTOS_ALERTA, formatoTiempo, minutosDesde, puede } from './tiempoYPermiso';

const AHORA = new Date('2025-03-14T15:00:00.000Z').getTime();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(AHORA);
});
afterEach(() => jest.useRealTimers());

const hace = (ms: number) => new Date(AHORA - ms).toISOString();

describe('minutes since a table opened', () => {
  test.each<[string, Parameters<typeof minutosDesde>[0], number | null]>([
    ['59 min 59 s ago', hace(59 * 60000 + 59000), 59],
    ['61 min ago', hace(61 * 60000), 61],
    ['an hour ahead', hace(-3600000), 0],
    ['just now', hace(0), 0],
    ['a server text without zone, in local time (UTC here)', '2025-03-14 13:30:00', 90],
    ['an unreadable text', 'ayer', null],
    ['empty text', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['the epoch itself', '1970-01-01T00:00:00.000Z', null],
  ])('%s', (_caso, fecha, esperado) => {
    expect(minutosDesde(fecha)).toBe(esperado);
  });

  test('only more than MINUTOS_ALERTA counts as an alert', () => {
    const alerta = (fecha: string) => (minutosDesde(fecha) ?? 0) > MINUTOS_ALERTA;
    expect(alerta(hace(60 * 60000))).toBe(false);
    expect(alerta(hace(61 * 60000))).toBe(true);
  });
});

test.each<[number | null | undefined, string]>([
  [0, '0m'],
  [45, '45m'],
  [59, '59m'],
  [60, '1h00'],
  [65, '1h05'],
  [160, '2h40'],
  [600, '10h00'],
  [1500, '25h00'],
  [null, ''],
  [undefined, ''],
])('formatoTiempo(%p) is "%s"', (minutos, texto) => {
  expect(formatoTiempo(minutos)).toBe(texto);
});

describe('a flag of the nested permission record', () => {
  const RUTA = 'restauranteMesas.paraLlevar';
  test.each<[string, unknown, boolean]>([
    ['the flag false', { restauranteMesas: { paraLlevar: false } }, false],
    ['the flag true', { restauranteMesas: { paraLlevar: true } }, true],
    ['a false section does not deny its members', { restauranteMesas: false }, true],
    ['an empty section', { restauranteMesas: {} }, true],
    ['a number where the flag is', { restauranteMesas: { paraLlevar: 0 } }, true],
    ['a record where the flag is', { restauranteMesas: { paraLlevar: {} } }, true],
    ['a text section', { restauranteMesas: 'no' }, true],
    ['no record', null, true],
    ['absent', undefined, true],
  ])('%s', (_caso, permisos, esperado) => {
    expect(puede(permisos, RUTA)).toBe(esperado);
  });

  test('a one-part path reads the top level', () => {
    expect(puede({ paraLlevar: false }, 'paraLlevar')).toBe(false);
  });
});
