// How the product grid turns the products it is given into cards: items with their keys, portions, unit
// counts, colours, initials and the column count. Pure, so the grid only lays out what these give.
import type { Categoria, Producto, RankingVentas } from '../../api/catalogoApi';
import { comoNumero, esRegistro } from '../../api/valoresServidor';
import { ordenarPorVendidos } from './filtroCatalogo';

export type OrdenProductos = 'predeterminado' | 'masVendidos';
export type Porcion = 'completa' | 'media';

/** One card: a product's full portion, or (`media`) its half portion; `clave` is unique within the list. */
export type ItemGrid = { producto: Producto; media: boolean; clave: string };

/** Units per product id. */
export type UnidadesPorProducto = Readonly<Record<number, number>>;

export const tonoFijo = [
  '#dc2626',
  '#0ea5e9',
  '#f97316',
  '#ca8a04',
  '#7c3aed',
  '#16a34a',
  '#db2777',
  '#0d9488',
] as const;

/** A half-portion card of its own: the product asks for it and has a half price. */
export function conMediaAparte(p: Producto): boolean {
  return p.mediaOrdenAparte === true && p.precioMediaOrden !== null && p.precioMediaOrden !== undefined;
}

/**
 * The cards of a product list, best sellers first when asked; each full card is followed by its half card.
 * Keys are the company, "-" and the id (plus "-media"); a repeated key gets "~" and its repetition number.
 */
export function itemsDe(
  productos: readonly Producto[],
  orden: OrdenProductos,
  ranking: RankingVentas | null | undefined,
): ItemGrid[] {
  const lista = orden === 'masVendidos' ? ordenarPorVendidos(productos, ranking) : productos;
  const vistas = new Map<string, number>();
  const unica = (base: string) => {
    const n = vistas.get(base) ?? 0;
    vistas.set(base, n + 1);
    return n === 0 ? base : `${base}~${n}`;
  };
  const out: ItemGrid[] = [];
  for (const p of lista) {
    if (!esRegistro(p)) continue;
    const base = `${String(p.DB)}-${String(p.id)}`;
    out.push({ producto: p, media: false, clave: unica(base) });
    if (conMediaAparte(p)) out.push({ producto: p, media: true, clave: unica(`${base}-media`) });
  }
  return out;
}

/** The portion a card passes on: only products with `mediaOrdenAparte` tell their two cards apart. */
export function porcionDe(item: Pick<ItemGrid, 'producto' | 'media'>): Porcion | undefined {
  if (item.producto.mediaOrdenAparte !== true) return undefined;
  return item.media ? 'media' : 'completa';
}

const unidades = (mapa: UnidadesPorProducto | null | undefined, id: number): number => {
  const v = mapa && Object.prototype.hasOwnProperty.call(mapa, id) ? comoNumero(mapa[id]) : null;
  return v ?? 0;
};

/** Units on a card: the half card counts half portions, the full card beside it the rest. */
export function piezasDe(
  item: Pick<ItemGrid, 'producto' | 'media'>,
  enOrden: UnidadesPorProducto,
  mediasEnOrden?: UnidadesPorProducto | null,
): number {
  const id = item.producto.id;
  if (!conMediaAparte(item.producto)) return unidades(enOrden, id);
  if (item.media) return unidades(mediasEnOrden, id);
  return Math.max(0, unidades(enOrden, id) - unidades(mediasEnOrden, id));
}

const textoColor = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** Colours of the categories whose chips are shown (top-level ones and the shown subcategories). */
export function coloresVisibles(...grupos: readonly (readonly Categoria[])[]): Map<number, string> {
  const out = new Map<number, string>();
  for (const lista of grupos) {
    for (const c of lista) {
      const color = esRegistro(c) ? textoColor(c.color) : null;
      if (color && typeof c.id === 'number') out.set(c.id, color);
    }
  }
  return out;
}

/** The product's own colour, else its shown category's, else the palette entry of its id. */
export function tonoDe(p: Producto, visibles: ReadonlyMap<number, string>): string {
  const propio = textoColor(p.color);
  if (propio) return propio;
  const cat = typeof p.idCategoria === 'number' ? visibles.get(p.idCategoria) : undefined;
  if (cat) return cat;
  const id = typeof p.id === 'number' ? p.id : comoNumero(p.id);
  return tonoFijo[id !== null && Number.isFinite(id) ? Math.abs(Math.trunc(id)) % tonoFijo.length : 0];
}

/** First letters of the first two words, in upper case; "P" for a product without a name. */
export function iniciales(nombre: unknown): string {
  const texto = typeof nombre === 'number' && Number.isFinite(nombre) ? String(nombre) : nombre;
  if (typeof texto !== 'string') return 'P';
  const letras = texto
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0].toUpperCase())
    .join('');
  return letras || 'P';
}

/** The name shown; "Sin nombre" when there is none. */
export function nombreDe(p: Producto): string {
  const d: unknown = p.descripcion;
  if (typeof d === 'string' && d.trim() !== '') return d;
  if (typeof d === 'number' && Number.isFinite(d)) return String(d);
  return 'Sin nombre';
}

/** How many cards of at least `anchoMin` fit in the grid's width (less its padding); never fewer than 2. */
export function columnasPara(ancho: number, anchoMin: number): number {
  if (!(ancho > 0) || !(anchoMin > 0)) return 2;
  return Math.max(2, Math.floor((ancho - 16) / anchoMin));
}
