import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { LineaCarrito } from '../../store/useVentaStore';
import { LineaOrden, type LineaOrdenProps } from './LineaOrden';
import { resumenLinea } from './lineaOrden';

// Counts the rows drawn: each draw of a row reads its summary once.
jest.mock('./lineaOrden', () => {
  const real = jest.requireActual('./lineaOrden');
  return { ...real, resumenLinea: jest.fn(real.resumenLinea) };
});

const TACOS: LineaCarrito = {
  producto: { id: 7, descripcion: 'Tacos', precio: 30 },
  cantidad: 3,
  cantidadEnviada: 2,
};

const nada = () => undefined;

function dibujar(props: Partial<LineaOrdenProps> = {}) {
  const todas: LineaOrdenProps = {
    item: TACOS,
    editable: true,
    ocupada: false,
    onMenos: nada,
    onMas: nada,
    onOpciones: nada,
    ...props,
  };
  return render(<LineaOrden {...todas} />);
}

const hay = (texto: string) => screen.queryByText(texto) !== null;

describe('the kitchen state by part: 3 units, 2 sent', () => {
  test.each<[string, LineaOrdenProps['parte'], string, string, string, string | null, boolean]>([
    ['the whole line', undefined, 'Tacos', '1 NUEVO · 2 EN COCINA', '$90.00', '$30.00 c/u', true],
    ['the pending part', 'pend', 'Tacos', '1 NUEVO · 2 EN COCINA', '$30.00', null, true],
    ['the sent part', 'ya', '2 × Tacos', 'EN COCINA', '$60.00', '$30.00 c/u', false],
  ])('%s', (_caso, parte, nombre, tag, importe, unitario, stepper) => {
    dibujar({ parte });
    expect(hay(nombre)).toBe(true);
    expect(hay(tag)).toBe(true);
    expect(hay(importe)).toBe(true);
    expect(screen.queryByText(/c\/u$/)?.props.children ?? null).toBe(unitario);
    expect(screen.queryByLabelText('Quitar uno') !== null).toBe(stepper);
    expect(screen.queryByLabelText('Agregar uno') !== null).toBe(stepper);
  });

  test('the stepper shows the units of the part drawn', () => {
    dibujar({ parte: 'pend' });
    expect(hay('1')).toBe(true);
  });
});

test('a line without kitchen: "SIN COCINA" for the whole line and for the sent part', () => {
  const item: LineaCarrito = { ...TACOS, cantidadEnviada: 0, sinDestinoCocina: true };
  dibujar({ item });
  expect(hay('SIN COCINA')).toBe(true);
  expect(hay('$90.00')).toBe(true);
  screen.unmount();
  dibujar({ item, parte: 'ya' });
  expect(hay('3 × Tacos')).toBe(true);
  expect(hay('SIN COCINA')).toBe(true);
});

test('a half portion with its modifiers, variant of another type, note and one unit', () => {
  dibujar({
    item: {
      producto: { id: 9, descripcion: 'Pozole', precio: 80, tieneModificadores: true },
      cantidad: 1,
      mediaOrden: true,
      precioFinal: 95.5,
      modificadores: [
        { idModificador: 1, idProducto: 3, nombreProducto: 'CON Rábano', precio: 0 },
        { idModificador: 1, idProducto: 4, nombreProducto: '', precio: 0 },
        { idModificador: 2, idProducto: 5, nombreProducto: 'Tostadas', precio: 15.5 },
      ],
      variante: { idVariante: 3, tipoVariante: 'MODELO', color: 'Rojo' },
      notas: 'Sin orégano',
    },
  });
  expect(hay('½ Pozole')).toBe(true);
  expect(hay('CON Rábano, Tostadas')).toBe(true);
  expect(within(screen.getByTestId('tag-variante')).getByText('').props.children).toBe('');
  expect(hay('Sin orégano')).toBe(true);
  expect(hay('$95.50')).toBe(true);
  expect(screen.queryByText(/c\/u/)).toBeNull();
});

test.each<[LineaOrdenProps['modo'], string[]]>([
  [undefined, ['#2 x2', '#5']],
  ['plato', ['P2 x2', 'P5']],
])('diner badges for [2, 2, 0, 5] in mode %p', (modo, badges) => {
  dibujar({ item: { ...TACOS, cantidad: 4, comensal: [2, 2, 0, 5] }, modo });
  for (const b of badges) expect(hay(b)).toBe(true);
  expect(screen.queryByText(/^[#P]0/)).toBeNull();
});

test('units that all have no diner show no badge', () => {
  dibujar({ item: { ...TACOS, comensal: [0, 0, 0] } });
  expect(screen.queryByText(/^#/)).toBeNull();
});

test.each<[LineaOrdenProps['guardado'], string | null]>([
  ['nube', 'En la nube'],
  ['caja', 'En la caja de la tienda'],
  ['local', 'Sin guardar'],
  [null, null],
])('the save dot for %p', (guardado, etiqueta) => {
  dibujar({ guardado });
  for (const e of ['En la nube', 'En la caja de la tienda', 'Sin guardar']) {
    expect(screen.queryByLabelText(e) !== null).toBe(e === etiqueta);
  }
});

test('the stepper and the row report their taps; a closed sale has no stepper; a busy line is veiled', () => {
  const onMenos = jest.fn();
  const onMas = jest.fn();
  const onOpciones = jest.fn();
  dibujar({ onMenos, onMas, onOpciones });
  fireEvent.press(screen.getByLabelText('Quitar uno'));
  fireEvent.press(screen.getByLabelText('Agregar uno'));
  fireEvent.press(screen.getByText('Tacos'));
  expect([onMenos.mock.calls.length, onMas.mock.calls.length, onOpciones.mock.calls.length]).toEqual([
    1, 1, 1,
  ]);
  expect(screen.queryByTestId('linea-ocupada')).toBeNull();
  screen.rerender(
    <LineaOrden
      item={TACOS}
      editable={false}
      ocupada
      onMenos={onMenos}
      onMas={onMas}
      onOpciones={onOpciones}
    />,
  );
  expect(screen.queryByLabelText('Quitar uno')).toBeNull();
  expect(screen.getByTestId('linea-ocupada')).toBeTruthy();
});

test('of 200 lines, only the one that changed is drawn again', () => {
  const lineas: LineaCarrito[] = Array.from({ length: 200 }, (_, i) => ({
    producto: { id: i, descripcion: `Producto ${i}`, precio: 10 + i },
    cantidad: 1 + (i % 3),
  }));
  const Lista = ({ items }: { items: LineaCarrito[] }) => (
    <View>
      {items.map((item) => (
        <LineaOrden
          key={item.producto.id}
          item={item}
          editable
          ocupada={false}
          onMenos={nada}
          onMas={nada}
          onOpciones={nada}
          guardado="nube"
        />
      ))}
    </View>
  );
  const dibujos = resumenLinea as jest.Mock;
  dibujos.mockClear();
  render(<Lista items={lineas} />);
  expect(dibujos).toHaveBeenCalledTimes(200);
  dibujos.mockClear();

  const otra = [...lineas];
  otra[57] = { ...lineas[57], cantidad: 11 };
  screen.rerender(<Lista items={otra} />);
  expect(dibujos).toHaveBeenCalledTimes(1);
  expect(dibujos.mock.calls[0][0]).toBe(otra[57]);
  expect(screen.getByText('$737.00')).toBeTruthy();
});
