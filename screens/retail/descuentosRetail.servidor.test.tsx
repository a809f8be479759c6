import React from 'react';

import {
  CAJA_DE_TIENDA,
  contraDevserver,
  reiniciarStores,
  retenerRespuesta,
  sesionDeControl,
} from '../../api/cliente.testkit';
import { areaRetail } from '../../devserver/retail/estado';
import type { AlertButton } from '../../platform/alert';

jest.mock('../../platform/network', () => require('../../platform/network/fake'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
type Alerta = { titulo: string; texto?: string; botones?: AlertButton[] };
const mockAlertas: Alerta[] = [];
jest.mock('../../platform/alert', () => ({
  alert: (titulo: string, texto?: string, botones?: AlertButton[]) => mockAlertas.push({ titulo, texto, botones }),
}));
jest.mock('../../ui/fuentes', () => ({ useRetailFonts: () => true }));
jest.mock('./sonidoEscaneo', () => ({
  sonidoEscaneo: { ok: async () => undefined, error: async () => undefined, precargar: async () => undefined },
}));
// The product grid and the camera have their own tests; here only the ticket's discounts count.
jest.mock('./CatalogoPanel', () => ({ CatalogoPanel: () => null }));
jest.mock('./CameraScannerModal', () => ({ HAY_CAMARA: false, CameraScannerModal: () => null }));

let rtl: typeof import('@testing-library/react-native');
let rn: typeof import('react-native');
let RetailPosScreen: typeof import('./RetailPosScreen').RetailPosScreen;
let useRetailStore: typeof import('./useRetailStore').useRetailStore;
const banco = contraDevserver(sesionDeControl(CAJA_DE_TIENDA), () => {
  rtl = require('@testing-library/react-native/pure');
  rn = require('react-native');
  RetailPosScreen = require('./RetailPosScreen').RetailPosScreen;
  useRetailStore = require('./useRetailStore').useRetailStore;
  const catalogo = require('./useCatalogoRetailStore').useCatalogoRetailStore;
  reiniciarStores(useRetailStore, catalogo, require('../../store/useAuthStore').useAuthStore);
});
const { dev } = banco;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(() => {
  mockAlertas.length = 0;
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => {
  rtl.cleanup();
  jest.useRealTimers();
});

const AUTORIZAR = '/punto-de-venta-retail/api/autorizar';
const PROPIO = '/punto-de-venta-retail/api/autorizar-propio';
const SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';
const CABLE = { codigo: '7501988201005', nombre: 'Cable USB tipo C 1 m' };
const REFRESCOS = ['7501055300150', '7501055300419', '7501055300624'];
const TITULO_PIN = 'Autorización de supervisor';
const AVISO_15 = 'Supera tu máximo (10%). Se pedirá el PIN de un supervisor.';

// Real turns of the event loop: answers travel over real sockets while the screen's timers are fake.
const real = jest.requireActual('timers') as typeof import('timers');
async function hasta(condicion: () => boolean) {
  for (let i = 0; i < 2000 && !condicion(); i++) {
    await rtl.act(() => new Promise<void>((r) => real.setImmediate(r)));
  }
  if (!condicion()) throw new Error('condition not reached');
}
const avanzar = (ms: number) => rtl.act(() => jest.advanceTimersByTime(ms));
const estado = () => useRetailStore.getState();
const caja = () => rtl.screen.getByTestId('captura');
const boton = (nombre: string) => rtl.screen.getByRole('button', { name: nombre });
const pulsar = (nombre: string) => rtl.act(async () => rtl.fireEvent.press(boton(nombre)));
const teclear = (etiqueta: string, texto: string) =>
  rtl.fireEvent.changeText(rtl.screen.getByLabelText(etiqueta), texto);
const alertas = (titulo: string) => mockAlertas.filter((a) => a.titulo === titulo);
const descuentosDeLinea = () => estado().lineas.map((l) => [l.descripcion, l.descuentoPct, l.descuentoAbs]);

/** Focus calls the capture box received since the spy was set. */
function focosDeCaja(): () => number {
  const foco = jest.spyOn(rn.TextInput.prototype, 'focus');
  const instancia = caja().parent?.instance;
  foco.mockClear();
  return () => foco.mock.contexts.filter((c) => c === instancia).length;
}

async function montar(codigos: readonly string[]) {
  rtl.render(<RetailPosScreen />);
  await hasta(() => estado().ctx !== null && estado().motores !== null);
  for (const codigo of codigos) {
    const antes = estado().lineas.length;
    rtl.fireEvent.changeText(caja(), codigo);
    rtl.fireEvent(caja(), 'submitEditing');
    await hasta(() => estado().lineas.length > antes);
  }
  await avanzar(1000);
}

/** A long press on the row, then the sheet's "Descuento": the dialog opens once the sheet has gone. */
async function descuentoDeLinea(nombre: string) {
  rtl.fireEvent(rtl.screen.getByText(nombre), 'longPress');
  rtl.fireEvent.press(rtl.screen.getByText('Descuento'));
  await avanzar(249);
  expect(rtl.screen.queryByText('Descuento a esta línea')).toBeNull();
  await avanzar(1);
  expect(rtl.screen.getByText('Descuento a esta línea')).toBeTruthy();
}

async function descuentoDeVenta() {
  await pulsar('Menú');
  await pulsar('Descuento a la venta');
}

async function autorizarCon(codigo: string, pin: string) {
  teclear('Código del supervisor', codigo);
  teclear('PIN', pin);
  const antes = dev.requests({ path: AUTORIZAR }).filter((r) => r.status !== undefined).length;
  await pulsar('Autorizar');
  await hasta(() => dev.requests({ path: AUTORIZAR }).filter((r) => r.status !== undefined).length > antes);
  await hasta(() => rtl.screen.queryByText(TITULO_PIN) === null || boton('Cancelar').props.accessibilityState?.disabled !== true);
}

describe('a line discount above the cashier’s maximum', () => {
  test('warned, signed by a supervisor after a wrong PIN, applied as its percent and named in an alert', async () => {
    await montar([CABLE.codigo]);
    await descuentoDeLinea(CABLE.nombre);
    teclear('Valor del descuento', '15');
    expect(rtl.screen.getByText(AVISO_15)).toBeTruthy();
    await pulsar('Aplicar');
    expect(rtl.screen.getByText(TITULO_PIN)).toBeTruthy();
    expect(rtl.screen.getByText('El descuento supera tu máximo autorizado.')).toBeTruthy();
    expect(rtl.screen.getByText(`${CABLE.nombre}: −$11.85 (15.0%) sobre $79.00`)).toBeTruthy();
    expect(rtl.screen.queryByText('Descuento a esta línea')).toBeNull();

    await autorizarCon('S01', '0000');
    expect(rtl.screen.getByText('Código o PIN incorrecto.')).toBeTruthy();
    expect(descuentosDeLinea()).toEqual([[CABLE.nombre, 0, 0]]);

    const foco = focosDeCaja();
    await autorizarCon('S01', '2468');
    expect(rtl.screen.queryByText(TITULO_PIN)).toBeNull();
    expect(descuentosDeLinea()).toEqual([[CABLE.nombre, 15, 0]]);
    expect(alertas('Descuento aplicado').map((a) => a.texto)).toEqual(['−$11.85 · autorizó Rosa Méndez Aguilar']);
    const { key, producto } = estado().lineas[0];
    expect(dev.requests({ path: AUTORIZAR }).map((r) => (r.body as { contexto: unknown }).contexto)).toEqual([
      { key, idProducto: producto.id, porcentaje: 15, monto: 11.85 },
      { key, idProducto: producto.id, porcentaje: 15, monto: 11.85 },
    ]);
    await avanzar(150);
    expect(foco()).toBe(1);
    // The line and the total both drop to the discounted amount.
    expect(rtl.screen.getAllByText('$67.15')).toHaveLength(2);
    expect(rtl.screen.getByText('Desc. −$11.85')).toBeTruthy();
  });

  test('the dialog opens again on the discount set; "Quitar" removes it without asking anyone', async () => {
    await montar([CABLE.codigo]);
    rtl.act(() => estado().setDescuentoLinea(estado().lineas[0].key, { modo: 'abs', valor: 15 }));
    await descuentoDeLinea(CABLE.nombre);
    expect(boton('$ monto').props.accessibilityState?.selected).toBe(true);
    expect(rtl.screen.getByLabelText('Valor del descuento').props.value).toBe('15');
    const foco = focosDeCaja();
    await pulsar('Quitar');
    expect(rtl.screen.queryByText('Descuento a esta línea')).toBeNull();
    expect(descuentosDeLinea()).toEqual([[CABLE.nombre, 0, 0]]);
    expect(dev.requests({ path: AUTORIZAR })).toHaveLength(0);
    await avanzar(150);
    expect(foco()).toBe(1);
  });

  test.each<[string, () => Promise<void>]>([
    ['the PIN dialog cancelled', async () => {
      await pulsar('Aplicar');
      teclear('Código del supervisor', 'S01');
      await pulsar('Cancelar');
    }],
    ['the discount dialog cancelled', () => pulsar('Cancelar')],
  ])('%s: nothing applied, nothing said, the capture box takes the focus again', async (_n, cancelar) => {
    await montar([CABLE.codigo]);
    await descuentoDeLinea(CABLE.nombre);
    teclear('Valor del descuento', '15');
    const foco = focosDeCaja();
    await cancelar();
    expect(rtl.screen.queryByText(TITULO_PIN)).toBeNull();
    expect(rtl.screen.queryByText('Descuento a esta línea')).toBeNull();
    expect(descuentosDeLinea()).toEqual([[CABLE.nombre, 0, 0]]);
    expect(mockAlertas).toEqual([]);
    expect(dev.requests({ path: AUTORIZAR })).toHaveLength(0);
    await avanzar(150);
    expect(foco()).toBe(1);
  });
});

describe('discounts within the cashier’s maximum', () => {
  test('an amount on a line, then the sale discount on what the promotion and that line leave: no PIN, no alert', async () => {
    await montar(REFRESCOS);
    expect(rtl.screen.getByText('Promos −$7.00')).toBeTruthy();
    await descuentoDeLinea('Refresco de cola 600 ml');
    await pulsar('$ monto');
    teclear('Valor del descuento', '2');
    await pulsar('Aplicar');
    await hasta(() => estado().lineas[0].descuentoAbs === 2);

    await descuentoDeVenta();
    expect(rtl.screen.getByText('Descuento a toda la venta')).toBeTruthy();
    expect(rtl.screen.getByText('Sobre $53.00 después de los descuentos por línea')).toBeTruthy();
    teclear('Valor del descuento', '10');
    expect(rtl.screen.queryByText(/Se pedirá el PIN/)).toBeNull();
    await pulsar('Aplicar');
    await hasta(() => estado().descuentoGlobal !== null);

    expect(estado().descuentoGlobal).toEqual({ modo: 'pct', valor: 10 });
    expect(rtl.screen.getByText('Desc. −$2.00')).toBeTruthy();
    expect(rtl.screen.getByText('Desc. venta −$5.30')).toBeTruthy();
    expect(rtl.screen.getByText('$47.70')).toBeTruthy();
    expect(rtl.screen.queryByText(TITULO_PIN)).toBeNull();
    expect(mockAlertas).toEqual([]);
    expect(dev.requests({ path: AUTORIZAR })).toHaveLength(0);
    expect(dev.requests({ path: PROPIO })).toHaveLength(0);

    // The menu now offers to change it, and the dialog opens on it.
    await pulsar('Menú');
    await pulsar('Cambiar descuento a la venta');
    expect(rtl.screen.getByLabelText('Valor del descuento').props.value).toBe('10');
    await pulsar('Quitar');
    expect(estado().descuentoGlobal).toBeNull();
  });

  test('the menu entry is disabled on an empty ticket', async () => {
    await montar([]);
    await pulsar('Menú');
    expect(boton('Descuento a la venta').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('faults', () => {
  test('the cashier’s own right gets no answer: nothing applied, the error said, the box refocused', async () => {
    // C22 signs her own discounts on the server, so even 1 % asks it first.
    await banco.otraVez(sesionDeControl({ DB: 27, cajeroId: 22, idCaja: 3 }));
    await montar([CABLE.codigo]);
    await descuentoDeLinea(CABLE.nombre);
    teclear('Valor del descuento', '1');
    dev.fail({ method: 'POST', path: PROPIO, drop: true, times: 1 });
    const foco = focosDeCaja();
    await pulsar('Aplicar');
    await hasta(() => mockAlertas.length > 0);
    expect(mockAlertas.map((a) => [a.titulo, a.texto])).toEqual([['No se pudo autorizar', SIN_CONEXION]]);
    expect(rtl.screen.queryByText(TITULO_PIN)).toBeNull();
    expect(descuentosDeLinea()).toEqual([[CABLE.nombre, 0, 0]]);
    await avanzar(150);
    expect(foco()).toBe(1);
  });

  test('the own right answered after the ticket was charged: the next ticket starts without the sale discount', async () => {
    // C21 at her open till, signing her own discounts on the server.
    areaRetail(dev.state).politicas[21].cajeroPuede.autorizar = true;
    await montar([CABLE.codigo]);
    await descuentoDeVenta();
    teclear('Valor del descuento', '1');
    const retenida = retenerRespuesta(dev, { method: 'POST', path: PROPIO });
    await pulsar('Aplicar');
    await rtl.act(() => retenida.llego());
    // Nothing covers the pay buttons while the server signs.
    await pulsar('EXACTO');
    await hasta(() => alertas('Venta cobrada').length === 1);
    expect(estado().lineas).toEqual([]);
    await avanzar(150);
    const foco = focosDeCaja();
    retenida.liberar();
    // The discount's flow ends with the box refocused, whatever it applied.
    await hasta(() => {
      jest.advanceTimersByTime(150);
      return foco() > 0;
    });
    expect(estado().descuentoGlobal).toBeNull();
  });

  test.each<[string, number, () => Promise<void>]>([
    ['the PIN dialog open', 0, async () => {
      teclear('Valor del descuento', '15');
      await pulsar('Aplicar');
      expect(rtl.screen.getByText(TITULO_PIN)).toBeTruthy();
    }],
    ['the discount dialog open', 0, async () => undefined],
    ['no dialog open (the discount dialog closed)', 1, () => pulsar('Cancelar')],
  ])('reader mode, the box loses the focus with %s: refocused %i times', async (_n, veces, abrir) => {
    await montar([CABLE.codigo]);
    await pulsar('Cambiar modo de captura');
    await avanzar(150);
    await descuentoDeLinea(CABLE.nombre);
    await abrir();
    await avanzar(1000);
    const foco = focosDeCaja();
    // What a dialog's field taking the focus does to the box.
    rtl.fireEvent(caja(), 'blur');
    await avanzar(1000);
    expect(foco()).toBe(veces);
  });

  test('a refocus asked for just before the PIN dialog opened leaves the dialog its focus', async () => {
    await montar([CABLE.codigo]);
    await pulsar('Cambiar modo de captura');
    await avanzar(150);
    const foco = focosDeCaja();
    // The tap on the menu takes the focus from the box: reader mode asks for it back 150 ms later.
    rtl.fireEvent(caja(), 'blur');
    await descuentoDeVenta();
    teclear('Valor del descuento', '15');
    await pulsar('Aplicar');
    expect(rtl.screen.getByText(TITULO_PIN)).toBeTruthy();
    await avanzar(1000);
    expect(foco()).toBe(0);
  });
});
