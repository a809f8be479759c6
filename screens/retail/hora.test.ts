import { horaCorta, horaODia } from './hora';

// The Jest config pins TZ=UTC, so the device's day is the UTC day here.
const AHORA = new Date('2026-12-28T18:30:00Z');

describe('horaODia', () => {
  it.each<[string, unknown, string]>([
    ['this afternoon', '2026-12-28T14:05:00Z', '02:05 p.m.'],
    ['just after midnight', '2026-12-28T00:07:00.000Z', '12:07 a.m.'],
    ['as milliseconds', Date.parse('2026-12-28T09:41:00Z'), '09:41 a.m.'],
    ['as a Date', new Date('2026-12-28T23:59:00Z'), '11:59 p.m.'],
    ['yesterday', '2026-12-27T14:05:00Z', '27-dic, 02:05 p.m.'],
    ['the same day a year before', '2025-12-28T14:05:00Z', '28-dic, 02:05 p.m.'],
    ['tomorrow', '2026-12-29T08:00:00Z', '29-dic, 08:00 a.m.'],
  ])('%s', (_caso, fecha, texto) => {
    expect(horaODia(fecha, AHORA)).toBe(texto);
  });

  it.each([null, undefined, '', '   ', 'ayer', {}, [], true, Number.NaN, new Date('x')])('%p shows no time', (fecha) => {
    expect(horaODia(fecha, AHORA)).toBe('');
    expect(horaCorta(fecha)).toBe('');
  });
});

test('horaCorta gives hour and minute whatever the day', () => {
  expect(horaCorta('2025-03-14T15:05:00Z')).toBe('03:05 p.m.');
  expect(horaCorta(AHORA)).toBe('06:30 p.m.');
});
