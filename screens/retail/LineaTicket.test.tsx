import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { adaptarProductoRetail } from '../../api/retail';
import type { EstadoGuardado } from '../../store/useVentaStore';
import * as formato from '../../ui/formato';
import { recordarUmbrales, reiniciarUmbrales } from './caducidad';
import { LineaOpcionesModal } from './LineaOpcionesModal';
import { LineaTicket } from './LineaTicket';
import type { LineaTotales } from './totalesRetail';
import { useRetailStore, type LineaRetail } from './useRetailStore';
import type { VarianteRetail } from './variantesRetail';

// 10:00 of 14 March 2025: dates below count from this day.
const HOY = Date.UTC(2025, 2, 14, 10);
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(HOY);
});
afterEach(() => {
  jest.useRealTimers();
  reiniciarUmbrales();
});

const dia = (n: number) => new Date(HOY + n * 86_400_000).toISOString().slice(0, 10);

const CAFE = adaptarProductoRetail({
  id: 118,
  nombre: 'Café soluble 42 g',
  valorUnitario: 100,
  codigoBarras: '7501059900424',
  noIdentificacion: 'ABA-CAFE-42',
  tipoPromo: '2X1',
});
const QUESO = adaptarProductoRetail({
  id: 124,
  nombre: 'Queso panela',
  valorUnitario: 168,
  precioPorKg: 168,
  tipoProductoRetail: 'weighed',
  noIdentificacion: 'LAC-PANELA',
});
const SIN_CODIGO = adaptarProductoRetail({ id: 195, nombre: 'Pan dulce surtido', valorUnitario: 0, tipoProductoRetail: 'variable' });

const lote = (fechaCaducidad: string | null, tipoVariante = 'LOTE'): VarianteRetail => ({
  idVariante: 5001,
  tipoVariante,
  lote: 'L1',
  color: 'Rojo',
  descripcion: 'Lote L1',
  fechaCaducidad,
  stock: 8,
});

function linea(campos: Partial<LineaRetail> = {}): LineaRetail {
  return {
    key: 'k1',
    producto: CAFE,
    qty: 2,
    precio: 100,
    descripcion: 'Café soluble 42 g',
    descuentoPct: 0,
    descuentoAbs: 0,
    precioManual: false,
    sinTope: false,
    ...campos,
  };
}

/** A line's figures: the subtotal and the net follow from the unit price and the reductions given. */
function calc(l: LineaRetail, campos: Partial<LineaTotales> = {}): LineaTotales {
  const unit = campos.unit ?? l.precio;
  const promo = campos.promo ?? 0;
  const mixMatch = campos.mixMatch ?? 0;
  const lineDiscountTotal = campos.lineDiscountTotal ?? 0;
  const lineSubtotal = unit * l.qty;
  return {
    precioBase: l.precio,
    mixMatch,
    idPromocion: null,
    mayoreoEtiqueta: '',
    unit,
    lineSubtotal,
    promo,
    lineDiscountTotal,
    net: lineSubtotal - promo - mixMatch - lineDiscountTotal,
    tasaIva: 16,
    tasaIeps: 0,
    importeIva: 0,
    importeIeps: 0,
    ...campos,
  };
}

const nada = () => undefined;

// The retail faces load once per run, after the first row is drawn.
beforeAll(async () => {
  const { unmount } = render(
    <LineaTicket linea={linea()} resaltada={false} onMenos={nada} onMas={nada} onCantidad={nada} onOpciones={nada} />,
  );
  await act(async () => undefined);
  unmount();
});

function fila(l: LineaRetail, c: LineaTotales | undefined, guardado?: EstadoGuardado) {
  const acciones = { onMenos: jest.fn(), onMas: jest.fn(), onCantidad: jest.fn(), onOpciones: jest.fn() };
  render(<LineaTicket linea={l} calc={c} resaltada={false} guardado={guardado} {...acciones} />);
  return acciones;
}
function hoja(l: LineaRetail | null, c?: LineaTotales) {
  const acciones = { onDescuento: jest.fn(), onCantidad: jest.fn(), onQuitar: jest.fn(), onClose: jest.fn() };
  render(<LineaOpcionesModal linea={l} calc={c} {...acciones} />);
  return acciones;
}

/** The texts drawn struck through. */
const tachados = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => StyleSheet.flatten(t.props.style)?.textDecorationLine === 'line-through')
    .map((t) => t.props.children);

type Caso = [string, LineaRetail, LineaTotales | undefined, string[], string[], string | null];
const DIEZ_POR_CIENTO = linea({ descuentoPct: 10 });
const MONTO = linea({ descuentoAbs: 15 });
const MAYOREO = linea({ qty: 12 });
const PESADO = linea({ producto: QUESO, qty: 1.5, precio: 168, descripcion: 'Queso panela' });
const SERIE = linea({
  qty: 1,
  variante: { idVariante: 5101, tipoVariante: 'SERIE', serie: '356934110205812', descripcion: 'Serie 356934110205812', fechaCaducidad: null },
});

describe('the ticket row', () => {
  test.each<Caso>([
    [
      'a percent discount is the tag even with a 2X1 promotion, whose amount still counts',
      DIEZ_POR_CIENTO,
      calc(DIEZ_POR_CIENTO, { promo: 100, lineDiscountTotal: 20 }),
      ['−10%', '$80.00', '$100.00 c/u', '2'],
      ['2X1', 'Promo'],
      '$200.00',
    ],
    ['an amount discount', MONTO, calc(MONTO, { lineDiscountTotal: 15 }), ['−$15.00', '$185.00'], [], '$200.00'],
    ['the simple promotion names itself', linea(), calc(linea(), { promo: 100 }), ['2X1', '$100.00'], ['Promo'], '$200.00'],
    ['a mix-and-match share', linea(), calc(linea(), { mixMatch: 30 }), ['Promo', '$170.00'], ['2X1'], '$200.00'],
    [
      'a wholesale tier shows its tag and its price per unit',
      MAYOREO,
      calc(MAYOREO, { unit: 85, mayoreoEtiqueta: '12+ · $85.00' }),
      ['12+ · $85.00', '$85.00 c/u', '$1,020.00', '12'],
      ['$100.00 c/u'],
      null,
    ],
    ['a weighed line', PESADO, calc(PESADO), ['1.500 kg', '$168.00/kg', '$252.00', 'LAC-PANELA'], ['Quitar uno'], null],
    ['a serial line has no stepper', SERIE, calc(SERIE), ['1 pieza por serie', 'Serie 356934110205812'], ['Quitar uno', 'Agregar uno'], null],
    ['without figures: its own price and zero', linea(), undefined, ['$100.00 c/u', '$0.00', '7501059900424'], ['ABA-CAFE-42'], null],
    [
      'a lot 3 days from expiry shows the critical chip',
      linea({ variante: lote(dia(3)) }),
      undefined,
      ['Lote L1', 'Caduca en 3 d'],
      [],
      null,
    ],
    [
      'a lot far from expiry shows the grey chip with its date',
      linea({ variante: lote('2026-01-05T00:00:00') }),
      undefined,
      ['Lote L1', 'Caduca 05/01/2026'],
      [],
      null,
    ],
    ['a lot without a readable date shows the label alone', linea({ variante: lote('05/01/2026') }), undefined, ['Lote L1'], ['Caduca'], null],
    ['a colour never shows an expiry', linea({ variante: lote(dia(3), 'COLOR') }), undefined, ['Rojo'], ['Caduca en 3 d'], null],
    ['a product without codes shows none', linea({ producto: SIN_CODIGO, precio: 35, precioManual: true }), undefined, ['$35.00 c/u'], [], null],
  ])('%s', (_caso, l, c, visibles, ausentes, subtotal) => {
    fila(l, c);
    for (const t of visibles) expect(screen.getByText(t)).toBeTruthy();
    for (const t of ausentes) expect(screen.queryByText(t, { exact: false }) ?? screen.queryByLabelText(t)).toBeNull();
    expect(tachados()).toEqual(subtotal ? [subtotal] : []);
  });

  test.each<[EstadoGuardado | undefined, string | null, string | null]>([
    ['nube', 'En la nube', '#16a34a'],
    ['caja', 'En la caja de la tienda', '#d97706'],
    ['local', 'Sin guardar', null],
    [undefined, null, null],
  ])('save state %p: the dot %p', (guardado, etiqueta, color) => {
    fila(linea(), undefined, guardado);
    const labels = ['En la nube', 'En la caja de la tienda', 'Sin guardar'];
    for (const l of labels) {
      if (l !== etiqueta) expect(screen.queryByLabelText(l)).toBeNull();
    }
    if (etiqueta === null) return;
    const punto = screen.getByLabelText(etiqueta);
    if (color) expect(punto).toHaveStyle({ backgroundColor: color });
    else expect(punto).toHaveStyle({ borderWidth: 1.5, borderColor: '#9ca3af' });
  });

  test('the controls call their actions; only a long press asks for the options', () => {
    const a = fila(linea(), calc(linea()));
    fireEvent.press(screen.getByLabelText('Quitar uno'));
    fireEvent.press(screen.getByLabelText('Agregar uno'));
    fireEvent.press(screen.getByText('2'));
    expect([a.onMenos, a.onMas, a.onCantidad].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    fireEvent.press(screen.getByText('Café soluble 42 g'));
    expect(a.onOpciones).not.toHaveBeenCalled();
    fireEvent(screen.getByText('Café soluble 42 g'), 'longPress');
    expect(a.onOpciones).toHaveBeenCalledTimes(1);
  });

  test('the weight box asks for the weight', () => {
    const a = fila(PESADO, calc(PESADO));
    fireEvent.press(screen.getByText('1.500 kg'));
    expect(a.onCantidad).toHaveBeenCalledTimes(1);
  });

  test('the expiry chip follows the thresholds of the latest variants reply', () => {
    fila(linea({ variante: lote(dia(9)) }), undefined);
    expect(screen.getByTestId('chip-caducidad')).toHaveStyle({ backgroundColor: '#fef9c3' });
    act(() => recordarUmbrales({ diasAlerta: 60, diasCritico: 10 }));
    expect(screen.getByTestId('chip-caducidad')).toHaveStyle({ backgroundColor: '#ffedd5' });
    expect(screen.getByText('Caduca en 9 d')).toHaveStyle({ color: '#c2410c' });
  });
});

describe('the line options sheet', () => {
  test.each<[string, LineaRetail, LineaTotales, string[], string[], string | null]>([
    [
      'the own price before the tier, beside the net at the tier price',
      MAYOREO,
      calc(MAYOREO, { unit: 85, mayoreoEtiqueta: '12+ · $85.00' }),
      ['12 piezas × $100.00', '$1,020.00', 'Sin descuento', 'Cambiar cantidad'],
      ['$85.00', 'Al quitar la línea'],
      null,
    ],
    [
      'a mix-and-match share is not struck here',
      linea(),
      calc(linea(), { mixMatch: 30 }),
      ['2 piezas × $100.00', '$170.00'],
      ['$200.00'],
      null,
    ],
    [
      'a percent discount and a promotion strike the subtotal',
      DIEZ_POR_CIENTO,
      calc(DIEZ_POR_CIENTO, { promo: 100, lineDiscountTotal: 20 }),
      ['10% aplicado', 'Al quitar la línea también se pierde su descuento.'],
      [],
      '$200.00',
    ],
    [
      'an amount discount',
      MONTO,
      calc(MONTO, { lineDiscountTotal: 15 }),
      ['$15.00 aplicado', 'Al quitar la línea también se pierde su descuento.'],
      [],
      '$200.00',
    ],
    [
      'a weighed line of one and a half kilos',
      PESADO,
      calc(PESADO),
      ['1.500 kg × $168.00/kg', 'Cambiar peso', '1.500 kg', 'LAC-PANELA'],
      ['Cambiar cantidad'],
      null,
    ],
    ['a line of one piece; a serial line may still change its quantity', SERIE, calc(SERIE), ['1 pieza × $100.00', '1 pieza', 'Cambiar cantidad'], [], null],
  ])('%s', (_caso, l, c, visibles, ausentes, subtotal) => {
    hoja(l, c);
    for (const t of visibles) expect(screen.getByText(t)).toBeTruthy();
    for (const t of ausentes) expect(screen.queryByText(t, { exact: false })).toBeNull();
    expect(tachados()).toEqual(subtotal ? [subtotal] : []);
  });

  test('each control reports its choice', () => {
    const a = hoja(linea(), calc(linea()));
    fireEvent.press(screen.getByText('Descuento'));
    fireEvent.press(screen.getByText('Cambiar cantidad'));
    fireEvent.press(screen.getByText('Quitar del ticket'));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    fireEvent.press(screen.getByTestId('opciones-fondo'));
    expect([a.onDescuento, a.onCantidad, a.onQuitar, a.onClose].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 2]);
  });

  test('without a line nothing shows', () => {
    hoja(null);
    expect(screen.queryByText('Quitar del ticket')).toBeNull();
  });
});

describe('redrawing', () => {
  function Ticket() {
    const lineas = useRetailStore((s) => s.lineas);
    const { lineas: figuras } = useRetailStore.getState().totales();
    return (
      <>
        {lineas.map((l, i) => (
          <LineaTicket key={l.key} linea={l} calc={figuras[i]} resaltada={false} onMenos={nada} onMas={nada} onCantidad={nada} onOpciones={nada} />
        ))}
      </>
    );
  }

  test('one change on 200 lines draws again only the row whose figures changed', () => {
    const s = useRetailStore.getState();
    for (let i = 0; i < 200; i++) {
      s.agregar(adaptarProductoRetail({ id: 1000 + i, nombre: `Producto ${i}`, valorUnitario: 10 + i }));
    }
    render(<Ticket />);
    expect(screen.getByText('$209.00')).toBeTruthy();

    const pesos = jest.spyOn(formato, 'formatoPeso');
    act(() => {
      s.setQty(useRetailStore.getState().lineas[57].key, 4);
    });
    // Every total was worked out afresh; only line 57 (at $67) drew its unit price and its net again.
    expect([...new Set(pesos.mock.calls.map(([v]) => v))].sort()).toEqual([268, 67]);
    expect(screen.getByText('$268.00')).toBeTruthy();
    screen.unmount();
    useRetailStore.getState().limpiar();
  });
});
