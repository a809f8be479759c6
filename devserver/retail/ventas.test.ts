import Fastify from 'fastify';
import { DB_RESTAURANTE, DB_TIENDA } from '../demo';
import * as rutasRetail from '../routes/retail';
import { emitirToken } from '../sesiones';
import { createServerState } from '../state';
import { withDevServer } from '../harness.testkit';
import { cliente, type Cliente } from './cliente.testkit';

const dev = withDevServer();

const fila = (idProducto: number, cantidad: number, valorUnitario: number, extra: Record<string, unknown> = {}) => ({
  id_Partida: 1,
  idProducto,
  cantidad,
  Descripcion: `Producto ${idProducto}`,
  valorUnitario,
  valorUnitarioBase: valorUnitario,
  importeTotal: cantidad * valorUnitario,
  tasaIva: '16',
  tasaIeps: null,
  importeIva: 0,
  importeIeps: 0,
  descuento: 0,
  descuentoPct: null,
  variante: null,
  idPromocion: null,
  ...extra,
});

function crear(detalle: unknown[], total: number) {
  return {
    ventaGenerales: { serie: 'A', SERIE: 'A', idCliente: 0, idSucursal: 0, total, descuento: 0, status: 'N', fechaVenta: new Date().toISOString(), metodoPago: '01', descuentoPct: null },
    detalle,
    camposRetail: true,
    deviceId: 'tableta-a',
  };
}

function actualizar(id: number, detalle: unknown[], total: number, expectedUpdatedAt: unknown, deviceId = 'tableta-a') {
  const b = crear(detalle, total);
  return { ...b, ventaGenerales: { ...b.ventaGenerales, id, idVenta: id }, SERIE: 'A', id, idVenta: id, deviceId, expectedUpdatedAt };
}

let caja: Cliente;
beforeEach(async () => {
  caja = await cliente(dev, { DB: DB_TIENDA, cajeroId: 21, idCaja: 2 });
});

describe('retail sales', () => {
  test('a create repeated with its Idempotency-Key returns the same sale; only a success is remembered', async () => {
    const primera = await caja.post('/v2/punto-de-venta/crear', crear([fila(101, 2, 22)], 44), { 'Idempotency-Key': 'ticket-1' });
    expect(primera.status).toBe(201);
    expect(primera.body).toMatchObject({ success: true, serie: 'A', camposRetail: true });

    // The retry of a lost answer, even with the ticket changed meanwhile, is the same sale.
    const repetida = await caja.post('/v2/punto-de-venta/crear', crear([fila(101, 5, 22)], 110), { 'Idempotency-Key': 'ticket-1' });
    expect(repetida).toEqual(primera);
    const estado = await caja.get(`/v2/punto-de-venta/estado/A/${primera.body.id_Venta}`);
    expect(estado.body.detalles.map((d: { cantidad: number }) => d.cantidad)).toEqual([2]);
    const recientes = await caja.get('/punto-de-venta-retail/api/recientes?limit=50');
    expect(recientes.body.recientes.filter((r: { id: number }) => r.id === primera.body.id_Venta)).toHaveLength(1);

    const refusada = await caja.post('/v2/punto-de-venta/crear', crear([fila(9999, 1, 10)], 10), { 'Idempotency-Key': 'ticket-2' });
    expect(refusada.status).toBe(422);
    const corregida = await caja.post('/v2/punto-de-venta/crear', crear([fila(103, 1, 20)], 20), { 'Idempotency-Key': 'ticket-2' });
    expect(corregida.status).toBe(201);
    expect(corregida.body.id_Venta).toBe(primera.body.id_Venta + 1);
  });

  test('an update is taken only on the stamp last read; the retail fields keep the stamp for the payment', async () => {
    const c = (await caja.post('/v2/punto-de-venta/crear', crear([fila(101, 1, 22)], 22), { 'Idempotency-Key': 't-3' })).body;
    const viejo = await caja.post('/v2/punto-de-venta/actualizar', actualizar(c.id_Venta, [fila(101, 2, 22)], 44, '2020-01-01T00:00:00.000Z'));
    expect(viejo.status).toBe(409);
    expect(viejo.body).toMatchObject({ success: false, code: 'VERSION_MISMATCH', currentUpdatedAt: c.updatedAt });

    const u = await caja.post('/v2/punto-de-venta/actualizar', actualizar(c.id_Venta, [fila(101, 2, 22)], 44, c.updatedAt));
    expect(u.status).toBe(200);
    expect(u.body.updatedAt).not.toBe(c.updatedAt);
    expect((await caja.post('/v2/punto-de-venta/actualizar', actualizar(c.id_Venta, [fila(101, 3, 22)], 66, c.updatedAt))).status).toBe(409);

    const campos = await caja.post('/punto-de-venta-retail/api/guardar-retail-fields', {
      SERIE: 'A',
      id: c.id_Venta,
      detalles: [{ id_Partida: 1, descuento: 4.4, descuentoPct: 10, tasaIva: '16', tasaIeps: null, importeIva: 5.46, importeIeps: 0, idPromocion: null }],
      descuentoGlobal: 4.4,
      descuentoGlobalPct: null,
    });
    expect(campos.status).toBe(200);
    const estado = (await caja.get(`/v2/punto-de-venta/estado/A/${c.id_Venta}`)).body;
    expect(estado.detalles[0]).toMatchObject({ descuento: 4.4, descuentoPct: 10 });
    expect(estado.updatedAt).toBe(u.body.updatedAt);

    const pago = await caja.post('/v2/punto-de-venta/pagar', {
      datosPago: { SERIE: 'A', id: c.id_Venta, status: 'P', metodoPago: 'Efectivo', cantidadPagada: 50, pagos: [{ idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto: 50, metalico: true }] },
      modoPos: 'retail',
      deviceId: 'tableta-a',
      expectedUpdatedAt: u.body.updatedAt,
    });
    expect(pago.status).toBe(201);
    expect(pago.body).toMatchObject({ pagado: true, SERIE: 'A', id: c.id_Venta, cambio: 6 });
    const tarde = await caja.post('/v2/punto-de-venta/actualizar', actualizar(c.id_Venta, [fila(101, 1, 22)], 22, pago.body.updatedAt));
    expect(tarde.status).toBe(422);
    expect(tarde.body).toMatchObject({ code: 'VENTA_NO_EDITABLE', ventaStatus: 'P' });
  });

  test('a suspended sale is not edited until resumed, and a resumed sale is edited by the device holding its lock', async () => {
    const c = (await caja.post('/v2/punto-de-venta/crear', crear([fila(111, 1, 38.5)], 38.5), { 'Idempotency-Key': 't-4' })).body;
    const s = await caja.post('/punto-de-venta-retail/api/suspender', { SERIE: 'A', id: c.id_Venta, expectedUpdatedAt: c.updatedAt, deviceId: 'tableta-a' });
    expect(s.body).toMatchObject({ success: true });
    expect((await caja.post('/v2/punto-de-venta/actualizar', actualizar(c.id_Venta, [fila(111, 2, 38.5)], 77, s.body.updatedAt))).body).toMatchObject({
      code: 'VENTA_NO_EDITABLE',
      ventaStatus: 'S',
    });

    const r = await caja.post('/punto-de-venta-retail/api/reanudar', { SERIE: 'A', id: c.id_Venta, deviceId: 'tableta-b' });
    expect(r.status).toBe(200);
    expect((await caja.post('/v2/punto-de-venta/lock', { SERIE: 'A', id: c.id_Venta, deviceId: 'tableta-b', userName: 'Fernanda' })).status).toBe(200);
    const ajena = await caja.post('/v2/punto-de-venta/actualizar', actualizar(c.id_Venta, [fila(111, 2, 38.5)], 77, r.body.updatedAt, 'tableta-a'));
    expect(ajena.status).toBe(423);
    expect(ajena.body).toMatchObject({ code: 'LOCKED_BY_OTHER', lockedByName: 'Fernanda' });

    // A lock left behind stops holding others out after ten minutes.
    dev.state.clock.advance(10 * 60_000 + 1);
    expect((await caja.post('/v2/punto-de-venta/lock', { SERIE: 'A', id: c.id_Venta, deviceId: 'tableta-a', userName: 'Ernesto' })).status).toBe(200);
  });

  test.each([
    ['an EAN-13 finds its product', '7501055300150', 101],
    ['a code with blanks around it finds its product', ' 7501064003554 ', 151],
    ['an identification number in another case finds its product', 'ref-cola-600', 101],
    ['a produce PLU finds the weighed product', '4046', 132],
    ['the barcode of a discontinued product finds nothing', '7501055320004', null],
    ['an unknown code finds nothing', '7509999999999', null],
  ])('code search: %s', async (_caso, codigo, id) => {
    const r = await caja.post('/punto-de-venta-retail/api/buscar-por-codigo', { codigo });
    if (id === null) {
      expect(r.status).toBe(404);
      expect(r.body.error).toBe(`No hay ningún producto con el código ${codigo.trim()}.`);
    } else {
      expect(r.status).toBe(200);
      expect(r.body.producto.id).toBe(id);
    }
  });
});

describe('shared sale paths', () => {
  test.each(['before', 'after'])('a restaurant request reaches the route registered %s the shop', async (orden) => {
    const state = createServerState();
    const app = Fastify();
    const restaurante = () => app.post('/v2/punto-de-venta/crear', async () => ({ area: 'restaurante' }));
    if (orden === 'before') restaurante();
    rutasRetail.register(app, { listener: 'cloud', state });
    if (orden === 'after') restaurante();
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const enviar = async (DB: number) => {
      const r = await fetch(`${base}/v2/punto-de-venta/crear`, {
        method: 'POST',
        headers: { tk2: emitirToken(state, { tipo: 'empresa', DB }), 'Content-Type': 'application/json' },
        body: JSON.stringify(crear([fila(101, 1, 22)], 22)),
      });
      return { status: r.status, body: await r.json() };
    };
    expect((await enviar(DB_RESTAURANTE)).body).toEqual({ area: 'restaurante' });
    const tienda = await enviar(DB_TIENDA);
    expect(tienda.status).toBe(201);
    expect(tienda.body).toMatchObject({ success: true, serie: 'A' });
    await app.close();
  });
});
