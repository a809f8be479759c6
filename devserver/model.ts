// The devserver's in-memory model: plain records with the field names the server sends. Fields the
// server keeps to itself (passwords, PINs) live on the same records and are stripped by the routes.

export type PdvTipo = 'v2' | 'retail';

export interface PermisosEmpresa {
  modulos: Record<string, boolean>;
}

export interface Empresa {
  DB: number;
  nombreEmisor: string;
  RFC: string;
  pdvTipo: PdvTipo;
  identificadorInterno?: string;
  /** The shop's local server as the company sign-in announces it; none when the company has none. */
  lanUrl: string | null;
  permisosEmpresa: PermisosEmpresa;
  permisosGranulares: Record<string, unknown>;
  /** Text the server shows when the company has staff but nobody has clocked in. */
  mensajeSinTurno: string;
}

export interface Usuario {
  id: number;
  nombreCompleto: string;
  correo: string;
  paginaPrincipal: string;
  arrayDB: number[];
  arrayIdRol: number[];
  /** Server side only. */
  password: string;
}

export interface Mesero {
  id: number;
  DB: number;
  codigo: string;
  nombre: string;
  apellido: string;
  activo: boolean;
  /** Clocked in: only waiters on shift are listed to the device. */
  enTurno: boolean;
  /** Server side only: 4 digits. */
  pin: string;
  /** Operator actions the back office denied or granted (action key to boolean); absent keys are allowed. */
  acciones?: Record<string, boolean>;
}

export interface Cajero {
  id: number;
  DB: number;
  codigo: string;
  nombre: string;
  apellido: string;
  activo: boolean;
  enTurno: boolean;
  /** Server side only: 4 to 6 digits. */
  pin: string;
  /** Operator actions the back office denied or granted (action key to boolean); absent keys are allowed. */
  acciones?: Record<string, boolean>;
}

export interface Caja {
  id: number;
  DB: number;
  nombre: string;
}

/** A cashier's cash shift at a till; open while `fechaCierre` is null. */
export interface SesionCaja {
  id: number;
  DB: number;
  idCaja: number;
  idCajero: number;
  fechaApertura: string;
  montoApertura: number;
  fechaCierre: string | null;
}

export interface Model {
  empresas: Empresa[];
  usuarios: Usuario[];
  meseros: Mesero[];
  cajeros: Cajero[];
  cajas: Caja[];
  sesionesCaja: SesionCaja[];
}

export function findEmpresa(model: Model, db: number): Empresa | undefined {
  return model.empresas.find((e) => e.DB === db);
}

/** E-mail addresses compare without case or surrounding blanks, as a sign-in form types them. */
export function findUsuarioPorCorreo(model: Model, correo: string): Usuario | undefined {
  const wanted = correo.trim().toLowerCase();
  return model.usuarios.find((u) => u.correo.toLowerCase() === wanted);
}

export function meserosDe(model: Model, db: number): Mesero[] {
  return model.meseros.filter((m) => m.DB === db);
}

export function cajerosDe(model: Model, db: number): Cajero[] {
  return model.cajeros.filter((c) => c.DB === db);
}

export function cajasDe(model: Model, db: number): Caja[] {
  return model.cajas.filter((c) => c.DB === db);
}

/** A staff record as a device may see it: without its PIN. */
export function sinPin<T extends { pin: string }>({ pin: _pin, ...rest }: T): Omit<T, 'pin'> {
  return rest;
}

/** A user as a device may see it: without the password. */
export function usuarioPublico({ password: _password, ...rest }: Usuario): Omit<Usuario, 'password'> {
  return rest;
}
