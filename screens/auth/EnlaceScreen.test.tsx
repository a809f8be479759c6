import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WAN_URL } from '../../api/config';
import { enlaceDePrueba } from '../../api/cliente.testkit';
import { makeLinkCode, printedCode } from '../../devserver/linkCode';
import { fakeCamera } from '../../platform/camera/fake.testkit';
import { EnlaceScreen, PAUSA_TRAS_FALLO_MS } from './EnlaceScreen';

jest.mock('../../platform/camera', () => require('../../platform/camera/fake.testkit'));
const mockCanjear = jest.fn();
const mockRecargar = jest.fn();
jest.mock('../../api/enlaces', () => ({ canjear: (...a: unknown[]) => mockCanjear(...a) }));
jest.mock('../../api/routing', () => ({ recargarEnlace: () => mockRecargar() }));

const COLA = new Uint8Array([1, 2, 3, 4, 5]);
const LOCAL = makeLinkCode({ cloud: false, ipv4: '192.168.1.20', port: 3020, db: 12 }, COLA);
const NUBE = makeLinkCode({ cloud: true, db: 27 }, COLA);
const ENLACE = enlaceDePrueba();
const USADO = { ok: false, code: 'CODIGO_USADO', message: 'Ese código ya se usó. Pide uno nuevo.' };

beforeEach(() => {
  fakeCamera.reset();
  mockCanjear.mockReset().mockResolvedValue({ ok: true, enlace: ENLACE });
  mockRecargar.mockReset().mockResolvedValue(ENLACE);
});

async function mostrar(props: React.ComponentProps<typeof EnlaceScreen> = {}) {
  const utils = render(<EnlaceScreen {...props} />);
  await act(async () => undefined);
  return utils;
}

const codigo = () => screen.getByLabelText('O escribe el código');
const enlazar = () => screen.getByRole('button', { name: 'Enlazar' });
const inactivo = () => enlazar().props.accessibilityState.disabled;

describe('the typed code', () => {
  test.each([
    ['a local code in printed form', printedCode(LOCAL), 'Apunta al punto de venta de la tienda · http://192.168.1.20:3020'],
    ['a local code in lower case with blanks', ` ${printedCode(LOCAL).toLowerCase().replace(/-/g, ' ')} `, 'Apunta al punto de venta de la tienda · http://192.168.1.20:3020'],
    ['a cloud code', NUBE, 'Apunta a la nube'],
  ])('%s shows where it points and enables "Enlazar"', async (_caso, texto, previa) => {
    await mostrar();
    fireEvent.changeText(codigo(), texto);
    expect(screen.getByText(previa)).toBeTruthy();
    expect(inactivo()).toBe(false);
  });

  test('22 symbols leave "Enlazar" off with no reading; look-alike letters count as digits', async () => {
    await mostrar();
    fireEvent.changeText(codigo(), LOCAL.slice(0, 22));
    expect(inactivo()).toBe(true);
    expect(screen.queryByText(/^Apunta/)).toBeNull();
    // O, I, L and U read as 0, 1, 1 and V: the same code typed with them reads the same.
    const conParecidas = LOCAL.replace(/0/g, 'O').replace(/1/g, 'I').replace(/V/g, 'u');
    fireEvent.changeText(codigo(), conParecidas);
    expect(screen.getByText('Apunta al punto de venta de la tienda · http://192.168.1.20:3020')).toBeTruthy();
  });

  test('a long code that cannot be read is flagged, yet "Enlazar" stays on and the redemption says why', async () => {
    mockCanjear.mockResolvedValue({ ok: false, code: 'CODIGO_ILEGIBLE', message: 'Ese código no se entiende. Revísalo o pide uno nuevo.' });
    await mostrar();
    fireEvent.changeText(codigo(), 'Z'.repeat(23));
    expect(screen.getByText('Ese código no se entiende. Revísalo.')).toBeTruthy();
    await act(async () => fireEvent.press(enlazar()));
    expect(screen.getByText('Ese código no se entiende. Revísalo o pide uno nuevo.')).toBeTruthy();
  });
});

describe('an attempt', () => {
  test.each([
    ['', 'Tableta'],
    ['   ', 'Tableta'],
    ['  Tableta de la terraza ', 'Tableta de la terraza'],
  ])('with the name %j redeems the normalised code as %j, reloads the link and hands it over', async (nombre, enviado) => {
    const alEnlazar = jest.fn();
    await mostrar({ alEnlazar });
    fireEvent.changeText(screen.getByLabelText('¿Cómo se llama esta tableta?'), nombre);
    fireEvent.changeText(codigo(), printedCode(LOCAL).toLowerCase());
    await act(async () => fireEvent.press(enlazar()));
    expect(mockCanjear).toHaveBeenCalledWith(LOCAL, { nombre: enviado, plataforma: 'android' }, WAN_URL);
    expect(mockRecargar).toHaveBeenCalledTimes(1);
    expect(alEnlazar).toHaveBeenCalledWith(ENLACE);
  });

  test('shows the veil and holds the fields while it runs', async () => {
    let responder!: (v: unknown) => void;
    mockCanjear.mockReturnValue(new Promise((r) => (responder = r)));
    await mostrar();
    fireEvent.changeText(codigo(), LOCAL);
    fireEvent.press(enlazar());
    expect(screen.getByText('Enlazando…')).toBeTruthy();
    expect(codigo().props.editable).toBe(false);
    expect(inactivo()).toBe(true);
    await act(async () => responder(USADO));
    expect(screen.queryByText('Enlazando…')).toBeNull();
    expect(codigo().props.editable).toBe(true);
  });

  describe('after a failure', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
    afterEach(() => jest.useRealTimers());

    test('shows its message, and for 2500 ms neither "Enlazar" nor a scan starts another', async () => {
      mockCanjear.mockResolvedValueOnce(USADO);
      fakeCamera.setPermission({ granted: true, canAskAgain: true });
      await mostrar();
      fireEvent.press(screen.getByText('Usar la cámara'));
      await act(async () => undefined);
      fireEvent.changeText(codigo(), LOCAL);
      await act(async () => fireEvent.press(enlazar()));
      expect(screen.getByText('Ese código ya se usó. Pide uno nuevo.')).toBeTruthy();

      fireEvent.press(enlazar());
      expect(fakeCamera.read(LOCAL)).toBe(false);
      act(() => jest.advanceTimersByTime(PAUSA_TRAS_FALLO_MS - 1));
      fireEvent.press(enlazar());
      expect(mockCanjear).toHaveBeenCalledTimes(1);

      act(() => jest.advanceTimersByTime(1));
      await act(async () => {
        expect(fakeCamera.read(`{"c":"${LOCAL}"}`)).toBe(true);
      });
      expect(mockCanjear).toHaveBeenCalledTimes(2);
      expect(mockCanjear).toHaveBeenLastCalledWith(`{"c":"${LOCAL}"}`, expect.anything(), WAN_URL);
    });

    test.each([
      ['a refusal without a message', () => mockCanjear.mockResolvedValueOnce({ ok: false, code: 'X', message: '' }), 'No se pudo enlazar'],
      [
        'a storage failure while keeping the link',
        () => mockCanjear.mockRejectedValueOnce(new Error('QuotaExceededError')),
        'No se pudo guardar el enlace en este dispositivo. Intenta de nuevo.',
      ],
      [
        'a storage failure while loading the link',
        () => mockRecargar.mockRejectedValueOnce(new Error('QuotaExceededError')),
        'No se pudo guardar el enlace en este dispositivo. Intenta de nuevo.',
      ],
    ])('%s shows its text and never leaves the screen stuck', async (_caso, preparar, texto) => {
      preparar();
      const alEnlazar = jest.fn();
      await mostrar({ alEnlazar });
      fireEvent.changeText(codigo(), LOCAL);
      await act(async () => fireEvent.press(enlazar()));
      expect(screen.getByText(texto)).toBeTruthy();
      expect(screen.queryByText('Enlazando…')).toBeNull();
      act(() => jest.advanceTimersByTime(PAUSA_TRAS_FALLO_MS));
      await act(async () => fireEvent.press(enlazar()));
      expect(alEnlazar).toHaveBeenCalledWith(ENLACE);
    });

    test('typing in the code field clears the message', async () => {
      mockCanjear.mockResolvedValueOnce(USADO);
      await mostrar();
      fireEvent.changeText(codigo(), LOCAL);
      await act(async () => fireEvent.press(enlazar()));
      fireEvent.changeText(codigo(), `${LOCAL} `);
      expect(screen.queryByText('Ese código ya se usó. Pide uno nuevo.')).toBeNull();
    });
  });

  test('a burst of reads of one QR makes a single redemption', async () => {
    let responder!: (v: unknown) => void;
    mockCanjear.mockReturnValue(new Promise((r) => (responder = r)));
    fakeCamera.setPermission({ granted: true, canAskAgain: true });
    await mostrar();
    fireEvent.press(screen.getByText('Usar la cámara'));
    await act(async () => undefined);
    act(() => {
      fakeCamera.read(LOCAL);
      fakeCamera.read(LOCAL);
      fakeCamera.read(LOCAL);
    });
    // While linking the camera reads nothing at all.
    expect(fakeCamera.reading()).toBe(false);
    await act(async () => responder({ ok: true, enlace: ENLACE }));
    expect(mockCanjear).toHaveBeenCalledTimes(1);
  });
});

describe('the viewer', () => {
  test('a build without a reader offers only the typed path', async () => {
    fakeCamera.setHasReader(false);
    await mostrar();
    expect(
      screen.getByText(
        'Esta versión de la app no trae lector de códigos. Escribe el código abajo: lleva exactamente lo mismo que el QR.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Usar la cámara')).toBeNull();
  });

  test('"Usar la cámara" asks the system once; granted, the camera reads', async () => {
    await mostrar();
    expect(screen.getByText('Puedes escanear el código con la cámara, o escribirlo abajo.')).toBeTruthy();
    expect(fakeCamera.requestCount()).toBe(0);
    fireEvent.press(screen.getByText('Usar la cámara'));
    await act(async () => undefined);
    expect(fakeCamera.requestCount()).toBe(1);
    expect(fakeCamera.reading()).toBe(true);
  });

  test('while the permission is not known it offers "Permitir cámara", then asks once it is', async () => {
    const lectura = fakeCamera.holdPermissionReads();
    await mostrar();
    fireEvent.press(screen.getByText('Usar la cámara'));
    expect(screen.getByText('Permite la cámara para leer el código, o escríbelo abajo.')).toBeTruthy();
    expect(screen.getByText('Permitir cámara')).toBeTruthy();
    expect(fakeCamera.requestCount()).toBe(0);
    await act(async () => lectura.release());
    expect(fakeCamera.requestCount()).toBe(1);
    expect(fakeCamera.reading()).toBe(true);
  });

  test('a refusal offers "Permitir cámara", which asks at every press; a refusal for good blocks it', async () => {
    fakeCamera.answerRequestsWith({ granted: false, canAskAgain: true });
    await mostrar();
    fireEvent.press(screen.getByText('Usar la cámara'));
    await act(async () => undefined);
    expect(fakeCamera.requestCount()).toBe(1);
    fireEvent.press(screen.getByText('Permitir cámara'));
    await act(async () => undefined);
    expect(fakeCamera.requestCount()).toBe(2);

    fakeCamera.answerRequestsWith({ granted: false, canAskAgain: false });
    fireEvent.press(screen.getByText('Permitir cámara'));
    await act(async () => undefined);
    expect(
      screen.getByText('La cámara está bloqueada para esta app. Puedes escribir el código abajo, que sirve igual.'),
    ).toBeTruthy();
    expect(screen.queryByText('Permitir cámara')).toBeNull();
    expect(fakeCamera.reading()).toBe(false);
  });

  test('a permission blocked before asks nothing', async () => {
    fakeCamera.setPermission({ granted: false, canAskAgain: false });
    await mostrar();
    fireEvent.press(screen.getByText('Usar la cámara'));
    await act(async () => undefined);
    expect(fakeCamera.requestCount()).toBe(0);
    expect(screen.getByText(/^La cámara está bloqueada/)).toBeTruthy();
  });
});

test('"Volver" is there only when the owner can go back', async () => {
  const alCancelar = jest.fn();
  const { rerender } = await mostrar({ alCancelar });
  fireEvent.press(screen.getByText('Volver'));
  expect(alCancelar).toHaveBeenCalledTimes(1);
  rerender(<EnlaceScreen />);
  expect(screen.queryByText('Volver')).toBeNull();
  expect(screen.getByText('Enlazar esta tableta')).toBeTruthy();
});
