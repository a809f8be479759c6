// How close a lot or a serial number is to its expiry date, and the day thresholds that decide it. The current
// thresholds are one set for the whole app: every variants reply may move them, and every chip follows.
import { create } from 'zustand';

import { comoNumero } from '../../api/valoresServidor';

export type UmbralesCaducidad = { diasAlerta: number; diasCritico: number };

export const UMBRALES_CADUCIDAD: Readonly<UmbralesCaducidad> = Object.freeze({ diasAlerta: 30, diasCritico: 7 });

/** The current thresholds; components subscribe so that their chips change with them. */
export const useUmbralesCaducidad = create<UmbralesCaducidad>()(() => ({ ...UMBRALES_CADUCIDAD }));

export function umbralesActuales(): UmbralesCaducidad {
  const { diasAlerta, diasCritico } = useUmbralesCaducidad.getState();
  return { diasAlerta, diasCritico };
}

/** Back to the defaults, as at start. */
export function reiniciarUmbrales(): void {
  useUmbralesCaducidad.setState({ ...UMBRALES_CADUCIDAD });
}

/** Adopts the thresholds a variants reply carries; a value that is not a number or numeric text is ignored. */
export function recordarUmbrales(respuesta: unknown): void {
  if (typeof respuesta !== 'object' || respuesta === null) return;
  const r = respuesta as Record<string, unknown>;
  const cambio: Partial<UmbralesCaducidad> = {};
  for (const campo of ['diasAlerta', 'diasCritico'] as const) {
    const n = comoNumero(r[campo]);
    if (n !== null) cambio[campo] = n;
  }
  if (Object.keys(cambio).length > 0) useUmbralesCaducidad.setState(cambio);
}

export type Caducidad = 'caducado' | 'critico' | 'porCaducar' | 'vigente';

export type EstadoCaducidad = {
  estado: Caducidad;
  /** Whole days from today to the expiry date; negative once past. */
  dias: number;
  /** dd/mm/year. */
  fechaCorta: string;
};

const DIA_MS = 86_400_000;
const DIGITOS = /^\d+$/;

/** Midnight UTC of a calendar date; out-of-range days and months roll over. Years below 100 stay as given. */
function medianoche(anio: number, mes: number, dia: number): number {
  const t = new Date(0);
  t.setUTCFullYear(anio, mes - 1, dia);
  return t.getTime();
}

/**
 * The expiry state of a date text (year-month-day, possibly followed by a time), counted from the device's own
 * calendar date: a lot dated today is still on sale this evening, even where UTC has already moved on. Nothing
 * for a missing or unreadable date.
 */
export function estadoCaducidad(
  texto: string | null | undefined,
  umbrales: UmbralesCaducidad = umbralesActuales(),
): EstadoCaducidad | null {
  if (typeof texto !== 'string' || texto === '') return null;
  const partes = texto.slice(0, 10).split('-');
  if (partes.length !== 3 || !partes.every((p) => DIGITOS.test(p))) return null;
  const [anio, mes, dia] = partes.map(Number);
  if (anio === 0 || mes === 0 || dia === 0) return null;
  const hoy = new Date();
  const dias = Math.round(
    (medianoche(anio, mes, dia) - medianoche(hoy.getFullYear(), hoy.getMonth() + 1, hoy.getDate())) / DIA_MS,
  );
  let estado: Caducidad = 'vigente';
  if (dias < 0) estado = 'caducado';
  else if (dias <= umbrales.diasCritico) estado = 'critico';
  else if (dias <= umbrales.diasAlerta) estado = 'porCaducar';
  const dos = (n: number) => String(n).padStart(2, '0');
  return { estado, dias, fechaCorta: `${dos(dia)}/${dos(mes)}/${partes[0]}` };
}

export type EstiloCaducidad = { bg: string; fg: string; texto: string };

export function estiloCaducidad(c: EstadoCaducidad): EstiloCaducidad {
  switch (c.estado) {
    case 'caducado':
      return { bg: '#fee2e2', fg: '#b91c1c', texto: `Caducado hace ${Math.abs(c.dias)} d` };
    case 'critico':
      return { bg: '#ffedd5', fg: '#c2410c', texto: `Caduca en ${c.dias} d` };
    case 'porCaducar':
      return { bg: '#fef9c3', fg: '#a16207', texto: `Caduca en ${c.dias} d` };
    default:
      return { bg: '#f3f4f6', fg: '#4b5563', texto: `Caduca ${c.fechaCorta}` };
  }
}
