// Tokens the server hands out (sign-in, company choice, cashier and waiter sign-in, device links) and how a
// request is matched to them. Tokens are opaque; what they stand for lives here, per model, so a reset
// invalidates every token handed out before it.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RouteContext } from './context';
import type { Model } from './model';
import type { ServerState } from './state';

export type TipoToken = 'usuario' | 'empresa' | 'cajero' | 'mesero';

export interface Sesion {
  tipo: TipoToken;
  /** Company the token belongs to (company, cashier and waiter tokens; a user token of a link too). */
  DB?: number;
  usuarioId?: number;
  cajeroId?: number;
  meseroId?: number;
  /** Till a cashier signed in at. */
  idCaja?: number;
  /** The device a link token was made for. */
  dispositivoId?: string;
}

const porModelo = new WeakMap<Model, Map<string, Sesion>>();

function tabla(state: ServerState): Map<string, Sesion> {
  let t = porModelo.get(state.model);
  if (!t) {
    t = new Map();
    porModelo.set(state.model, t);
  }
  return t;
}

const PREFIJO: Record<TipoToken, string> = { usuario: 'usr', empresa: 'emp', cajero: 'caj', mesero: 'mes' };

export function emitirToken(state: ServerState, sesion: Sesion): string {
  const token = `${PREFIJO[sesion.tipo]}_${randomBytes(24).toString('base64url')}`;
  tabla(state).set(token, { ...sesion });
  return token;
}

export function leerToken(state: ServerState, token: string | undefined | null): Sesion | undefined {
  return token ? tabla(state).get(token) : undefined;
}

export function revocarToken(state: ServerState, token: string): void {
  tabla(state).delete(token);
}

/** Every token of one kind that matches, e.g. to sign a cashier out everywhere. */
export function revocarDonde(state: ServerState, pred: (s: Sesion) => boolean): void {
  const t = tabla(state);
  for (const [k, s] of t) if (pred(s)) t.delete(k);
}

function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' && v.length > 0 ? v : null;
}

export interface Solicitante {
  usuario?: Sesion;
  empresa?: Sesion;
  cajero?: Sesion;
  mesero?: Sesion;
  /** The company the request acts for: the company token's, else the user token's. */
  DB: number | null;
  /** Tokens sent that the server does not know (expired or from before a reset). */
  desconocidos: TipoToken[];
}

/** Reads the four credential headers of a request. */
export function solicitante(state: ServerState, req: FastifyRequest): Solicitante {
  const out: Solicitante = { DB: null, desconocidos: [] };
  const auth = header(req, 'authorization');
  const leidos: [TipoToken, string | null][] = [
    ['usuario', auth && auth.startsWith('Bearer ') ? auth.slice(7) : null],
    ['empresa', header(req, 'tk2')],
    ['cajero', header(req, 'x-cajero-token')],
    ['mesero', header(req, 'x-mesero-token')],
  ];
  for (const [tipo, token] of leidos) {
    if (!token) continue;
    const s = leerToken(state, token);
    if (s) out[tipo] = s;
    else out.desconocidos.push(tipo);
  }
  out.DB = out.empresa?.DB ?? out.usuario?.DB ?? null;
  return out;
}

/**
 * The company a request acts for, or an answer of 401: without a company token the client is told to sign in
 * (`loginRequired`), with one the server does not know its credentials are refused (the client then drops them).
 */
export function exigirEmpresa(
  ctx: RouteContext,
  req: FastifyRequest,
  reply: FastifyReply,
): (Solicitante & { DB: number }) | null {
  const s = solicitante(ctx.state, req);
  if (s.desconocidos.includes('empresa') || s.desconocidos.includes('usuario')) {
    void reply.code(401).send({ success: false, message: 'Tu sesión expiró. Vuelve a iniciar sesión.' });
    return null;
  }
  if (s.DB === null) {
    void reply.code(401).send({ success: false, loginRequired: true, message: 'Inicia sesión para continuar.' });
    return null;
  }
  return s as Solicitante & { DB: number };
}

/**
 * Test control: POST /__control/sesion {DB, usuarioId?, cajeroId?, idCaja?, meseroId?} hands out the tokens a
 * full sign-in would, so a test of one server area need not walk the sign-in first.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/__control/sesion', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const DB = Number(b.DB);
    if (!Number.isInteger(DB) || !ctx.state.model.empresas.some((e) => e.DB === DB)) {
      return reply.code(400).send({ ok: false, message: 'unknown DB' });
    }
    const num = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
    const usuarioId = num(b.usuarioId) ?? ctx.state.model.usuarios.find((u) => u.arrayDB.includes(DB))?.id;
    const out: Record<string, string> = {
      token: emitirToken(ctx.state, { tipo: 'usuario', DB, usuarioId }),
      token2: emitirToken(ctx.state, { tipo: 'empresa', DB, usuarioId }),
    };
    const cajeroId = num(b.cajeroId);
    if (cajeroId !== undefined) {
      out.cajeroToken = emitirToken(ctx.state, { tipo: 'cajero', DB, cajeroId, idCaja: num(b.idCaja) });
    }
    const meseroId = num(b.meseroId);
    if (meseroId !== undefined) out.meseroToken = emitirToken(ctx.state, { tipo: 'mesero', DB, meseroId });
    return reply.send(out);
  });
}
