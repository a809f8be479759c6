import type { LineaCarrito } from '../../store/useVentaStore';
import { montosPorComensal, textoDivision } from './useAccionesMesa';

const linea = (campos: Partial<LineaCarrito> & { precio?: number }): LineaCarrito => {
  const { precio = 10, ...resto } = campos;
  return { producto: { id: 1, descripcion: 'P', precio }, cantidad: 1, ...resto } as LineaCarrito;
};

describe('amounts per diner', () => {
  test.each<[string, LineaCarrito[], [number, number][]]>([
    [
      'the line price wins over the product price',
      [linea({ cantidad: 2, precioFinal: 25, comensal: [2, 1] })],
      [
        [1, 25],
        [2, 25],
      ],
    ],
    [
      'units past the diner list have no diner',
      [linea({ cantidad: 3, comensal: [1] })],
      [
        [0, 20],
        [1, 10],
      ],
    ],
    [
      'diners written as text count as numbers',
      [linea({ cantidad: 2, comensal: ['3', 'x'] as never })],
      [
        [0, 10],
        [3, 10],
      ],
    ],
    [
      'sorted by diner, the units without one first',
      [linea({ comensal: [4] }), linea({ precio: 7 }), linea({ comensal: [2], precio: 5 })],
      [
        [0, 7],
        [2, 5],
        [4, 10],
      ],
    ],
    ['an empty order has no account', [], []],
  ])('%s', (_caso, carrito, esperado) => {
    expect(montosPorComensal(carrito).map((m) => [m.comensal, m.monto])).toEqual(esperado);
  });

  test('the question names plates in plate mode and groups thousands', () => {
    expect(
      textoDivision(
        [
          { comensal: 0, monto: 1500 },
          { comensal: 2, monto: 80.5 },
        ],
        'plato',
      ),
    ).toBe(
      'Sin lugar: $1,500.00\nPlato 2: $80.50\n\nCada una se cobra por separado. Lo enviado a cocina se conserva.',
    );
  });
});
