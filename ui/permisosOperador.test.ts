import { PERMISO } from './permisosOperador';

test('the fourteen keys, as the server names them', () => {
  const claves = Object.values(PERMISO);
  expect(claves).toHaveLength(14);
  expect(new Set(claves).size).toBe(14);
  for (const c of claves) expect(c).toMatch(/^(restauranteMesas\.|punto_venta\.editar\.)\w+$/);
  expect(PERMISO.cobrar).toBe('punto_venta.editar.pagar');
  expect(PERMISO.tomarOrden).toBe('restauranteMesas.puntoVenta');
});
