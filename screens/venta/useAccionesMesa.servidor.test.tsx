// Moving and splitting table 2's account on the devserver with the real stores: the split's question with the
// amounts per diner, the lock it must give back, the answers that lack a part, and the move through its sheet.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { alReiniciar, contraDevserver, reiniciarStores, retenerRespuesta } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import { segundoDispositivo } from '../../devserver/segundoDispositivo.testkit';

const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

let acciones: typeof import('./useAccionesMesa');
let venta: typeof import('../../store/useVentaStore');
let mesas: typeof import('../../store/useMesasStore');
let avisos: typeof import('../../ui/avisos');
let auth: typeof import('../../store/useAuthStore');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  jest.doMock('react', () => React);
  acciones = require('./useAccionesMesa');
  venta = require('../../store/useVentaStore');
  mesas = require('../../store/useMesasStore');
  avisos = require('../../ui/avisos');
  auth = require('../../store/useAuthStore');
  alReiniciar(venta.reiniciarVenta);
  reiniciarStores(avisos.useAvisosStore, auth.useAuthStore, mesas.useMesasStore);
});

const DIVIDIR = '/api/mesas/:id/dividir-por-lugar';
const orden = () => venta.useVentaStore.getState();
const franja = () => avisos.useAvisosStore.getState().franja;
const dialogo = () => avisos.useAvisosStore.getState().dialogo;

let hook: ReturnType<typeof acciones.useAccionesMesa>;
let irse: jest.Mock;
function Anfitrion() {
  hook = acciones.useAccionesMesa({ mesaId: 2, irse });
  return hook.modalMover;
}

/** Table 2's account A-1521 open with its lock, as the screen holds it. */
async function abrirMesa2() {
  orden().setMesa(2, 1);
  expect(await orden().cargarVentaExistente('A', 1521)).toBe(true);
  expect((await orden().adquirirLock('A', 1521, 'Ana')).success).toBe(true);
  render(<Anfitrion />);
}

/** Runs the split and answers its question with the main button; returns the question. */
async function dividir() {
  let pregunta: ReturnType<typeof dialogo> = null;
  await act(async () => {
    const p = hook.handleDividirPorLugar();
    await waitFor(() => expect(dialogo()).not.toBeNull());
    pregunta = dialogo();
    avisos.cerrarDialogo('ok');
    await p;
  });
  return pregunta as ReturnType<typeof dialogo>;
}

afterAll(() => venta.reiniciarVenta());

beforeEach(async () => {
  irse = jest.fn();
  mockAlert.mockReset();
  await mesas.useMesasStore.getState().loadMesas();
  dev.state.recorder.clear();
});

describe('split by diner', () => {
  test('asks with every diner amount, splits, gives the lock back and leaves', async () => {
    await abrirMesa2();
    const pregunta = await dividir();
    expect(pregunta).toMatchObject({
      titulo: 'Dividir en 4 cuentas',
      texto:
        'Sin lugar: $139.00\nLugar 1: $200.00\nLugar 2: $200.00\nLugar 3: $352.00\n\nCada una se cobra por separado. Lo enviado a cocina se conserva.',
      ok: 'Dividir',
      icono: 'scissors',
    });
    expect(franja()).toMatchObject({ texto: 'Cuenta dividida en 4 cuentas', icono: 'scissors' });
    expect(irse).toHaveBeenCalledTimes(1);
    expect(orden().carrito).toHaveLength(0);
    expect(orden().ventaActual).toBeNull();
    // The save went first, without the kitchen.
    const rutas = dev.requests({}).map((r) => r.path);
    expect(rutas).not.toContain('/punto-de-venta/comandas-salir');
    expect(rutas.indexOf('/v2/punto-de-venta/actualizar')).toBeLessThan(
      rutas.indexOf('/api/mesas/2/dividir-por-lugar'),
    );
    await waitFor(() => expect(dev.requests({ path: '/v2/punto-de-venta/unlock' })).toHaveLength(1));
    const otra = await segundoDispositivo(dev.cloudUrl, { nombre: 'Tableta barra' });
    expect((await otra.tomarLock('A', 1521)).status).toBe(200);
  });

  test.each<[string, unknown, string, boolean]>([
    ['an answer without accounts', { success: true }, 'Cuenta dividida en 1 cuentas', true],
    [
      'a refusal with its message',
      { success: false, message: 'La cuenta ya se cobró.' },
      'La cuenta ya se cobró.',
      false,
    ],
    ['a refusal without a message', { success: false }, 'No se pudo dividir la cuenta', false],
    ['an empty body', '', 'No se pudo dividir la cuenta', false],
  ])('%s', async (_caso, body, texto, sale) => {
    dev.fail({ method: 'POST', path: DIVIDIR, status: 200, body, times: 1 });
    await abrirMesa2();
    await dividir();
    expect(franja()?.texto).toBe(texto);
    expect(irse).toHaveBeenCalledTimes(sale ? 1 : 0);
    expect(orden().carrito.length > 0).toBe(!sale);
  });

  test('a second split asked while one runs asks neither the question nor the server again', async () => {
    const retenida = retenerRespuesta(dev, { method: 'POST', path: DIVIDIR });
    await abrirMesa2();
    let primera!: Promise<void>;
    act(() => {
      primera = hook.handleDividirPorLugar();
    });
    await waitFor(() => expect(dialogo()).not.toBeNull());
    act(() => avisos.cerrarDialogo('ok'));
    await retenida.llego();
    act(() => {
      void hook.handleDividirPorLugar();
    });
    expect(dialogo()).toBeNull();
    retenida.liberar();
    await act(() => primera);
    expect(dev.requests({ path: DIVIDIR })).toHaveLength(1);
    expect(irse).toHaveBeenCalledTimes(1);
  });

  test('a failed save splits nothing', async () => {
    dev.fail({ method: 'POST', path: '/v2/punto-de-venta/actualizar', status: 500, times: 1 });
    await abrirMesa2();
    act(() => {
      orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
    });
    await dividir();
    expect(franja()).toMatchObject({ tipo: 'error' });
    expect(dev.requests({ path: DIVIDIR })).toHaveLength(0);
    expect(irse).not.toHaveBeenCalled();
  });

  test.each<[string, () => void, string]>([
    [
      'no permission',
      () => auth.useAuthStore.setState({ accionesOperador: { 'restauranteMesas.dividirCuenta': false } }),
      'No tienes permiso para dividir la cuenta.',
    ],
    [
      'no sale in the store',
      () => orden().limpiarCarrito(),
      'La orden todavía no está guardada en el servidor.',
    ],
    [
      'every unit on one diner',
      () =>
        venta.useVentaStore.setState({
          carrito: orden().carrito.map((l) => ({ ...l, comensal: undefined })),
        }),
      'Todo está en un solo lugar. Asigna los productos a sus lugares para dividir.',
    ],
  ])('%s: no question and nothing sent', async (_caso, preparar, texto) => {
    await abrirMesa2();
    act(() => {
      preparar();
    });
    await act(() => hook.handleDividirPorLugar());
    expect(dialogo()).toBeNull();
    expect(franja()?.texto).toBe(texto);
    expect(dev.requests({ path: DIVIDIR })).toHaveLength(0);
  });
});

describe('move', () => {
  test('saved with the kitchen send, moved through the sheet: the tables change and the screen leaves', async () => {
    void auth.useAuthStore.setState({ meseroActivo: { id: 1, nombre: 'Ana', apellido: 'López' } as never });
    await abrirMesa2();
    act(() => {
      orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
    });
    await act(() => hook.handleMoverMesa());
    expect(dev.requests({ path: '/punto-de-venta/comandas-salir' })).toHaveLength(1);
    fireEvent.press(await screen.findByRole('button', { name: 'Mesa 4' }));
    const [titulo, texto, botones] = mockAlert.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect([titulo, texto]).toEqual(['Confirmar', '¿Mover la venta a Mesa 4?']);
    await act(async () => botones.find((b) => b.text === 'Mover')?.onPress?.());
    await waitFor(() => expect(irse).toHaveBeenCalledTimes(1));
    expect(franja()).toMatchObject({ texto: 'Mesa movida', icono: 'right-left' });
    const estado = (id: number) => mesas.useMesasStore.getState().mesas.find((m) => m.id === id);
    expect(estado(2)).toMatchObject({ estado: 'libre', idMesero: null });
    expect(estado(4)).toMatchObject({ estado: 'ocupada', idMesero: 1 });
  });

  test.each<[string, () => void, string]>([
    [
      'no permission',
      () => auth.useAuthStore.setState({ accionesOperador: { 'restauranteMesas.transferirMesa': false } }),
      'No tienes permiso para mover la cuenta a otra mesa.',
    ],
    [
      'the save fails',
      () => dev.fail({ method: 'POST', path: '/v2/punto-de-venta/actualizar', status: 500, times: 1 }),
      'Falla simulada del servidor (500)',
    ],
  ])('%s: the sheet stays closed', async (_caso, preparar, texto) => {
    await abrirMesa2();
    act(() => {
      orden().agregarProducto({ id: 501, descripcion: 'Flan napolitano', precio: 65 });
    });
    preparar();
    await act(() => hook.handleMoverMesa());
    expect(franja()?.texto).toBe(texto);
    expect(screen.queryByText('Mover Mesa')).toBeNull();
  });
});
