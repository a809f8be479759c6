// Re-pointing the device's local link at another address of the shop's server, after a network scan or an
// address typed on the offline overlay.
import { buscarCajaEnLaRed, esMiCaja, moverEnlace } from '../../api/enlaces';
import {
  getEnlaceActual,
  invalidateLanState,
  recargarEnlace,
  resolveBaseUrl,
  trasladarUltimoDestino,
} from '../../api/routing';
import { useSyncStore } from '../../store/useSyncStore';

// Scans and re-pointings each read the link, rewrite the stored list and reload: one runs at a time, and
// each reads the link as the one before it left it.
let cola: Promise<unknown> = Promise.resolve();

function enTurno<T>(tarea: () => Promise<T>): Promise<T> {
  const turno = cola.then(tarea);
  cola = turno.catch(() => undefined);
  return turno;
}

async function reapuntarAhora(url: string): Promise<void> {
  const enlace = getEnlaceActual();
  if (!enlace) return;
  const movido = await moverEnlace(enlace, url);
  await trasladarUltimoDestino(enlace, movido);
  await recargarEnlace();
  invalidateLanState();
  // An unreachable server is an answer here: the mode below says so.
  await resolveBaseUrl().catch(() => undefined);
  useSyncStore.getState().recalcularModo();
}

/** Moves the current link to the address and reloads it; failures of the move or the reload reach the caller. */
export function reapuntar(url: string): Promise<void> {
  return enTurno(() => reapuntarAhora(url));
}

export type ResultadoBusqueda =
  { tipo: 'sin-enlace' } | { tipo: 'hallada'; url: string } | { tipo: 'no-hallada'; conSecreto: boolean };

/** Scans the device's network for the link's server and re-points the link when it is found. */
export function buscarYReapuntar(
  progreso: (hechas: number, total: number) => void,
): Promise<ResultadoBusqueda> {
  return enTurno(async (): Promise<ResultadoBusqueda> => {
    const enlace = getEnlaceActual();
    if (!enlace) return { tipo: 'sin-enlace' };
    const url = await buscarCajaEnLaRed(enlace, progreso);
    if (!url) return { tipo: 'no-hallada', conSecreto: !!enlace.secretoDescubrimiento };
    await reapuntarAhora(url);
    return { tipo: 'hallada', url };
  });
}

export type ResultadoApuntar = { tipo: 'sin-enlace' } | { tipo: 'sin-prueba' } | { tipo: 'apuntando' };

/**
 * Re-points the link at an address typed by the user. The link's tokens follow it, so a link that can prove
 * its server (it holds a discovery secret) moves only to an address whose server gives that proof.
 */
export function apuntarA(url: string): Promise<ResultadoApuntar> {
  return enTurno(async (): Promise<ResultadoApuntar> => {
    const enlace = getEnlaceActual();
    if (!enlace) return { tipo: 'sin-enlace' };
    if (enlace.secretoDescubrimiento && (await esMiCaja(url, enlace)) === null) return { tipo: 'sin-prueba' };
    await reapuntarAhora(url);
    return { tipo: 'apuntando' };
  });
}
