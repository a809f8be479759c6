import { urlFoto } from './fotos';
import { BASE_URL } from './config';

const SUBIDAS = `${BASE_URL}/uploads/`;

test.each<[string, unknown, string | null]>([
  ['a plain name', 'tacos-al-pastor.png', 'tacos-al-pastor.png'],
  ['a blank', 'cafe de olla.png', 'cafe%20de%20olla.png'],
  ['"#" and "?" stay in the name', 'combo#2?.jpg', 'combo%232%3F.jpg'],
  ['accents and "%"', 'piña 100%.png', 'pi%C3%B1a%20100%25.png'],
  ['a folder keeps its separator', 'menu/2025/flan.png', 'menu/2025/flan.png'],
  ['".." cannot leave the folder', '../../etc/passwd', 'etc/passwd'],
  ['"." and empty parts are dropped', '/./menu//flan.png', 'menu/flan.png'],
  ['an encoded climb stays a name', '%2e%2e/x.png', '%252e%252e/x.png'],
  ['a backslash is part of the name', '..\\secreto.png', '..%5Csecreto.png'],
  ['a number', 42, '42'],
])('%s', (_caso, imagen, ruta) => {
  expect(urlFoto(imagen)).toBe(SUBIDAS + ruta);
});

test.each<[string, unknown]>([
  ['empty', ''],
  ['absent', undefined],
  ['null', null],
  ['only dots and separators', '/.././/'],
  ['an object', { nombre: 'x.png' }],
])('no address for %s', (_caso, imagen) => {
  expect(urlFoto(imagen)).toBeNull();
});
