import { send } from '../http.testkit';
import { segundoDispositivo } from '../segundoDispositivo.testkit';
import { withDevServer } from '../harness.testkit';
import { datos } from './estado';
import { buscarVenta } from './ventas';

const dev = withDevServer();

const editar = (body: unknown) => send(`${dev.cloudUrl}/__control/oficina/venta`, 'POST', body);
const A1521 = () => {
  const v = buscarVenta(datos(dev.state, 12), 'A', 1521);
  if (!v) throw new Error('the demo has no sale A-1521');
  return v;
};

describe('the back office edits a sale', () => {
  test('rows added, changed and taken out, the total recomputed and a new stamp; the kitchen marks stay', async () => {
    const antes = structuredClone(A1521());
    const r = await editar({ serie: 'A', id: 1521, agregar: [{ idProducto: 413, cantidad: 2 }], quitar: [1], cantidades: { 3: 4 } });
    expect(r.status).toBe(200);
    const v = A1521();
    expect(v.partidas.map((p) => [p.id_Partida, p.idProducto, p.cantidad])).toEqual([
      [1, 311, 2],
      [2, 421, 4],
      [3, 321, 1],
      [4, 413, 2],
    ]);
    expect(v.partidas[1].cantidadVirtual).toBe(3);
    const precio = (id: number) => datos(dev.state, 12).productos.find((p) => p.id === id)?.precio ?? NaN;
    // The first row out, one more of the third, two refrescos in.
    expect(v.total).toBeCloseTo(antes.total - antes.partidas[0].importeTotal + precio(421) + 2 * precio(413), 2);
    expect(v.updatedAt > antes.updatedAt).toBe(true);
    expect(r.json).toMatchObject({ ok: true, updatedAt: v.updatedAt, total: v.total, detalles: 4 });
  });

  test('a device that saves with the stamp it read before the edit gets a 409 naming the new stamp', async () => {
    const otro = await segundoDispositivo(dev.cloudUrl);
    const leida = (await otro.leerVenta('A', 1521)).body as { updatedAt: string; detalles: unknown[] };
    await editar({ serie: 'A', id: 1521, descuento: 10 });
    const r = await otro.pedir('POST', '/v2/punto-de-venta/actualizar', {
      ventaGenerales: { serie: 'A', idVenta: 1521, idCliente: 0, descuento: 0 },
      detalle: leida.detalles,
      deviceId: otro.deviceId,
      expectedUpdatedAt: leida.updatedAt,
    });
    expect(r).toMatchObject({ status: 409, body: { code: 'VERSION_MISMATCH', currentUpdatedAt: A1521().updatedAt } });
    expect(A1521().descuento).toBe(10);
  });

  test.each([
    ['an unknown sale', { serie: 'A', id: 9999 }],
    ['a paid sale', { serie: 'A', id: 1520 }],
    ['an unknown product', { serie: 'A', id: 1521, agregar: [{ idProducto: 9999 }] }],
    ['a quantity of 0', { serie: 'A', id: 1521, cantidades: { 1: 0 } }],
    ['a discount above the rows', { serie: 'A', id: 1521, descuento: 100000 }],
    ['no reference', { agregar: [] }],
  ])('%s is refused with 400 and changes nothing', async (_caso, body) => {
    const antes = structuredClone(A1521());
    const r = await editar(body);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ ok: false });
    expect(A1521()).toEqual(antes);
  });
});

describe('a second device', () => {
  test('signs in with its own tokens and device id, and its locks are its own', async () => {
    const ana = await segundoDispositivo(dev.cloudUrl, { meseroId: 1, nombre: 'Ana López' });
    const bruno = await segundoDispositivo(dev.cloudUrl, { meseroId: 2, nombre: 'Bruno Martínez', deviceId: 'tableta-bruno' });
    expect(bruno.deviceId).toBe('tableta-bruno');
    expect(ana.deviceId).not.toBe(bruno.deviceId);

    expect((await ana.tomarLock('A', 1521)).status).toBe(200);
    expect(await bruno.tomarLock('A', 1521)).toMatchObject({ status: 423, body: { locked: true, lockedByName: 'Ana López' } });
    expect(await bruno.forzarLock('A', 1521)).toMatchObject({ status: 200, body: { liberadoDe: { lockedByName: 'Ana López' } } });
    const renovacion = await ana.pedir('POST', '/v2/punto-de-venta/renew-lock', { SERIE: 'A', id: 1521, deviceId: ana.deviceId });
    expect(renovacion).toMatchObject({ status: 423, body: { perdido: true, lockedByName: 'Bruno Martínez' } });
    expect(await bruno.liberarLock('A', 1521)).toMatchObject({ status: 200, body: { liberado: true } });

    const pedidos = dev.requests({ path: '/v2/punto-de-venta/*' });
    expect(new Set(pedidos.map((p) => p.headers['x-mesero-token'])).size).toBe(2);
    expect(pedidos.every((p) => p.headers.tk2 && String(p.headers.authorization).startsWith('Bearer '))).toBe(true);
  });

  test('a company the server does not have is refused at sign-in', async () => {
    await expect(segundoDispositivo(dev.cloudUrl, { DB: 999 })).rejects.toThrow('refused company 999');
  });
});
