import { CORS_HEADERS, CORS_METHODS } from './app';
import { waitForRequests } from './control';
import { demoModel } from './demo';
import { reach, send as sendTo } from './http.testkit';
import { startDevServer } from './server';
import { withDevServer } from './harness.testkit';

const dev = withDevServer();

type Where = 'cloud' | 'local';
const base = (where: Where) => (where === 'cloud' ? dev.cloudUrl : dev.localUrl);

const send = (where: Where, method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  sendTo(base(where) + path, method, body, headers);

const control = (where: Where, method: string, path: string, body?: unknown) =>
  send(where, method, `/__control/${path}`, body);

describe('listeners', () => {
  test.each([
    ['cloud', { ok: true }],
    ['local', { ok: true, modo: 'local' }],
  ] as const)('the %s listener answers its health', async (where, expected) => {
    const r = await send(where, 'GET', '/api/mobile/health');
    expect(r.status).toBe(200);
    expect(r.json).toEqual(expected);
  });

  test('the cloud and the shop listen on their own loopback addresses', () => {
    expect(dev.cloudUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(dev.localUrl).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    expect(dev.cloudUrl).not.toBe(dev.localUrl);
  });

  test.each(['0.0.0.0', '::', '192.168.1.20', '10.0.0.5', 'example.com'])(
    'refuses to bind to %s',
    async (host) => {
      await expect(startDevServer({ cloudHost: host, cloudPort: 0, localPort: 0 })).rejects.toThrow(
        /loopback only/,
      );
      await expect(startDevServer({ localHost: host, cloudPort: 0, localPort: 0 })).rejects.toThrow(
        /loopback only/,
      );
    },
  );

  test('an unknown route answers a 404 error record', async () => {
    const r = await send('cloud', 'GET', '/api/mobile/nada');
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  test('a body that is not JSON is refused with 400 and recorded as sent', async () => {
    const r = await fetch(`${dev.cloudUrl}/api/mobile/health`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"db":',
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ success: false, code: 'JSON_INVALIDO' });
    expect(dev.requests()).toMatchObject([{ method: 'POST', body: '{"db":', status: 400 }]);
  });
});

describe('CORS', () => {
  test.each(['cloud', 'local'] as const)(
    'the %s listener allows the client headers from any origin',
    async (where) => {
      const r = await fetch(`${base(where)}/api/mobile/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': CORS_HEADERS.join(', ').toLowerCase(),
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
      const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
      for (const h of CORS_HEADERS) expect(allowed).toContain(h.toLowerCase());
      const methods = (r.headers.get('access-control-allow-methods') ?? '').split(/\s*,\s*/);
      for (const m of CORS_METHODS) expect(methods).toContain(m);
      // The browser's own preflight is not a client request.
      expect(dev.requests()).toEqual([]);
    },
  );

  test('answers, injected failures included, carry the origin header and expose nothing', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/meseros', status: 503 });
    for (const path of ['/api/mobile/health', '/api/mobile/meseros']) {
      const r = await fetch(dev.cloudUrl + path, { headers: { Origin: 'http://localhost:8081' } });
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
      expect(r.headers.get('access-control-expose-headers')).toBeNull();
    }
  });
});

describe('request recorder', () => {
  const clientHeaders = {
    Authorization: 'Bearer tok-user',
    tk2: 'tok-company',
    'x-cajero-token': 'tok-cashier',
    'x-mesero-token': 'tok-waiter',
    'x-quorvanta-mobile': '1',
    'Idempotency-Key': '5f0c6d0e-6a43-4d7a-9a59-0b1c1f3c1b21',
  };

  test('keeps listener, method, url, path, headers, body, time and status of each request', async () => {
    await control('cloud', 'POST', 'clock', { now: '2025-03-14T15:00:00.000Z', freeze: true });
    await send('local', 'POST', '/prueba/mesas/7/abrir?personas=3', { personas: 3 }, clientHeaders);
    await send('cloud', 'GET', '/api/mobile/health');

    const r = await control('cloud', 'GET', 'requests');
    const requests = r.json?.requests as Array<Record<string, unknown>>;
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      listener: 'local',
      method: 'POST',
      url: '/prueba/mesas/7/abrir?personas=3',
      path: '/prueba/mesas/7/abrir',
      body: { personas: 3 },
      time: Date.parse('2025-03-14T15:00:00.000Z'),
      status: 404,
      headers: {
        authorization: 'Bearer tok-user',
        tk2: 'tok-company',
        'x-cajero-token': 'tok-cashier',
        'x-mesero-token': 'tok-waiter',
        'x-quorvanta-mobile': '1',
        'idempotency-key': clientHeaders['Idempotency-Key'],
        'content-type': 'application/json',
      },
    });
    expect(requests[1]).toMatchObject({
      listener: 'cloud',
      method: 'GET',
      path: '/api/mobile/health',
      status: 200,
    });
  });

  test('filters by listener, method and path pattern, and forgets on DELETE', async () => {
    await send('cloud', 'GET', '/api/mobile/health');
    await send('local', 'GET', '/api/mobile/health');
    await send('local', 'POST', '/api/mesas/3/limpiar', {});

    const paths = async (query: string) =>
      (
        (await control('cloud', 'GET', `requests${query}`)).json?.requests as Array<{
          listener: string;
          path: string;
        }>
      ).map((e) => `${e.listener} ${e.path}`);
    expect(await paths('?listener=local')).toEqual([
      'local /api/mobile/health',
      'local /api/mesas/3/limpiar',
    ]);
    expect(await paths('?method=post')).toEqual(['local /api/mesas/3/limpiar']);
    expect(await paths('?path=/api/mesas/:id/*')).toEqual(['local /api/mesas/3/limpiar']);

    expect((await control('local', 'DELETE', 'requests')).status).toBe(200);
    expect(await paths('')).toEqual([]);
  });

  test('the controls themselves are never recorded', async () => {
    await control('cloud', 'POST', 'clock', { offsetMs: 1000 });
    await control('local', 'GET', 'requests');
    await control('cloud', 'DELETE', 'fail');
    expect(dev.requests()).toEqual([]);
  });

  test('keeps only the latest 2000', () => {
    const { recorder } = dev.state;
    for (let i = 0; i < 2005; i++) {
      recorder.record({
        listener: 'cloud',
        method: 'GET',
        url: `/r/${i}`,
        path: `/r/${i}`,
        headers: {},
        body: undefined,
        time: 0,
      });
    }
    const kept = recorder.list();
    expect(kept).toHaveLength(2000);
    expect(kept[0].path).toBe('/r/5');
    expect(kept[1999].path).toBe('/r/2004');
  });
});

describe('injected failures', () => {
  test.each([
    [
      'a status with its body',
      { status: 409, body: { success: false, code: 'VERSION_MISMATCH' } },
      409,
      '{"success":false,"code":"VERSION_MISMATCH"}',
    ],
    ['a body with no status (a bad answer)', { body: [1, 2] }, 200, '[1,2]'],
    [
      'a text body with a JSON type (not JSON)',
      { body: '{"ok":', contentType: 'application/json' },
      200,
      '{"ok":',
    ],
    ['an empty body', { status: 502, emptyBody: true }, 502, ''],
    ['an empty 200', { emptyBody: true }, 200, ''],
  ])('%s', async (_case, regla, status, text) => {
    const { json } = await control('cloud', 'POST', 'fail', {
      method: 'GET',
      path: '/api/mobile/health',
      ...regla,
    });
    expect(json).toMatchObject({ ok: true, failure: { id: expect.any(Number) } });
    const r = await send('cloud', 'GET', '/api/mobile/health');
    expect(r.status).toBe(status);
    expect(r.text).toBe(text);
  });

  test('a status alone comes with an error record the client can show', async () => {
    await control('cloud', 'POST', 'fail', { method: 'GET', path: '/api/mobile/health', status: 500 });
    const r = await send('cloud', 'GET', '/api/mobile/health');
    expect(r.status).toBe(500);
    expect(r.json).toMatchObject({ success: false, message: expect.stringMatching(/\S/) });
  });

  test('a dropped connection reaches the client as a network error, with the request recorded', async () => {
    dev.fail({ method: 'POST', path: '/v2/punto-de-venta/:serie/:id/pagar', drop: true });
    await expect(send('cloud', 'POST', '/v2/punto-de-venta/A/15/pagar', { monto: 120 })).rejects.toThrow(
      'fetch failed',
    );
    expect(dev.requests()).toMatchObject([
      { path: '/v2/punto-de-venta/A/15/pagar', body: { monto: 120 }, injected: 'drop' },
    ]);
    expect(dev.requests()[0].status).toBeUndefined();
    // The listener itself goes on answering.
    expect((await send('cloud', 'GET', '/api/mobile/health')).status).toBe(200);
  });

  test('a delay alone holds the answer back and then lets the route answer', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/health', delayMs: 300, listener: 'local' });
    const started = Date.now();
    const r = await send('local', 'GET', '/api/mobile/health');
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(r.json).toEqual({ ok: true, modo: 'local' });
  });

  test('a delay before a status', async () => {
    dev.fail({ method: 'GET', path: '/api/mobile/health', delayMs: 200, status: 504 });
    const started = Date.now();
    expect((await send('cloud', 'GET', '/api/mobile/health')).status).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
  });

  test('times: spent after that many matches, taken in the order planted', async () => {
    await control('cloud', 'POST', 'fail', {
      method: 'GET',
      path: '/api/mobile/health',
      status: 500,
      times: 2,
    });
    await control('local', 'POST', 'fail', {
      method: 'GET',
      path: '/api/mobile/health',
      status: 503,
      times: 1,
    });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await send('cloud', 'GET', '/api/mobile/health')).status);
    expect(statuses).toEqual([500, 500, 503, 200]);
    expect((await control('cloud', 'GET', 'fail')).json?.failures).toEqual([]);
  });

  test.each([
    [
      'another listener',
      { listener: 'local', method: 'GET', path: '/api/mobile/health' },
      'cloud',
      'GET',
      '/api/mobile/health',
    ],
    ['another method', { method: 'POST', path: '/api/mobile/health' }, 'cloud', 'GET', '/api/mobile/health'],
    ['a longer path', { method: 'GET', path: '/api/mesas/:id' }, 'local', 'GET', '/api/mesas/4/cuentas'],
  ] as const)('leaves %s alone', async (_case, regla, where, method, path) => {
    dev.fail({ ...regla, status: 500 });
    expect((await send(where, method, path)).status).not.toBe(500);
  });

  test('a failure on every path spares the controls', async () => {
    dev.fail({ method: '*', path: '*', drop: true });
    await expect(send('cloud', 'GET', '/api/mobile/health')).rejects.toThrow('fetch failed');
    expect((await control('cloud', 'GET', 'requests')).status).toBe(200);
    expect((await control('local', 'DELETE', 'fail')).status).toBe(200);
    expect((await send('local', 'GET', '/api/mobile/health')).status).toBe(200);
  });

  test('DELETE with an id removes only that failure', async () => {
    const a = (await control('cloud', 'POST', 'fail', { method: 'GET', path: '/a', status: 500 })).json
      ?.failure as { id: number };
    await control('cloud', 'POST', 'fail', { method: 'GET', path: '/b', status: 500 });
    await control('cloud', 'DELETE', `fail?id=${a.id}`);
    expect((await control('cloud', 'GET', 'fail')).json?.failures).toMatchObject([{ path: '/b' }]);
  });

  test.each([
    ['no method', { path: '/a', status: 500 }],
    ['a relative path', { method: 'GET', path: 'api/a' }],
    ['a control path', { method: 'POST', path: '/__control/reset', status: 500 }],
    ['an unknown listener', { method: 'GET', path: '/a', listener: 'lan' }],
    ['a status out of range', { method: 'GET', path: '/a', status: 99 }],
    ['a negative delay', { method: 'GET', path: '/a', delayMs: -1 }],
    ['times 0', { method: 'GET', path: '/a', times: 0 }],
  ])('a failure with %s is refused', async (_case, regla) => {
    const r = await control('cloud', 'POST', 'fail', regla);
    expect(r.status).toBe(400);
    expect(r.json?.message).toEqual(expect.any(String));
    expect(dev.state.failures.list()).toEqual([]);
  });
});

describe('clock', () => {
  test('set, moved and frozen through the control; reset brings real time back', async () => {
    const set = await control('cloud', 'POST', 'clock', { now: '2025-01-31T23:59:00.000Z', freeze: true });
    expect(set.json).toEqual({
      now: Date.parse('2025-01-31T23:59:00.000Z'),
      iso: '2025-01-31T23:59:00.000Z',
      frozen: true,
    });
    const moved = await control('local', 'POST', 'clock', { offsetMs: 120_000 });
    expect(moved.json?.iso).toBe('2025-02-01T00:01:00.000Z');
    expect(dev.state.now()).toBe(Date.parse('2025-02-01T00:01:00.000Z'));

    await control('cloud', 'POST', 'reset');
    expect(Math.abs(dev.state.now() - Date.now())).toBeLessThan(1000);
  });

  test.each([{ now: 'yesterday' }, { now: '2025-13-01' }, { offsetMs: '5' }, { freeze: 'yes' }])(
    'refuses %j',
    async (body) => {
      const before = dev.state.now();
      const r = await control('cloud', 'POST', 'clock', body);
      expect(r.status).toBe(400);
      expect(Math.abs(dev.state.now() - before)).toBeLessThan(1000);
    },
  );
});

describe('company modules', () => {
  test("a module turned on reaches the next company sign-in; reset turns it back", async () => {
    const r = await control('cloud', 'POST', 'modulos', { DB: 12, cajas_cajeros: true });
    expect(r.json).toEqual({ ok: true, modulos: { cajas_cajeros: true } });
    const { token } = (await control('cloud', 'POST', 'sesion', { DB: 12 })).json as { token: string };
    const entrar = async () =>
      (
        await send('cloud', 'POST', '/api/mobile/login2', { db: 12 }, { Authorization: `Bearer ${token}` })
      ).json as { permisosEmpresa: unknown };
    expect((await entrar()).permisosEmpresa).toEqual({ modulos: { cajas_cajeros: true } });
    await control('cloud', 'POST', 'reset');
    expect(dev.model.empresas.find((e) => e.DB === 12)?.permisosEmpresa.modulos.cajas_cajeros).toBe(false);
  });

  test.each([
    ['an unknown company', { DB: 999, cajas_cajeros: true }, 'DB must be a company of the model'],
    ['a value that is not a boolean', { DB: 12, cajas_cajeros: 'si' }, 'each module must be true or false'],
    ['no module', { DB: 12 }, 'each module must be true or false'],
  ])('refuses %s', async (_caso, body, message) => {
    const r = await control('cloud', 'POST', 'modulos', body);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, message });
    expect(dev.model.empresas.find((e) => e.DB === 12)?.permisosEmpresa.modulos).toEqual({ cajas_cajeros: false });
  });
});

describe('reset', () => {
  test('puts a fresh copy of the demo data in place and clears recordings and failures', async () => {
    const before = dev.model;
    before.meseros.splice(0, 1);
    before.empresas[0].nombreEmisor = 'Cambiada';
    dev.fail({ method: 'GET', path: '*', status: 500 });
    await send('cloud', 'GET', '/api/mobile/health');

    const r = await control('local', 'POST', 'reset');
    expect(r.json).toEqual({ ok: true });
    expect(dev.model).not.toBe(before);
    expect(dev.model).toEqual(demoModel({ lanUrl: dev.localUrl }));
    expect(dev.requests()).toEqual([]);
    expect(dev.state.failures.list()).toEqual([]);
    expect((await send('cloud', 'GET', '/api/mobile/health')).status).toBe(200);
  });

  test('brings the shop listener back up', async () => {
    await dev.server.stopLocal();
    await control('cloud', 'POST', 'reset');
    expect(dev.server.localUp).toBe(true);
    expect(await reach(`${dev.localUrl}/api/mobile/health`)).toBe(200);
  });
});

describe("the shop's listener going down and up", () => {
  test('stopLocal refuses connections at the same address until startLocal', async () => {
    const url = `${dev.localUrl}/api/mobile/health`;
    expect(await reach(url)).toBe(200); // leaves a keep-alive connection open
    await dev.server.stopLocal();
    await expect(reach(url)).rejects.toThrow('fetch failed');
    expect(await reach(`${dev.cloudUrl}/api/mobile/health`)).toBe(200);
    await dev.server.startLocal();
    expect(await reach(url)).toBe(200);
  });

  test('the control closes the listener that got it only after answering', async () => {
    const r = await control('local', 'POST', 'local', { up: false });
    expect(r.json).toEqual({ ok: true, up: false });
    await expect(reach(`${dev.localUrl}/api/mobile/health`)).rejects.toThrow('fetch failed');
    expect((await control('cloud', 'GET', 'local')).json).toEqual({ up: false });

    expect((await control('cloud', 'POST', 'local', { up: true })).json).toEqual({ ok: true, up: true });
    expect(await reach(`${dev.localUrl}/api/mobile/health`)).toBe(200);
  });

  test('the cloud may take the shop down, and a repeated order changes nothing', async () => {
    await control('cloud', 'POST', 'local', { up: false });
    await control('cloud', 'POST', 'local', { up: false });
    await expect(reach(`${dev.localUrl}/api/mobile/health`)).rejects.toThrow('fetch failed');
    await control('cloud', 'POST', 'local', { up: true });
    await control('local', 'POST', 'local', { up: true });
    expect(await reach(`${dev.localUrl}/api/mobile/health`)).toBe(200);
  });

  test('refuses an order that is not true or false', async () => {
    expect((await control('cloud', 'POST', 'local', { up: 'no' })).status).toBe(400);
    expect(dev.server.localUp).toBe(true);
  });
});

describe('close', () => {
  test.each([
    ['delayed', { delayMs: 600_000 }],
    ['held', { hold: true }],
  ])('ends both listeners at once, a %s request included', async (_case, regla) => {
    const server = await startDevServer({ cloudPort: 0, localPort: 0 });
    server.state.failures.add({ method: 'GET', path: '/api/mobile/health', ...regla });
    const pending = fetch(`${server.cloudUrl}/api/mobile/health`);
    await waitForRequests(server.state, { path: '/api/mobile/health' });
    await server.close();
    await expect(pending).rejects.toThrow('fetch failed');
    await expect(reach(`${server.cloudUrl}/api/mobile/health`)).rejects.toThrow('fetch failed');
    await expect(reach(`${server.localUrl}/api/mobile/health`)).rejects.toThrow('fetch failed');
    await expect(server.startLocal()).rejects.toThrow(/closed/);
  });
});
