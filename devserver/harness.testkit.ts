// Helpers for tests that talk to the devserver in-process: client integration tests in the jest-expo
// android and web projects, and the devserver's own tests.
//
//   import { nodeHttpAdapter, withDevServer } from '../devserver/harness.testkit';
//
//   const dev = withDevServer();                   // starts before the file's tests, resets before each
//   beforeAll(() => { apiClient.defaults.adapter = nodeHttpAdapter(); });
//   test('...', async () => {
//     dev.fail({ method: 'GET', path: '/api/mobile/meseros', drop: true, times: 1 });
//     ...call a wrapper against dev.cloudUrl / dev.localUrl...
//     expect(dev.requests({ path: '/api/mobile/meseros' })[0].headers['x-quorvanta-mobile']).toBe('1');
//   });
//
// Races without sleeps: hold a request before its route, wait until it is held, act, then let it go.
//
//     const regla = dev.hold({ method: 'GET', path: '/api/mobile/empresas', times: 1 });
//     const pending = wrapper();
//     await dev.waitFor({ path: '/api/mobile/empresas', held: true });
//     ...what must happen while the answer is outstanding...
//     dev.release({ failure: regla.id });
//     await pending;
//
// Why the adapter: under the jest-expo android preset axios loads its browser build, which has no Node
// http adapter, and with no XMLHttpRequest it falls back to the global fetch, expo's, stubbed in Jest:
// requests never leave the process. The adapter of axios' Node build sends real requests over loopback.
// (Under the web preset jsdom's XMLHttpRequest already reaches the server; the adapter works there too.)
//
// Timers: start the server under real timers (withDevServer's beforeAll does, unless the file fakes
// timers at its top level). Once started it keeps real time for its sockets, delays and clock even
// under jest.useFakeTimers(), because it took the real timers when this module was imported.
import type { AxiosAdapter } from 'axios';
import { waitForRequests, type WaitRequest } from './control';
import type { Failure, FailureRule } from './failures';
import type { ReleaseFilter } from './holds';
import type { Model } from './model';
import type { RecordedRequest, RequestFilter } from './recorder';
import { startDevServer, type DevServer, type DevServerOptions } from './server';
import type { ServerState } from './state';

/** Cloud on 127.0.0.1 and the shop's server on 127.0.0.2, both on ports the system picks. */
export function startTestDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  // fastify's start-up waits on timers: under fake ones it would hang until the test times out.
  if ('clock' in setTimeout || '_isMockFunction' in setTimeout) {
    return Promise.reject(new Error('start the devserver under real timers (before jest.useFakeTimers())'));
  }
  return startDevServer({
    cloudHost: '127.0.0.1',
    cloudPort: 0,
    localHost: '127.0.0.2',
    localPort: 0,
    ...opts,
  });
}

export interface TestDevServer {
  readonly server: DevServer;
  readonly cloudUrl: string;
  readonly localUrl: string;
  /** The live model (a reset replaces it). */
  readonly model: Model;
  readonly state: ServerState;
  /** Plants a failure, as POST /__control/fail does. */
  fail(regla: FailureRule): Failure;
  /** Recorded requests, oldest first, as GET /__control/requests answers them. */
  requests(filter?: RequestFilter): RecordedRequest[];
  /**
   * Plants a failure that keeps each matching request before its route until released; the rest of the
   * rule (a status, a drop...) plays after the release, else the route answers. As POST /__control/fail
   * with `hold: true`.
   */
  hold(regla: Omit<FailureRule, 'hold'>): Failure;
  /** Lets held requests go on (by request id, by rule, or all of them); answers the ids let go. */
  release(filter?: ReleaseFilter): number[];
  /**
   * Resolves with every match once `count` (1 unless given) requests matching the filter have arrived with
   * their body read, or, with `held: true`, are held now; as GET /__control/wait. Rejects when `timeoutMs`
   * (5000 unless given) passes first, saying what it saw.
   */
  waitFor(wait?: WaitRequest): Promise<RecordedRequest[]>;
}

/**
 * Registers Jest hooks: one server for the file (or describe block), started in beforeAll, reset
 * (demo data, no recordings or failures, real time, both listeners up) before each test, closed in
 * afterAll. Read its fields inside tests and hooks, not at the top level.
 */
export function withDevServer(opts: DevServerOptions = {}): TestDevServer {
  let current: DevServer | undefined;
  const server = (): DevServer => {
    if (!current) throw new Error('devserver not started yet: use it inside a test or a hook');
    return current;
  };
  beforeAll(async () => {
    current = await startTestDevServer(opts);
  });
  beforeEach(async () => {
    await server().reset();
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    get server() {
      return server();
    },
    get cloudUrl() {
      return server().cloudUrl;
    },
    get localUrl() {
      return server().localUrl;
    },
    get model() {
      return server().model;
    },
    get state() {
      return server().state;
    },
    fail: (regla) => server().state.failures.add(regla),
    requests: (filter) => server().state.recorder.list(filter),
    hold: (regla) => server().state.failures.add({ ...regla, hold: true }),
    release: (filter) => server().state.holds.release(filter),
    waitFor: (wait) => waitFor(server().state, wait),
  };
}

async function waitFor(state: ServerState, wait: WaitRequest = {}): Promise<RecordedRequest[]> {
  try {
    return await waitForRequests(state, wait);
  } catch (err) {
    const { count = 1, timeoutMs: _timeoutMs, ...filter } = wait;
    const seen = state.recorder
      .list()
      .slice(-20)
      .map((r) => `${r.listener} ${r.method} ${r.path}${r.held ? ' (held)' : ''}`);
    throw new Error(
      `devserver: waited for ${count} request(s) matching ${JSON.stringify(filter)}: ${(err as Error).message}; ` +
        `latest recorded: ${seen.join(', ') || 'none'}`,
    );
  }
}

/** axios' Node http adapter, for an axios instance that runs under a jest-expo preset. */
export function nodeHttpAdapter(): AxiosAdapter {
  // The path import picks the Node build whatever export conditions the preset resolves with.
  const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: 'http'): AxiosAdapter };
  return nodeAxios.getAdapter('http');
}

/** @deprecated The React hooks lint rule takes the name for a hook: use `withDevServer`. */
export const useDevServer = withDevServer;
