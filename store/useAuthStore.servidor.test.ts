import { emitirToken } from '../devserver/sesiones';
import { withDevServer } from '../devserver/harness.testkit';
import {
  cargarCliente,
  reiniciarCliente,
  reiniciarStores,
  retenerRespuesta,
  type Cliente,
} from '../api/cliente.testkit';
import type { CajaApertura } from '../api/cajeros';
import type { ErrorApi } from '../api/errores';
import type { Mesero } from '../api/tipos';

jest.mock('../platform/network', () => require('../platform/network/fake'));

type Sesion = typeof import('./useAuthStore');

const realSetImmediate = setImmediate;
const tickReal = () => new Promise<void>((r) => realSetImmediate(r));

/** Waits for real time to pass (requests and the server's delays), up to 5 s. */
async function hasta(cond: () => boolean): Promise<void> {
  const limite = Date.now() + 5000;
  while (!cond() && Date.now() < limite) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

const dev = withDevServer({ cloudPort: 0, localPort: 0 });
let c: Cliente;
let sesion: Sesion;

const estado = () => sesion.useAuthStore.getState();

async function cargar(reinicio = false): Promise<void> {
  c = reinicio ? reiniciarCliente(dev.cloudUrl) : cargarCliente(dev.cloudUrl);
  sesion = require('./useAuthStore');
  reiniciarStores(sesion.useAuthStore);
  await hasta(() => estado().sesionRestaurada);
}

const EMISOR = {
  DB: 12,
  nombreEmisor: 'Cocina Los Arcos SA de CV',
  RFC: 'CLA150320KJ4',
  pdvTipo: 'v2' as const,
};
const GENERAL: Mesero = {
  id: 0,
  DB: 0,
  codigo: 'SISTEMA',
  nombre: 'Usuario',
  apellido: 'General',
  activo: true,
};

function mesero(id: 1 | 2): Mesero {
  const m = dev.model.meseros.find((x) => x.id === id);
  if (!m) throw new Error(`no waiter ${id}`);
  return {
    id: m.id,
    DB: m.DB,
    codigo: m.codigo,
    nombre: m.nombre,
    apellido: m.apellido,
    activo: m.activo,
    token: emitirToken(dev.state, { tipo: 'mesero', DB: 12, meseroId: id }),
  };
}

/** The restaurant's company choice done; the cashier token given is kept as the cashier sign-in keeps it. */
async function enLaEmpresa(DB = 12): Promise<{ token: string; token2: string }> {
  const usuarioId = 1;
  const token = emitirToken(dev.state, { tipo: 'usuario', usuarioId });
  const token2 = emitirToken(dev.state, { tipo: 'empresa', DB, usuarioId });
  await estado().setToken(token);
  await estado().setToken2(token2);
  estado().setEmisor(
    DB === 12 ? EMISOR : { DB, nombreEmisor: 'Abarrotes La Esquina SA de CV', RFC: 'ALE190811QR7' },
  );
  return { token, token2 };
}

async function entraCajera(): Promise<string> {
  const cajeroToken = emitirToken(dev.state, { tipo: 'cajero', DB: 12, cajeroId: 11, idCaja: 1 });
  await c.tokens.saveCajeroToken(cajeroToken);
  estado().setCajeroActivo(
    { id: 11, codigo: 'C01', nombre: 'Diana', apellido: 'Pérez' },
    { id: 1, idCaja: 1 },
  );
  return cajeroToken;
}

const PERMISOS = '/api/mobile/permisos-operador';
const pedidosPermisos = () => dev.requests({ path: PERMISOS });
const respondidos = () => pedidosPermisos().filter((r) => r.status !== undefined).length;

/** Every permission load the store starts from now on, to wait for its end (the next launch undoes this). */
function vigilarCargas(): Promise<void>[] {
  const cargas: Promise<void>[] = [];
  const cargar = estado().cargarPermisosOperador;
  sesion.useAuthStore.setState({
    cargarPermisosOperador: () => {
      const carga = cargar();
      cargas.push(carga);
      return carga;
    },
  });
  return cargas;
}

beforeEach(() => cargar());
afterEach(() => jest.restoreAllMocks());

describe('operator permissions', () => {
  test('a waiter acts with the waiter token and gets the actions the server allows', async () => {
    await enLaEmpresa();
    const bruno = mesero(2);
    estado().setMeseroActivo(bruno);
    expect(estado()).toMatchObject({ meseroActivo: bruno, rolActivo: 'mesero', accionesOperador: null });
    await hasta(() => estado().accionesOperador !== null);
    expect(pedidosPermisos()[0].headers['x-mesero-token']).toBe(bruno.token);
    expect(sesion.puedeOperador('punto_venta.editar.pagar')).toBe(false);
    expect(sesion.puedeOperador('restauranteMesas.abrirMesa')).toBe(true);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['the waiter changed', async () => estado().setMeseroActivo(mesero(1))],
    ['a cashier entered', () => entraCajera()],
  ])('an answer that arrives after %s is dropped', async (_caso, cambiar) => {
    await enLaEmpresa();
    const cargas = vigilarCargas();
    const deBruno = retenerRespuesta(dev, { method: 'GET', path: PERMISOS });
    estado().setMeseroActivo(mesero(2));
    await deBruno.llego();
    await cambiar();
    expect(cargas).toHaveLength(2);
    await cargas[1];
    const despues = estado().accionesOperador;
    expect(despues).not.toBeNull();
    deBruno.liberar();
    await cargas[0];
    expect(pedidosPermisos()).toHaveLength(2);
    // Bruno may not charge; the operator who came after him may, and keeps the actions of their own answer.
    expect(estado().accionesOperador).toBe(despues);
    expect(sesion.puedeOperador('punto_venta.editar.pagar')).toBe(true);
  });

  test('the general operator sends no request, arms no waiter token and may do everything', async () => {
    await enLaEmpresa();
    estado().setMeseroActivo(mesero(2));
    await hasta(() => estado().accionesOperador !== null);
    const cargas = vigilarCargas();
    estado().setMeseroActivo(GENERAL);
    // Only a permission load sends the request: none started, none will go out.
    expect(cargas).toEqual([]);
    expect(pedidosPermisos()).toHaveLength(1);
    expect(estado()).toMatchObject({ meseroActivo: GENERAL, accionesOperador: null });
    expect(c.tokens.getMeseroToken()).toBeNull();
    expect(sesion.puedeOperador('punto_venta.editar.pagar')).toBe(true);
  });

  test('a cashier acts with the cashier token; handing back makes the waiter act again with both tokens sent', async () => {
    await enLaEmpresa();
    const ana = mesero(1);
    estado().setMeseroActivo(ana);
    await hasta(() => respondidos() === 1);
    const cajeroToken = await entraCajera();
    expect(estado()).toMatchObject({ rolActivo: 'cajero', meseroActivo: ana, accionesOperador: null });
    await hasta(() => respondidos() === 2);
    expect(pedidosPermisos()[1].headers['x-mesero-token']).toBeUndefined();
    expect(pedidosPermisos()[1].headers['x-cajero-token']).toBe(cajeroToken);

    estado().cerrarSesionCajero();
    expect(estado()).toMatchObject({ rolActivo: 'mesero', cajeroActivo: null, sesionCajaActiva: null });
    await hasta(() => respondidos() === 3 && estado().accionesOperador !== null);
    expect(pedidosPermisos()[2].headers).toMatchObject({
      'x-mesero-token': ana.token,
      'x-cajero-token': cajeroToken,
    });
  });

  test.each<[string, object]>([
    ['a server error', { status: 500 }],
    ['an answer without success', { body: { acciones: { 'punto_venta.editar.pagar': true } } }],
    ['actions that are not a map', { body: { success: true, acciones: ['punto_venta.editar.pagar'] } }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the actions loaded before', async (_caso, regla) => {
    await enLaEmpresa();
    estado().setMeseroActivo(mesero(2));
    await hasta(() => estado().accionesOperador !== null);
    const antes = estado().accionesOperador;
    dev.fail({ method: 'GET', path: PERMISOS, times: 1, ...regla });
    await estado().cargarPermisosOperador();
    expect(estado().accionesOperador).toBe(antes);
  });
});

describe('across a restart', () => {
  test('the saved record holds no token; the waiter token waits in the secure store', async () => {
    const { token, token2 } = await enLaEmpresa();
    const ana = mesero(1);
    estado().setUsuario({ id: 1, nombreCompleto: 'Laura Demo Hernández', correo: 'demo@pos.test' });
    estado().setMeseroActivo(ana);
    await hasta(() => estado().accionesOperador !== null);
    await tickReal();

    const crudo = (await c.kv.getItem('auth-storage')) ?? '';
    for (const secreto of [token, token2, ana.token as string]) expect(crudo).not.toContain(secreto);
    const { state } = JSON.parse(crudo);
    expect(state).not.toHaveProperty('token');
    expect(state).not.toHaveProperty('token2');
    expect(state.meseroActivo).toEqual({ ...ana, token: undefined });
    expect(state.meseroActivo).not.toHaveProperty('token');
    expect(await c.secureStore.getItem('auth_mesero_token')).toBe(ana.token);
  });

  test.each<['mesero' | 'cajero', boolean]>([
    ['mesero', true],
    ['cajero', false],
  ])('after a restart as "%s" the waiter token is armed again: %p', async (rol, armado) => {
    await enLaEmpresa();
    const ana = mesero(1);
    estado().setMeseroActivo(ana);
    const cajeroToken = rol === 'cajero' ? await entraCajera() : null;
    await hasta(() => respondidos() === (rol === 'cajero' ? 2 : 1));
    await tickReal();
    const antes = estado();

    await cargar(true);
    await estado().initialize();
    expect(estado()).toMatchObject({
      token: antes.token,
      token2: antes.token2,
      emisor: EMISOR,
      meseroActivo: ana,
      rolActivo: rol,
      cajeroActivo: antes.cajeroActivo,
      sesionCajaActiva: antes.sesionCajaActiva,
      accionesOperador: antes.accionesOperador,
    });
    await c.apiClient.get('/api/mobile/meseros');
    const [pedido] = dev.requests({ path: '/api/mobile/meseros' });
    expect(pedido.headers['x-mesero-token']).toBe(armado ? ana.token : undefined);
    expect(pedido.headers['x-cajero-token']).toBe(cajeroToken ?? undefined);
  });

  test('sign-out clears the session and the tokens; the next start finds nobody', async () => {
    await enLaEmpresa();
    estado().setMeseroActivo(mesero(1));
    await entraCajera();
    estado().setPermisos({ restauranteMesas: {} }, { modulos: { cajas_cajeros: true } });
    estado().setEmpresaConCajeros(true);
    await hasta(() => respondidos() === 2);

    await estado().logout();
    expect(estado()).toMatchObject({
      token: null,
      token2: null,
      usuario: null,
      emisor: null,
      meseroActivo: null,
      cajeroActivo: null,
      empresaConCajeros: null,
      sesionCajaActiva: null,
      rolActivo: 'mesero',
      permisosGranulares: null,
      permisosEmpresa: null,
      accionesOperador: null,
    });
    expect(await c.tokens.leerTokens()).toEqual({
      auth_token: null,
      auth_token2: null,
      auth_cajero_token: null,
    });
    expect(await c.secureStore.getItem('auth_mesero_token')).toBeNull();
    expect(c.tokens.getMeseroToken()).toBeNull();

    await cargar(true);
    await estado().initialize();
    expect(estado()).toMatchObject({
      token: null,
      token2: null,
      emisor: null,
      meseroActivo: null,
      cajeroActivo: null,
    });
  });
});

describe('point-of-sale kind', () => {
  const CONTEXTO = '/punto-de-venta-retail/api/contexto';

  test.each<[string, 'retail' | 'v2', number, (() => void) | null]>([
    ['a shop', 'retail', 27, null],
    ['a restaurant', 'v2', 12, null],
    ['a failed context read', 'v2', 27, () => dev.fail({ method: 'GET', path: CONTEXTO, status: 500 })],
    [
      'a context without a kind',
      'v2',
      27,
      () => dev.fail({ method: 'GET', path: CONTEXTO, body: { success: true } }),
    ],
    [
      'a context that is a list',
      'v2',
      27,
      () => dev.fail({ method: 'GET', path: CONTEXTO, body: [{ pdvTipo: 'retail' }] }),
    ],
  ])('%s gets "%s"', async (_caso, pdvTipo, DB, preparar) => {
    await enLaEmpresa(DB);
    estado().setEmisor({ DB, nombreEmisor: 'Empresa', RFC: 'XAXX010101000' });
    preparar?.();
    await estado().resolverPdvTipo();
    expect(estado().emisor).toEqual({ DB, nombreEmisor: 'Empresa', RFC: 'XAXX010101000', pdvTipo });
  });

  test('a company that already has a kind sends nothing', async () => {
    await enLaEmpresa(27);
    estado().setEmisor({ DB: 27, pdvTipo: 'v2' });
    await estado().resolverPdvTipo();
    expect(dev.requests({ path: CONTEXTO })).toEqual([]);
    expect(estado().emisor?.pdvTipo).toBe('v2');
  });

  test('an answer for a company that is no longer the chosen one is dropped', async () => {
    await enLaEmpresa(27);
    estado().setEmisor({ DB: 27 });
    const contexto = retenerRespuesta(dev, { method: 'GET', path: CONTEXTO });
    const pendiente = estado().resolverPdvTipo();
    await contexto.llego();
    estado().setEmisor({ DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV' });
    contexto.liberar();
    await pendiente;
    expect(estado().emisor).toEqual({ DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV' });
  });
});

describe('the sign-in road, through the stores and wrappers', () => {
  test('a waiter signs in at the restaurant and is still there after a restart', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const auth: typeof import('../api/auth') = require('../api/auth');
    const { useSyncStore }: typeof import('./useSyncStore') = require('./useSyncStore');
    await useSyncStore.getState().initialize();

    const l = await auth.login({ email: 'demo@pos.test', password: 'demo1234' });
    await estado().setToken(l.token ?? null);
    estado().setUsuario(l.usuario ?? null);
    const { empresas } = await auth.getEmpresas();
    expect(empresas?.map((e) => e.DB)).toEqual([12, 27]);
    const e = await auth.selectEmpresa(12);
    await estado().setToken2(e.token2 ?? null);
    estado().setEmisor(e.emisor ?? null);
    await useSyncStore.getState().setActiveEmpresa(12);
    expect(useSyncStore.getState()).toMatchObject({ activeEmpresaDb: 12, connectionMode: 'wan' });
    expect(c.routing.getActiveLanUrl()).toBe(dev.localUrl);

    const { meseros } = await auth.getMeseros();
    const elegido = meseros?.find((m) => m.codigo === 'M02');
    const pin = await auth.verifyMeseroPin(elegido?.id ?? -1, '2580');
    estado().setMeseroActivo(pin.mesero ? { ...pin.mesero, token: pin.meseroToken } : null);
    await hasta(() => estado().accionesOperador !== null);
    expect(sesion.puedeOperador('punto_venta.editar.pagar')).toBe(false);
    await tickReal();

    await cargar(true);
    await estado().initialize();
    expect(estado()).toMatchObject({
      token: l.token,
      token2: e.token2,
      usuario: { correo: 'demo@pos.test' },
      emisor: { DB: 12, pdvTipo: 'v2' },
      meseroActivo: { codigo: 'M02', token: pin.meseroToken },
      rolActivo: 'mesero',
    });
    expect(sesion.puedeOperador('punto_venta.editar.pagar')).toBe(false);
    await estado().cargarPermisosOperador();
    expect(pedidosPermisos().at(-1)?.headers['x-mesero-token']).toBe(pin.meseroToken);
  });

  test('a cashier without a shift opens one at a free till and becomes the operator', async () => {
    const auth: typeof import('../api/auth') = require('../api/auth');
    const cajeros: typeof import('../api/cajeros') = require('../api/cajeros');
    const l = await auth.login({ email: 'tienda@pos.test', password: 'tienda1234' });
    await estado().setToken(l.token ?? null);
    const e = await auth.selectEmpresa(27);
    await estado().setToken2(e.token2 ?? null);
    estado().setEmisor(e.emisor ?? null);

    const lista = await cajeros.getCajeros();
    estado().setEmpresaConCajeros(lista.hayPersonal ?? null);
    expect(sesion.cobroRequiereCajero()).toBe(true);
    const negado = (await cajeros.loginCajero('C22', '9876').catch((x: unknown) => x)) as ErrorApi;
    const datos = negado.data as { code?: string; cajas?: CajaApertura[] };
    expect(datos.code).toBe('APERTURA_REQUERIDA');
    const libre = datos.cajas?.find((x) => !x.ocupada);
    const r = await cajeros.loginCajero('C22', '9876', libre?.id, 250.5);
    estado().setCajeroActivo(r.cajero ?? null, r.sesionCaja ?? null);
    await hasta(() => estado().accionesOperador !== null);
    expect(estado()).toMatchObject({
      rolActivo: 'cajero',
      cajeroActivo: { codigo: 'C22' },
      sesionCajaActiva: { idCaja: 3, montoApertura: 250.5 },
    });
    expect(pedidosPermisos().at(-1)?.headers['x-cajero-token']).toBe(r.cajeroToken);
  });
});
