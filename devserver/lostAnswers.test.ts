import { reach, send } from './http.testkit';
import { crearCodigo, dispositivos } from './routes/enlace';
import { withDevServer } from './harness.testkit';

const dev = withDevServer();

const ENLAZAR = '/api/mobile/enlazar';
const HEALTH = '/api/mobile/health';

/** A link code of the shop's listener, and a redemption of it: a write the route makes. */
function codigoLocal(): string {
  return crearCodigo(dev.state, { destino: 'local' }).codigo;
}
const enlazar = (codigo: string, nombre = 'Terraza') =>
  send(`${dev.localUrl}${ENLAZAR}`, 'POST', { codigo, instalacionId: `inst-${nombre}`, nombre });

const control = (method: string, path: string, body?: unknown) =>
  send(`${dev.cloudUrl}/__control/${path}`, method, body);

describe('connections cut before and after the route', () => {
  test.each([
    ['drop', false, false],
    ['drop', true, false],
    ['dropAfterRoute', false, true],
    ['dropAfterRoute', true, true],
  ] as const)('%s with stopLocal %s: the route ran: %s', async (kind, stopLocal, routeRan) => {
    const codigo = codigoLocal();
    await control('POST', 'fail', { method: 'POST', path: ENLAZAR, [kind]: true, stopLocal, times: 1 });

    await expect(enlazar(codigo)).rejects.toThrow('fetch failed');
    expect(dev.requests({ path: ENLAZAR })).toMatchObject([{ injected: kind, body: { codigo } }]);
    expect(dev.requests({ path: ENLAZAR })[0].status).toBeUndefined();

    expect(dev.server.localUp).toBe(!stopLocal);
    if (stopLocal) {
      await expect(reach(`${dev.localUrl}${HEALTH}`)).rejects.toThrow('fetch failed');
      expect((await control('GET', 'local')).json).toEqual({ up: false });
      await dev.server.startLocal();
    }
    // The server's side of the story: the device was linked (the code is spent) only if the route ran.
    expect(dispositivos(dev.state)).toHaveLength(routeRan ? 1 : 0);
    const again = await enlazar(codigo, 'Barra');
    expect(again.status).toBe(routeRan ? 409 : 200);
  });

  test('the cut may come on the cloud while the shop goes down with it', async () => {
    dev.fail({ method: 'GET', path: HEALTH, listener: 'cloud', dropAfterRoute: true, stopLocal: true, times: 1 });
    await expect(send(`${dev.cloudUrl}${HEALTH}`, 'GET')).rejects.toThrow('fetch failed');
    expect(dev.server.localUp).toBe(false);
    expect((await send(`${dev.cloudUrl}${HEALTH}`, 'GET')).status).toBe(200);
  });

  test('a route that refuses is cut all the same: the client never hears the refusal', async () => {
    dev.fail({ method: 'POST', path: ENLAZAR, dropAfterRoute: true, times: 1 });
    await expect(enlazar('no-es-un-codigo')).rejects.toThrow('fetch failed');
    expect((await enlazar('no-es-un-codigo')).status).toBe(400);
  });

  test('stopLocal alone is refused', async () => {
    const r = await control('POST', 'fail', { method: 'GET', path: HEALTH, stopLocal: true });
    expect(r.status).toBe(400);
    expect(r.json?.message).toMatch(/drop/);
  });
});

describe('held requests', () => {
  test('a held request waits before its route while later ones pass; released, the route answers it', async () => {
    const regla = dev.hold({ method: 'GET', path: HEALTH, listener: 'local', times: 1 });
    const order: string[] = [];
    const first = send(`${dev.localUrl}${HEALTH}`, 'GET').then((r) => {
      order.push('first');
      return r;
    });
    const [held] = await dev.waitFor({ path: HEALTH, held: true });
    expect(held).toMatchObject({ listener: 'local', injected: 'hold', held: true });
    expect(held.status).toBeUndefined();

    expect((await send(`${dev.localUrl}${HEALTH}`, 'GET')).status).toBe(200);
    order.push('second');
    expect(dev.release({ failure: regla.id })).toEqual([held.id]);
    expect((await first).json).toEqual({ ok: true, modo: 'local' });
    expect(order).toEqual(['second', 'first']);
    expect(held.held).toBeUndefined();
    expect(held.status).toBe(200);
  });

  test('the route runs at the release, on the data as it is then: a race staged every time', async () => {
    const codigo = codigoLocal();
    dev.hold({ method: 'POST', path: ENLAZAR, times: 1 });
    const slow = enlazar(codigo, 'Terraza');
    await dev.waitFor({ path: ENLAZAR, held: true });
    // Another device redeems the same code while the first request is outstanding.
    expect((await enlazar(codigo, 'Barra')).status).toBe(200);
    dev.release();
    expect((await slow).json).toMatchObject({ success: false, code: 'CODIGO_USADO' });
    expect(dispositivos(dev.state).map((d) => d.nombre)).toEqual(['Barra']);
  });

  test.each([
    ['a status', { status: 503 }, 503],
    ['an empty body', { emptyBody: true }, 200],
  ])('after the release the rest of the rule plays: %s', async (_case, resto, status) => {
    dev.hold({ method: 'GET', path: HEALTH, times: 1, ...resto });
    const pending = send(`${dev.cloudUrl}${HEALTH}`, 'GET');
    await dev.waitFor({ path: HEALTH, held: true });
    dev.release();
    expect((await pending).status).toBe(status);
  });

  test('held then cut after the route: the write is made at the release and the answer is lost', async () => {
    const codigo = codigoLocal();
    dev.hold({ method: 'POST', path: ENLAZAR, dropAfterRoute: true, times: 1 });
    const pending = enlazar(codigo);
    await dev.waitFor({ path: ENLAZAR, held: true });
    expect(dispositivos(dev.state)).toEqual([]);
    dev.release();
    await expect(pending).rejects.toThrow('fetch failed');
    expect(dispositivos(dev.state)).toHaveLength(1);
  });

  test('a request held on the shop listener that goes down never runs its route later', async () => {
    const codigo = codigoLocal();
    dev.hold({ method: 'POST', path: ENLAZAR, listener: 'local', times: 1 });
    const pending = enlazar(codigo);
    await dev.waitFor({ path: ENLAZAR, held: true });
    await dev.server.stopLocal();
    await expect(pending).rejects.toThrow('fetch failed');
    await dev.server.startLocal();
    expect(dev.release()).toHaveLength(1);
    // Released requests are handled in order, before a later one reaches its route.
    const again = await enlazar(codigo, 'Barra');
    expect(again.status).toBe(200);
    expect(dispositivos(dev.state).map((d) => d.nombre)).toEqual(['Barra']);
  });

  test('released one by one, held requests are answered in the order released', async () => {
    dev.hold({ method: 'POST', path: '/api/mobile/health', times: 2 });
    const answered: string[] = [];
    const call = (name: string) =>
      send(`${dev.cloudUrl}${HEALTH}`, 'POST', { name }).then(() => answered.push(name));
    const a = call('a');
    const b = call('b');
    const held = await dev.waitFor({ path: HEALTH, held: true, count: 2 });
    const idOf = (name: string) => held.find((r) => (r.body as { name: string }).name === name)!.id;

    expect(dev.release({ id: idOf('b') })).toEqual([idOf('b')]);
    await b;
    expect(answered).toEqual(['b']);
    expect(dev.requests({ held: true }).map((r) => r.id)).toEqual([idOf('a')]);
    expect(dev.release({ id: idOf('b') })).toEqual([]);
    dev.release({ id: idOf('a') });
    await a;
    expect(answered).toEqual(['b', 'a']);
  });

  test('the release control: by request, by rule, or all; bad input refused', async () => {
    const { json: planted } = await control('POST', 'fail', { method: 'GET', path: HEALTH, hold: true });
    const regla = planted?.failure as { id: number };
    const pending = [1, 2, 3].map(() => send(`${dev.localUrl}${HEALTH}`, 'GET'));
    const held = await dev.waitFor({ path: HEALTH, held: true, count: 3 });
    const ids = held.map((r) => r.id);

    expect((await control('POST', 'release', { id: ids[1] })).json).toEqual({ ok: true, released: [ids[1]] });
    expect((await control('POST', 'release', { failure: regla.id + 1 })).json).toEqual({ ok: true, released: [] });
    expect((await control('POST', 'release', { id: 'uno' })).status).toBe(400);
    expect((await control('POST', 'release', { failure: regla.id })).json).toEqual({
      ok: true,
      released: [ids[0], ids[2]],
    });
    expect((await Promise.all(pending)).map((r) => r.status)).toEqual([200, 200, 200]);
    expect((await control('POST', 'release', {})).json).toEqual({ ok: true, released: [] });
  });

  test('a reset cuts held requests instead of letting their routes write into the fresh data', async () => {
    const codigo = codigoLocal();
    dev.hold({ method: 'POST', path: ENLAZAR });
    const pending = enlazar(codigo);
    await dev.waitFor({ path: ENLAZAR, held: true });
    const modelo = dev.model;
    await control('POST', 'reset');
    await expect(pending).rejects.toThrow('fetch failed');
    expect(dispositivos(dev.state)).toEqual([]);
    expect(modelo).not.toBe(dev.model);
    expect(dev.release()).toEqual([]);
  });
});

describe('waiting on requests', () => {
  test('resolves once the count is reached, with every match and its body', async () => {
    const waiting = dev.waitFor({ method: 'POST', path: '/api/mesas/:id/*', count: 2 });
    let done = false;
    void waiting.then(() => (done = true));
    await send(`${dev.localUrl}/api/mesas/3/limpiar`, 'POST', { n: 1 });
    await send(`${dev.localUrl}${HEALTH}`, 'GET');
    expect(done).toBe(false);
    await send(`${dev.localUrl}/api/mesas/4/limpiar`, 'POST', { n: 2 });
    expect((await waiting).map((r) => [r.path, r.body])).toEqual([
      ['/api/mesas/3/limpiar', { n: 1 }],
      ['/api/mesas/4/limpiar', { n: 2 }],
    ]);
  });

  test('the wait control answers the matches, or 408 with what it saw when the time runs out', async () => {
    const waiting = control('GET', `wait?path=${HEALTH}&listener=local&count=1&timeoutMs=10000`);
    await send(`${dev.cloudUrl}${HEALTH}`, 'GET');
    await send(`${dev.localUrl}${HEALTH}`, 'GET');
    const r = await waiting;
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ ok: true, requests: [{ listener: 'local', path: HEALTH }] });

    const late = await control('GET', `wait?path=${HEALTH}&count=3&timeoutMs=0`);
    expect(late.status).toBe(408);
    expect(late.json).toMatchObject({ ok: false, requests: [{ listener: 'cloud' }, { listener: 'local' }] });
  });

  test('a reset ends the waits in progress', async () => {
    const waiting = dev.waitFor({ path: '/nunca', timeoutMs: 60000 });
    await dev.server.reset();
    await expect(waiting).rejects.toThrow(/reset/);
  });

  test('in process, a time-out says what was waited for and what came', async () => {
    await send(`${dev.cloudUrl}${HEALTH}`, 'GET');
    await expect(dev.waitFor({ path: '/api/mobile/login', timeoutMs: 0 })).rejects.toThrow(
      /\/api\/mobile\/login.*timeout.*cloud GET \/api\/mobile\/health/,
    );
  });

  test.each([
    ['count 0', 'count=0'],
    ['a count that is not a number', 'count=dos'],
    ['a count the recorder cannot hold', 'count=2001'],
    ['held that is not a boolean', 'held=quizas'],
    ['a time-out over the limit', 'timeoutMs=999999'],
    ['a negative time-out', 'timeoutMs=-1'],
    ['an unknown listener', 'listener=lan'],
  ])('refuses %s', async (_case, query) => {
    const r = await control('GET', `wait?${query}`);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, message: expect.any(String) });
  });
});
