// How the promotion and tier engines read the server's numbers and dates, and round their own results.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A number or a decimal text ("12.0000") as a number. null and "" read 0; anything else (absent, a flag, a
 * record, "1,5", NaN, Infinity) takes the default.
 */
export function leerNumero(valor: unknown, defecto: number): number {
  if (valor === null || valor === '') return 0;
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : defecto;
  if (typeof valor === 'string') {
    const texto = valor.trim();
    if (!DECIMAL.test(texto)) return defecto;
    const n = Number(texto);
    return Number.isFinite(n) ? n : defecto;
  }
  return defecto;
}

/** A limit that may be absent: none (null) when null, absent or unreadable; "" reads 0 like any number. */
export function leerLimite(valor: unknown): number | null {
  if (valor === null || valor === undefined) return null;
  const n = leerNumero(valor, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** An id compared as a number, written as text; null when there is none to read. */
export function claveId(valor: unknown): string | null {
  if (valor === null || valor === '') return null;
  const n = leerNumero(valor, Number.NaN);
  return Number.isNaN(n) ? null : String(n);
}

/** Four decimals the engines' way: on the double, halves upward; anything unreadable gives 0. */
export function r4(valor: number): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return 0;
  return Math.round(valor * 10000) / 10000;
}

/**
 * `veces` additions of `termino` to `acumulado`, each brought to four decimals. A term that already has four
 * decimals adds exactly its ten-thousandths each time (sums below 10^10), so its run adds at once; any other term
 * goes one addition at a time, which allocates nothing.
 */
export function sumarR4(acumulado: number, termino: number, veces = 1): number {
  if (veces === 1) return r4(acumulado + termino);
  if (r4(termino) === termino && r4(acumulado) === acumulado) {
    return (Math.round(acumulado * 10000) + veces * Math.round(termino * 10000)) / 10000;
  }
  let suma = acumulado;
  for (let i = 0; i < veces; i++) suma = r4(suma + termino);
  return suma;
}

const FECHA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time as an instant in ms: a date alone is midnight UTC, a date-time without an offset
 * is the device's local time. NaN for any other text, and for a day or an hour that does not exist. Read by hand
 * so that every JavaScript engine gives the same instant.
 */
export function leerFecha(valor: string): number {
  const m = FECHA.exec(valor.trim());
  if (!m) return Number.NaN;
  const a = Number(m[1]);
  const me = Number(m[2]);
  const d = Number(m[3]);
  const bisiesto = (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0;
  const diasDelMes = me === 2 ? (bisiesto ? 29 : 28) : [4, 6, 9, 11].includes(me) ? 30 : 31;
  if (me < 1 || me > 12 || d < 1 || d > diasDelMes) return Number.NaN;
  if (m[4] === undefined) return Date.UTC(a, me - 1, d);
  const h = Number(m[4]);
  const mi = Number(m[5]);
  const s = Number(m[6] ?? '0');
  const ms = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (h > 23 || mi > 59 || s > 59) return Number.NaN;
  const zona = m[8];
  if (zona === undefined) return new Date(a, me - 1, d, h, mi, s, ms).getTime();
  const utc = Date.UTC(a, me - 1, d, h, mi, s, ms);
  if (zona === 'Z' || zona === 'z') return utc;
  const digitos = zona.slice(1).replace(':', '');
  const minutos = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || '0');
  return utc - (zona[0] === '-' ? -1 : 1) * minutos * 60000;
}
