import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DimensionesEstablesProvider } from '../../ui/dimensiones';
import type { AccionMenu, OpcionMenu } from '../../ui/opcionMenu';
import { retail } from '../../ui/theme';
import { MenuRetail, type MenuRetailProps } from './MenuRetail';

const METRICAS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function ventana(width: number) {
  const medida = { width, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window: medida, screen: medida });
}

function Menu(props: Partial<MenuRetailProps>) {
  return (
    <SafeAreaProvider initialMetrics={METRICAS}>
      <DimensionesEstablesProvider>
        <MenuRetail abierto onCerrar={() => undefined} acciones={[]} opciones={[]} {...props} />
      </DimensionesEstablesProvider>
    </SafeAreaProvider>
  );
}

const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const panel = () => StyleSheet.flatten(screen.getByTestId('menu-panel').props.style);
const desplazado = () => (panel().transform as { translateX: number }[])[0].translateX;
const opacidadFondo = () => StyleSheet.flatten(screen.getByTestId('menu-fondo').props.style).opacity;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  ventana(400);
});
afterEach(() => jest.useRealTimers());

test.each([
  [400, 344],
  [500, 360],
  [320, 275],
])('a screen %i wide gets a panel %i wide', (pantalla, panelAncho) => {
  ventana(pantalla);
  render(<Menu />);
  expect(panel().width).toBe(panelAncho);
});

test('keeps the safe-area gaps at its top and bottom', () => {
  render(<Menu />);
  expect(panel()).toMatchObject({ paddingTop: 32, paddingBottom: 28 });
});

test('with no actions both headings still show, "VENTA ACTUAL" above "CAJA"', () => {
  render(<Menu />);
  const textos = screen.getAllByText(/^(VENTA ACTUAL|CAJA)$/).map((t) => t.props.children);
  expect(textos).toEqual(['VENTA ACTUAL', 'CAJA']);
});

describe('showing and hiding', () => {
  test('slides in over 180 ms and out over 140 ms, then stops being drawn', () => {
    const { rerender } = render(<Menu abierto={false} />);
    expect(screen.queryByTestId('menu-lateral')).toBeNull();

    rerender(<Menu abierto />);
    expect(desplazado()).toBe(344);
    expect(opacidadFondo()).toBe(0);
    avanzar(90);
    expect(desplazado()).toBeGreaterThan(0);
    expect(desplazado()).toBeLessThan(344);
    avanzar(75);
    expect(desplazado()).toBeGreaterThan(0);
    avanzar(25);
    expect(desplazado()).toBe(0);
    expect(opacidadFondo()).toBe(1);

    rerender(<Menu abierto={false} />);
    avanzar(120);
    expect(screen.getByTestId('menu-lateral')).toBeTruthy();
    expect(desplazado()).toBeGreaterThan(0);
    avanzar(35);
    expect(screen.queryByTestId('menu-lateral')).toBeNull();
  });

  test('reopening during the slide out keeps it drawn and runs it back in', () => {
    const { rerender } = render(<Menu abierto />);
    avanzar(220);
    rerender(<Menu abierto={false} />);
    avanzar(70);
    const aMedias = desplazado();
    expect(aMedias).toBeGreaterThan(0);
    rerender(<Menu abierto />);
    avanzar(400);
    expect(screen.getByTestId('menu-lateral')).toBeTruthy();
    expect(desplazado()).toBe(0);
  });
});

describe('entries', () => {
  const orden: string[] = [];
  const onCerrar = () => orden.push('cerrar');
  beforeEach(() => {
    orden.length = 0;
  });

  const accion = (campos: Partial<AccionMenu> & { id: string; tono: string }): AccionMenu => ({
    texto: campos.id,
    icono: 'pause',
    onPress: () => void orden.push(campos.id),
    ...campos,
  });
  const opcion = (campos: Partial<OpcionMenu> & { id: string }): OpcionMenu => ({
    texto: campos.id,
    icono: 'gear',
    onPress: () => void orden.push(campos.id),
    ...campos,
  });

  test('an action button or an option row closes the menu first, then runs its action at once', () => {
    render(
      <Menu
        onCerrar={onCerrar}
        acciones={[accion({ id: 'Suspender', tono: 'suspender' })]}
        opciones={[opcion({ id: 'Caja y corte' })]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Suspender' }));
    fireEvent.press(screen.getByRole('button', { name: 'Caja y corte' }));
    expect(orden).toEqual(['cerrar', 'Suspender', 'cerrar', 'Caja y corte']);
  });

  test('the scrim and the close button ask the owner to close', () => {
    render(<Menu onCerrar={onCerrar} />);
    for (const b of screen.getAllByRole('button', { name: 'Cerrar menú' })) fireEvent.press(b);
    expect(orden).toEqual(['cerrar', 'cerrar']);
  });

  test.each<[string, Partial<AccionMenu>, number]>([
    ['disabled', { deshabilitado: true }, 0.4],
    ['loading', { cargando: true }, 1],
  ])('a %s action does not respond', (_caso, campos, opacidad) => {
    render(<Menu onCerrar={onCerrar} acciones={[accion({ id: 'Descuento', tono: 'descuento', ...campos })]} />);
    const boton = screen.getByRole('button', { name: 'Descuento' });
    fireEvent.press(boton);
    expect(orden).toEqual([]);
    expect(StyleSheet.flatten(boton.props.style).opacity ?? 1).toBe(opacidad);
  });

  test.each([
    ['suspender', retail.suspendBg],
    ['descuento', retail.discountBg],
    ['cancelar', retail.cancelBg],
    ['otro', retail.cancelBg],
  ])('the tone %s takes its colours', (tono, fondo) => {
    render(<Menu acciones={[accion({ id: 'Acción', tono })]} />);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Acción' }).props.style).backgroundColor).toBe(fondo);
  });

  test('a row shows its detail and badge, highlighted; a dangerous one has a danger title', () => {
    render(
      <Menu
        opciones={[
          opcion({ id: 'Actualizaciones', detalle: 'Hay versión 2.4.0', etiqueta: 'Nueva' }),
          opcion({ id: 'Salir de la empresa', peligro: true }),
        ]}
      />,
    );
    expect(screen.getByText('Hay versión 2.4.0')).toBeTruthy();
    expect(screen.getByText('Nueva')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Actualizaciones' }).props.style).backgroundColor).toBe(retail.sel);
    expect(StyleSheet.flatten(screen.getByText('Salir de la empresa').props.style).color).toBe(retail.danger);
  });
});
