import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as routing from '../../api/routing';
import { enlaceDePrueba } from '../../api/cliente.testkit';
import { useSyncStore } from '../../store/useSyncStore';
import { colors } from '../../ui/theme';
import { GlobalSyncBanner } from './GlobalSyncBanner';
import { SyncStatusBanner, TEXTO_SIN_CONEXION } from './SyncStatusBanner';
import { SyncStatusIndicator } from './SyncStatusIndicator';

const icono = () => screen.getByTestId(/^indicador-icono-/);

beforeEach(() => {
  jest.spyOn(routing, 'resolveBaseUrl').mockResolvedValue('http://192.168.1.50:3020');
  routing.reiniciarRouting();
  useSyncStore.setState({ isOnline: true, connectionMode: 'wan', connectionType: 'wifi' });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const conEnlace = (campos: Parameters<typeof enlaceDePrueba>[0] = {}) =>
  routing.routingStore.setState({ enlace: enlaceDePrueba(campos) });

describe('connection indicator', () => {
  test.each([
    ['small', 14],
    ['medium', 18],
    [undefined, 18],
    ['large', 22],
  ])('size %p draws a %p icon in a tinted circle', (size, px) => {
    render(<SyncStatusIndicator size={size} />);
    expect(icono().props.testID).toBe('indicador-icono-cloud-outline');
    expect(icono()).toHaveStyle({ fontSize: px, color: colors.success });
    expect(screen.getByTestId('indicador-circulo')).toHaveStyle({
      width: 32,
      height: 32,
      backgroundColor: colors.success + '20',
    });
  });

  test('shows its label only with showText', () => {
    const { rerender } = render(<SyncStatusIndicator />);
    expect(screen.queryByText('Nube')).toBeNull();
    rerender(<SyncStatusIndicator showText />);
    expect(screen.getByText('Nube')).toHaveStyle({ color: colors.success, fontSize: 12, marginLeft: 6 });
  });

  test('redraws on a change of the connectivity store and on one of routing alone', () => {
    useSyncStore.setState({ connectionMode: 'offline' });
    render(<SyncStatusIndicator showText />);
    expect(screen.getByText('Nube')).toBeTruthy();
    act(() => conEnlace());
    expect(screen.getByText('Caja sin responder')).toBeTruthy();
    expect(icono().props.testID).toBe('indicador-icono-storefront-outline');

    act(() => useSyncStore.setState({ connectionMode: 'lan' }));
    expect(screen.getByText('Tienda')).toBeTruthy();
    act(() => routing.routingStore.setState({ enlace: null }));
    expect(screen.getByText('Tienda')).toBeTruthy();
    act(() => conEnlace({ urlPublica: 'https://tienda.example' }));
    act(() => {
      routing.markLanDead();
      routing.marcarPublica('alive');
    });
    expect(screen.getByText('Tienda (por internet)')).toBeTruthy();

    act(() => useSyncStore.setState({ isOnline: false }));
    expect(screen.getByText('Sin conexión')).toHaveStyle({ color: colors.danger });
  });

  test('the public route lapses with its verdict, and the label follows at that instant', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    conEnlace({ urlPublica: 'https://tienda.example' });
    routing.markLanDead();
    routing.marcarPublica('alive');
    useSyncStore.setState({ connectionMode: 'lan' });
    render(<SyncStatusIndicator showText />);
    expect(screen.getByText('Tienda (por internet)')).toBeTruthy();
    // The LAN verdict lapses at 5 s: the public address still carries the route.
    await act(() => jest.advanceTimersByTimeAsync(59999));
    expect(screen.getByText('Tienda (por internet)')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Tienda')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a press opens its status modal, which its close icon closes', async () => {
    render(<SyncStatusIndicator />);
    expect(screen.queryByText('Estado de conexión')).toBeNull();
    fireEvent.press(screen.getByTestId('indicador-conexion'));
    expect(await screen.findByText('Estado de conexión')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByText('Estado de conexión')).toBeNull();
  });

  test("with onPress the press is the caller's and the modal never opens", async () => {
    const onPress = jest.fn();
    render(<SyncStatusIndicator onPress={onPress} />);
    fireEvent.press(screen.getByTestId('indicador-conexion'));
    await act(async () => undefined);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Estado de conexión')).toBeNull();
    expect(routing.resolveBaseUrl).not.toHaveBeenCalled();
  });
});

describe('no-network banners', () => {
  test('draw nothing while the device has a network', () => {
    render(
      <>
        <SyncStatusBanner />
        <GlobalSyncBanner />
      </>,
    );
    expect(screen.queryByText(TEXTO_SIN_CONEXION)).toBeNull();
  });

  test('without a network the pinned bar lies on the bottom edge, clear of the safe area', () => {
    useSyncStore.setState({ isOnline: false });
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 0, right: 0, bottom: 34 },
        }}
      >
        <GlobalSyncBanner />
      </SafeAreaProvider>,
    );
    expect(screen.getByText(TEXTO_SIN_CONEXION)).toHaveStyle({ color: '#FFFFFF', fontSize: 13 });
    expect(screen.getByTestId('banner-sin-conexion')).toHaveStyle({
      position: 'absolute',
      bottom: 0,
      backgroundColor: '#dc2626',
      paddingBottom: 44,
    });
  });
});
