// What the connection pieces show, from the connectivity store and the routing state. Pure, so each table can
// be read in one place.
import type { ConnectionMode, ModoEnlace, RutaLocal } from '../../api/tipos';
import { colors } from '../../ui/theme';

export type EntradaIndicador = {
  isOnline: boolean;
  connectionMode: ConnectionMode;
  /** `modo` of the current link, or null without one. */
  modoEnlace: ModoEnlace | null;
  /** Route of a local link. */
  ruta: RutaLocal | null;
};

export type EstadoIndicador = { icono: string; color: string; etiqueta: string };

/** The first row that holds wins: no network hides every other fact. */
export function estadoIndicador({
  isOnline,
  connectionMode,
  modoEnlace,
  ruta,
}: EntradaIndicador): EstadoIndicador {
  if (!isOnline) return { icono: 'cloud-offline-outline', color: colors.danger, etiqueta: 'Sin conexión' };
  if (connectionMode === 'offline' && modoEnlace === 'local')
    return { icono: 'storefront-outline', color: colors.danger, etiqueta: 'Caja sin responder' };
  if (connectionMode === 'lan' && ruta === 'publica')
    return { icono: 'globe-outline', color: colors.success, etiqueta: 'Tienda (por internet)' };
  if (connectionMode === 'lan')
    return { icono: 'storefront-outline', color: colors.success, etiqueta: 'Tienda' };
  if (modoEnlace === 'local')
    return { icono: 'alert-circle-outline', color: colors.warning, etiqueta: 'Fuera de la tienda' };
  return { icono: 'cloud-outline', color: colors.success, etiqueta: 'Nube' };
}

export type Semaforo = 'verde' | 'amarillo' | 'rojo';

export function semaforo(isOnline: boolean, connectionMode: ConnectionMode): Semaforo {
  if (!isOnline) return 'rojo';
  return connectionMode === 'lan' ? 'amarillo' : 'verde';
}

export const TEXTOS_SEMAFORO: Record<Semaforo, { titulo: string; descripcion: string }> = {
  rojo: {
    titulo: 'Sin conexión',
    descripcion: 'No hay conexión. Los cambios no se están guardando en ningún lado.',
  },
  amarillo: {
    titulo: 'Guardando en servidor local (LAN)',
    descripcion:
      'Los cambios se están guardando en el servidor local de tu red. El edge replicará a la nube cuando pueda.',
  },
  verde: {
    titulo: 'Guardando en la nube (WAN)',
    descripcion: 'Los cambios se están guardando directamente en la nube.',
  },
};

export const LUCES: readonly { estado: Semaforo; color: string; etiqueta: string }[] = [
  { estado: 'verde', color: '#16a34a', etiqueta: 'Verde — Online (nube)' },
  { estado: 'amarillo', color: '#eab308', etiqueta: 'Amarillo — Offline (edge LAN)' },
  { estado: 'rojo', color: '#dc2626', etiqueta: 'Rojo — Sin conexión' },
];

/** The destination line: nothing is saved anywhere without a network. */
export function lineaDestino(estado: Semaforo, destino: string): string {
  if (estado === 'rojo') return '— (sin destino)';
  return destino || '—';
}
