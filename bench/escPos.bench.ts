// The encoder on a 2 KB ticket, beside a bare copy of the same text's code units into an array (the least any
// encoder must do), and its Base64 in the driver's 100-byte slices beside Node's Buffer. Each pair is taken in
// turns so both meet the same machine load.
import type { ComandoImpresion } from '../api/tiposVenta';
import { bytesToBase64, commandsToBytes } from '../printing/escPos';
import { median, type Figure } from './types';

const N = 5000;
const WARMUP = 500;

/** A restaurant ticket of about 2 KB of text: heading, lines with their options, totals and a footer. */
function ticket(): ComandoImpresion[] {
  const cmds: ComandoImpresion[] = [
    { type: 'setLineWidth', value: 32 },
    { type: 'alignCenter' },
    { type: 'setTextSize', value: { width: 2, height: 2 } },
    { type: 'bold', value: true },
    { type: 'text', value: 'La Cocina de Doña Inés\n' },
    { type: 'setTextSize', value: { width: 1, height: 1 } },
    { type: 'bold', value: false },
    { type: 'text', value: 'TICKET DE VENTA\nFolio: A-1520\n' },
    { type: 'drawLine' },
    { type: 'alignLeft' },
  ];
  for (let i = 0; cmds.reduce((n, c) => n + (c.type === 'text' ? String(c.value).length : 0), 0) < 2010; i++) {
    cmds.push({ type: 'text', value: `2 x Tacos al pastor #${i}      $190.00\n` });
    cmds.push({ type: 'text', value: '   SIN cebolla, con piña\n' });
  }
  cmds.push(
    { type: 'drawLine' },
    { type: 'alignRight' },
    { type: 'bold', value: true },
    { type: 'text', value: 'TOTAL $1,266.00' },
    { type: 'newLine' },
    { type: 'bold', value: false },
    { type: 'alignCenter' },
    { type: 'text', value: '¡Gracias por su visita!' },
    { type: 'cut' },
  );
  return cmds;
}

function copiaDesnuda(textos: string[]): number[] {
  const out: number[] = [];
  for (const t of textos) for (let i = 0; i < t.length; i++) out.push(t.charCodeAt(i));
  return out;
}

function enTrozos(bytes: number[], codificar: (trozo: number[]) => string): number {
  let largo = 0;
  for (let i = 0; i < bytes.length; i += 100) largo += codificar(bytes.slice(i, i + 100)).length;
  return largo;
}

function medir(f: () => unknown): number {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
}

export async function run(): Promise<Figure[]> {
  const cmds = ticket();
  const textos = cmds.filter((c) => c.type === 'text').map((c) => String(c.value));
  const bytes = commandsToBytes(cmds);
  const caracteres = textos.reduce((n, t) => n + t.length, 0);
  const enc: number[] = [];
  const desnuda: number[] = [];
  const b64: number[] = [];
  const buf: number[] = [];
  for (let i = 0; i < WARMUP + N; i++) {
    const a = medir(() => commandsToBytes(cmds));
    const b = medir(() => copiaDesnuda(textos));
    const c = medir(() => enTrozos(bytes, bytesToBase64));
    const d = medir(() => enTrozos(bytes, (t) => Buffer.from(t).toString('base64')));
    if (i >= WARMUP) {
      enc.push(a);
      desnuda.push(b);
      b64.push(c);
      buf.push(d);
    }
  }
  const [mEnc, mDes, mB64, mBuf] = [enc, desnuda, b64, buf].map(median);
  const ms = (x: number) => Number(x.toFixed(4));
  return [
    { name: `commandsToBytes of a ${caracteres}-character ticket, median`, value: ms(mEnc), unit: 'ms', note: 'target at most 0.1' },
    { name: 'bare copy of its code units, median', value: ms(mDes), unit: 'ms' },
    { name: 'commandsToBytes / bare copy', value: Number((mEnc / mDes).toFixed(2)), unit: 'x' },
    { name: `bytesToBase64 of its ${bytes.length} bytes in 100-byte slices, median`, value: ms(mB64), unit: 'ms' },
    { name: "Node's Buffer on the same slices, median", value: ms(mBuf), unit: 'ms' },
    { name: 'bytesToBase64 / Buffer', value: Number((mB64 / mBuf).toFixed(2)), unit: 'x' },
  ];
}
