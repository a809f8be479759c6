import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { VersionPublicada } from '../../api/actualizacionApk';
import { useActualizacionStore, type ActualizacionState } from '../../store/useActualizacionStore';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { PieVersion, etiquetaVersion, useOpcionActualizaciones } from './accesoActualizaciones';

jest.mock('../../platform/packages', () => require('../../platform/packages/fake'));

const V: VersionPublicada = {
  versionCode: 46,
  versionName: '2.4.0',
  url: '/descargas/apk/punto-de-venta-46.apk',
  tamano: 52_428_800,
  publicado: '2025-03-05T18:00:00Z',
  notas: '',
};
const INSTALADA = { versionName: '2.3.1', versionCode: 45 };

test.each([
  [INSTALADA, 'Versión 2.3.1 · build 45'],
  [{ versionName: '2.3.1', versionCode: null }, 'Versión 2.3.1'],
  [{ versionName: '', versionCode: 45 }, 'build 45'],
  [{ versionName: null, versionCode: 45 }, 'build 45'],
  [{ versionName: null, versionCode: null }, ''],
])('the label of %p is %p', (version, texto) => {
  expect(etiquetaVersion(version)).toBe(texto);
});

let opcion: OpcionMenu;

function Inicio() {
  opcion = useOpcionActualizaciones();
  return <PieVersion />;
}
function Destino() {
  return <Text>Pantalla de actualizaciones</Text>;
}
const Stack = createStackNavigator();

async function montar(estado: Partial<ActualizacionState>) {
  useActualizacionStore.setState({
    estado: 'al-dia',
    instalada: INSTALADA,
    ultima: null,
    descarga: 'nada',
    ...estado,
  });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Inicio" component={Inicio} />
          <Stack.Screen name="Actualizaciones" component={Destino} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The stack moves its cards on animation frames, even without an animation.
  await act(() => new Promise<void>((r) => setTimeout(r, 30)));
}

const pie = () => screen.getByTestId('pie-version');

describe('footer and menu entry', () => {
  test.each<[string, Partial<ActualizacionState>, string | null, boolean, Partial<OpcionMenu>]>([
    ['no new version', {}, 'Versión 2.3.1 · build 45', false, { detalle: 'Versión 2.3.1 · build 45' }],
    [
      'nothing known of the installed version',
      { instalada: { versionName: null, versionCode: null } },
      null,
      false,
      {},
    ],
    [
      'a new version',
      { estado: 'nueva', ultima: V },
      'Versión 2.3.1 · build 45',
      true,
      { etiqueta: 'Nueva', detalle: 'Hay versión 2.4.0 · tienes 2.3.1' },
    ],
    [
      'a new version downloading',
      { estado: 'nueva', ultima: V, descarga: 'bajando' },
      'Versión 2.3.1 · build 45',
      true,
      { etiqueta: 'Nueva', detalle: 'Bajando la versión 2.4.0…' },
    ],
    [
      'a new version without a name',
      { estado: 'nueva', ultima: { ...V, versionName: '' } },
      'Versión 2.3.1 · build 45',
      true,
      { etiqueta: 'Nueva', detalle: 'Hay versión 46 · tienes 2.3.1' },
    ],
    [
      'a new version over an installed one without a name',
      {
        estado: 'nueva',
        ultima: { ...V, versionName: '' },
        instalada: { versionName: null, versionCode: 45 },
      },
      'build 45',
      true,
      { etiqueta: 'Nueva', detalle: 'Hay versión 46 · tienes —' },
    ],
    [
      '"nueva" without a published version',
      { estado: 'nueva', ultima: null },
      'Versión 2.3.1 · build 45',
      false,
      { detalle: 'Versión 2.3.1 · build 45' },
    ],
    [
      'a download running without a new version',
      { descarga: 'bajando', ultima: V },
      'Versión 2.3.1 · build 45',
      false,
      { detalle: 'Versión 2.3.1 · build 45' },
    ],
  ])('%s', async (_caso, estado, etiqueta, hayNueva, entrada) => {
    await montar(estado);
    if (etiqueta) expect(screen.getByTestId('pie-version-etiqueta')).toHaveTextContent(etiqueta);
    else expect(screen.queryByTestId('pie-version-etiqueta')).toBeNull();
    expect(screen.getByText('Actualizaciones')).toBeTruthy();
    expect(screen.queryByTestId('pie-version-nueva') !== null).toBe(hayNueva);
    expect(pie()).toHaveAccessibleName(
      hayNueva ? 'Actualizaciones: hay una versión nueva' : 'Actualizaciones',
    );

    const { onPress: _onPress, ...campos } = opcion;
    expect(campos).toEqual({
      id: 'actualizaciones',
      texto: 'Actualizaciones',
      icono: 'download',
      ...entrada,
    });
  });

  test('both follow the store as it changes', async () => {
    await montar({});
    expect(screen.queryByTestId('pie-version-nueva')).toBeNull();
    act(() => useActualizacionStore.setState({ estado: 'nueva', ultima: V }));
    expect(screen.getByTestId('pie-version-nueva')).toBeTruthy();
    expect(opcion.etiqueta).toBe('Nueva');
  });

  test.each([
    ['the footer', () => fireEvent.press(pie())],
    ['the menu entry', () => act(() => void opcion.onPress())],
  ])('%s opens the updates screen', async (_caso, pulsar) => {
    await montar({});
    pulsar();
    await act(() => new Promise<void>((r) => setTimeout(r, 30)));
    expect(screen.getByText('Pantalla de actualizaciones')).toBeTruthy();
  });
});
