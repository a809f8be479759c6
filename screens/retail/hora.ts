// Times as the retail and cash drawer screens show them: the es-MX formatter, hour and minute with two digits
// (on the web "02:05 p.m.").

const HORA: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const FECHA_Y_HORA: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', ...HORA };

/** The moment a server value names (date text, milliseconds or a Date), or null when it names none. */
function fechaDe(valor: unknown): Date | null {
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? null : valor;
  if ((typeof valor !== 'string' || valor.trim() === '') && typeof valor !== 'number') return null;
  const d = new Date(valor);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Hour and minute, two digits each; empty for a value that is no date. */
export function horaCorta(fecha: unknown): string {
  const d = fechaDe(fecha);
  return d ? d.toLocaleTimeString('es-MX', HORA) : '';
}

/** Hour and minute for a moment of the device's current day; day, short month, hour and minute for any other. */
export function horaODia(fecha: unknown, ahora: Date = new Date()): string {
  const d = fechaDe(fecha);
  if (!d) return '';
  const hoy =
    d.getFullYear() === ahora.getFullYear() && d.getMonth() === ahora.getMonth() && d.getDate() === ahora.getDate();
  return hoy ? d.toLocaleTimeString('es-MX', HORA) : d.toLocaleString('es-MX', FECHA_Y_HORA);
}
