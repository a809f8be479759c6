import React from 'react';

import type { FailureRule } from '../../devserver/failures';
import type { BuscarProductoModalProps } from './BuscarProductoModal';
import { contraDevserver } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));

// Every test loads a fresh client, so the renderer and the dialog come from that same copy.
let rtl: typeof import('@testing-library/react-native');
let Modal: typeof import('./BuscarProductoModal').BuscarProductoModal;
const banco = contraDevserver(comoEmpresa({ DB: 27 }), () => {
  rtl = require('@testing-library/react-native/pure');
  Modal = require('./BuscarProductoModal').BuscarProductoModal;
});
const { dev } = banco;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  rtl.cleanup();
  jest.useRealTimers();
});

const BUSCAR = '/punto-de-venta-retail/api/buscar';
const SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';
const busquedas = () => dev.requests({ path: BUSCAR });
const respondidas = () => busquedas().filter((r) => r.status !== undefined);
const q = (url: string) => new URL(url, 'http://x').searchParams;

// Real turns of the event loop: answers travel over real sockets while the dialog's timers are fake.
const real = jest.requireActual('timers') as typeof import('timers');
async function hasta(condicion: () => boolean) {
  for (let i = 0; i < 2000 && !condicion(); i++) {
    await rtl.act(() => new Promise<void>((r) => real.setImmediate(r)));
  }
  if (!condicion()) throw new Error('condition not reached');
}
/** A few turns more, for an answer that must change nothing. */
async function vueltas(n = 20) {
  for (let i = 0; i < n; i++) await rtl.act(() => new Promise<void>((r) => real.setImmediate(r)));
}

function mostrar(campos: Partial<BuscarProductoModalProps> = {}) {
  const props: BuscarProductoModalProps = {
    visible: true,
    inicial: '',
    codigoNoEncontrado: null,
    onElegir: jest.fn(),
    onClose: jest.fn(),
    ...campos,
  };
  const utils = rtl.render(<Modal {...props} />);
  return {
    ...utils,
    props,
    volver: (cambios: Partial<BuscarProductoModalProps>) => utils.rerender(<Modal {...props} {...cambios} />),
  };
}

const campo = () => rtl.screen.getByPlaceholderText('Nombre, código o No. de identificación');
const escribir = (texto: string) => rtl.fireEvent.changeText(campo(), texto);
const avanzar = (ms: number) => rtl.act(() => jest.advanceTimersByTime(ms));
const filas = () =>
  rtl.screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((n) => n !== 'Cerrar');

test('one character sends nothing; two send one search 300 ms after the last keystroke', async () => {
  mostrar();
  escribir('a');
  await avanzar(1000);
  expect(busquedas()).toEqual([]);
  expect(rtl.screen.queryByText(/Sin resultados/)).toBeNull();

  escribir('ag');
  await avanzar(200);
  escribir(' agu ');
  await avanzar(299);
  expect(busquedas()).toEqual([]);
  await avanzar(1);
  await hasta(() => busquedas().length === 1);
  expect(Object.fromEntries(q(busquedas()[0].url))).toEqual({ q: 'agu', limit: '20' });
  await hasta(() => filas().length > 0);
  expect(filas()).toContain('Agua natural 1.5 L');
  expect(rtl.screen.queryByTestId('buscando')).toBeNull();
});

test('rows show the code and the price, and a tap hands the product over', async () => {
  const { props } = mostrar();
  escribir('queso panela');
  await avanzar(300);
  await hasta(() => filas().length > 0);
  expect(rtl.screen.getByText('LAC-PANELA')).toBeTruthy();
  expect(rtl.screen.getByText('$168.00/kg')).toBeTruthy();
  escribir('agua natural');
  await avanzar(300);
  await hasta(() => filas().includes('Agua natural 1.5 L'));
  expect(rtl.screen.getByText('7501027401014')).toBeTruthy();
  expect(rtl.screen.getByText('$16.00')).toBeTruthy();
  rtl.fireEvent.press(rtl.screen.getByLabelText('Agua natural 1.5 L'));
  expect(props.onElegir).toHaveBeenCalledWith(expect.objectContaining({ id: 105, codigoBarras: '7501027401014' }));
});

test('the answer of an older search is dropped', async () => {
  const retenida = dev.hold({ method: 'GET', path: BUSCAR, times: 1 });
  mostrar();
  escribir('refresco');
  await avanzar(300);
  await dev.waitFor({ path: BUSCAR, held: true });
  escribir('agua');
  await avanzar(300);
  await hasta(() => filas().includes('Agua natural 1.5 L'));
  dev.release({ failure: retenida.id });
  await hasta(() => respondidas().length === 2);
  await vueltas();
  expect(filas().some((n) => n.startsWith('Refresco'))).toBe(false);
  expect(filas()).toContain('Agua natural 1.5 L');
});

test.each<[string, (m: ReturnType<typeof mostrar>) => void]>([
  ['a text cut to one character', () => escribir('r')],
  [
    'hiding the dialog',
    (m) => {
      m.volver({ visible: false });
      m.volver({ visible: true });
    },
  ],
])('%s makes the search in flight stale: its answer is dropped and the spinner stops', async (_caso, cortar) => {
  const retenida = dev.hold({ method: 'GET', path: BUSCAR, times: 1 });
  const m = mostrar();
  escribir('refresco');
  await avanzar(300);
  await dev.waitFor({ path: BUSCAR, held: true });
  expect(rtl.screen.getByTestId('buscando')).toBeTruthy();
  cortar(m);
  expect(rtl.screen.queryByTestId('buscando')).toBeNull();
  dev.release({ failure: retenida.id });
  await hasta(() => respondidas().length === 1);
  await vueltas();
  expect(filas()).toEqual([]);
  expect(rtl.screen.queryByTestId('buscando')).toBeNull();
});

test.each<[string, Omit<FailureRule, 'method' | 'path'>, string]>([
  ['its message', { status: 503, body: { message: 'Búsqueda en mantenimiento' } }, 'Búsqueda en mantenimiento'],
  ['no answer', { drop: true }, SIN_CONEXION],
])('a failed search shows %s; typing again retries', async (_caso, regla, texto) => {
  dev.fail({ method: 'GET', path: BUSCAR, times: 1, ...regla });
  mostrar();
  escribir('agua');
  await avanzar(300);
  await hasta(() => rtl.screen.queryByText(texto) !== null);
  expect(rtl.screen.queryByText(/Sin resultados/)).toBeNull();
  escribir('agua natural');
  await avanzar(300);
  await hasta(() => filas().length > 0);
  expect(rtl.screen.queryByText(texto)).toBeNull();
});

test('opened for a code nobody has: the title names it, the field is empty and nothing is searched', async () => {
  mostrar({ inicial: '7501234567890', codigoNoEncontrado: '7501234567890' });
  expect(rtl.screen.getByText('No encontramos «7501234567890»')).toBeTruthy();
  expect(rtl.screen.getByText('Ningún producto tiene ese código. Búscalo por nombre.')).toBeTruthy();
  expect(campo().props.value).toBe('');
  await avanzar(1000);
  expect(busquedas()).toEqual([]);
});

test('a search that finds nothing says so', async () => {
  const { props } = mostrar({ inicial: 'xyz' });
  expect(rtl.screen.getByText('Buscar producto')).toBeTruthy();
  await avanzar(300);
  await hasta(() => respondidas().length === 1);
  await hasta(() => rtl.screen.queryByText('Sin resultados para «xyz».') !== null);
  rtl.fireEvent.press(rtl.screen.getByLabelText('Cerrar'));
  expect(props.onClose).toHaveBeenCalledTimes(1);
});
