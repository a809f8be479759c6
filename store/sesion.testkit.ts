// Test helper (never imported by the app): signing in once the session store has started as at a launch.
import type { Entrada } from '../api/cliente.testkit';

/**
 * `entrar` after the session store has read its saved record back: that read arms the waiter token it finds,
 * or none, and would otherwise wipe one set before it ends.
 */
export function trasRestaurarSesion(entrar: Entrada): Entrada {
  return async (c, dev) => {
    const { useAuthStore } = require('./useAuthStore') as typeof import('./useAuthStore');
    await new Promise<void>((listo) => {
      if (useAuthStore.getState().sesionRestaurada) return listo();
      const fin = useAuthStore.subscribe((s) => {
        if (!s.sesionRestaurada) return;
        fin();
        listo();
      });
    });
    await entrar(c, dev);
  };
}
