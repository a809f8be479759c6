import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as routing from '../../api/routing';
import { enlaceDePrueba } from '../../api/cliente.testkit';
import type { Enlace } from '../../api/tipos';
import { fakeNetwork } from '../../platform/network/fake';
import { useSyncStore } from '../../store/useSyncStore';
import { OfflineOverlay, TEXTOS_OVERLAY } from './OfflineOverlay';
import * as reapuntar from './reapuntar';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

const LOCAL = enlaceDePrueba({ baseUrl: 'http://192.168.1.50:3020' });
const recalcularModo = jest.fn();
const conEnlace = (enlace: Enlace | null) => routing.routingStore.setState({ enlace });

type Busqueda = {
  progreso: (h: number, t: number) => void;
  resolver: (r: reapuntar.ResultadoBusqueda) => void;
  fallar: (e: unknown) => void;
};
let busqueda: Busqueda | null;

beforeEach(() => {
  fakeNetwork.reset();
  routing.reiniciarRouting();
  conEnlace(LOCAL);
  busqueda = null;
  recalcularModo.mockClear();
  jest.spyOn(routing, 'resolveBaseUrl').mockRejectedValue(new Error('sin destino'));
  jest.spyOn(reapuntar, 'apuntarA').mockResolvedValue({ tipo: 'apuntando' });
  jest
    .spyOn(reapuntar, 'buscarYReapuntar')
    .mockImplementation(
      (progreso) => new Promise((resolver, fallar) => (busqueda = { progreso, resolver, fallar })),
    );
  useSyncStore.setState({ isOnline: true, connectionMode: 'offline', recalcularModo });
});
afterEach(() => jest.restoreAllMocks());

const visible = () => screen.queryByTestId('overlay-conexion') !== null;
const estado = () => screen.queryByTestId('overlay-estado');
const presionar = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
};
const abrirCampo = () => presionar('overlay-alternar-campo');
const escribir = (texto: string) => fireEvent.changeText(screen.getByTestId('overlay-direccion'), texto);

describe('when it shows', () => {
  test.each<[string, { isOnline: boolean; connectionMode: 'lan' | 'wan' | 'offline' }, Enlace | null]>([
    ['a network, no link, mode "offline"', { isOnline: true, connectionMode: 'offline' }, null],
    [
      'a network, a cloud link, mode "offline"',
      { isOnline: true, connectionMode: 'offline' },
      enlaceDePrueba({ modo: 'nube' }),
    ],
    ['a local link on the LAN', { isOnline: true, connectionMode: 'lan' }, LOCAL],
    ['a local link while the store holds "wan"', { isOnline: true, connectionMode: 'wan' }, LOCAL],
  ])('hidden with %s', (_caso, sync, e) => {
    conEnlace(e);
    useSyncStore.setState(sync);
    render(<OfflineOverlay />);
    expect(visible()).toBe(false);
  });

  test('without a network: the no-network texts and a retry, without the scan and address controls', () => {
    useSyncStore.setState({ isOnline: false });
    render(<OfflineOverlay />);
    expect(screen.getByRole('header', { name: 'Sin conexión' })).toBeTruthy();
    expect(screen.getByText(TEXTOS_OVERLAY.sinRed)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    expect(screen.queryByText('Buscar la caja en la red')).toBeNull();
    expect(screen.queryByText('Escribir la dirección a mano')).toBeNull();
  });

  test.each([
    [
      'http://192.168.1.50:3020',
      'Esta tableta escribe en el punto de venta de la tienda (http://192.168.1.50:3020) y ahora mismo no contesta. Revisa que la computadora esté encendida y que la tableta siga en el wifi de la tienda.\n\nNo se vende por la nube mientras tanto: los folios se repetirían.',
    ],
    [
      '',
      'Esta tableta escribe en el punto de venta de la tienda y ahora mismo no contesta. Revisa que la computadora esté encendida y que la tableta siga en el wifi de la tienda.\n\nNo se vende por la nube mientras tanto: los folios se repetirían.',
    ],
  ])('a local link whose server answers nowhere (base address %p) says so', (baseUrl, mensaje) => {
    conEnlace({ ...LOCAL, baseUrl });
    render(<OfflineOverlay />);
    expect(screen.getByRole('header', { name: 'La caja no responde' })).toBeTruthy();
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(screen.getByText('Buscar la caja en la red')).toBeTruthy();
    expect(screen.getByText('Escribir la dirección a mano')).toBeTruthy();
  });

  test('follows the link when routing alone changes it: a re-pointed link still down names its new address', () => {
    render(<OfflineOverlay />);
    act(() => conEnlace({ ...LOCAL, baseUrl: 'http://192.168.1.60:3020' }));
    expect(screen.getByText(/de la tienda \(http:\/\/192\.168\.1\.60:3020\) y ahora/)).toBeTruthy();
    act(() => conEnlace(null));
    expect(visible()).toBe(false);
  });
});

describe('"Reintentar"', () => {
  test('probes again; an unreachable shop server is an answer, and the mode is taken', async () => {
    const invalidar = jest.spyOn(routing, 'invalidateLanState');
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<OfflineOverlay />);
    await presionar('overlay-reintentar');
    expect(invalidar).toHaveBeenCalledTimes(1);
    expect(routing.resolveBaseUrl).toHaveBeenCalledTimes(1);
    expect(recalcularModo).toHaveBeenCalledTimes(1);
    expect(consola).not.toHaveBeenCalled();
  });

  test('a failure elsewhere goes to the console', async () => {
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(routing, 'invalidateLanState').mockImplementation(() => {
      throw new Error('estado roto');
    });
    render(<OfflineOverlay />);
    await presionar('overlay-reintentar');
    expect(consola).toHaveBeenCalledWith('[OfflineOverlay] retry error:', 'Error: estado roto');
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test('is disabled while a scan runs, and the scan while it runs', async () => {
    render(<OfflineOverlay />);
    await presionar('overlay-buscar');
    await presionar('overlay-reintentar');
    expect(routing.resolveBaseUrl).not.toHaveBeenCalled();
    await act(async () => busqueda!.resolver({ tipo: 'no-hallada', conSecreto: true }));

    let terminar!: () => void;
    jest
      .mocked(routing.resolveBaseUrl)
      .mockImplementation(() => new Promise((_r, f) => (terminar = () => f(new Error('x')))));
    await presionar('overlay-reintentar');
    await presionar('overlay-buscar');
    expect(reapuntar.buscarYReapuntar).toHaveBeenCalledTimes(1);
    await act(async () => terminar());
  });
});

describe('network scan', () => {
  test('shows its progress and, once found, the address; the field closes', async () => {
    render(<OfflineOverlay />);
    await abrirCampo();
    await presionar('overlay-buscar');
    expect(screen.getByText('Buscando… 0/254')).toBeTruthy();
    expect(screen.getByTestId('overlay-alternar-campo')).toBeDisabled();
    act(() => busqueda!.progreso(24, 253));
    expect(screen.getByText('Buscando… 24/253')).toBeTruthy();

    await act(async () => busqueda!.resolver({ tipo: 'hallada', url: 'http://192.168.1.77:3020' }));
    expect(estado()).toHaveTextContent('Caja encontrada en http://192.168.1.77:3020.');
    expect(screen.queryByTestId('overlay-direccion')).toBeNull();
    expect(screen.getByText('Buscar la caja en la red')).toBeTruthy();
  });

  test.each([
    [{ tipo: 'no-hallada', conSecreto: true } as const, TEXTOS_OVERLAY.noHallada],
    [{ tipo: 'no-hallada', conSecreto: false } as const, TEXTOS_OVERLAY.sinSecreto],
  ])('finding nothing (%j) opens the field and says %p', async (resultado, texto) => {
    render(<OfflineOverlay />);
    await presionar('overlay-buscar');
    await act(async () => busqueda!.resolver(resultado));
    expect(estado()).toHaveTextContent(texto);
    expect(screen.getByTestId('overlay-direccion')).toBeTruthy();
  });

  test.each([
    [new Error('Se perdió la conexión con el almacenamiento'), 'Se perdió la conexión con el almacenamiento'],
    [new Error(''), 'No se pudo buscar la caja'],
    [{ status: 500 }, 'No se pudo buscar la caja'],
  ])('a failure %p reads %p', async (error, texto) => {
    render(<OfflineOverlay />);
    await presionar('overlay-buscar');
    await act(async () => busqueda!.fallar(error));
    expect(estado()).toHaveTextContent(texto);
  });
});

describe('typed address', () => {
  test('opening the field fills it with the link address; "Ocultar" closes it', async () => {
    render(<OfflineOverlay />);
    await abrirCampo();
    expect(screen.getByTestId('overlay-direccion')).toHaveProp('value', 'http://192.168.1.50:3020');
    expect(screen.getByTestId('overlay-direccion')).toHaveProp('placeholder', '192.168.1.50:3020');
    fireEvent.press(screen.getByText('Ocultar'));
    expect(screen.queryByTestId('overlay-direccion')).toBeNull();
  });

  test("an address without a port takes the link's, and the status says where it points", async () => {
    render(<OfflineOverlay />);
    await abrirCampo();
    escribir(' 192.168.1.60/ ');
    await presionar('overlay-guardar');
    expect(reapuntar.apuntarA).toHaveBeenCalledWith('http://192.168.1.60:3020');
    expect(estado()).toHaveTextContent('Apuntando a http://192.168.1.60:3020.');
    expect(screen.queryByTestId('overlay-direccion')).toBeNull();
  });

  test('the submit key saves as "Guardar" does', async () => {
    render(<OfflineOverlay />);
    await abrirCampo();
    escribir('10.0.0.8:4000');
    fireEvent(screen.getByTestId('overlay-direccion'), 'submitEditing');
    await act(async () => undefined);
    expect(reapuntar.apuntarA).toHaveBeenCalledWith('http://10.0.0.8:4000');
  });

  test.each(['', '   '])('blank text %p does nothing', async (texto) => {
    render(<OfflineOverlay />);
    await abrirCampo();
    escribir(texto);
    await presionar('overlay-guardar');
    expect(reapuntar.apuntarA).not.toHaveBeenCalled();
    expect(estado()).toBeNull();
  });

  test.each(['8.8.8.8', 'https://8.8.8.8', 'caja.example.mx'])(
    'an address outside the local network (%p) is refused before anything is sent',
    async (texto) => {
      render(<OfflineOverlay />);
      await abrirCampo();
      escribir(texto);
      await presionar('overlay-guardar');
      expect(estado()).toHaveTextContent(
        'Sólo se permite una dirección de la red local (por ejemplo 192.168.1.50).',
      );
      expect(reapuntar.apuntarA).not.toHaveBeenCalled();
    },
  );

  test.each<[string, () => Promise<reapuntar.ResultadoApuntar>, string]>([
    [
      'a server that cannot prove the link',
      async () => ({ tipo: 'sin-prueba' }),
      'No se pudo comprobar que http://192.168.1.60:3020 sea la caja de esta tableta.',
    ],
    [
      'a failure with a message',
      () => Promise.reject(new Error('No se pudo escribir el enlace')),
      'No se pudo escribir el enlace',
    ],
    ['a failure without one', () => Promise.reject({}), 'No se pudo guardar la dirección'],
  ])('%s keeps the field open and says so', async (_caso, respuesta, texto) => {
    jest.mocked(reapuntar.apuntarA).mockImplementation(respuesta);
    render(<OfflineOverlay />);
    await abrirCampo();
    escribir('192.168.1.60');
    await presionar('overlay-guardar');
    expect(estado()).toHaveTextContent(texto);
    expect(screen.getByTestId('overlay-direccion')).toBeTruthy();
  });

  test('can be saved while a scan runs', async () => {
    render(<OfflineOverlay />);
    await abrirCampo();
    await presionar('overlay-buscar');
    escribir('192.168.1.60');
    await presionar('overlay-guardar');
    expect(reapuntar.apuntarA).toHaveBeenCalledWith('http://192.168.1.60:3020');
  });
});

test('hidden after a re-pointing, it still shows the old status line when it shows again', async () => {
  render(<OfflineOverlay />);
  await abrirCampo();
  escribir('192.168.1.60');
  await presionar('overlay-guardar');
  act(() => useSyncStore.setState({ connectionMode: 'lan' }));
  expect(visible()).toBe(false);
  act(() => useSyncStore.setState({ connectionMode: 'offline' }));
  expect(estado()).toHaveTextContent('Apuntando a http://192.168.1.60:3020.');
});
