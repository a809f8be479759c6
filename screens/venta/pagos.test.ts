import type { PagoVenta } from '../../api/tiposVenta';
import {
  esMetodoCredito,
  esTotalCero,
  formatoMonto,
  getCambio,
  getIcono,
  getRestante,
  leerMonto,
  pagosCubren,
  revisarPago,
  RECHAZO_CERO,
  RECHAZO_CREDITO,
  RECHAZO_MONTO,
} from './pagos';

const efectivo = (monto: number): PagoVenta => ({
  idMetodoPago: 1,
  nombreMetodoPago: 'Efectivo',
  monto,
  metalico: true,
});
const tarjeta = (monto: number): PagoVenta => ({
  idMetodoPago: 2,
  nombreMetodoPago: 'Tarjeta',
  monto,
  metalico: false,
});

test.each<[string, number, PagoVenta[], number]>([
  ['cash past the total', 100, [efectivo(150)], 50],
  ['card, then cash past what remains', 100, [tarjeta(30), efectivo(100)], 30],
  ['cash, then a card past the total', 100, [efectivo(50), tarjeta(60)], 0],
  ['cash after the total is covered counts whole', 100, [tarjeta(100), efectivo(20)], 20],
  ['a card past the total gives none', 100, [tarjeta(130)], 0],
  ['exact cash', 287.5, [efectivo(287.5)], 0],
  ['a zero total: 0 by card, then cash', 0, [tarjeta(0), efectivo(20)], 20],
  ['a negative total hands back no cash nobody paid', -5, [efectivo(0)], 0],
])('change: %s', (_caso, total, pagos, cambio) => {
  expect(getCambio(total, pagos)).toBeCloseTo(cambio, 10);
});

test('what remains never goes below 0', () => {
  expect(getRestante(100, [tarjeta(60)])).toBe(40);
  expect(getRestante(100, [tarjeta(160)])).toBe(0);
});

test.each<[string, boolean]>([
  ['Crédito', true],
  ['CREDITO', true],
  ['Credito', true],
  ['crédito', true],
  ['CR', true],
  ['Crédito Nómina', true],
  ['Tarjeta de crédito', true],
  ['Vales', false],
  ['CRED', false],
  ['cr ', false],
  ['Efectivo', false],
])('%s is a credit method: %p', (nombre, credito) => {
  expect(esMetodoCredito(nombre)).toBe(credito);
});

test.each<[string, boolean, string]>([
  ['Transferencia', false, 'building-columns'],
  ['TR', false, 'building-columns'],
  ['Tarjeta de crédito', false, 'credit-card'],
  ['TC', false, 'credit-card'],
  ['td', false, 'credit-card'],
  ['Cheque', false, 'money-check'],
  ['Vales de despensa', false, 'ticket'],
  ['Crédito', false, 'file-invoice-dollar'],
  ['cr', false, 'file-invoice-dollar'],
  ['Efectivo', false, 'money-bill-wave'],
  ['EF', true, 'money-bill-wave'],
  ['Dólares', true, 'money-bill-wave'],
  ['Monedero', false, 'wallet'],
])('the icon of %s (cash: %p) is %s', (nombre, metalico, icono) => {
  expect(getIcono({ nombre, metalico })).toBe(icono);
});

test.each<[string, number | null]>([
  ['12.5abc', 12.5],
  ['abc', null],
  ['', null],
  ['-5', -5],
  ['1,50', 1],
  [',5', null],
  ['1e5', 1],
  ['Infinity', null],
  ['250.00', 250],
])('the amount text %j reads as %p', (texto, monto) => {
  expect(leerMonto(texto)).toBe(monto);
});

test.each<[number, string]>([
  [287.5, '$287.50'],
  [1234.5, '$1234.50'],
  [-5, '$-5.00'],
  [0, '$0.00'],
])('%p shows as %s', (n, texto) => {
  expect(formatoMonto(n)).toBe(texto);
});

test.each<[number, boolean]>([
  [0.004, true],
  [0.005, false],
  [0, true],
  [-3, true],
])('a total of %p is a zero total: %p', (total, cero) => {
  expect(esTotalCero(total)).toBe(cero);
});

describe('adding a payment', () => {
  const credito = { nombre: 'Crédito' };
  const pedir = (
    total: number,
    pagos: PagoVenta[],
    texto: string,
    nombre = 'Tarjeta',
    permitirCobroEnCeros = false,
  ) => revisarPago({ total, pagos, metodo: { nombre }, texto, permitirCobroEnCeros });

  test.each<[string, string, unknown]>([
    ['the exact remainder', '40', { monto: 40 }],
    ['a cent above it', '40.01', RECHAZO_CREDITO],
    ['less than the remainder', '25', { monto: 25 }],
  ])('credit after a card of 60 of 100: %s', (_caso, texto, esperado) => {
    expect(
      revisarPago({ total: 100, pagos: [tarjeta(60)], metodo: credito, texto, permitirCobroEnCeros: false }),
    ).toEqual(esperado);
  });

  test('credit compares whole cents: a remainder of 0.1 + 0.2 takes 0.30', () => {
    expect(pedir(0.1 + 0.2, [], '0.30', 'Crédito')).toEqual({ monto: 0.3 });
  });

  test.each<[string, number, PagoVenta[], string, boolean, unknown]>([
    ['zero total, flag off: any amount', 0, [], '10', false, RECHAZO_CERO],
    ['zero total, flag off: a text that is no amount', 0, [], 'abc', false, RECHAZO_CERO],
    ['zero total, flag on: the first 0', 0, [], '0.00', true, { monto: 0 }],
    ['zero total, flag on: a second 0', 0, [tarjeta(0)], '0', true, RECHAZO_MONTO],
    ['zero total, flag on: cash on top', 0, [tarjeta(0)], '20', true, { monto: 20 }],
    ['a total of 0.004 is charged as zero', 0.004, [], '0', true, { monto: 0 }],
    ['a non-zero total with 0', 100, [], '0', true, RECHAZO_MONTO],
    ['a negative amount', 100, [], '-5', false, RECHAZO_MONTO],
    ['no amount', 100, [], '', false, RECHAZO_MONTO],
    ['"Infinity"', 100, [], 'Infinity', false, RECHAZO_MONTO],
  ])('%s', (_caso, total, pagos, texto, permitir, esperado) => {
    expect(pedir(total, pagos, texto, 'Tarjeta', permitir)).toEqual(esperado);
  });
});

test.each<[string, number, PagoVenta[], boolean, boolean]>([
  ['no payments', 100, [], false, false],
  ['a cent short', 100, [tarjeta(99.99)], false, false],
  ['the amount shown for an unrounded total', 100.004, [tarjeta(100)], false, true],
  ['three thirds of a peso', 1, [tarjeta(0.33), tarjeta(0.33), tarjeta(0.34)], false, true],
  ['zero total, flag off', 0, [tarjeta(0)], false, false],
  ['zero total, flag on', 0, [tarjeta(0)], true, true],
])('the payments settle: %s', (_caso, total, pagos, permitir, cubren) => {
  expect(pagosCubren(total, pagos, permitir)).toBe(cubren);
});
