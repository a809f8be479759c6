import { fechaPublicada, megasBajados, porcentaje, tamanoMb } from './formatoActualizacion';

// TZ is UTC in the Jest config, so local time is UTC here.
test.each([
  ['2025-03-05T18:00:00.000Z', '5 mar 2025'],
  ['2025-12-31T23:59:59Z', '31 dic 2025'],
  ['2024-01-09', '9 ene 2024'],
  ['2025-08-15T02:00:00-06:00', '15 ago 2025'],
  ['', null],
  ['   ', null],
  ['mañana', null],
  ['2025-13-45', null],
])('the date %p reads %p', (texto, esperado) => {
  expect(fechaPublicada(texto)).toBe(esperado);
});

test.each([
  [52_428_800, '50.0 MB'],
  [0, '0.0 MB'],
  [3_245_677, '3.1 MB'],
])('%i bytes are %s', (bytes, texto) => {
  expect(tamanoMb(bytes)).toBe(texto);
});

test.each([
  [52_428_800, 0.25, '12.5'],
  [52_428_800, 0, '0.0'],
  [52_428_800, 1, '50.0'],
])('%i bytes at %d downloaded are %s MB', (tamano, progreso, texto) => {
  expect(megasBajados(tamano, progreso)).toBe(texto);
});

test.each([
  [0.426, 43],
  [0.424, 42],
  [0.005, 1],
  [0, 0],
  [1, 100],
])('progress %d shows %i%%', (progreso, p) => {
  expect(porcentaje(progreso)).toBe(p);
});
