import { useAuthStore } from '../store/useAuthStore';
import { useAvisosStore } from './avisos';
import { PERMISO, sinPermiso } from './permisosOperador';

beforeEach(() => {
  useAvisosStore.setState({ franja: null, dialogo: null });
  useAuthStore.setState({ accionesOperador: null });
});

test('the fourteen keys, as the server names them', () => {
  const claves = Object.values(PERMISO);
  expect(claves).toHaveLength(14);
  expect(new Set(claves).size).toBe(14);
  for (const c of claves) expect(c).toMatch(/^(restauranteMesas\.|punto_venta\.editar\.)\w+$/);
  expect(PERMISO.cobrar).toBe('punto_venta.editar.pagar');
  expect(PERMISO.tomarOrden).toBe('restauranteMesas.puntoVenta');
});

test.each<[string, Record<string, boolean> | null]>([
  ['no action map loaded', null],
  ['a map without the key', { 'restauranteMesas.abrirMesa': false }],
  ['the key allowed', { 'punto_venta.editar.pagar': true }],
])('%s: allowed, no notice', (_caso, acciones) => {
  useAuthStore.setState({ accionesOperador: acciones });
  expect(sinPermiso(PERMISO.cobrar, 'cobrar')).toBe(false);
  expect(useAvisosStore.getState().franja).toBeNull();
});

test('a key the map sets false is refused with an info notice and the lock icon', () => {
  useAuthStore.setState({ accionesOperador: { 'punto_venta.editar.pagar': false } });
  expect(sinPermiso(PERMISO.cobrar, 'cobrar')).toBe(true);
  expect(useAvisosStore.getState().franja).toMatchObject({
    texto: 'No tienes permiso para cobrar.',
    tipo: 'info',
    icono: 'lock',
  });
});
