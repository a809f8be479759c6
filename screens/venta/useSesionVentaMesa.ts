// The life of a table's sale on the order screen: it loads the sale, holds its edit lock, watches for another
// device taking it, and on the way out saves, releases and empties the order store; the ways out pass the guard of
// useSalidaOrden.
import { useEffect, useState } from 'react';

import { paraRegistro, textoNoVacio } from '../../api/valoresServidor';
import { useAuthStore } from '../../store/useAuthStore';
import { isEffectivelyOnline } from '../../store/useSyncStore';
import { useVentaStore, type ResultadoAdquirirLock } from '../../store/useVentaStore';
import { aviso, confirmar } from '../../ui/avisos';
import { textoMesaEnUso } from './ordenMesa';
import { useCatalogoStore } from './useCatalogoStore';
import {
  guardarAlSalir,
  referenciaDe,
  useSalidaOrden,
  ventaAbierta,
  type NavegacionMesa,
  type ParametrosMesa,
} from './useSalidaOrden';

const SERIE_LOCAL = 'LOCAL';
const USUARIO_POR_DEFECTO = 'Usuario Mobile';
const OTRO_USUARIO = 'Otro usuario';

// A table's sale always stands in the store: an order without one has nothing to save.
const REGLAS_SALIDA = {
  sinGuardar: () => !useVentaStore.getState().ventaActual,
  pregunta: '¿Los mandas a cocina antes de salir? Si no, quedan guardados en la orden.',
  fallaGuardar: 'No se pudo guardar la orden',
};

/** The name other devices see on this device's edit lock. */
export const nombreOperador = () => textoNoVacio(useAuthStore.getState().meseroActivo?.nombre) ?? USUARIO_POR_DEFECTO;

export function useSesionVentaMesa(params: ParametrosMesa, navigation: NavegacionMesa) {
  const [cargando, setCargando] = useState(true);
  const salida = useSalidaOrden(navigation, REGLAS_SALIDA);
  const { saliendo, irse } = salida;

  const mesaId = params.mesaId;
  const serie = params.serie;
  const ventaId = params.ventaId;

  useEffect(() => {
    let vivo = true;
    saliendo.current = false;
    setCargando(true);
    const v = useVentaStore.getState();
    v.limpiarCarrito();
    v.clearLockError();
    const mesero = useAuthStore.getState().meseroActivo;
    v.setMesa(typeof mesaId === 'number' ? mesaId : null, mesero ? mesero.id : null);

    // Only a name that arrives from now on is a loss of this screen's lock.
    const dejarDeVigilar = useVentaStore.subscribe((s, previo) => {
      const quien = s.lockPerdidoPor;
      if (!vivo || !quien || quien === previo.lockPerdidoPor) return;
      useVentaStore.setState({ lockPerdidoPor: null });
      aviso(`${quien} forzó tu salida de esta mesa.`, { tipo: 'error', icono: 'lock' });
      irse();
    });

    /** True when the screen may open with the lock. */
    const tratarRechazo = async (ref: { serie: string; id: number }, r: ResultadoAdquirirLock & { success: false }) => {
      if (!r.locked) {
        aviso(textoNoVacio(r.message) ?? 'Esta venta la está editando otro usuario', { tipo: 'error', icono: 'lock' });
        return false;
      }
      const quien = textoNoVacio(r.lockedByName) ?? OTRO_USUARIO;
      const forzar = await confirmar({
        titulo: 'Mesa en uso',
        texto: textoMesaEnUso(quien, r.lockedMinutesAgo),
        ok: 'Forzar salida',
        cancelar: 'Volver',
        peligro: true,
        icono: 'lock',
      });
      if (!vivo || !forzar) return false;
      const f = await useVentaStore.getState().forzarLock(ref.serie, ref.id, nombreOperador());
      if (!vivo) return false;
      if (!f.success) {
        aviso(textoNoVacio(f.message) ?? 'No se pudo forzar la salida', { tipo: 'error', icono: 'lock' });
        return false;
      }
      await useVentaStore.getState().cargarVentaExistente(ref.serie, ref.id);
      if (!vivo) return false;
      aviso(`Tomaste la mesa. ${quien} salió de ella.`, { tipo: 'ok', icono: 'lock-open' });
      return true;
    };

    const abrir = async () => {
      try {
        await useCatalogoStore.getState().asegurar();
      } catch {
        // the grid shows what the cache holds
      }
      if (!vivo) return;
      const ref = referenciaDe({ serie, ventaId });
      if (ref) {
        try {
          await useVentaStore.getState().cargarVentaExistente(ref.serie, ref.id);
          if (!vivo) return;
          if (isEffectivelyOnline() && ref.serie !== SERIE_LOCAL) {
            const r = await useVentaStore.getState().adquirirLock(ref.serie, ref.id, nombreOperador());
            if (!vivo) return;
            if (!r.success && !(await tratarRechazo(ref, r))) {
              // The loading face stays until the screen is gone.
              if (vivo) irse();
              return;
            }
          } else {
            console.log(
              ref.serie === SERIE_LOCAL ? '[Offline] Venta local, no se requiere lock' : '[Offline] Sin conexión, omitiendo lock',
            );
          }
        } catch (error) {
          console.error('Error cargando venta:', paraRegistro(error));
        }
      }
      if (vivo) setCargando(false);
    };
    void abrir();

    return () => {
      vivo = false;
      dejarDeVigilar();
      const s = useVentaStore.getState();
      const venta = s.ventaActual;
      let guardado: Promise<unknown> | undefined;
      // A closed sale is never saved: the server refuses it and the order it holds is the true one.
      if (!saliendo.current && s.carrito.length > 0 && venta && ventaAbierta(s.ventaStatus)) {
        guardado = guardarAlSalir('VentaMesa');
      }
      // Released after the save, so no other device can take the lock in between and have the save refused.
      void s.liberarLock(venta?.serie ?? null, venta?.id ?? null, guardado);
      s.limpiarCarrito();
    };
  }, [mesaId, serie, ventaId, irse, saliendo]);

  return { cargando, ...salida };
}
