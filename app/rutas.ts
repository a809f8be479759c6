import { createNavigationContainerRef } from '@react-navigation/native';

// Route parameters of the two stacks.

export type VentaMesaParams = { mesaId: number; serie: string; ventaId: number; personas?: number };
export type VentaDirectaParams = { serie?: string; ventaId?: number };

export type AuthStackParams = {
  Login: undefined;
  SelectEmpresa: undefined;
  MeseroPin: undefined;
  Enlace: undefined;
  Actualizaciones: undefined;
};

export type MainStackParams = {
  RetailPos: undefined;
  RetailVentas: undefined;
  RetailCaja: undefined;
  Mesas: undefined;
  VentaMesa: VentaMesaParams;
  VentaDirecta: VentaDirectaParams | undefined;
  Actualizaciones: undefined;
};

export type RutaInicialAuth = 'Login' | 'SelectEmpresa' | 'MeseroPin';

/** The one handle on the navigation container, for navigating from outside any screen. */
export const navigationRef = createNavigationContainerRef<AuthStackParams & MainStackParams>();
