import { useEffect, useState } from 'react';

import { loadRetailFonts } from '../platform/fonts';

// One load per run, shared by every caller. Failure counts as ready: text then falls back to the platform's fonts.
let carga: Promise<void> | null = null;
let listas = false;

function cargarUnaVez(): Promise<void> {
  if (!carga) {
    carga = Promise.resolve()
      .then(() => loadRetailFonts())
      .catch((e: unknown) => {
        console.warn('[fuentes] No se cargaron las fuentes:', e instanceof Error ? e.message : String(e));
      })
      .then(() => {
        listas = true;
      });
  }
  return carga;
}

/** True once the retail faces are loaded, or once loading them failed. */
export function useRetailFonts(): boolean {
  const [lista, setLista] = useState(listas);

  useEffect(() => {
    if (listas) {
      setLista(true);
      return undefined;
    }
    let vigente = true;
    void cargarUnaVez().then(() => {
      if (vigente) setLista(true);
    });
    return () => {
      vigente = false;
    };
  }, []);

  return lista;
}
