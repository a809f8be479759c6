// What the table map computes from its records: state labels, the grid's columns, the legend's counts and the
// dates of the counter sales.
import type { EstadoMesa, Mesa } from '../../api/mesasApi';
import { msDeFecha, type FechaServidor } from '../../ui/tiempoYPermiso';

/** The five states, in the legend's order. */
export const ESTADOS_MESA: readonly EstadoMesa[] = ['libre', 'ocupada', 'cuenta', 'reservada', 'sucia'];

const ETIQUETA_ESTADO: Readonly<Record<EstadoMesa, string>> = {
  libre: 'Libre',
  ocupada: 'Ocupada',
  cuenta: 'Cuenta',
  reservada: 'Reservada',
  sucia: 'Por limpiar',
};

export const esEstadoConocido = (estado: unknown): estado is EstadoMesa =>
  typeof estado === 'string' && Object.prototype.hasOwnProperty.call(ETIQUETA_ESTADO, estado);

/** The state's label; a state the device does not know comes back as it is. */
export function textoEstado(estado: unknown): string {
  if (esEstadoConocido(estado)) return ETIQUETA_ESTADO[estado];
  return typeof estado === 'string' ? estado : estado === undefined || estado === null ? '' : String(estado);
}

/** A table with a running sale: occupied, or asking for the bill. */
export const estaAbierta = (estado: unknown): boolean => estado === 'ocupada' || estado === 'cuenta';

export const SEPARACION = 8;
const MARGEN = 12;
const CELDA = 136;

/** Columns and card width for a window this wide: at least three columns, 8 apart, 12 free on each side. */
export function rejilla(anchoVentana: number): { columnas: number; ancho: number } {
  const util = anchoVentana - 2 * MARGEN;
  const columnas = Math.max(3, Math.floor((util + SEPARACION) / CELDA));
  const ancho = Math.floor((util - SEPARACION * (columnas - 1)) / columnas);
  return { columnas, ancho: Math.max(0, ancho) };
}

export type ConteoEstados = Readonly<Record<EstadoMesa, number>>;

/** How many of the tables are in each of the five states; other states count nowhere. */
export function contarPorEstado(mesas: readonly Mesa[]): ConteoEstados {
  const conteo: Record<EstadoMesa, number> = { libre: 0, ocupada: 0, cuenta: 0, reservada: 0, sucia: 0 };
  for (const m of mesas) if (esEstadoConocido(m.estado)) conteo[m.estado] += 1;
  return conteo;
}

/** Day, month, hour and minute of a counter sale, two digits each, as Mexican Spanish writes them; "" unreadable. */
export function formatFecha(fecha: unknown): string {
  const ms = msDeFecha(fecha as FechaServidor);
  if (ms === null) return '';
  return new Date(ms).toLocaleString('es-MX', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
}

/** The table's number as text; nothing for a missing one. */
export const numeroDe = (mesa: Pick<Mesa, 'numero'>): string =>
  mesa.numero === undefined || mesa.numero === null ? '' : String(mesa.numero);
