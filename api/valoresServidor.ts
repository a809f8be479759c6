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

// Decimal notation only: a sign, digits and at most one point. A server writes no amount or id as "0x10",
// "1e3", "0b1" or "Infinity", which Number() would read as 16, 1000, 1 and a non-finite value.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const DECIMAL_INICIAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** A finite number or a text in decimal notation (blanks around it allowed), as a number; null for anything else. */
export function comoNumero(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor !== 'string') return null;
  const t = valor.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The numeric value, 0 when it is not a number. */
export function aNumero(valor: unknown): number {
  return comoNumero(valor) ?? 0;
}

/** The decimal that leads a text ("12.50 MXN" reads 12.5, "1e3" reads 1), 0 when none leads it. */
export function aDecimal(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string') return 0;
  const m = DECIMAL_INICIAL.exec(valor);
  const n = m ? Number(m[1]) : NaN;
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

/** What an entry of a list must be for the callers of a wrapper to walk it. */
export type Forma = (r: Registro) => boolean;

const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const conNumero =
  (campo: string): Forma =>
  (r) =>
    numeroFinito(r[campo]);
const conClave =
  (campo: string): Forma =>
  (r) =>
    numeroFinito(r[campo]) || (typeof r[campo] === 'string' && r[campo] !== '');

/** The record kinds that wrappers hand on in lists, each by the field its callers key or act on. */
export const FORMAS = {
  /** Any record: a list whose callers read no field first. */
  registro: () => true,
  empresa: conNumero('DB'),
  mesero: conNumero('id'),
  cajero: conNumero('id'),
  /** A till of the shift-opening refusal. */
  caja: conNumero('id'),
  mesa: conNumero('id'),
  zona: conNumero('id'),
  /** An open account of a table: its sale's series and number make the paths that read it. */
  cuenta: (r) => {
    const mv = registro(r.mesaVenta);
    return mv !== null && typeof mv.SERIE === 'string' && mv.SERIE !== '' && numeroFinito(mv.idVenta);
  },
  producto: conNumero('id'),
  metodoPago: conClave('id'),
} satisfies Record<string, Forma>;

/** The entries of a list that are records of the given shape; none for anything that is not a list. */
export function registrosDe<T = Registro>(valor: unknown, forma: Forma): T[] {
  return lista(valor).filter((e): e is Registro => esRegistro(e) && forma(e)) as T[];
}

/** A copy of the body's fields with each named list made a list of the records of its shape. */
export function conListas<T>(data: unknown, listas: Record<string, Forma>): T {
  const b: Registro = { ...campos(data) };
  for (const [l, forma] of Object.entries(listas)) b[l] = registrosDe(b[l], forma);
  return b as T;
}

/** The body with one list kept to the records of its shape, when it is a list; anything else stays as sent. */
export function filtrarLista<T>(cuerpo: T, campo: string, forma: Forma): T {
  const b = cuerpo as Registro;
  return Array.isArray(b[campo]) ? ({ ...b, [campo]: registrosDe(b[campo], forma) } as T) : cuerpo;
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

export const FALTA_DATO = 'No se envió la solicitud: le falta un dato.';

/**
 * One path segment: ids and series go into a path as a single URI component. A part that is missing (a record
 * without the field, an empty text, a number that is not finite) fails the call before anything is sent.
 */
export function segmento(valor: string | number): string {
  const presente =
    typeof valor === 'number' ? Number.isFinite(valor) : typeof valor === 'string' && valor !== '';
  if (!presente) throw { message: FALTA_DATO } satisfies ErrorApi;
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

// ---------------------------------------------------------------------------------------------------------------
// Texts of server answers and errors

/** Field orders in which operations take a server's text. */
export const MENSAJE = ['message'] as const;
export const MENSAJE_O_ERROR = ['message', 'error'] as const;
export const ERROR_O_MENSAJE = ['error', 'message'] as const;
export const MENSAJE_ERROR_O_CODIGO = ['message', 'error', 'code'] as const;

/**
 * The text to show for an answer body, a failure record or an error: the first of the `orden` fields that holds
 * a text that is not blank (or a number), trimmed; else `defecto`. Never the object itself.
 */
export function mensajeDe(fuente: unknown, defecto: string, orden: readonly string[] = MENSAJE): string {
  const r = typeof fuente === 'object' && fuente !== null ? (fuente as Registro) : null;
  if (r) {
    for (const campo of orden) {
      const t = textoNoVacio(r[campo])?.trim();
      if (t) return t;
    }
  }
  return defecto;
}

/**
 * An error as a log may show it: its name, message and code, as text. The object itself never goes to a log:
 * an HTTP client's error carries the request headers (tokens included), a failure record the whole answer.
 */
export function paraRegistro(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const conCodigo = typeof code === 'string' && code !== '' && !error.message.includes(code);
    return `${error.name}: ${error.message}${conCodigo ? ` (${code})` : ''}`;
  }
  if (typeof error === 'object' && error !== null) {
    const r = error as Registro;
    const status = numeroFinito(r.status) ? `${r.status} ` : '';
    return typeof r.message === 'string' ? `${status}${r.message}`.trim() : '[objeto sin mensaje]';
  }
  return String(error);
}
