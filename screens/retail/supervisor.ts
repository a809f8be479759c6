// The cashier policy's limit check and the records shared by the supervisor hook and its PIN dialog.
import type { AutorizacionSupervisor as Firma, CajeroPuede } from '../../api/retail';
import { aNumero, esRegistro } from '../../api/valoresServidor';

export type AccionSupervisor =
  'descuentoLinea' | 'descuentoGlobal' | 'arqueoCaja' | 'corteCaja' | 'arqueoDiferencia' | 'retiroEfectivo';

/** Why a discount needs a supervisor. Kept on the device: the server judges on its own. */
export type MotivoSupervisor = 'SIN_PERMISO' | 'LIMITE_EXCEDIDO';

/** `{token: null}`: nothing had to be signed. A token: the cashier or a supervisor signed. */
export type AutorizacionSupervisor = { token: null } | Firma;

/** The request the PIN dialog shows. `contexto` goes to the server as it is. */
export type PendienteSupervisor = {
  accion: AccionSupervisor;
  contexto: unknown;
  detalle?: string;
  motivo: MotivoSupervisor | null;
  motivoTexto?: string;
};

/** Only for a host without any policy: a policy that comes is taken as it is, missing fields and all. */
export const POLITICA_POR_OMISION: CajeroPuede = {
  moduloActivo: false,
  descuento: true,
  maxDescuento: 100,
  editarPrecio: true,
  devolucion: true,
  facturar: true,
  cancelar: true,
  autorizar: false,
};

export function politicaEfectiva(cajeroPuede: CajeroPuede | null | undefined): CajeroPuede {
  return cajeroPuede ?? POLITICA_POR_OMISION;
}

// A hair of slack, so a percent derived from an amount (10.00005 %) is not taken for more than 10 %.
const MARGEN_PORCENTAJE = 0.0001;

export function motivoLimite(politica: CajeroPuede, contexto: unknown): MotivoSupervisor | null {
  if (!politica.moduloActivo) return null;
  if (!politica.descuento) return 'SIN_PERMISO';
  const porcentaje = esRegistro(contexto) ? aNumero(contexto.porcentaje) : 0;
  if (porcentaje > aNumero(politica.maxDescuento) + MARGEN_PORCENTAJE) return 'LIMITE_EXCEDIDO';
  return null;
}

/** The warning the discount dialog shows before anything is asked; none when the server decides each time. */
export function avisoSupervisor(politica: CajeroPuede, porcentaje: number): string | null {
  if (politica.autorizar) return null;
  switch (motivoLimite(politica, { porcentaje })) {
    case 'LIMITE_EXCEDIDO':
      // The maximum as the policy writes it ("12.5", not "12.50").
      return `Supera tu máximo (${politica.maxDescuento ?? 0}%). Se pedirá el PIN de un supervisor.`;
    case 'SIN_PERMISO':
      return 'No tienes permiso para descuentos. Se pedirá el PIN de un supervisor.';
    default:
      return null;
  }
}
