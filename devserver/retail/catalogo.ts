// The shop's catalogue as the server answers it: search by text and by code, products by id, catalogue
// pages, variants with their stock per warehouse, categories, the catalogue version and the engines' data.
import { createHash } from 'node:crypto';
import type { AreaRetail } from './estado';
import { configEmpresa, entero } from './estado';
import type { ProductoServidor, Respuesta, Variante } from './tipos';

/** Lower case, no accents, single blanks: "Azúcar  Estándar" and "azucar estandar" compare equal. */
export function normalizar(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export function productosVigentes(area: AreaRetail, DB: number): ProductoServidor[] {
  return area.productos.filter((p) => p.DB === DB && p.activo === 1);
}

/** The record sent to devices: a copy, so a caller never edits the model through an answer. */
export function productoPublico(p: ProductoServidor): ProductoServidor {
  return { ...p };
}

const LIMITE_BUSQUEDA = 100;

/**
 * Every word of the text must appear in the name, the description, the barcode or the identification
 * number. An exact code comes first, then names that start with the text, then the rest by name.
 */
export function buscar(area: AreaRetail, DB: number, q: string, limit: number): ProductoServidor[] {
  const texto = normalizar(q);
  if (texto === '') return [];
  const palabras = texto.split(' ');
  const puntaje = (p: ProductoServidor) => {
    const nombre = normalizar(p.nombre);
    if (normalizar(p.codigoBarras) === texto || normalizar(p.noIdentificacion) === texto) return 0;
    return nombre.startsWith(texto) ? 1 : 2;
  };
  return productosVigentes(area, DB)
    .filter((p) => {
      const campos = normalizar(`${p.nombre} ${p.descripcion} ${p.codigoBarras} ${p.noIdentificacion}`);
      return palabras.every((w) => campos.includes(w));
    })
    .map((p) => ({ p, s: puntaje(p) }))
    .sort((a, b) => a.s - b.s || a.p.nombre.localeCompare(b.p.nombre, 'es'))
    .slice(0, Math.min(Math.max(limit, 1), LIMITE_BUSQUEDA))
    .map(({ p }) => productoPublico(p));
}

/**
 * A scanned or typed code: the barcode first, then the identification number (without case). A UPC-A of
 * 12 digits also finds its EAN-13 with the leading zero, and the other way round, as scanners differ.
 */
export function porCodigo(area: AreaRetail, DB: number, codigo: string): ProductoServidor | undefined {
  const c = codigo.trim();
  if (c === '') return undefined;
  const candidatos = [c];
  if (/^\d{12}$/.test(c)) candidatos.push(`0${c}`);
  if (/^0\d{12}$/.test(c)) candidatos.push(c.slice(1));
  const vigentes = productosVigentes(area, DB);
  for (const k of candidatos) {
    const p = vigentes.find((x) => x.codigoBarras !== '' && x.codigoBarras === k);
    if (p) return p;
  }
  const bajo = c.toLowerCase();
  return vigentes.find((x) => x.noIdentificacion !== '' && x.noIdentificacion.toLowerCase() === bajo);
}

/** Discontinued products are not returned: a resumed sale rebuilds those lines from its own rows. */
export function porIds(area: AreaRetail, DB: number, ids: number[]): ProductoServidor[] {
  const vigentes = productosVigentes(area, DB);
  const vistos = new Set<number>();
  const out: ProductoServidor[] = [];
  for (const id of ids) {
    if (vistos.has(id)) continue;
    vistos.add(id);
    const p = vigentes.find((x) => x.id === id);
    if (p) out.push(productoPublico(p));
  }
  return out;
}

/** A query list of ids ("1,2,3"); entries that are not whole numbers are skipped. */
export function listaIds(v: unknown): number[] {
  if (typeof v !== 'string') return [];
  return v
    .split(',')
    .map((x) => entero(x.trim()))
    .filter((x): x is number => x !== undefined && x > 0);
}

export const LIMITE_PAGINA_MAX = 500;

/** Pages in id order; a category takes in its subcategories. */
export function pagina(
  area: AreaRetail,
  DB: number,
  categorias: number[],
  numero: number,
  limit: number,
): { productos: ProductoServidor[]; total: number; pagina: number; limit: number; paginas: number } {
  let lista = productosVigentes(area, DB);
  if (categorias.length > 0) {
    const todas = new Set(categorias);
    for (const c of area.categorias[DB] ?? []) {
      if (c.idCategoriaPadre !== undefined && todas.has(c.idCategoriaPadre)) todas.add(c.id);
    }
    lista = lista.filter((p) => todas.has(p.idCategoria));
  }
  lista = [...lista].sort((a, b) => a.id - b.id);
  const total = lista.length;
  const desde = (numero - 1) * limit;
  return {
    productos: lista.slice(desde, desde + limit).map(productoPublico),
    total,
    pagina: numero,
    limit,
    paginas: Math.ceil(total / limit),
  };
}

export function variantesDe(area: AreaRetail, DB: number, idProducto: number, idAlmacen: number): Respuesta {
  const p = area.productos.find((x) => x.DB === DB && x.id === idProducto);
  if (!p) return { status: 404, body: { success: false, message: `El producto ${idProducto} no existe.` } };
  if (!area.almacenes.some((a) => a.id === idAlmacen)) {
    return { status: 404, body: { success: false, message: `El almacén ${idAlmacen} no existe.` } };
  }
  const cfg = configEmpresa(area, DB);
  const variantes = area.variantes
    .filter((v) => v.idProducto === idProducto)
    .map((v) => ({
      idVariante: v.idVariante,
      idProducto: v.idProducto,
      tipoVariante: v.tipoVariante,
      serie: v.serie,
      lote: v.lote,
      color: v.color,
      talla: v.talla,
      cantidadActual: v.existencias[idAlmacen] ?? 0,
      fechaCaducidad: v.fechaCaducidad,
      idAlmacen,
    }));
  return {
    status: 200,
    body: {
      success: true,
      idProducto,
      tipoVariantes: p.tipoVariantes,
      variantes,
      diasAlerta: cfg?.diasAlerta ?? 30,
      diasCritico: cfg?.diasCritico ?? 7,
    },
  };
}

/** Takes sold pieces off a variant's stock in a warehouse; it may go below zero (sold ahead of a lot). */
export function descontarExistencia(v: Variante, idAlmacen: number, cantidad: number): void {
  v.existencias[idAlmacen] = Math.round(((v.existencias[idAlmacen] ?? 0) - cantidad) * 10000) / 10000;
}

/** Changes whenever a product or a category changes, as the back office's catalogue version does. */
export function versionCatalogo(area: AreaRetail, DB: number): string {
  const h = createHash('sha256')
    .update(JSON.stringify([area.productos.filter((p) => p.DB === DB), area.categorias[DB] ?? []]))
    .digest('hex');
  return `${DB}-${h.slice(0, 12)}`;
}
