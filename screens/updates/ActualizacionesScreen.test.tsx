import React from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { actualizacionApk, type ResultadoRevision, type VersionPublicada } from '../../api/actualizacionApk';
import { fakePackages } from '../../platform/packages/fake.testkit';
import { useActualizacionStore, type ActualizacionState } from '../../store/useActualizacionStore';
import { ActualizacionesScreen } from './ActualizacionesScreen';
import { INSTALADA, VERSION_46, montarPila, transicion, type RutasPrueba } from './pila.testkit';

jest.mock('../../platform/packages', () => require('../../platform/packages/fake.testkit'));

const V: VersionPublicada = { ...VERSION_46, notas: '- Cobro con tarjeta más rápido' };

const INICIAL: Partial<ActualizacionState> = {
  estado: 'inicial',
  instalada: INSTALADA,
  ultima: null,
  error: null,
  revisadoEn: 0,
  descarga: 'nada',
  progreso: 0,
  rutaApk: null,
  errorDescarga: null,
  pantallaAbierta: false,
};

const estado = () => useActualizacionStore.getState();
let revisar: jest.SpyInstance<Promise<ResultadoRevision>, []>;

/** The next check stays open until the returned function answers it. */
function chequeoPendiente() {
  let responder!: (r: ResultadoRevision) => void;
  revisar.mockImplementationOnce(() => new Promise((res) => (responder = res)));
  return (r: Partial<ResultadoRevision>) =>
    act(async () => responder({ estado: 'al-dia', instalada: INSTALADA, ultima: null, ...r }));
}

beforeEach(() => {
  fakePackages.reset();
  useActualizacionStore.setState(INICIAL);
  revisar = jest
    .spyOn(actualizacionApk, 'revisar')
    .mockResolvedValue({ estado: 'al-dia', instalada: INSTALADA, ultima: null });
});
afterEach(() => jest.restoreAllMocks());

function Inicio({ navigation }: StackScreenProps<RutasPrueba, 'Inicio'>) {
  return (
    <TouchableOpacity onPress={() => navigation.navigate('Actualizaciones')}>
      <Text>Abrir actualizaciones</Text>
    </TouchableOpacity>
  );
}

const montar = (inicial: keyof RutasPrueba = 'Actualizaciones') =>
  montarPila(
    { Inicio, Actualizaciones: ActualizacionesScreen },
    { inicial, insets: { top: 47, left: 0, right: 0, bottom: 34 } },
  );

const boton = () => screen.getByTestId('act-boton');

describe('focus', () => {
  test('each visit marks the screen open and checks, even a minute after a silent check', async () => {
    useActualizacionStore.setState({ estado: 'al-dia', revisadoEn: Date.now() - 60_000 });
    await montar('Inicio');
    fireEvent.press(screen.getByText('Abrir actualizaciones'));
    await transicion();
    expect(revisar).toHaveBeenCalledTimes(1);
    expect(estado().pantallaAbierta).toBe(true);

    fireEvent.press(screen.getByLabelText('Regresar'));
    await transicion();
    expect(estado().pantallaAbierta).toBe(false);

    fireEvent.press(screen.getByText('Abrir actualizaciones'));
    await transicion();
    expect(revisar).toHaveBeenCalledTimes(2);
  });

  test('as the first screen of its stack it offers no way back', async () => {
    await montar();
    expect(screen.queryByLabelText('Regresar')).toBeNull();
    expect(screen.getByText('Actualizaciones')).toBeTruthy();
  });
});

describe('checking', () => {
  test('while a check runs: the spinner, and "Buscar de nuevo" disabled; then up to date', async () => {
    const responder = chequeoPendiente();
    await montar();
    expect(screen.getByText('Buscando actualizaciones…')).toBeTruthy();
    expect(boton()).toHaveAccessibleName('Buscar de nuevo');
    expect(boton()).toBeDisabled();

    await responder({ estado: 'al-dia', ultima: null });
    expect(screen.queryByTestId('act-revisando')).toBeNull();
    expect(screen.getByText('Tienes la última versión')).toBeTruthy();
    expect(screen.getByText('Todavía no hay versiones publicadas.')).toBeTruthy();
    expect(boton()).toBeEnabled();
    fireEvent.press(boton());
    expect(screen.getByText('Buscando actualizaciones…')).toBeTruthy();
    await act(async () => undefined);
    expect(revisar).toHaveBeenCalledTimes(2);
  });

  test('up to date with a published version does not say nothing is published', async () => {
    revisar.mockResolvedValueOnce({
      estado: 'al-dia',
      instalada: INSTALADA,
      ultima: { ...V, versionCode: 45 },
    });
    await montar();
    expect(screen.getByText('Tienes la última versión')).toBeTruthy();
    expect(screen.queryByTestId('act-sin-publicar')).toBeNull();
  });

  test('a failed check shows its message and "Reintentar"', async () => {
    revisar.mockRejectedValueOnce(new Error('Este servidor todavía no reparte actualizaciones.'));
    await montar();
    expect(screen.getByTestId('act-error')).toHaveTextContent(
      'Este servidor todavía no reparte actualizaciones.',
    );
    expect(boton()).toHaveAccessibleName('Reintentar');
  });

  test.each([
    ['a name and a build', INSTALADA, 'Versión 2.3.1', 'build 45'],
    ['neither', { versionName: null, versionCode: null }, 'Versión —', null],
  ])('the installed version with %s', async (_caso, instalada, version, build) => {
    useActualizacionStore.setState({ instalada });
    revisar.mockResolvedValueOnce({ estado: 'al-dia', instalada, ultima: null });
    await montar();
    expect(screen.getByTestId('act-instalada-version')).toHaveTextContent(version);
    if (build) expect(screen.getByTestId('act-instalada-build')).toHaveTextContent(build);
    else expect(screen.queryByTestId('act-instalada-build')).toBeNull();
  });
});

describe('a new version', () => {
  const conNueva = (ultima: VersionPublicada = V) =>
    revisar.mockResolvedValueOnce({ estado: 'nueva', instalada: INSTALADA, ultima });

  test('shows its name, date, size, build and notes, the hint and "Descargar e instalar"', async () => {
    conNueva();
    await montar();
    expect(screen.getByText('Hay una versión nueva')).toBeTruthy();
    expect(screen.getByTestId('act-nueva-version')).toHaveTextContent('Versión 2.4.0');
    expect(screen.getByTestId('act-publicada')).toHaveTextContent('Publicada 5 mar 2025');
    expect(screen.getByTestId('act-tamano')).toHaveTextContent('50.0 MB');
    expect(screen.getByTestId('act-build')).toHaveTextContent('build 46');
    expect(screen.getByText('QUÉ CAMBIÓ')).toBeTruthy();
    expect(screen.getByText('- Cobro con tarjeta más rápido')).toBeTruthy();
    expect(
      screen.getByText(
        'La primera vez, Android pide permitir «Instalar apps desconocidas» para Punto de Venta. Actívalo y regresa.',
      ),
    ).toBeTruthy();
    expect(boton()).toHaveAccessibleName('Descargar e instalar');
    expect(screen.getByText('Cobra o suspende la venta en curso antes de instalar.')).toBeTruthy();
  });

  test('without a name, a date that parses or notes: the build stands for the name', async () => {
    conNueva({ ...V, versionName: '', publicado: 'pronto', notas: '' });
    await montar();
    expect(screen.getByTestId('act-nueva-version')).toHaveTextContent('Versión 46');
    expect(screen.queryByTestId('act-publicada')).toBeNull();
    expect(screen.getByTestId('act-tamano')).toBeTruthy();
    expect(screen.queryByText('QUÉ CAMBIÓ')).toBeNull();
  });

  test('downloading: percent, bar and megabytes; cancelling goes back to the offer', async () => {
    conNueva();
    await montar();
    fireEvent.press(boton());
    await waitFor(() => expect(fakePackages.downloads()).toHaveLength(1));
    act(() => fakePackages.lastDownload().progress(Math.round(V.tamano * 0.426), V.tamano));

    expect(screen.getByText('Bajando la versión 2.4.0')).toBeTruthy();
    expect(screen.getByTestId('act-porcentaje')).toHaveTextContent('43%');
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 43 });
    expect(screen.getByTestId('act-bajado')).toHaveTextContent('21.3 de 50.0 MB');
    expect(screen.queryByTestId('act-nueva')).toBeNull();
    expect(boton()).toHaveAccessibleName('Cancelar descarga');

    fireEvent.press(boton());
    await act(async () => undefined);
    expect(fakePackages.lastDownload().cancelled).toBe(true);
    expect(screen.queryByTestId('act-descarga')).toBeNull();
    expect(boton()).toHaveAccessibleName('Descargar e instalar');
  });

  test('a download that ends on screen starts the installer; "Instalar ahora" tries again', async () => {
    conNueva();
    await montar();
    fireEvent.press(boton());
    await waitFor(() => expect(fakePackages.downloads()).toHaveLength(1));
    await act(async () => fakePackages.lastDownload().finish({ size: V.tamano }));
    await waitFor(() => expect(fakePackages.installerOpened()).toHaveLength(1));
    expect(screen.getByText('Lista para instalar')).toBeTruthy();
    expect(screen.getByText('Android te pedirá confirmar.')).toBeTruthy();
    expect(boton()).toHaveAccessibleName('Instalar ahora');
    fireEvent.press(boton());
    await waitFor(() => expect(fakePackages.installerOpened()).toHaveLength(2));
  });

  test('a failed download: the offer, the error, the hint and "Intentar de nuevo"', async () => {
    conNueva();
    await montar();
    fireEvent.press(boton());
    await waitFor(() => expect(fakePackages.downloads()).toHaveLength(1));
    await act(async () => fakePackages.lastDownload().finish({ size: V.tamano - 1 }));
    expect(screen.getByTestId('act-nueva')).toBeTruthy();
    expect(screen.getByTestId('act-error-descarga')).toHaveTextContent(
      'La descarga llegó incompleta. Inténtalo de nuevo.',
    );
    expect(screen.getByTestId('act-aviso-instalar')).toBeTruthy();
    expect(boton()).toHaveAccessibleName('Intentar de nuevo');
  });

  test('where packages cannot be installed, a failed download offers the check again, not the download', async () => {
    const soloAndroid = 'Las actualizaciones se bajan e instalan desde la app en el equipo Android.';
    fakePackages.setInstallsPackages(false);
    const descargar = jest.spyOn(actualizacionApk, 'descargar').mockRejectedValue(new Error(soloAndroid));
    conNueva();
    await montar();
    expect(boton()).toHaveAccessibleName('Descargar e instalar');
    fireEvent.press(boton());
    await waitFor(() => expect(screen.getByTestId('act-error-descarga')).toHaveTextContent(soloAndroid));
    expect(descargar).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('act-nueva')).toBeTruthy();
    expect(screen.queryByText('Intentar de nuevo')).toBeNull();
    expect(boton()).toHaveAccessibleName('Buscar de nuevo');

    conNueva();
    fireEvent.press(boton());
    await waitFor(() => expect(revisar).toHaveBeenCalledTimes(2));
    expect(descargar).toHaveBeenCalledTimes(1);
  });

  test('coming back during a download shows its progress and starts no check', async () => {
    useActualizacionStore.setState({
      estado: 'nueva',
      ultima: V,
      descarga: 'bajando',
      progreso: 0.5,
      rutaApk: null,
    });
    await montar();
    expect(revisar).not.toHaveBeenCalled();
    expect(screen.getByTestId('act-porcentaje')).toHaveTextContent('50%');
    expect(boton()).toHaveAccessibleName('Cancelar descarga');
  });
});
