import { adaptarProductoRetail } from '../../api/retail';
import { contarArticulos, textoArticulos } from './PieTicket';
import type { LineaRetail } from './useRetailStore';

const linea = (qty: number, tipoProductoRetail = 'unit'): LineaRetail => ({
  key: `${qty}-${tipoProductoRetail}`,
  producto: adaptarProductoRetail({ id: 1, DB: 27, nombre: 'x', valorUnitario: 10, tipoProductoRetail }),
  qty,
  precio: 10,
  descripcion: 'x',
  descuentoPct: 0,
  descuentoAbs: 0,
  precioManual: false,
  sinTope: false,
});

test.each<[string, LineaRetail[], string]>([
  ['an empty ticket', [], '0 artículos'],
  ['one weighed line of 1.25 kg is one article', [linea(1.25, 'weighed')], '1 artículo'],
  ['units add up, each weighed line counts 1', [linea(3), linea(0.5, 'weighed'), linea(2.75, 'weighed')], '5 artículos'],
])('%s', (_caso, lineas, texto) => {
  expect(textoArticulos(contarArticulos(lineas))).toBe(texto);
});
