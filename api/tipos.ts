// Records shared by routing, links and the API client; kept apart so none of them imports another for types.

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
