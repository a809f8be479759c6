import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { later } from './clock';
import type { LocalSwitch, RouteContext } from './context';
import { parseFailureRule } from './failures';
import { findEmpresa } from './model';
import { isLoopbackHostHeader, isLoopbackOrigin } from './loopback';
import { pathOf } from './pathPattern';
import type { ReleaseFilter } from './holds';
import { RECORDER_LIMIT, type RecordedRequest, type RequestFilter } from './recorder';
import type { ServerState } from './state';
import { WaitEnded } from './waits';

// Test controls. No client calls these paths; they are neither recorded nor subject to failures.
export const CONTROL_PREFIX = '/__control/';

export function isControlPath(path: string): boolean {
  return path.startsWith(CONTROL_PREFIX) || path === '/__control';
}

/**
 * Whether a request is for a control. The router decodes the path before matching it, so "/%5F%5Fcontrol/..."
 * reaches a control too: judge the matched route and the decoded path, never the raw text alone.
 */
export function isControlRequest(req: FastifyRequest): boolean {
  if (req.routeOptions.url?.startsWith('/__control')) return true;
  const path = pathOf(req.url);
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Malformed escapes: the router matches nothing with them either.
  }
  return isControlPath(path) || isControlPath(decoded);
}

/**
 * The controls show every recorded header, tokens included, and change the server: only callers on this
 * machine may use them. No Origin (node, curl) or a page served from loopback; and a loopback Host, so a
 * foreign name pointed at 127.0.0.1 (DNS rebinding) does not make a foreign page "same-origin".
 */
export function isControlCallerAllowed(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) return false;
  return isLoopbackHostHeader(req.headers.host);
}

export const CONTROL_REFUSED = { ok: false, message: 'the test controls answer loopback callers only' };

/** Reset as the control does it: the shop's listener comes back too, so one test's outage ends with it. */
export async function resetAll(state: ServerState, local: LocalSwitch): Promise<void> {
  state.reset();
  if (!local.up) await local.start();
}

export interface ClockRequest {
  now?: string | number;
  offsetMs?: number;
  freeze?: boolean;
}

/** Applies a clock control: `now` sets the time, then `offsetMs` moves it, then `freeze` stops or starts it. */
export function applyClock(state: ServerState, input: ClockRequest): { error: string } | null {
  let at: number | undefined;
  if (input.now !== undefined) {
    at = typeof input.now === 'number' ? input.now : Date.parse(input.now);
    if (typeof input.now === 'string' && !/^\d{4}-\d{2}-\d{2}T/.test(input.now)) at = NaN;
    if (!Number.isFinite(at)) return { error: 'now must be an ISO date-time or a number of ms' };
  }
  if (
    input.offsetMs !== undefined &&
    !(typeof input.offsetMs === 'number' && Number.isFinite(input.offsetMs))
  ) {
    return { error: 'offsetMs must be a number' };
  }
  if (input.freeze !== undefined && typeof input.freeze !== 'boolean')
    return { error: 'freeze must be a boolean' };
  // Freezing first stops the clock before the new time is set, so a frozen clock shows exactly that time and
  // not a millisecond that ran between setting and freezing.
  if (input.freeze === true) state.clock.freeze(true);
  if (at !== undefined) state.clock.set(at);
  if (input.offsetMs !== undefined) state.clock.advance(input.offsetMs);
  if (input.freeze === false) state.clock.freeze(false);
  return null;
}

export const WAIT_DEFAULT_MS = 5000;
export const WAIT_MAX_MS = 120_000;

export interface WaitRequest extends RequestFilter {
  /** How many matching requests to wait for; 1 unless given. */
  count?: number;
  timeoutMs?: number;
}

/** Recorded requests whose body has been read (so a wait hands them over complete), oldest first. */
export function receivedRequests(state: ServerState, filter: RequestFilter): RecordedRequest[] {
  return state.recorder.list(filter).filter((r) => state.recorder.isReceived(r));
}

/**
 * Resolves, with every match, once `count` requests matching the filter have been received (with `held`:
 * are held now); rejects with WaitEnded on time-out, reset or close.
 */
export function waitForRequests(state: ServerState, wait: WaitRequest = {}): Promise<RecordedRequest[]> {
  const { count = 1, timeoutMs = WAIT_DEFAULT_MS, ...filter } = wait;
  return state.waits.until(() => {
    const found = receivedRequests(state, filter);
    return found.length >= count ? found : null;
  }, timeoutMs);
}

/** A request filter, and a wait's count and time-out, from a control's query. */
export function parseWaitQuery(q: Record<string, string | undefined>): WaitRequest | { error: string } {
  const wait: WaitRequest = {};
  if (q.listener !== undefined) {
    if (q.listener !== 'cloud' && q.listener !== 'local') return { error: 'listener must be "cloud" or "local"' };
    wait.listener = q.listener;
  }
  if (q.method) wait.method = q.method;
  if (q.path) wait.path = q.path;
  if (q.held !== undefined) {
    if (!['true', 'false', '1', '0'].includes(q.held)) return { error: 'held must be true or false' };
    wait.held = q.held === 'true' || q.held === '1';
  }
  if (q.count !== undefined) {
    // The recorder keeps no more than that, so a larger count could never be met.
    if (!/^[1-9]\d*$/.test(q.count) || Number(q.count) > RECORDER_LIMIT) {
      return { error: `count must be an integer from 1 to ${RECORDER_LIMIT}` };
    }
    wait.count = Number(q.count);
  }
  if (q.timeoutMs !== undefined) {
    const ms = Number(q.timeoutMs);
    if (!/^\d+$/.test(q.timeoutMs) || ms > WAIT_MAX_MS) {
      return { error: `timeoutMs must be an integer from 0 to ${WAIT_MAX_MS}` };
    }
    wait.timeoutMs = ms;
  }
  return wait;
}

function releaseFilter(body: Record<string, unknown>): ReleaseFilter | { error: string } {
  const filter: ReleaseFilter = {};
  for (const key of ['id', 'failure'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    if (!Number.isInteger(v)) return { error: `${key} must be an integer` };
    filter[key] = v as number;
  }
  return filter;
}

function clockAnswer(state: ServerState) {
  const now = state.now();
  return { now, iso: new Date(now).toISOString(), frozen: state.clock.frozen };
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ ok: false, message });
}

function asObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function register(app: FastifyInstance, ctx: RouteContext, local: LocalSwitch): void {
  const { state } = ctx;

  app.post('/__control/reset', async () => {
    await resetAll(state, local);
    return { ok: true };
  });

  app.get('/__control/requests', async (req, reply) => {
    const filter = parseWaitQuery(req.query as Record<string, string | undefined>);
    if ('error' in filter) return badRequest(reply, filter.error);
    return { requests: state.recorder.list(filter) };
  });
  app.delete('/__control/requests', async () => {
    state.recorder.clear();
    return { ok: true };
  });

  app.get('/__control/wait', async (req, reply) => {
    const wait = parseWaitQuery(req.query as Record<string, string | undefined>);
    if ('error' in wait) return badRequest(reply, wait.error);
    try {
      return { ok: true, requests: await waitForRequests(state, wait) };
    } catch (err) {
      if (!(err instanceof WaitEnded)) throw err;
      const { count: _count, timeoutMs: _timeoutMs, ...filter } = wait;
      const status = err.reason === 'timeout' ? 408 : err.reason === 'reset' ? 409 : 503;
      return reply
        .code(status)
        .send({ ok: false, message: `wait ended: ${err.reason}`, requests: receivedRequests(state, filter) });
    }
  });

  app.post('/__control/release', async (req, reply) => {
    const filter = releaseFilter(asObject(req.body));
    if ('error' in filter) return badRequest(reply, filter.error);
    return { ok: true, released: state.holds.release(filter) };
  });

  app.get('/__control/fail', async () => ({ failures: state.failures.list() }));
  app.post('/__control/fail', async (req, reply) => {
    const regla = parseFailureRule(req.body);
    if ('error' in regla) return badRequest(reply, regla.error);
    return { ok: true, failure: state.failures.add(regla) };
  });
  app.delete('/__control/fail', async (req, reply) => {
    const { id } = req.query as { id?: string };
    if (id === undefined) {
      state.failures.clear();
      return { ok: true };
    }
    if (!/^\d+$/.test(id)) return badRequest(reply, 'id must be a failure id');
    return { ok: state.failures.remove(Number(id)) };
  });

  // A company's modules, as its back office would set them; sessions signed in from now on see them.
  app.post('/__control/modulos', async (req, reply) => {
    const { DB, ...modulos } = asObject(req.body);
    const empresa = typeof DB === 'number' ? findEmpresa(state.model, DB) : undefined;
    if (!empresa) return badRequest(reply, 'DB must be a company of the model');
    if (Object.keys(modulos).length === 0 || Object.values(modulos).some((v) => typeof v !== 'boolean'))
      return badRequest(reply, 'each module must be true or false');
    Object.assign(empresa.permisosEmpresa.modulos, modulos);
    return { ok: true, modulos: { ...empresa.permisosEmpresa.modulos } };
  });

  app.get('/__control/clock', async () => clockAnswer(state));
  app.post('/__control/clock', async (req, reply) => {
    const body = asObject(req.body);
    const refused = applyClock(state, body as ClockRequest);
    if (refused) return badRequest(reply, refused.error);
    return clockAnswer(state);
  });

  app.get('/__control/local', async () => ({ up: local.up }));
  app.post('/__control/local', async (req, reply) => {
    const { up } = asObject(req.body);
    if (typeof up !== 'boolean') return badRequest(reply, 'up must be true or false');
    if (up) {
      await local.start();
      return { ok: true, up: true };
    }
    if (ctx.listener === 'local') {
      // Answer first: close only once this answer has left.
      reply.raw.once('finish', () =>
        later(() =>
          local.stop().catch((err) => console.error('[devserver] closing the shop listener failed:', err)),
        ),
      );
      return { ok: true, up: false };
    }
    await local.stop();
    return { ok: true, up: false };
  });
}
