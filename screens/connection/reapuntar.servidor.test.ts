import { crearCodigo } from '../../devserver/routes/enlace';
import { withDevServer } from '../../devserver/harness.testkit';
import { cargarCliente, reiniciarCliente, type Cliente } from '../../api/cliente.testkit';
import type { Enlace } from '../../api/tipos';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

const dev = withDevServer();
let c: Cliente;
let r: typeof import('./reapuntar');

beforeEach(() => {
  c = cargarCliente(dev.cloudUrl);
  r = require('./reapuntar');
  const { fakeNetwork } =
    require('../../platform/network/fake') as typeof import('../../platform/network/fake');
  fakeNetwork.set({ ipv4: '127.0.0.50' });
});

const puerto = () => /:(\d+)$/.exec(dev.localUrl)![1];
/** Loopback addresses where nothing listens on the shop's port. */
const muerta = (n: number) => `http://127.0.0.${n}:${puerto()}`;
const modo = () =>
  (require('../../store/useSyncStore') as typeof import('../../store/useSyncStore')).useSyncStore.getState()
    .connectionMode;

/** A device linked to the shop's server and loaded, as after start-up. */
async function enlazado(conSecreto = true): Promise<Enlace> {
  const codigo = crearCodigo(dev.state, { destino: 'local', DB: 12, conSecreto }).codigo;
  const canje = await c.enlaces.canjear(codigo, { nombre: 'Caja 2', plataforma: 'android' }, dev.cloudUrl);
  if (!canje.ok) throw new Error(canje.message);
  await c.routing.recargarEnlace();
  return canje.enlace;
}

/** The link as if the shop's server had since moved away from where the device knew it. */
async function desubicado(conSecreto = true): Promise<Enlace> {
  const enlace = await enlazado(conSecreto);
  await c.enlaces.moverEnlace(enlace, muerta(99));
  return (await c.routing.recargarEnlace())!;
}

async function guardados() {
  return {
    lista: (await c.enlaces.enlaces()).map((e) => e.baseUrl),
    activo: (await c.enlaces.enlaceActivo())?.baseUrl,
  };
}

describe('typed address', () => {
  test('an address whose server proves the link takes it, and the cashier stays signed in across a restart', async () => {
    const antes = await desubicado();
    await c.tokens.saveCajeroToken('tok-cajero-diana');

    expect(await r.apuntarA(dev.localUrl)).toEqual({ tipo: 'apuntando' });

    expect(await guardados()).toEqual({ lista: [dev.localUrl], activo: dev.localUrl });
    expect(c.routing.getEnlaceActual()).toMatchObject({ baseUrl: dev.localUrl, token: antes.token });
    expect(c.routing.getActiveLanUrl()).toBe(dev.localUrl);
    expect(modo()).toBe('lan');
    expect((await c.tokens.leerTokens()).auth_cajero_token).toBe('tok-cajero-diana');

    c = reiniciarCliente(dev.cloudUrl);
    await c.routing.recargarEnlace();
    expect((await c.tokens.leerTokens()).auth_cajero_token).toBe('tok-cajero-diana');
  });

  test.each([
    ['the cloud, which answers but is not the shop', () => dev.cloudUrl],
    ['an address where nothing answers', () => muerta(98)],
  ])('%s is refused and the link stays where it was', async (_caso, url) => {
    await desubicado();
    expect(await r.apuntarA(url())).toEqual({ tipo: 'sin-prueba' });
    expect(await guardados()).toEqual({ lista: [muerta(99)], activo: muerta(99) });
    expect(c.routing.getEnlaceActual()?.baseUrl).toBe(muerta(99));
  });

  test('a link without a discovery secret cannot prove anything, so it moves without a proof', async () => {
    await enlazado(false);
    expect(await r.apuntarA(muerta(97))).toEqual({ tipo: 'apuntando' });
    expect(await guardados()).toEqual({ lista: [muerta(97)], activo: muerta(97) });
    expect(modo()).toBe('offline');
  });
});

describe('network scan', () => {
  test('finds the shop server on the device /24 and re-points the link there', async () => {
    await desubicado();
    const progreso = jest.fn();
    expect(await r.buscarYReapuntar(progreso)).toEqual({ tipo: 'hallada', url: dev.localUrl });
    expect(progreso).toHaveBeenCalledWith(24, 253);
    expect(await guardados()).toEqual({ lista: [dev.localUrl], activo: dev.localUrl });
    expect(c.routing.getEnlaceActual()?.baseUrl).toBe(dev.localUrl);
    expect(modo()).toBe('lan');
  });

  test('a link without a discovery secret is never found, and says so', async () => {
    await desubicado(false);
    expect(await r.buscarYReapuntar(jest.fn())).toEqual({ tipo: 'no-hallada', conSecreto: false });
    expect(await guardados()).toEqual({ lista: [muerta(99)], activo: muerta(99) });
  });

  test('without a link nothing is scanned', async () => {
    const progreso = jest.fn();
    expect(await r.buscarYReapuntar(progreso)).toEqual({ tipo: 'sin-enlace' });
    expect(progreso).not.toHaveBeenCalled();
  });
});

describe('overlapping re-pointings', () => {
  test('two at once run one after the other and leave one stored link, active, with its credentials', async () => {
    const enlace = await enlazado();
    await Promise.all([r.reapuntar(muerta(98)), r.reapuntar(muerta(97))]);
    const todos = await c.enlaces.enlaces();
    expect(todos.map((e) => e.baseUrl)).toEqual([muerta(97)]);
    expect(todos[0]).toMatchObject({ token: enlace.token, token2: enlace.token2 });
    expect((await c.enlaces.enlaceActivo())?.baseUrl).toBe(muerta(97));
    expect(c.routing.getEnlaceActual()?.baseUrl).toBe(muerta(97));
    // The address in between keeps no copy of the tokens.
    for (const url of [enlace.baseUrl, muerta(98)]) {
      expect(await c.secureStore.getItem(c.enlaces.claveCredenciales({ baseUrl: url, DB: 12 }))).toBeNull();
    }
  });

  test('an address typed during a scan waits for it and then moves the link the scan found', async () => {
    await desubicado();
    const escaneo = r.buscarYReapuntar(jest.fn());
    const escrita = r.apuntarA(dev.localUrl);
    expect(await escaneo).toEqual({ tipo: 'hallada', url: dev.localUrl });
    expect(await escrita).toEqual({ tipo: 'apuntando' });
    expect(await guardados()).toEqual({ lista: [dev.localUrl], activo: dev.localUrl });
  });
});
