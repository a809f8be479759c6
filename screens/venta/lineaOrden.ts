// What an order line shows: its sent and pending units, its kitchen tag, the quantity and amount of the part of
// the line a screen draws, its variant label and its diner badges.
import type { VarianteElegida } from '../../api/tiposVenta';
import { aNumero, comoNumero, lista } from '../../api/valoresServidor';
import type { LineaCarrito } from '../../store/useVentaStore';

/** Which part of a line a screen draws: the units still to send, or those already in the kitchen (or with none). */
export type ParteLinea = 'pend' | 'ya';

export type EstadoCocina = 'cocina' | 'parcial' | 'sinCocina' | 'nuevo';

export type TagCocina = { estado: EstadoCocina; texto: string };

export type ResumenLinea = {
  precioUnitario: number;
  enviadas: number;
  pendientes: number;
  /** The units of the part drawn. */
  cantidad: number;
  importe: number;
  tag: TagCocina;
};

type LineaContada = Pick<LineaCarrito, 'cantidad' | 'cantidadEnviada' | 'sinDestinoCocina'>;

const cantidadDe = (linea: LineaContada) => Math.max(0, aNumero(linea.cantidad));

/** Units already in the kitchen; a missing, negative or unreadable count is none, one above the line is all. */
export function unidadesEnviadasLinea(linea: LineaContada): number {
  return Math.min(cantidadDe(linea), Math.max(0, aNumero(linea.cantidadEnviada)));
}

/** Units still to send: none for a line that has no kitchen. */
export function unidadesPendientesLinea(linea: LineaContada): number {
  return linea.sinDestinoCocina ? 0 : cantidadDe(linea) - unidadesEnviadasLinea(linea);
}

export function tagCocina(linea: LineaContada, parte?: ParteLinea | null): TagCocina {
  const enviadas = unidadesEnviadasLinea(linea);
  const cantidad = cantidadDe(linea);
  const cocina: TagCocina = { estado: 'cocina', texto: 'EN COCINA' };
  const sinCocina: TagCocina = { estado: 'sinCocina', texto: 'SIN COCINA' };
  if (parte === 'ya') return enviadas > 0 ? cocina : sinCocina;
  if (enviadas > 0 && enviadas === cantidad) return cocina;
  if (enviadas > 0)
    return { estado: 'parcial', texto: `${cantidad - enviadas} NUEVO · ${enviadas} EN COCINA` };
  return linea.sinDestinoCocina ? sinCocina : { estado: 'nuevo', texto: 'NUEVO' };
}

/** The unit price charged: the line's own, else the product's. */
export function precioUnitarioLinea(linea: Pick<LineaCarrito, 'precioFinal' | 'producto'>): number {
  return comoNumero(linea.precioFinal) ?? aNumero(linea.producto?.precio);
}

export function resumenLinea(linea: LineaCarrito, parte?: ParteLinea | null): ResumenLinea {
  const precioUnitario = precioUnitarioLinea(linea);
  const enviadas = unidadesEnviadasLinea(linea);
  const pendientes = unidadesPendientesLinea(linea);
  const total = cantidadDe(linea);
  const cantidad = parte === 'pend' ? pendientes : parte === 'ya' ? total - pendientes : total;
  return {
    precioUnitario,
    enviadas,
    pendientes,
    cantidad,
    importe: precioUnitario * cantidad,
    tag: tagCocina(linea, parte),
  };
}

export function etiquetaVariante(variante: VarianteElegida | null | undefined): string {
  if (!variante) return '';
  const t = (v: string | null | undefined) => v ?? '';
  switch (variante.tipoVariante) {
    case 'SERIE':
      return `Serie ${t(variante.serie)}`;
    case 'LOTE':
      return `Lote ${t(variante.lote)}`;
    case 'COLOR':
      return t(variante.color);
    case 'TALLA':
      return `Talla ${t(variante.talla)}`;
    case 'COLOR_TALLA':
      return `${t(variante.color)} / ${t(variante.talla)}`;
    default:
      return '';
  }
}

/** The names of the line's modifiers that have one. */
export function nombresModificadores(linea: Pick<LineaCarrito, 'modificadores'>): string[] {
  return lista(linea.modificadores)
    .map((m) => (m as { nombreProducto?: unknown } | null)?.nombreProducto)
    .filter((n): n is string => typeof n === 'string' && n !== '');
}

export function tieneNota(linea: Pick<LineaCarrito, 'notas'> | null | undefined): boolean {
  return typeof linea?.notas === 'string' && linea.notas.trim() !== '';
}

export type CuentaComensal = { num: number; piezas: number };

/** The units of each diner above 0, in the order of each diner's first unit; entries that are no number count as none. */
export function comensalesDeLinea(comensal: readonly unknown[] | null | undefined): CuentaComensal[] {
  const piezas = new Map<number, number>();
  for (const entrada of lista(comensal)) {
    const n = comoNumero(entrada);
    if (n !== null && n > 0) piezas.set(n, (piezas.get(n) ?? 0) + 1);
  }
  return [...piezas].map(([num, p]) => ({ num, piezas: p }));
}
