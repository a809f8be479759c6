import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useActualizacionStore, type ActualizacionState } from '../../store/useActualizacionStore';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { PieVersion, etiquetaVersion, useOpcionActualizaciones } from './accesoActualizaciones';
import { INSTALADA, VERSION_46 as V, montarPila, transicion } from './pila.testkit';

jest.mock('../../platform/packages', () => require('../../platform/packages/fake.testkit'));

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

async function montar(estado: Partial<ActualizacionState>) {
  useActualizacionStore.setState({
    estado: 'al-dia',
    instalada: INSTALADA,
    ultima: null,
    descarga: 'nada',
    ...estado,
  });
  await montarPila({ Inicio, Actualizaciones: Destino });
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
    await transicion();
    expect(screen.getByText('Pantalla de actualizaciones')).toBeTruthy();
  });
});
