import fc from 'fast-check';

import type { ComandoImpresion } from '../api/tiposVenta';
import { decodificar } from './escPosDecoder.testkit';
import { bytesToBase64, commandsToBytes, mapChar } from './escPos';

const INICIO = [27, 64, 27, 116, 19];
const FIN = [10, 10, 10, 29, 86, 66, 3];
const guiones = (n: number) => Array<number>(n).fill(45);
const raya = (n: number) => [27, 97, 0, ...guiones(n), 10];

// Commands as the server might send them, wrong shapes included.
const c = (type: string, value?: unknown) => ({ type, value }) as unknown as ComandoImpresion;

describe('commandsToBytes', () => {
  test.each<[string, unknown[], number[]]>([
    ['text passes ASCII through, without a feed of its own', [c('text', 'Hola\nmundo')], [72, 111, 108, 97, 10, 109, 117, 110, 100, 111]],
    ['Spanish letters through the code page', [c('text', '¿Añadir?')], [168, 65, 164, 97, 100, 105, 114, 63]],
    ['the euro sign and a c with cedilla as "?"', [c('text', '€ç')], [63, 63]],
    ['an emoji is two units, so two "?"', [c('text', '🍕')], [63, 63]],
    ['a lone surrogate as "?"', [c('text', 'a\ud800b')], [97, 63, 98]],
    ['control codes as "?" but tab, feed and return', [c('text', '\x1b\x1dp\x10\t\r\n\x00\x7f')], [63, 63, 112, 63, 9, 13, 10, 63, 127]],
    ['a missing, empty or non-text value prints nothing', [c('text'), c('text', ''), c('text', 42), c('text', ['a'])], []],
    ['newLine', [c('newLine')], [10]],
    ['bold with a true value', [c('bold', true), c('bold', 2), c('bold', 'sí')], [27, 69, 1, 27, 69, 1, 27, 69, 1]],
    ['bold with a false or missing value', [c('bold', false), c('bold', 0), c('bold', ''), c('bold')], [27, 69, 0, 27, 69, 0, 27, 69, 0, 27, 69, 0]],
    ['the three alignments', [c('alignLeft'), c('alignCenter'), c('alignRight')], [27, 97, 0, 27, 97, 1, 27, 97, 2]],
    ['drawLine at the starting width', [c('drawLine')], raya(32)],
    ['drawLine after setLineWidth 48', [c('setLineWidth', 48), c('drawLine')], raya(48)],
    ['setLineWidth 0 goes back to 32', [c('setLineWidth', 48), c('setLineWidth', 0), c('drawLine')], raya(32)],
    ['a fractional width is floored', [c('setLineWidth', 40.9), c('drawLine')], raya(40)],
    ['a huge width is capped at 255', [c('setLineWidth', 1e9), c('drawLine')], raya(255)],
    ['a negative width is 32', [c('setLineWidth', -5), c('drawLine')], raya(32)],
    ['a width below 1 is 32', [c('setLineWidth', 0.5), c('drawLine')], raya(32)],
    ['an unreadable width is 32', [c('setLineWidth', '48'), c('drawLine')], raya(32)],
    ['a missing width is 32', [c('setLineWidth', 48), c('setLineWidth'), c('drawLine')], raya(32)],
    ['setTextSize 2 by 2', [c('setTextSize', { width: 2, height: 2 })], [29, 33, 17]],
    ['setTextSize with only a width', [c('setTextSize', { width: 2 })], [29, 33, 16]],
    ['setTextSize with an empty record', [c('setTextSize', {})], [29, 33, 0]],
    ['setTextSize without a value', [c('setTextSize')], []],
    ['setTextSize sizes above 16 are 16', [c('setTextSize', { width: 40, height: 17 })], [29, 33, 255]],
    ['setTextSize negative, fractional and unreadable sizes', [c('setTextSize', { width: -3, height: 2.7 }), c('setTextSize', { width: 'x', height: NaN })], [29, 33, 1, 29, 33, 0]],
    ['setTextSize with a value that is no record', [c('setTextSize', 3)], [29, 33, 0]],
    ['cut', [c('cut')], [29, 86, 66, 3]],
    ['unknown types and non-records are skipped and the walk goes on', [c('beep'), null, 7, 'text', [c('newLine')], c('newLine')], [10]],
  ])('%s', (_caso, comandos, cuerpo) => {
    expect(commandsToBytes(comandos as ComandoImpresion[])).toEqual([...INICIO, ...cuerpo, ...FIN]);
  });

  test('an empty list is exactly the twelve bytes of initialisation, feeds and cut', () => {
    expect(commandsToBytes([])).toEqual([27, 64, 27, 116, 19, 10, 10, 10, 29, 86, 66, 3]);
  });

  test('a list that ends with its own cut cuts twice', () => {
    expect(commandsToBytes([c('cut')]).slice(-11)).toEqual([29, 86, 66, 3, 10, 10, 10, 29, 86, 66, 3]);
  });

  test('every call starts at the width of 32, whatever the last one set', () => {
    commandsToBytes([c('setLineWidth', 48)]);
    expect(commandsToBytes([c('drawLine')])).toEqual([...INICIO, ...raya(32), ...FIN]);
  });

  test('a value that is not a list is an empty job', () => {
    expect(commandsToBytes({ type: 'text', value: 'x' } as never)).toEqual([...INICIO, ...FIN]);
    expect(commandsToBytes(null as never)).toEqual([...INICIO, ...FIN]);
  });

  // Anything the server might send: known and unknown types with values of every shape.
  const comando = fc.oneof(
    fc.record({
      type: fc.constantFrom(
        'setLineWidth',
        'text',
        'newLine',
        'bold',
        'alignLeft',
        'alignCenter',
        'alignRight',
        'drawLine',
        'setTextSize',
        'cut',
        'otro',
      ),
      value: fc.oneof(
        fc.string({ unit: 'binary' }),
        fc.double(),
        fc.integer({ min: -1000, max: 100000 }),
        fc.boolean(),
        fc.constant(undefined),
        fc.record({ width: fc.oneof(fc.double(), fc.string()), height: fc.oneof(fc.double(), fc.string()) }, { requiredKeys: [] }),
      ),
    }),
    fc.anything(),
  );

  test('any command list gives bytes 0-255 that open and close the job and decode back', () => {
    fc.assert(
      fc.property(fc.array(comando, { maxLength: 30 }), (comandos) => {
        const bytes = commandsToBytes(comandos as ComandoImpresion[]);
        expect(bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
        expect(bytes.slice(0, 5)).toEqual(INICIO);
        expect(bytes.slice(-7)).toEqual(FIN);
        expect(decodificar(bytes)).toHaveLength(1);
      }),
      { numRuns: 300 },
    );
  });
});

describe('mapChar', () => {
  test.each([
    ['á', 160], ['Á', 181], ['é', 130], ['É', 144], ['í', 161], ['Í', 214], ['ó', 162], ['Ó', 224],
    ['ú', 163], ['Ú', 233], ['ñ', 164], ['Ñ', 165], ['ü', 129], ['Ü', 154], ['¿', 168], ['¡', 173],
    ['€', 63], ['ç', 63], ['°', 63], ['\u00a0', 63],
  ])('%s gives %i', (ch, byte) => {
    expect(mapChar(ch.charCodeAt(0))).toBe(byte);
  });
});

describe('bytesToBase64', () => {
  test.each([[[]], [[0]], [[255, 254]], [[1, 2, 3]], [[77, 97, 110, 0, 255, 128, 10]]])('%j as Buffer does', (bytes) => {
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('any bytes as Buffer does', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 300 }), (bytes) => {
        expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});
