import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeCamera } from '../../platform/camera/fake.testkit';
import { retail } from '../../ui/theme';
import * as Modulo from './CameraScannerModal';
import type { CameraScannerModalProps, ResultadoEscaneo } from './CameraScannerModal';

jest.mock('../../platform/camera', () => require('../../platform/camera/fake.testkit'));

beforeEach(() => {
  fakeCamera.reset();
  fakeCamera.setPermission({ granted: true, canAskAgain: true });
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => jest.useRealTimers());

const AGREGADO: ResultadoEscaneo = { tipo: 'agregado', nombre: 'Refresco de cola 600 ml' };

function mostrar(campos: Partial<CameraScannerModalProps> = {}) {
  const onCodigo = jest.fn(async (_c: string): Promise<ResultadoEscaneo> => AGREGADO);
  const props: CameraScannerModalProps = { visible: true, total: 46, articulos: 2, onCodigo, onClose: jest.fn(), ...campos };
  const utils = render(<Modulo.CameraScannerModal {...props} />);
  return { ...utils, props, onCodigo: (campos.onCodigo as jest.Mock) ?? onCodigo };
}

const asentar = () => act(async () => undefined);
async function leer(codigo: string) {
  await act(async () => {
    fakeCamera.read(codigo);
  });
}
const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const codigosAtendidos = (onCodigo: jest.Mock) => onCodigo.mock.calls.map((c) => c[0]);
const bordeMarco = () => {
  const estilos = [screen.getByTestId('marco-escaneo').props.style].flat(3);
  return Object.assign({}, ...estilos).borderColor;
};

describe('reads', () => {
  test('the same code within 3500 ms is handled once, and again after it; blanks around it are dropped', async () => {
    const { onCodigo } = mostrar();
    await asentar();
    await leer(' 7501055300150 ');
    await avanzar(400);
    await leer('7501055300150');
    await avanzar(3099);
    await leer('7501055300150');
    expect(codigosAtendidos(onCodigo)).toEqual(['7501055300150']);
    await avanzar(1);
    await leer('7501055300150');
    expect(codigosAtendidos(onCodigo)).toEqual(['7501055300150', '7501055300150']);
  });

  test('another code waits for the 400 ms after the answer; reads while the checkout handles one are dropped', async () => {
    let responder!: (r: ResultadoEscaneo) => void;
    const onCodigo = jest.fn(
      (_c: string) => new Promise<ResultadoEscaneo>((r) => (responder = r)),
    );
    mostrar({ onCodigo });
    await asentar();
    await leer('7501055300150');
    await leer('7501027401014');
    expect(codigosAtendidos(onCodigo)).toEqual(['7501055300150']);
    await act(async () => responder(AGREGADO));
    await avanzar(399);
    await leer('7501027401014');
    expect(onCodigo).toHaveBeenCalledTimes(1);
    await avanzar(1);
    await leer('7501027401014');
    expect(codigosAtendidos(onCodigo)).toEqual(['7501055300150', '7501027401014']);
  });

  test('a failed handling also frees the reader 400 ms later', async () => {
    const onCodigo = jest.fn(async (_c: string): Promise<ResultadoEscaneo> => {
      throw new Error('sin red');
    });
    mostrar({ onCodigo });
    await asentar();
    await leer('111');
    await avanzar(400);
    await leer('222');
    expect(codigosAtendidos(onCodigo)).toEqual(['111', '222']);
    expect(screen.getByText('Listo para escanear')).toBeTruthy();
  });
});

describe('what it shows', () => {
  test('an added product lights the frame for 350 ms; "cerrar" changes nothing shown', async () => {
    const respuestas: ResultadoEscaneo[] = [AGREGADO, { tipo: 'cerrar' }];
    const onCodigo = jest.fn(async (_c: string) => respuestas.shift()!);
    mostrar({ onCodigo });
    await asentar();
    expect(screen.getByText('Listo para escanear')).toBeTruthy();
    await leer('7501055300150');
    expect(screen.getByText('Refresco de cola 600 ml')).toBeTruthy();
    expect(screen.getByText('agregado al ticket')).toBeTruthy();
    expect(bordeMarco()).toBe(retail.scanHot);
    await avanzar(350);
    expect(bordeMarco()).toBe(retail.card);
    await avanzar(50);
    await leer('7501027401014');
    expect(onCodigo).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Refresco de cola 600 ml')).toBeTruthy();
    expect(bordeMarco()).toBe(retail.card);
  });

  test.each<[ResultadoEscaneo, string[]]>([
    [{ tipo: 'no_encontrado', codigo: '7501234567890' }, ['No encontramos ese código', '7501234567890']],
    [{ tipo: 'error', mensaje: 'Error de conexión' }, ['No se pudo buscar', 'Error de conexión']],
  ])('the answer %j is shown on the card', async (respuesta, textos) => {
    mostrar({ onCodigo: jest.fn(async () => respuesta) });
    await asentar();
    await leer('7501234567890');
    for (const t of textos) expect(screen.getByText(t)).toBeTruthy();
  });

  test.each<[number, string]>([
    [1, '1 artículo'],
    [2, '2 artículos'],
    [0, '0 artículos'],
  ])('%i items: "%s" beside the total', async (articulos, texto) => {
    mostrar({ articulos, total: 1234.5 });
    await asentar();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByText('$1,234.50')).toBeTruthy();
  });

  test('the torch chip switches the torch; each show starts with it off', async () => {
    const { rerender, props } = mostrar();
    await asentar();
    expect(fakeCamera.torch()).toBe(false);
    fireEvent.press(screen.getByLabelText('Linterna'));
    expect(fakeCamera.torch()).toBe(true);
    rerender(<Modulo.CameraScannerModal {...props} visible={false} />);
    rerender(<Modulo.CameraScannerModal {...props} visible />);
    await asentar();
    expect(fakeCamera.torch()).toBe(false);
  });

  test('closing ends the busy hold and the frame light; a hold of the last show never cuts the next one short', async () => {
    const { rerender, props, onCodigo } = mostrar();
    await asentar();
    await leer('111');
    expect(bordeMarco()).toBe(retail.scanHot);
    await avanzar(100);
    rerender(<Modulo.CameraScannerModal {...props} visible={false} />);
    rerender(<Modulo.CameraScannerModal {...props} visible />);
    await asentar();
    expect(bordeMarco()).toBe(retail.card);
    expect(screen.getByText('Listo para escanear')).toBeTruthy();
    // Read at once: the closed show's hold is gone.
    await leer('222');
    // 400 ms after the first read: its hold, had it survived, would free the reader here.
    await avanzar(300);
    await leer('333');
    expect(codigosAtendidos(onCodigo)).toEqual(['111', '222']);
    await avanzar(100);
    await leer('333');
    expect(codigosAtendidos(onCodigo)).toEqual(['111', '222', '333']);
    fireEvent.press(screen.getByText('Cerrar'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('permission', () => {
  test('not yet asked: asked at the first show, then the camera reads', async () => {
    fakeCamera.setPermission({ granted: false, canAskAgain: true });
    mostrar();
    await asentar();
    expect(fakeCamera.requestCount()).toBe(1);
    expect(fakeCamera.reading()).toBe(true);
  });

  test('refused but askable: the text and "Permitir cámara", which asks again', async () => {
    fakeCamera.setPermission({ granted: false, canAskAgain: true });
    fakeCamera.answerRequestsWith({ granted: false, canAskAgain: true });
    mostrar();
    await asentar();
    expect(screen.getByText('Para escanear con la cámara, permite el acceso a la cámara.')).toBeTruthy();
    fakeCamera.answerRequestsWith({ granted: true, canAskAgain: true });
    fireEvent.press(screen.getByText('Permitir cámara'));
    await asentar();
    expect(fakeCamera.requestCount()).toBe(2);
    expect(fakeCamera.reading()).toBe(true);
  });

  test('refused for good: only the text, nothing asked', async () => {
    fakeCamera.setPermission({ granted: false, canAskAgain: false });
    mostrar();
    await asentar();
    expect(screen.getByText('Para escanear con la cámara, permite el acceso a la cámara.')).toBeTruthy();
    expect(screen.queryByText('Permitir cámara')).toBeNull();
    expect(fakeCamera.requestCount()).toBe(0);
    expect(fakeCamera.reading()).toBe(false);
  });

  test('a build without the camera says so and reads nothing', async () => {
    // The flag is fixed when the app starts: a fresh start of its own, with its own React.
    await jest.isolateModulesAsync(async () => {
      // The mocked facility is the fake module itself.
      const camara = require('../../platform/camera').fakeCamera as typeof fakeCamera;
      camara.setHasReader(false);
      const M = require('./CameraScannerModal') as typeof Modulo;
      const rntl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
      const R = require('react') as typeof React;
      expect(M.HAY_CAMARA).toBe(false);
      rntl.render(
        R.createElement(M.CameraScannerModal, {
          visible: true,
          total: 0,
          articulos: 0,
          onCodigo: jest.fn(),
          onClose: jest.fn(),
        }),
      );
      await rntl.act(async () => undefined);
      expect(
        rntl.screen.getByText('Esta versión de la app no trae la cámara. Usa la barra de captura o un lector.'),
      ).toBeTruthy();
      expect(camara.requestCount()).toBe(0);
      rntl.cleanup();
    });
  });
});
