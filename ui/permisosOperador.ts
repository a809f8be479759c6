// The operator action keys the restaurant screens check before they act, the rule that reads an action map,
// and the one notice of a refusal. The session store applies them to the active operator (`sinPermiso`).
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

/** Refused only when the operator's action map says exactly false: no map, or no entry, allows. */
export function permitido(acciones: Readonly<Record<string, unknown>> | null | undefined, clave: string): boolean {
  return !(acciones && acciones[clave] === false);
}

/** Tells the operator the action is refused; `accion` completes "No tienes permiso para ...", e.g. "cobrar". */
export function avisarSinPermiso(accion: string): void {
  aviso(`No tienes permiso para ${accion}.`, { tipo: 'info', icono: 'lock' });
}
