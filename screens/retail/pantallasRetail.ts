// The retail screens as the working stack registers them: route name, screen and how it comes in.
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { MainStackParams } from '../../app/rutas';
import { RetailCajaScreen } from '../caja/RetailCajaScreen';
import { RetailPosScreen } from './RetailPosScreen';
import { RetailVentasScreen } from './RetailVentasScreen';

export type PantallaRetail = { component: ComponentType; options: StackNavigationOptions };

const SIN_CABECERA: StackNavigationOptions = { headerShown: false };
const DESLIZAR: StackNavigationOptions = { ...SIN_CABECERA, animation: 'slide_from_right' };

export const pantallasRetail = {
  RetailPos: { component: RetailPosScreen, options: SIN_CABECERA },
  RetailVentas: { component: RetailVentasScreen, options: DESLIZAR },
  RetailCaja: { component: RetailCajaScreen, options: DESLIZAR },
} as const satisfies Partial<Record<keyof MainStackParams, PantallaRetail>>;

export type RutaRetail = keyof typeof pantallasRetail;
