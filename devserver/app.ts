import http from 'node:http';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { sleep } from './clock';
import type { LocalSwitch, RouteContext } from './context';
import * as control from './control';
import { defaultFailureBody, failureKind, failureStatus, type Failure } from './failures';
import { pathOf } from './pathPattern';
import type { RecordedRequest } from './recorder';
import type { ServerState } from './state';
import * as apk from './routes/apk';
import * as auth from './routes/auth';
import * as caja from './routes/caja';
import * as enlace from './routes/enlace';
import * as flush from './routes/flush';
import * as fotos from './routes/fotos';
import * as health from './routes/health';
import * as retail from './routes/retail';
import * as catalogo from './routes/catalogo';
import * as clientes from './routes/clientes';
import * as mesas from './routes/mesas';
import * as oficina from './restaurante/oficina';
import * as ventas from './routes/ventas';
import * as sesiones from './sesiones';

// Route modules, one per server area. A new area is a module and one line here.
const ROUTES: ReadonlyArray<(app: FastifyInstance, ctx: RouteContext) => void> = [
  health.register,
  apk.register,
  sesiones.register,
  enlace.register,
  auth.register,
  flush.register,
  retail.register,
  caja.register,
  ventas.register,
  mesas.register,
  oficina.register,
  catalogo.register,
  clientes.register,
  fotos.register,
];

export const CORS_HEADERS = [
  'Authorization',
  'tk2',
  'x-cajero-token',
  'x-mesero-token',
  'x-quorvanta-mobile',
  'Idempotency-Key',
  'Content-Type',
  'Accept',
];
export const CORS_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

declare module 'fastify' {
  interface FastifyRequest {
    recorded: RecordedRequest | null;
    /** A failure that lets the route run and then cuts the connection instead of answering. */
    cutAfterRoute: Failure | null;
  }
}

export interface AppOptions {
  log?: boolean;
}

/**
 * One fastify app per listener. The app owns a plain Node server that is never listened on by fastify
 * itself, so the shop's listener can be closed and opened again on the same port (a fastify instance
 * cannot listen twice).
 */
export async function buildApp(
  ctx: RouteContext,
  local: LocalSwitch,
  opts: AppOptions = {},
): Promise<{ app: FastifyInstance; server: http.Server }> {
  let server: http.Server | undefined;
  const app = Fastify({
    logger: opts.log ?? false,
    serverFactory: (handler) => {
      server = http.createServer(handler);
      return server;
    },
  });

  // Before CORS: a refused control call gets no CORS header, preflight included, so no page can read it.
  app.addHook('onRequest', async (req, reply) => {
    if (control.isControlRequest(req) && !control.isControlCallerAllowed(req)) {
      return reply.code(403).send(control.CONTROL_REFUSED);
    }
  });

  await app.register(cors, {
    origin: '*',
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    maxAge: 600,
  });

  app.removeContentTypeParser(['application/json']);
  // Lenient like most servers: an empty JSON body is no body (axios sends a JSON content type on a bare DELETE).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      // The route never runs, so the recorder keeps the text that was refused.
      if (req.recorded) req.recorded.body = raw;
      const err = new Error('El cuerpo de la petición no es JSON válido.') as FastifyError;
      err.statusCode = 400;
      err.code = 'JSON_INVALIDO';
      done(err, undefined);
    }
  });
  // Anything else is kept as text so the recorder shows what was sent.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text));

  app.decorateRequest('recorded', null);
  app.decorateRequest('cutAfterRoute', null);
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url);
    if (control.isControlRequest(req) || isPreflight(req)) return;
    req.recorded = ctx.state.recorder.record({
      listener: ctx.listener,
      method: req.method,
      url: req.url,
      path,
      headers: { ...req.headers },
      body: undefined,
      time: ctx.state.now(),
    });
  });
  app.addHook('preHandler', async (req, reply) => {
    const { recorder, failures, waits } = ctx.state;
    const recorded = req.recorded;
    if (!recorded) return;
    recorded.body = req.body;
    recorder.markReceived(recorded);
    const failure = failures.take(ctx.listener, req.method, recorded.path);
    if (failure) recorded.injected = failureKind(failure);
    waits.notify();
    if (failure) return applyFailure(failure, req, reply, ctx.state, local);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const { recorder, waits } = ctx.state;
    const recorded = req.recorded;
    if (!recorded) return payload;
    // A body the parser refused never reached the preHandler.
    recorder.markReceived(recorded);
    if (req.cutAfterRoute) await cut(req, req.cutAfterRoute.stopLocal ? local : null);
    else recorded.status = reply.statusCode;
    waits.notify();
    return payload;
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ success: false, message: 'Ruta no encontrada.', code: 'RUTA_NO_ENCONTRADA' });
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) console.error(`[devserver] ${req.method} ${pathOf(req.url)} failed:`, err);
    reply.code(status).send({
      success: false,
      message: status >= 500 ? 'Error interno del servidor.' : err.message,
      code: err.code ?? 'ERROR',
    });
  });

  control.register(app, ctx, local);
  for (const register of ROUTES) register(app, ctx);

  await app.ready();
  if (!server) throw new Error('devserver: fastify did not build its server');
  return { app, server };
}

function isPreflight(req: FastifyRequest): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

async function applyFailure(
  failure: Failure,
  req: FastifyRequest,
  reply: FastifyReply,
  state: ServerState,
  local: LocalSwitch,
): Promise<FastifyReply | undefined> {
  if (failure.hold && req.recorded && !(await state.holds.hold(req.recorded, failure.id))) {
    return drop(req, reply, null);
  }
  if (failure.delayMs) {
    try {
      await sleep(failure.delayMs, state.closing);
    } catch {
      return drop(req, reply, null);
    }
  }
  // A connection cut while the request waited (its listener went down, the client gave up) is gone: its route
  // must not write later for nobody to hear.
  if (req.raw.socket.destroyed) return drop(req, reply, null);
  const status = failureStatus(failure);
  switch (failureKind(failure)) {
    case 'delay':
    case 'hold':
      return undefined;
    case 'dropAfterRoute':
      req.cutAfterRoute = failure;
      return undefined;
    case 'drop':
      return drop(req, reply, failure.stopLocal ? local : null);
    case 'empty':
      return reply.code(status).send();
    case 'status': {
      const body = failure.body === undefined ? defaultFailureBody(status) : failure.body;
      reply.code(status);
      if (failure.contentType) {
        reply.type(failure.contentType);
        return reply.send(typeof body === 'string' ? body : JSON.stringify(body));
      }
      if (typeof body === 'string') reply.type('text/plain; charset=utf-8');
      return reply.send(body);
    }
  }
}

/** No answer at all: the client sees the connection close under it. */
async function drop(req: FastifyRequest, reply: FastifyReply, local: LocalSwitch | null): Promise<FastifyReply> {
  reply.hijack();
  await cut(req, local);
  return reply;
}

/**
 * Destroys the request's connection; with the shop's switch, closes that listener first, so a client that
 * tries again at once finds it already gone.
 */
async function cut(req: FastifyRequest, local: LocalSwitch | null): Promise<void> {
  if (local) {
    await local.stop().catch((err) => console.error('[devserver] closing the shop listener failed:', err));
  }
  req.raw.socket.destroy();
}
