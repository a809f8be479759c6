// Test helper (never imported by the app): the client, pointed at a test devserver with axios sending real
// requests over loopback. One copy of the code per test file; before each test its state goes back to that of
// a launch (storage, tokens, routing, the caches, and what the file registers with alReiniciar and
// reiniciarStores), which is far cheaper than loading the modules again.
import type { WaitRequest } from '../devserver/control';
import type { FailureRule } from '../devserver/failures';
import type { RecordedRequest } from '../devserver/recorder';
import { nodeHttpAdapter, withDevServer, type TestDevServer } from '../devserver/harness.testkit';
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

type Cargado = {
  wanUrl: string;
  cliente: Cliente;
  almacen: Almacen;
  limpiarCaches: () => void;
};

/** What the storage held: the key-value store's rows and the secure store's entries. */
type Guardado = { kv: Record<string, string>; seguro: Map<string, string> };

/** The project's storage behind the client's key-value and secure stores. */
type Almacen = {
  /** The storage itself: another copy of the modules may bring another one. */
  origen: unknown;
  copia(): Guardado;
  /** Storage as a launch finds it: `guardado`, or nothing for a first launch. */
  poner(guardado: Guardado | null): void;
};

/** The Android project's stand-in for the file system (jest/mocks); another project may have none. */
function archivosFalsos(): { reset(): void } | undefined {
  try {
    return require('expo-file-system/legacy').__fs;
  } catch {
    return undefined;
  }
}

// The Android project's fakes: AsyncStorage's jest mock keeps its rows in a plain record, the secure store's in a map.
function almacenFalso(kv: Record<string, string>, seguro: Map<string, string>): Almacen {
  return {
    origen: kv,
    copia: () => ({ kv: { ...kv }, seguro: new Map(seguro) }),
    poner(guardado) {
      for (const k of Object.keys(kv)) delete kv[k];
      seguro.clear();
      // Large key-value entries live in files: a first launch finds none, a restart what was written.
      if (!guardado) archivosFalsos()?.reset();
      if (guardado) {
        Object.assign(kv, guardado.kv);
        for (const [k, v] of guardado.seguro) seguro.set(k, v);
      }
    },
  };
}

// In the browser both stores keep their entries in localStorage (the secure one encrypted, under its prefix).
// IndexedDB is left alone: the large values there are out of reach once their pointers are gone, and the secure
// store holds its key in memory.
function almacenNavegador(): Almacen {
  const todo = (): Record<string, string> => {
    const filas: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) filas[k] = localStorage.getItem(k) ?? '';
    }
    return filas;
  };
  return {
    origen: localStorage,
    copia: () => ({ kv: todo(), seguro: new Map() }),
    poner(guardado) {
      localStorage.clear();
      for (const [k, v] of Object.entries(guardado?.kv ?? {})) localStorage.setItem(k, v);
    },
  };
}

function almacenDelProyecto(): Almacen {
  const filas: Record<string, string> | undefined =
    require('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__;
  return filas ? almacenFalso(filas, require('expo-secure-store').__store) : almacenNavegador();
}

const NUBE_POR_DEFECTO = 'http://127.0.0.1:4010';

let cargado: Cargado | null = null;

const limpiarCaches =
  (catalogo: typeof import('./catalogoApi'), dispositivo: typeof import('./deviceId')) => (): void => {
    catalogo.limpiarCacheModificadores();
    dispositivo.reiniciarDeviceId();
  };

function cargar(wanUrl: string): Cargado {
  process.env.EXPO_PUBLIC_WAN_URL = wanUrl;
  process.env.EXPO_PUBLIC_BASE_URL = wanUrl;
  // The cloud address is read once, when the config module loads: a copy loaded for another address (or before
  // the server listened) cannot be reused.
  if (require('./config').WAN_URL !== wanUrl.replace(/\/$/, '')) jest.resetModules();
  // Under the jest-expo presets axios loads its browser build; every instance made after this sends
  // through Node's http instead.
  require('axios').default.defaults.adapter = nodeHttpAdapter();
  return {
    wanUrl,
    cliente: {
      apiClient: require('./apiClient').default,
      routing: require('./routing'),
      enlaces: require('./enlaces'),
      tokens: require('./tokenStore'),
      config: require('./config'),
      errores: require('./errores'),
      kv: require('../platform/kv').kv,
      secureStore: require('../platform/secureStore').secureStore,
    },
    almacen: almacenDelProyecto(),
    limpiarCaches: limpiarCaches(require('./catalogoApi'), require('./deviceId')),
  };
}

/** The file's copy of the client, loaded now when none is loaded for `wanUrl`; storage carries over. */
function compartido(wanUrl: string): Cargado {
  if (cargado?.wanUrl === wanUrl) return cargado;
  const antes = cargado;
  cargado = cargar(wanUrl);
  // Another copy of the code may have been loaded: what was registered resets the old one.
  if (antes && antes.cliente.routing !== cargado.cliente.routing) reinicios.clear();
  if (antes && antes.almacen.origen !== cargado.almacen.origen) cargado.almacen.poner(antes.almacen.copia());
  return cargado;
}

type Reinicio = { antes: () => void; despues?: () => void };
// Keyed by what they reset, so registering again (say, from a loader run before every test) adds nothing.
const reinicios = new Map<unknown, Reinicio>();

/**
 * What a launch finds: no tokens, no link, every verdict unknown, nothing cached (the device id neither), the
 * registered resets run, and in storage what `guardado` holds (nothing for a first launch). Memory is reset
 * first, without writing the storage; what reads the storage back runs last.
 */
function lanzar(c: Cargado, guardado: Guardado | null): void {
  c.cliente.tokens.reiniciarTokens();
  c.cliente.routing.reiniciarRouting();
  c.limpiarCaches();
  for (const r of reinicios.values()) r.antes();
  c.almacen.poner(guardado);
  for (const r of reinicios.values()) r.despues?.();
}

/**
 * Runs `reinicio` at every launch the kit stages from now on (cargarCliente, reiniciarCliente), with the
 * client's own state: for the module state and fakes a test file loads.
 */
export function alReiniciar(reinicio: () => void): void {
  reinicios.set(reinicio, { antes: reinicio });
}

type StoreZustand = {
  setState(s: never, replace: true): unknown;
  getInitialState(): unknown;
  persist?: {
    rehydrate(): Promise<void> | void;
    getOptions(): { storage?: unknown };
    setOptions(o: { storage?: unknown }): void;
  };
};

const SIN_ALMACEN = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };

/**
 * Back to the state the store was created with, written nowhere: the key-value store finishes a write some
 * turns after it is asked, so a reset's write would land over the storage the launch puts in place.
 */
function aEstadoInicial(store: StoreZustand): void {
  const p = store.persist;
  const storage = p?.getOptions().storage;
  p?.setOptions({ storage: SIN_ALMACEN });
  try {
    store.setState(store.getInitialState() as never, true);
  } finally {
    p?.setOptions({ storage });
  }
}

/**
 * Puts these zustand stores back to the state they were created with at every launch the kit stages from now on;
 * a persisted one then reads its storage again, as at its creation.
 */
export function reiniciarStores(...stores: StoreZustand[]): void {
  for (const store of stores) {
    reinicios.set(store, {
      antes: () => aEstadoInicial(store),
      despues: store.persist ? () => void store.persist?.rehydrate() : undefined,
    });
  }
}

/** A first launch: empty storage, no tokens, no link, every verdict unknown. */
export function cargarCliente(wanUrl = NUBE_POR_DEFECTO): Cliente {
  const c = compartido(wanUrl);
  lanzar(c, null);
  return c.cliente;
}

/** A restart: memory is lost, the key-value store and the secure store keep what they held. */
export function reiniciarCliente(wanUrl = NUBE_POR_DEFECTO): Cliente {
  const c = compartido(wanUrl);
  lanzar(c, c.almacen.copia());
  return c.cliente;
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
 * mocks restored after it. `cargar` runs once the client is loaded, to load the modules under test from the
 * same copy of the code (and register their resets with alReiniciar or reiniciarStores). Read the fields inside tests and hooks,
 * not at the top level.
 */
export function contraDevserver(entrar: Entrada, cargar: () => void): Banco {
  const dev = withDevServer({ cloudPort: 0, localPort: 0 });
  let actual: Cliente | undefined;
  const otraVez = async (e: Entrada): Promise<void> => {
    actual = cargarCliente(dev.cloudUrl);
    await e(actual, dev);
  };
  beforeAll(() => {
    cargarCliente(dev.cloudUrl);
    cargar();
  });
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
