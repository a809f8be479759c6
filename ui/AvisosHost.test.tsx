import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';

import { AvisosHost } from './AvisosHost';
import { aviso, confirmar, elegir, useAvisosStore, type OpcionesAviso } from './avisos';
import { retail } from './theme';

// Icon fonts count as loaded, so icons draw their glyph at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));

const METRICAS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function montar() {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <AvisosHost />
    </SafeAreaProvider>,
  );
}

const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const glifo = (nombre: string) => String.fromCodePoint(FontAwesome6.getRawGlyphMap('solid')[nombre]);
// Past the 200 ms fade-out plus a few frames.
const TRAS_FADE = 260;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  useAvisosStore.setState({ franja: null, dialogo: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('notice banner', () => {
  const accion = { texto: 'Deshacer', onPress: () => undefined };

  test.each<[string, number, OpcionesAviso | undefined]>([
    ['no options', 2600, undefined],
    ['info', 2600, { tipo: 'info' }],
    ['error', 4500, { tipo: 'error' }],
    ['ok with an action', 5000, { accion }],
    ['error with an action', 5000, { tipo: 'error', accion }],
    ['a duracion, whatever the kind', 10000, { tipo: 'error', accion, duracion: 10000 }],
    ['duracion 0', 0, { duracion: 0 }],
  ])('%s: shown for %i ms, then faded out and cleared', (_caso, ms, opciones) => {
    montar();
    act(() => aviso('Venta guardada', opciones));
    expect(screen.getByText('Venta guardada')).toBeTruthy();
    if (ms > 0) {
      avanzar(ms - 1);
      expect(screen.getByText('Venta guardada')).toBeTruthy();
      avanzar(1);
    }
    avanzar(TRAS_FADE);
    expect(screen.queryByText('Venta guardada')).toBeNull();
    expect(useAvisosStore.getState().franja).toBeNull();
  });

  test('fades in over 160 ms, and out over the 200 ms after its display time', () => {
    montar();
    const opacidad = () => StyleSheet.flatten(screen.getByTestId('aviso-franja').props.style).opacity;
    act(() => aviso('Venta guardada'));
    expect(opacidad()).toBe(0);
    avanzar(80);
    expect(opacidad()).toBeGreaterThan(0.2);
    expect(opacidad()).toBeLessThan(0.8);
    avanzar(100);
    expect(opacidad()).toBe(1);
    avanzar(2600 - 180 + 100);
    expect(opacidad()).toBeGreaterThan(0.2);
    expect(opacidad()).toBeLessThan(0.8);
    avanzar(80);
    expect(screen.getByText('Venta guardada')).toBeTruthy();
    avanzar(40);
    expect(screen.queryByText('Venta guardada')).toBeNull();
  });

  test.each([
    ['absent', 'circle-check', '#86efac', retail.ink, undefined],
    ['info', 'circle-info', '#93c5fd', retail.ink, 'info'],
    ['error', 'triangle-exclamation', '#fca5a5', '#7f1d1d', 'error'],
  ] as const)('kind %s: solid icon %s, icon and action in %s, fill %s', (_caso, icono, tono, fondo, tipo) => {
    montar();
    act(() => aviso('Hola', { tipo, accion: { texto: 'Ver', onPress: jest.fn() } }));
    expect(screen.getByText(glifo(icono))).toHaveStyle({ color: tono, fontFamily: 'FontAwesome6Free-Solid' });
    expect(screen.getByText('Ver')).toHaveStyle({ color: tono });
    expect(screen.getByTestId('aviso-franja')).toHaveStyle({ backgroundColor: fondo });
  });

  test('icono replaces the icon of the kind', () => {
    montar();
    act(() => aviso('Impreso', { icono: 'print' }));
    expect(screen.getByText(glifo('print'))).toBeTruthy();
    expect(screen.queryByText(glifo('circle-check'))).toBeNull();
  });

  test('sits 92 units above the bottom inset', () => {
    montar();
    act(() => aviso('Hola'));
    expect(screen.getByTestId('aviso-zona')).toHaveStyle({ bottom: 92 + 34, left: 12, right: 12 });
  });

  test('a second notice 1 s later replaces the first at once and stays its full time', () => {
    montar();
    const opacidad = () => StyleSheet.flatten(screen.getByTestId('aviso-franja').props.style).opacity;
    act(() => aviso('Primero'));
    avanzar(1000);
    act(() => aviso('Segundo'));
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(opacidad()).toBe(0);
    // the first banner's timer (2600 ms) and fade would have ended by now
    avanzar(2599);
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(opacidad()).toBe(1);
    avanzar(1 + TRAS_FADE);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  test('the end of a replaced banner’s fade-out leaves the newer banner', () => {
    montar();
    act(() => aviso('Primero', { duracion: 0 }));
    avanzar(100); // halfway through its fade-out
    expect(screen.getByText('Primero')).toBeTruthy();
    act(() => aviso('Segundo'));
    avanzar(TRAS_FADE);
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(useAvisosStore.getState().franja?.texto).toBe('Segundo');
  });

  test('every notice gets the next number', () => {
    aviso('a');
    const primero = useAvisosStore.getState().franja!.id;
    aviso('b');
    expect(useAvisosStore.getState().franja!.id).toBe(primero + 1);
  });

  test('pressing the action clears the banner before the action runs', () => {
    montar();
    let franjaAlCorrer: unknown = 'sin llamar';
    const onPress = jest.fn(() => {
      franjaAlCorrer = useAvisosStore.getState().franja;
    });
    act(() => aviso('Mesa liberada', { accion: { texto: 'Deshacer', onPress } }));
    fireEvent.press(screen.getByText('Deshacer'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(franjaAlCorrer).toBeNull();
    // gone at once, no fade
    expect(screen.queryByText('Mesa liberada')).toBeNull();
  });

  test('a notice raised before the host mounts is drawn and timed once it mounts', () => {
    aviso('Pendiente');
    avanzar(10000);
    montar();
    expect(screen.getByText('Pendiente')).toBeTruthy();
    avanzar(2599);
    expect(screen.getByText('Pendiente')).toBeTruthy();
    avanzar(1 + TRAS_FADE);
    expect(screen.queryByText('Pendiente')).toBeNull();
  });
});

describe('dialog', () => {
  const OPCIONES = { titulo: '¿Cerrar la mesa?', texto: 'Se imprimirá la cuenta.', alternativa: 'Dividir' };

  test('draws title, body and the default labels', () => {
    montar();
    act(() => void elegir({ titulo: '¿Salir?', texto: 'Se cerrará la sesión.' }));
    expect(screen.getByText('¿Salir?')).toBeTruthy();
    expect(screen.getByText('Se cerrará la sesión.')).toBeTruthy();
    expect(screen.getByText('Aceptar')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(screen.getByText(glifo('circle-question'))).toHaveStyle({ color: retail.brand });
  });

  test.each<[string, 'ok' | 'alternativa' | null, () => void]>([
    ['main button', 'ok', () => fireEvent.press(screen.getByText('Cerrar'))],
    ['alternative button', 'alternativa', () => fireEvent.press(screen.getByText('Dividir'))],
    ['cancel button', null, () => fireEvent.press(screen.getByText('Seguir'))],
    ['dimmed area', null, () => fireEvent.press(screen.getByTestId('dialogo-fondo'))],
    ['back button', null, () => fireEvent(screen.getByText('¿Cerrar la mesa?'), 'requestClose')],
  ])('%s answers %p and closes the dialog', async (_accion, respuesta, hacer) => {
    montar();
    let promesa!: Promise<unknown>;
    act(() => {
      promesa = elegir({ ...OPCIONES, ok: 'Cerrar', cancelar: 'Seguir' });
    });
    act(hacer);
    await expect(promesa).resolves.toBe(respuesta);
    expect(screen.queryByText('¿Cerrar la mesa?')).toBeNull();
    expect(useAvisosStore.getState().dialogo).toBeNull();
  });

  test('a tap inside the card, off the buttons, does nothing', async () => {
    montar();
    const respuesta = jest.fn();
    act(() => void elegir(OPCIONES).then(respuesta));
    fireEvent.press(screen.getByText('Se imprimirá la cuenta.'));
    fireEvent.press(screen.getByText('¿Cerrar la mesa?'));
    await act(async () => undefined);
    expect(respuesta).not.toHaveBeenCalled();
    expect(screen.getByText('¿Cerrar la mesa?')).toBeTruthy();
  });

  test('a new dialog answers the open elegir with null and the open confirmar with false', async () => {
    montar();
    let primero!: Promise<unknown>;
    let segundo!: Promise<unknown>;
    act(() => {
      primero = elegir({ titulo: 'Primero' });
    });
    act(() => {
      segundo = confirmar({ titulo: 'Segundo' });
    });
    await expect(primero).resolves.toBeNull();
    act(() => void elegir({ titulo: 'Tercero' }));
    await expect(segundo).resolves.toBe(false);
    expect(screen.queryByText('Segundo')).toBeNull();
    expect(screen.getByText('Tercero')).toBeTruthy();
  });

  test('confirmar drops alternativa: two buttons, true only for the main one', async () => {
    montar();
    let si!: Promise<boolean>;
    act(() => {
      si = confirmar(OPCIONES);
    });
    expect(screen.queryByText('Dividir')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByText('Aceptar'));
    await expect(si).resolves.toBe(true);

    let no!: Promise<boolean>;
    act(() => {
      no = confirmar(OPCIONES);
    });
    fireEvent.press(screen.getByTestId('dialogo-fondo'));
    await expect(no).resolves.toBe(false);
  });

  test('peligro: warning icon and a danger main button', () => {
    montar();
    act(() => void confirmar({ titulo: '¿Cancelar la venta?', peligro: true, ok: 'Sí, cancelar' }));
    expect(screen.getByText(glifo('triangle-exclamation'))).toHaveStyle({ color: retail.cancelFg });
    expect(screen.getByTestId('dialogo-ok')).toHaveStyle({ backgroundColor: retail.danger });
    expect(screen.getByText('Sí, cancelar')).toBeTruthy();
  });
});
