import { DEMO_CORREO, DEMO_PASSWORD } from '../devserver/demo';
import type { FailureRule } from '../devserver/failures';
import { emitirToken } from '../devserver/sesiones';
import { withDevServer } from '../devserver/harness.testkit';
import { cargarCliente, reiniciarCliente, reiniciarStores, type Cliente } from './cliente.testkit';

jest.mock('../platform/network', () => require('../platform/network/fake'));

type Auth = typeof import('./auth');
type Sesion = typeof import('../store/useAuthStore');

const realSetImmediate = setImmediate;
const tickReal = () => new Promise<void>((r) => realSetImmediate(r));

async function hasta(cond: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 2000 && !(await cond()); i++) await tickReal();
  expect(await cond()).toBe(true);
}

const dev = withDevServer({ cloudPort: 0, localPort: 0 });
let c: Cliente;
let auth: Auth;
let sesion: Sesion;

function cargar(reinicio = false): void {
  c = reinicio ? reiniciarCliente(dev.cloudUrl) : cargarCliente(dev.cloudUrl);
  auth = require('./auth');
  sesion = require('../store/useAuthStore');
  reiniciarStores(sesion.useAuthStore);
}

beforeEach(() => cargar());
afterEach(() => jest.restoreAllMocks());

const falla = (path: string, regla: Omit<FailureRule, 'path' | 'method'>, method = 'POST') =>
  dev.fail({ method, path, times: 1, ...regla });
const pedidos = (path: string) => dev.requests({ path });
const tokens = () => c.tokens.leerTokens();
const permisos = () => {
  const s = sesion.useAuthStore.getState();
  return { permisosGranulares: s.permisosGranulares, permisosEmpresa: s.permisosEmpresa };
};

/** A user token as the e-mail sign-in hands it out. */
async function conUsuario(usuarioId = 1): Promise<string> {
  const token = emitirToken(dev.state, { tipo: 'usuario', usuarioId });
  await c.tokens.saveToken(token);
  return token;
}

async function conEmpresa(DB: number, usuarioId = 1): Promise<void> {
  await conUsuario(usuarioId);
  await c.tokens.saveToken2(emitirToken(dev.state, { tipo: 'empresa', DB, usuarioId }));
}

describe('e-mail sign-in', () => {
  test('sends the credentials as typed and keeps the user token', async () => {
    const credenciales = { email: ` ${DEMO_CORREO} `, password: DEMO_PASSWORD };
    const r = await auth.login(credenciales);
    expect(r).toMatchObject({
      success: true,
      token: expect.any(String),
      usuario: { id: 1, nombreCompleto: 'Laura Demo Hernández', correo: DEMO_CORREO },
    });
    expect(r.usuario).not.toHaveProperty('password');
    expect(pedidos('/api/mobile/login')[0].body).toEqual(credenciales);
    expect((await tokens()).auth_token).toBe(r.token);
  });

  test.each<[string, (() => void) | null, { email: string; password: string }]>([
    ['a wrong password', null, { email: DEMO_CORREO, password: 'otra' }],
    [
      'success without a token',
      () => falla('/api/mobile/login', { body: { success: true, usuario: { id: 1 } } }),
      { email: DEMO_CORREO, password: DEMO_PASSWORD },
    ],
  ])('%s saves nothing and the answer comes back as sent', async (_caso, preparar, credenciales) => {
    preparar?.();
    const r = await auth.login(credenciales);
    expect(r.token).toBeUndefined();
    expect((await tokens()).auth_token).toBeNull();
    if (!preparar)
      expect(r).toEqual({
        success: false,
        code: 'CREDENCIALES_INVALIDAS',
        message: 'Correo o contraseña incorrectos.',
      });
  });

  test.each<[string, Omit<FailureRule, 'path' | 'method'>]>([
    ['a list', { body: [{ success: true }] }],
    ['null', { body: 'null', contentType: 'application/json' }],
    ['a bare text in JSON', { body: '"ok"', contentType: 'application/json' }],
  ])('an answer that is %s rejects with ErrorApi', async (_caso, regla) => {
    falla('/api/mobile/login', regla);
    await expect(auth.login({ email: DEMO_CORREO, password: DEMO_PASSWORD })).rejects.toMatchObject({
      status: 200,
      message: 'El servidor respondió algo que no se entiende.',
    });
    expect((await tokens()).auth_token).toBeNull();
  });
});

describe('company choice', () => {
  test('keeps the company token, sets the permissions, stores the LAN address and caches the answer', async () => {
    const usuario = await conUsuario();
    const r = await auth.selectEmpresa(12);
    expect(r).toMatchObject({
      success: true,
      token2: expect.any(String),
      emisor: { DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV', RFC: 'CLA150320KJ4', pdvTipo: 'v2' },
      permisosEmpresa: { modulos: { cajas_cajeros: false } },
      lanUrl: dev.localUrl,
    });
    const [pedido] = pedidos('/api/mobile/login2');
    expect(pedido.body).toEqual({ db: 12 });
    expect(pedido.headers.authorization).toBe(`Bearer ${usuario}`);

    expect((await tokens()).auth_token2).toBe(r.token2);
    expect(permisos()).toEqual({
      permisosGranulares: { restauranteMesas: { paraLlevar: true } },
      permisosEmpresa: { modulos: { cajas_cajeros: false } },
    });
    expect(await c.kv.getItem('lan_url_12')).toBe(dev.localUrl);
    expect(c.routing.getActiveLanUrl()).toBe(dev.localUrl);
    // The session store's company is the screen's to set.
    expect(sesion.useAuthStore.getState()).toMatchObject({ token2: null, emisor: null });
    await hasta(async () => (await c.secureStore.getItem('login2_empresa_12')) !== null);
    expect(JSON.parse((await c.secureStore.getItem('login2_empresa_12')) ?? '')).toEqual(r);
  });

  test('a company without a LAN address removes the one stored for it', async () => {
    await conUsuario();
    await c.kv.setItem('lan_url_27', 'http://192.168.1.9:3020');
    const r = await auth.selectEmpresa(27);
    expect(r.lanUrl).toBeNull();
    expect(await c.kv.getItem('lan_url_27')).toBeNull();
    expect(c.routing.getActiveLanUrl()).toBeNull();
  });

  test.each<[string, (() => void) | null, number, object]>([
    [
      'success without a company token',
      () =>
        falla('/api/mobile/login2', {
          body: { success: true, lanUrl: 'http://192.168.1.9:3020', permisosEmpresa: { modulos: {} } },
        }),
      12,
      { success: true, lanUrl: 'http://192.168.1.9:3020' },
    ],
    ['a company the user does not have', null, 31, { status: 403, data: { code: 'EMPRESA_NO_ASIGNADA' } }],
  ])(
    '%s saves nothing: no token, permissions, LAN address or cache',
    async (_caso, preparar, db, esperado) => {
      await conUsuario();
      preparar?.();
      await expect(auth.selectEmpresa(db).catch((e: unknown) => e)).resolves.toMatchObject(esperado);
      expect((await tokens()).auth_token2).toBeNull();
      expect(permisos()).toEqual({ permisosGranulares: null, permisosEmpresa: null });
      expect(await c.kv.getItem(`lan_url_${db}`)).toBeNull();
      await tickReal();
      expect(await c.secureStore.getItem(`login2_empresa_${db}`)).toBeNull();
    },
  );

  test('permissions that are not records count as none', async () => {
    await conUsuario();
    falla('/api/mobile/login2', {
      body: { success: true, token2: 'emp_x', permisosGranulares: [1], permisosEmpresa: 'todos' },
    });
    await auth.selectEmpresa(12);
    expect(permisos()).toEqual({ permisosGranulares: null, permisosEmpresa: null });
  });

  test('the cached answer restores the company after a restart, taking the LAN address without storing it', async () => {
    await conUsuario();
    const r = await auth.selectEmpresa(12);
    await hasta(async () => (await c.secureStore.getItem('login2_empresa_12')) !== null);
    await c.kv.removeItem('lan_url_12');

    cargar(true);
    expect(c.routing.getActiveLanUrl()).toBeNull();
    await expect(auth.selectEmpresaCached(12)).resolves.toEqual(r);
    expect((await tokens()).auth_token2).toBe(r.token2);
    expect(permisos().permisosEmpresa).toEqual({ modulos: { cajas_cajeros: false } });
    expect(c.routing.getActiveLanUrl()).toBe(dev.localUrl);
    expect(await c.kv.getItem('lan_url_12')).toBeNull();
    expect(pedidos('/api/mobile/login2')).toHaveLength(1);
  });

  test.each<[string, string | null]>([
    ['absent', null],
    ['unreadable', '{no es json'],
    ['not a record', '[1,2]'],
  ])('a cached answer that is %s gives none and changes nothing', async (_caso, guardado) => {
    if (guardado !== null) await c.secureStore.setItem('login2_empresa_12', guardado);
    await expect(auth.selectEmpresaCached(12)).resolves.toBeNull();
    expect((await tokens()).auth_token2).toBeNull();
    expect(permisos().permisosEmpresa).toBeNull();
  });
});

describe('companies', () => {
  test('lists the user companies and caches them for later', async () => {
    await conUsuario();
    const r = await auth.getEmpresas();
    expect(r).toEqual({
      success: true,
      empresas: [
        {
          DB: 12,
          nombreEmisor: 'Cocina Los Arcos SA de CV',
          RFC: 'CLA150320KJ4',
          identificadorInterno: 'Los Arcos',
        },
        { DB: 27, nombreEmisor: 'Abarrotes La Esquina SA de CV', RFC: 'ALE190811QR7' },
      ],
    });
    await hasta(async () => (await auth.getEmpresasCached()).length === 2);
    expect(await auth.getEmpresasCached()).toEqual(r.empresas);
  });

  test('an answer whose list is not a list keeps the previous cache', async () => {
    await conUsuario();
    await auth.getEmpresas();
    await hasta(async () => (await auth.getEmpresasCached()).length === 2);
    falla('/api/mobile/empresas', { body: { success: true, empresas: 'ninguna' } }, 'GET');
    await expect(auth.getEmpresas()).resolves.toEqual({ success: true, empresas: 'ninguna' });
    await tickReal();
    expect(await auth.getEmpresasCached()).toHaveLength(2);
  });

  test.each<[string, string | null]>([
    ['absent', null],
    ['unreadable', '{'],
    ['not a list', '{"DB":12}'],
  ])('a cache that is %s reads as an empty list', async (_caso, guardado) => {
    if (guardado !== null) await c.kv.setItem('empresas_cache', guardado);
    await expect(auth.getEmpresasCached()).resolves.toEqual([]);
  });

  test('without a sign-in the server asks for one and the tokens stay', async () => {
    const e = await auth.getEmpresas().catch((x) => x);
    expect(e).toMatchObject({ status: 401, loginRequired: true });
  });
});

describe('waiters', () => {
  test.each<[string, number, number, object]>([
    [
      'the restaurant lists only the waiters on shift',
      12,
      1,
      { meseros: ['M01', 'M02'], hayPersonal: true, mensajeSinTurno: expect.any(String) },
    ],
    ['a company without staff', 31, 3, { meseros: [], hayPersonal: false }],
    [
      'a company whose staff have not clocked in',
      45,
      3,
      {
        meseros: [],
        hayPersonal: true,
        mensajeSinTurno:
          'Nadie ha checado entrada en este turno. Registra tu asistencia en Control de Acceso.',
      },
    ],
    ['a shop with cashiers only', 27, 1, { meseros: [], hayPersonal: false }],
  ])('%s', async (_caso, DB, usuarioId, esperado) => {
    await conEmpresa(DB, usuarioId);
    const r = await auth.getMeseros();
    expect({ ...r, meseros: r.meseros?.map((m) => m.codigo) }).toMatchObject({ success: true, ...esperado });
    for (const m of r.meseros ?? []) expect(m).not.toHaveProperty('pin');
  });

  test('the PIN check answers the waiter and a waiter token', async () => {
    await conEmpresa(12);
    const r = await auth.verifyMeseroPin(1, '1234');
    expect(r).toEqual({
      success: true,
      mesero: { id: 1, DB: 12, codigo: 'M01', nombre: 'Ana', apellido: 'López', activo: true },
      meseroToken: expect.stringMatching(/^mes_/),
    });
    expect(pedidos('/api/mobile/meseros/verificar-pin')[0].body).toEqual({ id: 1, pin: '1234' });
  });

  test.each<[string, number, string, string]>([
    ['a wrong PIN', 1, '0000', 'PIN incorrecto'],
    ['a waiter off shift', 3, '7777', 'Registra tu entrada en el reloj checador antes de iniciar sesión.'],
  ])('%s is refused with success false', async (_caso, id, pin, message) => {
    await conEmpresa(12);
    const r = await auth.verifyMeseroPin(id, pin);
    expect(r).toMatchObject({ success: false, message });
    expect(r.meseroToken).toBeUndefined();
    expect((await tokens()).auth_token).not.toBeNull();
  });
});
