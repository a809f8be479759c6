// A large made-up catalogue in place of a company's own, for trying the product grid with thousands of
// products: two category levels, half portions (some with a card of their own), photos, own colours,
// barcodes and a few sold-out items. The company's catalogue is kept aside and comes back on request.
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { findEmpresa } from '../model';
import type { ServerState } from '../state';
import { datos } from './estado';
import { cuerpo } from './http';
import { numero } from './partidas';
import type { Categoria, DatosRestaurante, Producto } from './tipos';

export const MAX_GENERADOS = 50000;
export const PRIMER_ID_GENERADO = 100001;

const FAMILIAS = ['Antojitos', 'Tortas', 'Caldos', 'Mariscos', 'Parrilla', 'Jugos', 'Licuados', 'Panadería'];
const VARIEDADES = ['clásicos', 'especiales', 'de la casa'];
const BASES = [
  'Taco',
  'Torta',
  'Quesadilla',
  'Sope',
  'Tlayuda',
  'Caldo',
  'Agua',
  'Licuado',
  'Concha',
  'Coctel',
];
const SABORES = [
  'de pollo',
  'de res',
  'al pastor',
  'de frijol',
  'de mango',
  'de fresa',
  'de camarón',
  'de nopal',
  'de queso',
  'de piña',
];
const COLORES = [
  '#B91C1C',
  '#C2410C',
  '#A16207',
  '#4D7C0F',
  '#047857',
  '#0E7490',
  '#1D4ED8',
  '#6D28D9',
  '#BE185D',
];

/** Photo names of the generated products; the photo route draws them. */
export const fotoGenerada = (id: number) => `generado-${id}.png`;
export const FOTO_GENERADA = /^generado-(\d+)\.png$/;

export function categoriasGeneradas(): Categoria[] {
  const out: Categoria[] = [];
  FAMILIAS.forEach((nombre, f) => {
    const id = 9001 + f;
    out.push({ id, nombre, idCategoriaPadre: null, color: COLORES[f % COLORES.length] });
    VARIEDADES.forEach((v, k) =>
      out.push({
        id: id * 10 + k + 1,
        nombre: `${nombre} ${v}`,
        idCategoriaPadre: id,
        color: COLORES[(f + k + 1) % COLORES.length],
      }),
    );
  });
  return out;
}

/** `n` products of the company `DB`; the same `n` always gives the same products. */
export function productosGenerados(DB: number, n: number, categorias: Categoria[]): Producto[] {
  const padres = categorias.filter((c) => c.idCategoriaPadre === null);
  const hijas = categorias.filter((c) => c.idCategoriaPadre !== null);
  const out: Producto[] = [];
  for (let i = 0; i < n; i++) {
    const id = PRIMER_ID_GENERADO + i;
    const precio = 20 + ((i * 37) % 300);
    // One in four sits on a top-level category, the others on a subcategory.
    const categoria = i % 4 === 0 ? padres[i % padres.length] : hijas[i % hijas.length];
    const conMedia = i % 6 === 0;
    out.push({
      id,
      DB,
      descripcion: `${BASES[i % BASES.length]} ${SABORES[Math.floor(i / BASES.length) % SABORES.length]} ${String(i + 1).padStart(5, '0')}`,
      precio,
      precioMediaOrden: conMedia ? Math.round(precio * 0.6) : null,
      mediaOrdenAparte: conMedia && i % 12 === 0,
      tieneModificadores: false,
      tieneVariantes: false,
      tipoVariantes: 'NINGUNO',
      preguntarComandar: false,
      disponible: i % 50 !== 49,
      activo: true,
      imagen: i % 5 === 0 ? fotoGenerada(id) : '',
      ...(i % 9 === 4 ? { color: COLORES[i % COLORES.length] } : {}),
      idCategoria: categoria.id,
      codigoBarras: `750999${String(i + 1).padStart(7, '0')}`,
      tasaIva: 16,
      tasaIeps: 0,
      destino: 'impresora',
      grupos: [],
    });
  }
  return out;
}

type Guardado = Pick<DatosRestaurante, 'categorias' | 'productos'>;

// The company's own catalogue while a generated one stands in for it.
const propios = new WeakMap<DatosRestaurante, Guardado>();

/** Puts `n` generated products in place of the company's catalogue; the catalogue version moves on. */
export function cambiarPorGenerado(state: ServerState, DB: number, n: number): void {
  const d = datos(state, DB);
  if (!propios.has(d)) propios.set(d, { categorias: d.categorias, productos: d.productos });
  d.categorias = categoriasGeneradas();
  d.productos = productosGenerados(DB, n, d.categorias);
  d.versionCatalogo += 1;
}

/** The company's own catalogue back; false when none was swapped. */
export function restaurarPropio(state: ServerState, DB: number): boolean {
  const d = datos(state, DB);
  const g = propios.get(d);
  if (!g) return false;
  propios.delete(d);
  d.categorias = g.categorias;
  d.productos = g.productos;
  d.versionCatalogo += 1;
  return true;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const empresaDe = (b: Record<string, unknown>) => {
    const DB = numero(b.DB) ?? 12;
    return findEmpresa(state.model, DB) ? DB : null;
  };

  app.post('/__control/catalogo/generar', async (req, reply) => {
    const b = cuerpo(req);
    const DB = empresaDe(b);
    const n = numero(b.n);
    if (DB === null) return reply.code(400).send({ ok: false, message: 'DB must be a company of the model' });
    if (n === null || !Number.isInteger(n) || n < 0 || n > MAX_GENERADOS) {
      return reply
        .code(400)
        .send({ ok: false, message: `n must be a whole number from 0 to ${MAX_GENERADOS}` });
    }
    cambiarPorGenerado(state, DB, n);
    const d = datos(state, DB);
    return {
      ok: true,
      DB,
      productos: d.productos.length,
      categorias: d.categorias.length,
      version: d.versionCatalogo,
    };
  });

  app.post('/__control/catalogo/restaurar', async (req, reply) => {
    const DB = empresaDe(cuerpo(req));
    if (DB === null) return reply.code(400).send({ ok: false, message: 'DB must be a company of the model' });
    const restaurado = restaurarPropio(state, DB);
    return { ok: true, DB, restaurado, version: datos(state, DB).versionCatalogo };
  });
}
