import type { FastifyInstance, FastifyReply } from 'fastify';
import { later } from './clock';
import type { LocalSwitch, RouteContext } from './context';
import { parseFailureRule } from './failures';
import type { RequestFilter } from './recorder';
import type { ServerState } from './state';

// Test controls. No client calls these paths; they are neither recorded nor subject to failures.
export const CONTROL_PREFIX = '/__control/';

export function isControlPath(path: string): boolean {
  return path.startsWith(CONTROL_PREFIX) || path === '/__control';
}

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

  app.get('/__control/requests', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const filter: RequestFilter = {};
    if (q.listener === 'cloud' || q.listener === 'local') filter.listener = q.listener;
    if (q.method) filter.method = q.method;
    if (q.path) filter.path = q.path;
    return { requests: state.recorder.list(filter) };
  });
  app.delete('/__control/requests', async () => {
    state.recorder.clear();
    return { ok: true };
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
