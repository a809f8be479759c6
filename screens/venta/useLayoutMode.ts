import { useMemo } from 'react';

import { useDimensionesEstables } from '../../ui/dimensiones';

export type LayoutMode = { dosColumnas: boolean; anchoTicket: number; width: number; height: number };

const ANCHO_DOS_COLUMNAS = 840;
const TICKET_MIN = 360;
const TICKET_MAX = 440;

/** Two columns from 840 wide, the order column taking 36 % of the width within 360..440. */
export function calcularLayout(width: number, height: number): LayoutMode {
  const anchoTicket = Math.min(TICKET_MAX, Math.max(TICKET_MIN, Math.round(width * 0.36)));
  return { dosColumnas: width >= ANCHO_DOS_COLUMNAS, anchoTicket, width, height };
}

/** The sale screens' layout from the steady window size: it changes once per rotation. */
export function useLayoutMode(): LayoutMode {
  const { width, height } = useDimensionesEstables();
  return useMemo(() => calcularLayout(width, height), [width, height]);
}
