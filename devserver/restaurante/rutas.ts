// Route registration for the restaurant area. The sale protocol, the catalogue, the customers and the payment
// methods are paths that the retail point of sale calls too, and another area may serve them for its own
// companies. So these routes are registered for the companies whose point of sale is "v2" (a routing
// constraint read from the company token), and, only where no other area registered the same route, once
// more for everyone else. Registration order between the areas then never matters.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { RouteContext } from '../context';
import { findEmpresa } from '../model';
import { leerToken } from '../sesiones';

export const RESTRICCION = 'pdvTipo';

type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Manejador = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function pdvDe(ctx: RouteContext, req: IncomingMessage): string | undefined {
  const tk2 = req.headers.tk2;
  const auth = req.headers.authorization;
  const token =
    typeof tk2 === 'string' && tk2
      ? tk2
      : typeof auth === 'string' && auth.startsWith('Bearer ')
        ? auth.slice(7)
        : '';
  const DB = token ? leerToken(ctx.state, token)?.DB : undefined;
  return DB === undefined ? undefined : findEmpresa(ctx.state.model, DB)?.pdvTipo;
}

const pendientes = new WeakMap<FastifyInstance, { method: Metodo; url: string; handler: Manejador }[]>();

/** Registers `handler` for restaurant companies now, and for every other company unless another area does. */
export function ruta(
  app: FastifyInstance,
  ctx: RouteContext,
  method: Metodo,
  url: string,
  handler: Manejador,
): void {
  if (!app.hasConstraintStrategy(RESTRICCION)) {
    app.addConstraintStrategy({
      name: RESTRICCION,
      storage() {
        const m = new Map<string, unknown>();
        return {
          get: (k: string) => (m.get(k) ?? null) as never,
          set: (k: string, v: unknown) => void m.set(k, v),
        };
      },
      deriveConstraint: (req: IncomingMessage) => pdvDe(ctx, req),
      mustMatchWhenDerived: false,
    });
  }
  app.route({ method, url, constraints: { [RESTRICCION]: 'v2' }, handler });
  let lista = pendientes.get(app);
  if (!lista) {
    lista = [];
    pendientes.set(app, lista);
    // Plugins load at ready, after every area has registered its routes directly on the app.
    void app.register(async (inst) => {
      for (const r of lista ?? []) {
        if (!inst.hasRoute({ method: r.method, url: r.url }))
          inst.route({ method: r.method, url: r.url, handler: r.handler });
      }
    });
  }
  lista.push({ method, url, handler });
}
