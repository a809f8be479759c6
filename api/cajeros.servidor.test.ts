import { sesionCajaAbierta } from '../devserver/routes/auth';
import { emitirToken } from '../devserver/sesiones';
import { withDevServer } from '../devserver/harness.testkit';
import type { ErrorApi } from './errores';
import { cargarCliente, type Cliente } from './cliente.testkit';

jest.mock('../platform/network', () => require('../platform/network/fake'));

type Cajeros = typeof import('./cajeros');

const dev = withDevServer({ cloudPort: 0, localPort: 0 });
let c: Cliente;
let cajeros: Cajeros;

/** The shop (27) unless told: user and company tokens as the company choice leaves them. */
async function conEmpresa(DB = 27): Promise<void> {
  const usuarioId = DB === 27 ? 2 : 1;
  await c.tokens.saveToken(emitirToken(dev.state, { tipo: 'usuario', DB, usuarioId }));
  await c.tokens.saveToken2(emitirToken(dev.state, { tipo: 'empresa', DB, usuarioId }));
}

beforeEach(async () => {
  c = cargarCliente(dev.cloudUrl);
  cajeros = require('./cajeros');
  await conEmpresa();
});
afterEach(() => jest.restoreAllMocks());

const sesionesDe = (path: string) => dev.requests({ path }).map((r) => r.body);
const cajeroGuardado = async () => (await c.tokens.leerTokens()).auth_cajero_token;

test.each<[number, string[]]>([
  [27, ['C21', 'C22']],
  [12, ['C01']],
])('company %i lists its cashiers on shift, without PINs', async (DB, codigos) => {
  await conEmpresa(DB);
  const r = await cajeros.getCajeros();
  expect(r).toMatchObject({ success: true, hayPersonal: true });
  expect(r.cajeros?.map((x) => x.codigo)).toEqual(codigos);
  for (const x of r.cajeros ?? []) expect(x).not.toHaveProperty('pin');
});

describe('cashier sign-in', () => {
  test('a cashier with an open shift signs in with code and PIN only, and the cashier token is kept', async () => {
    const r = await cajeros.loginCajero('C21', '112233');
    expect(r).toMatchObject({
      success: true,
      cajero: { id: 21, codigo: 'C21', nombre: 'Ernesto', apellido: 'Gómez' },
      sesionCaja: { id: 2, idCaja: 2, montoApertura: 1000 },
      cajeroToken: expect.stringMatching(/^caj_/),
    });
    expect(sesionesDe('/api/mobile/cajeros/login')).toEqual([{ codigo: 'C21', pin: '112233' }]);
    expect(await cajeroGuardado()).toBe(r.cajeroToken);
  });

  test('without an open shift the refusal brings the tills in ErrorApi.data; a 0 float then opens one', async () => {
    const e = (await cajeros.loginCajero('C22', '9876').catch((x: unknown) => x)) as ErrorApi;
    expect(e).toMatchObject({
      status: 409,
      data: {
        code: 'APERTURA_REQUERIDA',
        cajas: [
          { id: 2, nombre: 'Caja 1', ocupada: true },
          { id: 3, nombre: 'Caja 2', ocupada: false },
        ],
      },
    });
    // Not a 401: the device keeps its tokens.
    expect(await c.tokens.leerTokens()).toMatchObject({
      auth_token: expect.any(String),
      auth_token2: expect.any(String),
    });

    const r = await cajeros.loginCajero('C22', '9876', 3, 0);
    expect(r).toMatchObject({ success: true, sesionCaja: { idCaja: 3, montoApertura: 0 } });
    expect(sesionesDe('/api/mobile/cajeros/login')[1]).toEqual({
      codigo: 'C22',
      pin: '9876',
      idCaja: 3,
      montoApertura: 0,
    });
    expect(await cajeroGuardado()).toBe(r.cajeroToken);
    expect(sesionCajaAbierta(dev.model, 22)).toMatchObject({ idCaja: 3, montoApertura: 0 });

    // The next sign-in finds the shift open.
    await expect(cajeros.loginCajero('C22', '9876')).resolves.toMatchObject({
      sesionCaja: { id: r.sesionCaja?.id },
    });
  });

  test('a till another cashier holds is refused', async () => {
    const e = (await cajeros.loginCajero('C22', '9876', 2, 500).catch((x: unknown) => x)) as ErrorApi;
    expect(e).toMatchObject({
      status: 409,
      message: 'Otro cajero tiene un turno abierto en Caja 1.',
      data: { code: 'CAJA_OCUPADA' },
    });
    expect(sesionCajaAbierta(dev.model, 22)).toBeUndefined();
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a wrong PIN', () => cajeros.loginCajero('C21', '000000')],
    [
      'an answer without a cashier token',
      async () => {
        dev.fail({
          method: 'POST',
          path: '/api/mobile/cajeros/login',
          times: 1,
          body: { success: true, cajero: { id: 21 } },
        });
        return cajeros.loginCajero('C21', '112233');
      },
    ],
  ])('%s leaves the stored cashier token as it was', async (_caso, entrar) => {
    await c.tokens.saveCajeroToken('caj_anterior');
    await entrar();
    expect(await cajeroGuardado()).toBe('caj_anterior');
  });

  test('a wrong PIN comes back as the server sent it', async () => {
    await expect(cajeros.loginCajero('C21', '000000')).resolves.toEqual({
      success: false,
      code: 'PIN_INCORRECTO',
      message: 'PIN incorrecto',
    });
  });
});

describe('cashier sign-out', () => {
  test('sends the shift and deletes the cashier token; the shift stays open', async () => {
    const r = await cajeros.loginCajero('C21', '112233');
    await cajeros.logoutCajero(r.sesionCaja?.id);
    expect(sesionesDe('/api/mobile/cajeros/logout')).toEqual([{ idSesionCaja: 2 }]);
    expect(dev.requests({ path: '/api/mobile/cajeros/logout' })[0].headers['x-cajero-token']).toBe(
      r.cajeroToken,
    );
    expect(await cajeroGuardado()).toBeNull();
    expect(sesionCajaAbierta(dev.model, 21)).toBeDefined();
  });

  test.each<[string, object]>([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('when the request fails (%s) the token is gone and the failure reported', async (_caso, regla) => {
    await c.tokens.saveCajeroToken('caj_activo');
    dev.fail({ method: 'POST', path: '/api/mobile/cajeros/logout', times: 1, ...regla });
    await expect(cajeros.logoutCajero(2)).rejects.toMatchObject({ message: expect.any(String) });
    expect(await cajeroGuardado()).toBeNull();
  });
});
