// The retail catalogue on the device, 20,000 products in 200 categories (top categories with 10 children).
// Per chip change: what the panel computes again (children row, products of the chips, card items), beside a
// bare loop over the same list that only tests the category. The code index built over the same products.
import type { Categoria } from '../api/catalogoApi';
import type { ProductoRetail } from '../api/retail';
import { categoriasRetailGeneradas, productosRetailGenerados } from '../devserver/retail/catalogoGenerado';
import type { ProductoServidor } from '../devserver/retail/tipos';
import { hijasDe, itemsPanel, productosDeChips } from '../screens/retail/catalogoPanel';
import { construirIndice } from '../screens/retail/indiceCodigos';
import { median, type Figure } from './types';

export const PRODUCTOS = 20000;
const VUELTAS = 300;
const VUELTAS_INDICE = 30;
const CALENTAR = 20;

/** The server's record as the device keeps it (the fields the panel and the index read). */
export function comoRetail(p: ProductoServidor): ProductoRetail {
  return {
    id: p.id,
    DB: p.DB,
    descripcion: p.nombre,
    ...(p.codigoBarras ? { codigoBarras: p.codigoBarras } : {}),
    noIdentificacion: p.noIdentificacion || null,
    precio: p.valorUnitario,
    idCategoria: p.idCategoria,
    activo: true,
    tieneVariantes: false,
    tipoVariantes: 'NINGUNO',
    tipoProductoRetail: p.tipoProductoRetail,
    precioPorKg: p.precioPorKg,
    tipoPromo: 'NINGUNO',
    tasaIva: p.tasaIva,
    tasaIeps: p.tasaIeps,
    edadMinima: null,
    idProductoEnvase: null,
  };
}

export function catalogoGrande(): { productos: ProductoRetail[]; categorias: Categoria[] } {
  const deServidor = categoriasRetailGeneradas();
  const categorias = deServidor as unknown as Categoria[];
  const productos = productosRetailGenerados(27, PRODUCTOS, deServidor).map(comoRetail);
  return { productos, categorias };
}

function medir(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const ms = (v: number) => Number(v.toFixed(3));

export async function run(): Promise<Figure[]> {
  const { productos, categorias } = catalogoGrande();
  const conHijas = categorias.filter((c) => !c.idCategoriaPadre && hijasDe(categorias, c.id).length === 10);
  if (conHijas.length === 0) throw new Error('no top category with 10 children');
  // A cashier's round of taps: a top category, one of its children, another top category, back to all.
  const pasos: Array<[number | null, number | null]> = [];
  conHijas.forEach((c, i) => {
    const hijas = hijasDe(categorias, c.id);
    pasos.push([c.id, null], [c.id, hijas[i % hijas.length].id], [null, null]);
  });

  const nuestro: number[] = [];
  const desnudo: number[] = [];
  let tarjetas = 0;
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    const [categoria, sub] = pasos[i % pasos.length];
    const a = medir(() => {
      hijasDe(categorias, categoria);
      tarjetas = itemsPanel(productosDeChips(productos, categorias, categoria, sub)).length;
    });
    const ids = new Set<number>(
      sub !== null ? [sub] : categoria !== null ? [categoria, ...hijasDe(categorias, categoria).map((c) => c.id)] : [],
    );
    const b = medir(() => {
      const out: ProductoRetail[] = [];
      for (const p of productos) if (ids.size === 0 || ids.has(p.idCategoria as number)) out.push(p);
      return out;
    });
    if (i >= CALENTAR) {
      nuestro.push(a);
      desnudo.push(b);
    }
  }

  const indice: number[] = [];
  let claves = 0;
  for (let i = 0; i < 3 + VUELTAS_INDICE; i++) {
    const t = medir(() => {
      claves = construirIndice(productos).size;
    });
    if (i >= 3) indice.push(t);
  }

  const m = median(nuestro);
  const r = median(desnudo);
  return [
    {
      name: 'panel chip change over 20,000 products / 200 categories, median',
      value: ms(m),
      unit: 'ms',
      note: `target at most 8 ms; the last change gave ${tarjetas} cards`,
    },
    { name: 'bare category loop over the same list, median', value: ms(r), unit: 'ms' },
    { name: 'chip change / bare loop', value: Number((m / r).toFixed(2)), unit: 'x' },
    { name: 'code index build over 20,000 products, median', value: ms(median(indice)), unit: 'ms', note: `${claves} keys` },
  ];
}
