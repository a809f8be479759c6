// Elapsed time of an open table, and one flag of the company's nested permission record.

/** An open table older than this many minutes is shown as an alert. */
export const MINUTOS_ALERTA = 60;

export type FechaServidor = string | number | Date | null | undefined;

/** A server date-time in ms; null when there is none or it cannot be read (the epoch counts as none). */
export function msDeFecha(fecha: FechaServidor): number | null {
  if (fecha === undefined || fecha === null || fecha === '') return null;
  if (typeof fecha !== 'string' && typeof fecha !== 'number' && !(fecha instanceof Date)) return null;
  // "2025-01-06 14:00:00", as SQL servers write it, is read like ISO (local time) on every engine.
  const valor = typeof fecha === 'string' ? fecha.replace(/^(\d{4}-\d\d-\d\d) (?=\d\d:\d\d)/, '$1T') : fecha;
  const ms = new Date(valor).getTime();
  return Number.isFinite(ms) && ms !== 0 ? ms : null;
}

/** Whole minutes from a server date-time to now; null when there is no readable date. */
export function minutosDesde(fecha: FechaServidor): number | null {
  const ms = msDeFecha(fecha);
  return ms === null ? null : Math.max(0, Math.floor((Date.now() - ms) / 60000));
}

/** "45m", "1h05", "25h00": hours are never turned into days. */
export function formatoTiempo(minutos: number | null | undefined): string {
  if (minutos === undefined || minutos === null) return '';
  const horas = Math.floor(minutos / 60);
  const resto = minutos % 60;
  return horas >= 1 ? `${horas}h${String(resto).padStart(2, '0')}` : `${resto}m`;
}

/**
 * Whether the record allows the flag at the dotted path: only an explicit false denies. A section that is not a
 * record (false included) does not deny its members.
 */
export function puede(permisos: unknown, ruta: string): boolean {
  if (permisos === undefined || permisos === null) return true;
  let actual: unknown = permisos;
  for (const parte of ruta.split('.')) {
    if (actual === undefined || actual === null || typeof actual !== 'object') return true;
    actual = (actual as Record<string, unknown>)[parte];
  }
  return actual !== false;
}
