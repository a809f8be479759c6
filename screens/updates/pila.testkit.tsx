// Test helper (never imported by the app): the published version the update tests offer, the installed one, and
// a two-screen stack that holds the piece under test.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import type { VersionPublicada } from '../../api/actualizacionApk';

export const INSTALADA = { versionName: '2.3.1', versionCode: 45 };

export const VERSION_46: VersionPublicada = {
  versionCode: 46,
  versionName: '2.4.0',
  url: '/descargas/apk/punto-de-venta-46.apk',
  tamano: 52_428_800,
  publicado: '2025-03-05T18:00:00Z',
  notas: '',
};

export type RutasPrueba = { Inicio: undefined; Actualizaciones: undefined };

const Pila = createStackNavigator<RutasPrueba>();
const MARCO = { x: 0, y: 0, width: 390, height: 844 };
const SIN_BORDES: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

// The stack moves its cards on animation frames, even without an animation.
export const transicion = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

export async function montarPila(
  pantallas: Record<keyof RutasPrueba, React.ComponentType<never>>,
  { inicial = 'Inicio', insets = SIN_BORDES }: { inicial?: keyof RutasPrueba; insets?: EdgeInsets } = {},
) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: MARCO, insets }}>
      <NavigationContainer>
        <Pila.Navigator initialRouteName={inicial} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Pila.Screen name="Inicio" component={pantallas.Inicio as React.ComponentType} />
          <Pila.Screen name="Actualizaciones" component={pantallas.Actualizaciones as React.ComponentType} />
        </Pila.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await transicion();
}
