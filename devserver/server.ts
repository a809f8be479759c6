import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { LocalSwitch } from './context';
import { resetAll } from './control';
import type { Model } from './model';
import { baseUrl, isLoopbackHost, unbracket } from './loopback';
import { createServerState, type ServerState } from './state';

export const DEFAULT_CLOUD_HOST = '127.0.0.1';
export const DEFAULT_CLOUD_PORT = 4010;
export const DEFAULT_LOCAL_HOST = '127.0.0.2';
export const DEFAULT_LOCAL_PORT = 3020;

export interface DevServerOptions {
  cloudHost?: string;
  cloudPort?: number;
  localHost?: string;
  localPort?: number;
  log?: boolean;
}

export interface DevServer {
  cloudUrl: string;
  localUrl: string;
  /** The live model; a reset puts a fresh copy in its place, so read it through this property. */
  readonly model: Model;
  readonly state: ServerState;
  /** Whether the shop's listener accepts connections now. */
  readonly localUp: boolean;
  /** Closes the shop's listener (its open connections too): a client sees no answer. */
  stopLocal(): Promise<void>;
  /** Reopens the shop's listener on the same address and port. */
  startLocal(): Promise<void>;
  /** As POST /__control/reset: demo data, no recordings, no failures, real time, both listeners up. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** One listening face: a fastify app over a Node server that may be closed and reopened. */
class Face {
  private port: number;
  private listening = false;
  private retired = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly app: FastifyInstance,
    private readonly server: http.Server,
    private readonly host: string,
    port: number,
  ) {
    this.port = port;
  }

  get up(): boolean {
    return this.listening;
  }

  get url(): string {
    return baseUrl(this.host, this.port);
  }

  open(): Promise<void> {
    return this.serial(async () => {
      if (this.retired) throw new Error('devserver is closed');
      if (this.listening) return;
      await new Promise<void>((resolve, reject) => {
        const onError = (err: Error) => reject(err);
        this.server.once('error', onError);
        this.server.listen({ host: this.host, port: this.port }, () => {
          this.server.off('error', onError);
          resolve();
        });
      });
      // Port 0 picks one the first time; reopening keeps it.
      this.port = (this.server.address() as AddressInfo).port;
      this.listening = true;
    });
  }

  /** For good: the server is closing. */
  retire(): Promise<void> {
    this.retired = true;
    return this.shut();
  }

  shut(): Promise<void> {
    return this.serial(async () => {
      if (!this.listening) return;
      this.listening = false;
      await new Promise<void>((resolve) => {
        this.server.close(() => resolve());
        // Keep-alive connections would otherwise still answer: "down" must mean no answer at all.
        this.server.closeAllConnections();
      });
    });
  }

  // Opening and closing never interleave, however the controls race.
  private serial(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => undefined);
    return run;
  }
}

function checkHost(host: string, which: string): string {
  if (!isLoopbackHost(host)) {
    throw new Error(`devserver listens on loopback only; refusing ${which} host "${host}"`);
  }
  return unbracket(host);
}

function checkPort(port: number, which: string): number {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`devserver: bad ${which} port ${port}`);
  }
  return port;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const cloudHost = checkHost(opts.cloudHost ?? DEFAULT_CLOUD_HOST, 'cloud');
  const localHost = checkHost(opts.localHost ?? DEFAULT_LOCAL_HOST, 'local');
  const cloudPort = checkPort(opts.cloudPort ?? DEFAULT_CLOUD_PORT, 'cloud');
  const localPort = checkPort(opts.localPort ?? DEFAULT_LOCAL_PORT, 'local');

  const state = createServerState();
  // The apps need the switch before the shop's face exists to back it.
  const late: { face?: Face } = {};
  const local: LocalSwitch = {
    get up() {
      return late.face?.up ?? false;
    },
    start: () => late.face?.open() ?? Promise.resolve(),
    stop: () => late.face?.shut() ?? Promise.resolve(),
  };

  const cloudBuilt = await buildApp({ listener: 'cloud', state }, local, { log: opts.log });
  const localBuilt = await buildApp({ listener: 'local', state }, local, { log: opts.log });
  const cloudFace = new Face(cloudBuilt.app, cloudBuilt.server, cloudHost, cloudPort);
  const localFace = new Face(localBuilt.app, localBuilt.server, localHost, localPort);
  late.face = localFace;

  let closed: Promise<void> | undefined;
  const closeAll = () =>
    (closed ??= (async () => {
      state.close();
      await Promise.all([cloudFace.retire(), localFace.retire()]);
      await Promise.all([cloudFace.app.close(), localFace.app.close()]);
    })());

  try {
    await cloudFace.open();
    await localFace.open();
  } catch (err) {
    await closeAll();
    throw err;
  }

  // The demo restaurant announces the shop's listener as its LAN address.
  state.localUrl = localFace.url;
  state.reset();

  return {
    cloudUrl: cloudFace.url,
    localUrl: localFace.url,
    get model() {
      return state.model;
    },
    state,
    get localUp() {
      return localFace.up;
    },
    stopLocal: () => localFace.shut(),
    startLocal: () => localFace.open(),
    reset: () => resetAll(state, local),
    close: closeAll,
  };
}
