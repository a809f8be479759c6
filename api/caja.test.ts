// How the cash drawer wrappers judge answers, with the transport replaced by canned answers; the round trips
// against the devserver live in caja.servidor.test.ts.
import {
  cancelarArqueo,
  comandosArqueo,
  comandosCorte,
  comandosRetiro,
  confirmarArqueo,
  crearRetiro,
  generarCorte,
  getCorteParcial,
  getEstadoCaja,
  iniciarArqueo,
} from './caja';
import { responde, transporteFalso } from './transporte.testkit';

jest.mock('./apiClient', () => ({ __esModule: true, default: { get: jest.fn(), post: jest.fn() } }));

const { get, post } = transporteFalso();

const ESTADO = {
  ok: true,
  esperado: 1850,
  desglose: { fondoInicial: 500, ventasEfectivo: 1650, gastos: 0, devolucionesEfectivo: 0, retiros: 300 },
  countRetiros: 1,
  retiros: [
    { id: 4, monto: 300, motivo: 'Pago a proveedor', destino: null, fechaRetiro: '2025-03-14T18:00:00Z' },
  ],
};

describe('reads that throw', () => {
  test('the drawer state is the whole answer, asked accepting every status', async () => {
    responde(get, 200, ESTADO);
    expect(await getEstadoCaja()).toEqual(ESTADO);
    expect(get.mock.calls[0][0]).toBe('/punto-de-venta/api/caja/estado');
    expect(get.mock.calls[0][1].validateStatus(403)).toBe(true);
  });

  test('the partial cut is asked at the root and gives its summary', async () => {
    const resumen = { totalEsteCorte: 2450, countTickets: 12, formasPago: [] };
    responde(get, 200, { ok: true, resumen });
    expect(await getCorteParcial()).toEqual(resumen);
    expect(get.mock.calls[0][0]).toBe('/corteParcial');
  });

  test.each<[string, number, unknown, string]>([
    [
      '200 with ok false and a message',
      200,
      { ok: false, message: 'No hay turno abierto' },
      'No hay turno abierto',
    ],
    ['200 with ok false and no text', 200, { ok: false }, 'No se pudo leer la caja'],
    [
      '403 with a message keeps the fixed text',
      403,
      { message: 'Prohibido' },
      'No tienes permiso para ver la caja.',
    ],
    ['403 without body', 403, '', 'No tienes permiso para ver la caja.'],
    ['the error when no message', 500, { error: 'Falla interna' }, 'Falla interna'],
    ['the code when no message nor error', 409, { code: 'SIN_TURNO' }, 'SIN_TURNO'],
    ['not JSON', 502, '<html>Bad gateway</html>', 'No se pudo leer la caja'],
    ['a JSON list', 200, [ESTADO], 'No se pudo leer la caja'],
  ])('drawer state: %s', async (_n, status, data, texto) => {
    responde(get, status, data);
    await expect(getEstadoCaja()).rejects.toThrow(new Error(texto));
  });

  test.each<[string, number, unknown, string]>([
    ['403', 403, { message: 'x' }, 'No tienes permiso para el corte parcial.'],
    ['ok false with message', 200, { ok: false, message: 'Sin ventas' }, 'Sin ventas'],
    ['empty', 500, '', 'No se pudo leer el corte parcial'],
    ['ok without summary', 200, { ok: true }, 'No se pudo leer el corte parcial'],
  ])('partial cut: %s', async (_n, status, data, texto) => {
    responde(get, status, data);
    await expect(getCorteParcial()).rejects.toThrow(new Error(texto));
  });
});

describe('cash counts', () => {
  const arqueo = { id: 31, efectivoEsperado: 1850, tolerancia: 20 };
  const contextoAuth = { idArqueo: 31, diferencia: -50 };
  const iniciar = () => iniciarArqueo('TEMPORAL', 'k-arqueo');
  const confirmar = () =>
    confirmarArqueo(31, {
      tipo: 'DEFINITIVO',
      denominaciones: { '500': 3, '100': 3 },
      efectivoContado: 1800,
    });
  const cancelar = () => cancelarArqueo(31);

  test('each operation posts its body to its path', async () => {
    for (let i = 0; i < 3; i++) responde(post, 200, { ok: true });
    await iniciar();
    await confirmar();
    await cancelar();
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/punto-de-venta/api/arqueos/iniciar', { tipo: 'TEMPORAL', idempotencyKey: 'k-arqueo' }],
      [
        '/punto-de-venta/api/arqueos/31/confirmar',
        { tipo: 'DEFINITIVO', denominaciones: { '500': 3, '100': 3 }, efectivoContado: 1800 },
      ],
      ['/punto-de-venta/api/arqueos/31/cancelar', {}],
    ]);
  });

  test.each<[string, () => Promise<unknown>, number, unknown, unknown]>([
    ['started', iniciar, 201, { ok: true, arqueo }, { ok: true, arqueo }],
    [
      'a closing count accepted leads to the cut',
      confirmar,
      200,
      { ok: true, arqueo: { ...arqueo, efectivoContado: 1840, diferencia: -10 }, procederConCorte: true },
      { ok: true, arqueo: { ...arqueo, efectivoContado: 1840, diferencia: -10 }, procederConCorte: true },
    ],
    [
      'a count already open comes back inside the refusal',
      iniciar,
      409,
      { ok: false, code: 'ARQUEO_EN_PROCESO', arqueo },
      { ok: false, code: 'ARQUEO_EN_PROCESO', message: 'ARQUEO_EN_PROCESO', arqueo },
    ],
    [
      'a difference over the tolerance asks for a supervisor',
      confirmar,
      403,
      {
        ok: false,
        code: 'AUTORIZACION_REQUERIDA',
        message: 'La diferencia supera la tolerancia',
        contextoAuth,
        diferencia: -50,
        tolerancia: '20.00',
      },
      {
        ok: false,
        code: 'AUTORIZACION_REQUERIDA',
        message: 'La diferencia supera la tolerancia',
        contextoAuth,
        diferencia: -50,
        tolerancia: 20,
      },
    ],
    [
      'start without any text',
      iniciar,
      500,
      '',
      { ok: false, code: 'ERROR', message: 'No se pudo iniciar el arqueo' },
    ],
    [
      'confirm without any text',
      confirmar,
      200,
      { ok: false },
      { ok: false, code: 'ERROR', message: 'No se pudo confirmar el arqueo' },
    ],
    [
      'cancel without any text',
      cancelar,
      404,
      'Not Found',
      { ok: false, code: 'ERROR', message: 'No se pudo cancelar el arqueo' },
    ],
    [
      'the error text when no message',
      cancelar,
      422,
      { error: 'El arqueo ya se confirmó' },
      { ok: false, code: 'ERROR', message: 'El arqueo ya se confirmó' },
    ],
  ])('%s', async (_n, llamar, status, data, esperado) => {
    responde(post, status, data);
    expect(await llamar()).toEqual(esperado);
  });
});

describe('shift cut', () => {
  test('asks the server not to print and takes an id of 0 as a cut', async () => {
    responde(post, 200, { id: 0, ref: 'C-0', folio: '' });
    expect(await generarCorte()).toEqual({ id: 0, ref: 'C-0', folio: '' });
    expect(post.mock.calls[0].slice(0, 2)).toEqual(['/cortes/generar', { imprimirEnServidor: false }]);
  });

  test.each<[string, number, unknown, string]>([
    ['no id and no text', 200, { ok: true }, 'No se pudo generar el corte'],
    ['a null id', 200, { id: null, message: 'Corte vacío' }, 'Corte vacío'],
    [
      '403 has no fixed text',
      403,
      { message: 'Solo el encargado puede cortar' },
      'Solo el encargado puede cortar',
    ],
    ['the code when no message', 409, { code: 'ARQUEO_REQUERIDO' }, 'ARQUEO_REQUERIDO'],
    ['an id on a failed status', 500, { id: 3 }, 'No se pudo generar el corte'],
    ['empty', 502, '', 'No se pudo generar el corte'],
  ])('%s throws', async (_n, status, data, texto) => {
    responde(post, status, data);
    await expect(generarCorte()).rejects.toThrow(new Error(texto));
  });
});

describe('receipts', () => {
  const trabajo = { original: [{ type: 'text', value: 'CORTE DE CAJA' }, { type: 'cut' }] };

  test('paths: count and withdrawal ids, and the cut reference as one encoded segment', async () => {
    for (let i = 0; i < 3; i++) responde(post, 200, { mode: 'ble', commands: trabajo });
    await comandosArqueo(31);
    await comandosRetiro(4);
    await comandosCorte("C 2025/03 ñ!*'()");
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/punto-de-venta/api/arqueos/31/imprimir', {}],
      ['/punto-de-venta/api/retiros/4/imprimir', {}],
      ["/cortes/C%202025%2F03%20%C3%B1!*'()/reimprimir", {}],
    ]);
  });

  test.each<[string, number, unknown, unknown]>([
    ['ble with a job', 200, { mode: 'ble', commands: trabajo }, trabajo],
    ['printed by the server', 200, { mode: 'servidor', commands: trabajo }, null],
    ['ble without a job', 200, { mode: 'ble' }, null],
    ['ble with a job of the wrong type', 200, { mode: 'ble', commands: 'ESC @' }, null],
    ['a failed status', 500, { mode: 'ble', commands: trabajo }, null],
    ['not JSON', 200, 'ble', null],
  ])('%s', async (_n, status, data, esperado) => {
    responde(post, status, data);
    expect(await comandosCorte('C-7')).toEqual(esperado);
  });
});

describe('crearRetiro', () => {
  const datos = { monto: 500, motivo: 'Depósito bancario', idempotencyKey: 'k-retiro' };

  test('sends the record unchanged and gives the withdrawal', async () => {
    responde(post, 201, {
      ok: true,
      retiro: { id: 5, monto: 500, motivo: 'Depósito bancario' },
      excedeEsperado: false,
      esperadoRestante: 1350,
      nombreAutorizador: null,
    });
    expect(await crearRetiro(datos)).toEqual({
      ok: true,
      retiro: { id: 5, monto: 500, motivo: 'Depósito bancario' },
      excedeEsperado: false,
      esperadoRestante: 1350,
      nombreAutorizador: null,
    });
    expect(post.mock.calls[0].slice(0, 2)).toEqual(['/punto-de-venta/api/retiros', datos]);
  });

  test.each<[string, number, unknown, unknown]>([
    [
      '403 without body',
      403,
      '',
      { ok: false, code: 'SIN_PERMISO', message: 'No se pudo registrar el retiro' },
    ],
    [
      '403 with the no-permission code',
      403,
      { ok: false, code: 'SIN_PERMISO', message: 'Forbidden' },
      { ok: false, code: 'SIN_PERMISO', message: 'No tienes permiso para hacer retiros.' },
    ],
    [
      '403 asking for a supervisor keeps code, text and context',
      403,
      {
        ok: false,
        code: 'AUTORIZACION_REQUERIDA',
        message: 'El retiro requiere autorización',
        contextoAuth: { monto: 500 },
      },
      {
        ok: false,
        code: 'AUTORIZACION_REQUERIDA',
        message: 'El retiro requiere autorización',
        contextoAuth: { monto: 500 },
      },
    ],
    [
      'the no-permission code on another status is the server text',
      400,
      { code: 'SIN_PERMISO' },
      { ok: false, code: 'SIN_PERMISO', message: 'SIN_PERMISO' },
    ],
    ['500 without body', 500, '', { ok: false, code: 'ERROR', message: 'No se pudo registrar el retiro' }],
    [
      '200 with ok false',
      200,
      { ok: false, error: 'Monto inválido' },
      { ok: false, code: 'ERROR', message: 'Monto inválido' },
    ],
  ])('%s', async (_n, status, data, esperado) => {
    responde(post, status, data);
    expect(await crearRetiro(datos)).toEqual(esperado);
  });

  test('ok true without the withdrawal record is still a success: the server recorded it', async () => {
    responde(post, 200, { ok: true, esperadoRestante: 850, retiro: null });
    expect(await crearRetiro(datos)).toEqual({ ok: true, esperadoRestante: 850 });
  });
});
