// Records shared by routing, links, the API client and the wrappers' callers; kept apart so none of them
// imports another (or a store) for types.

export type ModoEnlace = 'local' | 'nube';

export type UsuarioEnlace = {
  id?: number | string;
  nombre?: string;
  correo?: string;
  [campo: string]: unknown;
};

/** A device link, as made by redeeming a link code. */
export type Enlace = {
  baseUrl: string;
  modo: ModoEnlace;
  DB: number;
  empresaNombre: string;
  token: string;
  token2: string;
  idCaja: number | null;
  cajaNombre: string | null;
  sucursal: string | null;
  urlPublica: string | null;
  secretoDescubrimiento: string | null;
  usuario: UsuarioEnlace | null;
  idDispositivo: string | number | null;
  nombreDispositivo: string;
  enlazadoEn: string;
};

export type PreferenciaDestino = 'local' | 'nube' | 'auto';

export type ConnectionMode = 'lan' | 'wan' | 'offline';

/** Route of a local link: its LAN address or its public address. */
export type RutaLocal = 'lan' | 'publica';

export type PdvTipo = 'retail' | 'v2';

/** The signed-in user, as the sign-in answers it. */
export type Usuario = {
  id?: number | string;
  nombreCompleto?: string;
  correo?: string;
  [campo: string]: unknown;
};

/** A company, as the company choice answers it. */
export type Emisor = {
  DB: number;
  nombreEmisor?: string;
  RFC?: string;
  pdvTipo?: PdvTipo;
  [campo: string]: unknown;
};

export type Mesero = {
  id: number;
  DB?: number;
  codigo?: string;
  nombre?: string;
  apellido?: string;
  activo?: boolean;
  /** The waiter token, sent as "x-mesero-token"; the general operator (id 0) has none. */
  token?: string | null;
  [campo: string]: unknown;
};

export type Cajero = {
  id: number;
  codigo?: string;
  nombre?: string;
  apellido?: string;
  [campo: string]: unknown;
};

export type SesionCaja = { id: number; [campo: string]: unknown };

export type PermisosEmpresa = { modulos?: Record<string, unknown>; [campo: string]: unknown };
