// What the print jobs of both areas share: the ten print commands, a job with its optional copy, the 58 mm
// paper's width, how an amount reads and the shop's time of day.

export type ComandoImpresion =
  | { type: 'setLineWidth'; value: number }
  | { type: 'text'; value: string }
  | { type: 'newLine' }
  | { type: 'bold'; value: boolean }
  | { type: 'alignLeft' }
  | { type: 'alignCenter' }
  | { type: 'alignRight' }
  | { type: 'drawLine' }
  | { type: 'setTextSize'; value: { width: number; height: number } }
  | { type: 'cut' };

export interface TrabajoImpresion {
  original: ComandoImpresion[];
  copia?: ComandoImpresion[];
}

/** 58 mm paper: 32 characters a line at the normal size. */
export const ANCHO_TICKET = 32;

/** "$1,234.50", "-" ahead when negative; `redondeo` settles the cents before they are printed. */
export function pesos(n: number, redondeo: (n: number) => number = (x) => x): string {
  const [entero, decimales] = Math.abs(redondeo(n)).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}$${entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${decimales}`;
}

/** Day, month, year, hours and minutes of the shop's clock (Querétaro keeps Mexico City's time all year). */
export const CAMPOS_FECHA = {
  timeZone: 'America/Mexico_City',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
} as const satisfies Intl.DateTimeFormatOptions;
