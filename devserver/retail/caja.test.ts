import { DB_RESTAURANTE, DB_TIENDA } from '../demo';
import { withDevServer } from '../harness.testkit';
import { cliente, type Cliente } from './cliente.testkit';

const dev = withDevServer();

const ARQUEOS = '/punto-de-venta/api/arqueos';

async function esperado(c: Cliente): Promise<number> {
  const r = await c.get('/punto-de-venta/api/caja/estado');
  expect(r.status).toBe(200);
  return r.body.esperado;
}

async function nuevoArqueo(c: Cliente, tipo: 'TEMPORAL' | 'DEFINITIVO', clave: string) {
  const r = await c.post(`${ARQUEOS}/iniciar`, { tipo, idempotencyKey: clave });
  expect(r.status).toBe(201);
  return r.body.arqueo as { id: number; efectivoEsperado: number; tolerancia: number };
}

async function firmaDe(c: Cliente, accion: string, contexto: unknown, codigo = 'S01', pin = '2468'): Promise<string> {
  const r = await c.post('/punto-de-venta-retail/api/autorizar', { accion, codigo, pin, contexto });
  expect(r.body).toMatchObject({ ok: true, autorizadoPor: { codigo } });
  return r.body.token;
}

let tienda: Cliente; // Ernesto at Caja 1: supervisor module on, tolerance 20
let restaurante: Cliente; // Diana at the restaurant: module off, tolerance 50
beforeEach(async () => {
  tienda = await cliente(dev, { DB: DB_TIENDA, cajeroId: 21, idCaja: 2 });
  restaurante = await cliente(dev, { DB: DB_RESTAURANTE, cajeroId: 11, idCaja: 1 });
});

describe('cash counts', () => {
  test.each([
    [20, 200],
    [-20, 200],
    [0, 200],
    [20.01, 422],
    [-20.01, 422],
  ])('a difference of %d against a tolerance of 20 answers %d without a reason', async (diferencia, status) => {
    const a = await nuevoArqueo(tienda, 'TEMPORAL', `k${diferencia}`);
    const r = await tienda.post(`${ARQUEOS}/${a.id}/confirmar`, { tipo: 'TEMPORAL', denominaciones: {}, efectivoContado: a.efectivoEsperado + diferencia });
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(status === 200);
    if (status === 422) expect(r.body).toMatchObject({ code: 'JUSTIFICACION_REQUERIDA', tolerancia: 20 });
  });

  test('beyond the tolerance a supervisor signs, and the same request is accepted again with the token', async () => {
    const a = await nuevoArqueo(tienda, 'TEMPORAL', 'k1');
    const conteo = { tipo: 'TEMPORAL', denominaciones: {}, efectivoContado: r2(a.efectivoEsperado - 35.5), justificacion: 'Se dio cambio de más a un cliente' };
    const pedida = await tienda.post(`${ARQUEOS}/${a.id}/confirmar`, conteo);
    expect(pedida.status).toBe(403);
    expect(pedida.body).toMatchObject({ ok: false, code: 'AUTORIZACION_REQUERIDA', diferencia: -35.5, tolerancia: 20 });
    expect(pedida.body.contextoAuth).toMatchObject({ idArqueo: a.id, efectivoContado: conteo.efectivoContado });

    const token = await firmaDe(tienda, 'arqueoDiferencia', pedida.body.contextoAuth);
    // Signed for this amount only.
    const otroMonto = await tienda.post(`${ARQUEOS}/${a.id}/confirmar`, { ...conteo, efectivoContado: conteo.efectivoContado - 1, authToken: token });
    expect(otroMonto.body.code).toBe('AUTORIZACION_INVALIDA');

    const ok = await tienda.post(`${ARQUEOS}/${a.id}/confirmar`, { ...conteo, authToken: token });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ ok: true, procederConCorte: false, arqueo: { estado: 'CONFIRMADO', diferencia: -35.5, nombreAutorizador: 'Rosa Méndez Aguilar' } });
    const estado = (await tienda.get('/punto-de-venta/api/caja/estado')).body;
    expect(estado.ultimoArqueo).toMatchObject({ efectivoContado: conteo.efectivoContado, diferencia: -35.5 });

    // A token serves once.
    const b = await nuevoArqueo(tienda, 'TEMPORAL', 'k2');
    const reuso = await tienda.post(`${ARQUEOS}/${b.id}/confirmar`, { ...conteo, authToken: token });
    expect(reuso.body.code).toBe('AUTORIZACION_INVALIDA');
  });

  test('without the supervisor module a reason is enough', async () => {
    const a = await nuevoArqueo(restaurante, 'TEMPORAL', 'r1');
    const r = await restaurante.post(`${ARQUEOS}/${a.id}/confirmar`, { tipo: 'TEMPORAL', efectivoContado: a.efectivoEsperado + 80, justificacion: 'Propina dejada en el cajón' });
    expect(r.status).toBe(200);
    expect(r.body.arqueo).toMatchObject({ diferencia: 80, justificacion: 'Propina dejada en el cajón' });
  });

  test('one count is open at a time; its start key answers the same count again', async () => {
    const a = await nuevoArqueo(tienda, 'TEMPORAL', 'inicio-1');
    const repetida = await tienda.post(`${ARQUEOS}/iniciar`, { tipo: 'TEMPORAL', idempotencyKey: 'inicio-1' });
    expect(repetida.status).toBe(201);
    expect(repetida.body.arqueo.id).toBe(a.id);
    const otra = await tienda.post(`${ARQUEOS}/iniciar`, { tipo: 'DEFINITIVO', idempotencyKey: 'inicio-2' });
    expect(otra.status).toBe(409);
    expect(otra.body).toMatchObject({ ok: false, code: 'ARQUEO_EN_PROCESO', arqueo: { id: a.id } });

    expect((await tienda.post(`${ARQUEOS}/${a.id}/cancelar`, {})).body).toMatchObject({ ok: true, arqueo: { estado: 'CANCELADO' } });
    expect((await tienda.post(`${ARQUEOS}/iniciar`, { tipo: 'DEFINITIVO', idempotencyKey: 'inicio-3' })).status).toBe(201);
  });
});

describe('withdrawals', () => {
  test('a withdrawal retried with its key is registered once, after the supervisor signs', async () => {
    const antes = await esperado(tienda);
    const pedido = { monto: 500, motivo: 'Retiro de media jornada', destino: 'Caja fuerte', idempotencyKey: 'retiro-1' };
    const sinFirma = await tienda.post('/punto-de-venta/api/retiros', pedido);
    expect(sinFirma.status).toBe(403);
    expect(sinFirma.body).toMatchObject({ ok: false, code: 'AUTORIZACION_REQUERIDA', contextoAuth: { monto: 500, idempotencyKey: 'retiro-1' } });

    // The shift lead may not sign withdrawals.
    const jorge = await tienda.post('/punto-de-venta-retail/api/autorizar', { accion: 'retiroEfectivo', codigo: 'S02', pin: '1357', contexto: sinFirma.body.contextoAuth });
    expect(jorge.body).toEqual({ ok: false, code: 'SIN_FACULTAD', message: 'Jorge Salinas Cruz no puede autorizar retiros de efectivo.' });

    const token = await firmaDe(tienda, 'retiroEfectivo', sinFirma.body.contextoAuth);
    const hecho = await tienda.post('/punto-de-venta/api/retiros', { ...pedido, authToken: token });
    expect(hecho.status).toBe(201);
    expect(hecho.body).toMatchObject({ ok: true, retiro: { monto: 500, destino: 'Caja fuerte' }, excedeEsperado: false, esperadoRestante: r2(antes - 500), nombreAutorizador: 'Rosa Méndez Aguilar' });

    // The answer was lost and the device sends the same request again.
    expect(await tienda.post('/punto-de-venta/api/retiros', { ...pedido, authToken: token })).toEqual(hecho);
    const otroMonto = await tienda.post('/punto-de-venta/api/retiros', { ...pedido, monto: 600, authToken: token });
    expect(otroMonto.body.code).toBe('IDEMPOTENCIA_CONFLICTO');

    const estado = (await tienda.get('/punto-de-venta/api/caja/estado')).body;
    expect(estado).toMatchObject({ esperado: r2(antes - 500), countRetiros: 1, desglose: { retiros: 500 } });
    const recibo = await tienda.post(`/punto-de-venta/api/retiros/${hecho.body.retiro.id}/imprimir`, {});
    expect(recibo.body.mode).toBe('ble');
    expect(recibo.body.commands.copia).toEqual(expect.any(Array));
  });

  test('more than the drawer holds is registered and flagged; without the supervisor module no signature is asked', async () => {
    const antes = await esperado(restaurante);
    const r = await restaurante.post('/punto-de-venta/api/retiros', { monto: antes + 100, motivo: 'Pago al proveedor de gas', idempotencyKey: 'g-1' });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ ok: true, excedeEsperado: true, esperadoRestante: -100, nombreAutorizador: null });
  });
});

describe('drawer figures', () => {
  test('a cash sale enters the drawer net of its change, and the card part by its method', async () => {
    const antes = (await tienda.get('/corteParcial')).body.resumen;
    const caja0 = await esperado(tienda);
    const venta = await tienda.post(
      '/v2/punto-de-venta/crear',
      {
        ventaGenerales: { serie: 'A', SERIE: 'A', idCliente: 0, idSucursal: 0, total: 153, descuento: 0, status: 'N', fechaVenta: new Date().toISOString(), metodoPago: '01', descuentoPct: null },
        detalle: [{ id_Partida: 1, idProducto: 151, cantidad: 6, Descripcion: 'Cerveza', valorUnitario: 23, valorUnitarioBase: 23, importeTotal: 138 }, { id_Partida: 2, idProducto: 142, cantidad: 1, Descripcion: 'Cacahuates', valorUnitario: 15, valorUnitarioBase: 15, importeTotal: 15 }],
        camposRetail: true,
        deviceId: 'tableta-a',
      },
      { 'Idempotency-Key': 'v-1' },
    );
    const pagos = [
      { idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto: 100, metalico: true },
      { idMetodoPago: 2, nombreMetodoPago: 'Tarjeta de débito', monto: 53, metalico: false },
    ];
    const con = await tienda.post('/v2/punto-de-venta/pagar', { datosPago: { SERIE: 'A', id: venta.body.id_Venta, status: 'P', metodoPago: 'DIV', cantidadPagada: 153, pagos }, modoPos: 'retail', deviceId: 'tableta-a', expectedUpdatedAt: venta.body.updatedAt });
    expect(con.status).toBe(201);

    const despues = (await tienda.get('/corteParcial')).body.resumen;
    expect(despues.totalEsteCorte).toBeCloseTo(antes.totalEsteCorte + 153, 2);
    expect(despues.countTickets).toBe(antes.countTickets + 1);
    const forma = (r: typeof antes, nombre: string) => r.formasPago.find((f: { nombre: string }) => f.nombre === nombre);
    expect(forma(despues, 'Tarjeta de débito').monto).toBeCloseTo(forma(antes, 'Tarjeta de débito').monto + 53, 2);
    expect(await esperado(tienda)).toBeCloseTo(caja0 + 100, 2);

    // A card payment never gives change.
    const otra = await tienda.post('/v2/punto-de-venta/crear', {
      ventaGenerales: { serie: 'A', total: 22 },
      detalle: [{ id_Partida: 1, idProducto: 101, cantidad: 1, valorUnitario: 22 }],
      camposRetail: true,
    });
    const sobrada = await tienda.post('/v2/punto-de-venta/pagar', { datosPago: { SERIE: 'A', id: otra.body.id_Venta, pagos: [{ nombreMetodoPago: 'Tarjeta de débito', monto: 30, metalico: false }] }, expectedUpdatedAt: otra.body.updatedAt });
    expect(sobrada.body).toMatchObject({ success: false, code: 'CAMBIO_SIN_EFECTIVO' });
  });
});

describe('shift cut', () => {
  test('the cut needs the closing count, closes the shift and answers the same cut when asked again', async () => {
    expect((await tienda.post('/cortes/generar', { imprimirEnServidor: false })).body).toMatchObject({ ok: false, code: 'ARQUEO_REQUERIDO' });

    const a = await nuevoArqueo(tienda, 'DEFINITIVO', 'cierre');
    const conteo = await tienda.post(`${ARQUEOS}/${a.id}/confirmar`, { tipo: 'DEFINITIVO', denominaciones: { '1000': 1, '200': 1, '20': 2, '5': 1, '2': 1, '1': 1, '0.5': 1 }, efectivoContado: 1248.5 });
    expect(conteo.body).toMatchObject({ ok: true, procederConCorte: true, arqueo: { diferencia: r2(1248.5 - a.efectivoEsperado) } });

    const corte = await tienda.post('/cortes/generar', { imprimirEnServidor: false });
    expect(corte.status).toBe(201);
    expect(corte.body).toMatchObject({ ok: true, folio: expect.stringMatching(/^CT-\d{6}$/), efectivoContado: 1248.5, impreso: false });
    expect(corte.body.id).toEqual(expect.any(Number));

    const ctx = (await tienda.get('/punto-de-venta-retail/api/contexto')).body;
    expect(ctx.sesionCaja).toBeUndefined();
    expect((await tienda.get('/punto-de-venta/api/caja/estado')).body.code).toBe('SIN_TURNO');
    const otraVez = await tienda.post('/cortes/generar', { imprimirEnServidor: false });
    expect(otraVez.body.id).toBe(corte.body.id);

    // The reference carries "/" and travels as one path segment.
    const tira = await tienda.post(`/cortes/${encodeURIComponent(corte.body.ref)}/reimprimir`, {});
    expect(tira.body.mode).toBe('ble');
    const textos = tira.body.commands.original.filter((c: { type: string }) => c.type === 'text').map((c: { value: string }) => c.value).join('');
    expect(textos).toContain(corte.body.folio);
  });
});

describe('authorisations', () => {
  test('five wrong PINs lock the supervisor code for five minutes', async () => {
    const pedir = (pin: string) => tienda.post('/punto-de-venta-retail/api/autorizar', { accion: 'descuentoGlobal', codigo: 's01', pin, contexto: { porcentaje: 15, monto: 30 } });
    for (let i = 0; i < 5; i++) expect((await pedir('0000')).body).toEqual({ ok: false, code: 'PIN_INCORRECTO', message: 'Código o PIN incorrecto.' });
    expect((await pedir('2468')).status).toBe(429);
    dev.state.clock.advance(5 * 60_000 + 1);
    expect((await pedir('2468')).body).toMatchObject({ ok: true, autorizadoPor: { nombre: 'Rosa Méndez Aguilar' } });
  });

  test.each([
    ['corteCaja', {}, true],
    ['descuentoLinea', { porcentaje: 25 }, true],
    ['descuentoLinea', { porcentaje: 25.5 }, false],
    ['retiroEfectivo', { monto: 100 }, false],
  ])('the shift lead authorises %s %j herself: %s', async (accion, contexto, ok) => {
    const fernanda = await cliente(dev, { DB: DB_TIENDA, cajeroId: 22 });
    const r = await fernanda.post('/punto-de-venta-retail/api/autorizar-propio', { accion, contexto });
    expect(r.body.ok).toBe(ok);
    if (ok) expect(r.body).toMatchObject({ token: expect.any(String), autorizadoPor: { nombre: 'Fernanda Castillo' } });
    else expect(r.status).toBe(403);
  });

  test('a cashier without the right to authorise is always sent to a supervisor', async () => {
    const r = await tienda.post('/punto-de-venta-retail/api/autorizar-propio', { accion: 'descuentoLinea', contexto: { porcentaje: 1 } });
    expect(r.status).toBe(403);
    expect(r.body.ok).toBe(false);
  });
});

function r2(n: number): number {
  return Math.round(n * 100) / 100;
}
