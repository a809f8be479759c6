import { withDevServer } from '../devserver/harness.testkit';
import type { DestinoInalcanzable } from './errores';
import { cargarCliente, enlaceDePrueba, type Cliente } from './cliente.testkit';
import type { ConnectionMode, Enlace } from './tipos';

const dev = withDevServer();
let c: Cliente;

beforeEach(() => {
  c = cargarCliente(dev.cloudUrl);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const fingir = () => jest.useFakeTimers({ doNotFake: ['nextTick'] });
const avanzar = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const saludes = (listener: 'cloud' | 'local') =>
  dev.requests({ path: '/api/mobile/health', listener }).length;

/** Waits until the server has read n health probes on that listener. */
async function hastaSaludes(listener: 'cloud' | 'local', n: number): Promise<void> {
  await dev.waitFor({ listener, path: '/api/mobile/health', count: n, timeoutMs: 20000 });
}

/** Watches a promise without awaiting it, to tell whether it settled at a given fake time. */
function vigilar<T>(p: Promise<T>) {
  const v = { listo: false, valor: undefined as T | undefined, error: undefined as unknown };
  p.then(
    (x) => Object.assign(v, { listo: true, valor: x }),
    (e) => Object.assign(v, { listo: true, error: e }),
  );
  return v;
}

async function conEnlace(campos: Partial<Enlace> = {}): Promise<Enlace> {
  const enlace = enlaceDePrueba({ baseUrl: dev.localUrl, ...campos });
  await c.enlaces.guardarEnlace(enlace);
  await c.routing.recargarEnlace();
  return enlace;
}

describe('verdict lifetimes', () => {
  const PUBLICA = { urlPublica: 'https://tienda.example' };
  test.each<[string, number, Partial<Enlace> | null, () => void, ConnectionMode, (() => void) | null]>([
    ['cloud', 15000, null, () => c.routing.markWanDead(), 'wan', null],
    ['LAN', 5000, {}, () => c.routing.markLanDead(), 'lan', null],
    // The LAN is kept dead to the end, so only the public verdict runs out.
    ['public-address', 5000, PUBLICA, () => c.routing.marcarPublica('dead'), 'lan', () => c.routing.markLanDead()],
  ])('a dead %s verdict is trusted %d ms', async (_caso, vida, enlace, matar, despues, sostener) => {
    if (enlace) await conEnlace(enlace);
    fingir();
    matar();
    sostener?.();
    expect(c.routing.getCurrentConnectionMode()).toBe('offline');
    await avanzar(vida - 1);
    sostener?.();
    expect(c.routing.getCurrentConnectionMode()).toBe('offline');
    await avanzar(1);
    expect(c.routing.getCurrentConnectionMode()).toBe(despues);
  });

  test('a live public-address verdict keeps the route on it for 60 s while the LAN is dead', async () => {
    await conEnlace(PUBLICA);
    fingir();
    c.routing.marcarPublica('alive');
    await avanzar(59999);
    c.routing.markLanDead();
    expect(c.routing.getRutaActual()).toBe('publica');
    await avanzar(1);
    expect(c.routing.getRutaActual()).toBeNull();
  });

  test.each([
    ['cloud, without a link', 'cloud' as const, false],
    ['LAN, with a local link', 'local' as const, true],
  ])('a live %s verdict spares probes for 60 s', async (_caso, listener, local) => {
    if (local) await conEnlace();
    fingir();
    await c.routing.resolveBaseUrl();
    expect(saludes(listener)).toBe(1);
    await avanzar(59999);
    await c.routing.resolveBaseUrl();
    expect(saludes(listener)).toBe(1);
    await avanzar(1);
    await c.routing.resolveBaseUrl();
    expect(saludes(listener)).toBe(2);
  });
});

describe('probe time-outs', () => {
  test('the cloud probe gives up after 3 s and the request still goes to the cloud', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/health', listener: 'cloud', delayMs: 60000 });
    fingir();
    const r = vigilar(c.routing.resolveBaseUrl());
    await hastaSaludes('cloud', 1);
    await avanzar(2999);
    expect(r.listo).toBe(false);
    await avanzar(1);
    expect(r).toMatchObject({ listo: true, valor: dev.cloudUrl });
    expect(c.routing.getCurrentConnectionMode()).toBe('offline');
  });

  test('the LAN probe tries twice, 4 s each, then the local link is unreachable', async () => {
    const enlace = await conEnlace();
    dev.fail({ method: 'GET', path: '/api/mobile/health', listener: 'local', delayMs: 60000 });
    fingir();
    const r = vigilar(c.routing.resolveBaseUrl());
    await hastaSaludes('local', 1);
    await avanzar(4000);
    expect(r.listo).toBe(false);
    await hastaSaludes('local', 2);
    await avanzar(3999);
    expect(r.listo).toBe(false);
    await avanzar(1);
    expect(r.listo).toBe(true);
    expect(r.error).toBeInstanceOf(c.errores.DestinoInalcanzable);
    // Only where it was going: the link's tokens and discovery secret stay out of an error that reaches logs.
    expect((r.error as DestinoInalcanzable).destino).toEqual({ modo: 'local', baseUrl: enlace.baseUrl });
    expect(c.routing.getCurrentConnectionMode()).toBe('offline');
  });

  test('the public-address probe gives up after 3 s', async () => {
    await conEnlace({ urlPublica: dev.cloudUrl });
    dev.fail({ method: 'GET', path: '/api/mobile/health', listener: 'local', status: 503 });
    dev.fail({ method: 'GET', path: '/api/mobile/health', listener: 'cloud', delayMs: 60000 });
    fingir();
    const r = vigilar(c.routing.resolveBaseUrl());
    await hastaSaludes('cloud', 1);
    await avanzar(2999);
    expect(r.listo).toBe(false);
    await avanzar(1);
    expect(r.error).toBeInstanceOf(c.errores.DestinoInalcanzable);
    expect(saludes('local')).toBe(2);
  });
});

describe('choosing the base URL', () => {
  test('concurrent callers share one cloud probe; the next caller after it starts another', async () => {
    const todas = await Promise.all([1, 2, 3].map(() => c.routing.resolveBaseUrl()));
    expect(todas).toEqual([dev.cloudUrl, dev.cloudUrl, dev.cloudUrl]);
    expect(saludes('cloud')).toBe(1);
    c.routing.invalidateLanState();
    await c.routing.resolveBaseUrl();
    expect(saludes('cloud')).toBe(2);
  });

  test('concurrent callers share one LAN probe', async () => {
    await conEnlace();
    await Promise.all([1, 2, 3].map(() => c.routing.resolveBaseUrl()));
    expect(saludes('local')).toBe(1);
  });

  test('the second LAN try follows right after the first fails', async () => {
    await conEnlace();
    dev.fail({ method: 'GET', path: '/api/mobile/health', listener: 'local', drop: true, times: 1 });
    expect(await c.routing.resolveBaseUrl()).toBe(dev.localUrl);
    expect(saludes('local')).toBe(2);
    expect(c.routing.getRutaActual()).toBe('lan');
  });

  test('without a link a failed cloud probe still sends to the cloud', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/health', listener: 'cloud', status: 500 });
    expect(await c.routing.resolveBaseUrl()).toBe(dev.cloudUrl);
    expect(c.routing.getCurrentConnectionMode()).toBe('offline');
  });

  test('without a link, a dead cloud and an active LAN URL give mode "lan" while requests go to the cloud', async () => {
    c.routing.setActiveLanUrl(dev.localUrl);
    c.routing.markWanDead();
    expect(c.routing.getCurrentConnectionMode()).toBe('lan');
    expect(await c.routing.resolveBaseUrl()).toBe(dev.cloudUrl);
    expect(saludes('cloud') + saludes('local')).toBe(0);
  });

  test('a cloud link goes to its own base URL without probing, and the mode follows the cloud', async () => {
    await conEnlace({ modo: 'nube', baseUrl: 'https://nube.example' });
    expect(await c.routing.resolveBaseUrl()).toBe('https://nube.example');
    expect(saludes('cloud') + saludes('local')).toBe(0);
    expect(c.routing.getActiveLanUrl()).toBeNull();
    c.routing.markWanDead();
    expect(c.routing.getCurrentConnectionMode()).toBe('offline');
  });

  test('a local link whose LAN is down goes to its public address that answers', async () => {
    await conEnlace({ urlPublica: dev.cloudUrl });
    await dev.server.stopLocal();
    expect(await c.routing.resolveBaseUrl()).toBe(dev.cloudUrl);
    expect(c.routing.getCurrentConnectionMode()).toBe('lan');
    expect(c.routing.getRutaActual()).toBe('publica');
  });

  test('an unreachable local link fails at once for 5 s, then probes again', async () => {
    await conEnlace();
    await dev.server.stopLocal();
    fingir();
    await expect(c.routing.resolveBaseUrl()).rejects.toBeInstanceOf(c.errores.DestinoInalcanzable);
    // Back up at once, yet trusted dead: had it probed, it would have found the server.
    await dev.server.startLocal();
    await avanzar(4999);
    await expect(c.routing.resolveBaseUrl()).rejects.toBeInstanceOf(c.errores.DestinoInalcanzable);
    expect(saludes('local')).toBe(0);
    await avanzar(1);
    expect(await c.routing.resolveBaseUrl()).toBe(dev.localUrl);
    expect(saludes('local')).toBe(1);
  });
});

describe('connection mode and route', () => {
  type Marca = 'vivo' | 'muerto' | null;
  function marcar(c: Cliente, destino: 'lan' | 'publica' | 'wan', m: Marca) {
    if (m === null) return;
    if (destino === 'lan') (m === 'vivo' ? c.routing.markLanAlive : c.routing.markLanDead)();
    if (destino === 'wan') (m === 'vivo' ? c.routing.markWanAlive : c.routing.markWanDead)();
    if (destino === 'publica') c.routing.marcarPublica(m === 'vivo' ? 'alive' : 'dead');
  }

  test.each<[Marca, boolean, Marca, ConnectionMode, 'lan' | 'publica' | null]>([
    [null, false, null, 'lan', 'lan'],
    ['vivo', true, 'muerto', 'lan', 'lan'],
    ['muerto', false, null, 'offline', null],
    ['muerto', true, null, 'lan', null],
    ['muerto', true, 'vivo', 'lan', 'publica'],
    ['muerto', true, 'muerto', 'offline', null],
    [null, true, 'vivo', 'lan', 'publica'],
  ])(
    'local link: LAN %p, public address %p (%p) give mode %p and route %p',
    async (lan, publica, vPublica, modo, ruta) => {
      await conEnlace({ urlPublica: publica ? 'https://tienda.example' : null });
      marcar(c, 'publica', vPublica);
      marcar(c, 'lan', lan);
      expect(c.routing.getCurrentConnectionMode()).toBe(modo);
      expect(c.routing.getRutaActual()).toBe(ruta);
    },
  );

  test.each<[Marca, boolean, Marca, ConnectionMode]>([
    [null, false, null, 'wan'],
    ['vivo', true, 'muerto', 'wan'],
    ['muerto', false, null, 'offline'],
    ['muerto', true, 'muerto', 'offline'],
    ['muerto', true, 'vivo', 'lan'],
    ['muerto', true, null, 'lan'],
  ])('no link: cloud %p, LAN URL %p, LAN %p give mode %p', (wan, lanUrl, lan, modo) => {
    if (lanUrl) c.routing.setActiveLanUrl('http://192.168.1.50:3020');
    marcar(c, 'lan', lan);
    marcar(c, 'wan', wan);
    expect(c.routing.getCurrentConnectionMode()).toBe(modo);
    expect(c.routing.getRutaActual()).toBeNull();
  });
});

describe('mode notifications', () => {
  test('listeners hear each change once, in order; a throwing one does not stop the rest; the remover removes every registration', () => {
    const oidos: string[] = [];
    const primero = (m: ConnectionMode) => oidos.push(`1:${m}`);
    c.routing.onConnectionModeChange(primero);
    c.routing.onConnectionModeChange(() => {
      throw new Error('oyente roto');
    });
    const quitar = c.routing.onConnectionModeChange(primero);
    c.routing.onConnectionModeChange((m) => oidos.push(`3:${m}`));
    c.routing.markWanDead();
    c.routing.markWanDead();
    expect(oidos).toEqual(['1:offline', '1:offline', '3:offline']);
    quitar();
    c.routing.markWanAlive();
    expect(oidos.slice(3)).toEqual(['3:wan']);
  });

  test('the cloud coming back after the LAN calls the cloud-return listeners; after offline it does not', async () => {
    const regreso = jest.fn();
    const fallido = jest.fn(async () => {
      throw new Error('drenado falló');
    });
    c.routing.onWanRecovered(fallido);
    c.routing.onWanRecovered(regreso);
    c.routing.markWanDead();
    c.routing.markWanAlive();
    expect(regreso).not.toHaveBeenCalled();

    c.routing.setActiveLanUrl('http://192.168.1.50:3020');
    c.routing.markWanDead();
    expect(c.routing.getCurrentConnectionMode()).toBe('lan');
    c.routing.markWanAlive();
    expect(fallido).toHaveBeenCalledTimes(1);
    expect(regreso).toHaveBeenCalledTimes(1);
  });

  test('setting the same LAN URL with a trailing "/" or blanks changes nothing; a blank one sets none', () => {
    const oyente = jest.fn();
    c.routing.setActiveLanUrl('http://192.168.1.50:3020');
    c.routing.markLanAlive();
    c.routing.onConnectionModeChange(oyente);
    c.routing.setActiveLanUrl('  http://192.168.1.50:3020/ ');
    expect(c.routing.healthVerdict().lan.estado).toBe('alive');
    c.routing.markWanDead();
    oyente.mockClear();
    c.routing.setActiveLanUrl('   ');
    expect(c.routing.getActiveLanUrl()).toBeNull();
    expect(oyente).toHaveBeenCalledWith('offline');
  });

  test('forgetting every verdict notifies nobody', () => {
    c.routing.markWanDead();
    const oyente = jest.fn();
    c.routing.onConnectionModeChange(oyente);
    c.routing.invalidateLanState();
    expect(oyente).not.toHaveBeenCalled();
    expect(c.routing.getCurrentConnectionMode()).toBe('wan');
  });
});

describe('LAN URL settings', () => {
  test('a local link wins over the manual override and the company address', async () => {
    await c.routing.setManualLanUrl('http://10.0.0.9:3020');
    await c.routing.persistLanUrlForEmpresa(12, 'http://10.0.0.12:3020');
    const enlace = await conEnlace();
    await c.routing.refreshActiveLanUrl(12);
    expect(c.routing.getActiveLanUrl()).toBe(enlace.baseUrl);
  });

  test('without a local link the manual override wins over the company address', async () => {
    await c.routing.persistLanUrlForEmpresa(12, '  http://10.0.0.12:3020  ');
    expect(await c.kv.getItem('lan_url_12')).toBe('http://10.0.0.12:3020');
    expect(c.routing.getActiveLanUrl()).toBe('http://10.0.0.12:3020');
    await c.routing.setManualLanUrl(' http://10.0.0.9:3020 ', 12);
    expect(await c.routing.getManualLanUrl()).toBe('http://10.0.0.9:3020');
    expect(c.routing.getActiveLanUrl()).toBe('http://10.0.0.9:3020');
    await c.routing.setManualLanUrl('', 12);
    expect(c.routing.getActiveLanUrl()).toBe('http://10.0.0.12:3020');
    await c.routing.setManualLanUrl('   ');
    expect(c.routing.getActiveLanUrl()).toBeNull();
    await c.routing.loadLanUrlForEmpresa(12);
    expect(c.routing.getActiveLanUrl()).toBe('http://10.0.0.12:3020');
    await c.routing.persistLanUrlForEmpresa(12, ' ');
    expect(await c.kv.getItem('lan_url_12')).toBeNull();
    expect(c.routing.getActiveLanUrl()).toBeNull();
  });

  test('unreadable settings count as none', async () => {
    await c.kv.setItem('lan_url_12', 'http://10.0.0.12:3020');
    jest.spyOn(c.kv, 'getItem').mockRejectedValue(new Error('ilegible'));
    expect(await c.routing.getManualLanUrl()).toBeNull();
    await c.routing.refreshActiveLanUrl(12);
    expect(c.routing.getActiveLanUrl()).toBeNull();
  });
});

describe('reloading the link', () => {
  test('the link tokens go to the token store and a local link becomes the active LAN URL', async () => {
    const enlace = await conEnlace({ token: 'tu', token2: 'te' });
    expect(c.routing.getEnlaceActual()).toEqual(enlace);
    expect(await c.tokens.leerTokens()).toMatchObject({ auth_token: 'tu', auth_token2: 'te' });
    expect(c.routing.getActiveLanUrl()).toBe(dev.localUrl);
    expect(await c.kv.getItem('ultimo_destino_v1')).toBe(`${dev.localUrl}|12`);
  });

  test.each([
    ['the first run', null, 'c1'],
    ['the same destination as last time', 'MISMA', 'c1'],
    ['another destination', 'http://192.168.9.9:3020|12', null],
  ])('on %s the cashier token is %p', async (_caso, ultimo, esperado) => {
    await c.tokens.saveCajeroToken('c1');
    if (ultimo) await c.kv.setItem('ultimo_destino_v1', ultimo === 'MISMA' ? `${dev.localUrl}|12` : ultimo);
    await conEnlace();
    expect((await c.tokens.leerTokens()).auth_cajero_token).toBe(esperado);
  });

  test('without a stored link the tokens and the LAN URL stay as they were', async () => {
    await c.tokens.saveToken('propio');
    await c.tokens.saveCajeroToken('c1');
    c.routing.setActiveLanUrl('http://10.0.0.9:3020');
    expect(await c.routing.recargarEnlace()).toBeNull();
    expect(await c.tokens.leerTokens()).toEqual({
      auth_token: 'propio',
      auth_token2: null,
      auth_cajero_token: 'c1',
    });
    expect(c.routing.getActiveLanUrl()).toBe('http://10.0.0.9:3020');
  });

  test('changing to another stored link loads it and forgets every verdict', async () => {
    const local = await conEnlace();
    const nube = enlaceDePrueba({
      modo: 'nube',
      baseUrl: 'https://nube.example',
      DB: 27,
      token: 'tn',
      token2: 'tn2',
    });
    await c.enlaces.guardarEnlace(nube);
    await c.enlaces.activarEnlace(local);
    c.routing.markWanDead();
    expect(await c.routing.cambiarEnlace(nube)).toEqual(nube);
    expect(c.routing.getEnlaceActual()).toEqual(nube);
    expect(c.routing.getActiveLanUrl()).toBeNull();
    expect(c.routing.healthVerdict().wan.estado).toBe('unknown');
    expect((await c.tokens.leerTokens()).auth_token).toBe('tn');
  });

  test('the destination preference is stored, held and forgets every verdict', async () => {
    c.routing.markWanDead();
    await c.routing.fijarPreferenciaDestino('local');
    expect(c.routing.getPreferenciaDestino()).toBe('local');
    expect(await c.kv.getItem('preferencia_destino_v1')).toBe('local');
    expect(c.routing.getCurrentConnectionMode()).toBe('wan');
    c = cargarCliente(dev.cloudUrl);
    expect(c.routing.getPreferenciaDestino()).toBe('auto');
  });
});

describe('the routing store', () => {
  test('subscribers hear each change; a reset brings back the state of a launch and keeps the listeners', async () => {
    const lanzamiento = c.routing.routingStore.getState();
    const cambios = jest.fn();
    const quitar = c.routing.routingStore.subscribe(cambios);
    const modos: ConnectionMode[] = [];
    c.routing.onConnectionModeChange((m) => modos.push(m));

    await conEnlace({ urlPublica: 'https://tienda.example' });
    await c.routing.fijarPreferenciaDestino('local');
    c.routing.markLanDead();
    c.routing.marcarPublica('dead');
    expect(cambios).toHaveBeenLastCalledWith(
      expect.objectContaining({ modo: 'offline', preferencia: 'local', activeLanUrl: dev.localUrl }),
      expect.objectContaining({ modo: 'lan' }),
    );

    c.routing.reiniciarRouting();
    expect(c.routing.routingStore.getState()).toEqual(lanzamiento);
    expect(c.routing.getEnlaceActual()).toBeNull();
    expect(c.routing.getCurrentConnectionMode()).toBe('wan');
    c.routing.markWanDead();
    expect(modos).toEqual(['lan', 'offline', 'offline']);
    quitar();
  });

  test('a probe under way at a reset is not shared with the callers after it', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/health', listener: 'cloud', delayMs: 60000, times: 1 });
    fingir();
    const retenida = vigilar(c.routing.resolveBaseUrl());
    await hastaSaludes('cloud', 1);
    c.routing.reiniciarRouting();
    // Shared, this would wait for the held answer and time out the test.
    expect(await c.routing.resolveBaseUrl()).toBe(dev.cloudUrl);
    expect(saludes('cloud')).toBe(2);
    expect(retenida.listo).toBe(false);
    await avanzar(3000);
    expect(retenida.listo).toBe(true);
  });
});
