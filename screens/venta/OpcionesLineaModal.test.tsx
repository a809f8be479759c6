import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { LineaCarrito } from '../../store/useVentaStore';
import { OpcionesLineaModal, type OpcionesLineaModalProps } from './OpcionesLineaModal';

const CON_MODIFICADORES: LineaCarrito = {
  producto: { id: 3, descripcion: 'Hamburguesa', precio: 120, tieneModificadores: true },
  cantidad: 2,
  precioFinal: 1250.5,
  modificadores: [
    { idModificador: 1, idProducto: 10, nombreProducto: 'SIN Cebolla', precio: 0 },
    { idModificador: 2, idProducto: 11, nombreProducto: 'Papas', precio: 0 },
  ],
};

function abrir(props: Partial<OpcionesLineaModalProps> = {}) {
  const llamadas = { onNota: jest.fn(), onModificadores: jest.fn(), onQuitar: jest.fn(), onClose: jest.fn() };
  render(
    <OpcionesLineaModal
      item={CON_MODIFICADORES}
      puedeModificadores
      puedeNota
      puedeQuitar
      {...llamadas}
      {...props}
    />,
  );
  return llamadas;
}

const hay = (texto: string) => screen.queryByText(texto) !== null;
const ADVERTENCIA = 'Ya está en cocina: se te pedirá confirmar.';

test('the header gives units, unit price and the kitchen count', () => {
  abrir({ item: { ...CON_MODIFICADORES, mediaOrden: true } });
  expect(hay('½ Hamburguesa')).toBe(true);
  expect(hay('2 × $1,250.50  ·  sin enviar')).toBe(true);
  screen.unmount();
  abrir({ item: { ...CON_MODIFICADORES, cantidadEnviada: 1 } });
  expect(hay('2 × $1,250.50  ·  1 en cocina')).toBe(true);
});

describe('the tiles by the three flags', () => {
  test.each<
    [string, Partial<OpcionesLineaModalProps>, Partial<LineaCarrito>, Record<string, boolean>, string | null]
  >([
    [
      'an open sale',
      {},
      {},
      { Nota: true, 'Quitar de la orden': true, [ADVERTENCIA]: false },
      'SIN Cebolla, Papas',
    ],
    [
      'a line with a variant',
      { puedeModificadores: false },
      { variante: { idVariante: 1, tipoVariante: 'COLOR', color: 'Rojo' } },
      {},
      'No aplica con variante',
    ],
    [
      'a closed sale',
      { puedeModificadores: false, puedeNota: false, puedeQuitar: false },
      {},
      { Nota: false, 'Quitar de la orden': false },
      'Venta cerrada',
    ],
    [
      'a line already in the kitchen',
      {},
      { cantidadEnviada: 2 },
      { [ADVERTENCIA]: true },
      'SIN Cebolla, Papas',
    ],
    ['a product with modifiers, none chosen', {}, { modificadores: [] }, {}, 'Elegir'],
    [
      'a line with a note',
      {},
      { notas: 'Bien cocida' },
      { 'Editar nota': true, 'Bien cocida': true, Nota: false },
      'SIN Cebolla, Papas',
    ],
    ['a line without a note', {}, {}, { 'Para cocina': true }, 'SIN Cebolla, Papas'],
  ])('%s', (_caso, flags, extra, textos, detalle) => {
    abrir({ ...flags, item: { ...CON_MODIFICADORES, ...extra } });
    for (const [texto, visto] of Object.entries(textos)) expect([texto, hay(texto)]).toEqual([texto, visto]);
    expect(hay(detalle as string)).toBe(true);
    const tile = screen.getByRole('button', { name: 'Modificadores' });
    const activo = flags.puedeModificadores !== false;
    expect(tile.props.accessibilityState).toMatchObject({ disabled: !activo });
  });
});

test('a line and product without modifiers show no modifiers tile; with nothing allowed only the header stays', () => {
  abrir({
    item: { producto: { id: 1, descripcion: 'Agua', precio: 25 }, cantidad: 1 },
    puedeModificadores: false,
    puedeNota: false,
    puedeQuitar: false,
  });
  expect(hay('Agua')).toBe(true);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cerrar']);
});

test('a faded modifiers tile takes no tap; the others report theirs and the sheet stays', () => {
  const llamadas = abrir({ puedeModificadores: false });
  fireEvent.press(screen.getByRole('button', { name: 'Modificadores' }));
  expect(llamadas.onModificadores).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Nota' }));
  fireEvent.press(screen.getByText('Quitar de la orden'));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect([llamadas.onNota, llamadas.onQuitar, llamadas.onClose].map((f) => f.mock.calls.length)).toEqual([
    1, 1, 1,
  ]);
  expect(hay('Hamburguesa')).toBe(true);
});

test('an open modifiers tile reports its tap; no line draws nothing', () => {
  const llamadas = abrir();
  fireEvent.press(screen.getByRole('button', { name: 'Modificadores' }));
  expect(llamadas.onModificadores).toHaveBeenCalledTimes(1);
  screen.rerender(<OpcionesLineaModal item={null} puedeModificadores puedeNota puedeQuitar {...llamadas} />);
  expect(screen.toJSON()).toBeNull();
});
