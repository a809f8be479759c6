// Cashiers: the list, the sign-in (which opens a cash shift when the server asks for one) and the sign-out.
// A cashier without an open shift is refused with ErrorApi whose data has code "APERTURA_REQUERIDA" and the
// company's tills; the caller opens the shift by signing in again with a till and an opening amount.
import apiClient from './apiClient';
import type { Cajero, SesionCaja } from './tipos';
import { clearCajeroToken, saveCajeroToken } from './tokenStore';
import { esErrorApi } from './errores';
import { FORMAS, cuerpoRegistro, esVacio, filtrarLista, registro } from './valoresServidor';

export type RespuestaCajeros = {
  success?: boolean;
  cajeros?: Cajero[];
  hayPersonal?: boolean;
  message?: string;
  [c: string]: unknown;
};

export type RespuestaLoginCajero = {
  success?: boolean;
  cajero?: Cajero;
  sesionCaja?: SesionCaja;
  cajeroToken?: string;
  message?: string;
  [c: string]: unknown;
};

/** A till as the shift-opening refusal lists it. */
export type CajaApertura = { id: number; nombre: string; ocupada: boolean };

export async function getCajeros(): Promise<RespuestaCajeros> {
  return filtrarLista(
    cuerpoRegistro<RespuestaCajeros>(await apiClient.get('/api/mobile/cajeros')),
    'cajeros',
    FORMAS.cajero,
  );
}

/** A refusal that asks for a shift to be opened keeps only the tills the shift-opening can offer. */
function conCajasLegibles(e: unknown): unknown {
  if (!esErrorApi(e)) return e;
  const data = registro(e.data);
  if (data?.code !== 'APERTURA_REQUERIDA') return e;
  return { ...e, data: filtrarLista(data, 'cajas', FORMAS.caja) };
}

/** The till and the opening amount only when a shift is being opened; an amount of 0 is an amount. */
export async function loginCajero(
  codigo: string,
  pin: string,
  idCaja?: number | null,
  montoApertura?: number | null,
): Promise<RespuestaLoginCajero> {
  const cuerpo: Record<string, unknown> = {};
  const campos: [string, unknown][] = [
    ['codigo', codigo],
    ['pin', pin],
    ['idCaja', idCaja],
    ['montoApertura', montoApertura],
  ];
  for (const [campo, valor] of campos) if (!esVacio(valor)) cuerpo[campo] = valor;
  let r;
  try {
    r = await apiClient.post('/api/mobile/cajeros/login', cuerpo);
  } catch (e) {
    throw conCajasLegibles(e);
  }
  const b = cuerpoRegistro<RespuestaLoginCajero>(r);
  if (typeof b.cajeroToken === 'string' && b.cajeroToken !== '') await saveCajeroToken(b.cajeroToken);
  return b;
}

/** The cashier token goes whatever the server answers; a failed request is still reported afterwards. */
export async function logoutCajero(idSesionCaja: number | null | undefined): Promise<void> {
  try {
    await apiClient.post('/api/mobile/cajeros/logout', { idSesionCaja });
  } finally {
    await clearCajeroToken();
  }
}
