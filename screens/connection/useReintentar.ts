import { useRef, useState } from 'react';

import { invalidateLanState } from '../../api/routing';
import { paraRegistro } from '../../api/valoresServidor';
import { networkMonitor } from '../../store/NetworkMonitor';

/**
 * "Reintentar" of the connection screens: forget the LAN verdicts and read the network again; with a network,
 * `conRed` does the screen's own part. One retry at a time; a failure goes to the console under `origen`.
 */
export function useReintentar(origen: string, conRed: () => Promise<void>) {
  const [reintentando, setReintentando] = useState(false);
  // Set before the first await, so a second press in the same frame does nothing.
  const enCurso = useRef(false);

  const reintentar = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setReintentando(true);
    try {
      invalidateLanState();
      await networkMonitor.refresh();
      if (networkMonitor.isOnline()) await conRed();
    } catch (error) {
      console.error(`[${origen}] retry error:`, paraRegistro(error));
    } finally {
      enCurso.current = false;
      setReintentando(false);
    }
  };

  return { reintentando, reintentar };
}
