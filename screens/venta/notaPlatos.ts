// Which units of a line a kitchen note goes to. Units count as sent in order: the first `enviadas` are in the
// kitchen, the rest are pending.
import { aNumero } from '../../api/valoresServidor';

export type PlatosNota = { unidades: number; enviadas: number; pendientes: number[] };

const rango = (desde: number, hasta: number) =>
  Array.from({ length: Math.max(0, hasta - desde) }, (_, i) => desde + i);

/** The line's whole units (at least 1) and the caller's sent count held within them. */
export function platosNota(cantidad: unknown, enviadas: unknown): PlatosNota {
  const unidades = Math.max(1, Math.round(aNumero(cantidad)));
  const env = Math.min(unidades, Math.max(0, Math.floor(aNumero(enviadas))));
  return { unidades, enviadas: env, pendientes: rango(env, unidades) };
}

/**
 * The units a saved note goes to: the whole line when it has one unit or none pending, or when every pending unit
 * is chosen and either nothing was sent or the line already has a note; else the chosen ones, ascending.
 */
export function unidadesAEnviar(platos: PlatosNota, elegidos: readonly number[], conNota: boolean): number[] {
  const todas = rango(0, platos.unidades);
  if (platos.unidades === 1 || platos.pendientes.length === 0) return todas;
  const todosElegidos = platos.pendientes.every((i) => elegidos.includes(i));
  if (todosElegidos && (platos.enviadas === 0 || conNota)) return todas;
  return platos.pendientes.filter((i) => elegidos.includes(i));
}

/** Adds a pending unit to the choice or takes it out; sent units cannot be chosen. */
export function alternarPlato(platos: PlatosNota, elegidos: readonly number[], i: number): number[] {
  if (!platos.pendientes.includes(i)) return [...elegidos];
  return elegidos.includes(i)
    ? elegidos.filter((e) => e !== i)
    : platos.pendientes.filter((p) => p === i || elegidos.includes(p));
}
