import { fechaHora } from './impresion';

test.each([
  // Mexico City is UTC-6 all year.
  ['2026-12-28T06:05:00.000Z', '28/12/2026 00:05'],
  ['2026-12-28T14:15:00.000Z', '28/12/2026 08:15'],
  ['2026-12-29T05:59:00.000Z', '28/12/2026 23:59'],
])('receipts print %s as the shop time %s, with midnight as 00', (iso, texto) => {
  expect(fechaHora(iso)).toBe(texto);
});
