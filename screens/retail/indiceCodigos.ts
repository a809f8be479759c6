// The code index of the retail catalogue: every barcode and identification number to one product, so a
// scanned or typed code resolves with one map access.
import type { ProductoRetail } from '../../api/retail';
import { esRegistro, textoNoVacio } from '../../api/valoresServidor';

/** Blanks around it removed, then lower case: " ABC-1 " and "abc-1" are one key. */
export function normalizarCodigo(codigo: unknown): string {
  return (textoNoVacio(codigo) ?? '').trim().toLowerCase();
}

/**
 * A barcode takes its key whatever held it, so a later product wins over an earlier one's barcode or
 * identification number; an identification number only takes a key still free.
 */
export function construirIndice(productos: readonly ProductoRetail[]): Map<string, ProductoRetail> {
  const indice = new Map<string, ProductoRetail>();
  for (const p of productos) {
    if (!esRegistro(p)) continue;
    const barras = normalizarCodigo(p.codigoBarras);
    if (barras !== '') indice.set(barras, p);
    const identificacion = normalizarCodigo(p.noIdentificacion);
    if (identificacion !== '' && !indice.has(identificacion)) indice.set(identificacion, p);
  }
  return indice;
}
