// The ways out of an order screen, shared by the table and counter sale screens: the leaving mark, the guard on
// every navigation away (save, or ask about the unsent units), the operator options' guard and the catalogue
// check on return to the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';

import { paraRegistro, textoNoVacio } from '../../api/valoresServidor';
import { onForeground } from '../../platform/appState';
import { unidadesSinEnviar, useVentaStore } from '../../store/useVentaStore';
import { aviso, elegir } from '../../ui/avisos';
import { guardarOrdenAntesDeSalir } from '../mesas/guardarOrdenAntesDeSalir';
import { textoProductos } from './ordenComun';
import { avisarEnvio } from './ordenMesa';
import { useCatalogoStore } from './useCatalogoStore';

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

export const mensajeDe = (error: unknown): string | null =>
  textoNoVacio((error as { message?: unknown } | null)?.message);

/** The sale of the parameters, or null when either part is missing or is not a number. */
export function referenciaDe(p: ParametrosMesa): { serie: string; id: number } | null {
  const serie = textoNoVacio(p.serie);
  const id = typeof p.ventaId === 'number' && Number.isInteger(p.ventaId) ? p.ventaId : null;
  return serie !== null && id !== null ? { serie, id } : null;
}

/**
 * The cleanup's save without kitchen send, started as the screen goes: the store takes the order at the call, so
 * emptying it right after changes nothing of what is saved. A failure only reaches the console.
 */
export function guardarAlSalir(pantalla: string): Promise<unknown> {
  return useVentaStore
    .getState()
    .guardarVenta({ sinCocina: true })
    .catch((error: unknown) => console.error(`[${pantalla}] Error auto-guardando al salir:`, paraRegistro(error)));
}

export type ReglasSalida = {
  /** True when the order at hand may leave untouched, beyond an empty order, a closed sale or the leaving mark. */
  sinGuardar(): boolean;
  /** The text of the question about unsent units. */
  pregunta: string;
  /** The notice of a failed save when it has no message of its own. */
  fallaGuardar: string;
};

export function useSalidaOrden(navigation: NavegacionMesa, reglas: ReglasSalida) {
  const [enviando, setEnviandoEstado] = useState(false);
  // Read by the guard at once: a kitchen send of the footer still running must not get a second one beside it.
  const enviandoAhora = useRef(false);
  const setEnviando = useCallback((e: boolean) => {
    enviandoAhora.current = e;
    setEnviandoEstado(e);
  }, []);
  // Set whenever the screen itself decides to go: every navigation then passes and the cleanup saves nothing.
  const saliendo = useRef(false);
  const montado = useRef(true);
  const nav = useRef(navigation);
  nav.current = navigation;
  const r = useRef(reglas);
  r.current = reglas;

  const irse = useCallback(() => {
    saliendo.current = true;
    nav.current.goBack();
  }, []);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    nav.current.setOptions({ gestureEnabled: false });
  }, []);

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
        aviso(mensajeDe(error) ?? r.current.fallaGuardar, {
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
        if (saliendo.current || s.carrito.length === 0 || !ventaAbierta(s.ventaStatus) || r.current.sinGuardar())
          return;
        e.preventDefault();
        if (s.isSaving || enviandoAhora.current) {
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
              texto: r.current.pregunta,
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
            let envio: Awaited<ReturnType<ReturnType<typeof useVentaStore.getState>['enviarACocina']>>;
            try {
              envio = await useVentaStore.getState().enviarACocina();
            } catch (error) {
              envio = { success: false, message: mensajeDe(error) ?? undefined };
            } finally {
              if (montado.current) setEnviando(false);
            }
            if (!envio.success) {
              aviso(textoNoVacio(envio.message) ?? 'La cocina no recibió la orden', { tipo: 'error' });
              return;
            }
            avisarEnvio(envio.enviados ?? n, envio.sinDestino ?? 0);
            if (montado.current) seguirCon(e.data.action);
          } finally {
            preguntando.current = false;
          }
        })();
      }),
    [navigation, guardarYSalir, seguirCon, setEnviando],
  );

  /** The guard of the operator options: the order is secured first, then the screen lets itself go. */
  const guardaOperador = useCallback(async () => {
    const ok = await guardarOrdenAntesDeSalir();
    if (ok) saliendo.current = true;
    return ok;
  }, []);

  return {
    saliendo,
    irse,
    enviando,
    setEnviando,
    guardaOperador,
    volver: useCallback(() => nav.current.goBack(), []),
  };
}
