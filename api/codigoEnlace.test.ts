import fc from 'fast-check';

import { leerCodigo, normalizarCodigo } from './codigoEnlace';

const ALFABETO = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Crockford Base32 of the given payload bytes (padded to 14), most significant bit first. */
function codigoDe(bytes: number[], simbolos = 23): string {
  const todos = [...bytes, ...Array(Math.max(0, 14 - bytes.length)).fill(0)];
  const bits = todos
    .map((b) => b.toString(2).padStart(8, '0'))
    .join('')
    .padEnd(simbolos * 5, '0');
  let s = '';
  for (let i = 0; i < simbolos * 5; i += 5) s += ALFABETO[parseInt(bits.slice(i, i + 5), 2)];
  return s;
}

// Version 1, local, 192.168.1.50:3020, company 12, then bytes the server alone reads.
const LOCAL_12 = '230AG09J1F60036YNPZEYGG';

describe('reading a link code', () => {
  test('a local code gives the shop server address and the company', () => {
    expect(leerCodigo(LOCAL_12)).toEqual({ url: 'http://192.168.1.50:3020', DB: 12 });
    expect(codigoDe([16, 192, 168, 1, 50, 11, 204, 0, 12, 0xde, 0xad, 0xbe, 0xef, 0x42])).toBe(LOCAL_12);
  });

  test.each([
    ['lower case', LOCAL_12.toLowerCase()],
    ['dashes in groups of 5-5-5-5-3', '230AG-09J1F-60036-YNPZE-YGG'],
    ['blanks around and inside', '  230AG 09J1F 60036 YNPZE YGG \n'],
    ['O for 0 and I for 1', '23OAG-O9JIF-6OO36-YNPZE-YGG'],
    ['L for 1', '230AG09JLF60036YNPZEYGG'],
  ])('%s reads as the clean code', (_caso, texto) => {
    expect(leerCodigo(texto)).toEqual(leerCodigo(LOCAL_12));
  });

  test.each([
    ['ab-cd ef', 'ABCDEF'],
    ['oOiIlLuU', '001111VV'],
    [' x_y.z!ñ', 'XYZ'],
    [null, ''],
    [undefined, ''],
  ])('normalising %p gives %p', (texto, esperado) => {
    expect(normalizarCodigo(texto)).toBe(esperado);
  });

  test.each([
    ['port 3020 and company 12', [16, 10, 0, 0, 7, 11, 204, 0, 12], { url: 'http://10.0.0.7:3020', DB: 12 }],
    [
      'the largest port and company',
      [16, 127, 0, 0, 2, 255, 255, 255, 255],
      { url: 'http://127.0.0.2:65535', DB: 65535 },
    ],
    [
      'the spare bits of byte 0 are ignored',
      [0b0001_1110, 172, 16, 0, 1, 0, 80, 1, 0],
      { url: 'http://172.16.0.1:80', DB: 256 },
    ],
    ['the cloud flag leaves no address', [17, 1, 2, 3, 4, 5, 6, 0, 9], { url: null, DB: 9 }],
  ])('%s', (_caso, bytes, esperado) => {
    expect(leerCodigo(codigoDe(bytes))).toEqual(esperado);
  });

  test.each([
    ['22 symbols', codigoDe([16, 192, 168, 1, 50, 11, 204, 0, 12]).slice(0, 22)],
    ['version 2', codigoDe([0x20, 192, 168, 1, 50, 11, 204, 0, 12])],
    ['version 0', codigoDe([0x01, 0, 0, 0, 0, 0, 0, 0, 1])],
    ['empty text', ''],
    ['only dashes', '-----'],
  ])('%s is unreadable', (_caso, texto) => {
    expect(leerCodigo(texto)).toBeNull();
  });

  test('23 symbols are enough and more are accepted', () => {
    expect(leerCodigo(LOCAL_12.slice(0, 23))).not.toBeNull();
    expect(leerCodigo(LOCAL_12 + 'ABC')).toEqual(leerCodigo(LOCAL_12));
  });

  test.each([
    ['field c', JSON.stringify({ c: LOCAL_12, v: 1 })],
    ['field codigo', JSON.stringify({ codigo: '230ag-09j1f-60036-ynpze-ygg' })],
    ['c wins over codigo', JSON.stringify({ c: LOCAL_12, codigo: 'XXXX' })],
    ['empty c falls back to codigo', JSON.stringify({ c: '', codigo: LOCAL_12 })],
  ])('a QR holding JSON is read by its %s', (_caso, qr) => {
    expect(leerCodigo(`  ${qr} `)).toEqual({ url: 'http://192.168.1.50:3020', DB: 12 });
  });

  test('a QR whose JSON holds the code as a number is unreadable, not a crash', () => {
    expect(leerCodigo('{"c": 12345678901234567890123}')).toBeNull();
    expect(normalizarCodigo(12345)).toBe('12345');
  });

  test.each([['{not json'], ['{"c": null}'], ['{"c": {"x": 1}}'], ['{}']])(
    '%s is read as plain text',
    (qr) => {
      expect(() => leerCodigo(qr)).not.toThrow();
      expect(leerCodigo(qr)).toBeNull();
    },
  );

  test('no text makes reading throw', () => {
    const partes = fc.oneof(
      fc.string(),
      fc.string({
        unit: fc.constantFrom(...ALFABETO.split(''), '-', ' ', 'o', 'i', 'l', 'u', '{', '}', '"', ':', 'c'),
      }),
      fc.json(),
      fc.anything().map((x) => JSON.stringify({ c: x })),
    );
    fc.assert(
      fc.property(partes, (texto) => {
        const r = leerCodigo(texto);
        if (r !== null) {
          expect(Number.isInteger(r.DB)).toBe(true);
          expect(r.url === null || /^http:\/\/\d+\.\d+\.\d+\.\d+:\d+$/.test(r.url)).toBe(true);
        }
      }),
    );
  });

  test('any payload of version 1 decodes to its own address, port and company', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(fc.array(byte, { minLength: 14, maxLength: 14 }), fc.boolean(), (bytes, nube) => {
        bytes[0] = 0x10 | (bytes[0] & 0b1110) | (nube ? 1 : 0);
        const r = leerCodigo(codigoDe(bytes));
        const [, a, b, c, d, p1, p2, e1, e2] = bytes;
        expect(r).toEqual({
          url: nube ? null : `http://${a}.${b}.${c}.${d}:${p1 * 256 + p2}`,
          DB: e1 * 256 + e2,
        });
      }),
    );
  });
});
