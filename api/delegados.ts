// What the wrappers need of the stores above them, handed in by those stores when they load: api/ imports no
// store. Until a store hands its part in, the wrappers go on without it.
import type { PermisosEmpresa } from './tipos';

/** Takes the permissions of a company choice into the session. */
export type DestinoPermisos = (
  permisosGranulares: Record<string, unknown> | null,
  permisosEmpresa: PermisosEmpresa | null,
) => void;

/** Asks the shop's server to push one sale to the cloud before the cloud's copy is read. */
export type DrenadoPrevio = (serie: string, id: number | string) => Promise<void>;

let destinoPermisos: DestinoPermisos = () => undefined;
let drenadoPrevio: DrenadoPrevio = async () => undefined;

/** The session store's setter of the company permissions. */
export function registrarDestinoPermisos(destino: DestinoPermisos): void {
  destinoPermisos = destino;
}

/** The connectivity store's drain of one sale. */
export function registrarDrenadoPrevio(drenar: DrenadoPrevio): void {
  drenadoPrevio = drenar;
}

export const entregarPermisos: DestinoPermisos = (granulares, empresa) => destinoPermisos(granulares, empresa);

export const drenarAntesDeLeer: DrenadoPrevio = (serie, id) => drenadoPrevio(serie, id);
