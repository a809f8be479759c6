// Each screen's module is evaluated when the navigator first draws it: none of them is needed to sign in.
/** The three sale screens; the working stack opens the table and counter sale screens. */
export const pantallasVenta = {
  NuevaVentaScreen: () =>
    (require('./NuevaVentaScreen') as typeof import('./NuevaVentaScreen')).NuevaVentaScreen,
  VentaMesaScreen: () => (require('./VentaMesaScreen') as typeof import('./VentaMesaScreen')).VentaMesaScreen,
  VentaDirectaScreen: () =>
    (require('./VentaDirectaScreen') as typeof import('./VentaDirectaScreen')).VentaDirectaScreen,
} as const;
