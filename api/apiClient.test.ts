import type { AddressInfo } from 'node:net';

import { startTestDevServer, withDevServer } from '../devserver/harness.testkit';
import type { DevServer } from '../devserver/server';
import { crearCodigo, revocarDispositivo } from '../devserver/routes/enlace';
import { halladosEn } from './consola.testkit';
import type { ErrorApi } from './errores';
import { cargarCliente, enlaceDePrueba, retenerRespuesta, type Cliente } from './cliente.testkit';
import type { Enlace } from './tipos';

const dev = withDevServer();
let c: Cliente;

beforeEach(() => {
  c = cargarCliente(dev.cloudUrl);
});
afterEach(() => {
  jest.restoreAllMocks();
});

const RUTA = '/api/mobile/health';
const pedidos = (listener?: 'cloud' | 'local', path = RUTA) => dev.requests({ listener, path });

/** The ErrorApi a request rejected with. */
async function falla(p: Promise<unknown>): Promise<ErrorApi> {
  try {
    await p;
  } catch (e) {
    return e as ErrorApi;
  }
  throw new Error('the request did not fail');
}

async function conEnlace(campos: Partial<Enlace> = {}): Promise<Enlace> {
  const enlace = enlaceDePrueba({ baseUrl: dev.localUrl, ...campos });
  await c.enlaces.guardarEnlace(enlace);
  await c.routing.recargarEnlace();
  return enlace;
}

describe('request headers', () => {
  test('every request carries the tokens it has, the waiter token and the marker, plus the wrapper headers', async () => {
    await c.tokens.saveToken('tu');
    await c.tokens.saveToken2('te');
    await c.tokens.saveCajeroToken('tc');
    c.tokens.fijarMeseroToken('tm');
    await c.apiClient.post(
      '/api/mobile/eco',
      { a: 1 },
      { headers: { 'Idempotency-Key': 'k-1' }, validateStatus: () => true },
    );
    const [r] = pedidos('cloud', '/api/mobile/eco');
    expect(r.headers).toMatchObject({
      authorization: 'Bearer tu',
      tk2: 'te',
      'x-cajero-token': 'tc',
      'x-mesero-token': 'tm',
      'x-quorvanta-mobile': '1',
      'idempotency-key': 'k-1',
      'content-type': expect.stringContaining('application/json'),
    });
    expect(r.body).toEqual({ a: 1 });
  });

  test('without tokens only the marker is sent; an empty waiter token sends none', async () => {
    c.tokens.fijarMeseroToken('tm');
    c.tokens.fijarMeseroToken('');
    await c.apiClient.get(RUTA);
    await c.apiClient.delete('/api/mobile/algo', { validateStatus: () => true });
    const todos = dev.requests({ listener: 'cloud' });
    // The cloud probe, then the two requests: all of them with the marker.
    expect(todos).toHaveLength(3);
    for (const r of todos) {
      expect(r.headers['x-quorvanta-mobile']).toBe('1');
      for (const h of ['authorization', 'tk2', 'x-cajero-token', 'x-mesero-token'])
        expect(r.headers[h]).toBeUndefined();
    }
  });

  test('the token store is read once: later requests take the tokens from memory', async () => {
    await c.secureStore.setItem('auth_token', 'guardado');
    const lectura = jest.spyOn(c.secureStore, 'getItem');
    await c.apiClient.get(RUTA);
    await c.apiClient.get(RUTA);
    expect(lectura).toHaveBeenCalledTimes(3);
    expect(
      pedidos('cloud')
        .slice(1)
        .map((r) => r.headers.authorization),
    ).toEqual(['Bearer guardado', 'Bearer guardado']);
  });
});

describe('health verdicts from requests', () => {
  test.each([
    ['a success', () => undefined, 'alive'],
    ['an error status', () => dev.fail({ method: 'GET', path: '/api/mobile/x', status: 500 }), 'alive'],
    ['no answer', () => dev.fail({ method: 'GET', path: '/api/mobile/x', drop: true }), 'dead'],
  ])('a cloud request with %s marks the cloud %s', async (_caso, plantar, estado) => {
    await c.routing.resolveBaseUrl();
    c.routing.invalidateLanState();
    plantar();
    await c.apiClient.get('/api/mobile/x', { validateStatus: (s) => s === 404 }).catch(() => undefined);
    expect(c.routing.healthVerdict().wan.estado).toBe(estado);
    expect(c.routing.getCurrentConnectionMode()).toBe(estado === 'dead' ? 'offline' : 'wan');
  });

  test('a LAN request that gets no answer is logged by its URL only and marks the LAN dead', async () => {
    const enlace = await conEnlace({ token: 'secreto-u', token2: 'secreto-e' });
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await c.apiClient.get(RUTA);
    expect(c.routing.healthVerdict().lan.estado).toBe('alive');
    dev.fail({ method: 'GET', path: '/api/mobile/mesas', drop: true });
    const e = await falla(c.apiClient.get('/api/mobile/mesas'));
    expect(e.status).toBeUndefined();
    expect(e.message).toBe('No se pudo conectar con el servidor. Revisa la conexión de la tableta.');
    expect(aviso).toHaveBeenCalledWith('[apiClient] LAN no respondió:', `${enlace.baseUrl}/api/mobile/mesas`);
    expect(halladosEn(aviso.mock.calls, ['secreto'])).toEqual([]);
    expect(c.routing.healthVerdict().lan.estado).toBe('dead');
  });

  test('a request its caller cancels marks nothing', async () => {
    await c.apiClient.get(RUTA);
    const retenida = retenerRespuesta(dev, { method: 'GET', path: '/api/mobile/x' });
    const control = new AbortController();
    const pedido = falla(c.apiClient.get('/api/mobile/x', { signal: control.signal }));
    await retenida.llego();
    control.abort();
    expect(await pedido).toEqual({ message: 'Se canceló la solicitud.' });
    expect(c.routing.healthVerdict().wan.estado).toBe('alive');
  });

  test('a request to an absolute URL carries no mark', async () => {
    c.routing.markWanDead();
    await c.apiClient.get(`${dev.cloudUrl}${RUTA}`);
    expect(c.routing.healthVerdict().wan.estado).toBe('dead');
  });
});

describe('refused credentials', () => {
  async function conTokens() {
    await c.tokens.saveToken('tu');
    await c.tokens.saveToken2('te');
    await c.tokens.saveCajeroToken('tc');
    c.tokens.fijarMeseroToken('tm');
  }

  test('a 401 deletes the three tokens before the caller hears of it; the waiter token stays', async () => {
    await conTokens();
    dev.fail({
      method: 'GET',
      path: '/api/mobile/x',
      status: 401,
      body: { success: false, message: 'Sesión vencida' },
    });
    const e = await falla(c.apiClient.get('/api/mobile/x'));
    expect(e).toEqual({
      status: 401,
      message: 'Sesión vencida',
      data: { success: false, message: 'Sesión vencida' },
    });
    expect(await c.tokens.leerTokens()).toEqual({
      auth_token: null,
      auth_token2: null,
      auth_cajero_token: null,
    });
    for (const k of ['auth_token', 'auth_token2', 'auth_cajero_token'])
      expect(await c.secureStore.getItem(k)).toBeNull();
    await c.apiClient.get(RUTA);
    const ultimo = pedidos('cloud').at(-1)!;
    expect(ultimo.headers.authorization).toBeUndefined();
    expect(ultimo.headers['x-mesero-token']).toBe('tm');
  });

  test('a 401 with loginRequired keeps the tokens', async () => {
    await conTokens();
    dev.fail({
      method: 'POST',
      path: '/api/mobile/x',
      status: 401,
      body: { message: 'PIN incorrecto', loginRequired: true, debug: 'd1' },
    });
    const e = await falla(c.apiClient.post('/api/mobile/x', {}));
    expect(e).toMatchObject({ status: 401, message: 'PIN incorrecto', loginRequired: true, debug: 'd1' });
    expect(await c.tokens.leerTokens()).toEqual({
      auth_token: 'tu',
      auth_token2: 'te',
      auth_cajero_token: 'tc',
    });
  });

  test('a wrapper that accepts every status receives a 401 as a response; tokens stay and the cloud is alive', async () => {
    await conTokens();
    dev.fail({ method: 'GET', path: '/api/mobile/x', status: 401, body: { success: false } });
    const r = await c.apiClient.get('/api/mobile/x', { validateStatus: () => true });
    expect(r.status).toBe(401);
    expect(r.data).toEqual({ success: false });
    expect((await c.tokens.leerTokens()).auth_token).toBe('tu');
    expect(c.routing.healthVerdict().wan.estado).toBe('alive');
  });

  test('"DISPOSITIVO_REVOCADO" on a device without a link purges the tokens and forgets nothing', async () => {
    await conTokens();
    const otro = enlaceDePrueba();
    await c.enlaces.guardarEnlace(otro);
    dev.fail({ method: 'GET', path: '/api/mobile/x', status: 401, body: { code: 'DISPOSITIVO_REVOCADO' } });
    await falla(c.apiClient.get('/api/mobile/x'));
    expect((await c.tokens.leerTokens()).auth_token).toBeNull();
    expect(await c.enlaces.enlaces()).toEqual([otro]);
  });

  test('a revoked device forgets its link once, however many requests fail together, and then talks to the cloud', async () => {
    const { codigo } = crearCodigo(dev.state, { destino: 'local' });
    const canje = await c.enlaces.canjear(codigo, { nombre: 'Barra' }, dev.cloudUrl);
    if (!canje.ok) throw new Error(canje.message);
    await c.routing.recargarEnlace();
    await c.apiClient.get(RUTA);
    const olvidar = jest.spyOn(c.enlaces, 'olvidarEnlace');
    revocarDispositivo(dev.state, Number(canje.enlace.idDispositivo));

    const errores = await Promise.all([1, 2, 3].map(() => falla(c.apiClient.get(RUTA))));
    for (const e of errores) expect(e).toMatchObject({ status: 401, data: { code: 'DISPOSITIVO_REVOCADO' } });
    expect(olvidar).toHaveBeenCalledTimes(1);
    expect(c.routing.getEnlaceActual()).toBeNull();
    expect(c.routing.getActiveLanUrl()).toBeNull();
    expect(await c.enlaces.enlaces()).toEqual([]);
    expect(await c.tokens.leerTokens()).toEqual({
      auth_token: null,
      auth_token2: null,
      auth_cajero_token: null,
    });

    await c.apiClient.get(RUTA);
    expect(pedidos('cloud').at(-1)!.headers.authorization).toBeUndefined();
  });
});

describe('destinations', () => {
  test('a local link whose LAN and public addresses are both dead fails at once with nothing sent', async () => {
    const enlace = await conEnlace({ urlPublica: 'https://tienda.example' });
    c.routing.markLanDead();
    c.routing.marcarPublica('dead');
    dev.state.recorder.clear();
    const e = await falla(c.apiClient.get('/api/mobile/mesas'));
    expect(e).toEqual({
      message: `No se puede hablar con el punto de venta de la tienda (${enlace.baseUrl}). Revisa que la computadora esté encendida y que la tableta esté en el wifi de la tienda.`,
    });
    expect(dev.requests()).toEqual([]);
  });

  describe('with a public address', () => {
    let publico: DevServer;
    beforeAll(async () => {
      publico = await startTestDevServer();
    });
    afterAll(() => publico.close());

    test('a local link goes to the LAN, to its public address while the shop server is down, and back', async () => {
      await conEnlace({ urlPublica: publico.cloudUrl });
      const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      let ahora = Date.now();
      jest.spyOn(Date, 'now').mockImplementation(() => ahora);

      await c.apiClient.get(RUTA);
      expect(pedidos('local')).toHaveLength(2);
      expect(c.routing.getRutaActual()).toBe('lan');

      await dev.server.stopLocal();
      await falla(c.apiClient.get(RUTA));
      expect(aviso).toHaveBeenCalledTimes(1);
      const r = await c.apiClient.get(RUTA);
      expect(r.data).toEqual({ ok: true });
      expect(publico.state.recorder.list({ path: RUTA })).toHaveLength(2);
      expect(c.routing.getRutaActual()).toBe('publica');
      expect(c.routing.getCurrentConnectionMode()).toBe('lan');

      await dev.server.startLocal();
      ahora += 5000;
      await c.apiClient.get(RUTA);
      expect(pedidos('local')).toHaveLength(4);
      expect(c.routing.getRutaActual()).toBe('lan');
    });
  });

  test('an absolute clear-text URL off the local network is refused unsent; https to the same host goes out', async () => {
    const adaptador = jest.fn(async (config) => ({
      data: '{"ok":true}',
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    }));
    const e = await falla(c.apiClient.get('http://evil.example/api', { adapter: adaptador }));
    expect(e).toEqual({
      message:
        'No se puede hablar sin cifrar con http://evil.example/api: sólo se permite con el punto de venta de la tienda, en la red local.',
    });
    expect(adaptador).not.toHaveBeenCalled();
    const r = await c.apiClient.get('https://evil.example/api', { adapter: adaptador });
    expect(r.data).toEqual({ ok: true });
    expect(adaptador.mock.calls[0][0].headers['x-quorvanta-mobile']).toBe('1');
  });

  test('a link whose base URL is clear text off the local network is refused with that base URL', async () => {
    await conEnlace({ modo: 'nube', baseUrl: 'http://nube.example' });
    const e = await falla(c.apiClient.get('/api/mobile/empresas'));
    expect(e.message).toBe(
      'No se puede hablar sin cifrar con http://nube.example: sólo se permite con el punto de venta de la tienda, en la red local.',
    );
  });

  test('a path that looks protocol-relative stays on the chosen destination', async () => {
    // A cloud known alive: no probe, so the one request recorded is this one.
    c.routing.markWanAlive();
    const r = await c.apiClient.get('//api/mobile/health');
    expect(r.data).toEqual({ ok: true });
    expect(dev.requests().map((x) => [x.listener, x.url])).toEqual([['cloud', RUTA]]);
  });
});

describe('failures become one ErrorApi with a Spanish message', () => {
  const planta = (extra: object) => dev.fail({ method: 'GET', path: '/api/mobile/x', ...extra });

  test.each([
    [
      'an HTML error page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      502,
      'El servidor respondió con un error (código 502).',
    ],
    [
      'an empty error answer',
      { status: 500, emptyBody: true },
      500,
      'El servidor respondió con un error (código 500).',
    ],
    [
      'a JSON error with an empty message',
      { status: 404, body: { message: '' } },
      404,
      'El servidor respondió con un error (código 404).',
    ],
    [
      'a JSON error whose message is not text',
      { status: 400, body: { message: { a: 1 } } },
      400,
      'El servidor respondió con un error (código 400).',
    ],
    [
      'a success answered in HTML',
      { status: 200, body: '<html>portal</html>', contentType: 'text/html' },
      200,
      'El servidor respondió algo que no se entiende.',
    ],
    [
      'a success with an empty body',
      { status: 200, emptyBody: true },
      200,
      'El servidor respondió algo que no se entiende.',
    ],
    [
      'a success with garbage',
      { status: 200, body: '{"ok": tru' },
      200,
      'El servidor respondió algo que no se entiende.',
    ],
  ])('%s', async (_caso, falla_, status, mensaje) => {
    planta(falla_);
    const e = await falla(c.apiClient.get('/api/mobile/x'));
    expect(e).toMatchObject({ status, message: mensaje });
    expect(e).not.toBeInstanceOf(Error);
  });

  test('a body that is JSON but not an object still reaches the caller whole', async () => {
    planta({ status: 500, body: ['a', 'b'] });
    expect(await falla(c.apiClient.get('/api/mobile/x'))).toEqual({
      status: 500,
      message: 'El servidor respondió con un error (código 500).',
      data: ['a', 'b'],
    });
  });

  test('an HTML answer to a wrapper that judges every status arrives as text', async () => {
    planta({ status: 503, body: '<html>mantenimiento</html>', contentType: 'text/html' });
    const r = await c.apiClient.get('/api/mobile/x', { validateStatus: () => true });
    expect(r).toMatchObject({ status: 503, data: '<html>mantenimiento</html>' });
  });

  test.each([
    [
      'a dropped connection',
      { drop: true },
      'No se pudo conectar con el servidor. Revisa la conexión de la tableta.',
    ],
    // Held until the next test's reset: the answer never comes.
    ['a time-out', { hold: true }, 'El servidor tardó demasiado en responder. Intenta de nuevo.'],
  ])('%s has no status', async (_caso, falla_, mensaje) => {
    await c.routing.resolveBaseUrl();
    planta(falla_);
    expect(await falla(c.apiClient.get('/api/mobile/x', { timeout: 200 }))).toEqual({ message: mensaje });
  });

  test('a refused connection says so in Spanish', async () => {
    const net = require('node:net') as typeof import('node:net');
    const cerrado = net.createServer();
    await new Promise<void>((r) => cerrado.listen(0, '127.0.0.1', r));
    const puerto = (cerrado.address() as AddressInfo).port;
    await new Promise((r) => cerrado.close(r));
    expect(await falla(c.apiClient.get(`http://127.0.0.1:${puerto}/x`))).toEqual({
      message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.',
    });
  });

  test('a failure with no description at all says "Error de conexión"', async () => {
    const e = await falla(c.apiClient.get(RUTA, { adapter: () => Promise.reject(new Error('')) }));
    expect(e).toEqual({ message: 'Error de conexión' });
  });
});
