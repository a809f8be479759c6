import { useEffect, useState } from 'react';

import { loadIconFonts, loadRetailFonts } from '../platform/fonts';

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

/**
 * Starts the shared load ahead of the first render, so the faces arrive while the rest of the app evaluates; the
 * icon fonts come along, so the first screen's icons are drawn with it rather than after it. Nothing waits for
 * the icons: an icon whose font failed here loads it again when drawn.
 */
export function precargarFuentes(): void {
  void cargarUnaVez();
  void Promise.resolve()
    .then(() => loadIconFonts())
    .catch(() => undefined);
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
