// The one reading of amounts and percents the user types: "12,5" is 12.5, "250 pesos" is 250.

// A plain decimal at the start of the text: no exponent ("1e3" reads 1), no "Infinity".
const NUMERO_INICIAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;

/**
 * The longest leading decimal number once the first comma is a point; null when the text starts with none,
 * or with more digits than a double holds (they would read as Infinity).
 */
export function numeroInicial(texto: string): number | null {
  const m = NUMERO_INICIAL.exec(texto.replace(',', '.'));
  const n = m ? Number(m[1]) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** As numeroInicial, with 0 for a text that starts with no number. */
export function leerNumero(texto: string): number {
  return numeroInicial(texto) ?? 0;
}
