// Routing's state for the screens: a subscription to its store, and a redraw when a verdict's trust lapses,
// since what a verdict gives (the route, the computed mode) changes then without any write.
import { useEffect, useReducer } from 'react';
import { useStore } from 'zustand';

import { routingStore, siguienteVencimiento, type EstadoRouting } from '../api/routing';

/**
 * What `selector` takes from routing's state at the current time. The caller draws again on every change of
 * the state and at the instant the next fresh verdict expires.
 */
export function useRouting<T>(selector: (s: EstadoRouting, ahora: number) => T): T {
  const estado = useStore(routingStore);
  const [vuelta, redibujar] = useReducer((n: number) => n + 1, 0);
  const ahora = Date.now();
  const vence = siguienteVencimiento(estado, ahora);

  useEffect(() => {
    if (vence === null) return;
    // Armed again after every redraw: a timer that fires early finds the verdict still fresh and waits on.
    const reloj = setTimeout(redibujar, Math.max(0, vence - Date.now()));
    return () => clearTimeout(reloj);
  }, [estado, vence, vuelta]);

  return selector(estado, ahora);
}
