import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { pendientesEdge } from '../devserver/routes/flush';
import { emitirToken } from '../devserver/sesiones';
import { withDevServer } from '../devserver/harness.testkit';
import { alReiniciar, cargarCliente, enlaceDePrueba, retenerRespuesta, type Cliente } from '../api/cliente.testkit';
import type { fakeNetwork as FakeNetwork } from '../platform/network/fake';

jest.mock('../platform/network', () => require('../platform/network/fake'));

type Sync = typeof import('./useSyncStore');

const realSetImmediate = setImmediate;
const tickReal = () => new Promise<void>((r) => realSetImmediate(r));

async function hasta(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !cond(); i++) await tickReal();
  expect(cond()).toBe(true);
}

const dev = withDevServer();
let c: Cliente;
let red: typeof FakeNetwork;
let sync: Sync;
let warn: jest.SpyInstance;

beforeEach(() => {
  c = cargarCliente(dev.cloudUrl);
  red = require('../platform/network/fake').fakeNetwork;
  // The module reset would give the store a React of its own, apart from the renderer's.
  jest.doMock('react', () => React);
  sync = require('./useSyncStore');
  alReiniciar(relanzar);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A launch finds the default network, a monitor that has not started and a store not yet initialised. */
function relanzar(): void {
  red.reset();
  (require('./NetworkMonitor') as typeof import('./NetworkMonitor')).networkMonitor.reiniciar();
  sync.reiniciarSync();
}

const estado = () => sync.useSyncStore.getState();
const drenados = () => dev.requests({ path: '/api/mobile/flush' });

/** The tokens a sign-in at the demo restaurant would leave, a cashier and a waiter included. */
async function conSesion(): Promise<{ token: string; token2: string }> {
  const token = emitirToken(dev.state, { tipo: 'usuario', DB: 12, usuarioId: 1 });
  const token2 = emitirToken(dev.state, { tipo: 'empresa', DB: 12, usuarioId: 1 });
  await c.tokens.saveToken(token);
  await c.tokens.saveToken2(token2);
  await c.tokens.saveCajeroToken(emitirToken(dev.state, { tipo: 'cajero', DB: 12, cajeroId: 11, idCaja: 1 }));
  c.tokens.fijarMeseroToken(emitirToken(dev.state, { tipo: 'mesero', DB: 12, meseroId: 1 }));
  return { token, token2 };
}

describe('start-up', () => {
  test.each<[string, () => Promise<void>, object]>([
    [
      'without network: offline',
      async () => red.set({ isConnected: false, type: 'none' }),
      { isOnline: false, connectionType: 'none', connectionMode: 'offline' },
    ],
    [
      'without a link: the cloud',
      async () => undefined,
      { isOnline: true, connectionType: 'wifi', connectionMode: 'wan' },
    ],
    [
      'with a local link: the shop server',
      async () => {
        await c.enlaces.guardarEnlace(enlaceDePrueba({ baseUrl: dev.localUrl }));
      },
      { isOnline: true, connectionType: 'wifi', connectionMode: 'lan' },
    ],
  ])('%s', async (_caso, preparar, esperado) => {
    await preparar();
    await estado().initialize();
    expect(estado()).toMatchObject({ ...esperado, isInitialized: true });
  });

  test('a stored local link puts its tokens in the token store and its address as the LAN URL', async () => {
    const enlace = enlaceDePrueba({ baseUrl: dev.localUrl });
    await c.enlaces.guardarEnlace(enlace);
    await estado().initialize();
    expect(c.routing.getActiveLanUrl()).toBe(dev.localUrl);
    expect(await c.tokens.leerTokens()).toMatchObject({
      auth_token: enlace.token,
      auth_token2: enlace.token2,
    });
  });

  test('a failing step rejects with its error, logged, and the store stays uninitialised', async () => {
    await c.enlaces.guardarEnlace(enlaceDePrueba({ baseUrl: dev.localUrl }));
    const fallo = new Error('almacén seguro ilegible');
    jest.spyOn(c.secureStore, 'setItem').mockRejectedValue(fallo);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(estado().initialize()).rejects.toBe(fallo);
    expect(error).toHaveBeenCalledWith('[SyncStore] Error initializing:', 'Error: almacén seguro ilegible');
    expect(estado().isInitialized).toBe(false);
  });
});

describe('the connection mode', () => {
  test('follows the verdicts while online', async () => {
    await estado().initialize();
    c.routing.markWanDead();
    expect(estado().connectionMode).toBe('offline');
    c.routing.setActiveLanUrl('http://192.168.1.50:3020');
    expect(estado().connectionMode).toBe('lan');
    c.routing.markWanAlive();
    expect(estado().connectionMode).toBe('wan');
  });

  test('without network it is offline whatever routing says; the network back brings the routing mode', async () => {
    await estado().initialize();
    red.set({ isConnected: false, type: 'none' });
    expect(estado()).toMatchObject({ isOnline: false, connectionType: 'none', connectionMode: 'offline' });

    c.routing.setActiveLanUrl('http://192.168.1.50:3020');
    c.routing.markWanDead();
    expect(c.routing.getCurrentConnectionMode()).toBe('lan');
    expect(estado().connectionMode).toBe('offline');

    red.set({ isConnected: true, type: 'wifi' });
    expect(estado()).toMatchObject({ isOnline: true, connectionType: 'wifi', connectionMode: 'lan' });
  });

  // Routing only notifies a mode that differs from the one it holds. A writer that showed routing's mode
  // without routing holding it left the two apart, and the next loss of the cloud reached nobody.
  test.each<[string, () => unknown]>([
    ['the connection retry', () => estado().recalcularModo()],
    ['a company change', () => estado().setActiveEmpresa(12)],
    [
      'the network coming back',
      () => {
        red.set({ isConnected: false });
        red.set({ isConnected: true });
      },
    ],
  ])('after %s shows the mode, losing the cloud again still shows offline', async (_caso, escribir) => {
    await estado().initialize();
    c.routing.markWanDead();
    expect(estado().connectionMode).toBe('offline');
    c.routing.invalidateLanState();
    await escribir();
    expect(estado().connectionMode).toBe('wan');

    c.routing.markWanDead();
    expect(estado().connectionMode).toBe('offline');
  });
});

describe('the active company', () => {
  test('the last company set wins, even when an earlier one finishes reading later', async () => {
    await estado().initialize();
    await c.kv.setItem('lan_url_12', 'http://192.168.1.12:3020');
    await c.kv.setItem('lan_url_27', 'http://192.168.1.27:3020');
    let soltar: () => void = () => undefined;
    const retenida = new Promise<void>((r) => (soltar = r));
    const original = c.kv.getItem.bind(c.kv);
    jest
      .spyOn(c.kv, 'getItem')
      .mockImplementation((k) => (k === 'lan_url_12' ? retenida.then(() => original(k)) : original(k)));

    const primera = estado().setActiveEmpresa(12);
    await estado().setActiveEmpresa(27);
    soltar();
    await primera;
    expect(estado().activeEmpresaDb).toBe(27);
    expect(c.routing.getActiveLanUrl()).toBe('http://192.168.1.27:3020');
  });

  test('while offline the company address loads and the mode stays offline', async () => {
    await estado().initialize();
    await c.kv.setItem('lan_url_12', 'http://192.168.1.12:3020');
    red.set({ isConnected: false });
    await estado().setActiveEmpresa(12);
    expect(c.routing.getActiveLanUrl()).toBe('http://192.168.1.12:3020');
    expect(estado()).toMatchObject({ activeEmpresaDb: 12, connectionMode: 'offline' });
  });
});

describe('draining the shop server', () => {
  test('sends the user and company tokens (no operator token) and the marker, and reads the answer', async () => {
    const t = await conSesion();
    c.routing.setActiveLanUrl(dev.localUrl);
    pendientesEdge(dev.state).push({ serie: 'A', id: 1 }, { serie: 'A', id: 2, atascado: true });

    await expect(estado().drainEdge()).resolves.toEqual({ drained: false, remaining: 1 });
    const [pedido] = drenados();
    expect(pedido.listener).toBe('local');
    expect(pedido.body).toEqual({ timeoutMs: 8000 });
    expect(pedido.headers).toMatchObject({
      authorization: `Bearer ${t.token}`,
      tk2: t.token2,
      'x-quorvanta-mobile': '1',
    });
    expect(pedido.headers['x-cajero-token']).toBeUndefined();
    expect(pedido.headers['x-mesero-token']).toBeUndefined();
    expect(estado().isDrainingEdge).toBe(false);

    pendientesEdge(dev.state)[0].atascado = false;
    await expect(estado().drainEdge()).resolves.toEqual({ drained: true, remaining: 0 });
  });

  test('the tokens come from the token store: once it holds them, an unreadable secure store does not matter', async () => {
    const t = await conSesion();
    c.routing.setActiveLanUrl(dev.localUrl);
    await c.tokens.leerTokens();
    jest.spyOn(c.secureStore, 'getItem').mockRejectedValue(new Error('almacén ilegible'));
    await expect(estado().drainEdge()).resolves.toEqual({ drained: true, remaining: 0 });
    expect(drenados()[0].headers).toMatchObject({ authorization: `Bearer ${t.token}`, tk2: t.token2 });
  });

  test('tokens that cannot be read stop the drain before it is sent', async () => {
    await conSesion();
    c.tokens.reiniciarTokens();
    c.routing.setActiveLanUrl(dev.localUrl);
    jest.spyOn(c.secureStore, 'getItem').mockRejectedValue(new Error('almacén ilegible'));
    await expect(estado().drainEdge()).resolves.toBeNull();
    expect(drenados()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      '[SyncStore] drainEdge falló:',
      expect.stringContaining('almacén ilegible'),
    );
    expect(estado().isDrainingEdge).toBe(false);
  });

  test('one sale goes in the body only when both its series and number are given', async () => {
    await conSesion();
    c.routing.setActiveLanUrl(dev.localUrl);
    await estado().drainEdge({ serie: 'A' });
    await estado().drainEdge({ serie: 'A', id: 7 });
    expect(drenados().map((r) => r.body)).toEqual([
      { timeoutMs: 8000 },
      { timeoutMs: 8000, serie: 'A', id: 7 },
    ]);
  });

  test.each<[string, object, boolean]>([
    ['success false', { status: 200, body: { success: false, message: 'ocupado' } }, false],
    ['a server error', { status: 500 }, false],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }, false],
    ['an empty body', { status: 200, emptyBody: true }, false],
    ['a dropped connection', { drop: true }, true],
  ])('%s answers none', async (_caso, falla, avisa) => {
    await conSesion();
    c.routing.setActiveLanUrl(dev.localUrl);
    dev.fail({ method: 'POST', path: '/api/mobile/flush', listener: 'local', ...falla });
    await expect(estado().drainEdge()).resolves.toBeNull();
    expect(estado().isDrainingEdge).toBe(false);
    if (avisa) expect(warn).toHaveBeenCalledWith('[SyncStore] drainEdge falló:', expect.any(String));
    else expect(warn).not.toHaveBeenCalled();
  });

  test('an answer with success and nothing else counts as not drained, none remaining', async () => {
    c.routing.setActiveLanUrl(dev.localUrl);
    dev.fail({ method: 'POST', path: '/api/mobile/flush', listener: 'local', body: { success: true } });
    await expect(estado().drainEdge()).resolves.toEqual({ drained: false, remaining: 0 });
  });

  test('without an active LAN URL nothing is sent and the flag never rises', async () => {
    const flags: boolean[] = [];
    sync.useSyncStore.subscribe((s) => flags.push(s.isDrainingEdge));
    await expect(estado().drainEdge()).resolves.toBeNull();
    expect(flags).not.toContain(true);
    expect(drenados()).toEqual([]);
  });

  test('a clear-text address outside the local network gets neither tokens nor a request', async () => {
    await conSesion();
    // The hex spelling reaches the shop listener (127.0.0.2) through the URL parser, yet is no private address.
    const port = new URL(dev.localUrl).port;
    c.routing.setActiveLanUrl(`http://0x7f000002:${port}`);
    const lecturas = jest.spyOn(c.secureStore, 'getItem');
    await expect(estado().drainEdge()).resolves.toBeNull();
    expect(drenados()).toEqual([]);
    expect(lecturas).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[SyncStore] drainEdge falló:', expect.stringContaining('sin cifrar'));
  });

  test('overlapping drains keep the flag up until the last one ends', async () => {
    await conSesion();
    c.routing.setActiveLanUrl(dev.localUrl);
    const retenida = retenerRespuesta(dev, { method: 'POST', path: '/api/mobile/flush', listener: 'local' });
    const lenta = estado().drainEdge();
    await retenida.llego();
    await estado().drainEdge();
    expect(estado().isDrainingEdge).toBe(true);
    retenida.liberar();
    await lenta;
    expect(estado().isDrainingEdge).toBe(false);
  });

  test('the cloud coming back after the LAN drains the shop server', async () => {
    await conSesion();
    await estado().initialize();
    c.routing.setActiveLanUrl(dev.localUrl);
    c.routing.markWanDead();
    expect(estado().connectionMode).toBe('lan');
    c.routing.markWanAlive();
    await hasta(() => drenados().length === 1 && drenados()[0].status === 200);
    expect(drenados()[0].body).toEqual({ timeoutMs: 8000 });
    await hasta(() => !estado().isDrainingEdge);
  });
});

describe('draining one sale before reading it from the cloud', () => {
  beforeEach(async () => {
    await conSesion();
    await estado().initialize();
    c.routing.setActiveLanUrl(dev.localUrl);
  });

  test.each<[string, () => void, string, number | string]>([
    ['in mode "lan"', () => c.routing.markWanDead(), 'A', 7],
    ['offline', () => red.set({ isConnected: false }), 'A', 7],
    ['without a LAN URL', () => c.routing.setActiveLanUrl(null), 'A', 7],
    ['with an empty series', () => undefined, '', 7],
    ['with an empty number', () => undefined, 'A', ''],
  ])('%s does nothing', async (_caso, preparar, serie, id) => {
    preparar();
    await sync.ensureEdgeDrainedFor(serie, id);
    expect(drenados()).toEqual([]);
  });

  test('a sale left behind is reported and the read goes on', async () => {
    pendientesEdge(dev.state).push({ serie: 'A', id: 7, atascado: true }, { serie: 'B', id: 1 });
    await expect(sync.ensureEdgeDrainedFor('A', 7)).resolves.toBeUndefined();
    expect(drenados()[0].body).toEqual({ timeoutMs: 8000, serie: 'A', id: 7 });
    expect(warn).toHaveBeenCalledWith(
      '[syncStore] edge no drenó A-7 (quedaron 1); leyendo del cloud igualmente.',
    );
    expect(pendientesEdge(dev.state)).toEqual([
      { serie: 'A', id: 7, atascado: true },
      { serie: 'B', id: 1 },
    ]);
  });

  test('an answer without "drained" is reported with none remaining', async () => {
    dev.fail({ method: 'POST', path: '/api/mobile/flush', listener: 'local', body: { success: true } });
    await sync.ensureEdgeDrainedFor('A', 7);
    expect(warn).toHaveBeenCalledWith(
      '[syncStore] edge no drenó A-7 (quedaron 0); leyendo del cloud igualmente.',
    );
  });

  test('a drained sale is not reported', async () => {
    pendientesEdge(dev.state).push({ serie: 'A', id: 7 });
    await sync.ensureEdgeDrainedFor('A', 7);
    expect(pendientesEdge(dev.state)).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

test('isEffectivelyOnline reads the store at the moment of the call', async () => {
  await estado().initialize();
  expect(sync.isEffectivelyOnline()).toBe(true);
  red.set({ isConnected: false });
  expect(sync.isEffectivelyOnline()).toBe(false);
});

test('the connection summary for screens follows the store, and operating needs a network', async () => {
  await estado().initialize();
  const { result } = renderHook(() => sync.useConnectionSummary());
  expect(result.current).toEqual({ isOnline: true, connectionMode: 'wan', canOperate: true });
  act(() => red.set({ isConnected: false }));
  expect(result.current).toEqual({ isOnline: false, connectionMode: 'offline', canOperate: false });
});
