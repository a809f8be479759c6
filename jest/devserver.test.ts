// The in-process devserver as client integration tests use it under the jest-expo android preset,
// where axios loads its browser build and its only working transport is the Node http adapter.
import axios, { type AxiosError } from 'axios';
import { retenerRespuesta } from '../api/cliente.testkit';
import { nodeHttpAdapter, startTestDevServer, withDevServer } from '../devserver/harness.testkit';

const dev = withDevServer();
const client = axios.create({ headers: { 'Content-Type': 'application/json' } });
client.defaults.adapter = nodeHttpAdapter();

const fails = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (err: AxiosError) => err,
  );

describe('devserver under the android preset', () => {
  test('both listeners answer and the client headers are recorded', async () => {
    const headers = { Authorization: 'Bearer u', tk2: 'e', 'x-quorvanta-mobile': '1' };
    expect((await client.get(`${dev.cloudUrl}/api/mobile/health`, { headers })).data).toEqual({ ok: true });
    expect((await client.get(`${dev.localUrl}/api/mobile/health`)).data).toEqual({ ok: true, modo: 'local' });
    expect(dev.requests({ listener: 'cloud' })[0].headers).toMatchObject({
      authorization: 'Bearer u',
      tk2: 'e',
      'x-quorvanta-mobile': '1',
    });
  });

  test('an injected status reaches axios as a response, a dropped connection as no response', async () => {
    dev.fail({
      method: 'POST',
      path: '/api/mobile/login',
      status: 401,
      body: { message: 'Sesión vencida', loginRequired: true },
      times: 1,
    });
    dev.fail({ method: 'POST', path: '/api/mobile/login', drop: true, times: 1 });
    const refused = await fails(client.post(`${dev.cloudUrl}/api/mobile/login`, { email: 'a@b.c' }));
    expect(refused?.response?.status).toBe(401);
    expect(refused?.response?.data).toEqual({ message: 'Sesión vencida', loginRequired: true });
    const dropped = await fails(client.post(`${dev.cloudUrl}/api/mobile/login`, { email: 'a@b.c' }));
    expect(dropped).not.toBeNull();
    expect(dropped?.response).toBeUndefined();
  });

  test('a held request waits for its release; an answer cut after the route reaches axios as no response', async () => {
    const retenida = retenerRespuesta(dev, {
      method: 'POST',
      path: '/api/mobile/login',
      dropAfterRoute: true,
    });
    const pending = fails(client.post(`${dev.cloudUrl}/api/mobile/login`, { email: 'demo@pos.test' }));
    const [held] = await retenida.llego();
    expect(held.body).toEqual({ email: 'demo@pos.test' });
    expect(retenida.liberar()).toEqual([held.id]);
    const cut = await pending;
    expect(cut).not.toBeNull();
    expect(cut?.response).toBeUndefined();
    expect(held).toMatchObject({ injected: 'dropAfterRoute' });
    expect(held.status).toBeUndefined();
  });

  test("the shop's listener goes silent and comes back on the same address", async () => {
    await dev.server.stopLocal();
    const silent = await fails(client.get(`${dev.localUrl}/api/mobile/health`));
    expect(silent?.response).toBeUndefined();
    await dev.server.startLocal();
    expect((await client.get(`${dev.localUrl}/api/mobile/health`)).status).toBe(200);
  });

  describe('with fake timers', () => {
    afterEach(() => jest.useRealTimers());

    test('a started server keeps real time: delays end and its clock runs', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick'] });
      dev.fail({ method: 'GET', path: '/api/mobile/health', delayMs: 80, times: 1 });
      const before = dev.state.now();
      expect((await client.get(`${dev.cloudUrl}/api/mobile/health`)).data).toEqual({ ok: true });
      expect(dev.state.now() - before).toBeGreaterThanOrEqual(70);
    });

    test('starting one is refused at once instead of hanging', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick'] });
      await expect(startTestDevServer()).rejects.toThrow(/real timers/);
    });
  });
});
