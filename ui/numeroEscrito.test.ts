import { leerNumero, numeroInicial } from './numeroEscrito';

test.each<[string, number | null]>([
  ['12,5', 12.5],
  ['12.5', 12.5],
  ['1,234.5', 1.234],
  ['1,5,7', 1.5],
  ['  250.5 pesos', 250.5],
  ['.5', 0.5],
  ['7.', 7],
  ['-5', -5],
  ['+3', 3],
  ['1e3', 1],
  ['12abc', 12],
  ['1'.repeat(30), Number('1'.repeat(30))],
  ['9'.repeat(400), null],
  ['Infinity', null],
  ['abc', null],
  ['', null],
  ['   ', null],
  ['-', null],
  [',', null],
])('%j reads as %p', (texto, numero) => {
  expect(numeroInicial(texto)).toBe(numero);
  expect(leerNumero(texto)).toBe(numero ?? 0);
});
