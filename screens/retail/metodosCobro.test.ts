import type { MetodoPago } from '../../api/tiposVenta';
import { efectivoDe, tarjetaDe } from './metodosCobro';

const m = (id: number, nombre: string, metalico: boolean): MetodoPago => ({ id, nombre, metalico });
const EFECTIVO = m(1, 'Efectivo', true);
const CREDITO = m(2, 'Tarjeta de crédito', false);
const TRANSFERENCIA = m(3, 'Transferencia', false);
const TD = m(4, 'td', false);
const VALES = m(5, 'Vales', false);
const CAJA_CHICA = m(6, 'Tarjeta vieja', true);

test.each<[string, MetodoPago[], MetodoPago | undefined, MetodoPago | undefined]>([
  ['cash, a card and a transfer', [EFECTIVO, TRANSFERENCIA, CREDITO], CREDITO, EFECTIVO],
  ['TD comes before a transfer listed first', [TRANSFERENCIA, TD], TD, undefined],
  ['no card by name: the first method that is not cash', [VALES, TRANSFERENCIA], VALES, undefined],
  ['a cash method named like a card is no card', [CAJA_CHICA, EFECTIVO], undefined, CAJA_CHICA],
  ['nothing at all', [], undefined, undefined],
])('%s', (_caso, metodos, tarjeta, efectivo) => {
  expect(tarjetaDe(metodos)).toBe(tarjeta);
  expect(efectivoDe(metodos)).toBe(efectivo);
});
