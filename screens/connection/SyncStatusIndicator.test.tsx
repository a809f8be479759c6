import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as routing from '../../api/routing';
import { enlaceDePrueba } from '../../api/testing';
import { useSyncStore } from '../../store/useSyncStore';
import { colors } from '../../ui/theme';
import { GlobalSyncBanner } from './GlobalSyncBanner';
import { SyncStatusBanner, TEXTO_SIN_CONEXION } from './SyncStatusBanner';
import { SyncStatusIndicator } from './SyncStatusIndicator';

const icono = () => screen.getByTestId(/^indicador-icono-/);

beforeEach(() => {
  jest.spyOn(routing, 'resolveBaseUrl').mockResolvedValue('http://192.168.1.50:3020');
  jest.spyOn(routing, 'getEnlaceActual').mockReturnValue(null);
  jest.spyOn(routing, 'getRutaActual').mockReturnValue(null);
  useSyncStore.setState({ isOnline: true, connectionMode: 'wan', connectionType: 'wifi' });
});
afterEach(() => jest.restoreAllMocks());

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

  test('redraws on a store change and reads the link afresh', () => {
    render(<SyncStatusIndicator showText />);
    jest.mocked(routing.getEnlaceActual).mockReturnValue(enlaceDePrueba());
    act(() => useSyncStore.setState({ connectionMode: 'offline' }));
    expect(screen.getByText('Caja sin responder')).toBeTruthy();
    expect(icono().props.testID).toBe('indicador-icono-storefront-outline');

    jest.mocked(routing.getRutaActual).mockReturnValue('publica');
    act(() => useSyncStore.setState({ connectionMode: 'lan' }));
    expect(screen.getByText('Tienda (por internet)')).toBeTruthy();

    act(() => useSyncStore.setState({ isOnline: false }));
    expect(screen.getByText('Sin conexión')).toHaveStyle({ color: colors.danger });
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
