// A large made-up shop catalogue, for trying the retail catalogue cache and panel with thousands of products:
// generated products with valid EAN-13 barcodes over top categories and their subcategories, added after the
// company's own, and a control that changes one product as the back office would. Both move the catalogue
// version, which is a digest of the company's products and categories.
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { findEmpresa } from '../model';
import { DB_TIENDA } from '../demo';
import { areaRetail, type AreaRetail } from './estado';
import { entero, numero, objeto, texto } from './estado';
import { versionCatalogo } from './catalogo';
import { ventaPublica } from './ventas';
import type { Categoria, ProductoServidor } from './tipos';

export const MAX_GENERADOS = 50000;
export const PRIMER_ID_GENERADO = 100001;
export const PRIMERA_CATEGORIA_GENERADA = 1001;
/** Top categories; the first CON_HIJAS have HIJAS subcategories each: 20 + 18 × 10 = 200 categories. */
const PADRES = 20;
const CON_HIJAS = 18;
const HIJAS = 10;

const FAMILIAS = ['Abarrotes', 'Bebidas', 'Lácteos', 'Limpieza', 'Botanas', 'Higiene', 'Mascotas', 'Papelería'];
const ARTICULOS = ['Galleta', 'Jugo', 'Detergente', 'Cereal', 'Salsa', 'Jabón', 'Atún', 'Café', 'Pasta', 'Té'];
const MARCAS = ['La Costeña', 'Del Valle', 'El Sol', 'Doña María', 'San Marcos', 'La Moderna', 'Herdez'];
const COLORES = ['#B91C1C', '#C2410C', '#A16207', '#4D7C0F', '#047857', '#0E7490', '#1D4ED8', '#6D28D9'];

/** The check digit of the first twelve digits of an EAN-13. */
export function digitoEan13(doce: string): string {
  const suma = [...doce].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return String((10 - (suma % 10)) % 10);
}

/** The barcode of the i-th generated product: "7508", eight digits of i and the check digit. */
export function ean13Generado(i: number): string {
  const doce = `7508${String(i).padStart(8, '0')}`;
  return doce + digitoEan13(doce);
}

export function categoriasRetailGeneradas(): Categoria[] {
  const out: Categoria[] = [];
  for (let f = 0; f < PADRES; f++) {
    const id = PRIMERA_CATEGORIA_GENERADA + f * (HIJAS + 1);
    const nombre = `${FAMILIAS[f % FAMILIAS.length]} ${Math.floor(f / FAMILIAS.length) + 1}`;
    out.push({ id, nombre, color: COLORES[f % COLORES.length] });
    if (f >= CON_HIJAS) continue;
    for (let k = 1; k <= HIJAS; k++) {
      out.push({ id: id + k, nombre: `${nombre}.${k}`, idCategoriaPadre: id, color: COLORES[(f + k) % COLORES.length] });
    }
  }
  return out;
}

/** `n` products of company `DB` spread over `categorias`; the same arguments always give the same products. */
export function productosRetailGenerados(DB: number, n: number, categorias: Categoria[]): ProductoServidor[] {
  const padres = categorias.filter((c) => c.idCategoriaPadre === undefined);
  const hijas = categorias.filter((c) => c.idCategoriaPadre !== undefined);
  const out: ProductoServidor[] = [];
  for (let i = 0; i < n; i++) {
    // One in five sits on a top category, the others on a subcategory.
    const categoria = i % 5 === 0 || hijas.length === 0 ? padres[i % padres.length] : hijas[i % hijas.length];
    const tipo = i % 40 === 7 ? 'weighed' : i % 97 === 3 ? 'variable' : 'unit';
    const precio = 5 + ((i * 37) % 400) + (i % 4) * 0.25;
    const nombre = `${ARTICULOS[i % ARTICULOS.length]} ${MARCAS[Math.floor(i / ARTICULOS.length) % MARCAS.length]} ${String(i + 1).padStart(5, '0')}`;
    out.push({
      id: PRIMER_ID_GENERADO + i,
      DB,
      nombre,
      descripcion: nombre,
      codigoBarras: tipo === 'weighed' ? '' : ean13Generado(i + 1),
      noIdentificacion: `GEN-${i + 1}`,
      valorUnitario: precio,
      idCategoria: categoria.id,
      imagen: '',
      color: i % 9 === 4 ? COLORES[i % COLORES.length] : '',
      tieneVariantes: 0,
      tipoVariantes: 'NINGUNO',
      tipoProductoRetail: tipo,
      precioPorKg: tipo === 'weighed' ? precio : 0,
      tipoPromo: 'NINGUNO',
      tasaIva: 16,
      tasaIeps: 0,
      _tasaIvaEfectiva: 16,
      _tasaIepsEfectiva: 0,
      edadMinima: 0,
      idProductoEnvase: null,
      claveUnidad: tipo === 'weighed' ? 'KGM' : 'H87',
      unidad: tipo === 'weighed' ? 'KG' : 'PZA',
      activo: 1,
    });
  }
  return out;
}

/**
 * The company ends with `n` active products: its own, then generated ones (the earlier generated ones are
 * replaced), with the generated categories beside its own. False when its own already pass `n`.
 */
export function crecerCatalogo(area: AreaRetail, DB: number, n: number): boolean {
  const generado = (p: ProductoServidor) => p.DB === DB && p.id >= PRIMER_ID_GENERADO;
  const propios = area.productos.filter((p) => p.DB === DB && p.activo === 1 && !generado(p)).length;
  if (n < propios) return false;
  area.productos = area.productos.filter((p) => !generado(p));
  const nuevas = categoriasRetailGeneradas();
  const ids = new Set(nuevas.map((c) => c.id));
  area.categorias[DB] = [...(area.categorias[DB] ?? []).filter((c) => !ids.has(c.id)), ...nuevas];
  area.productos.push(...productosRetailGenerados(DB, n - propios, nuevas));
  return true;
}

/** Fields of a product the back office may change through the control. */
const EDITABLES = ['nombre', 'descripcion', 'valorUnitario', 'precioPorKg', 'codigoBarras', 'noIdentificacion', 'idCategoria', 'color', 'imagen', 'activo'] as const;

const NUMERICOS = new Set<string>(['valorUnitario', 'precioPorKg', 'idCategoria', 'activo']);

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const empresaDe = (b: Record<string, unknown>) => {
    const DB = entero(b.DB) ?? DB_TIENDA;
    return findEmpresa(state.model, DB) ? DB : null;
  };

  app.post('/__control/retail/catalogo/generar', async (req, reply) => {
    const b = objeto(req.body);
    const DB = empresaDe(b);
    const n = entero(b.n);
    if (DB === null) return reply.code(400).send({ ok: false, message: 'DB must be a company of the model' });
    if (n === undefined || n < 0 || n > MAX_GENERADOS) {
      return reply.code(400).send({ ok: false, message: `n must be a whole number from 0 to ${MAX_GENERADOS}` });
    }
    const area = areaRetail(state);
    if (!crecerCatalogo(area, DB, n)) {
      return reply.code(400).send({ ok: false, message: 'n is below the number of products the company has' });
    }
    return { ok: true, DB, productos: n, categorias: area.categorias[DB].length, version: versionCatalogo(area, DB) };
  });

  // What the shop's server holds, for tests to check: its sales with their rows and payments, and the charges the
  // drawer counts.
  app.get('/__control/retail/ventas', async (req, reply) => {
    const DB = empresaDe(objeto(req.query));
    if (DB === null) return reply.code(400).send({ ok: false, message: 'DB must be a company of the model' });
    const area = areaRetail(state);
    return {
      ok: true,
      ventas: area.ventas.filter((v) => v.DB === DB).map((v) => ({ ...ventaPublica(v), detalles: v.detalles.map((d) => ({ ...d })) })),
      cobros: area.cobros.filter((c) => c.DB === DB).map((c) => ({ ...c, pagos: c.pagos.map((p) => ({ ...p })) })),
    };
  });

  app.post('/__control/retail/producto', async (req, reply) => {
    const b = objeto(req.body);
    const DB = empresaDe(b);
    const area = areaRetail(state);
    const p = DB === null ? undefined : area.productos.find((x) => x.DB === DB && x.id === entero(b.id));
    if (DB === null || !p) return reply.code(400).send({ ok: false, message: 'give the id of a product of the company' });
    const cambios: Record<string, unknown> = {};
    for (const k of EDITABLES) {
      if (b[k] === undefined) continue;
      if (!NUMERICOS.has(k)) {
        cambios[k] = texto(b[k]);
        continue;
      }
      const x = numero(b[k]);
      if (x === undefined) return reply.code(400).send({ ok: false, message: `${k} must be a number` });
      cambios[k] = k === 'activo' ? (x ? 1 : 0) : x;
    }
    Object.assign(p, cambios);
    return { ok: true, version: versionCatalogo(area, DB), producto: { ...p } };
  });
}
