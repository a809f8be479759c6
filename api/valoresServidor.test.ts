import { AxiosError, AxiosHeaders } from 'axios';

import { halladosEn } from './consola.testkit';
import { DestinoInalcanzable } from './errores';
import { enlaceDePrueba } from './cliente.testkit';
import {
  ERROR_O_MENSAJE,
  FALTA_DATO,
  FORMAS,
  MENSAJE_ERROR_O_CODIGO,
  MENSAJE_O_ERROR,
  aDecimal,
  comoNumero,
  conListas,
  mensajeDe,
  paraRegistro,
  registrosDe,
  segmento,
} from './valoresServidor';

describe('server numbers are read in decimal notation only', () => {
  test.each<[unknown, number | null]>([
    [12, 12],
    [-0.5, -0.5],
    ['12', 12],
    [' 12.50 ', 12.5],
    ['+3', 3],
    ['-7.25', -7.25],
    ['.5', 0.5],
    ['5.', 5],
    ['0x10', null],
    ['1e3', null],
    ['0b1', null],
    ['Infinity', null],
    ['1.2.3', null],
    ['1,5', null],
    ['12 MXN', null],
    ['', null],
    ['  ', null],
    ['.', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [[5], null],
  ])('comoNumero(%p) is %p', (valor, esperado) => {
    expect(comoNumero(valor)).toBe(esperado);
  });

  test.each<[unknown, number]>([
    ['12.50 MXN', 12.5],
    ['1e3', 1],
    ['0x10', 0],
    ['Infinity', 0],
    ['-3.5 kg', -3.5],
    ['MXN 12', 0],
    [7, 7],
    [null, 0],
  ])('aDecimal(%p) is %p', (valor, esperado) => {
    expect(aDecimal(valor)).toBe(esperado);
  });
});

describe('one text rule for server messages', () => {
  const cuerpo = { message: 'del mensaje', error: 'del error', code: 'CODIGO' };
  test.each<[string, unknown, readonly string[] | undefined, string]>([
    ['message by default', cuerpo, undefined, 'del mensaje'],
    ['message before error', cuerpo, MENSAJE_O_ERROR, 'del mensaje'],
    ['error before message', cuerpo, ERROR_O_MENSAJE, 'del error'],
    ['the code last', { code: 'ARQUEO_EN_PROCESO' }, MENSAJE_ERROR_O_CODIGO, 'ARQUEO_EN_PROCESO'],
    ['a blank text does not count', { message: '   ', error: 'del error' }, MENSAJE_O_ERROR, 'del error'],
    ['an empty text does not count', { error: '', message: 'del mensaje' }, ERROR_O_MENSAJE, 'del mensaje'],
    ['a text is trimmed', { message: '  Venta cerrada \n' }, undefined, 'Venta cerrada'],
    ['a number is a text', { message: 404 }, undefined, '404'],
    ['a record is not a text', { message: { a: 1 } }, undefined, 'defecto'],
    ['a field left out of the order is not read', { error: 'del error' }, undefined, 'defecto'],
    ["an error's message", new Error('se cayó'), undefined, 'se cayó'],
    ['an error without message', new Error(''), undefined, 'defecto'],
    ['a failure record', { status: 500, message: 'Falla' }, undefined, 'Falla'],
    ['a thrown text is not shown', 'texto suelto', undefined, 'defecto'],
    ['nothing', null, undefined, 'defecto'],
  ])('%s', (_caso, fuente, orden, esperado) => {
    expect(mensajeDe(fuente, 'defecto', orden)).toBe(esperado);
  });
});

describe('errors go to logs as text without what they carry', () => {
  const secretos = ['tok-usuario', 'tok-empresa', 'secreto-de-prueba', 'Bearer'];
  const axiosError = new AxiosError('timeout of 200ms exceeded', 'ECONNABORTED', {
    headers: new AxiosHeaders({ Authorization: 'Bearer tok-usuario', tk2: 'tok-empresa' }),
  });

  test.each<[string, unknown, string]>([
    ['an error', new Error('estado roto'), 'Error: estado roto'],
    [
      'an HTTP client error, whose config holds the headers',
      axiosError,
      'AxiosError: timeout of 200ms exceeded (ECONNABORTED)',
    ],
    [
      'a routing error',
      new DestinoInalcanzable(enlaceDePrueba({ modo: 'nube', baseUrl: 'https://pos.example.mx' })),
      'DestinoInalcanzable: No hay conexión con el servidor. (DESTINO_INALCANZABLE)',
    ],
    [
      'a failure record, whose data is the whole answer',
      { status: 401, message: 'Sesión vencida', data: { token: 'tok-usuario' } },
      '401 Sesión vencida',
    ],
    ['a record without message', { token: 'tok-usuario' }, '[objeto sin mensaje]'],
    ['a text', 'falló', 'falló'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_caso, error, esperado) => {
    const texto = paraRegistro(error);
    expect(texto).toBe(esperado);
    expect(halladosEn(texto, secretos)).toEqual([]);
  });
});

test("a routing error keeps the link's mode and base URL, never its credentials", () => {
  const e = new DestinoInalcanzable(enlaceDePrueba({ baseUrl: 'http://192.168.1.50:3020' }));
  expect(e.destino).toEqual({ modo: 'local', baseUrl: 'http://192.168.1.50:3020' });
  expect(halladosEn(e, ['tok-usuario', 'tok-empresa', 'secreto-de-prueba', 'Laura'])).toEqual([]);
});

describe('path segments', () => {
  test.each<[string | number, string]>([
    ['A', 'A'],
    ['B 1/2', 'B%201%2F2'],
    [0, '0'],
    [17, '17'],
  ])('%p goes in as %p', (valor, esperado) => {
    expect(segmento(valor)).toBe(esperado);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a number', NaN],
    ['infinite', Infinity],
    ['a record', { id: 1 }],
  ])('a part that is %s fails the call with the failure record', (_caso, valor) => {
    let lanzado: unknown = 'nothing thrown';
    try {
      segmento(valor as string);
    } catch (e) {
      lanzado = e;
    }
    expect(lanzado).toEqual({ message: FALTA_DATO });
  });
});

describe('list entries of the record shape', () => {
  // Each kind with entries that must stay and entries its callers could not walk.
  test.each<[keyof typeof FORMAS, unknown[], unknown[]]>([
    ['empresa', [{ DB: 12, nombreEmisor: 'Arcos' }], [null, 5, 'x', [], {}, { DB: '12' }, { DB: NaN }]],
    ['mesero', [{ id: 0, nombre: 'General' }, { id: 4 }], [null, { nombre: 'Ana' }, { id: '4' }]],
    ['cajero', [{ id: 21 }], [undefined, { id: null }]],
    ['caja', [{ id: 2, nombre: 'Caja 1', ocupada: false }], [{ nombre: 'Caja sin id' }]],
    ['mesa', [{ id: 3, numero: '3A' }], [{ numero: 3 }, true]],
    ['zona', [{ id: 1, nombre: 'Terraza' }], [{ id: {} }]],
    [
      'cuenta',
      [{ mesaVenta: { SERIE: 'A', idVenta: 5 } }],
      [{}, { mesaVenta: null }, { mesaVenta: { SERIE: '', idVenta: 5 } }, { mesaVenta: { SERIE: 'A' } }],
    ],
    ['producto', [{ id: 7, descripcion: 'Taco' }], [{ descripcion: 'Sin id' }]],
    ['metodoPago', [{ id: 1 }, { id: '01' }], [{ id: '' }, { nombre: 'Efectivo' }]],
    ['registro', [{}, { a: 1 }], [null, 0, 'x', [1]]],
  ])('%s', (forma, buenas, malas) => {
    expect(registrosDe([...malas, ...buenas, ...malas], FORMAS[forma])).toEqual(buenas);
  });

  test('a value that is not a list gives none; each named list of a body keeps its shape', () => {
    expect(registrosDe({ 0: { id: 1 } }, FORMAS.mesa)).toEqual([]);
    expect(
      conListas(
        { success: true, mesas: [null, 5, 'x'], zonas: 'ninguna', otra: [null] },
        {
          mesas: FORMAS.mesa,
          zonas: FORMAS.zona,
          meseros: FORMAS.mesero,
        },
      ),
    ).toEqual({ success: true, mesas: [], zonas: [], meseros: [], otra: [null] });
  });
});
