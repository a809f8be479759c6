import { PiezaCatalogo } from './catalogo.e2e';
import type { Pieza } from './pieza.e2e';
import { PiezaTicket } from './ticket.e2e';

/** What `/?pieza=<name>` can draw: one entry per piece. */
export const PIEZAS: Readonly<Record<string, Pieza>> = {
  catalogo: PiezaCatalogo,
  ticket: PiezaTicket,
};
