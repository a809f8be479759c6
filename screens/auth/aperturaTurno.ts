// The two values the shift opening collects: which till, and the opening float.
import { redondear2 } from '../../ui/formato';
import { numeroInicial } from '../../ui/numeroEscrito';

export type CajaTurno = { id: number; nombre: string; ocupada: boolean };

/** The device's linked till when it is listed (even taken), else the first free one, else the first. */
export function cajaPreferida(cajas: readonly CajaTurno[], sugerida: number | null | undefined): number | null {
  if (sugerida && cajas.some((c) => c.id === sugerida)) return sugerida;
  return (cajas.find((c) => !c.ocupada) ?? cajas[0])?.id ?? null;
}

/** The float as typed ("12,5" reads as 12.5), rounded to cents; null when blank, unreadable or negative. */
export function leerMonto(texto: string): number | null {
  const n = numeroInicial(texto);
  if (n === null || n < 0) return null;
  return redondear2(n);
}
