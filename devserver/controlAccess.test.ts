import { rawRequest, send } from './http.testkit';
import { withDevServer } from './harness.testkit';

const dev = withDevServer();

const hostOf = (url: string) => new URL(url).host;

describe('who may use the test controls', () => {
  // Something worth stealing: the recorder keeps the headers a client sent.
  beforeEach(async () => {
    await send(`${dev.cloudUrl}/api/mobile/health`, 'GET', undefined, { Authorization: 'Bearer secreto-123' });
  });

  test.each([
    ['no Origin (node, curl)', 200, {}],
    ['the web app served from 127.0.0.1', 200, { Origin: 'http://127.0.0.1:8181' }],
    ['a page on localhost without a port', 200, { Origin: 'http://localhost' }],
    ['a page on [::1]', 200, { Origin: 'http://[::1]:8081' }],
    ['another loopback address', 200, { Origin: 'http://127.0.0.2:3020' }],
    ['a foreign site', 403, { Origin: 'https://sitio.example' }],
    ['a name that only starts like loopback', 403, { Origin: 'http://127.0.0.1.sitio.example' }],
    ['a name that only starts like localhost', 403, { Origin: 'http://localhost.sitio.example:8081' }],
    ['an opaque origin (sandboxed frame, file)', 403, { Origin: 'null' }],
    ['a LAN address', 403, { Origin: 'http://192.168.1.20:8081' }],
    ['a foreign Host, no Origin (a name rebound to loopback)', 403, { Host: 'sitio.example:4010' }],
    ['a foreign Host with a loopback Origin', 403, { Host: 'sitio.example', Origin: 'http://127.0.0.1:8181' }],
    ['a Host with credentials in it', 403, { Host: 'sitio.example@127.0.0.1' }],
  ])('%s: %d', async (_case, status, headers: Record<string, string>) => {
    const r = await rawRequest(`${dev.cloudUrl}/__control/requests`, 'GET', {
      Host: hostOf(dev.cloudUrl),
      ...headers,
    });
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.text).toContain('secreto-123');
      if (headers.Origin) expect(r.headers['access-control-allow-origin']).toBeDefined();
    } else {
      expect(JSON.parse(r.text)).toEqual({ ok: false, message: expect.any(String) });
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test('a foreign page cannot change the server either, even by a simple request with no preflight', async () => {
    const r = await rawRequest(`${dev.localUrl}/__control/reset`, 'POST', {
      Host: hostOf(dev.localUrl),
      Origin: 'https://sitio.example',
      'Content-Type': 'text/plain',
    });
    expect(r.status).toBe(403);
    // A reset would have emptied the recorder.
    expect(dev.requests()).toHaveLength(1);
  });

  test("a foreign page's preflight is refused without CORS headers; a loopback page's passes", async () => {
    const preflight = (origin: string) =>
      rawRequest(`${dev.cloudUrl}/__control/fail`, 'OPTIONS', {
        Host: hostOf(dev.cloudUrl),
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      });
    const foreign = await preflight('https://sitio.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(foreign.headers['access-control-allow-methods']).toBeUndefined();
    const local = await preflight('http://127.0.0.1:8181');
    expect(local.status).toBe(204);
    expect(local.headers['access-control-allow-origin']).toBe('*');
  });

  test('an escaped control path is still a control: refused to a foreign page, never recorded', async () => {
    const escaped = `${dev.cloudUrl}/%5F%5Fcontrol/requests`;
    const foreign = await rawRequest(escaped, 'GET', {
      Host: hostOf(dev.cloudUrl),
      Origin: 'https://sitio.example',
    });
    expect(foreign.status).toBe(403);
    expect(foreign.text).not.toContain('secreto-123');
    expect((await send(escaped, 'GET')).status).toBe(200);
    expect(dev.requests().map((r) => r.path)).toEqual(['/api/mobile/health']);
  });

  test("the client's own routes still answer any origin", async () => {
    const r = await send(`${dev.cloudUrl}/api/mobile/health`, 'GET', undefined, {
      Origin: 'https://sitio.example',
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});
