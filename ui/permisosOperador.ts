// The operator action keys the restaurant screens check before they act, and the one way they refuse.
import { puedeOperador } from '../store/useAuthStore';
import { aviso } from './avisos';

/** Short action name to the key under which the server's operator action map answers. */
export const PERMISO = {
  abrirMesa: 'restauranteMesas.abrirMesa',
  tomarOrden: 'restauranteMesas.puntoVenta',
  transferirMesa: 'restauranteMesas.transferirMesa',
  dividirCuenta: 'restauranteMesas.dividirCuenta',
  marcarLimpia: 'restauranteMesas.marcarLimpia',
  paraLlevar: 'restauranteMesas.paraLlevar',
  agregar: 'punto_venta.editar.agregarConcepto',
  cambiarCantidad: 'punto_venta.editar.cambiarCantidad',
  modificadores: 'punto_venta.editar.modificadores',
  quitar: 'punto_venta.editar.eliminarProducto',
  cambiarCliente: 'punto_venta.editar.cambiarCliente',
  comanda: 'punto_venta.editar.imprimirComanda',
  cuentaPrevia: 'punto_venta.editar.imprimirPrevia',
  cobrar: 'punto_venta.editar.pagar',
} as const;

export type ClavePermiso = (typeof PERMISO)[keyof typeof PERMISO];

/**
 * True (after telling the operator) when the active operator may not do the action: the caller stops.
 * `accion` completes "No tienes permiso para ...", e.g. "cobrar".
 */
export function sinPermiso(clave: ClavePermiso, accion: string): boolean {
  if (puedeOperador(clave)) return false;
  aviso(`No tienes permiso para ${accion}.`, { tipo: 'info', icono: 'lock' });
  return true;
}
