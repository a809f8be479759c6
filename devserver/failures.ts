import { pathMatcher } from './pathPattern';
import type { Listener } from './types';

export type ListenerChoice = Listener | 'both';

export interface FailureRule {
  /** HTTP method, any case; "*" matches every method. */
  method: string;
  /** Exact path, ":name" segments, or a trailing "*" (see pathPattern). */
  path: string;
  listener?: ListenerChoice;
  status?: number;
  /** JSON body; a string is sent as it is (text/plain unless `contentType` says otherwise). */
  body?: unknown;
  contentType?: string;
  emptyBody?: boolean;
  /** Destroy the socket without answering; the route never runs. */
  drop?: boolean;
  /** Let the route run (its writes stay), then destroy the socket instead of sending its answer. */
  dropAfterRoute?: boolean;
  /** With a drop of either kind: close the shop's listener at the moment the connection is cut. */
  stopLocal?: boolean;
  /** Keep the request, before its route, until a test releases it; then the rest of the rule plays. */
  hold?: boolean;
  /** Wait before failing (after a hold); alone, the request then goes on to its route as usual. */
  delayMs?: number;
  /** Spent after this many matches; absent: until cleared. */
  times?: number;
}

export interface Failure extends FailureRule {
  id: number;
  listener: ListenerChoice;
  /** Matches left; null when unlimited. */
  remaining: number | null;
  hits: number;
}

export type FailureKind = 'drop' | 'dropAfterRoute' | 'empty' | 'status' | 'hold' | 'delay';

/** What a matched failure does, once its hold and delay have passed. */
export function failureKind(f: FailureRule): FailureKind {
  if (f.drop) return 'drop';
  if (f.dropAfterRoute) return 'dropAfterRoute';
  if (f.emptyBody) return 'empty';
  if (f.status !== undefined || f.body !== undefined) return 'status';
  return f.hold ? 'hold' : 'delay';
}

/** The status answered: given, else 200 for a planted body (a bad answer), else 500. */
export function failureStatus(f: FailureRule): number {
  if (f.status !== undefined) return f.status;
  return f.body !== undefined || f.emptyBody ? 200 : 500;
}

export function defaultFailureBody(status: number): { success: false; message: string; code: string } {
  return { success: false, message: `Falla simulada del servidor (${status})`, code: 'FALLA_SIMULADA' };
}

export interface Failures {
  /** Throws on a rule the control would refuse. */
  add(regla: FailureRule): Failure;
  /** The first live failure for this request, in the order they were added; counts it as used. */
  take(listener: Listener, method: string, path: string): Failure | undefined;
  list(): Failure[];
  remove(id: number): boolean;
  clear(): void;
}

export function createFailures(): Failures {
  let items: Failure[] = [];
  let nextId = 1;
  return {
    add(input) {
      const regla = parseFailureRule(input);
      if ('error' in regla) throw new Error(`devserver: bad failure: ${regla.error}`);
      const failure: Failure = {
        ...regla,
        id: nextId++,
        listener: regla.listener ?? 'both',
        remaining: regla.times ?? null,
        hits: 0,
      };
      items.push(failure);
      return { ...failure };
    },
    take(listener, method, path) {
      const m = method.toUpperCase();
      const found = items.find(
        (f) =>
          (f.listener === 'both' || f.listener === listener) &&
          (f.method === '*' || f.method.toUpperCase() === m) &&
          pathMatcher(f.path)(path),
      );
      if (!found) return undefined;
      found.hits += 1;
      if (found.remaining !== null) {
        found.remaining -= 1;
        if (found.remaining <= 0) items = items.filter((f) => f !== found);
      }
      return { ...found };
    },
    list: () => items.map((f) => ({ ...f })),
    remove(id) {
      const before = items.length;
      items = items.filter((f) => f.id !== id);
      return items.length !== before;
    },
    clear() {
      items = [];
    },
  };
}

const LISTENER_CHOICES: readonly string[] = ['cloud', 'local', 'both'];

/** Checks a failure as the control receives it; answers the rule or the reason it is refused. */
export function parseFailureRule(input: unknown): FailureRule | { error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { error: 'expected a JSON object' };
  const o = input as Record<string, unknown>;
  if (typeof o.method !== 'string' || o.method === '') return { error: 'method must be a non-empty string' };
  if (typeof o.path !== 'string' || !(o.path.startsWith('/') || o.path === '*')) {
    return { error: 'path must start with "/" (or be "*")' };
  }
  if (o.path.startsWith('/__control')) return { error: 'the controls cannot be failed' };
  if (o.listener !== undefined && !LISTENER_CHOICES.includes(o.listener as string)) {
    return { error: 'listener must be "cloud", "local" or "both"' };
  }
  if (
    o.status !== undefined &&
    !(Number.isInteger(o.status) && (o.status as number) >= 200 && (o.status as number) <= 599)
  ) {
    return { error: 'status must be an integer from 200 to 599' };
  }
  if (
    o.delayMs !== undefined &&
    !(typeof o.delayMs === 'number' && Number.isFinite(o.delayMs) && o.delayMs >= 0)
  ) {
    return { error: 'delayMs must be a number of milliseconds, 0 or more' };
  }
  if (o.times !== undefined && !(Number.isInteger(o.times) && (o.times as number) >= 1)) {
    return { error: 'times must be an integer, 1 or more' };
  }
  for (const flag of ['emptyBody', 'drop', 'dropAfterRoute', 'stopLocal', 'hold'] as const) {
    if (o[flag] !== undefined && typeof o[flag] !== 'boolean') return { error: `${flag} must be a boolean` };
  }
  if (o.stopLocal === true && o.drop !== true && o.dropAfterRoute !== true) {
    return { error: 'stopLocal goes with drop or dropAfterRoute' };
  }
  if (o.contentType !== undefined && typeof o.contentType !== 'string')
    return { error: 'contentType must be a string' };
  const regla: FailureRule = { method: o.method, path: o.path };
  if (o.listener !== undefined) regla.listener = o.listener as ListenerChoice;
  if (o.status !== undefined) regla.status = o.status as number;
  if (o.body !== undefined) regla.body = o.body;
  if (o.contentType !== undefined) regla.contentType = o.contentType as string;
  if (o.emptyBody !== undefined) regla.emptyBody = o.emptyBody as boolean;
  if (o.drop !== undefined) regla.drop = o.drop as boolean;
  if (o.dropAfterRoute !== undefined) regla.dropAfterRoute = o.dropAfterRoute as boolean;
  if (o.stopLocal !== undefined) regla.stopLocal = o.stopLocal as boolean;
  if (o.hold !== undefined) regla.hold = o.hold as boolean;
  if (o.delayMs !== undefined) regla.delayMs = o.delayMs as number;
  if (o.times !== undefined) regla.times = o.times as number;
  return regla;
}
