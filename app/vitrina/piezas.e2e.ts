import { PiezaCliente } from './cliente.e2e';
import { PiezaNota } from './nota.e2e';
import { PiezaNuevaVenta } from './nuevaVenta.e2e';
import { PiezaOrden } from './orden.e2e';
import { PiezaPago } from './pago.e2e';
import { PiezaModificadores } from './modificadores.e2e';
import { PiezaCatalogo } from './catalogo.e2e';
import type { Pieza } from './pieza.e2e';
import { PiezaTicket } from './ticket.e2e';
import { PiezaVariantes } from './variantes.e2e';

/** What `/?pieza=<name>` can draw: one entry per piece. */
export const PIEZAS: Readonly<Record<string, Pieza>> = {
  catalogo: PiezaCatalogo,
  ticket: PiezaTicket,
  pago: PiezaPago,
  cliente: PiezaCliente,
  nota: PiezaNota,
  orden: PiezaOrden,
  modificadores: PiezaModificadores,
  variantes: PiezaVariantes,
  nuevaVenta: PiezaNuevaVenta,
};
