import { cajaPreferida, leerMonto, type CajaTurno } from './aperturaTurno';
import type { RespuestaMeseros } from '../../api/auth';
import type { RespuestaCajeros } from '../../api/cajeros';
import type { PdvTipo } from '../../api/tipos';
import { MENSAJE_SIN_TURNO, decidirCarga, type DecisionCarga } from './cargaPersonal';
import { puedeEntrarCajero, teclaCajero, teclaMesero } from './tecladoPin';

describe('keypads', () => {
  const teclear = (f: typeof teclaMesero, teclas: string) => {
    let pin = '';
    const verificados: string[] = [];
    for (const t of teclas.split(' ')) {
      const r = f(pin, t);
      pin = r.pin;
      if (r.verificar) verificados.push(pin);
    }
    return { pin, verificados };
  };

  test.each([
    ['1 2 3', '123', []],
    ['1 2 3 4', '1234', ['1234']],
    ['1 2 3 4 5', '1234', ['1234']],
    ['1 2 ← 3 4 5', '1345', ['1345']],
    ['← ← 7', '7', []],
    ['1 2 C 9', '9', []],
    ['1 x 2', '12', []],
  ])('waiter keys %s leave %j and send %j', (teclas, pin, verificados) => {
    expect(teclear(teclaMesero, teclas)).toEqual({ pin, verificados });
  });

  test.each([
    ['1 2 3', '123', false],
    ['1 2 3 4', '1234', true],
    ['1 1 2 2 3 3 4', '112233', true],
    ['1 2 3 4 5 6 ←', '12345', true],
    ['1 2 3 4 C', '', false],
  ])('cashier keys %s leave %j (Entrar shown: %s) and send nothing by themselves', (teclas, pin, entrar) => {
    expect(teclear(teclaCajero, teclas)).toEqual({ pin, verificados: [] });
    expect(puedeEntrarCajero(pin)).toBe(entrar);
  });

  test.each([
    ['C', true],
    ['←', false],
    ['5', false],
  ])('%s clears the error text: %s', (tecla, limpia) => {
    expect(teclaMesero('12', tecla).limpiarError).toBe(limpia);
    expect(teclaCajero('12', tecla).limpiarError).toBe(limpia);
  });
});

describe('shift opening', () => {
  const libre = (id: number): CajaTurno => ({ id, nombre: `Caja ${id}`, ocupada: false });
  const tomada = (id: number): CajaTurno => ({ id, nombre: `Caja ${id}`, ocupada: true });

  test.each([
    ['the linked till, even taken', [libre(1), tomada(2)], 2, 2],
    ['the first free till when the linked one is not listed', [tomada(1), libre(2), libre(3)], 9, 2],
    ['the first free till without a link', [tomada(1), libre(2)], null, 2],
    ['the first free till for a link without till (0)', [tomada(1), libre(2)], 0, 2],
    ['the first till when all are taken', [tomada(4), tomada(5)], null, 4],
    ['none without tills', [], 3, null],
  ])('chooses %s', (_caso, cajas, sugerida, esperada) => {
    expect(cajaPreferida(cajas, sugerida)).toBe(esperada);
  });

  test.each([
    ['0', 0],
    ['1500', 1500],
    ['12,5', 12.5],
    ['10.456', 10.46],
    ['1.005', 1.01],
    ['  250.5 pesos', 250.5],
    ['.5', 0.5],
    ['1,234.5', 1.23],
    ['1e3', 1],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-5', null],
    ['Infinity', null],
  ])('the float typed as %j is %p', (texto, monto) => {
    expect(leerMonto(texto)).toBe(monto);
  });
});

describe('staff answers', () => {
  const ana = { id: 1, codigo: 'M01', nombre: 'Ana' };
  const diana = { id: 11, codigo: 'C01', nombre: 'Diana' };

  test.each([
    [
      'staff off shift block with the server text',
      { success: true, meseros: [], hayPersonal: true, mensajeSinTurno: 'Checa tu entrada' },
      { success: true, cajeros: [], hayPersonal: false },
      'v2',
      { empresaConCajeros: false, bloqueo: 'Checa tu entrada' },
    ],
    [
      'cashiers off shift block with the default text',
      { success: true, meseros: [] },
      { success: true, cajeros: [], hayPersonal: true },
      'retail',
      { empresaConCajeros: true, bloqueo: MENSAJE_SIN_TURNO },
    ],
    [
      'no staff at all enters as the general operator',
      { success: true, meseros: [], hayPersonal: false },
      { success: true, cajeros: [], hayPersonal: false },
      'v2',
      { empresaConCajeros: false, entrarComoGeneral: true },
    ],
    [
      'listed cashiers of a restaurant do not stop the general operator',
      { success: true, meseros: [] },
      { success: true, cajeros: [diana] },
      'v2',
      { entrarComoGeneral: true },
    ],
    [
      'a retail company with cashiers starts in the cashier role',
      { success: true, meseros: [], hayPersonal: false },
      { success: true, cajeros: [diana], hayPersonal: true },
      'retail',
      { empresaConCajeros: true, meseros: [], cajeros: [diana], rol: 'cajero' },
    ],
    [
      'a restaurant lists both',
      { success: true, meseros: [ana], hayPersonal: true },
      { success: true, cajeros: [diana], hayPersonal: true },
      'v2',
      { empresaConCajeros: true, meseros: [ana], cajeros: [diana] },
    ],
    [
      'a refused cashiers answer leaves that list alone and tells nothing',
      { success: true, meseros: [ana], hayPersonal: true },
      { success: false, hayPersonal: true },
      'v2',
      { meseros: [ana] },
    ],
    [
      'a refused waiters answer leaves that list alone',
      { success: false },
      { success: true, cajeros: [diana] },
      'v2',
      { cajeros: [diana] },
    ],
  ] as [string, RespuestaMeseros, RespuestaCajeros, PdvTipo, DecisionCarga][])('%s', (_caso, rm, rc, pdvTipo, esperado) => {
    expect(decidirCarga(rm, rc, pdvTipo)).toEqual(esperado);
  });
});
