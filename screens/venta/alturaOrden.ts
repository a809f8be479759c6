import { useCallback, useEffect, useRef, useState } from 'react';

import { kv } from '../../platform/kv';

/** The order panel's height on one column; "oculta" leaves only its bar. */
export type AlturaOrden = 'oculta' | 'chica' | 'media' | 'grande';

export const CLAVE_ALTURA_ORDEN = 'restaurante_altura_orden_v1';

/** The visible steps, smallest first, as the handle's buttons walk them. */
export const PASOS_ALTURA: readonly AlturaOrden[] = ['chica', 'media', 'grande'];

const esAltura = (v: unknown): v is AlturaOrden => v === 'oculta' || PASOS_ALTURA.includes(v as AlturaOrden);

/** The panel's share of the height against the catalogue's 1. */
export function flexOrden(altura: AlturaOrden | string): number {
  if (altura === 'grande') return 3;
  if (altura === 'chica') return 1 / 3;
  return 1;
}

/** The stored panel height, read once when the screen shows; every change is written at once. */
export function useAlturaOrden(): [AlturaOrden, (altura: AlturaOrden) => void] {
  const [altura, setAltura] = useState<AlturaOrden>('media');
  // A tap made before the stored step arrives wins over it.
  const elegida = useRef(false);

  useEffect(() => {
    let vivo = true;
    kv.getItem(CLAVE_ALTURA_ORDEN).then(
      (guardada) => {
        if (vivo && !elegida.current && esAltura(guardada)) setAltura(guardada);
      },
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, []);

  const cambiar = useCallback((nueva: AlturaOrden) => {
    elegida.current = true;
    setAltura(nueva);
    kv.setItem(CLAVE_ALTURA_ORDEN, nueva).catch(() => undefined);
  }, []);

  return [altura, cambiar];
}
