// The leak checks of other tests lean on this kit: a secret it cannot see would pass them all.
import { halladosEn, vigilarConsola } from './consola.testkit';

const S = 'tok-9f3a';

describe('a secret is found wherever the logged value holds it', () => {
  const ciclo: Record<string, unknown> = { nombre: 'enlace' };
  ciclo.yo = ciclo;
  ciclo.token = S;
  const conPropia = Object.assign(new Error('falló'), {
    config: { headers: { Authorization: `Bearer ${S}` } },
  });
  const oculto = {};
  Object.defineProperty(oculto, 'token', { value: S, enumerable: false });

  test.each<[string, unknown]>([
    ['a bare text', S],
    ['inside a longer text', `Bearer ${S}`],
    ['a nested record', { a: { b: [{ c: S }] } }],
    ["an error's message", new Error(`no pasó ${S}`)],
    ["an error's own field", conPropia],
    ["an error's cause", new Error('x', { cause: { pin: S } })],
    ['a map value', new Map([['k', S]])],
    ['a map key', new Map([[S, 1]])],
    ['a set', new Set([S])],
    ['a field that is not enumerable', oculto],
    ['a record that refers to itself', ciclo],
    ['bytes', new TextEncoder().encode(S)],
    ['a record key', { [S]: true }],
  ])('%s', (_caso, valor) => {
    // String() and JSON.stringify, the checks this replaces, miss most of these.
    expect(halladosEn([['[x]', valor]], [S])).toEqual([S]);
  });

  test('a pattern is reported by its source; absent secrets and empty texts are not reported', () => {
    expect(halladosEn([{ h: 'x-mesero-token' }], [/mesero/i, 'otro', ''])).toEqual(['mesero']);
    expect(halladosEn([['sin nada', 42, null, undefined]], [S])).toEqual([]);
  });
});

afterEach(() => jest.restoreAllMocks());

test('the console watch sees every writing method and reports what leaked', () => {
  const consola = vigilarConsola();
  console.log('uno');
  console.warn('dos', { pin: '2468' });
  console.error(new Error('tres'));
  console.debug('cuatro');
  console.info('cinco');
  expect(consola.llamadas()).toHaveLength(5);
  expect(consola.fugas(['2468', 'tres', '1357'])).toEqual(['2468', 'tres']);
});
