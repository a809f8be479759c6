// The order store's edit lock against the devserver: taking, forcing and releasing it, the renew and loss-check
// timers (fake timers, real requests), a second device on the same sale, and lock conflicts of a save.
import type { PagoVenta } from '../api/tiposVenta';
import { alReiniciar, contraDevserver, rechazo, retenerRespuesta } from '../api/cliente.testkit';
import { comoEmpresa } from '../api/sesion.testkit';
import type { FailureRule } from '../devserver/failures';
import { lockVivo } from '../devserver/restaurante/bloqueos';
import { datos } from '../devserver/restaurante/estado';
import { buscarVenta } from '../devserver/restaurante/ventas';
import { segundoDispositivo, type SegundoDispositivo } from '../devserver/segundoDispositivo.testkit';

let venta: typeof import('./useVentaStore');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  venta = require('./useVentaStore');
  alReiniciar(venta.reiniciarVenta);
});

const LOCK = '/v2/punto-de-venta/lock';
const UNLOCK = '/v2/punto-de-venta/unlock';
const RENOVAR = '/v2/punto-de-venta/renew-lock';
const ESTADO_LOCK = '/v2/punto-de-venta/lock-estado/:serie/:id';
const ACTUALIZAR = '/v2/punto-de-venta/actualizar';

const estado = () => venta.useVentaStore.getState();
const pedidos = (path: string) => dev.requests({ path });
const lockDe = (id: number) => {
  const d = datos(dev.state, 12);
  const v = buscarVenta(d, 'A', id);
  if (!v) throw new Error(`no sale A-${id}`);
  return lockVivo(dev.state, d, v);
};

/** Resolves once the store satisfies `cond` (checked now and on every change). */
function cuando(cond: (s: ReturnType<typeof estado>) => boolean): Promise<void> {
  return new Promise((listo) => {
    if (cond(estado())) return listo();
    const fin = venta.useVentaStore.subscribe((s) => {
      if (cond(s)) {
        fin();
        listo();
      }
    });
  });
}

/**
 * Repeating timers that exist now. The store's lock timers are the only ones; counting every timer would also
 * count the time-out each request in flight holds.
 */
function timersDeLock(): number {
  const reloj = (setTimeout as unknown as { clock?: { timers?: Record<string, { interval?: number }> } }).clock;
  if (!reloj) throw new Error('fake timers are not installed');
  return Object.values(reloj.timers ?? {}).filter((t) => t.interval !== undefined).length;
}

/** Silences a console method and resolves once it is called with `texto` first. */
function alEscribir(metodo: 'error' | 'warn', texto: string): Promise<unknown[]> {
  return new Promise((listo) => {
    jest.spyOn(console, metodo).mockImplementation((...args: unknown[]) => {
      if (args[0] === texto) listo(args);
    });
  });
}

let otro: SegundoDispositivo;
beforeEach(async () => {
  otro = await segundoDispositivo(dev.cloudUrl, { meseroId: 2, nombre: 'Bruno Martínez' });
  estado().setMesa(2, 1);
  expect(await estado().cargarVentaExistente('A', 1521)).toBe(true);
  dev.state.recorder.clear();
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('taking the lock', () => {
  test('granted: held, under the device id and the default name, with one timer of each kind even taken twice', async () => {
    expect(await estado().adquirirLock('A', 1521)).toEqual({ success: true });
    expect(await estado().adquirirLock('A', 1521)).toEqual({ success: true });
    expect(timersDeLock()).toBe(2);
    const deviceId = estado().deviceId;
    expect(deviceId).toEqual(expect.any(String));
    expect(pedidos(LOCK).map((r) => r.body)).toEqual(Array(2).fill({ SERIE: 'A', id: 1521, deviceId, userName: 'Usuario Mobile' }));
    expect(estado()).toMatchObject({ hasLock: true, lockError: null, lockInfo: null });
    expect(lockDe(1521)?.deviceId).toBe(deviceId);
    expect(await estado().initializeDeviceId()).toBe(deviceId);
  });

  test("another device's lock: refused with its name and minutes, which lockInfo keeps too", async () => {
    await otro.tomarLock('A', 1521);
    dev.state.clock.advance(3 * 60_000);
    const r = await estado().adquirirLock('A', 1521, 'Ana López');
    const message = 'Bruno Martínez está editando esta venta en otro dispositivo.';
    expect(r).toEqual({ success: false, message, locked: true, lockedByName: 'Bruno Martínez', lockedMinutesAgo: 3 });
    expect(estado()).toMatchObject({
      hasLock: false,
      lockError: message,
      lockInfo: { isLocked: true, lockedBy: otro.deviceId, lockedByName: 'Bruno Martínez', lockedAt: expect.any(String), minutosTranscurridos: 3 },
    });
    expect(timersDeLock()).toBe(0);
    estado().clearLockError();
    expect(estado()).toMatchObject({ lockError: null, lockInfo: null, lockPerdidoPor: null });
  });

  test.each<[string, Omit<FailureRule, 'method' | 'path'>, object, object]>([
    [
      'a 423 without a message',
      { status: 423, body: { locked: true } },
      { success: false, locked: true, message: 'Esta venta está siendo editada por otro usuario' },
      { lockError: 'Esta venta está siendo editada por otro usuario', lockInfo: { isLocked: true } },
    ],
    [
      'a 500 with an empty body',
      { status: 500, emptyBody: true },
      { success: false, locked: false, message: 'No se pudo adquirir el lock' },
      { lockError: 'No se pudo adquirir el lock', lockInfo: null },
    ],
    [
      'a 200 that says nothing',
      { body: {} },
      { success: false, locked: false, message: 'Esta venta está siendo editada por otro usuario' },
      { lockError: 'No se pudo adquirir el lock', lockInfo: null },
    ],
    [
      'no answer',
      { drop: true },
      { success: false, message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.' },
      { lockError: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.', lockInfo: null },
    ],
  ])('%s: refused, nothing held, no timer', async (_caso, falla, resultado, campos) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    dev.fail({ method: 'POST', path: LOCK, times: 1, ...falla });
    expect(await estado().adquirirLock('A', 1521)).toEqual(resultado);
    expect(estado()).toMatchObject({ hasLock: false, ...campos });
    expect(timersDeLock()).toBe(0);
    expect(log.mock.calls.map((c) => c[0])).toEqual(falla.drop ? ['Error adquiriendo lock:'] : []);
  });

  test('forcing puts the other device out and takes the lock; a refused force holds nothing', async () => {
    await otro.tomarLock('A', 1521);
    dev.fail({ method: 'POST', path: '/v2/punto-de-venta/force-unlock', status: 403, body: { error: 'Sin permiso' }, times: 1 });
    expect(await estado().forzarLock('A', 1521)).toEqual({ success: false, message: 'Sin permiso' });
    dev.fail({ method: 'POST', path: '/v2/punto-de-venta/force-unlock', drop: true, times: 1 });
    expect(await estado().forzarLock('A', 1521)).toEqual({
      success: false,
      message: 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.',
    });
    expect(estado().hasLock).toBe(false);

    expect(await estado().forzarLock('A', 1521, 'Ana López')).toEqual({ success: true });
    expect(estado().hasLock).toBe(true);
    expect(timersDeLock()).toBe(2);
    expect(lockDe(1521)).toMatchObject({ deviceId: estado().deviceId, userName: 'Ana López' });
    expect(await otro.pedir('GET', `/v2/punto-de-venta/lock-estado/A/1521?deviceId=${otro.deviceId}`)).toMatchObject({
      body: { perdido: true, lockedByName: 'Ana López' },
    });
  });

  test('a grant that arrives for a sale no longer held is given back at once under its own reference', async () => {
    const retenida = retenerRespuesta(dev, { method: 'POST', path: LOCK });
    const pedido = estado().adquirirLock('A', 1521);
    await retenida.llego();
    estado().limpiarCarrito();
    await estado().cargarVentaExistente('A', 1526);
    retenida.liberar();
    await pedido;
    const [liberado] = await dev.waitFor({ path: UNLOCK });
    expect(liberado.body).toEqual({ SERIE: 'A', id: 1521, deviceId: estado().deviceId });
    expect(estado().hasLock).toBe(false);
    expect(timersDeLock()).toBe(0);
  });
});

describe('the timers', () => {
  test("a second device's force is seen within one 5 s tick: timers stop and its name shows", async () => {
    await estado().adquirirLock('A', 1521);
    await otro.forzarLock('A', 1521);
    jest.advanceTimersByTime(5000);
    await cuando((s) => s.lockPerdidoPor !== null);
    expect(estado()).toMatchObject({ hasLock: false, lockPerdidoPor: 'Bruno Martínez' });
    expect(timersDeLock()).toBe(0);
    expect(pedidos(ESTADO_LOCK)).toHaveLength(1);
    expect(pedidos(RENOVAR)).toEqual([]);
  });

  test.each<[string, object, object]>([
    ['a 423 that says lost without a name', { status: 423, body: { success: false, perdido: true } }, { lockPerdidoPor: 'Otro usuario' }],
    [
      'a 423 that says lost and by whom',
      { status: 423, body: { success: false, perdido: true, lockedByName: 'Carla Ruiz' } },
      { lockPerdidoPor: 'Carla Ruiz' },
    ],
    ['a refusal that does not say lost', { status: 409, body: { success: false, message: 'Lock vencido' } }, { lockPerdidoPor: null }],
  ])('a renewal refused with %s stops both timers and clears hasLock', async (_caso, falla, campos) => {
    const aviso = alEscribir('warn', 'No se pudo renovar el lock:');
    await estado().adquirirLock('A', 1521);
    dev.fail({ method: 'POST', path: RENOVAR, times: 1, ...falla });
    jest.advanceTimersByTime(120000);
    await cuando((s) => !s.hasLock);
    expect(estado()).toMatchObject(campos);
    expect(timersDeLock()).toBe(0);
    expect((await aviso)[1]).toBe((falla as { body: { message?: string } }).body.message);
  });

  test('a renewal that gets no answer keeps the lock and both timers; the next one goes on', async () => {
    const error = alEscribir('error', 'Error renovando lock:');
    await estado().adquirirLock('A', 1521);
    dev.fail({ method: 'POST', path: RENOVAR, drop: true, times: 1 });
    jest.advanceTimersByTime(120000);
    await error;
    expect(estado().hasLock).toBe(true);
    expect(timersDeLock()).toBe(2);
    jest.advanceTimersByTime(120000);
    const renovaciones = await dev.waitFor({ path: RENOVAR, count: 2 });
    expect(renovaciones[1].body).toEqual({ SERIE: 'A', id: 1521, deviceId: estado().deviceId });
  });

  test("a tick of the timers started for an earlier sale does nothing for the one held now", async () => {
    await estado().adquirirLock('A', 1521);
    estado().limpiarCarrito();
    await estado().cargarVentaExistente('A', 1526);
    expect(estado().hasLock).toBe(true);
    jest.advanceTimersByTime(120000);
    // The next sale's own lock and tick: by then anything the old ticks sent has arrived.
    await estado().adquirirLock('A', 1526);
    jest.advanceTimersByTime(5000);
    await dev.waitFor({ path: '/v2/punto-de-venta/lock-estado/A/1526' });
    expect(dev.requests().filter((r) => r.path.includes('1521'))).toEqual([]);
    expect(pedidos(RENOVAR)).toEqual([]);
  });
});

describe('releasing', () => {
  test('stops both timers at once and releases the held sale; nuevaVenta starts the same release', async () => {
    await estado().adquirirLock('A', 1521);
    const deviceId = estado().deviceId;
    const liberando = estado().liberarLock();
    expect(timersDeLock()).toBe(0);
    await liberando;
    expect(pedidos(UNLOCK).map((r) => r.body)).toEqual([{ SERIE: 'A', id: 1521, deviceId }]);
    expect(estado()).toMatchObject({ hasLock: false, lockInfo: null, lockError: null });
    expect(lockDe(1521)).toBeNull();

    await estado().adquirirLock('A', 1521);
    estado().nuevaVenta();
    expect(timersDeLock()).toBe(0);
    expect(estado()).toMatchObject({ hasLock: false, ventaActual: null, mesaId: null });
    await dev.waitFor({ path: UNLOCK, count: 2 });
    // Released: another device now gets the sale.
    expect((await otro.tomarLock('A', 1521)).status).toBe(200);
  });

  test.each<[string, () => Promise<void>, [string?, number?], object[]]>([
    ['before any device id was fetched', async () => undefined, [], []],
    [
      'for a "LOCAL" sale',
      async () => {
        await estado().initializeDeviceId();
        venta.useVentaStore.setState({ ventaActual: { serie: 'LOCAL', id: 5 } });
      },
      [],
      [],
    ],
    ['with the number 0', () => estado().initializeDeviceId().then(() => undefined), ['A', 0], [{ SERIE: 'A', id: 0 }]],
    ['of another sale given', () => estado().initializeDeviceId().then(() => undefined), ['A', 1526], [{ SERIE: 'A', id: 1526 }]],
  ])('%s: sends only its own release, and clears the lock fields but not who took it', async (_caso, preparar, args, enviados) => {
    await preparar();
    venta.useVentaStore.setState({ hasLock: true, lockError: 'x', lockInfo: { isLocked: true }, lockPerdidoPor: 'Carla Ruiz' });
    await estado().liberarLock(...args);
    expect(pedidos(UNLOCK).map((r) => r.body)).toEqual(enviados.map((e) => ({ ...e, deviceId: estado().deviceId })));
    expect(estado()).toMatchObject({ hasLock: false, lockError: null, lockInfo: null, lockPerdidoPor: 'Carla Ruiz' });
  });

  test('a release that gets no answer is logged and never rejects', async () => {
    const log = alEscribir('error', 'Error liberando lock:');
    await estado().adquirirLock('A', 1521);
    dev.fail({ method: 'POST', path: UNLOCK, drop: true, times: 1 });
    await estado().liberarLock();
    await log;
    expect(estado().hasLock).toBe(false);
  });

  test('a release still in flight when the next lock is granted leaves that lock alone', async () => {
    await estado().adquirirLock('A', 1521);
    const retenida = retenerRespuesta(dev, { method: 'POST', path: UNLOCK });
    const liberando = estado().liberarLock();
    await retenida.llego();
    expect(await estado().adquirirLock('A', 1521)).toEqual({ success: true });
    retenida.liberar();
    await liberando;
    expect(estado()).toMatchObject({ hasLock: true, lockError: null });
    expect(timersDeLock()).toBe(2);
  });

  test('a successful charge releases the paid sale and stops the timers', async () => {
    await estado().adquirirLock('A', 1521);
    const pagos: PagoVenta[] = [{ idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto: 5000, metalico: true }];
    expect((await estado().cobrarConPagos(pagos, { conTicket: false })).success).toBe(true);
    expect(timersDeLock()).toBe(0);
    expect(estado()).toMatchObject({ carrito: [], mesaId: null });
    await cuando((st) => !st.hasLock);
    expect(pedidos(UNLOCK).map((r) => r.body)).toMatchObject([{ SERIE: 'A', id: 1521 }]);
  });
});

describe('a save refused because another device holds the lock', () => {
  test('while held: the loss is named "Otro usuario" and the timers stop; while not held, no name is set', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await estado().adquirirLock('A', 1521);
    await otro.forzarLock('A', 1521);
    estado().agregarProducto(datos(dev.state, 12).productos.find((p) => p.id === 411) as never);
    const error = await rechazo(estado().guardarVenta({ sinCocina: true }));
    const message = 'Bruno Martínez está editando esta venta en otro dispositivo.';
    expect(error.message).toBe(message);
    expect(pedidos(ACTUALIZAR)).toMatchObject([{ status: 423 }]);
    expect(estado()).toMatchObject({
      hasLock: false,
      lockPerdidoPor: 'Otro usuario',
      lockError: message,
      lockInfo: { isLocked: true, lockedBy: otro.deviceId },
    });
    expect(timersDeLock()).toBe(0);

    estado().clearLockError();
    await rechazo(estado().guardarVenta({ sinCocina: true }));
    expect(estado()).toMatchObject({ hasLock: false, lockPerdidoPor: null, lockError: message });
    expect(estado().carrito).toHaveLength(5);
  });
});
