import type { ComandoImpresion } from '../api/tiposVenta';

// ESC @ (initialise), then ESC t 19: code page 858, which holds the Spanish letters at their 850 places.
const PREFIJO = [27, 64, 27, 116, 19];
// Three feeds past the tear bar and a partial cut (GS V 66 3).
const CORTE = [29, 86, 66, 3];
const SUFIJO = [10, 10, 10, ...CORTE];

const ANCHO_LINEA = 32;
const ANCHO_MAXIMO = 255;
const TAMANO_MAXIMO = 16;
const INTERROGACION = 63;

const PAGINA_858: Readonly<Record<number, number>> = {
  0xe1: 160, // á
  0xc1: 181, // Á
  0xe9: 130, // é
  0xc9: 144, // É
  0xed: 161, // í
  0xcd: 214, // Í
  0xf3: 162, // ó
  0xd3: 224, // Ó
  0xfa: 163, // ú
  0xda: 233, // Ú
  0xf1: 164, // ñ
  0xd1: 165, // Ñ
  0xfc: 129, // ü
  0xdc: 154, // Ü
  0xbf: 168, // ¿
  0xa1: 173, // ¡
};

/** The printer byte of one UTF-16 code unit of 128 or more: the Spanish letters and signs, else "?". */
export function mapChar(unidad: number): number {
  return PAGINA_858[unidad] ?? INTERROGACION;
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A line width of at least 1 is floored and capped; anything else (missing, 0, negative, not a number) is 32. */
function anchoDeLinea(v: unknown): number {
  return typeof v === 'number' && v >= 1 ? Math.min(Math.floor(v), ANCHO_MAXIMO) : ANCHO_LINEA;
}

/** A character size as a whole 1 to 16, so GS ! always gets one byte; missing, 0 or not a number is 1. */
function tamano(v: unknown): number {
  if (typeof v !== 'number' || Number.isNaN(v) || v === 0) return 1;
  return Math.min(Math.max(Math.floor(v), 1), TAMANO_MAXIMO);
}

function empujarTexto(bytes: number[], texto: string): void {
  for (let i = 0; i < texto.length; i++) {
    const u = texto.charCodeAt(i);
    if (u >= 128) bytes.push(mapChar(u));
    // Control codes from a name or a note would reach the printer as commands (drawer, cut, settings).
    else if (u < 32 && u !== 9 && u !== 10 && u !== 13) bytes.push(INTERROGACION);
    else bytes.push(u);
  }
}

/**
 * The ESC/POS byte stream of one command list, with its own initialisation, feed and cut. The list comes from the
 * server: a value that is no list is an empty job, and entries that are no command are skipped.
 */
export function commandsToBytes(comandos: readonly ComandoImpresion[]): number[] {
  const bytes = [...PREFIJO];
  let ancho = ANCHO_LINEA;
  const lista: readonly unknown[] = Array.isArray(comandos) ? comandos : [];
  for (const c of lista) {
    if (!esRegistro(c)) continue;
    const valor = c.value;
    switch (c.type) {
      case 'setLineWidth':
        ancho = anchoDeLinea(valor);
        break;
      case 'text':
        if (typeof valor === 'string') empujarTexto(bytes, valor);
        break;
      case 'newLine':
        bytes.push(10);
        break;
      case 'bold':
        bytes.push(27, 69, valor ? 1 : 0);
        break;
      case 'alignLeft':
        bytes.push(27, 97, 0);
        break;
      case 'alignCenter':
        bytes.push(27, 97, 1);
        break;
      case 'alignRight':
        bytes.push(27, 97, 2);
        break;
      case 'drawLine':
        bytes.push(27, 97, 0);
        for (let i = 0; i < ancho; i++) bytes.push(45);
        bytes.push(10);
        break;
      case 'setTextSize': {
        if (valor === undefined || valor === null) break;
        const r = esRegistro(valor) ? valor : {};
        bytes.push(29, 33, ((tamano(r.width) - 1) << 4) | (tamano(r.height) - 1));
        break;
      }
      case 'cut':
        bytes.push(...CORTE);
        break;
      default:
        break;
    }
  }
  bytes.push(...SUFIJO);
  return bytes;
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (with "=" padding) of byte values; each value is taken as one byte. */
export function bytesToBase64(bytes: readonly number[]): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const t = ((bytes[i] & 255) << 16) | ((bytes[i + 1] & 255) << 8) | (bytes[i + 2] & 255);
    out += ALFABETO[t >> 18] + ALFABETO[(t >> 12) & 63] + ALFABETO[(t >> 6) & 63] + ALFABETO[t & 63];
  }
  if (i < n) {
    const a = bytes[i] & 255;
    const b = i + 1 < n ? bytes[i + 1] & 255 : 0;
    const t = (a << 16) | (b << 8);
    out += ALFABETO[t >> 18] + ALFABETO[(t >> 12) & 63];
    out += i + 1 < n ? ALFABETO[(t >> 6) & 63] + '=' : '==';
  }
  return out;
}
