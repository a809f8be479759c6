// What the order screens apply to the cached catalogue on every keystroke: the category and text filter with a
// customer's list prices, and the best-seller order. Pure functions over the lists as the server sent them.
import type { Categoria, Producto, RankingVentas } from '../../api/catalogoApi';
import { comoNumero, esRegistro } from '../../api/valoresServidor';

export type FiltroCatalogo = {
  categoriaId: number | null;
  subcategoriaId: number | null;
  texto: string;
};

/** A customer's list prices by product id; a value that is not a number is no list price. */
export type PreciosLista = Readonly<Record<number, unknown>>;

/** Canonical decomposition, without combining marks, in lower case: "Piña" and "CAFÉ" give "pina" and "cafe". */
export function sinAcentos(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const textoDe = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

// The folded search text of each record, made once per record: a new download brings new records, and the
// old ones leave the table with them. The records themselves are never touched.
const plegados = new WeakMap<object, string>();

function textoBuscable(p: Producto): string {
  let t = plegados.get(p);
  if (t === undefined) {
    t = sinAcentos(`${textoDe(p.descripcion)} ${textoDe(p.codigoBarras)} ${textoDe(p.noIdentificacion)}`);
    plegados.set(p, t);
  }
  return t;
}

const idNumerico = (v: unknown): number | null => (typeof v === 'number' ? v : comoNumero(v));

/** The chosen subcategory alone; else the chosen category with its direct children; else no filter. */
function categoriasDelFiltro(categorias: readonly Categoria[], filtro: FiltroCatalogo): Set<number> | null {
  if (filtro.subcategoriaId !== null && filtro.subcategoriaId !== undefined)
    return new Set([filtro.subcategoriaId]);
  const padre = filtro.categoriaId;
  if (padre === null || padre === undefined) return null;
  const ids = new Set([padre]);
  for (const c of categorias) {
    if (!esRegistro(c)) continue;
    const suPadre = idNumerico(c.idCategoriaPadre);
    const id = idNumerico(c.id);
    if (suPadre !== null && suPadre !== 0 && suPadre === padre && id !== null) ids.add(id);
  }
  return ids;
}

/** Products of the filter in input order; a product with a list price comes as a copy with that price. */
export function filtrarCatalogo(
  productos: readonly Producto[],
  categorias: readonly Categoria[],
  filtro: FiltroCatalogo,
  precios: PreciosLista | null,
): Producto[] {
  const enCategorias = categoriasDelFiltro(categorias, filtro);
  const palabras = sinAcentos((filtro.texto ?? '').trim())
    .split(/\s+/)
    .filter(Boolean);
  const out: Producto[] = [];
  for (const p of productos) {
    if (!esRegistro(p)) continue;
    if (enCategorias) {
      const cat = idNumerico(p.idCategoria);
      if (cat === null || !enCategorias.has(cat)) continue;
    }
    if (palabras.length) {
      const t = textoBuscable(p);
      if (!palabras.every((w) => t.includes(w))) continue;
    }
    const lista =
      precios && Object.prototype.hasOwnProperty.call(precios, p.id) ? comoNumero(precios[p.id]) : null;
    out.push(lista === null ? p : { ...p, precio: lista });
  }
  return out;
}

/** Units sold of a product by the ranking; 0 when unranked or when the figure is not a number. */
export function vendidosDe(p: Producto, ranking: RankingVentas | null | undefined): number {
  if (!esRegistro(ranking) || !esRegistro(p)) return 0;
  const v: unknown = ranking[String(p.id)];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Best sellers first; equal figures (every unranked product among them) keep their input order. */
export function ordenarPorVendidos(
  productos: readonly Producto[],
  ranking: RankingVentas | null | undefined,
): Producto[] {
  const conFigura = productos.map((p, i) => ({ p, f: vendidosDe(p, ranking), i }));
  conFigura.sort((a, b) => b.f - a.f || a.i - b.i);
  return conFigura.map((x) => x.p);
}
