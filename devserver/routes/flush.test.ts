import { DB_RESTAURANTE } from '../demo';
import { emitirToken } from '../sesiones';
import { withDevServer } from '../harness.testkit';
import { pendientesEdge } from './flush';

const dev = withDevServer();

async function send(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const r = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

const empresa = () => ({
  tk2: emitirToken(dev.state, { tipo: 'empresa', DB: DB_RESTAURANTE, usuarioId: 1 }),
});

describe('the shop server pushing its work to the cloud', () => {
  test('the control plants the queue; a flush pushes what it can and says what is left', async () => {
    const plantar = await send(dev.cloudUrl, 'POST', '/__control/edge/pendientes', {
      pendientes: [
        { serie: 'A', id: 1 },
        { serie: 'A', id: 2, atascado: true },
        { serie: 'B', id: '3' },
      ],
    });
    expect(plantar).toEqual({ status: 200, body: { ok: true } });

    const una = await send(
      dev.localUrl,
      'POST',
      '/api/mobile/flush',
      { timeoutMs: 8000, serie: 'B', id: 3 },
      empresa(),
    );
    expect(una.body).toEqual({ success: true, drained: true, remaining: 0, enviados: 1 });

    const todo = await send(dev.localUrl, 'POST', '/api/mobile/flush', { timeoutMs: 8000 }, empresa());
    expect(todo.body).toEqual({ success: true, drained: false, remaining: 1, enviados: 1 });
    expect((await send(dev.localUrl, 'GET', '/__control/edge/pendientes')).body.pendientes).toEqual([
      { serie: 'A', id: 2, atascado: true },
    ]);
  });

  test('a bad queue is refused and the one in place stays', async () => {
    pendientesEdge(dev.state).push({ serie: 'A', id: 1 });
    const r = await send(dev.cloudUrl, 'POST', '/__control/edge/pendientes', {
      pendientes: [{ serie: '', id: 1 }],
    });
    expect(r.status).toBe(400);
    expect(pendientesEdge(dev.state)).toEqual([{ serie: 'A', id: 1 }]);
  });

  test('without credentials the shop server asks for a sign-in; the cloud has no such route', async () => {
    expect(await send(dev.localUrl, 'POST', '/api/mobile/flush', { timeoutMs: 8000 })).toMatchObject({
      status: 401,
      body: { loginRequired: true },
    });
    expect(
      (await send(dev.cloudUrl, 'POST', '/api/mobile/flush', { timeoutMs: 8000 }, empresa())).status,
    ).toBe(404);
  });

  test('a reset empties the queue', async () => {
    pendientesEdge(dev.state).push({ serie: 'A', id: 1 });
    await dev.server.reset();
    expect(pendientesEdge(dev.state)).toEqual([]);
  });
});
