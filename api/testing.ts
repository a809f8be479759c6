// Test helper (never imported by the app): loads a fresh copy of the client, as on a new launch, with its
// cloud address pointing at a test devserver and axios sending real requests over loopback.
import type { WaitRequest } from '../devserver/control';
import type { FailureRule } from '../devserver/failures';
import type { RecordedRequest } from '../devserver/recorder';
import { nodeHttpAdapter, withDevServer, type TestDevServer } from '../devserver/testing';
import type { ErrorApi } from './errores';
import type { Enlace } from './tipos';

export type Cliente = {
  apiClient: typeof import('./apiClient').default;
  routing: typeof import('./routing');
  enlaces: typeof import('./enlaces');
  tokens: typeof import('./tokenStore');
  config: typeof import('./config');
  errores: typeof import('./errores');
  kv: typeof import('../platform/kv').kv;
  secureStore: typeof import('../platform/secureStore').secureStore;
};

function cargar(wanUrl: string): Cliente {
  process.env.EXPO_PUBLIC_WAN_URL = wanUrl;
  process.env.EXPO_PUBLIC_BASE_URL = wanUrl;
  // Under the jest-expo presets axios loads its browser build; every instance made after this sends
  // through Node's http instead.
  require('axios').default.defaults.adapter = nodeHttpAdapter();
  return {
    apiClient: require('./apiClient').default,
    routing: require('./routing'),
    enlaces: require('./enlaces'),
    tokens: require('./tokenStore'),
    config: require('./config'),
    errores: require('./errores'),
    kv: require('../platform/kv').kv,
    secureStore: require('../platform/secureStore').secureStore,
  };
}

/** A first launch: empty storage, no tokens, no link, every verdict unknown. */
export function cargarCliente(wanUrl = 'http://127.0.0.1:4010'): Cliente {
  jest.resetModules();
  return cargar(wanUrl);
}

type ArchivosFalsos = { files: Map<string, number>; texts: Map<string, string>; dirs: Set<string> };
// The Android project's stand-in for the file system (jest/mocks); another project may have none.
const archivos = (): ArchivosFalsos =>
  require('expo-file-system/legacy').__fs ?? { files: new Map(), texts: new Map(), dirs: new Set() };

/** A restart: memory is lost, the key-value store (large values in files too) and the secure store keep what they held. */
export function reiniciarCliente(wanUrl = 'http://127.0.0.1:4010'): Cliente {
  const kvViejo = { ...require('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__ };
  const seguroViejo = new Map(require('expo-secure-store').__store as Map<string, string>);
  const { files, texts, dirs } = archivos();
  const archivosViejos = { files: new Map(files), texts: new Map(texts), dirs: new Set(dirs) };
  jest.resetModules();
  Object.assign(require('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__, kvViejo);
  const seguro = require('expo-secure-store').__store as Map<string, string>;
  for (const [k, v] of seguroViejo) seguro.set(k, v);
  const nuevos = archivos();
  for (const [k, v] of archivosViejos.files) nuevos.files.set(k, v);
  for (const [k, v] of archivosViejos.texts) nuevos.texts.set(k, v);
  for (const d of archivosViejos.dirs) nuevos.dirs.add(d);
  return cargar(wanUrl);
}

/** Signs a freshly loaded client in to the test devserver. */
export type Entrada = (c: Cliente, dev: TestDevServer) => Promise<void>;

export interface Banco {
  readonly dev: TestDevServer;
  /** The client of the running test. */
  readonly c: Cliente;
  /** Starts the running test over: a first launch signed in by `entrar`. */
  otraVez(entrar: Entrada): Promise<void>;
}

/**
 * Set-up of a test file that runs the client against the devserver: one server for the file (both listeners
 * on ports the system picks), before each test a first launch of the client signed in by `entrar`, and the
 * mocks restored after it. `cargar` runs on every new client before it signs in, to load the modules under
 * test from the same copy of the code. Read the fields inside tests and hooks, not at the top level.
 */
export function contraDevserver(entrar: Entrada, cargar: () => void): Banco {
  const dev = withDevServer({ cloudPort: 0, localPort: 0 });
  let actual: Cliente | undefined;
  const otraVez = async (e: Entrada): Promise<void> => {
    actual = cargarCliente(dev.cloudUrl);
    cargar();
    await e(actual, dev);
  };
  beforeEach(() => otraVez(entrar));
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return {
    dev,
    get c() {
      if (!actual) throw new Error('no client loaded yet: use it inside a test or a hook');
      return actual;
    },
    otraVez,
  };
}

export type CamposSesion = { DB: number; cajeroId?: number; idCaja?: number };

/** The retail shop's first till, with its cashier on shift. */
export const CAJA_DE_TIENDA: CamposSesion = { DB: 27, cajeroId: 21, idCaja: 2 };

/** Signs in with the tokens the devserver's session control hands out (user, company and, if named, cashier). */
export function sesionDeControl(campos: CamposSesion): Entrada {
  return async (c, dev) => {
    // cargarCliente pointed axios at Node's http, so this plain request reaches the devserver too.
    const axios = require('axios').default as typeof import('axios').default;
    const { data: t } = await axios.post(`${dev.cloudUrl}/__control/sesion`, campos);
    await c.tokens.saveToken(t.token);
    await c.tokens.saveToken2(t.token2);
    if (t.cajeroToken) await c.tokens.saveCajeroToken(t.cajeroToken);
  };
}

/** The failure record a call rejects with; a call that resolves fails the test. */
export async function rechazo(p: Promise<unknown>): Promise<ErrorApi> {
  try {
    await p;
  } catch (e) {
    return e as ErrorApi;
  }
  throw new Error('the call did not reject');
}

export function enlaceDePrueba(campos: Partial<Enlace> = {}): Enlace {
  return {
    baseUrl: 'http://192.168.1.50:3020',
    modo: 'local',
    DB: 12,
    empresaNombre: 'Cocina Los Arcos SA de CV',
    token: 'tok-usuario',
    token2: 'tok-empresa',
    idCaja: 1,
    cajaNombre: 'Caja principal',
    sucursal: 'MATRIZ',
    urlPublica: null,
    secretoDescubrimiento: 'secreto-de-prueba',
    usuario: { id: 1, nombre: 'Laura', correo: 'demo@pos.test' },
    idDispositivo: 1,
    nombreDispositivo: 'Terraza',
    enlazadoEn: '2025-01-02T03:04:05.000Z',
    ...campos,
  };
}

/** A hold planted on the test devserver: its requests wait before their route until let go. */
export interface Retencion {
  /** Resolves, with them, once `cuantas` (1 unless given) requests of the hold's method and path are held. */
  llego(cuantas?: number): Promise<RecordedRequest[]>;
  /** Lets every request this hold keeps go on; answers their ids. */
  liberar(): number[];
}

/**
 * Keeps the matching requests before their route until released (once, unless `times` says otherwise), so a
 * test stages what happens while the answer is outstanding:
 * `const r = retenerRespuesta(dev, {...}); const p = llamada(); await r.llego(); ...; r.liberar(); await p;`.
 * The rest of the rule (a status, `dropAfterRoute`...) plays after the release.
 */
export function retenerRespuesta(dev: TestDevServer, regla: Omit<FailureRule, 'hold'>): Retencion {
  const { id } = dev.hold({ times: 1, ...regla });
  const espera: WaitRequest = {
    method: regla.method === '*' ? undefined : regla.method,
    path: regla.path === '*' ? undefined : regla.path,
    listener: regla.listener === 'both' ? undefined : regla.listener,
    held: true,
  };
  return {
    llego: (cuantas = 1) => dev.waitFor({ ...espera, count: cuantas }),
    liberar: () => dev.release({ failure: id }),
  };
}

/** Resolves once the requests the filter names have reached the devserver (see TestDevServer.waitFor). */
export const esperarPeticion = (dev: TestDevServer, espera: WaitRequest): Promise<RecordedRequest[]> =>
  dev.waitFor(espera);
