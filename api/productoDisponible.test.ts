import { productoDisponible } from './productoDisponible';

test.each([
  ['no product', undefined, true],
  ['null', null, true],
  ['a product without the field', { id: 1 }, true],
  ['disponible true', { disponible: true }, true],
  ['disponible 0', { disponible: 0 }, true],
  ['disponible null', { disponible: null }, true],
  ['disponible "false"', { disponible: 'false' }, true],
  ['disponible false (sold out)', { disponible: false }, false],
])('%s: %s', (_caso, producto, esperado) => {
  expect(productoDisponible(producto)).toBe(esperado);
});
