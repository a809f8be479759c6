import { secretosVistos } from './secretos.testkit';

test.each<[string, unknown]>([
  ['a plain text', 'pin 2468'],
  ['an object field', { cuerpo: { pin: '2468' } }],
  ['an array', [1, ['x', '2468']]],
  ['an Error message', new Error('rechazado 2468')],
  ['a Map value', new Map([['pin', '2468']])],
  ['a key', { '2468': true }],
])('finds a secret in %s', (_n, argumento) => {
  const espia = jest.fn();
  espia('[log]', argumento);
  expect(secretosVistos([espia as unknown as jest.SpyInstance], ['2468'])).toEqual(['spy 0 call 0: 2468']);
});

test('survives cycles and finds nothing where there is nothing', () => {
  const ciclo: Record<string, unknown> = { a: 'b' };
  ciclo.yo = ciclo;
  const espia = jest.fn();
  espia(ciclo, 12, null, undefined);
  expect(secretosVistos([espia as unknown as jest.SpyInstance], ['2468'])).toEqual([]);
});
