// Test helper (never imported by the app): an order screen rendered with a navigator stand-in that records what
// the screen asks of it and lets a test navigate away through the screen's guard.
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Salida = { preventDefault(): void; data: { action: unknown } };

export function navegacionDePrueba() {
  let oyente: ((e: Salida) => void) | null = null;
  return {
    goBack: jest.fn(),
    dispatch: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn((_evento: string, f: (e: Salida) => void) => {
      oyente = f;
      return () => {
        oyente = null;
      };
    }),
    navigate: jest.fn(),
    isFocused: () => true,
    /** A navigation away through the guard: true when it went on untouched. */
    salir(action: unknown = { type: 'GO_BACK' }) {
      let detenida = false;
      act(() => oyente?.({ preventDefault: () => (detenida = true), data: { action } }));
      return !detenida;
    },
  };
}

/** Renders the screen of that route on a 1024 × 768 window without insets. */
export function montarPantalla(Pantalla: unknown, name: string, params?: Record<string, unknown>) {
  const nav = navegacionDePrueba();
  const Componente = Pantalla as React.ComponentType<{ route: unknown; navigation: unknown }>;
  const vista = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 1024, height: 768 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContext.Provider value={nav as never}>
        <Componente route={{ key: name, name, params }} navigation={nav} />
      </NavigationContext.Provider>
    </SafeAreaProvider>,
  );
  return { nav, ...vista };
}
