import { createHash } from 'node:crypto';

import { makeLinkCode } from '../devserver/linkCode';
import { crearCodigo } from '../devserver/routes/enlace';
import { withDevServer } from '../devserver/harness.testkit';
import { cargarCliente, enlaceDePrueba, reiniciarCliente, type Cliente } from './cliente.testkit';
import type { Enlace } from './tipos';

jest.mock('../platform/network', () => require('../platform/network/fake'));

const dev = withDevServer();
let c: Cliente;

beforeEach(() => {
  c = cargarCliente(dev.cloudUrl);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const canjes = () => dev.requests({ path: '/api/mobile/enlazar' });
const codigoLocal = (extra: object = {}) => crearCodigo(dev.state, { destino: 'local', ...extra }).codigo;
const codigoNube = () => crearCodigo(dev.state, { destino: 'nube', DB: 27 }).codigo;
const EXTRAS = { nombre: 'Tableta de la terraza', plataforma: 'android' };

async function enlazado(): Promise<Enlace> {
  const r = await c.enlaces.canjear(codigoLocal(), EXTRAS, dev.cloudUrl);
  if (!r.ok) throw new Error(r.message);
  return r.enlace;
}

describe('redeeming a link code', () => {
  test('a local code is redeemed at the shop server, stored, and survives a restart', async () => {
    const codigo = codigoLocal({ urlPublica: 'https://tienda.example' });
    const impreso = `  ${codigo.slice(0, 5)}-${codigo.slice(5, 10).toLowerCase()}-${codigo.slice(10)} `;
    const r = await c.enlaces.canjear(impreso, EXTRAS, dev.cloudUrl);
    if (!r.ok) throw new Error(r.message);
    expect(r.enlace).toEqual({
      baseUrl: dev.localUrl,
      modo: 'local',
      DB: 12,
      empresaNombre: 'Cocina Los Arcos SA de CV',
      token: expect.any(String),
      token2: expect.any(String),
      idCaja: 1,
      cajaNombre: 'Caja principal',
      sucursal: 'MATRIZ',
      urlPublica: 'https://tienda.example',
      secretoDescubrimiento: expect.stringMatching(/^[0-9a-f]{64}$/),
      usuario: { id: 1, nombre: 'Laura Demo Hernández', correo: 'demo@pos.test' },
      idDispositivo: 1,
      nombreDispositivo: 'Tableta de la terraza',
      enlazadoEn: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    const [pedido] = canjes();
    expect(pedido.listener).toBe('local');
    expect(pedido.headers['x-quorvanta-mobile']).toBe('1');
    expect(pedido.headers.authorization).toBeUndefined();
    expect(pedido.body).toEqual({
      codigo: impreso.trim(),
      instalacionId: await c.enlaces.instalacionId(),
      ...EXTRAS,
    });

    c = reiniciarCliente(dev.cloudUrl);
    expect(await c.routing.recargarEnlace()).toEqual(r.enlace);
    expect((await c.tokens.leerTokens()).auth_token).toBe(r.enlace.token);
  });

  test('a cloud code is redeemed at the fallback URL as a cloud link', async () => {
    const r = await c.enlaces.canjear(codigoNube(), {}, `${dev.cloudUrl}/`);
    expect(r).toMatchObject({
      ok: true,
      enlace: { baseUrl: dev.cloudUrl, modo: 'nube', DB: 27, secretoDescubrimiento: null },
    });
    expect(canjes()[0].listener).toBe('cloud');
  });

  test('a QR holding JSON sends the whole QR text, and an extra field wins over ours', async () => {
    const qr = JSON.stringify({ c: codigoLocal(), v: 1 });
    const r = await c.enlaces.canjear(`\n${qr}\n`, { instalacionId: 'propia' }, dev.cloudUrl);
    expect(r.ok).toBe(true);
    expect(canjes()[0].body).toEqual({ codigo: qr, instalacionId: 'propia' });
  });

  const RARA = {
    ok: false,
    code: 'RESPUESTA_RARA',
    message: 'El servidor respondió algo que no se entiende.',
  };
  const NO_SE_PUDO = { ok: false, code: 'ENLACE_RECHAZADO', message: 'No se pudo enlazar' };
  const planta = (extra: object) => dev.fail({ method: 'POST', path: '/api/mobile/enlazar', ...extra });

  test.each([
    ['an HTML answer', { status: 200, body: '<html>hola</html>', contentType: 'text/html' }, RARA],
    ['an empty answer', { status: 200, emptyBody: true }, RARA],
    ['an HTML error page', { status: 502, body: '<html>502</html>', contentType: 'text/html' }, RARA],
    ['a refusal without code or message', { status: 400, body: { success: false } }, NO_SE_PUDO],
    ['a 2xx without success', { status: 200, body: { token: 'a', token2: 'b' } }, NO_SE_PUDO],
    ['a body that is a JSON list', { status: 200, body: [1, 2] }, NO_SE_PUDO],
    [
      'a refusal with its own code and message',
      { status: 403, body: { code: 'EMPRESA_SUSPENDIDA', message: 'Empresa suspendida.' } },
      { ok: false, code: 'EMPRESA_SUSPENDIDA', message: 'Empresa suspendida.' },
    ],
    [
      'success without token2',
      { status: 200, body: { success: true, token: 'a' } },
      { ok: false, code: 'ENLACE_INCOMPLETO', message: 'No se pudo enlazar' },
    ],
    [
      'success with an empty token',
      { status: 200, body: { success: true, token: '', token2: 'b' } },
      { ok: false, code: 'ENLACE_INCOMPLETO', message: 'No se pudo enlazar' },
    ],
  ])('%s is answered, and nothing is stored', async (_caso, falla, esperado) => {
    planta(falla);
    expect(await c.enlaces.canjear(codigoLocal(), EXTRAS, dev.cloudUrl)).toEqual(esperado);
    expect(await c.kv.getItem('enlaces_v1')).toBeNull();
    expect(await c.kv.getItem('enlace_activo_v1')).toBeNull();
  });

  test('a code used twice is refused with the server code and text', async () => {
    const codigo = codigoLocal();
    await c.enlaces.canjear(codigo, EXTRAS, dev.cloudUrl);
    expect(await c.enlaces.canjear(codigo, EXTRAS, dev.cloudUrl)).toEqual({
      ok: false,
      code: 'CODIGO_USADO',
      message: 'Ese código ya se usó. Pide uno nuevo.',
    });
  });

  test('a success without the company takes the company from the code', async () => {
    planta({
      status: 200,
      body: { success: true, modo: 'local', token: 'a', token2: 'b', dispositivo: { id: 'd-9' } },
    });
    const r = await c.enlaces.canjear(codigoLocal(), EXTRAS, dev.cloudUrl);
    expect(r).toMatchObject({
      ok: true,
      enlace: {
        DB: 12,
        empresaNombre: '',
        idDispositivo: 'd-9',
        idCaja: null,
        cajaNombre: null,
        sucursal: null,
        usuario: null,
        nombreDispositivo: '',
      },
    });
  });

  test.each([
    [
      'an unreadable code',
      () => 'ABCDEF',
      {
        ok: false,
        code: 'CODIGO_ILEGIBLE',
        message: 'Ese código no se entiende. Revísalo o pide uno nuevo.',
      },
    ],
    [
      'a code of another version',
      () => makeLinkCode({ cloud: true, db: 12 }).replace(/^2/, '4'),
      {
        ok: false,
        code: 'CODIGO_ILEGIBLE',
        message: 'Ese código no se entiende. Revísalo o pide uno nuevo.',
      },
    ],
    [
      'a local code pointing at a public address',
      () => makeLinkCode({ cloud: false, ipv4: '8.8.8.8', port: 3020, db: 12 }),
      {
        ok: false,
        code: 'DESTINO_INSEGURO',
        message: 'Ese código apunta a http://8.8.8.8:3020, que no es una dirección de la red local.',
      },
    ],
  ])('%s is answered without sending anything', async (_caso, hacer, esperado) => {
    expect(await c.enlaces.canjear(hacer(), EXTRAS, dev.cloudUrl)).toEqual(esperado);
    expect(dev.requests()).toEqual([]);
  });

  test('a shop server that does not answer: "SIN_ALCANCE" naming its address', async () => {
    await dev.server.stopLocal();
    const m = /^http:\/\/(.+)$/.exec(dev.localUrl)!;
    expect(await c.enlaces.canjear(codigoLocal(), EXTRAS, dev.cloudUrl)).toEqual({
      ok: false,
      code: 'SIN_ALCANCE',
      message: `No se pudo hablar con la caja en http://${m[1]}. Revisa que la tableta esté en el wifi de la tienda.`,
    });
  });

  test('a cloud that does not answer within 10 s: "No hay conexión con el servidor."', async () => {
    planta({ listener: 'cloud', delayMs: 60000 });
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    let fin: unknown;
    void c.enlaces.canjear(codigoNube(), EXTRAS, dev.cloudUrl).then((r) => (fin = r));
    const real = jest.requireActual('timers') as typeof import('timers');
    for (let i = 0; i < 500 && canjes().length === 0; i++) await new Promise((r) => real.setImmediate(r));
    expect(canjes()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(9999);
    expect(fin).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(fin).toEqual({ ok: false, code: 'SIN_ALCANCE', message: 'No hay conexión con el servidor.' });
  });

  test('a failure to store the new link rejects', async () => {
    jest.spyOn(c.secureStore, 'setItem').mockRejectedValue(new Error('almacén lleno'));
    await expect(c.enlaces.canjear(codigoLocal(), EXTRAS, dev.cloudUrl)).rejects.toThrow('almacén lleno');
  });
});

describe('proof of identity', () => {
  const NONCE = Uint8Array.from({ length: 32 }, (_, i) => i);
  const NONCE_HEX = Buffer.from(NONCE).toString('hex');
  const pruebaDe = (secreto: string) => createHash('sha256').update(`${NONCE_HEX}|${secreto}`).digest('hex');
  const pruebas = () => dev.requests({ path: '/api/mobile/enlace/prueba' });

  function fijarNonce() {
    jest.spyOn(require('../platform/crypto'), 'randomBytes').mockReturnValue(NONCE);
  }

  test("the shop server's proof is accepted and the secret never travels", async () => {
    const enlace = await enlazado();
    expect(await c.enlaces.esMiCaja(dev.localUrl, enlace)).toBe(dev.localUrl);
    const [p] = pruebas();
    expect(p.body).toEqual({
      DB: 12,
      idDispositivo: enlace.idDispositivo,
      nonce: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(p.headers['x-quorvanta-mobile']).toBe('1');
    expect(JSON.stringify(dev.requests())).not.toContain(enlace.secretoDescubrimiento!);
  });

  test('a server that does not hold the secret is refused', async () => {
    const enlace = await enlazado();
    expect(await c.enlaces.esMiCaja(dev.localUrl, { ...enlace, secretoDescubrimiento: 'otro' })).toBeNull();
  });

  test.each([
    ['the right proof in upper case', (s: string) => pruebaDe(s).toUpperCase(), true],
    [
      'a proof one character off',
      (s: string) => pruebaDe(s).replace(/^./, (x) => (x === '0' ? '1' : '0')),
      false,
    ],
    ['a proof one character short', (s: string) => pruebaDe(s).slice(1), false],
    ['a number as proof', () => 12345, false],
  ])('%s', async (_caso, hacer, aceptada) => {
    fijarNonce();
    const enlace = enlaceDePrueba({ baseUrl: dev.localUrl });
    dev.fail({
      method: 'POST',
      path: '/api/mobile/enlace/prueba',
      status: 200,
      body: { success: true, prueba: hacer(enlace.secretoDescubrimiento!) },
    });
    expect(await c.enlaces.esMiCaja(dev.localUrl, enlace)).toBe(aceptada ? dev.localUrl : null);
  });

  test.each([
    ['a server that is not the shop server', () => dev.cloudUrl, enlaceDePrueba()],
    [
      'a link without a discovery secret',
      () => dev.localUrl,
      enlaceDePrueba({ secretoDescubrimiento: null }),
    ],
  ])('%s is refused without a proof request', async (_caso, url, enlace) => {
    expect(await c.enlaces.esMiCaja(url(), enlace)).toBeNull();
    expect(pruebas()).toEqual([]);
  });

  test.each([
    ['health check', 'GET', '/api/mobile/health', 700],
    ['proof', 'POST', '/api/mobile/enlace/prueba', 2000],
  ])('a %s slower than %p ms refuses the candidate', async (_caso, method, path, limite) => {
    const enlace = await enlazado();
    dev.fail({ method, path, listener: 'local', delayMs: 60000 });
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const fin = jest.fn();
    void c.enlaces.esMiCaja(dev.localUrl, enlace).then(fin);
    const real = jest.requireActual('timers') as typeof import('timers');
    for (let i = 0; i < 500 && dev.requests({ path }).length === 0; i++)
      await new Promise((r) => real.setImmediate(r));
    expect(dev.requests({ path })).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(limite - 1);
    expect(fin).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(fin).toHaveBeenCalledWith(null);
  });

  test.each([
    [
      'a health answer that is not JSON',
      { method: 'GET', path: '/api/mobile/health', status: 200, body: 'ok', listener: 'local' },
    ],
    ['a proof refused with a status', { method: 'POST', path: '/api/mobile/enlace/prueba', status: 500 }],
    [
      'a proof with success false',
      {
        method: 'POST',
        path: '/api/mobile/enlace/prueba',
        status: 200,
        body: { success: false, prueba: 'x' },
      },
    ],
    ['a dropped proof', { method: 'POST', path: '/api/mobile/enlace/prueba', drop: true }],
  ] as const)('%s refuses the candidate', async (_caso, falla) => {
    const enlace = await enlazado();
    dev.fail(falla);
    expect(await c.enlaces.esMiCaja(dev.localUrl, enlace)).toBeNull();
  });
});

describe('rescanning the network', () => {
  const red = () =>
    (require('../platform/network/fake') as typeof import('../platform/network/fake')).fakeNetwork;
  const puertoLocal = () => /:(\d+)$/.exec(dev.localUrl)![1];

  test('the shop server is found on the device /24 by its proof, after the first batch', async () => {
    const enlace = await enlazado();
    red().set({ ipv4: '127.0.0.254' });
    const progreso = jest.fn();
    const movido = { ...enlace, baseUrl: `http://127.0.0.99:${puertoLocal()}` };
    expect(await c.enlaces.buscarCajaEnLaRed(movido, progreso)).toBe(dev.localUrl);
    expect(progreso.mock.calls).toEqual([[24, 253]]);
  });

  test('with no server proving itself every batch is tried and reported, and none is the answer', async () => {
    const enlace = await enlazado();
    red().set({ ipv4: '127.0.0.9' });
    const progreso = jest.fn();
    expect(
      await c.enlaces.buscarCajaEnLaRed({ ...enlace, secretoDescubrimiento: 'otro' }, progreso),
    ).toBeNull();
    expect(progreso.mock.calls.map(([hechos]) => hechos)).toEqual([
      24, 48, 72, 96, 120, 144, 168, 192, 216, 240, 253,
    ]);
    expect(progreso.mock.calls.every(([, total]) => total === 253)).toBe(true);
  });

  test.each([
    ['a public network', '8.8.8.20'],
    ['a carrier network', '100.64.1.20'],
    ['no IPv4 address', null],
    ['an address that is not IPv4', 'fe80::1'],
  ])('on %s nothing is scanned', async (_caso, ipv4) => {
    red().set({ ipv4 });
    const progreso = jest.fn();
    expect(await c.enlaces.buscarCajaEnLaRed(enlaceDePrueba(), progreso)).toBeNull();
    expect(progreso).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a device at host 254 on the link port',
      '192.168.1.254',
      'http://192.168.1.50:3021',
      253,
      'http://192.168.1.1:3021',
      'http://192.168.1.253:3021',
    ],
    [
      'a link without a port, on 3020',
      '10.1.2.3',
      'http://10.1.2.50',
      253,
      'http://10.1.2.1:3020',
      'http://10.1.2.254:3020',
    ],
    [
      'a device at host 0 tries all 254',
      '172.16.5.0',
      'http://172.16.5.9:80',
      254,
      'http://172.16.5.1:80',
      'http://172.16.5.254:80',
    ],
  ])('candidates for %s', (_caso, ip, base, cuantos, primero, ultimo) => {
    const lista = c.enlaces.candidatosEnLaRed(ip, base);
    expect(lista).toHaveLength(cuantos);
    expect([lista[0], lista.at(-1)]).toEqual([primero, ultimo]);
    expect(lista).not.toContain(`http://${ip}:${/:(\d+)$/.exec(base)?.[1] ?? '3020'}`);
  });
});
