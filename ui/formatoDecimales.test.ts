import { redondearA } from './formato';

test.each<[number, number, number]>([
  [1.005, 2, 1.01],
  [-1.005, 2, -1.01],
  [2.346, 2, 2.35],
  [1.5, 3, 1.5],
  [0.5, 0, 1],
  [0.4, 0, 0],
  [2.5, 0, 3],
  [-2.5, 0, -3],
  [2.0005, 3, 2.001],
  [0.0004, 3, 0],
  [10.456, 2, 10.46],
  [1e-7, 2, 0],
  [-0.001, 2, 0],
  [123456.78949, 4, 123456.7895],
])('(%p, %p) -> %p', (n, decimales, esperado) => {
  expect(Object.is(redondearA(n, decimales), esperado)).toBe(true);
});

test.each<[string, number, number, number]>([
  ['a non-finite value', Infinity, 2, Infinity],
  ['a value a double no longer holds at that precision', 1e15 + 0.3, 2, 1e15 + 0.3],
  ['decimals that are no whole number count as 0', 2.6, 1.5, 3],
  ['negative decimals count as 0', 2.6, -1, 3],
])('%s', (_caso, n, decimales, esperado) => {
  expect(redondearA(n, decimales)).toBe(esperado);
});
