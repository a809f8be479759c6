import type { ComandoImpresion } from '../api/tiposVenta';
import { commandsToBytes } from './escPos';
import { decodificar } from './escPosDecoder.testkit';

const ticket: ComandoImpresion[] = [
  { type: 'alignCenter' },
  { type: 'setTextSize', value: { width: 2, height: 2 } },
  { type: 'bold', value: true },
  { type: 'text', value: 'TICKET' },
  { type: 'newLine' },
  { type: 'setTextSize', value: { width: 1, height: 1 } },
  { type: 'bold', value: false },
  { type: 'alignLeft' },
  { type: 'text', value: 'Añadir ¡ya!\n' },
  { type: 'drawLine' },
  { type: 'alignRight' },
  { type: 'text', value: 'TOTAL $1.00' },
  { type: 'cut' },
];

describe('reading back the printer stream', () => {
  test('lines keep their text, bold, alignment and size; cuts are counted', () => {
    const [trabajo] = decodificar(commandsToBytes(ticket));
    expect(trabajo.lineas).toEqual([
      { texto: 'TICKET', negrita: true, alineacion: 'centro', ancho: 2, alto: 2 },
      { texto: 'Añadir ¡ya!', negrita: false, alineacion: 'izquierda', ancho: 1, alto: 1 },
      { texto: '-'.repeat(32), negrita: false, alineacion: 'izquierda', ancho: 1, alto: 1 },
      { texto: 'TOTAL $1.00', negrita: false, alineacion: 'derecha', ancho: 1, alto: 1 },
    ]);
    expect(trabajo.texto).toBe(`TICKET\nAñadir ¡ya!\n${'-'.repeat(32)}\nTOTAL $1.00`);
    expect(trabajo.cortes).toBe(2);
  });

  test('a stream of two jobs reads as two, each starting plain again', () => {
    const bytes = [
      ...commandsToBytes([{ type: 'bold', value: true }, { type: 'text', value: 'uno' }]),
      ...commandsToBytes([{ type: 'text', value: 'dos' }]),
    ];
    expect(decodificar(bytes).map((t) => t.lineas)).toEqual([
      [{ texto: 'uno', negrita: true, alineacion: 'izquierda', ancho: 1, alto: 1 }],
      [{ texto: 'dos', negrita: false, alineacion: 'izquierda', ancho: 1, alto: 1 }],
    ]);
  });

  const valido = commandsToBytes([{ type: 'text', value: 'ok' }]);
  const conMedio = (medio: number[]) => [...valido.slice(0, 7), ...medio, ...valido.slice(7)];

  test.each<[string, number[]]>([
    ['nothing', []],
    ['no initialisation', valido.slice(2)],
    ['no closing cut', valido.slice(0, -4)],
    ['a drawer kick (ESC p)', conMedio([27, 112, 0, 25, 250])],
    ['a full cut the encoder never sends', conMedio([29, 86, 0])],
    ['a byte outside the code page', conMedio([200])],
    ['a control code', conMedio([16])],
    ['a value that is no byte', conMedio([300])],
    ['bold with a value other than 0 or 1', conMedio([27, 69, 2])],
  ])('refuses %s', (_caso, bytes) => {
    expect(() => decodificar(bytes)).toThrow();
  });
});
