// The session entries the restaurant screens append to their side menu: change the operator, updates, and leave
// the company. Each press reads the session at that moment.
import { useAuthStore, type EstadoAuth } from '../../store/useAuthStore';
import { useVentaStore } from '../../store/useVentaStore';
import { confirmar } from '../../ui/avisos';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { useOpcionActualizaciones } from '../updates/accesoActualizaciones';

/** Resolves true when the operator or the company may be left. */
export type GuardaSalida = () => Promise<boolean>;

/** A cashier works and no waiter does. */
const modoCajero = (s: Pick<EstadoAuth, 'cajeroActivo' | 'meseroActivo'>) => !!s.cajeroActivo && !s.meseroActivo;

/** Clears the active operator: the cashier in cashier mode (the shift stays open), else the waiter. */
export async function cambiarOperador(guard?: GuardaSalida): Promise<void> {
  if (guard && !(await guard())) return;
  const s = useAuthStore.getState();
  if (modoCajero(s)) {
    s.cerrarSesionCajero();
    return;
  }
  s.setMeseroActivo(null);
  // Clearing the waiter leaves the role "mesero" with no action map: a cashier still at work gets the role and
  // the actions back, else the cashier could do everything and no longer charge where a cashier is required.
  const { cajeroActivo, sesionCajaActiva, setCajeroActivo } = useAuthStore.getState();
  if (cajeroActivo) setCajeroActivo(cajeroActivo, sesionCajaActiva);
}

/** Signs out of the company after a confirmation and the guard. */
export async function salirDeEmpresa(guard?: GuardaSalida): Promise<void> {
  const si = await confirmar({
    titulo: 'Salir',
    texto: '¿Cerrar la sesión de esta empresa en el equipo?',
    ok: 'Salir',
    peligro: true,
    icono: 'right-from-bracket',
  });
  if (!si) return;
  if (guard) {
    if (!(await guard())) return;
    // Released here, while the tokens still exist: the order screen's own release runs only once the sign-out
    // has removed the working stack, and would go without credentials, leaving the sale locked for others.
    try {
      await useVentaStore.getState().liberarLock();
    } catch {
      // the server lets the lock lapse
    }
  }
  await useAuthStore.getState().logout();
}

/** "cambiar" (not for the general operator), the updates entry and "salir", rebuilt on every draw. */
export function useOpcionesSesion(guard?: GuardaSalida): OpcionMenu[] {
  const mesero = useAuthStore((s) => s.meseroActivo);
  const cajero = useAuthStore((s) => s.cajeroActivo);
  const actualizaciones = useOpcionActualizaciones();

  const opciones: OpcionMenu[] = [];
  if (!(mesero && Number(mesero.id) === 0)) {
    const cajeroSolo = modoCajero({ cajeroActivo: cajero, meseroActivo: mesero });
    const detalle = cajeroSolo ? 'El turno sigue abierto' : mesero?.nombre || undefined;
    opciones.push({
      id: 'cambiar',
      texto: cajeroSolo ? 'Cambiar de cajero' : 'Cambiar de mesero',
      ...(detalle ? { detalle } : null),
      icono: 'user-group',
      onPress: () => cambiarOperador(guard),
    });
  }
  opciones.push(actualizaciones, {
    id: 'salir',
    texto: 'Salir de la empresa',
    icono: 'right-from-bracket',
    peligro: true,
    onPress: () => salirDeEmpresa(guard),
  });
  return opciones;
}
