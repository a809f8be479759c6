// Test helper (never imported by the app): a sign-in stack holding the screens under test, with stand-ins that
// show their route's name for the others, so a test sees where a screen navigates.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { AuthStackParams } from '../../app/rutas';

type Ruta = keyof AuthStackParams;

const RUTAS: Ruta[] = ['Login', 'SelectEmpresa', 'MeseroPin', 'Enlace', 'Actualizaciones'];

const marcadores = Object.fromEntries(
  RUTAS.map((r) => [
    r,
    function Marcador() {
      return <Text accessibilityRole="header">{`ruta ${r}`}</Text>;
    },
  ]),
) as unknown as Record<Ruta, React.ComponentType>;

const Pila = createStackNavigator<AuthStackParams>();

export function renderEnPila(inicial: Ruta, pantallas: Partial<Record<Ruta, React.ComponentType<never>>>) {
  const ref = createNavigationContainerRef<AuthStackParams>();
  const utils = render(
    <NavigationContainer ref={ref}>
      <Pila.Navigator initialRouteName={inicial} screenOptions={{ headerShown: false }}>
        {RUTAS.map((r) => (
          <Pila.Screen key={r} name={r} component={(pantallas[r] ?? marcadores[r]) as React.ComponentType} />
        ))}
      </Pila.Navigator>
    </NavigationContainer>,
  );
  const rutas = () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, ref, rutas };
}
