// The restaurant catalogue: products (with half portions), categories in two levels, the catalogue's version
// and the sales ranking, the modifier groups of a product and the options of a group, and stocked variants.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { findEmpresa } from '../model';
import { UMBRALES_CADUCIDAD } from '../restaurante/catalogo';
import * as generado from '../restaurante/catalogoGenerado';
import { datos } from '../restaurante/estado';
import { cuerpo, empresa, enviar, ok, rechazo, type Peticion, type Respuesta } from '../restaurante/http';
import { numero } from '../restaurante/partidas';
import { ruta } from '../restaurante/rutas';
import type { DatosRestaurante, Producto } from '../restaurante/tipos';

/** Folded for search: no accents, lower case. */
const plegar = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function productoPublico({
  destino: _d,
  grupos: _g,
  ...p
}: Producto): Omit<Producto, 'destino' | 'grupos'> {
  return p;
}

function productos(d: DatosRestaurante, q: Record<string, string | undefined>): Respuesta {
  const categoria = numero(q.categoriaId);
  const enCategoria =
    categoria === null || categoria === 0
      ? null
      : new Set([
          categoria,
          ...d.categorias.filter((c) => c.idCategoriaPadre === categoria).map((c) => c.id),
        ]);
  const palabras = plegar(q.search ?? '')
    .split(/\s+/)
    .filter(Boolean);
  const lista = d.productos.filter((p) => {
    if (!p.activo) return false;
    if (enCategoria && !enCategoria.has(p.idCategoria)) return false;
    const donde = plegar(`${p.descripcion} ${p.codigoBarras ?? ''} ${p.noIdentificacion ?? ''}`);
    return palabras.every((w) => donde.includes(w));
  });
  const page = Math.max(1, Math.floor(numero(q.page) ?? 1));
  const limit = Math.min(5000, Math.max(1, Math.floor(numero(q.limit) ?? 100)));
  return ok({
    success: true,
    productos: lista.slice((page - 1) * limit, page * limit).map(productoPublico),
    total: lista.length,
    page,
    limit,
  });
}

/** Units sold per product: the figures before the demo day plus every paid sale since. */
function ranking(d: DatosRestaurante): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, n] of Object.entries(d.vendidosHistorico)) out[id] = n;
  for (const v of d.ventas) {
    if (v.status !== 'P') continue;
    for (const p of v.partidas) out[String(p.idProducto)] = (out[String(p.idProducto)] ?? 0) + p.cantidad;
  }
  return out;
}

const CAMPOS_EDITABLES = [
  'descripcion',
  'precio',
  'precioMediaOrden',
  'disponible',
  'preguntarComandar',
  'color',
] as const;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const lectura =
    (fn: (p: Peticion, req: FastifyRequest) => Respuesta) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const p = empresa(ctx, req, reply);
      if (!p) return reply;
      return enviar(reply, fn(p, req));
    };
  const idDe = (req: FastifyRequest) => numero((req.params as { id: string }).id);

  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/productos',
    lectura(({ d }, req) => productos(d, req.query as Record<string, string>)),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/categorias',
    lectura(({ d }) => ok({ success: true, categorias: d.categorias })),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/catalogo/version',
    lectura(({ d }) => ok({ success: true, version: d.versionCatalogo })),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/catalogo/ranking',
    lectura(({ d }) => ok({ success: true, ranking: ranking(d) })),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/productos/:id/modificadores',
    lectura(({ d }, req) => {
      const p = d.productos.find((x) => x.id === idDe(req));
      if (!p) return rechazo(404, 'El producto no existe.', { code: 'PRODUCTO_NO_ENCONTRADO' });
      const grupos = p.grupos
        .map((g) => d.grupos.find((x) => x.idModificador === g))
        .filter((g) => g !== undefined);
      return ok({ success: true, modificadores: grupos });
    }),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/modificadores/:id/productos',
    lectura(({ d }, req) => {
      const id = idDe(req);
      const opciones = id === null ? undefined : d.opciones[id];
      if (!opciones)
        return rechazo(404, 'El grupo de modificadores no existe.', { code: 'MODIFICADOR_NO_ENCONTRADO' });
      return ok({ success: true, productos: opciones });
    }),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/productos/:id/variantes',
    lectura(({ d }, req) => {
      const p = d.productos.find((x) => x.id === idDe(req));
      if (!p) return rechazo(404, 'El producto no existe.', { code: 'PRODUCTO_NO_ENCONTRADO' });
      const almacen = numero((req.query as { idAlmacen?: string }).idAlmacen) ?? 1;
      const variantes = d.variantes
        .filter((v) => v.idProducto === p.id && v.idAlmacen === almacen)
        .map(({ idProducto: _p, idAlmacen: _a, ...v }) => v);
      return ok({
        success: true,
        tipoVariantes: p.tipoVariantes,
        variantes,
        ...(p.tipoVariantes === 'LOTE' ? UMBRALES_CADUCIDAD : {}),
      });
    }),
  );

  generado.register(app, ctx);

  // Test control: a product changes in the back office (price, availability...), which moves the version on.
  app.post('/__control/producto', async (req, reply) => {
    const b = cuerpo(req);
    const DB = numero(b.DB) ?? 12;
    const p = findEmpresa(state.model, DB)
      ? datos(state, DB).productos.find((x) => x.id === numero(b.id))
      : undefined;
    if (!p) return reply.code(400).send({ ok: false, message: 'give the id of a product of the company' });
    const cambios = b as Partial<Record<(typeof CAMPOS_EDITABLES)[number], unknown>>;
    for (const k of CAMPOS_EDITABLES)
      if (cambios[k] !== undefined) (p as unknown as Record<string, unknown>)[k] = cambios[k];
    const d = datos(state, DB);
    d.versionCatalogo += 1;
    return { ok: true, version: d.versionCatalogo, producto: productoPublico(p) };
  });
}
