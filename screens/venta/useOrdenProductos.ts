// The product order of the restaurant grid, kept on the device.
import { useCallback } from 'react';

import { usePreferencia } from './usePreferencia';
import type { OrdenProductos } from './tarjetas';

export const CLAVE_ORDEN_RESTAURANTE = 'restaurante_orden_productos_v1';

const leerOrden = (t: string): OrdenProductos | null =>
  t === 'masVendidos' || t === 'predeterminado' ? t : null;
const escribirOrden = (o: OrdenProductos) => o;

export function useOrdenProductos(clave: string): {
  orden: OrdenProductos;
  cambiar(orden: OrdenProductos): void;
} {
  const [orden, cambiarCon] = usePreferencia<OrdenProductos>(
    clave,
    'predeterminado',
    leerOrden,
    escribirOrden,
  );
  const cambiar = useCallback((nuevo: OrdenProductos) => cambiarCon(() => nuevo), [cambiarCon]);
  return { orden, cambiar };
}
