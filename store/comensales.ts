// Diners of a restaurant order: their colours, labels and badges, the diners in use, the modifier groups a diner
// already answered, the seats drawn around a table, and the diner field of a sale read back from the server.
import type { ModoComensal } from '../api/tiposVenta';
import { comoNumero, lista, registro } from '../api/valoresServidor';

export const COLORES_COMENSAL = [
  '#EF4444',
  '#3B82F6',
  '#10B981',
  '#F59E0B',
  '#8B5CF6',
  '#EC4899',
  '#06B6D4',
  '#F97316',
  '#6366F1',
  '#14B8A6',
  '#84CC16',
  '#D946EF',
] as const;

/** The colour of a unit that belongs to no diner. */
export const COLOR_SIN_COMENSAL = '#6B7280';

/** What these helpers read of an order line. */
export type LineaConComensales = {
  comensal?: readonly unknown[] | null;
  modificadores?: readonly { idModificador: unknown; nombreProducto?: unknown }[] | null;
  producto?: { descripcion?: unknown } | null;
};

/** What these helpers read of a product's modifier group. */
export type GrupoPorComensal = { idModificador: unknown; nombreModificador?: unknown; unaVezPorComensal?: unknown };

export type ComensalEnUso = { num: number; piezas: number };

export type GrupoContestado = { idModificador: number; nombreModificador: string; elegidas: string[]; producto: string };

export type PosicionAsiento = { x: number; y: number };

export function getColorComensal(n?: number | null): string {
  if (n === undefined || n === null || !(n >= 1)) return COLOR_SIN_COMENSAL;
  return COLORES_COMENSAL[(Math.trunc(n) - 1) % COLORES_COMENSAL.length];
}

export function etiquetaComensal(modo: ModoComensal, n: number): string {
  return `${modo === 'plato' ? 'Plato' : 'Lugar'} ${n}`;
}

export function badgeComensal(modo: ModoComensal, n: number): string {
  return `${modo === 'plato' ? 'P' : '#'}${n}`;
}

/** Each diner above 0 with the units that belong to it, ascending by number. */
export function platosEnUso(lineas: readonly LineaConComensales[]): ComensalEnUso[] {
  const piezas = new Map<number, number>();
  for (const l of lineas) {
    for (const entrada of lista(l.comensal)) {
      const n = comoNumero(entrada);
      if (n !== null && n > 0) piezas.set(n, (piezas.get(n) ?? 0) + 1);
    }
  }
  return [...piezas].sort(([a], [b]) => a - b).map(([num, p]) => ({ num, piezas: p }));
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The once-per-diner groups that a line holding a unit of this diner already answered, in the groups' order. */
export function gruposYaContestados(
  grupos: readonly GrupoPorComensal[],
  lineas: readonly LineaConComensales[],
  comensal?: number | null,
): GrupoContestado[] {
  if (comensal === undefined || comensal === null) return [];
  const out: GrupoContestado[] = [];
  for (const g of grupos) {
    if (!g.unaVezPorComensal) continue;
    const id = comoNumero(g.idModificador);
    if (id === null) continue;
    const deGrupo = (l: LineaConComensales) =>
      lista(l.modificadores).filter((m) => comoNumero(registro(m)?.idModificador) === id) as { nombreProducto?: unknown }[];
    const linea = lineas.find(
      (l) => lista(l.comensal).some((c) => comoNumero(c) === comensal) && deGrupo(l).length > 0,
    );
    if (!linea) continue;
    out.push({
      idModificador: id,
      nombreModificador: texto(g.nombreModificador),
      elegidas: deGrupo(linea)
        .map((m) => texto(m.nombreProducto))
        .filter((n) => n !== ''),
      producto: texto(linea.producto?.descripcion),
    });
  }
  return out;
}

/** Where the n seats of a table sit in the w × h box it is drawn in: seat 0 at the top, the rest clockwise. */
export function calcularPosiciones(forma: string | null | undefined, n: number, w: number, h: number): PosicionAsiento[] {
  if (!(n > 0)) return [];
  const asientos = Math.floor(n);
  const out: PosicionAsiento[] = [];
  if (forma === 'circle') {
    const cx = w / 2;
    const cy = h / 2;
    const r = Math.min(w, h) / 2 - 30;
    for (let i = 0; i < asientos; i++) {
      const angulo = (2 * Math.PI * i) / asientos - Math.PI / 2;
      out.push({ x: cx + Math.cos(angulo) * r, y: cy + Math.sin(angulo) * r });
    }
    return out;
  }
  // The outline of the rectangle inset 45 from the box, walked clockwise from its top-left corner.
  const M = 45;
  const A = w - 2 * M;
  const B = h - 2 * M;
  const P = 2 * (A + B);
  for (let i = 0; i < asientos; i++) {
    const d = P > 0 ? (((P * i) / asientos + A / 2) % P + P) % P : 0;
    if (d < A) out.push({ x: M + d, y: M });
    else if (d < A + B) out.push({ x: w - M, y: M + d - A });
    else if (d < 2 * A + B) out.push({ x: w - M - (d - A - B), y: h - M });
    else out.push({ x: M, y: h - M - (d - 2 * A - B) });
  }
  return out;
}

/** The diner field of a row read back from the server: a list, the JSON text of one, or nothing. */
export function parseComensalField(valor: unknown): unknown[] | undefined {
  if (Array.isArray(valor)) return valor;
  if (typeof valor !== 'string' || valor === '' || valor === '[]') return undefined;
  try {
    const leido: unknown = JSON.parse(valor);
    return Array.isArray(leido) ? leido : undefined;
  } catch {
    return undefined;
  }
}
