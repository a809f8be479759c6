// The life of a table's sale on the order screen: it loads the sale, holds its edit lock, watches for another
// device taking it, guards every way out, and on the way out saves, releases and empties the order store.
import { useCallback, useEffect, useRef, useState } from 'react';

import { paraRegistro, textoNoVacio } from '../../api/valoresServidor';
import { onForeground } from '../../platform/appState';
import { useAuthStore } from '../../store/useAuthStore';
import { isEffectivelyOnline } from '../../store/useSyncStore';
import { unidadesSinEnviar, useVentaStore, type ResultadoAdquirirLock } from '../../store/useVentaStore';
import { aviso, confirmar, elegir } from '../../ui/avisos';
import { guardarOrdenAntesDeSalir } from '../mesas/guardarOrdenAntesDeSalir';
import { textoProductos } from './ordenComun';
import { avisarEnvio, textoMesaEnUso } from './ordenMesa';
import { useCatalogoStore } from './useCatalogoStore';

const SERIE_LOCAL = 'LOCAL';
const USUARIO_POR_DEFECTO = 'Usuario Mobile';
const OTRO_USUARIO = 'Otro usuario';

/** The navigator as the screen uses it: the back action and the interception of its own removal. */
export type NavegacionMesa = {
  goBack(): void;
  dispatch(action: unknown): void;
  setOptions(options: { gestureEnabled?: boolean }): void;
  addListener(
    evento: 'beforeRemove',
    oyente: (e: { preventDefault(): void; data: { action: unknown } }) => void,
  ): () => void;
};

export type ParametrosMesa = { mesaId?: unknown; serie?: unknown; ventaId?: unknown; personas?: unknown };

/** The sale is open when the store's status is "N" or empty. */
export const ventaAbierta = (status: string | null | undefined) => (textoNoVacio(status) ?? 'N') === 'N';

const mensajeDe = (error: unknown): string | null => textoNoVacio((error as { message?: unknown } | null)?.message);

/** The sale of the parameters, or null when either part is missing or is not a number. */
function referenciaDe(p: ParametrosMesa): { serie: string; id: number } | null {
  const serie = textoNoVacio(p.serie);
  const id = typeof p.ventaId === 'number' && Number.isInteger(p.ventaId) ? p.ventaId : null;
  return serie !== null && id !== null ? { serie, id } : null;
}

/** The name other devices see on this device's edit lock. */
export const nombreOperador = () => textoNoVacio(useAuthStore.getState().meseroActivo?.nombre) ?? USUARIO_POR_DEFECTO;

export function useSesionVentaMesa(params: ParametrosMesa, navigation: NavegacionMesa) {
  const [cargando, setCargando] = useState(true);
  const [enviando, setEnviando] = useState(false);
  // Set whenever the screen itself decides to go: every navigation then passes and the cleanup saves nothing.
  const saliendo = useRef(false);
  const montado = useRef(true);
  const nav = useRef(navigation);
  nav.current = navigation;

  const irse = useCallback(() => {
    saliendo.current = true;
    nav.current.goBack();
  }, []);

  const mesaId = params.mesaId;
  const serie = params.serie;
  const ventaId = params.ventaId;

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    nav.current.setOptions({ gestureEnabled: false });
  }, []);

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
        guardado = s
          .guardarVenta({ sinCocina: true })
          .catch((error: unknown) => console.error('[VentaMesa] Error auto-guardando al salir:', paraRegistro(error)));
      }
      // Released after the save, so no other device can take the lock in between and have the save refused.
      void s.liberarLock(venta?.serie ?? null, venta?.id ?? null, guardado);
      s.limpiarCarrito();
    };
  }, [mesaId, serie, ventaId, irse]);

  useEffect(
    () =>
      onForeground(() => {
        useCatalogoStore
          .getState()
          .asegurar()
          .catch(() => undefined);
      }),
    [],
  );

  const seguirCon = useCallback((action: unknown) => {
    saliendo.current = true;
    nav.current.dispatch(action);
  }, []);

  const guardarYSalir = useCallback(
    async (action: unknown) => {
      try {
        await useVentaStore.getState().guardarVenta({ sinCocina: true });
      } catch (error) {
        aviso(mensajeDe(error) ?? 'No se pudo guardar la orden', {
          tipo: 'error',
          accion: { texto: 'Salir sin guardar', onPress: () => seguirCon(action) },
        });
        return;
      }
      if (montado.current) seguirCon(action);
    },
    [seguirCon],
  );

  const preguntando = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const s = useVentaStore.getState();
        if (saliendo.current || s.carrito.length === 0 || !s.ventaActual || !ventaAbierta(s.ventaStatus)) return;
        e.preventDefault();
        if (s.isSaving) {
          aviso('Espera a que termine de guardar.', { tipo: 'info' });
          return;
        }
        if (preguntando.current) return;
        const n = unidadesSinEnviar(s.carrito);
        if (n === 0) {
          void guardarYSalir(e.data.action);
          return;
        }
        preguntando.current = true;
        void (async () => {
          try {
            const respuesta = await elegir({
              titulo: `${textoProductos(n)} sin enviar`,
              texto: '¿Los mandas a cocina antes de salir? Si no, quedan guardados en la orden.',
              ok: 'Enviar y salir',
              alternativa: 'Salir sin enviar',
              cancelar: 'Seguir aquí',
              icono: 'fire-burner',
            });
            if (!montado.current || respuesta === null) return;
            if (respuesta === 'alternativa') {
              await guardarYSalir(e.data.action);
              return;
            }
            setEnviando(true);
            let r: Awaited<ReturnType<ReturnType<typeof useVentaStore.getState>['enviarACocina']>>;
            try {
              r = await useVentaStore.getState().enviarACocina();
            } catch (error) {
              r = { success: false, message: mensajeDe(error) ?? undefined };
            } finally {
              if (montado.current) setEnviando(false);
            }
            if (!r.success) {
              aviso(textoNoVacio(r.message) ?? 'La cocina no recibió la orden', { tipo: 'error' });
              return;
            }
            avisarEnvio(r.enviados ?? n, r.sinDestino ?? 0);
            if (montado.current) seguirCon(e.data.action);
          } finally {
            preguntando.current = false;
          }
        })();
      }),
    [navigation, guardarYSalir, seguirCon],
  );

  /** The guard of the operator options: the order is secured first, then the screen lets itself go. */
  const guardaOperador = useCallback(async () => {
    const ok = await guardarOrdenAntesDeSalir();
    if (ok) saliendo.current = true;
    return ok;
  }, []);

  return { cargando, enviando, setEnviando, guardaOperador, irse, volver: () => nav.current.goBack() };
}
