import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { reiniciarRouting, routingStore } from '../api/routing';
import { enlaceDePrueba } from '../api/cliente.testkit';
import { useActualizacionStore } from '../store/useActualizacionStore';
import { useAuthStore } from '../store/useAuthStore';
import { useSyncStore } from '../store/useSyncStore';
import { RootNavigator } from './RootNavigator';
import { navigationRef } from './rutas';

const foreground: Array<() => void> = [];
jest.mock('../platform/appState', () => ({
  onAppStateChange: () => () => undefined,
  onForeground: (l: () => void) => {
    foreground.push(l);
    return () => foreground.splice(foreground.indexOf(l), 1);
  },
}));

// The sign-in screens talk to the server; here only the route each stack opens on matters.
function mockPantalla(titulo: string) {
  const { Text } = require('react-native');
  return require('react').createElement(Text, { accessibilityRole: 'header' }, titulo);
}
jest.mock('../screens/auth/LoginScreen', () => ({ LoginScreen: () => mockPantalla('Login') }));
jest.mock('../screens/auth/SelectEmpresaScreen', () => ({ SelectEmpresaScreen: () => mockPantalla('SelectEmpresa') }));
jest.mock('../screens/auth/MeseroPinScreen', () => ({ MeseroPinScreen: () => mockPantalla('MeseroPin') }));
jest.mock('../screens/retail/RetailPosScreen', () => ({ RetailPosScreen: () => mockPantalla('RetailPos') }));
// The table map loads from the server as it opens; its own tests cover it.
jest.mock('../screens/mesas/MapaMesasScreen', () => ({ MapaMesasScreen: () => mockPantalla('Mesas') }));

// The overlay's re-pointing answers at once; what it says is what matters here.
jest.mock('../screens/connection/reapuntar', () => ({
  apuntarA: async () => ({ tipo: 'apuntando' }),
  buscarYReapuntar: async () => ({ tipo: 'sin-enlace' }),
}));

const revisar = jest.fn(async () => undefined);
const resolverPdvTipo = jest.fn(async () => undefined);
const setActiveEmpresa = jest.fn(async () => undefined);

const waiter = { id: 3, DB: 12, codigo: 'M01', nombre: 'Ana', apellido: 'López', activo: true };
const cajero = { id: 21, codigo: 'C21', nombre: 'Ernesto', apellido: 'Gómez' };

function sesion(campos: Partial<ReturnType<typeof useAuthStore.getState>>) {
  useAuthStore.setState({
    token: null,
    emisor: null,
    meseroActivo: null,
    cajeroActivo: null,
    isInitialized: true,
    sesionRestaurada: true,
    initialize: async () => undefined,
    resolverPdvTipo,
    ...campos,
  });
}

beforeEach(() => {
  foreground.length = 0;
  revisar.mockClear();
  resolverPdvTipo.mockClear();
  setActiveEmpresa.mockClear();
  useActualizacionStore.setState({ revisar });
  useSyncStore.setState({
    isInitialized: true,
    isOnline: true,
    connectionMode: 'wan',
    activeEmpresaDb: null,
    setActiveEmpresa,
  });
  reiniciarRouting();
});

const titulo = (t: string) => screen.queryByRole('header', { name: t });

describe('sign-in stack', () => {
  test.each([
    [{ token: 'usr', emisor: { DB: 12, nombreEmisor: 'Cocina' } }, 'MeseroPin'],
    [{ token: 'usr' }, 'SelectEmpresa'],
    [{}, 'Login'],
  ])('a session holding %j starts at %s', async (campos, ruta) => {
    sesion(campos);
    render(<RootNavigator />);
    expect(await screen.findByRole('header', { name: ruta })).toBeTruthy();
  });

  test('no stack is chosen before the saved session is restored', async () => {
    sesion({ token: 'usr', sesionRestaurada: false });
    render(<RootNavigator />);
    expect(screen.getByTestId('navegador-espera')).toBeTruthy();
    expect(titulo('SelectEmpresa')).toBeNull();
    await act(async () => {
      useAuthStore.setState({ sesionRestaurada: true });
    });
    expect(await screen.findByRole('header', { name: 'SelectEmpresa' })).toBeTruthy();
  });
});

describe('working stack', () => {
  test.each([
    ['retail', 'RetailPos'],
    ['v2', 'Mesas'],
  ] as const)('an operator waits for the point-of-sale kind, then %s opens %s', async (pdvTipo, ruta) => {
    sesion({ token: 'usr', emisor: { DB: 27 }, cajeroActivo: cajero });
    render(<RootNavigator />);
    expect(screen.getByTestId('navegador-espera')).toBeTruthy();
    expect(resolverPdvTipo).toHaveBeenCalledTimes(1);
    await act(async () => {
      useAuthStore.setState({ emisor: { DB: 27, pdvTipo } });
    });
    expect(await screen.findByRole('header', { name: ruta })).toBeTruthy();
  });

  test('a change of the point-of-sale kind throws the working stack away and starts anew', async () => {
    sesion({ token: 'usr', emisor: { DB: 12, pdvTipo: 'v2' }, meseroActivo: waiter });
    render(<RootNavigator />);
    await screen.findByRole('header', { name: 'Mesas' });
    act(() => {
      navigationRef.navigate('VentaMesa', { mesaId: 4, serie: 'A', ventaId: 10 });
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('VentaMesa');
    await act(async () => {
      useAuthStore.setState({ emisor: { DB: 12, pdvTipo: 'retail' } });
    });
    expect(await screen.findByRole('header', { name: 'RetailPos' })).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['RetailPos']);
  });

  test('with no operator left the sign-in stack comes back at the PIN; a waiter left keeps the working stack', async () => {
    sesion({ token: 'usr', emisor: { DB: 12, pdvTipo: 'v2' }, meseroActivo: waiter, cajeroActivo: cajero });
    render(<RootNavigator />);
    await screen.findByRole('header', { name: 'Mesas' });
    await act(async () => {
      useAuthStore.setState({ cajeroActivo: null });
    });
    expect(titulo('Mesas')).toBeTruthy();
    await act(async () => {
      useAuthStore.setState({ meseroActivo: null });
    });
    expect(await screen.findByRole('header', { name: 'MeseroPin' })).toBeTruthy();
  });

  test('the company is made active in the connectivity store once it is known', async () => {
    sesion({ token: 'usr', emisor: { DB: 12, pdvTipo: 'v2' } });
    render(<RootNavigator />);
    expect(setActiveEmpresa).toHaveBeenCalledWith(12);
    await act(async () => {
      useSyncStore.setState({ activeEmpresaDb: 12 });
    });
    await act(async () => {
      useAuthStore.setState({ emisor: null });
    });
    expect(setActiveEmpresa).toHaveBeenCalledTimes(1);
  });
});

describe('the hosts above the stacks', () => {
  test('the overlay outlives a sign-in, the wait for the point-of-sale kind and a sign-out: its status line stays', async () => {
    routingStore.setState({ enlace: enlaceDePrueba({ baseUrl: 'http://192.168.1.50:3020' }) });
    useSyncStore.setState({ connectionMode: 'offline' });
    sesion({ token: 'usr', emisor: { DB: 12 } });
    render(<RootNavigator />);
    await screen.findByRole('header', { name: 'MeseroPin' });
    fireEvent.press(screen.getByTestId('overlay-alternar-campo'));
    fireEvent.changeText(screen.getByTestId('overlay-direccion'), '192.168.1.60');
    fireEvent.press(screen.getByTestId('overlay-guardar'));
    const linea = 'Apuntando a http://192.168.1.60:3020.';
    expect(await screen.findByText(linea)).toBeTruthy();

    await act(async () => {
      useAuthStore.setState({ meseroActivo: waiter });
    });
    expect(screen.getByTestId('navegador-espera')).toBeTruthy();
    expect(screen.getByText(linea)).toBeTruthy();
    await act(async () => {
      useAuthStore.setState({ emisor: { DB: 12, pdvTipo: 'v2' } });
    });
    await screen.findByRole('header', { name: 'Mesas' });
    expect(screen.getByText(linea)).toBeTruthy();

    await act(async () => {
      useAuthStore.setState({ meseroActivo: null });
    });
    await screen.findByRole('header', { name: 'MeseroPin' });
    expect(screen.getByText(linea)).toBeTruthy();
  });
});

describe('silent update checks', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  test('run 4 s after the navigator shows and on every return to the foreground, and stop with it', () => {
    sesion({});
    const { unmount } = render(<RootNavigator />);
    act(() => jest.advanceTimersByTime(3999));
    expect(revisar).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(revisar).toHaveBeenCalledWith({ silencioso: true });
    act(() => foreground.forEach((l) => l()));
    expect(revisar).toHaveBeenCalledTimes(2);

    unmount();
    expect(foreground).toHaveLength(0);
  });

  test('a navigator that goes away before 4 s leaves no check behind', () => {
    sesion({});
    const { unmount } = render(<RootNavigator />);
    unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(revisar).not.toHaveBeenCalled();
  });
});
