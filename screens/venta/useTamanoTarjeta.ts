// The card-size step of a product grid, kept on the device under the caller's key.
import { useCallback } from 'react';

import { usePreferencia } from './usePreferencia';

/** Minimum card widths of the six steps, smallest first. */
export const ANCHOS_TARJETA = [92, 104, 118, 136, 158, 186] as const;
const ULTIMO = ANCHOS_TARJETA.length - 1;

export const CLAVE_TAMANO_RESTAURANTE = 'restaurante_tamano_tarjeta_v1';

/** The first step whose width is not below `anchoInicial` (the largest when none is that wide). */
export function pasoInicial(anchoInicial: number): number {
  const i = ANCHOS_TARJETA.findIndex((a) => a >= anchoInicial);
  return i === -1 ? ULTIMO : i;
}

/** A stored step: a whole number from 0 to 5 written as text; anything else is no step. */
export function pasoGuardado(texto: string): number | null {
  if (texto.trim() === '') return null;
  const n = Number(texto);
  return Number.isInteger(n) && n >= 0 && n <= ULTIMO ? n : null;
}

export type TamanoTarjeta = {
  anchoMin: number;
  puedeAchicar: boolean;
  puedeAgrandar: boolean;
  achicar(): void;
  agrandar(): void;
};

export function useTamanoTarjeta(clave: string, anchoInicial: number): TamanoTarjeta {
  const [paso, cambiar] = usePreferencia(clave, pasoInicial(anchoInicial), pasoGuardado, String);
  const achicar = useCallback(() => cambiar((p) => Math.max(0, p - 1)), [cambiar]);
  const agrandar = useCallback(() => cambiar((p) => Math.min(ULTIMO, p + 1)), [cambiar]);
  return {
    anchoMin: ANCHOS_TARJETA[paso],
    puedeAchicar: paso > 0,
    puedeAgrandar: paso < ULTIMO,
    achicar,
    agrandar,
  };
}
