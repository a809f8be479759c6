// The life of a counter sale on its screen: a new one lives in the store until its first save creates it; an
// existing one is loaded and its edit lock taken, and any refusal ends the screen. On the way out the order is
// saved (created, when new), the lock of an existing sale released and the store emptied.
import { useCallback, useEffect, useState } from 'react';

import { paraRegistro, textoNoVacio } from '../../api/valoresServidor';
import { useAuthStore } from '../../store/useAuthStore';
import { useVentaStore } from '../../store/useVentaStore';
import { aviso } from '../../ui/avisos';
import { useCatalogoStore } from './useCatalogoStore';
import { guardarAlSalir, referenciaDe, useSalidaOrden, ventaAbierta, type NavegacionMesa } from './useSalidaOrden';

const USUARIO_POR_DEFECTO = 'Usuario Mobile';
export const MSG_VENTA_ILEGIBLE = 'No se pudo leer la venta';

const nombreOperador = () => {
  const s = useAuthStore.getState();
  return textoNoVacio(s.meseroActivo?.nombre) ?? textoNoVacio(s.usuario?.nombreCompleto) ?? USUARIO_POR_DEFECTO;
};

export type ParametrosDirecta = { serie?: unknown; ventaId?: unknown };

export function useSesionVentaDirecta(params: ParametrosDirecta, navigation: NavegacionMesa) {
  const [cargando, setCargando] = useState(true);
  const serie = params.serie;
  const ventaId = params.ventaId;

  /**
   * The route names a sale the store could not read: a save would create a second counter sale beside it, so
   * nothing of this order is saved.
   */
  const ilegible = useCallback(
    () => referenciaDe({ serie, ventaId }) !== null && !useVentaStore.getState().ventaActual,
    [serie, ventaId],
  );

  const salida = useSalidaOrden(navigation, {
    sinGuardar: ilegible,
    pregunta: '¿Los mandas a cocina antes de salir? Si no, quedan guardados en la venta.',
    fallaGuardar: 'No se pudo guardar la venta',
  });
  const { saliendo, irse } = salida;

  useEffect(() => {
    let vivo = true;
    saliendo.current = false;
    setCargando(true);
    const v = useVentaStore.getState();
    v.limpiarCarrito();
    v.clearLockError();
    // No table and no waiter: the order is a counter sale, created by its first save.
    v.setMesa(null, null);
    const ref = referenciaDe({ serie, ventaId });

    const initializeScreen = async () => {
      try {
        await useCatalogoStore.getState().asegurar();
      } catch {
        // the grid shows what the cache holds
      }
      if (!vivo) return;
      if (ref) {
        try {
          await useVentaStore.getState().cargarVentaExistente(ref.serie, ref.id);
          if (!vivo) return;
          const r = await useVentaStore.getState().adquirirLock(ref.serie, ref.id, nombreOperador());
          if (!vivo) return;
          if (!r.success) {
            aviso(textoNoVacio(r.message) ?? 'Esta venta la está editando otro usuario', {
              tipo: 'error',
              icono: 'lock',
            });
            irse();
            return;
          }
        } catch (error) {
          console.error('Error cargando venta:', paraRegistro(error));
        }
      }
      if (vivo) setCargando(false);
    };
    void initializeScreen();

    return () => {
      vivo = false;
      const s = useVentaStore.getState();
      const sinVenta = ref !== null && !s.ventaActual;
      let guardado: Promise<unknown> | undefined;
      if (!saliendo.current && s.carrito.length > 0 && !sinVenta && ventaAbierta(s.ventaStatus)) {
        guardado = guardarAlSalir('VentaDirecta');
      }
      // A new sale was never locked; an existing one is released once the save has its answer.
      if (ref) void s.liberarLock(ref.serie, ref.id, guardado);
      s.limpiarCarrito();
    };
  }, [serie, ventaId, irse, saliendo]);

  /** Runs an action on the sale unless the route's sale could not be read. */
  const conVentaLegible = useCallback(
    (accion: () => void) => () => {
      if (ilegible()) {
        aviso(MSG_VENTA_ILEGIBLE, { tipo: 'error' });
        return;
      }
      accion();
    },
    [ilegible],
  );

  return { cargando, conVentaLegible, ...salida };
}
