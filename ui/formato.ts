// Money and quantity texts shown across the app, and the shared two-decimal rounding.

export type ValorNumerico = number | string | boolean | null | undefined;

// Empty values (absent, null, 0, '', false, NaN) and anything that does not read as a finite number count as 0,
// so a bad field from the server shows "$0.00" rather than "$NaN".
function aNumero(valor: ValorNumerico): number {
  if (!valor) return 0;
  const n = typeof valor === 'string' ? Number(valor.trim()) : Number(valor);
  return Number.isFinite(n) ? n : 0;
}

function agruparMiles(entero: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Writes an exponent form ("1e-7", "1.5e+21") out as plain digits. */
function sinExponente(texto: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!m) return texto;
  const [, signo, entero, fraccion = '', exp] = m;
  const digitos = entero + fraccion;
  const punto = entero.length + Number(exp);
  if (punto <= 0) return `${signo}0.${'0'.repeat(-punto)}${digitos}`;
  if (punto >= digitos.length) return signo + digitos + '0'.repeat(punto - digitos.length);
  return `${signo}${digitos.slice(0, punto)}.${digitos.slice(punto)}`;
}

/**
 * "$" + two decimals + "," every three integer digits. Uses toFixed on purpose: it rounds the stored binary
 * value, so 1.005 (stored just below) shows $1.00. A negative keeps its sign after the "$" ("$-1,234.50").
 */
export function formatoPeso(valor: ValorNumerico): string {
  // toFixed falls back to exponent form from 1e21 up.
  const texto = sinExponente(aNumero(valor).toFixed(2));
  const negativo = texto.startsWith('-');
  const [entero, decimales = '00'] = (negativo ? texto.slice(1) : texto).split('.');
  return `$${negativo ? '-' : ''}${agruparMiles(entero)}.${decimales}`;
}

/**
 * "$" + two decimals without grouping, as the sheets show amounts ("$1234.50"); the same reading and rounding as
 * `formatoPeso`.
 */
export function formatoMonto(valor: ValorNumerico): string {
  return `$${dosDecimales(valor)}`;
}

/** The amount with two decimals and its sign, no currency sign and no grouping. */
export function dosDecimales(valor: ValorNumerico): string {
  // From 1e21 up toFixed writes an exponent form, which has no decimals to keep.
  const texto = sinExponente(aNumero(valor).toFixed(2));
  return texto.includes('.') ? texto : `${texto}.00`;
}

/** Weighed quantities with exactly three decimals; counted ones as the shortest text of the number. */
export function formatoCantidad(valor: ValorNumerico, pesado = false): string {
  const n = aNumero(valor);
  if (pesado) return n.toFixed(3);
  return sinExponente(String(n));
}

/**
 * Rounds the decimal value to two decimals, a half away from zero: 1.005 -> 1.01, -1.005 -> -1.01.
 * Shifts the decimal point in the number's shortest text instead of multiplying the binary value, which would
 * turn 1.005 into 100.49999999999999. Non-finite values come back unchanged, and so do magnitudes from 1e15 up,
 * where a double no longer holds hundredths.
 */
export function redondear2(n: number): number {
  if (!Number.isFinite(n) || Math.abs(n) >= 1e15) return n;
  const [mantisa, exp] = Math.abs(n).toExponential().split('e');
  const centesimos = Math.round(Number(`${mantisa}e${Number(exp) + 2}`));
  const r = Number(`${centesimos}e-2`);
  return r === 0 ? 0 : n < 0 ? -r : r;
}

/**
 * Rounds the decimal value to `decimales` decimals (a whole number, 0 or more), a half away from zero:
 * (1.005, 2) -> 1.01, (0.5, 0) -> 1, (2.0005, 3) -> 2.001. Shifts the decimal point in the number's shortest
 * text, as redondear2 does. Non-finite values come back unchanged, and so do values whose units of the last
 * decimal pass 1e15, which a double no longer holds exactly.
 */
export function redondearA(n: number, decimales: number): number {
  const d = Number.isInteger(decimales) && decimales > 0 ? decimales : 0;
  if (!Number.isFinite(n) || Math.abs(n) >= 10 ** (15 - d)) return n;
  const [mantisa, exp] = Math.abs(n).toExponential().split('e');
  const unidades = Math.round(Number(`${mantisa}e${Number(exp) + d}`));
  const r = Number(`${unidades}e-${d}`);
  return r === 0 ? 0 : n < 0 ? -r : r;
}

/** `redondearA` at four decimals: 0.00005 -> 0.0001, 2.00015 -> 2.0002. */
export function redondear4(n: number): number {
  return redondearA(n, 4);
}
