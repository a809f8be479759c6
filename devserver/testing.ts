// Helpers for tests that talk to the devserver in-process: client integration tests in the jest-expo
// android and web projects, and the devserver's own tests.
//
//   import { nodeHttpAdapter, withDevServer } from '../devserver/testing';
//
//   const dev = withDevServer();                   // starts before the file's tests, resets before each
//   beforeAll(() => { apiClient.defaults.adapter = nodeHttpAdapter(); });
//   test('...', async () => {
//     dev.fail({ method: 'GET', path: '/api/mobile/meseros', drop: true, times: 1 });
//     ...call a wrapper against dev.cloudUrl / dev.localUrl...
//     expect(dev.requests({ path: '/api/mobile/meseros' })[0].headers['x-quorvanta-mobile']).toBe('1');
//   });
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
import type { Failure, FailureRule } from './failures';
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
  };
}

/** axios' Node http adapter, for an axios instance that runs under a jest-expo preset. */
export function nodeHttpAdapter(): AxiosAdapter {
  // The path import picks the Node build whatever export conditions the preset resolves with.
  const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: 'http'): AxiosAdapter };
  return nodeAxios.getAdapter('http');
}

/** @deprecated The React hooks lint rule takes the name for a hook: use `withDevServer`. */
export const useDevServer = withDevServer;
