// The retail screens as the working stack registers them: route name, screen and how it comes in. A screen's
// module is evaluated when the navigator first draws it, so none of them weighs on the start-up.
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { MainStackParams } from '../../app/rutas';

export type PantallaRetail = { getComponent: () => ComponentType; options: StackNavigationOptions };

const SIN_CABECERA: StackNavigationOptions = { headerShown: false };
const DESLIZAR: StackNavigationOptions = { ...SIN_CABECERA, animation: 'slide_from_right' };

export const pantallasRetail = {
  RetailPos: {
    getComponent: () => (require('./RetailPosScreen') as typeof import('./RetailPosScreen')).RetailPosScreen,
    options: SIN_CABECERA,
  },
  RetailVentas: {
    getComponent: () =>
      (require('./RetailVentasScreen') as typeof import('./RetailVentasScreen')).RetailVentasScreen,
    options: DESLIZAR,
  },
  RetailCaja: {
    getComponent: () =>
      (require('../caja/RetailCajaScreen') as typeof import('../caja/RetailCajaScreen')).RetailCajaScreen,
    options: DESLIZAR,
  },
} as const satisfies Partial<Record<keyof MainStackParams, PantallaRetail>>;

export type RutaRetail = keyof typeof pantallasRetail;
