import type { EstadoCaja } from '../../api/caja';
import type { ContextoRetail } from '../../api/retail';
import { DENOMINACIONES_POR_OMISION, denominacionesDe, difTexto, lineaTurno, lista } from './textosCaja';

describe('difTexto', () => {
  it.each([
    [undefined, 'sin diferencia'],
    [null, 'sin diferencia'],
    [0, 'cuadra exacto'],
    [-15.5, 'faltan $15.50'],
    [8, 'sobran $8.00'],
  ])('%p → %p', (d, texto) => {
    expect(difTexto(d)).toBe(texto);
  });
});

describe('lineaTurno', () => {
  const apertura = '2025-03-14T15:05:00Z';
  const hora = new Date(apertura).toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });
  const sesion = { id: 2, idCaja: 2, fechaApertura: apertura, montoApertura: 1000 };
  it.each<[string, ContextoRetail | null, string]>([
    ['everything', { cajero: { nombre: 'Ernesto', apellido: 'Gómez' }, sesionCaja: sesion }, `Ernesto Gómez · Turno desde ${hora} · Fondo $1,000.00`],
    ['no last name', { cajero: { nombre: 'Ernesto' }, sesionCaja: sesion }, `Ernesto · Turno desde ${hora} · Fondo $1,000.00`],
    ['a shift without a cashier', { cajero: null, sesionCaja: { ...sesion, montoApertura: 0 } }, `Turno desde ${hora} · Fondo $0.00`],
    ['an unreadable opening time', { cajero: { nombre: 'Ana' }, sesionCaja: { ...sesion, fechaApertura: 'ayer' } }, 'Ana · Fondo $1,000.00'],
    ['nothing', { cajero: null }, 'Sin turno de cajero'],
    ['no context', null, 'Sin turno de cajero'],
  ])('%s', (_caso, ctx, linea) => {
    expect(lineaTurno(ctx)).toBe(linea);
  });
});

describe('denominacionesDe', () => {
  const estado = (campos: Partial<EstadoCaja>) => campos as EstadoCaja;
  it.each<[string, EstadoCaja | null, number[]]>([
    ['no state', null, [...DENOMINACIONES_POR_OMISION]],
    ['the field left out', estado({}), [...DENOMINACIONES_POR_OMISION]],
    ['an empty list wins', estado({ denominaciones: [] }), []],
    ['bad entries dropped', estado({ denominaciones: [500, 0, -20, '100', Number.NaN, 0.5] as never }), [500, 0.5]],
    ['not a list', estado({ denominaciones: 'muchas' as never }), []],
  ])('%s', (_caso, e, esperadas) => {
    expect(denominacionesDe(e)).toEqual(esperadas);
  });

  it('offers the eleven defaults in order', () => {
    expect(DENOMINACIONES_POR_OMISION).toEqual([1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5]);
  });
});

describe('lista', () => {
  it.each([
    [undefined, []],
    ['pagos', []],
    [{ nombre: 'Efectivo' }, []],
    [[{ nombre: 'Efectivo' }, 3, null], [{ nombre: 'Efectivo' }]],
  ])('%p', (valor, esperada) => {
    expect(lista(valor)).toEqual(esperada);
  });
});
