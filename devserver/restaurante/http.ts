// What the restaurant routes share: answers as plain records, the company and operator of a request, the
// operator's rights, and idempotency keys.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { pathOf } from '../pathPattern';
import { exigirEmpresa, type Solicitante } from '../sesiones';
import type { ServerState } from '../state';
import { datos } from './estado';
import { esObjeto } from './partidas';
import type { DatosRestaurante } from './tipos';

export interface Respuesta {
  status: number;
  body: unknown;
}

export const ok = (body: Record<string, unknown> | unknown[], status = 200): Respuesta => ({ status, body });

export function rechazo(status: number, message: string, extra: Record<string, unknown> = {}): Respuesta {
  return { status, body: { success: false, message, ...extra } };
}

/** Tells an answer from the record a lookup found instead. */
export const esRespuesta = (x: object): x is Respuesta => 'status' in x && 'body' in x;

export function enviar(reply: FastifyReply, r: Respuesta): FastifyReply {
  return reply.code(r.status).send(r.body);
}

export function cuerpo(req: FastifyRequest): Record<string, unknown> {
  return esObjeto(req.body) ? req.body : {};
}

export interface Peticion {
  s: Solicitante & { DB: number };
  d: DatosRestaurante;
}

/** The company's records for a request with a valid company token; otherwise the 401 has been sent. */
export function empresa(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply): Peticion | null {
  const s = exigirEmpresa(ctx, req, reply);
  return s ? { s, d: datos(ctx.state, s.DB) } : null;
}

interface Operador {
  tipo: 'mesero' | 'cajero';
  id: number;
  nombre: string;
  acciones: Record<string, boolean>;
}

function operador(tipo: Operador['tipo'], r: { id: number; nombre: string; apellido: string }): Operador {
  const acciones = (r as { acciones?: Record<string, boolean> }).acciones ?? {};
  return { tipo, id: r.id, nombre: `${r.nombre} ${r.apellido}`.trim(), acciones };
}

/** The waiter and the cashier whose tokens the request carries. */
export function operadores(state: ServerState, s: Solicitante): Operador[] {
  const out: Operador[] = [];
  const m = state.model.meseros.find((x) => x.id === s.mesero?.meseroId && x.DB === s.mesero?.DB);
  if (m) out.push(operador('mesero', m));
  const c = state.model.cajeros.find((x) => x.id === s.cajero?.cajeroId && x.DB === s.cajero?.DB);
  if (c) out.push(operador('cajero', c));
  return out;
}

/**
 * 403 when the operators the request names are all denied the action; a request without operator tokens acts
 * with the signed-in user's rights, which the server does not restrict here.
 */
export function sinPermiso(
  state: ServerState,
  s: Solicitante,
  clave: string,
  palabras: string,
): Respuesta | null {
  const ops = operadores(state, s);
  if (ops.length === 0 || ops.some((o) => o.acciones[clave] !== false)) return null;
  return rechazo(403, `No tienes permiso para ${palabras}.`, { code: 'SIN_PERMISO' });
}

/** Keys are remembered for a day of server time. */
export const VIDA_CLAVE_MS = 24 * 3600_000;

const enCurso = new WeakMap<DatosRestaurante, Set<string>>();

/**
 * Runs a write under the request's "Idempotency-Key", if it carries one. The first successful answer is kept
 * per company and given again, unchanged, to a repeat of the same request with the same key; the same key on
 * another request is refused. Refusals are not kept: a retry after one is judged afresh.
 */
export async function conIdempotencia(
  state: ServerState,
  req: FastifyRequest,
  reply: FastifyReply,
  d: DatosRestaurante,
  escribir: () => Respuesta | Promise<Respuesta>,
): Promise<FastifyReply> {
  const raw = req.headers['idempotency-key'];
  const clave = typeof raw === 'string' ? raw.trim() : '';
  if (!clave) return enviar(reply, await escribir());

  const now = state.now();
  for (const [k, g] of d.idempotencia) if (g.expira <= now) d.idempotencia.delete(k);
  const ruta = pathOf(req.url);
  const firma = JSON.stringify(req.body ?? null);
  const guardada = d.idempotencia.get(clave);
  if (guardada) {
    if (guardada.metodo !== req.method || guardada.ruta !== ruta || guardada.cuerpo !== firma) {
      return enviar(
        reply,
        rechazo(422, 'Esa clave de idempotencia ya se usó con otra petición.', {
          code: 'IDEMPOTENCIA_REUTILIZADA',
        }),
      );
    }
    void reply.header('Idempotent-Replayed', 'true');
    return enviar(reply, { status: guardada.status, body: guardada.body });
  }
  let pendientes = enCurso.get(d);
  if (!pendientes) {
    pendientes = new Set();
    enCurso.set(d, pendientes);
  }
  if (pendientes.has(clave)) {
    return enviar(
      reply,
      rechazo(409, 'Esa petición todavía se está procesando.', { code: 'PETICION_EN_CURSO' }),
    );
  }
  pendientes.add(clave);
  try {
    const r = await escribir();
    if (r.status >= 200 && r.status < 300) {
      d.idempotencia.set(clave, {
        metodo: req.method,
        ruta,
        cuerpo: firma,
        status: r.status,
        body: structuredClone(r.body),
        expira: state.now() + VIDA_CLAVE_MS,
      });
    }
    return enviar(reply, r);
  } finally {
    pendientes.delete(clave);
  }
}
