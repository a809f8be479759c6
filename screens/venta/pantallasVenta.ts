import { NuevaVentaScreen } from './NuevaVentaScreen';
import { VentaDirectaScreen } from './VentaDirectaScreen';
import { VentaMesaScreen } from './VentaMesaScreen';

/** The three sale screens; the working stack opens the table and counter sale screens. */
export const pantallasVenta = { NuevaVentaScreen, VentaMesaScreen, VentaDirectaScreen } as const;
