import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { CajeroPuede } from '../../api/retail';
import { DescuentoModal, type ConfigDescuento, type ModoDescuento } from './DescuentoModal';
import { avisoSupervisor, motivoLimite } from './supervisor';

// Ernesto's policy at "Caja 1": up to 10 % alone.
const HASTA_10: CajeroPuede = { moduloActivo: true, descuento: true, maxDescuento: 10, autorizar: false };
const SUPERA_10 = 'Supera tu máximo (10%). Se pedirá el PIN de un supervisor.';
const ERROR_PCT = 'El porcentaje va de 0 a 100.';
const ERROR_ABS = 'El descuento no puede ser mayor que el importe.';

function mostrar(config: Partial<ConfigDescuento> = {}) {
  const avisoAutorizacion = jest.fn((p: number) => avisoSupervisor(HASTA_10, p));
  const completa: ConfigDescuento = {
    titulo: 'Cable USB tipo C 1 m',
    base: 200,
    modoInicial: 'pct',
    destino: 'l1',
    avisoAutorizacion,
    ...config,
  };
  const props = { onAplicar: jest.fn(), onQuitar: jest.fn(), onClose: jest.fn() };
  const utils = render(<DescuentoModal config={completa} {...props} />);
  return { ...utils, ...props, avisoAutorizacion, completa };
}

const campo = () => screen.getByLabelText('Valor del descuento');
const aplicar = () => screen.getByRole('button', { name: 'Aplicar' });
const CIFRAS = { Antes: 'descuento-antes', Descuento: 'descuento-monto', Después: 'descuento-despues' };
const cifra = (etiqueta: keyof typeof CIFRAS) => {
  expect(screen.getByText(etiqueta)).toBeTruthy();
  return screen.getByTestId(CIFRAS[etiqueta]).props.children;
};

type Esperado = {
  descuento: string;
  despues: string;
  error: string | null;
  aviso?: string;
  /** `[valor, porcentaje, monto]` handed to onAplicar; null: "Aplicar" is held. */
  resultado: [number, number, number] | null;
};

test.each<[string, number | undefined, ModoDescuento, string, Esperado]>([
  ['$50 of 200', 200, 'abs', '50', { descuento: '−$50.00  (25.0%)', despues: '$150.00', error: null, aviso: SUPERA_10, resultado: [50, 25, 50] }],
  ['$200.004 of 200 is within half a cent', 200, 'abs', '200.004', { descuento: '−$200.00  (100.0%)', despues: '$0.00', error: null, aviso: SUPERA_10, resultado: [200.004, 100, 200] }],
  ['$200.006 of 200 is too much', 200, 'abs', '200.006', { descuento: '−$0.00', despues: '$200.00', error: ERROR_ABS, resultado: null }],
  ['100 %', 200, 'pct', '100', { descuento: '−$200.00  (100.0%)', despues: '$0.00', error: null, aviso: SUPERA_10, resultado: [100, 100, 200] }],
  ['100.5 %', 200, 'pct', '100.5', { descuento: '−$0.00', despues: '$200.00', error: ERROR_PCT, resultado: null }],
  ['a comma as the decimal mark', 200, 'pct', '12,5', { descuento: '−$25.00  (12.5%)', despues: '$175.00', error: null, aviso: SUPERA_10, resultado: [12.5, 12.5, 25] }],
  ['within the maximum: no warning', 200, 'pct', '10', { descuento: '−$20.00  (10.0%)', despues: '$180.00', error: null, resultado: [10, 10, 20] }],
  ['text that is no number', 200, 'pct', 'abc', { descuento: '−$0.00', despues: '$200.00', error: ERROR_PCT, resultado: null }],
  ['an empty field shows no error line', 200, 'abs', '', { descuento: '−$0.00', despues: '$200.00', error: null, resultado: null }],
  ['zero gives the same line', 200, 'abs', '0', { descuento: '−$0.00', despues: '$200.00', error: ERROR_ABS, resultado: null }],
  ['a negative amount', 200, 'abs', '-5', { descuento: '−$0.00', despues: '$200.00', error: ERROR_ABS, resultado: null }],
  ['an exponent is not read', 200, 'abs', '1e3', { descuento: '−$1.00  (0.5%)', despues: '$199.00', error: null, resultado: [1, 0.5, 1] }],
  ['"Infinity"', 200, 'pct', 'Infinity', { descuento: '−$0.00', despues: '$200.00', error: ERROR_PCT, resultado: null }],
  ['30 digits', 200, 'abs', '9'.repeat(30), { descuento: '−$0.00', despues: '$200.00', error: ERROR_ABS, resultado: null }],
  ['base 0 in percent: valid, nothing off', 0, 'pct', '50', { descuento: '−$0.00', despues: '$0.00', error: null, resultado: [50, 0, 0] }],
  ['base 0 in amount: a cent is too much', 0, 'abs', '0.01', { descuento: '−$0.00', despues: '$0.00', error: ERROR_ABS, resultado: null }],
  ['a missing base counts as 0', undefined, 'abs', '0.004', { descuento: '−$0.00', despues: '$0.00', error: null, resultado: [0.004, 0, 0] }],
  ['$30.01 of 300: warned, yet carried as 10.00 %', 300, 'abs', '30.01', { descuento: '−$30.01  (10.0%)', despues: '$269.99', error: null, aviso: SUPERA_10, resultado: [30.01, 10, 30.01] }],
])('%s', (_n, base, modo, texto, e) => {
  const { onAplicar } = mostrar({ base, modoInicial: modo });
  fireEvent.changeText(campo(), texto);
  expect(cifra('Antes')).toBe(base === undefined ? '$0.00' : `$${base.toFixed(2)}`);
  expect([cifra('Descuento'), cifra('Después')]).toEqual([e.descuento, e.despues]);
  for (const linea of [ERROR_PCT, ERROR_ABS]) expect(!!screen.queryByText(linea)).toBe(linea === e.error);
  expect(screen.queryByText(SUPERA_10) !== null).toBe(e.aviso === SUPERA_10);
  expect(aplicar().props.accessibilityState?.disabled).toBe(e.resultado === null);
  fireEvent.press(aplicar());
  if (e.resultado === null) {
    expect(onAplicar).not.toHaveBeenCalled();
    return;
  }
  const [valor, porcentaje, monto] = e.resultado;
  expect(onAplicar).toHaveBeenCalledWith({ modo, valor, porcentaje, monto });
});

test('the warning is asked with the exact percent, and the rounded result needs no PIN', () => {
  const { avisoAutorizacion, onAplicar } = mostrar({ base: 300, modoInicial: 'abs' });
  fireEvent.changeText(campo(), '30.01');
  expect(avisoAutorizacion).toHaveBeenLastCalledWith(expect.closeTo((30.01 / 300) * 100, 10));
  fireEvent.press(aplicar());
  const { porcentaje, monto } = onAplicar.mock.calls[0][0];
  expect(motivoLimite(HASTA_10, { porcentaje, monto })).toBeNull();
});

test('an amount discount already set opens in amount mode with its value and "Quitar"', () => {
  const { onQuitar } = mostrar({ modoInicial: 'abs', valorInicial: 15, tieneDescuento: true });
  expect(campo().props).toMatchObject({
    value: '15',
    autoFocus: true,
    selectTextOnFocus: true,
    keyboardType: 'decimal-pad',
    placeholder: '0',
  });
  expect(screen.getByText('$')).toBeTruthy();
  expect(screen.getByRole('button', { name: '$ monto' }).props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByRole('button', { name: 'Quitar' }));
  expect(onQuitar).toHaveBeenCalledTimes(1);
});

test.each([0, -3, undefined])('an initial value of %p opens empty, and no "Quitar" without a discount', (valorInicial) => {
  mostrar({ valorInicial });
  expect(campo().props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Quitar' })).toBeNull();
});

test.each<[string, ModoDescuento]>([
  ['%', 'pct'],
  ['$ monto', 'abs'],
])('a tap on "%s" sets its mode and empties the field, also when already chosen', (segmento) => {
  mostrar({ modoInicial: 'pct', valorInicial: 20 });
  fireEvent.press(screen.getByRole('button', { name: segmento }));
  expect(campo().props.value).toBe('');
  expect(screen.getByRole('button', { name: segmento }).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.queryByText('$') !== null).toBe(segmento === '$ monto');
});

test.each<[string, () => void]>([
  ['Cancelar', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
  ['the back button', () => fireEvent(screen.getByText('Cable USB tipo C 1 m'), 'requestClose')],
])('%s closes without applying', (_n, cerrar) => {
  const { onClose, onAplicar } = mostrar({ valorInicial: 5 });
  cerrar();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onAplicar).not.toHaveBeenCalled();
});

test('a new config starts over from its own mode and value; none hides the dialog', () => {
  const { rerender, completa, onAplicar, onQuitar, onClose } = mostrar({ subtitulo: 'Precio $200.00' });
  expect(screen.getByText('Precio $200.00')).toBeTruthy();
  fireEvent.changeText(campo(), '30');
  const props = { onAplicar, onQuitar, onClose };
  rerender(<DescuentoModal config={{ ...completa, titulo: 'Descuento a la venta', modoInicial: 'abs', valorInicial: 12 }} {...props} />);
  expect(screen.getByText('Descuento a la venta')).toBeTruthy();
  expect(campo().props.value).toBe('12');
  expect(screen.getByText('$')).toBeTruthy();
  rerender(<DescuentoModal config={null} {...props} />);
  expect(screen.queryByText('Descuento a la venta')).toBeNull();
});
