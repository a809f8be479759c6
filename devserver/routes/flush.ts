// The shop's server pushes the work it holds to the cloud when a device asks (POST /api/mobile/flush). Both
// listeners share one model, so "pending work" is a queue a test or the demo plants: items marked stuck stand
// for work the cloud keeps refusing and stay behind.
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import type { Model } from '../model';
import { exigirEmpresa } from '../sesiones';
import type { ServerState } from '../state';

export interface PendienteEdge {
  serie: string;
  id: number;
  /** The cloud refuses it for now: a flush leaves it behind. */
  atascado?: boolean;
}

interface EdgeState {
  pendientes: PendienteEdge[];
}

const byModel = new WeakMap<Model, EdgeState>();

function edgeState(state: ServerState): EdgeState {
  let s = byModel.get(state.model);
  if (!s) {
    s = { pendientes: [] };
    byModel.set(state.model, s);
  }
  return s;
}

/** The shop server's queue of work not yet in the cloud; always the same list, which tests change in place. */
export function pendientesEdge(state: ServerState): PendienteEdge[] {
  return edgeState(state).pendientes;
}

function asObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function pendiente(v: unknown): PendienteEdge | null {
  const o = asObject(v);
  const id = Number(o.id);
  if (typeof o.serie !== 'string' || o.serie === '' || !Number.isInteger(id)) return null;
  return o.atascado ? { serie: o.serie, id, atascado: true } : { serie: o.serie, id };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  if (ctx.listener === 'local') {
    app.post('/api/mobile/flush', async (req, reply) => {
      const s = exigirEmpresa(ctx, req, reply);
      if (!s) return reply;
      const body = asObject(req.body);
      const serie = typeof body.serie === 'string' && body.serie !== '' ? body.serie : null;
      const id = body.id === undefined || body.id === null || body.id === '' ? null : Number(body.id);
      const una = serie !== null && id !== null && Number.isInteger(id);
      const cola = edgeState(ctx.state);
      const toca = (p: PendienteEdge) => !una || (p.serie === serie && p.id === id);
      const enviados = cola.pendientes.filter((p) => toca(p) && !p.atascado).length;
      const quedan = cola.pendientes.filter((p) => !toca(p) || p.atascado);
      cola.pendientes.splice(0, cola.pendientes.length, ...quedan);
      const remaining = cola.pendientes.filter(toca).length;
      return { success: true, drained: remaining === 0, remaining, enviados };
    });
  }

  // Test control: GET answers the queue; POST {pendientes: [{serie, id, atascado?}]} replaces it.
  app.get('/__control/edge/pendientes', async () => ({ ok: true, pendientes: pendientesEdge(ctx.state) }));
  app.post('/__control/edge/pendientes', async (req, reply) => {
    const lista = asObject(req.body).pendientes;
    const items = Array.isArray(lista) ? lista.map(pendiente) : null;
    if (!items || items.some((p) => p === null)) {
      return reply
        .code(400)
        .send({ ok: false, message: 'pendientes must be a list of {serie, id, atascado?}' });
    }
    const cola = edgeState(ctx.state).pendientes;
    cola.splice(0, cola.length, ...(items as PendienteEdge[]));
    return { ok: true };
  });
}
