// Retail point of sale: the till's context, products, sales, suspend and resume, authorisations and the
// promotion engines' data.
//
// The shop's sales, catalogue reads and payment methods travel on paths that the restaurant's sale
// protocol shares (/v2/punto-de-venta/..., /api/mobile/...). Those routes are registered here under the
// `pdvEmpresa` constraint, so they answer only requests of a retail company (told by the company token)
// and stand beside the restaurant's own routes on the same paths, whichever registers first.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { RouteContext } from '../context';
import { findEmpresa } from '../model';
import { autorizarPropio, autorizarSupervisor } from '../retail/autorizacion';
import { buscar, listaIds, pagina, porCodigo, porIds, productoPublico, variantesDe, versionCatalogo, LIMITE_PAGINA_MAX } from '../retail/catalogo';
import * as catalogoGenerado from '../retail/catalogoGenerado';
import { ambito, contextoRetail, enCaja, type Ambito } from '../retail/contexto';
import { entero, objeto, texto } from '../retail/estado';
import type { Respuesta } from '../retail/tipos';
import {
  actualizarVenta,
  crearVenta,
  estadoVenta,
  guardarCamposRetail,
  pagarVenta,
  reanudar,
  recientes,
  soltarLock,
  suspender,
  ticket,
  tomarLock,
} from '../retail/ventas';
import { exigirEmpresa, leerToken } from '../sesiones';

function enviar(reply: FastifyReply, r: Respuesta): FastifyReply {
  return reply.code(r.status).send(r.body);
}

type Handler = (a: Ambito, req: FastifyRequest) => Respuesta;

/** Company token required; the cashier token, when valid, says who acts at which till. */
function conEmpresa(ctx: RouteContext, handler: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const s = exigirEmpresa(ctx, req, reply);
    if (!s) return reply;
    return enviar(reply, handler(ambito(ctx.state, enCaja(ctx.state, s)), req));
  };
}

const consulta = (req: FastifyRequest) => objeto(req.query);
const parametros = (req: FastifyRequest) => objeto(req.params);

/** A positive whole number from the query, else the default, never above the cap. */
function limite(v: unknown, porOmision: number, maximo: number): number {
  const n = entero(v);
  return n === undefined || n < 1 ? porOmision : Math.min(n, maximo);
}

function idempotencyKey(req: FastifyRequest): string | undefined {
  const v = req.headers['idempotency-key'];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

export const RESTRICCION = 'pdvEmpresa';
const SOLO_TIENDA: RouteShorthandOptions = { constraints: { [RESTRICCION]: 'retail' } };

/** "retail" when the request's company token (else its user token) belongs to a retail company. */
function derivarPdv(ctx: RouteContext, headers: Record<string, string | string[] | undefined>): string | undefined {
  const tk2 = headers.tk2;
  const auth = headers.authorization;
  const sesion =
    (typeof tk2 === 'string' ? leerToken(ctx.state, tk2) : undefined) ??
    (typeof auth === 'string' && auth.startsWith('Bearer ') ? leerToken(ctx.state, auth.slice(7)) : undefined);
  const DB = sesion?.DB;
  return DB !== undefined && findEmpresa(ctx.state.model, DB)?.pdvTipo === 'retail' ? 'retail' : undefined;
}

function registrarRestriccion(app: FastifyInstance, ctx: RouteContext): void {
  if (app.hasConstraintStrategy(RESTRICCION)) return;
  app.addConstraintStrategy({
    name: RESTRICCION,
    storage() {
      const porValor = new Map<string, unknown>();
      return {
        get: (valor: string) => (porValor.get(valor) ?? null) as never,
        set: (valor: string, store: unknown) => void porValor.set(valor, store),
      };
    },
    deriveConstraint: (req: { headers: Record<string, string | string[] | undefined> }) => derivarPdv(ctx, req.headers) as string,
    // A request that derives nothing goes to the unconstrained route of the same path, if any.
    mustMatchWhenDerived: false,
  });
}

const LIMITE_BUSQUEDA_OMISION = 20;
const LIMITE_CATALOGO_OMISION = 60;
const LIMITE_RECIENTES_OMISION = 50;
const LIMITE_RECIENTES_MAX = 200;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  registrarRestriccion(app, ctx);
  catalogoGenerado.register(app, ctx);
  const R = '/punto-de-venta-retail/api';

  app.get(`${R}/contexto`, conEmpresa(ctx, (a) => contextoRetail(a.state, a.quien)));

  app.get(
    `${R}/buscar`,
    conEmpresa(ctx, (a, req) => {
      const q = consulta(req);
      return { status: 200, body: { success: true, resultados: buscar(a.area, a.quien.DB, texto(q.q), limite(q.limit, LIMITE_BUSQUEDA_OMISION, 100)) } };
    }),
  );

  app.post(
    `${R}/buscar-por-codigo`,
    conEmpresa(ctx, (a, req) => {
      const codigo = texto(objeto(req.body).codigo).trim();
      if (codigo === '') return { status: 400, body: { success: false, error: 'Falta el código.', message: 'Falta el código.' } };
      const p = porCodigo(a.area, a.quien.DB, codigo);
      if (!p) {
        const error = `No hay ningún producto con el código ${codigo}.`;
        return { status: 404, body: { success: false, error, message: error } };
      }
      return { status: 200, body: { success: true, producto: productoPublico(p) } };
    }),
  );

  app.get(
    `${R}/productos`,
    conEmpresa(ctx, (a, req) => ({ status: 200, body: { success: true, productos: porIds(a.area, a.quien.DB, listaIds(consulta(req).ids)) } })),
  );

  app.get(
    `${R}/catalogo`,
    conEmpresa(ctx, (a, req) => {
      const q = consulta(req);
      const num = limite(q.pagina, 1, Number.MAX_SAFE_INTEGER);
      const lim = limite(q.limit, LIMITE_CATALOGO_OMISION, LIMITE_PAGINA_MAX);
      return { status: 200, body: { success: true, ...pagina(a.area, a.quien.DB, listaIds(q.categorias), num, lim) } };
    }),
  );

  app.post(`${R}/guardar-retail-fields`, conEmpresa(ctx, (a, req) => guardarCamposRetail(a.area, a.quien.DB, req.body)));

  app.get(
    `${R}/recientes`,
    conEmpresa(ctx, (a, req) => recientes(a.area, a.quien, limite(consulta(req).limit, LIMITE_RECIENTES_OMISION, LIMITE_RECIENTES_MAX))),
  );

  app.post(`${R}/suspender`, conEmpresa(ctx, (a, req) => suspender(a, req.body)));
  app.post(`${R}/reanudar`, conEmpresa(ctx, (a, req) => reanudar(a, req.body)));
  app.post(`${R}/autorizar`, conEmpresa(ctx, (a, req) => autorizarSupervisor(a.area, a.ahora, a.quien.DB, req.body)));
  app.post(`${R}/autorizar-propio`, conEmpresa(ctx, (a, req) => autorizarPropio(a.area, a.ahora, a.quien, req.body)));

  app.get(
    `${R}/promociones`,
    conEmpresa(ctx, (a) => ({
      status: 200,
      body: {
        success: true,
        promociones: structuredClone((a.area.promociones[a.quien.DB] ?? []).filter((p) => p.deletedAt === null)),
        mayoreo: structuredClone(a.area.mayoreo[a.quien.DB] ?? {}),
      },
    })),
  );

  // Shared paths, for the retail company only.
  const V2 = '/v2/punto-de-venta';
  app.post(`${V2}/crear`, SOLO_TIENDA, conEmpresa(ctx, (a, req) => crearVenta(a, idempotencyKey(req), req.body)));
  app.post(`${V2}/actualizar`, SOLO_TIENDA, conEmpresa(ctx, (a, req) => actualizarVenta(a, req.body)));
  app.get(
    `${V2}/estado/:serie/:id`,
    SOLO_TIENDA,
    conEmpresa(ctx, (a, req) => {
      const p = parametros(req);
      return estadoVenta(a.area, a.quien.DB, texto(p.serie), entero(p.id));
    }),
  );
  app.post(`${V2}/pagar`, SOLO_TIENDA, conEmpresa(ctx, (a, req) => pagarVenta(a, idempotencyKey(req), req.body)));
  app.post(`${V2}/lock`, SOLO_TIENDA, conEmpresa(ctx, (a, req) => tomarLock(a, req.body)));
  app.post(`${V2}/unlock`, SOLO_TIENDA, conEmpresa(ctx, (a, req) => soltarLock(a, req.body)));
  app.get('/punto-de-venta/imprimir-termica/:ref', SOLO_TIENDA, conEmpresa(ctx, (a, req) => ticket(a, texto(parametros(req).ref))));

  app.get(
    '/api/mobile/productos/:id/variantes',
    SOLO_TIENDA,
    conEmpresa(ctx, (a, req) => {
      const id = entero(parametros(req).id);
      const almacen = entero(consulta(req).idAlmacen) ?? 1;
      if (id === undefined) return { status: 400, body: { success: false, message: 'El producto no es válido.' } };
      return variantesDe(a.area, a.quien.DB, id, almacen);
    }),
  );
  app.get(
    '/api/mobile/categorias',
    SOLO_TIENDA,
    conEmpresa(ctx, (a) => ({ status: 200, body: { success: true, categorias: structuredClone(a.area.categorias[a.quien.DB] ?? []) } })),
  );
  app.get(
    '/api/mobile/catalogo/version',
    SOLO_TIENDA,
    conEmpresa(ctx, (a) => ({ status: 200, body: { success: true, version: versionCatalogo(a.area, a.quien.DB) } })),
  );
  app.get(
    '/api/mobile/metodos-pago',
    SOLO_TIENDA,
    conEmpresa(ctx, (a) => ({
      status: 200,
      body: { success: true, metodosPago: structuredClone(a.area.metodosPago[a.quien.DB] ?? []) },
    })),
  );
}
