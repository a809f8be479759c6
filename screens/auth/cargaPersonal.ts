// What the operator PIN screen makes of the company's staff answers: the blocking notice for staff who have not
// clocked in, the general operator for a company without staff, or the lists to choose from.
import type { RespuestaCajeros } from '../../api/cajeros';
import type { RespuestaMeseros } from '../../api/auth';
import type { Cajero, Mesero, PdvTipo } from '../../api/tipos';
import type { Rol } from '../../store/useAuthStore';

/** The built-in operator of a company without staff; recognised everywhere by its id 0. */
export const usuarioGeneral: Mesero = Object.freeze({
  id: 0,
  DB: 0,
  codigo: 'SISTEMA',
  nombre: 'Usuario',
  apellido: 'General',
  activo: true,
});

export const MENSAJE_SIN_TURNO =
  'Registra tu entrada en la pantalla de Control de Acceso antes de iniciar sesión.';

export type DecisionCarga = {
  /** For setEmpresaConCajeros, when the cashiers answer tells it. */
  empresaConCajeros?: boolean;
  bloqueo?: string;
  entrarComoGeneral?: boolean;
  meseros?: Mesero[];
  cajeros?: Cajero[];
  rol?: Rol;
};

const lista = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function decidirCarga(
  rm: RespuestaMeseros,
  rc: RespuestaCajeros,
  pdvTipo: PdvTipo | undefined,
): DecisionCarga {
  const d: DecisionCarga = {};
  if (rc.success !== false && typeof rc.hayPersonal === 'boolean') d.empresaConCajeros = rc.hayPersonal;
  const meseros = lista<Mesero>(rm.meseros);
  const cajeros = lista<Cajero>(rc.cajeros);

  if (rm.success && meseros.length === 0 && cajeros.length === 0 && (rm.hayPersonal || rc.hayPersonal)) {
    d.bloqueo =
      typeof rm.mensajeSinTurno === 'string' && rm.mensajeSinTurno !== '' ? rm.mensajeSinTurno : MENSAJE_SIN_TURNO;
    return d;
  }
  if (rm.success) {
    const retailConCajeros = pdvTipo === 'retail' && (rc.hayPersonal === true || cajeros.length > 0);
    if (meseros.length === 0 && !rm.hayPersonal && !retailConCajeros) {
      d.entrarComoGeneral = true;
      return d;
    }
    d.meseros = meseros;
  }
  if (rc.success) {
    d.cajeros = cajeros;
    if (pdvTipo === 'retail' && cajeros.length > 0) d.rol = 'cajero';
  }
  return d;
}
