// Leaving an order screen's operator or company against the devserver: what the exit guard asks, sends and saves,
// and the sign-out that releases the sale's edit lock before the tokens go.
import { alReiniciar, contraDevserver, reiniciarStores } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import { trasRestaurarSesion } from '../../store/sesion.testkit';
import { lockVivo } from '../../devserver/restaurante/bloqueos';
import { datos } from '../../devserver/restaurante/estado';
import { buscarVenta } from '../../devserver/restaurante/ventas';
import type { RespuestaDialogo } from '../../ui/avisos';

let guarda: typeof import('./guardarOrdenAntesDeSalir');
let sesion: typeof import('./useOpcionesSesion');
let venta: typeof import('../../store/useVentaStore');
let auth: typeof import('../../store/useAuthStore');
let avisos: typeof import('../../ui/avisos');
const banco = contraDevserver(trasRestaurarSesion(comoEmpresa({ meseroId: 1 })), () => {
  guarda = require('./guardarOrdenAntesDeSalir');
  sesion = require('./useOpcionesSesion');
  venta = require('../../store/useVentaStore');
  auth = require('../../store/useAuthStore');
  avisos = require('../../ui/avisos');
  alReiniciar(venta.reiniciarVenta);
  reiniciarStores(auth.useAuthStore, avisos.useAvisosStore);
});
const { dev } = banco;

const ACTUALIZAR = '/v2/punto-de-venta/actualizar';
const COMANDAS = '/punto-de-venta/comandas-salir';
const UNLOCK = '/v2/punto-de-venta/unlock';
const LOCK = '/v2/punto-de-venta/lock';

const orden = () => venta.useVentaStore.getState();
const franja = () => avisos.useAvisosStore.getState().franja;
const pedidos = (path: string) => dev.requests({ path });
const lockDe = (id: number) => {
  const d = datos(dev.state, 12);
  return lockVivo(dev.state, d, buscarVenta(d, 'A', id)!);
};

/** Waits for the question, then answers it; gives what was asked. */
async function responder(respuesta: RespuestaDialogo) {
  const limite = Date.now() + 5000;
  while (!avisos.useAvisosStore.getState().dialogo && Date.now() < limite) await new Promise((r) => setTimeout(r, 5));
  const d = avisos.useAvisosStore.getState().dialogo;
  if (!d) throw new Error('nothing was asked');
  avisos.cerrarDialogo(respuesta);
  return d;
}

/** The order of a table, loaded as the order screen loads it; the recordings start after it. */
async function abrir(mesaId: number, meseroId: number, id: number) {
  orden().setMesa(mesaId, meseroId);
  await expect(orden().cargarVentaExistente('A', id)).resolves.toBe(true);
  dev.state.recorder.clear();
}

/** The arrachera of A-1521 (the one unsent unit) raised to this many units. */
function arracheraA(unidades: number) {
  const linea = orden().carrito.find((l) => l.producto.id === 321)!;
  orden().actualizarCantidad(321, unidades, linea.idUnicoProducto ?? null);
}

describe('guardarOrdenAntesDeSalir', () => {
  test.each<[string, () => Promise<void>]>([
    ['an empty cart', async () => undefined],
    ['a paid sale', () => abrir(1, 1, 1520)],
  ])('%s: may leave at once, without a question or a save', async (_caso, preparar) => {
    await preparar();
    await expect(guarda.guardarOrdenAntesDeSalir()).resolves.toBe(true);
    expect(avisos.useAvisosStore.getState().dialogo).toBeNull();
    expect(pedidos(ACTUALIZAR)).toHaveLength(0);
  });

  test('lines with nothing left to send: one save without a kitchen send, and no question', async () => {
    // A-1522 of table 3 went to the kitchen in full.
    await abrir(3, 2, 1522);
    orden().setDescuento(10);
    await expect(guarda.guardarOrdenAntesDeSalir()).resolves.toBe(true);
    expect(avisos.useAvisosStore.getState().dialogo).toBeNull();
    expect(pedidos(ACTUALIZAR)).toHaveLength(1);
    expect(pedidos(COMANDAS)).toHaveLength(0);
    expect(buscarVenta(datos(dev.state, 12), 'A', 1522)?.descuento).toBe(10);
  });

  test.each([
    [1, '1 producto sin enviar'],
    [3, '3 productos sin enviar'],
  ])('%i unsent unit(s): asks "%s", and "Seguir aquí" stays without a request', async (unidades, titulo) => {
    await abrir(2, 1, 1521);
    arracheraA(unidades);
    const resultado = guarda.guardarOrdenAntesDeSalir();
    expect(await responder(null)).toMatchObject({
      titulo,
      texto: '¿Los mandas a cocina antes de salir? Si no, quedan guardados en la orden.',
      ok: 'Enviar y salir',
      alternativa: 'Salir sin enviar',
      cancelar: 'Seguir aquí',
      icono: 'fire-burner',
    });
    await expect(resultado).resolves.toBe(false);
    expect(dev.requests()).toHaveLength(0);
  });

  test('"Enviar y salir" saves and sends the pending line to the kitchen', async () => {
    await abrir(2, 1, 1521);
    const resultado = guarda.guardarOrdenAntesDeSalir();
    await responder('ok');
    await expect(resultado).resolves.toBe(true);
    expect(pedidos(COMANDAS)).toHaveLength(1);
    expect(orden().carrito.find((l) => l.producto.id === 321)?.cantidadEnviada).toBe(1);
    expect(franja()).toBeNull();
  });

  test('"Salir sin enviar" saves without a kitchen send', async () => {
    await abrir(2, 1, 1521);
    arracheraA(2);
    const resultado = guarda.guardarOrdenAntesDeSalir();
    await responder('alternativa');
    await expect(resultado).resolves.toBe(true);
    expect(pedidos(ACTUALIZAR)).toHaveLength(1);
    expect(pedidos(COMANDAS)).toHaveLength(0);
    const arrachera = buscarVenta(datos(dev.state, 12), 'A', 1521)?.partidas.find((p) => Number(p.idProducto) === 321);
    expect(Number(arrachera?.cantidad)).toBe(2);
  });

  test.each<[string, () => void, string]>([
    [
      'a refused kitchen send shows the server text',
      () =>
        void dev.fail({ method: 'POST', path: COMANDAS, status: 503, body: { success: false, message: 'Impresora de cocina sin papel' }, times: 1 }),
      'Impresora de cocina sin papel',
    ],
    [
      'a kitchen send refused without a message',
      () => venta.useVentaStore.setState({ enviarACocina: async () => ({ success: false }) }),
      'La cocina no recibió la orden',
    ],
    [
      'a save that fails shows its message',
      () => void dev.fail({ method: 'POST', path: ACTUALIZAR, drop: true, times: 1 }),
      'No se pudo conectar con el servidor. Revisa la conexión de la tableta.',
    ],
  ])('"Enviar y salir" with %s, and stays', async (_caso, preparar, mensaje) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await abrir(2, 1, 1521);
    preparar();
    const resultado = guarda.guardarOrdenAntesDeSalir();
    await responder('ok');
    await expect(resultado).resolves.toBe(false);
    expect(franja()).toMatchObject({ texto: mensaje, tipo: 'error' });
  });

  test('a table order without its sale: the save error as a notice, and stays', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    orden().setMesa(4, 1);
    const [guacamole] = (await (require('../../api/catalogoApi') as typeof import('../../api/catalogoApi')).getProductos({ buscar: 'guacamole' })).productos;
    expect(orden().agregarProducto(guacamole)).not.toBeNull();
    dev.state.recorder.clear();
    const resultado = guarda.guardarOrdenAntesDeSalir();
    expect((await responder('alternativa')).titulo).toBe('1 producto sin enviar');
    await expect(resultado).resolves.toBe(false);
    expect(franja()).toMatchObject({
      texto: 'La venta de mesa debe crearse al abrir la mesa, no desde aquí',
      tipo: 'error',
    });
    expect(dev.requests()).toHaveLength(0);
  });

  test('a save that throws without a message shows "No se pudo guardar la orden"', async () => {
    await abrir(3, 2, 1522);
    venta.useVentaStore.setState({ guardarVenta: () => Promise.reject(new Error('')) });
    await expect(guarda.guardarOrdenAntesDeSalir()).resolves.toBe(false);
    expect(franja()).toMatchObject({ texto: 'No se pudo guardar la orden', tipo: 'error' });
  });
});

describe('"Salir de la empresa" from an order screen', () => {
  beforeEach(async () => {
    auth.useAuthStore.setState({ meseroActivo: { id: 1, nombre: 'Ana' }, usuario: { id: 1 } as never });
    await abrir(2, 1, 1521);
    await expect(orden().adquirirLock('A', 1521, 'Ana López')).resolves.toEqual({ success: true });
  });
  // Awaited: a release still on its way would reach the server after the next test has started it over.
  afterEach(async () => {
    if (orden().hasLock) await orden().liberarLock();
  });

  const salir = () => sesion.salirDeEmpresa(guarda.guardarOrdenAntesDeSalir);
  const sesionSigue = async () => {
    expect(auth.useAuthStore.getState().usuario).not.toBeNull();
    expect((await banco.c.tokens.leerTokens()).auth_token2).not.toBeNull();
    expect(lockDe(1521)).not.toBeNull();
    expect(pedidos(UNLOCK)).toHaveLength(0);
  };

  test('declined at the confirmation: nothing saved, the session and the lock stay', async () => {
    const p = salir();
    await responder(null);
    await p;
    expect(pedidos(ACTUALIZAR)).toHaveLength(0);
    await sesionSigue();
  });

  test('confirmed, then "Seguir aquí": the session and the lock stay', async () => {
    const p = salir();
    expect((await responder('ok')).titulo).toBe('Salir');
    expect((await responder(null)).titulo).toBe('1 producto sin enviar');
    await p;
    await sesionSigue();
  });

  test('confirmed and saved: the lock is released with the company token before the sign-out', async () => {
    const tk2 = pedidos(LOCK)[0]?.headers.tk2;
    expect(tk2).toBeTruthy();
    const p = salir();
    await responder('ok');
    await responder('alternativa');
    await p;
    const [unlock] = pedidos(UNLOCK);
    expect(unlock.headers.tk2).toBe(tk2);
    expect(unlock.status).toBe(200);
    expect(lockDe(1521)).toBeNull();
    expect(pedidos(ACTUALIZAR)[0].id).toBeLessThan(unlock.id);
    expect(auth.useAuthStore.getState().usuario).toBeNull();
    expect(await banco.c.tokens.leerTokens()).toMatchObject({ auth_token: null, auth_token2: null });
  });
});
