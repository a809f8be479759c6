// What the retail catalogue panel computes from the cached catalogue: chip rows, the products of the chosen
// chips, category colours, card keys, columns and card texts. Pure, so the panel only lays out what these give.
import type { Categoria } from '../../api/catalogoApi';
import type { ProductoRetail } from '../../api/retail';
import { comoNumero, esRegistro } from '../../api/valoresServidor';
import { formatoPeso } from '../../ui/formato';
import { iniciales } from '../venta/tarjetas';

/** Until the width is measured the grid has this many columns. */
export const COLUMNAS_SIN_MEDIR = 3;
/** The panel's padding, taken off its width before cards are fitted. */
const RELLENO = 24;

const idDe = (v: unknown): number | null => comoNumero(v);

/** No parent: a top category. */
export function esPrincipal(c: Categoria): boolean {
  const padre = idDe(c.idCategoriaPadre);
  return padre === null || padre === 0;
}

export function principales(categorias: readonly Categoria[]): Categoria[] {
  return categorias.filter((c) => esRegistro(c) && esPrincipal(c));
}

/** The direct children of a category, in list order. */
export function hijasDe(categorias: readonly Categoria[], id: number | null): Categoria[] {
  if (id === null) return [];
  return categorias.filter((c) => esRegistro(c) && !esPrincipal(c) && idDe(c.idCategoriaPadre) === id);
}

/**
 * With a subcategory, its products; else with a top category, those of it and its direct children (deeper
 * ones are left out); else every product. Catalogue order either way.
 */
export function productosDeChips(
  productos: readonly ProductoRetail[],
  categorias: readonly Categoria[],
  categoria: number | null,
  subcategoria: number | null,
): ProductoRetail[] {
  let ids: Set<number> | null = null;
  if (subcategoria !== null) ids = new Set([subcategoria]);
  else if (categoria !== null) {
    ids = new Set([categoria]);
    for (const c of hijasDe(categorias, categoria)) {
      const id = idDe(c.id);
      if (id !== null) ids.add(id);
    }
  }
  const out: ProductoRetail[] = [];
  for (const p of productos) {
    if (!esRegistro(p)) continue;
    if (ids) {
      const cat = idDe(p.idCategoria);
      if (cat === null || !ids.has(cat)) continue;
    }
    out.push(p);
  }
  return out;
}

/** Category id to its own colour, for every category that has one. */
export function coloresDeCategorias(categorias: readonly Categoria[]): Map<number, string> {
  const out = new Map<number, string>();
  for (const c of categorias) {
    if (!esRegistro(c)) continue;
    const id = idDe(c.id);
    if (id !== null && typeof c.color === 'string' && c.color.trim() !== '') out.set(id, c.color);
  }
  return out;
}

/** Columns of at least `anchoMin` in the measured width less the padding; never fewer than 2. */
export function columnasDe(ancho: number, anchoMin: number): number {
  if (!(ancho > 0)) return COLUMNAS_SIN_MEDIR;
  if (!(anchoMin > 0)) return 2;
  return Math.max(2, Math.floor((ancho - RELLENO) / anchoMin));
}

export type ItemPanel = { producto: ProductoRetail; clave: string };

/** One item per product; the key is its id, with "~" and a count for an id already seen (or none at all). */
export function itemsPanel(productos: readonly ProductoRetail[]): ItemPanel[] {
  const vistas = new Map<string, number>();
  return productos.map((producto) => {
    const base = String(producto.id);
    const n = vistas.get(base) ?? 0;
    vistas.set(base, n + 1);
    return { producto, clave: n === 0 ? base : `${base}~${n}` };
  });
}

/** Initials of the first two words; nothing for an empty description. */
export function inicialesDe(descripcion: unknown): string {
  return typeof descripcion === 'string' && descripcion.trim() !== '' ? iniciales(descripcion) : '';
}

/** The price line of a product: per kilogram, free, or its price. */
export function precioDe(p: ProductoRetail): string {
  if (p.tipoProductoRetail === 'weighed') return `${formatoPeso(p.precioPorKg)}/kg`;
  if (p.tipoProductoRetail === 'variable') return 'Precio libre';
  return formatoPeso(p.precio);
}
