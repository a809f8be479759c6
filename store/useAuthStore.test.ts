import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { cargarCliente, reiniciarCliente, reiniciarStores, type Cliente } from '../api/cliente.testkit';
import { PERMISO } from '../ui/permisosOperador';

jest.mock('../platform/network', () => require('../platform/network/fake'));

type Sesion = typeof import('./useAuthStore');

const realSetImmediate = setImmediate;
const tickReal = () => new Promise<void>((r) => realSetImmediate(r));

let c: Cliente;
let sesion: Sesion;

async function cargar(reinicio = false): Promise<void> {
  c = reinicio ? reiniciarCliente() : cargarCliente();
  // The module reset would give the store a React of its own, apart from the renderer's.
  jest.doMock('react', () => React);
  sesion = require('./useAuthStore');
  reiniciarStores(sesion.useAuthStore);
  for (let i = 0; i < 200 && !estado().sesionRestaurada; i++) await tickReal();
  expect(estado().sesionRestaurada).toBe(true);
}

const estado = () => sesion.useAuthStore.getState();

beforeEach(() => cargar());
afterEach(() => jest.restoreAllMocks());

describe('operator actions', () => {
  test.each<[string, Record<string, boolean> | null, string, boolean]>([
    ['no map allows everything', null, 'punto_venta.editar.pagar', true],
    ['a key set false is refused', { 'punto_venta.editar.pagar': false }, 'punto_venta.editar.pagar', false],
    [
      'other keys of that map are allowed',
      { 'punto_venta.editar.pagar': false },
      'restauranteMesas.abrirMesa',
      true,
    ],
    ['a key set true is allowed', { 'restauranteMesas.abrirMesa': true }, 'restauranteMesas.abrirMesa', true],
    [
      'only exactly false refuses',
      { 'restauranteMesas.abrirMesa': 0 as unknown as boolean },
      'restauranteMesas.abrirMesa',
      true,
    ],
  ])('%s', (_caso, acciones, accion, permitido) => {
    sesion.useAuthStore.setState({ accionesOperador: acciones });
    expect(sesion.puedeOperador(accion)).toBe(permitido);
  });

  test('the hook redraws with the map it subscribed to', () => {
    const { result } = renderHook(() => sesion.usePuedeOperador());
    expect(result.current('punto_venta.editar.pagar')).toBe(true);
    act(() => {
      sesion.useAuthStore.setState({ accionesOperador: { 'punto_venta.editar.pagar': false } });
    });
    expect(result.current('punto_venta.editar.pagar')).toBe(false);
    expect(result.current('punto_venta.editar.agregarConcepto')).toBe(true);
  });

  describe('refusing an action', () => {
    // The notices store of this test's copy of the modules, the one the session store tells.
    const franja = () =>
      (require('../ui/avisos') as typeof import('../ui/avisos')).useAvisosStore.getState().franja;

    test.each<[string, Record<string, boolean> | null]>([
      ['no action map loaded', null],
      ['a map without the key', { 'restauranteMesas.abrirMesa': false }],
      ['the key allowed', { 'punto_venta.editar.pagar': true }],
    ])('%s: allowed, no notice', (_caso, acciones) => {
      sesion.useAuthStore.setState({ accionesOperador: acciones });
      expect(sesion.sinPermiso(PERMISO.cobrar, 'cobrar')).toBe(false);
      expect(franja()).toBeNull();
    });

    test('a key the map sets false is refused with an info notice and the lock icon', () => {
      sesion.useAuthStore.setState({ accionesOperador: { 'punto_venta.editar.pagar': false } });
      expect(sesion.sinPermiso(PERMISO.cobrar, 'cobrar')).toBe(true);
      expect(franja()).toMatchObject({
        texto: 'No tienes permiso para cobrar.',
        tipo: 'info',
        icono: 'lock',
      });
    });
  });
});

test.each<[string, Record<string, unknown> | null, boolean | null, boolean]>([
  ['cash drawers on, staff unknown', { modulos: { cajas_cajeros: true } }, null, true],
  ['cash drawers on, the company has cashiers', { modulos: { cajas_cajeros: true } }, true, true],
  ['cash drawers on, the company has no cashiers', { modulos: { cajas_cajeros: true } }, false, false],
  ['cash drawers off', { modulos: { cajas_cajeros: false } }, null, false],
  ['no modules', {}, true, false],
  ['no company permissions', null, true, false],
])('charging needs a cashier: %s', (_caso, permisosEmpresa, empresaConCajeros, requiere) => {
  estado().setPermisos(null, permisosEmpresa);
  estado().setEmpresaConCajeros(empresaConCajeros);
  expect(sesion.cobroRequiereCajero()).toBe(requiere);
});

describe('token mirrors', () => {
  test('start-up reads both tokens from the secure store', async () => {
    await c.secureStore.setItem('auth_token', 'usr_1');
    await c.secureStore.setItem('auth_token2', 'emp_1');
    await estado().initialize();
    expect(estado()).toMatchObject({
      token: 'usr_1',
      token2: 'emp_1',
      isInitialized: true,
      isLoading: false,
    });
  });

  test('an unreadable secure store still ends start-up, without mirrors', async () => {
    jest.spyOn(c.secureStore, 'getItem').mockRejectedValue(new Error('llavero bloqueado'));
    await estado().initialize();
    expect(estado()).toMatchObject({ token: null, token2: null, isInitialized: true, isLoading: false });
  });

  test('a failed write rejects and the mirror stays as it was', async () => {
    await estado().setToken('usr_1');
    jest.spyOn(c.secureStore, 'setItem').mockRejectedValue(new Error('sin espacio'));
    await expect(estado().setToken('usr_2')).rejects.toThrow('sin espacio');
    await expect(estado().setToken2('emp_2')).rejects.toThrow('sin espacio');
    expect(estado()).toMatchObject({ token: 'usr_1', token2: null });
  });
});

describe('the saved session', () => {
  test.each<[string, string]>([
    ['not JSON', '{roto'],
    [
      'of the wrong types',
      JSON.stringify({
        state: { emisor: 'Los Arcos', meseroActivo: 5, rolActivo: 'gerente', accionesOperador: [] },
      }),
    ],
  ])('a record %s restores nothing and still ends the restoration', async (_caso, guardado) => {
    await c.kv.setItem('auth-storage', guardado);
    await cargar(true);
    expect(estado()).toMatchObject({
      emisor: null,
      meseroActivo: null,
      rolActivo: 'mesero',
      accionesOperador: null,
    });
    expect(c.tokens.getMeseroToken()).toBeNull();
  });

  test('a company without a kind comes back without one', async () => {
    estado().setEmisor({ DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV', RFC: 'CLA150320KJ4' });
    // A read of the key waits behind the store's write of it, so the restart finds the record.
    await c.kv.getItem('auth-storage');
    await cargar(true);
    expect(estado().emisor).toEqual({
      DB: 12,
      nombreEmisor: 'Cocina Los Arcos SA de CV',
      RFC: 'CLA150320KJ4',
    });
  });
});
