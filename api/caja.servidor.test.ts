import { CAJA_DE_TIENDA, contraDevserver, sesionDeControl, type CamposSesion } from './cliente.testkit';
import { CAIDA, HTML, VACIO, probarFalla, type CasoFalla, type Falla } from './fallas.testkit';

jest.mock('../platform/network', () => require('../platform/network/fake'));

let caja: typeof import('./caja');
const banco = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  caja = require('./caja');
});
const { dev } = banco;

const SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';

describe('bad answers', () => {
  const LISTA: Falla = { body: [{ ok: true }] };

  const confirmar = () =>
    caja.confirmarArqueo(9, { tipo: 'TEMPORAL', denominaciones: {}, efectivoContado: 100 });
  const retirar = () =>
    caja.crearRetiro({ monto: 200, motivo: 'Pago de garrafones', idempotencyKey: 'k-mal' });

  const casos: CasoFalla[] = [
    [
      'state, empty',
      () => caja.getEstadoCaja(),
      'GET',
      '/punto-de-venta/api/caja/estado',
      VACIO,
      { lanza: 'No se pudo leer la caja' },
    ],
    [
      'state, a list',
      () => caja.getEstadoCaja(),
      'GET',
      '/punto-de-venta/api/caja/estado',
      LISTA,
      { lanza: 'No se pudo leer la caja' },
    ],
    [
      'state, 403 as HTML',
      () => caja.getEstadoCaja(),
      'GET',
      '/punto-de-venta/api/caja/estado',
      { ...HTML, status: 403 },
      { lanza: 'No tienes permiso para ver la caja.' },
    ],
    [
      'state, no answer',
      () => caja.getEstadoCaja(),
      'GET',
      '/punto-de-venta/api/caja/estado',
      CAIDA,
      { errorApi: { message: SIN_CONEXION } },
    ],
    [
      'partial cut, HTML',
      () => caja.getCorteParcial(),
      'GET',
      '/corteParcial',
      HTML,
      { lanza: 'No se pudo leer el corte parcial' },
    ],
    [
      'partial cut, summary as text',
      () => caja.getCorteParcial(),
      'GET',
      '/corteParcial',
      { body: { ok: true, resumen: 'x' } },
      { lanza: 'No se pudo leer el corte parcial' },
    ],
    [
      'start, empty 500',
      () => caja.iniciarArqueo('TEMPORAL', 'k'),
      'POST',
      '/punto-de-venta/api/arqueos/iniciar',
      { status: 500, emptyBody: true },
      { resuelve: { ok: false, code: 'ERROR', message: 'No se pudo iniciar el arqueo' } },
    ],
    [
      'start, no answer',
      () => caja.iniciarArqueo('TEMPORAL', 'k'),
      'POST',
      '/punto-de-venta/api/arqueos/iniciar',
      CAIDA,
      { errorApi: { message: SIN_CONEXION } },
    ],
    [
      'confirm, HTML',
      confirmar,
      'POST',
      '/punto-de-venta/api/arqueos/9/confirmar',
      HTML,
      { resuelve: { ok: false, code: 'ERROR', message: 'No se pudo confirmar el arqueo' } },
    ],
    [
      'cancel, a list',
      () => caja.cancelarArqueo(9),
      'POST',
      '/punto-de-venta/api/arqueos/9/cancelar',
      LISTA,
      { resuelve: { ok: false, code: 'ERROR', message: 'No se pudo cancelar el arqueo' } },
    ],
    [
      'count receipt, empty',
      () => caja.comandosArqueo(9),
      'POST',
      '/punto-de-venta/api/arqueos/9/imprimir',
      VACIO,
      { resuelve: null },
    ],
    [
      'cut, empty',
      () => caja.generarCorte(),
      'POST',
      '/cortes/generar',
      VACIO,
      { lanza: 'No se pudo generar el corte' },
    ],
    [
      'cut, id of a failed status',
      () => caja.generarCorte(),
      'POST',
      '/cortes/generar',
      { status: 500, body: { id: 4 } },
      { lanza: 'No se pudo generar el corte' },
    ],
    [
      'cut, no answer',
      () => caja.generarCorte(),
      'POST',
      '/cortes/generar',
      CAIDA,
      { errorApi: { message: SIN_CONEXION } },
    ],
    [
      'cut receipt, HTML',
      () => caja.comandosCorte('C2-7'),
      'POST',
      '/cortes/C2-7/reimprimir',
      HTML,
      { resuelve: null },
    ],
    [
      'withdrawal, 403 without body',
      retirar,
      'POST',
      '/punto-de-venta/api/retiros',
      { status: 403, emptyBody: true },
      { resuelve: { ok: false, code: 'SIN_PERMISO', message: 'No se pudo registrar el retiro' } },
    ],
    [
      'withdrawal, HTML 502',
      retirar,
      'POST',
      '/punto-de-venta/api/retiros',
      { ...HTML, status: 502 },
      { resuelve: { ok: false, code: 'ERROR', message: 'No se pudo registrar el retiro' } },
    ],
    [
      'withdrawal, no answer',
      retirar,
      'POST',
      '/punto-de-venta/api/retiros',
      CAIDA,
      { errorApi: { message: SIN_CONEXION } },
    ],
    [
      'withdrawal receipt, commands as text',
      () => caja.comandosRetiro(3),
      'POST',
      '/punto-de-venta/api/retiros/3/imprimir',
      { body: { mode: 'ble', commands: 'x' } },
      { resuelve: null },
    ],
  ];

  test.each(casos)('%s', (...caso) => probarFalla(banco, caso));
});

function otraSesion(campos: CamposSesion): Promise<void> {
  return banco.otraVez(sesionDeControl(campos));
}

function retail(): typeof import('./retail') {
  return require('./retail');
}

describe('the drawer of the open shift', () => {
  test('state: the expected cash and how it is made', async () => {
    expect(await caja.getEstadoCaja()).toMatchObject({
      ok: true,
      esperado: 1248.38,
      desglose: {
        fondoInicial: 1000,
        ventasEfectivo: 396.88,
        gastos: 120,
        devolucionesEfectivo: 28.5,
        retiros: 0,
      },
      countRetiros: 0,
      retiros: [],
      denominaciones: [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5],
    });
  });

  test('the partial cut by payment method', async () => {
    expect(await caja.getCorteParcial()).toEqual({
      totalEsteCorte: 1482.88,
      countTickets: 6,
      ticketPromedio: 247.15,
      formasPago: [
        { nombre: 'Efectivo', metalico: true, count: 4, monto: 396.88 },
        { nombre: 'Tarjeta de débito', metalico: false, count: 1, monto: 134 },
        { nombre: 'Tarjeta de crédito', metalico: false, count: 2, monto: 952 },
      ],
      totalCancelado: 44.5,
      countCancelado: 1,
    });
    expect(dev.requests({ path: '/corteParcial' })).toHaveLength(1);
  });

  test('without a cashier the reads say there is no permission', async () => {
    await otraSesion({ DB: 27 });
    await expect(caja.getEstadoCaja()).rejects.toThrow(new Error('No tienes permiso para ver la caja.'));
    await expect(caja.getCorteParcial()).rejects.toThrow(
      new Error('No tienes permiso para el corte parcial.'),
    );
  });

  test('a cashier without an open shift gets the server text', async () => {
    await otraSesion({ DB: 27, cajeroId: 22, idCaja: 3 });
    await expect(caja.getEstadoCaja()).rejects.toThrow(new Error('No hay un turno abierto en tu caja.'));
  });
});

describe('cash counts', () => {
  test('one count open at a time; the same start again is the same answer', async () => {
    const inicio = await caja.iniciarArqueo('TEMPORAL', 'a1f0c3d2-0000-4000-8000-000000000001');
    expect(inicio).toEqual({
      ok: true,
      arqueo: expect.objectContaining({ id: expect.any(Number), efectivoEsperado: 1248.38, tolerancia: 20 }),
    });
    expect(await caja.iniciarArqueo('TEMPORAL', 'a1f0c3d2-0000-4000-8000-000000000001')).toEqual(inicio);
    expect(await caja.iniciarArqueo('TEMPORAL', 'a1f0c3d2-0000-4000-8000-000000000002')).toEqual({
      ok: false,
      code: 'ARQUEO_EN_PROCESO',
      message: 'Ya hay un arqueo en proceso en este turno.',
      arqueo: expect.objectContaining({ id: inicio.ok && inicio.arqueo?.id }),
    });
  });

  test('a count within the tolerance is confirmed and printed', async () => {
    const inicio = await caja.iniciarArqueo('TEMPORAL', 'k-tolerancia');
    if (!inicio.ok || !inicio.arqueo) throw new Error('no se inició');
    const id = inicio.arqueo.id;
    const conf = await caja.confirmarArqueo(id, {
      tipo: 'TEMPORAL',
      denominaciones: { '1000': 1, '200': 1, '20': 2 },
      efectivoContado: 1240,
    });
    expect(conf).toEqual({
      ok: true,
      arqueo: expect.objectContaining({ id, efectivoContado: 1240, diferencia: -8.38 }),
      procederConCorte: false,
    });
    const recibo = await caja.comandosArqueo(id);
    expect(recibo?.original.length).toBeGreaterThan(0);
    expect(recibo?.original.some((cmd) => cmd.type === 'text')).toBe(true);
    expect((await caja.getEstadoCaja()).ultimoArqueo).toMatchObject({
      efectivoContado: 1240,
      diferencia: -8.38,
    });
    // A confirmed count can no longer be cancelled.
    expect(await caja.cancelarArqueo(id)).toMatchObject({
      ok: false,
      code: 'ARQUEO_CERRADO',
      arqueo: { id },
    });
  });

  test('a count cancelled leaves room for a new one and prints nothing', async () => {
    const inicio = await caja.iniciarArqueo('TEMPORAL', 'k-cancelar');
    if (!inicio.ok || !inicio.arqueo) throw new Error('no se inició');
    expect(await caja.cancelarArqueo(inicio.arqueo.id)).toMatchObject({
      ok: true,
      arqueo: { estado: 'CANCELADO' },
    });
    expect(await caja.comandosArqueo(inicio.arqueo.id)).toBeNull();
    expect(await caja.iniciarArqueo('TEMPORAL', 'k-otra')).toMatchObject({ ok: true });
  });

  test('a closing count over the tolerance is signed by a supervisor, then the shift is cut', async () => {
    const inicio = await caja.iniciarArqueo('DEFINITIVO', 'k-cierre');
    if (!inicio.ok || !inicio.arqueo) throw new Error('no se inició');
    const id = inicio.arqueo.id;
    const datos = {
      tipo: 'DEFINITIVO' as const,
      denominaciones: { '1000': 1, '200': 1 },
      efectivoContado: 1200,
    };
    expect(await caja.confirmarArqueo(id, datos)).toEqual({
      ok: false,
      code: 'JUSTIFICACION_REQUERIDA',
      message: 'La diferencia sale de la tolerancia: escribe el motivo (mínimo 10 caracteres).',
      diferencia: -48.38,
      tolerancia: 20,
    });
    const conMotivo = { ...datos, justificacion: 'Faltó el cambio de un billete de 50' };
    const pedida = await caja.confirmarArqueo(id, conMotivo);
    expect(pedida).toMatchObject({
      ok: false,
      code: 'AUTORIZACION_REQUERIDA',
      contextoAuth: { idArqueo: id },
    });
    if (pedida.ok || !pedida.contextoAuth) throw new Error('sin contexto');

    expect(await caja.confirmarArqueo(id, { ...conMotivo, authToken: 'aut_falsa' })).toMatchObject({
      ok: false,
      code: 'AUTORIZACION_INVALIDA',
      message: 'La autorización no corresponde a este arqueo o ya venció; pide la firma otra vez.',
    });
    const firma = await retail().autorizarSupervisor('arqueoDiferencia', 'S01', '2468', pedida.contextoAuth);
    if (!firma.ok) throw new Error(firma.message);
    expect(await caja.confirmarArqueo(id, { ...conMotivo, authToken: firma.auth.token })).toEqual({
      ok: true,
      arqueo: expect.objectContaining({
        id,
        efectivoContado: 1200,
        diferencia: -48.38,
        nombreAutorizador: 'Rosa Méndez Aguilar',
      }),
      procederConCorte: true,
    });

    const corte = await caja.generarCorte();
    expect(corte).toMatchObject({
      id: expect.any(Number),
      // The reference holds slashes: the reprint path must carry it as one segment.
      ref: expect.stringMatching(/^C2\/\d{4}-\d\d-\d\d\/\d+$/),
      folio: expect.stringMatching(/^CT-\d{6}$/),
    });
    expect(dev.requests({ path: '/cortes/generar' })[0].body).toEqual({ imprimirEnServidor: false });
    const reporte = await caja.comandosCorte(corte.ref);
    expect(reporte?.original.length).toBeGreaterThan(0);
    expect(dev.requests({ path: '/cortes/:ref/reimprimir' })[0].url).toBe(
      `/cortes/${corte.ref.replace(/\//g, '%2F')}/reimprimir`,
    );
    // The shift is closed now.
    await expect(caja.getEstadoCaja()).rejects.toThrow(new Error('No hay un turno abierto en tu caja.'));
  });

  test('a cut without the closing count throws the server text', async () => {
    await expect(caja.generarCorte()).rejects.toThrow(
      new Error('Haz el arqueo de cierre antes de generar el corte.'),
    );
  });

  test('the receipt of a cut that does not exist is null', async () => {
    expect(await caja.comandosCorte('C2/2025-01-06/99')).toBeNull();
  });
});

describe('withdrawals', () => {
  const llave = '5e6f7a8b-9c0d-4e1f-a2b3-c4d5e6f7a8b9';
  const datos = { monto: 500, motivo: 'Depósito bancario', destino: 'Banco', idempotencyKey: llave };

  test('signed by a supervisor and retried under one key, it is registered once', async () => {
    const pedida = await caja.crearRetiro(datos);
    expect(pedida).toEqual({
      ok: false,
      code: 'AUTORIZACION_REQUERIDA',
      message: 'Todo retiro de efectivo lo firma un supervisor.',
      contextoAuth: expect.objectContaining({ accion: 'retiroEfectivo', monto: 500, idempotencyKey: llave }),
    });
    if (pedida.ok) throw new Error('sin contexto');
    const negada = await retail().autorizarSupervisor('retiroEfectivo', 'S02', '1357', pedida.contextoAuth);
    expect(negada).toEqual({
      ok: false,
      message: 'Jorge Salinas Cruz no puede autorizar retiros de efectivo.',
    });
    const firma = await retail().autorizarSupervisor('retiroEfectivo', 'S01', '2468', pedida.contextoAuth);
    if (!firma.ok) throw new Error(firma.message);

    const hecho = await caja.crearRetiro({ ...datos, authToken: firma.auth.token });
    expect(hecho).toEqual({
      ok: true,
      retiro: expect.objectContaining({
        id: expect.any(Number),
        monto: 500,
        motivo: 'Depósito bancario',
        destino: 'Banco',
      }),
      excedeEsperado: false,
      esperadoRestante: 748.38,
      nombreAutorizador: 'Rosa Méndez Aguilar',
    });
    // The answer got lost and the modal sends the same request again.
    expect(await caja.crearRetiro({ ...datos, authToken: firma.auth.token })).toEqual(hecho);
    const estado = await caja.getEstadoCaja();
    expect(estado).toMatchObject({ countRetiros: 1, esperado: 748.38, desglose: { retiros: 500 } });
    expect(dev.requests({ path: '/punto-de-venta/api/retiros' }).map((r) => r.body)).toEqual([
      datos,
      { ...datos, authToken: firma.auth.token },
      { ...datos, authToken: firma.auth.token },
    ]);

    const recibo = await caja.comandosRetiro(hecho.ok && hecho.retiro ? hecho.retiro.id : -1);
    expect(recibo?.original.length).toBeGreaterThan(0);
  });

  test('where no signature is asked, a withdrawal over the expected cash says so', async () => {
    await otraSesion({ DB: 12, cajeroId: 11, idCaja: 1 });
    const { esperado } = await caja.getEstadoCaja();
    const r = await caja.crearRetiro({
      monto: esperado + 100,
      motivo: 'Pago a proveedor de tortillas',
      idempotencyKey: 'k-rest',
    });
    expect(r).toMatchObject({
      ok: true,
      excedeEsperado: true,
      esperadoRestante: -100,
      nombreAutorizador: null,
    });
  });

  test('a refused withdrawal keeps the server text', async () => {
    expect(await caja.crearRetiro({ monto: 0, motivo: 'x', idempotencyKey: 'k-0' })).toEqual({
      ok: false,
      code: 'MONTO_INVALIDO',
      message: 'Escribe el monto que sale del cajón.',
    });
  });
});
