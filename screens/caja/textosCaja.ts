// Labels of the cash drawer screen, made from what the server and the retail context send.
import type { EstadoCaja, Retiro } from '../../api/caja';
import type { ContextoRetail } from '../../api/retail';
import { esRegistro } from '../../api/valoresServidor';
import { formatoPeso } from '../../ui/formato';
import { horaCorta } from '../retail/hora';

/** What the count offers when the server names no denominations. */
export const DENOMINACIONES_POR_OMISION: readonly number[] = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5];

export function difTexto(diferencia: number | null | undefined): string {
  if (diferencia === null || diferencia === undefined) return 'sin diferencia';
  if (diferencia === 0) return 'cuadra exacto';
  return diferencia < 0 ? `faltan ${formatoPeso(-diferencia)}` : `sobran ${formatoPeso(diferencia)}`;
}

/** The cashier's name, the shift's opening time and its float, or "Sin turno de cajero". */
export function lineaTurno(ctx: ContextoRetail | null | undefined): string {
  const partes: string[] = [];
  const nombre = [ctx?.cajero?.nombre, ctx?.cajero?.apellido].filter((p) => typeof p === 'string' && p).join(' ');
  if (nombre) partes.push(nombre);
  const sesion = ctx?.sesionCaja;
  const hora = horaCorta(sesion?.fechaApertura);
  if (hora) partes.push(`Turno desde ${hora}`);
  if (sesion && typeof sesion.montoApertura === 'number' && Number.isFinite(sesion.montoApertura)) {
    partes.push(`Fondo ${formatoPeso(sesion.montoApertura)}`);
  }
  return partes.length ? partes.join(' · ') : 'Sin turno de cajero';
}

/** The server's list whenever it sends the field, an empty one included; positive numbers only. */
export function denominacionesDe(estado: EstadoCaja | null | undefined): number[] {
  if (!estado || !('denominaciones' in estado) || estado.denominaciones === undefined) {
    return [...DENOMINACIONES_POR_OMISION];
  }
  const lista: unknown = estado.denominaciones;
  if (!Array.isArray(lista)) return [];
  return lista.filter((d): d is number => typeof d === 'number' && Number.isFinite(d) && d > 0);
}

/** A list field the server left out or sent with another shape counts as empty. */
export function lista<T>(valor: unknown): T[] {
  return Array.isArray(valor) ? (valor.filter(esRegistro) as T[]) : [];
}

export function numero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

export function retirosDe(estado: EstadoCaja | null | undefined): Retiro[] {
  return lista<Retiro>(estado?.retiros);
}

/** The withdrawal row's second line: its time, then its destination when there is one. */
export function detalleRetiro(retiro: Retiro): string {
  const hora = horaCorta(retiro.fechaRetiro);
  return retiro.destino ? `${hora} · ${retiro.destino}` : hora;
}
