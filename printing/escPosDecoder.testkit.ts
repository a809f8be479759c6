// Reads back what the encoder sends to the printer, for tests: lines with their text, bold, alignment and size,
// and the cuts. It refuses any sequence the encoder cannot produce, so a stray byte fails the test that made it.
import type { FakeWrite } from '../platform/bluetooth/fake';

export type Alineacion = 'izquierda' | 'centro' | 'derecha';

export type LineaImpresa = {
  texto: string;
  /** Bold, alignment and size in force at the line's first character (at its end when it is empty). */
  negrita: boolean;
  alineacion: Alineacion;
  ancho: number;
  alto: number;
};

export type TrabajoLeido = {
  /** The lines the job's commands printed, the final feeds and cut left out. */
  lineas: LineaImpresa[];
  /** What was printed as text: characters and line feeds, the final feeds left out. */
  texto: string;
  /** Cuts, the closing one included. */
  cortes: number;
};

const PREFIJO = [27, 64, 27, 116, 19];
const CORTE = [29, 86, 66, 3];
const ALINEACIONES: Alineacion[] = ['izquierda', 'centro', 'derecha'];

const DESDE_858: Readonly<Record<number, string>> = {
  160: 'á',
  181: 'Á',
  130: 'é',
  144: 'É',
  161: 'í',
  214: 'Í',
  162: 'ó',
  224: 'Ó',
  163: 'ú',
  233: 'Ú',
  164: 'ñ',
  165: 'Ñ',
  129: 'ü',
  154: 'Ü',
  168: '¿',
  173: '¡',
};

type Pieza =
  | { t: 'inicio' }
  | { t: 'lf' }
  | { t: 'corte' }
  | { t: 'negrita'; v: boolean }
  | { t: 'alinear'; v: Alineacion }
  | { t: 'tamano'; ancho: number; alto: number }
  | { t: 'car'; v: string };

function falla(pos: number, que: string): never {
  throw new Error(`byte ${pos}: ${que}`);
}

function empiezaCon(bytes: readonly number[], desde: number, patron: readonly number[]): boolean {
  return patron.every((b, k) => bytes[desde + k] === b);
}

function esByte(b: unknown): b is number {
  return Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255;
}

/** Every sequence the encoder emits, one piece each; anything else throws. */
function piezas(bytes: readonly number[]): Array<Pieza & { pos: number }> {
  const out: Array<Pieza & { pos: number }> = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (!esByte(b)) falla(i, `${String(b)} no es un byte`);
    const pos = i;
    if (b === 27) {
      const [c, n] = [bytes[i + 1], bytes[i + 2]];
      if (empiezaCon(bytes, i, PREFIJO)) {
        out.push({ t: 'inicio', pos });
        i += PREFIJO.length;
        continue;
      }
      if (c === 69 && (n === 0 || n === 1)) out.push({ t: 'negrita', v: n === 1, pos });
      else if (c === 97 && (n === 0 || n === 1 || n === 2)) out.push({ t: 'alinear', v: ALINEACIONES[n], pos });
      else falla(i, `ESC ${c} ${n} no lo produce el codificador`);
      i += 3;
    } else if (b === 29) {
      if (bytes[i + 1] === 33 && esByte(bytes[i + 2])) {
        const n = bytes[i + 2];
        out.push({ t: 'tamano', ancho: (n >> 4) + 1, alto: (n & 15) + 1, pos });
        i += 3;
      } else if (empiezaCon(bytes, i, CORTE)) {
        out.push({ t: 'corte', pos });
        i += CORTE.length;
      } else falla(i, `GS ${bytes[i + 1]} ${bytes[i + 2]} no lo produce el codificador`);
    } else if (b === 10) {
      out.push({ t: 'lf', pos });
      i += 1;
    } else {
      let v: string;
      if (b === 9 || b === 13 || (b >= 32 && b < 128)) v = String.fromCharCode(b);
      else if (DESDE_858[b] !== undefined) v = DESDE_858[b];
      else falla(i, `${b} no es un carácter del codificador`);
      out.push({ t: 'car', v, pos });
      i += 1;
    }
  }
  return out;
}

function leerTrabajo(ps: readonly Pieza[]): TrabajoLeido {
  const lineas: LineaImpresa[] = [];
  let texto = '';
  let cortes = 1;
  let negrita = false;
  let alineacion: Alineacion = 'izquierda';
  let ancho = 1;
  let alto = 1;
  let actual: LineaImpresa | null = null;
  const linea = (): LineaImpresa => (actual ??= { texto: '', negrita, alineacion, ancho, alto });
  for (const p of ps) {
    if (p.t === 'lf') {
      lineas.push(linea());
      actual = null;
      texto += '\n';
    } else if (p.t === 'car') {
      linea().texto += p.v;
      texto += p.v;
    } else if (p.t === 'corte') cortes += 1;
    else if (p.t === 'negrita') negrita = p.v;
    else if (p.t === 'alinear') alineacion = p.v;
    else if (p.t === 'tamano') [ancho, alto] = [p.ancho, p.alto];
  }
  if (actual) lineas.push(actual);
  return { lineas, texto, cortes };
}

const CIERRE: Pieza['t'][] = ['lf', 'lf', 'lf', 'corte'];

/** Splits a stream into its jobs: each opens with ESC @ ESC t 19 and closes with three feeds and a cut. */
export function decodificar(bytes: readonly number[]): TrabajoLeido[] {
  const ps = piezas(bytes);
  if (ps.length === 0 || ps[0].t !== 'inicio') falla(0, 'el flujo no empieza con ESC @ ESC t 19');
  const trabajos: TrabajoLeido[] = [];
  let desde = 0;
  while (desde < ps.length) {
    let hasta = desde + 1;
    while (hasta < ps.length && ps[hasta].t !== 'inicio') hasta += 1;
    const cuerpo = ps.slice(desde + 1, hasta);
    const cierre = cuerpo.slice(-CIERRE.length);
    if (cierre.length < CIERRE.length || cierre.some((p, k) => p.t !== CIERRE[k]))
      falla(ps[hasta - 1]?.pos ?? 0, 'el trabajo no termina con tres avances y un corte');
    trabajos.push(leerTrabajo(cuerpo.slice(0, -CIERRE.length)));
    desde = hasta;
  }
  return trabajos;
}

/** The jobs a fake printer received, in order. */
export function decodificarEscrituras(escrituras: readonly FakeWrite[]): TrabajoLeido[] {
  return decodificar(escrituras.flatMap((w) => w.bytes));
}
