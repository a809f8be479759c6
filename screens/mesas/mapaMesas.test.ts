import type { Mesa } from '../../api/mesasApi';
import { contarPorEstado, formatFecha, rejilla, textoEstado } from './mapaMesas';

test.each<[unknown, string]>([
  ['libre', 'Libre'],
  ['ocupada', 'Ocupada'],
  ['cuenta', 'Cuenta'],
  ['reservada', 'Reservada'],
  ['sucia', 'Por limpiar'],
  ['bloqueada', 'bloqueada'],
  ['toString', 'toString'],
  [undefined, ''],
])('the label of %p is "%s"', (estado, texto) => {
  expect(textoEstado(estado)).toBe(texto);
});

test.each([
  [360, 3, 106],
  [800, 5, 148],
  [1024, 7, 136],
  [1280, 9, 132],
  // too narrow for three cards of 128: still three, narrower
  [300, 3, 86],
  [24, 3, 0],
])('a window %i wide gets %i columns of %i', (ancho, columnas, anchoTarjeta) => {
  expect(rejilla(ancho)).toEqual({ columnas, ancho: anchoTarjeta });
});

test('the legend counts the five states only', () => {
  const mesas = ['libre', 'libre', 'sucia', 'bloqueada', 'cuenta'].map((estado, id) => ({ id, numero: id, estado }) as Mesa);
  expect(contarPorEstado(mesas)).toEqual({ libre: 2, ocupada: 0, cuenta: 1, reservada: 0, sucia: 1 });
});

// TZ is UTC in the test run.
test.each<[unknown, string]>([
  ['2025-03-04T09:05:00.000Z', '04/03, 09:05 a.m.'],
  ['2025-12-24 21:30:00', '24/12, 09:30 p.m.'],
  ['mañana', ''],
  ['', ''],
  [null, ''],
  [{ fecha: 'hoy' }, ''],
])('the counter sale date %p reads "%s"', (fecha, texto) => {
  expect(formatFecha(fecha)).toBe(texto);
});
