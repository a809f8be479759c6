// Edit locks: at most one per sale, held by one device id for a while after each grant or renewal. The lock
// remembers the devices it displaced, so a displaced device learns on its next renewal or lock-state
// question that it lost the sale and to whom.
import type { ServerState } from '../state';
import { claveVenta } from './estado';
import { ok, rechazo, type Respuesta } from './http';
import type { Bloqueo, DatosRestaurante, EstadoBloqueo, Venta } from './tipos';

/** A lock lives this long after its grant or its last renewal (devices renew every two minutes). */
export const VIDA_LOCK_MS = 300_000;

export const NOMBRE_POR_DEFECTO = 'Otro dispositivo';

function estadoDe(d: DatosRestaurante, v: Venta): EstadoBloqueo {
  const k = claveVenta(v.serie, v.id);
  let e = d.bloqueos.get(k);
  if (!e) {
    e = { actual: null, desplazados: new Map() };
    d.bloqueos.set(k, e);
  }
  return e;
}

/** The lock that holds the sale now, if it has not expired. */
export function lockVivo(state: ServerState, d: DatosRestaurante, v: Venta): Bloqueo | null {
  const actual = d.bloqueos.get(claveVenta(v.serie, v.id))?.actual ?? null;
  return actual && actual.expira > state.now() ? actual : null;
}

/** The live lock of another device, which refuses this device's writes. */
export function lockDeOtro(
  state: ServerState,
  d: DatosRestaurante,
  v: Venta,
  deviceId: string | null,
): Bloqueo | null {
  const l = lockVivo(state, d, v);
  return l && l.deviceId !== deviceId ? l : null;
}

const iso = (ms: number) => new Date(ms).toISOString();

function minutosDesde(state: ServerState, ms: number): number {
  return Math.max(0, Math.floor((state.now() - ms) / 60_000));
}

export function refusalLocked(
  state: ServerState,
  l: Bloqueo,
  extra: Record<string, unknown> = {},
): Respuesta {
  return rechazo(423, `${l.userName} está editando esta venta en otro dispositivo.`, {
    code: 'LOCKED_BY_OTHER',
    lockedBy: l.deviceId,
    lockedByName: l.userName,
    lockedAt: iso(l.lockedAt),
    lockedMinutesAgo: minutosDesde(state, l.lockedAt),
    ...extra,
  });
}

/** Gives the lock to a device; whoever held it before (live or lapsed) is remembered as displaced. */
function otorgar(state: ServerState, e: EstadoBloqueo, deviceId: string, userName: string): Bloqueo {
  const now = state.now();
  const previo = e.actual;
  if (previo && previo.deviceId !== deviceId) {
    e.desplazados.set(previo.deviceId, { porDeviceId: deviceId, porNombre: userName, at: now });
  }
  e.desplazados.delete(deviceId);
  const mismo = previo && previo.deviceId === deviceId && previo.expira > now;
  e.actual = {
    deviceId,
    userName,
    lockedAt: mismo ? previo.lockedAt : now,
    expira: now + VIDA_LOCK_MS,
  };
  return e.actual;
}

function concedido(v: Venta, l: Bloqueo, message: string, extra: Record<string, unknown> = {}): Respuesta {
  return ok({
    success: true,
    message,
    SERIE: v.serie,
    id: v.id,
    updatedAt: v.updatedAt,
    lockedBy: l.deviceId,
    lockedByName: l.userName,
    lockedAt: iso(l.lockedAt),
    expiresAt: iso(l.expira),
    ...extra,
  });
}

function noEditable(v: Venta): Respuesta | null {
  if (v.status === 'N') return null;
  return rechazo(422, `La venta ${v.serie}-${v.id} ya está cerrada; no se puede editar.`, {
    code: 'VENTA_NO_EDITABLE',
    ventaStatus: v.status,
  });
}

export function tomarLock(
  state: ServerState,
  d: DatosRestaurante,
  v: Venta,
  deviceId: string,
  userName: string,
): Respuesta {
  const cerrada = noEditable(v);
  if (cerrada) return cerrada;
  const otro = lockDeOtro(state, d, v, deviceId);
  if (otro) return refusalLocked(state, otro, { locked: true });
  const l = otorgar(state, estadoDe(d, v), deviceId, userName || NOMBRE_POR_DEFECTO);
  return concedido(v, l, 'Tienes la edición de esta venta.');
}

/** Releasing is idempotent: a device that does not hold the lock releases nothing and disturbs nobody. */
export function liberarLock(state: ServerState, d: DatosRestaurante, v: Venta, deviceId: string): Respuesta {
  const e = estadoDe(d, v);
  e.desplazados.delete(deviceId);
  if (e.actual?.deviceId === deviceId) {
    e.actual = null;
    return ok({ success: true, liberado: true, message: 'Se liberó la edición de la venta.' });
  }
  return ok({ success: true, liberado: false, message: 'Este dispositivo no tenía la edición de la venta.' });
}

/** Puts the holder out and gives the lock to the forcing device at once, so no third device slips in between. */
export function forzarLock(
  state: ServerState,
  d: DatosRestaurante,
  v: Venta,
  deviceId: string,
  userName: string,
): Respuesta {
  const cerrada = noEditable(v);
  if (cerrada) return cerrada;
  const otro = lockDeOtro(state, d, v, deviceId);
  const l = otorgar(state, estadoDe(d, v), deviceId, userName || NOMBRE_POR_DEFECTO);
  if (!otro) return concedido(v, l, 'Nadie más estaba editando esta venta.');
  return concedido(v, l, `Se cerró la edición de ${otro.userName}.`, {
    liberadoDe: { lockedBy: otro.deviceId, lockedByName: otro.userName },
  });
}

/**
 * A renewal keeps a device's lock alive. A displaced device, or one whose lock another device now holds, is
 * told it lost the sale; a lapsed lock that nobody took is granted again.
 */
export function renovarLock(state: ServerState, d: DatosRestaurante, v: Venta, deviceId: string): Respuesta {
  const e = estadoDe(d, v);
  const desplazo = e.desplazados.get(deviceId);
  if (desplazo) {
    return rechazo(423, `${desplazo.porNombre} tomó la edición de esta venta.`, {
      code: 'LOCKED_BY_OTHER',
      perdido: true,
      lockedBy: desplazo.porDeviceId,
      lockedByName: desplazo.porNombre,
    });
  }
  const cerrada = noEditable(v);
  if (cerrada) return cerrada;
  const otro = lockDeOtro(state, d, v, deviceId);
  if (otro) return refusalLocked(state, otro, { perdido: true });
  const l = otorgar(
    state,
    e,
    deviceId,
    e.actual?.deviceId === deviceId ? e.actual.userName : NOMBRE_POR_DEFECTO,
  );
  return concedido(v, l, 'Edición renovada.', { renovado: true });
}

export function estadoLock(state: ServerState, d: DatosRestaurante, v: Venta, deviceId: string): Respuesta {
  const e = estadoDe(d, v);
  const vivo = lockVivo(state, d, v);
  const desplazo = e.desplazados.get(deviceId);
  const body: Record<string, unknown> = {
    success: true,
    perdido: desplazo !== undefined,
    locked: vivo !== null,
    propio: vivo?.deviceId === deviceId,
  };
  if (desplazo) {
    body.lockedBy = desplazo.porDeviceId;
    body.lockedByName = desplazo.porNombre;
  }
  if (vivo) body.expiresAt = iso(vivo.expira);
  return ok(body);
}

/** A paid or cancelled sale has nothing left to edit: its lock goes, the memory of who lost it stays. */
export function cerrarLock(d: DatosRestaurante, v: Venta): void {
  const e = d.bloqueos.get(claveVenta(v.serie, v.id));
  if (e) e.actual = null;
}
