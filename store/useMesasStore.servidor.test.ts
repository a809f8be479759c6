import React from 'react';

import type { Mesa } from '../api/mesasApi';
import { contraDevserver, esperarPeticion, reiniciarStores } from '../api/cliente.testkit';
import { comoEmpresa } from '../api/sesion.testkit';
import { vigilarConsola } from '../api/consola.testkit';
import { trasRestaurarSesion } from './sesion.testkit';

let mesasStore: typeof import('./useMesasStore');
let auth: typeof import('./useAuthStore');
// Bruno (waiter 2) may not move a table's account: his permissions answer says so.
const { dev } = contraDevserver(trasRestaurarSesion(comoEmpresa({ meseroId: 2 })), () => {
  jest.doMock('react', () => React);
  mesasStore = require('./useMesasStore');
  auth = require('./useAuthStore');
  reiniciarStores(mesasStore.useMesasStore, auth.useAuthStore);
});

const COMPLETO = '/api/mobile/mesas/completo';
const PERMISOS = '/api/mobile/permisos-operador';
const estado = () => mesasStore.useMesasStore.getState();

/** An answer of the table map with the given fields over an otherwise plain one. */
const responder = (campos: Record<string, unknown>) =>
  dev.fail({ method: 'GET', path: COMPLETO, status: 200, body: { success: true, mesas: [], zonas: [], meseros: [], ...campos }, times: 1 });

/** Waits for real time to pass (the permissions answer is not awaited by the load), up to 5 s. */
async function hasta(cond: () => boolean): Promise<void> {
  const limite = Date.now() + 5000;
  while (!cond() && Date.now() < limite) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

// A load asks for the operator permissions without waiting for them: each test waits for them itself, so that no
// late answer (a 401 once the server has started over) purges the credentials of the next test.
const permisosEnCurso: Promise<void>[] = [];
beforeEach(() => {
  const cargarPermisos = auth.useAuthStore.getState().cargarPermisosOperador;
  auth.useAuthStore.setState({
    cargarPermisosOperador: () => {
      const p = cargarPermisos();
      permisosEnCurso.push(p);
      return p;
    },
  });
});
afterEach(() => Promise.all(permisosEnCurso.splice(0)));

const mesa = (campos: Partial<Mesa> & { id: number }): Mesa => ({ numero: campos.id, estado: 'libre', ...campos }) as Mesa;

describe('loading', () => {
  test('takes the tables, zones and settings of the demo company and then the operator permissions', async () => {
    auth.useAuthStore.setState({ meseroActivo: { id: 2, nombre: 'Bruno' } as never, rolActivo: 'mesero' });
    await estado().loadMesas();
    expect(estado()).toMatchObject({ isLoading: false, error: null, unComensal: false, cuentaPorTandas: true, permitirCobroEnCeros: false });
    expect(estado().zonas.map((z) => z.nombre)).toEqual(['Salón', 'Terraza', 'Barra']);
    expect(estado().mesas.find((m) => m.id === 3)?.estado).toBe('cuenta');
    await hasta(() => auth.useAuthStore.getState().accionesOperador !== null);
    expect(auth.useAuthStore.getState().accionesOperador?.['restauranteMesas.transferirMesa']).toBe(false);
    expect(dev.requests({ path: PERMISOS })).toHaveLength(1);
  });

  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof estado>>]>([
    ['cuentaPorTandas missing counts as true', {}, { cuentaPorTandas: true }],
    ['cuentaPorTandas false is false', { cuentaPorTandas: false }, { cuentaPorTandas: false }],
    ['cuentaPorTandas 0 is still true', { cuentaPorTandas: 0 }, { cuentaPorTandas: true }],
    ['unComensal 1 is true', { unComensal: 1 }, { unComensal: true }],
    ['unComensal missing is false', {}, { unComensal: false }],
    ['permitirCobroEnCeros "1" is true', { permitirCobroEnCeros: '1' }, { permitirCobroEnCeros: true }],
    ['permitirCobroEnCeros 0 is false', { permitirCobroEnCeros: 0 }, { permitirCobroEnCeros: false }],
  ])('%s', async (_caso, campos, esperado) => {
    responder(campos);
    await estado().loadMesas();
    expect(estado()).toMatchObject(esperado);
  });

  test('lists of the wrong type come as empty lists', async () => {
    responder({ mesas: 'ninguna', zonas: { id: 1 }, meseros: null });
    await estado().loadMesas();
    expect(estado()).toMatchObject({ mesas: [], zonas: [], meseros: [], error: null });
  });

  describe('a load that does not succeed keeps the tables shown before', () => {
    beforeEach(async () => {
      await estado().loadMesas();
      expect(estado().mesas.length).toBeGreaterThan(0);
      await esperarPeticion(dev, { path: PERMISOS });
      // a local change that the failed load must not wipe either
      estado().updateMesaEstado(1, 'ocupada', 7);
    });

    const mesasAntes = () => estado().mesas;

    test('a refusal sets "No se pudieron cargar las mesas"', async () => {
      const antes = mesasAntes();
      dev.fail({ method: 'GET', path: COMPLETO, status: 200, body: { success: false, mesas: [] }, times: 1 });
      await estado().loadMesas();
      expect(estado()).toMatchObject({ error: 'No se pudieron cargar las mesas', isLoading: false });
      expect(estado().mesas).toBe(antes);
    });

    test('a server error logs it and keeps its message, without a permissions request', async () => {
      const consola = vigilarConsola();
      const antes = mesasAntes();
      const permisosAntes = dev.requests({ path: PERMISOS }).length;
      dev.fail({ method: 'GET', path: COMPLETO, status: 500, body: { message: 'Base de datos caída' }, times: 1 });
      await expect(estado().loadMesas()).resolves.toBeUndefined();
      expect(estado()).toMatchObject({ error: 'Base de datos caída', isLoading: false });
      expect(estado().mesas).toBe(antes);
      expect(consola.llamadas()).toContainEqual(['Error cargando mesas:', expect.stringContaining('Base de datos caída')]);
      expect(dev.requests({ path: PERMISOS })).toHaveLength(permisosAntes);
    });

    test('a dropped connection never rejects and reports the client message', async () => {
      vigilarConsola();
      dev.fail({ method: 'GET', path: COMPLETO, drop: true, times: 1 });
      await expect(estado().loadMesas()).resolves.toBeUndefined();
      expect(estado().error).toBe('No se pudo conectar con el servidor. Revisa la conexión de la tableta.');
      expect(estado().mesas.find((m) => m.id === 1)).toMatchObject({ estado: 'ocupada', idMesero: 7 });
    });

    test('an error without a message reports "Error de conexión"', async () => {
      const consola = vigilarConsola();
      const api = require('../api/mesasApi') as typeof import('../api/mesasApi');
      jest.spyOn(api, 'getMesasCompleto').mockRejectedValueOnce({});
      await estado().loadMesas();
      expect(estado().error).toBe('Error de conexión');
      expect(consola.llamadas()[0]?.[0]).toBe('Error cargando mesas:');
    });
  });

  test('while it runs isLoading is true and the error of the last load is cleared', async () => {
    dev.fail({ method: 'GET', path: COMPLETO, status: 200, body: { success: false }, times: 1 });
    await estado().loadMesas();
    const h = dev.hold({ method: 'GET', path: COMPLETO, times: 1 });
    const p = estado().loadMesas();
    expect(estado()).toMatchObject({ isLoading: true, error: null });
    await esperarPeticion(dev, { path: COMPLETO, held: true });
    dev.release({ failure: h.id });
    await p;
    expect(estado().isLoading).toBe(false);
  });
});

describe('reading and changing tables', () => {
  const MESAS: Mesa[] = [
    mesa({ id: 1, idZona: 1 }),
    mesa({ id: 2, idZona: 2 }),
    mesa({ id: 3, idZona: null }),
    mesa({ id: 10, numero: 3, esTemporal: true, idZona: 1 }),
    mesa({ id: 11, numero: 1, esTemporal: true }),
    mesa({ id: 12, numero: 0, esTemporal: true }),
  ];
  beforeEach(() => mesasStore.useMesasStore.setState({ mesas: MESAS }));

  test('takeaway tables numbered 3 and 1 and one without a number (id 2) come as 1, 2, 3', () => {
    const sinNumero = mesa({ id: 2, esTemporal: true });
    delete (sinNumero as Partial<Mesa>).numero;
    mesasStore.useMesasStore.setState({ mesas: [MESAS[3], sinNumero, MESAS[4]] });
    expect(estado().getMesasParaLlevar().map((m) => m.id)).toEqual([11, 2, 10]);
    // a number of 0 sorts by the id as well
    mesasStore.useMesasStore.setState({ mesas: MESAS });
    expect(estado().getMesasParaLlevar().map((m) => m.id)).toEqual([11, 10, 12]);
  });

  test.each<[number | null, number[]]>([
    [null, [1, 2, 3]],
    [1, [1]],
    [2, [2]],
  ])('getMesasByZona(%p) leaves the takeaway tables out', (zona, ids) => {
    expect(estado().getMesasByZona(zona).map((m) => m.id)).toEqual(ids);
  });

  test('updateMesaEstado sets the state and the waiter, or clears the waiter when none is given', () => {
    estado().updateMesaEstado(1, 'ocupada', 4);
    expect(estado().mesas[0]).toMatchObject({ estado: 'ocupada', idMesero: 4 });
    estado().updateMesaEstado(1, 'libre');
    expect(estado().mesas[0]).toMatchObject({ estado: 'libre', idMesero: null });
    expect(estado().mesas[1]).toBe(MESAS[1]);
  });

  test('an unknown id changes nothing', () => {
    const antes = estado().mesas;
    estado().updateMesaEstado(99, 'ocupada', 1);
    estado().quitarMesa(99);
    expect(estado().mesas).toEqual(antes);
  });

  test('agregarMesa appends and quitarMesa removes by id', () => {
    estado().agregarMesa(mesa({ id: 13, numero: 2, esTemporal: true }));
    expect(estado().getMesasParaLlevar().map((m) => m.id)).toEqual([11, 13, 10, 12]);
    estado().quitarMesa(11);
    expect(estado().mesas.some((m) => m.id === 11)).toBe(false);
  });

  test('a local change lasts until the next load replaces it with the server view', async () => {
    await estado().loadMesas();
    estado().updateMesaEstado(1, 'ocupada', 1);
    await estado().loadMesas();
    expect(estado().mesas.find((m) => m.id === 1)?.estado).toBe('libre');
  });
});

test.each([
  ['libre', '#10B981'],
  ['ocupada', '#EF4444'],
  ['cuenta', '#8B5CF6'],
  ['reservada', '#F59E0B'],
  ['sucia', '#6B7280'],
  ['cerrada', '#10B981'],
  ['toString', '#10B981'],
])('a table in state %s is drawn %s', (estadoMesa, color) => {
  expect(mesasStore.colorEstadoMesa(estadoMesa)).toBe(color);
});
