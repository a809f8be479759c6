// The footer's kitchen send of an order screen: the pending lines go to the kitchen, the notices tell what went
// out and what found no printer, and a failure offers to try again. One send at a time per screen.
import { useCallback, useEffect, useRef } from 'react';

import { textoNoVacio } from '../../api/valoresServidor';
import { sinPermiso } from '../../store/useAuthStore';
import { unidadesSinEnviar, useVentaStore, type ResultadoEnvioCocina } from '../../store/useVentaStore';
import { aviso } from '../../ui/avisos';
import { PERMISO } from '../../ui/permisosOperador';
import { avisarEnvio } from './ordenMesa';

export type OpcionesEnvioCocina = {
  /** The footer's sending state, shared with the screen's other kitchen sends (the leave guard's). */
  setEnviando: (enviando: boolean) => void;
};

export function useEnvioCocina({ setEnviando }: OpcionesEnvioCocina) {
  // A ref, not state: a second tap in the same frame must already find the send running.
  const enCurso = useRef(false);
  const marcar = useRef(setEnviando);
  marcar.current = setEnviando;
  // The banner outlives the screen: its retry, pressed on the next screen, would send that screen's order.
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const handleEnviarCocina = useCallback(async (): Promise<void> => {
    if (sinPermiso(PERMISO.comanda, 'enviar la comanda a cocina') || enCurso.current) return;
    const n = unidadesSinEnviar(useVentaStore.getState().carrito);
    if (n === 0) return;
    enCurso.current = true;
    marcar.current(true);
    try {
      let r: ResultadoEnvioCocina;
      try {
        r = await useVentaStore.getState().enviarACocina();
      } catch (error) {
        const message = textoNoVacio((error as { message?: unknown } | null)?.message);
        r = message !== null ? { success: false, message } : { success: false };
      }
      if (r.success) avisarEnvio(r.enviados ?? n, r.sinDestino ?? 0);
      else
        aviso(textoNoVacio(r.message) ?? 'La cocina no recibió la orden', {
          tipo: 'error',
          accion: {
            texto: 'Reintentar',
            onPress: () => {
              if (montado.current) void handleEnviarCocina();
            },
          },
        });
    } finally {
      enCurso.current = false;
      marcar.current(false);
    }
  }, []);

  return { handleEnviarCocina };
}
