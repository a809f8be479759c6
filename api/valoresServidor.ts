// How the REST wrappers read loose server values: flags, numbers, texts and bodies that may be of any type.
import type { ErrorApi } from './errores';

export type Registro = Record<string, unknown>;

/** An answer as the API client hands it over: the status and the parsed body. */
export type Respuesta = { status: number; data: unknown };

export const NO_SE_ENTIENDE = 'El servidor respondió algo que no se entiende.';

/** A flag counts as true unless it is false, 0, an empty text, null or missing. */
export function esVerdadero(valor: unknown): boolean {
  return !(valor === false || valor === 0 || valor === '' || valor === null || valor === undefined);
}

/** Missing, null or an empty text. */
export function esVacio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '';
}

/** A finite number or a numeric text, as a number; null for anything else (flags included). */
export function comoNumero(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const n = Number(valor);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The numeric value, 0 when it is not a number. */
export function aNumero(valor: unknown): number {
  return comoNumero(valor) ?? 0;
}

/** A decimal read from its text form ("12.50 MXN" reads 12.5), 0 when no number leads it. */
export function aDecimal(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string') return 0;
  const n = parseFloat(valor);
  return Number.isFinite(n) ? n : 0;
}

/** A text or a number as text; null for empty texts and every other type. */
export function textoNoVacio(valor: unknown): string | null {
  if (typeof valor === 'string') return valor === '' ? null : valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

/** A text or a number as text, else the empty text. */
export function aTexto(valor: unknown): string {
  return textoNoVacio(valor) ?? '';
}

/** The body as a plain record, or null when it is not one (empty, not JSON, a list, a bare value). */
export function registro(valor: unknown): Registro | null {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Registro) : null;
}

/** A plain record: not null, not a list, not a bare value. */
export function esRegistro(valor: unknown): valor is Registro {
  return registro(valor) !== null;
}

/** The fields of a record; none for anything else. */
export function campos(valor: unknown): Registro {
  return registro(valor) ?? {};
}

/** A copy of the body's fields with the named lists made sure to be lists. */
export function conListas<T>(data: unknown, listas: string[]): T {
  const b: Registro = { ...campos(data) };
  for (const l of listas) if (!Array.isArray(b[l])) b[l] = [];
  return b as T;
}

/** The failure record of an answer the device cannot read. */
export function ilegible(r: Respuesta): ErrorApi {
  return { status: r.status, message: NO_SE_ENTIENDE, data: r.data };
}

/** The body of a 2xx answer as a record; anything else rejects with `ilegible`. */
export function cuerpoRegistro<T = Registro>(r: Respuesta): T {
  if (!esRegistro(r.data)) throw ilegible(r);
  return r.data as T;
}

/** A list, or the empty list for anything else. */
export function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/** The records of a list by the `id_Partida` they belong to, in list order; other entries are skipped. */
export function porPartida(entradas: unknown[]): Map<string, Registro[]> {
  const grupos = new Map<string, Registro[]>();
  for (const e of entradas) {
    const r = registro(e);
    if (!r) continue;
    const clave = String(r.id_Partida);
    const grupo = grupos.get(clave);
    if (grupo) grupo.push(r);
    else grupos.set(clave, [r]);
  }
  return grupos;
}

/** One path segment: ids and series go into a path as a single URI component. */
export function segmento(valor: string | number): string {
  return encodeURIComponent(String(valor));
}

/** The first `max` UTF-16 units of a text, one less when the cut would split a surrogate pair. */
export function cortarTexto(texto: string, max: number): string {
  if (texto.length <= max) return texto;
  const ultimo = texto.charCodeAt(max - 1);
  const fin = ultimo >= 0xd800 && ultimo <= 0xdbff ? max - 1 : max;
  return texto.slice(0, fin);
}

/** A request option that lets a wrapper judge every status itself. */
export const TODO_ESTADO = { validateStatus: () => true } as const;
