import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Cajero, Mesero } from '../../api/tipos';
import { useActualizacionStore } from '../../store/useActualizacionStore';
import { useAuthStore } from '../../store/useAuthStore';
import { cerrarDialogo, useAvisosStore } from '../../ui/avisos';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { montarPila } from '../updates/pila.testkit';
import { useOpcionesSesion, type GuardaSalida } from './useOpcionesSesion';

const ANA: Mesero = { id: 1, nombre: 'Ana', apellido: 'López', token: 'mes-ana' };
const GENERAL: Mesero = { id: 0, DB: 0, codigo: 'SISTEMA', nombre: 'Usuario', apellido: 'General', activo: true };
const DIANA: Cajero = { id: 11, nombre: 'Diana', apellido: 'Pérez' };
const SESION_CAJA = { id: 1 };

let opciones: OpcionMenu[] = [];
let guardaActual: GuardaSalida | undefined;

function Dueno() {
  opciones = useOpcionesSesion(guardaActual);
  return <Text>{opciones.map((o) => `${o.texto}${o.detalle ? ` (${o.detalle})` : ''}`).join(' | ')}</Text>;
}
const Actualizaciones = () => <Text>pantalla de actualizaciones</Text>;

const montar = () => montarPila({ Inicio: Dueno, Actualizaciones });
const entrada = (id: string) => {
  const o = opciones.find((x) => x.id === id);
  if (!o) throw new Error(`no entry ${id}`);
  return o;
};
const pulsar = (id: string) => act(async () => void entrada(id).onPress());
const dialogo = () => useAvisosStore.getState().dialogo;

beforeEach(() => {
  guardaActual = undefined;
  useAvisosStore.setState({ franja: null, dialogo: null });
  // The updates entry then has no detail line of its own.
  useActualizacionStore.setState({ instalada: { versionName: null, versionCode: null } });
  useAuthStore.setState({
    meseroActivo: null,
    cajeroActivo: null,
    sesionCajaActiva: null,
    rolActivo: 'mesero',
    accionesOperador: null,
    usuario: { id: 1, nombre: 'Laura' } as never,
  });
  // No server here: a permissions reload only has to be asked for.
  useAuthStore.setState({ cargarPermisosOperador: jest.fn(async () => undefined) });
});

test.each<[string, Mesero | null, Cajero | null, string]>([
  ['the general operator', GENERAL, null, 'Actualizaciones | Salir de la empresa'],
  ['a cashier alone', null, DIANA, 'Cambiar de cajero (El turno sigue abierto) | Actualizaciones | Salir de la empresa'],
  ['a waiter', ANA, null, 'Cambiar de mesero (Ana) | Actualizaciones | Salir de la empresa'],
  ['a waiter and a cashier', ANA, DIANA, 'Cambiar de mesero (Ana) | Actualizaciones | Salir de la empresa'],
  ['a waiter without a name', { id: 5, nombre: '' }, null, 'Cambiar de mesero | Actualizaciones | Salir de la empresa'],
])('%s gets its entries', async (_caso, mesero, cajero, textos) => {
  useAuthStore.setState({ meseroActivo: mesero, cajeroActivo: cajero, rolActivo: cajero && !mesero ? 'cajero' : 'mesero' });
  await montar();
  expect(screen.getByText(textos)).toBeTruthy();
  expect(entrada('salir')).toMatchObject({ icono: 'right-from-bracket', peligro: true });
});

test('the texts follow the operator of the moment', async () => {
  useAuthStore.setState({ meseroActivo: ANA });
  await montar();
  await act(async () => useAuthStore.setState({ meseroActivo: null, cajeroActivo: DIANA, rolActivo: 'cajero' }));
  expect(screen.getByText(/^Cambiar de cajero \(El turno sigue abierto\)/)).toBeTruthy();
});

describe('"cambiar"', () => {
  test('a cashier alone is signed out of the till, the shift kept on the server', async () => {
    useAuthStore.setState({ cajeroActivo: DIANA, sesionCajaActiva: SESION_CAJA, rolActivo: 'cajero' });
    await montar();
    await pulsar('cambiar');
    expect(useAuthStore.getState()).toMatchObject({ cajeroActivo: null, sesionCajaActiva: null, meseroActivo: null });
  });

  test('with a cashier also active only the waiter goes, and the cashier gets the role back', async () => {
    useAuthStore.setState({ meseroActivo: ANA, cajeroActivo: DIANA, sesionCajaActiva: SESION_CAJA, rolActivo: 'mesero' });
    await montar();
    await pulsar('cambiar');
    expect(useAuthStore.getState()).toMatchObject({
      meseroActivo: null,
      cajeroActivo: DIANA,
      sesionCajaActiva: SESION_CAJA,
      rolActivo: 'cajero',
    });
    expect(useAuthStore.getState().cargarPermisosOperador).toHaveBeenCalled();
  });

  test.each([
    [false, 'Ana stays'],
    [true, 'Ana goes'],
  ])('runs the guard first and goes on only when it answers true (%p: %s)', async (respuesta) => {
    const guarda = jest.fn(async () => respuesta);
    guardaActual = guarda;
    useAuthStore.setState({ meseroActivo: ANA });
    await montar();
    await pulsar('cambiar');
    expect(guarda).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().meseroActivo).toEqual(respuesta ? null : ANA);
  });
});

describe('"salir"', () => {
  beforeEach(() => useAuthStore.setState({ meseroActivo: ANA }));

  test('asks first and, answered no, keeps the session without running the guard', async () => {
    const guarda = jest.fn(async () => true);
    guardaActual = guarda;
    await montar();
    const p = act(async () => void entrada('salir').onPress());
    await act(async () => undefined);
    expect(dialogo()).toMatchObject({
      titulo: 'Salir',
      texto: '¿Cerrar la sesión de esta empresa en el equipo?',
      ok: 'Salir',
      peligro: true,
      icono: 'right-from-bracket',
    });
    act(() => cerrarDialogo(null));
    await p;
    expect(guarda).not.toHaveBeenCalled();
    expect(useAuthStore.getState().meseroActivo).toEqual(ANA);
  });

  test.each([
    ['no guard', undefined, null],
    ['a guard that answers true', async () => true, null],
    ['a guard that answers false', async () => false, ANA],
  ])('answered yes with %s', async (_caso, guarda, mesero) => {
    guardaActual = guarda;
    await montar();
    const p = act(async () => void entrada('salir').onPress());
    await act(async () => undefined);
    act(() => cerrarDialogo('ok'));
    await p;
    await act(async () => undefined);
    expect(useAuthStore.getState().meseroActivo).toEqual(mesero);
    expect(useAuthStore.getState().usuario).toEqual(mesero ? { id: 1, nombre: 'Laura' } : null);
  });
});
