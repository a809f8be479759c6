import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WAN_URL } from '../../api/config';
import { halladosEn } from '../../api/consola.testkit';
import { DestinoInalcanzable } from '../../api/errores';
import * as routing from '../../api/routing';
import { enlaceDePrueba } from '../../api/cliente.testkit';
import { fakeNetwork } from '../../platform/network/fake';
import { useSyncStore } from '../../store/useSyncStore';
import { ConnectionStatusModal } from './ConnectionStatusModal';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

type Pendiente = { resolver: (url: string) => void; fallar: (e: unknown) => void };
let resoluciones: Pendiente[];
const drainEdge = jest.fn(async () => null);
const recalcularModo = jest.fn();

beforeEach(() => {
  fakeNetwork.reset();
  resoluciones = [];
  jest
    .spyOn(routing, 'resolveBaseUrl')
    .mockImplementation(() => new Promise((resolver, fallar) => resoluciones.push({ resolver, fallar })));
  routing.reiniciarRouting();
  drainEdge.mockClear();
  recalcularModo.mockClear();
  useSyncStore.setState({
    isOnline: true,
    connectionMode: 'wan',
    connectionType: 'wifi',
    activeEmpresaDb: 12,
    isDrainingEdge: false,
    drainEdge,
    recalcularModo,
  });
});
afterEach(() => jest.restoreAllMocks());

const ultima = () => resoluciones[resoluciones.length - 1];
const responder = (url: string, p = ultima()) => act(async () => p.resolver(url));
const encendidas = () => screen.queryAllByTestId(/^luz-.*-encendida$/).map((n) => n.props.testID);
const destino = () => screen.getByTestId('destino-conexion');
const valorDe = (etiqueta: string) => screen.getByTestId(`valor-${etiqueta}`);

describe('the three states', () => {
  test.each([
    [
      'no network',
      { isOnline: false, connectionMode: 'offline' },
      'luz-rojo-encendida',
      '— (sin destino)',
      'Sin conexión',
      'No hay conexión. Los cambios no se están guardando en ningún lado.',
      'Sin red',
    ],
    [
      'the shop server',
      { isOnline: true, connectionMode: 'lan' },
      'luz-amarillo-encendida',
      'http://192.168.1.50:3020',
      'Guardando en servidor local (LAN)',
      'Los cambios se están guardando en el servidor local de tu red. El edge replicará a la nube cuando pueda.',
      'Conectado (wifi)',
    ],
    [
      'the cloud',
      { isOnline: true, connectionMode: 'wan' },
      'luz-verde-encendida',
      'http://192.168.1.50:3020',
      'Guardando en la nube (WAN)',
      'Los cambios se están guardando directamente en la nube.',
      'Conectado (wifi)',
    ],
    [
      'a network with mode "offline"',
      { isOnline: true, connectionMode: 'offline' },
      'luz-verde-encendida',
      'http://192.168.1.50:3020',
      'Guardando en la nube (WAN)',
      'Los cambios se están guardando directamente en la nube.',
      'Conectado (wifi)',
    ],
  ] as const)('%s', async (_caso, sync, luz, linea, titulo, descripcion, red) => {
    useSyncStore.setState(sync);
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    await responder('http://192.168.1.50:3020');

    expect(encendidas()).toEqual([luz]);
    expect(destino()).toHaveTextContent(linea);
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText(descripcion)).toBeTruthy();
    expect(valorDe('Red del dispositivo')).toHaveTextContent(red);
    for (const etiqueta of [
      'Verde — Online (nube)',
      'Amarillo — Offline (edge LAN)',
      'Rojo — Sin conexión',
    ]) {
      expect(screen.getByText(etiqueta)).toBeTruthy();
    }
  });
});

describe('details', () => {
  test.each([
    [12, '12'],
    [0, '0'],
    [null, '—'],
  ])('company %p shows as %p', async (DB, texto) => {
    useSyncStore.setState({ activeEmpresaDb: DB });
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    await responder(WAN_URL);
    expect(valorDe('Empresa activa (DB)')).toHaveTextContent(texto);
  });

  test('the LAN address, or that none is set, and the cloud address; a new LAN address shows at once', async () => {
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    await responder(WAN_URL);
    expect(valorDe('URL LAN configurada')).toHaveTextContent('— (no configurada)');
    expect(valorDe('URL WAN (nube)')).toHaveTextContent(WAN_URL);

    // Routing alone changes: the connectivity store hears nothing of it.
    act(() => routing.setActiveLanUrl('http://192.168.1.50:3020/'));
    expect(valorDe('URL LAN configurada')).toHaveTextContent('http://192.168.1.50:3020');
    expect(screen.getByText('Subir edge a la nube')).toBeTruthy();
  });
});

describe('destination', () => {
  test('an address that cannot be resolved shows as the cloud address', async () => {
    useSyncStore.setState({ connectionMode: 'lan' });
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    expect(destino()).toHaveTextContent('—');
    await act(async () => ultima().fallar(new DestinoInalcanzable(enlaceDePrueba())));
    expect(destino()).toHaveTextContent(WAN_URL);
  });

  test('is resolved on each opening and on each change of mode; a late answer never overwrites a newer one', async () => {
    const { rerender } = render(<ConnectionStatusModal visible={false} onClose={jest.fn()} />);
    expect(resoluciones).toHaveLength(0);

    rerender(<ConnectionStatusModal visible onClose={jest.fn()} />);
    const primera = ultima();
    act(() => useSyncStore.setState({ connectionMode: 'lan' }));
    expect(resoluciones).toHaveLength(2);
    await responder('http://192.168.1.50:3020');
    await responder('http://10.0.0.1:3020', primera);
    expect(destino()).toHaveTextContent('http://192.168.1.50:3020');

    // An answer that arrives after closing is dropped; opening again resolves again.
    rerender(<ConnectionStatusModal visible onClose={jest.fn()} />);
    act(() => useSyncStore.setState({ connectionMode: 'wan' }));
    const tardia = ultima();
    rerender(<ConnectionStatusModal visible={false} onClose={jest.fn()} />);
    await responder('http://10.9.9.9:3020', tardia);
    rerender(<ConnectionStatusModal visible onClose={jest.fn()} />);
    expect(resoluciones).toHaveLength(4);
    expect(destino()).toHaveTextContent('http://192.168.1.50:3020');
  });
});

describe('"Reintentar"', () => {
  test('forgets the verdicts, reads the network, shows the new destination and takes the mode; a second press meanwhile does nothing', async () => {
    const invalidar = jest.spyOn(routing, 'invalidateLanState');
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    await responder('http://192.168.1.50:3020');

    fireEvent.press(screen.getByTestId('conexion-reintentar'));
    await act(async () => undefined);
    expect(invalidar).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Reintentar')).toBeNull();
    fireEvent.press(screen.getByTestId('conexion-reintentar'));
    await act(async () => undefined);
    expect(invalidar).toHaveBeenCalledTimes(1);
    expect(resoluciones).toHaveLength(2);

    await responder('http://127.0.0.2:3020');
    expect(destino()).toHaveTextContent('http://127.0.0.2:3020');
    expect(recalcularModo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test('without a network nothing is probed and the mode is left to the network', async () => {
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    await responder(WAN_URL);
    fakeNetwork.set({ isConnected: false, type: 'none' });
    fireEvent.press(screen.getByTestId('conexion-reintentar'));
    await act(async () => undefined);
    expect(resoluciones).toHaveLength(1);
    expect(recalcularModo).not.toHaveBeenCalled();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test('a failure goes to the console without the link, and the destination stays', async () => {
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    await responder('http://192.168.1.50:3020');
    fireEvent.press(screen.getByTestId('conexion-reintentar'));
    await act(async () => undefined);
    await act(async () =>
      ultima().fallar(
        new DestinoInalcanzable(enlaceDePrueba({ token: 'tok-secreto', token2: 'tok2-secreto' })),
      ),
    );

    expect(consola).toHaveBeenCalledWith(
      '[ConnectionStatusModal] retry error:',
      expect.stringMatching(/^DestinoInalcanzable: /),
    );
    expect(halladosEn(consola.mock.calls, ['secreto'])).toEqual([]);
    expect(destino()).toHaveTextContent('http://192.168.1.50:3020');
    expect(recalcularModo).not.toHaveBeenCalled();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });
});

describe('"Subir edge a la nube"', () => {
  test('is absent without a LAN address', async () => {
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    await responder(WAN_URL);
    expect(screen.queryByText('Subir edge a la nube')).toBeNull();
  });

  test('drains without a sale; while a drain runs it shows the box, a spinner, and starts nothing', async () => {
    routing.setActiveLanUrl('http://192.168.1.50:3020');
    render(<ConnectionStatusModal visible onClose={jest.fn()} />);
    await responder(WAN_URL);
    expect(screen.queryByText('Sincronizando edge con la nube...')).toBeNull();

    fireEvent.press(screen.getByText('Subir edge a la nube'));
    expect(drainEdge).toHaveBeenCalledTimes(1);
    expect(drainEdge).toHaveBeenCalledWith();

    act(() => useSyncStore.setState({ isDrainingEdge: true }));
    expect(screen.getByText('Sincronizando edge con la nube...')).toBeTruthy();
    expect(screen.queryByText('Subir edge a la nube')).toBeNull();
    fireEvent.press(screen.getByTestId('conexion-drenar'));
    expect(drainEdge).toHaveBeenCalledTimes(1);
  });
});

test('the close icon and the back request close it', async () => {
  const onClose = jest.fn();
  render(<ConnectionStatusModal visible onClose={onClose} />);
  await responder(WAN_URL);
  fireEvent.press(screen.getByLabelText('Cerrar'));
  fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(2);
});
