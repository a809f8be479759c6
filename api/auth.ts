// The sign-in road over the API client: the user's e-mail sign-in, the company choice (company token,
// permissions and the company's LAN address), the companies, the waiters and the waiter's PIN. The wrappers save
// the tokens they receive; the screens set the session store's token mirrors and company themselves.
import { kv } from '../platform/kv';
import { secureStore } from '../platform/secureStore';
import apiClient from './apiClient';
import { entregarPermisos } from './delegados';
import { persistLanUrlForEmpresa, setActiveLanUrl } from './routing';
import type { Emisor, Mesero, PermisosEmpresa, Usuario } from './tipos';
import { saveToken, saveToken2 } from './tokenStore';
import {
  FORMAS,
  cuerpoRegistro,
  esRegistro,
  filtrarLista,
  registrosDe,
  type Registro,
} from './valoresServidor';

export const CLAVE_EMPRESAS = 'empresas_cache';
export const claveLogin2 = (db: number) => `login2_empresa_${db}`;

export type RespuestaLogin = {
  success?: boolean;
  token?: string;
  usuario?: Usuario;
  message?: string;
  [c: string]: unknown;
};

export type RespuestaSelectEmpresa = {
  success?: boolean;
  token2?: string;
  emisor?: Emisor;
  permisosGranulares?: Registro | null;
  permisosEmpresa?: PermisosEmpresa | null;
  lanUrl?: string | null;
  message?: string;
  [c: string]: unknown;
};

export type EmpresaLista = {
  DB: number;
  nombreEmisor: string;
  RFC: string;
  identificadorInterno?: string;
  [c: string]: unknown;
};

export type RespuestaEmpresas = {
  success?: boolean;
  empresas?: EmpresaLista[];
  message?: string;
  [c: string]: unknown;
};

export type RespuestaMeseros = {
  success?: boolean;
  meseros?: Mesero[];
  hayPersonal?: boolean;
  mensajeSinTurno?: string;
  message?: string;
  [c: string]: unknown;
};

export type RespuestaPin = {
  success?: boolean;
  mesero?: Mesero;
  meseroToken?: string;
  message?: string;
  [c: string]: unknown;
};

const textoNoVacio = (v: unknown): v is string => typeof v === 'string' && v !== '';

function fijarPermisos(b: Registro): void {
  entregarPermisos(
    esRegistro(b.permisosGranulares) ? b.permisosGranulares : null,
    esRegistro(b.permisosEmpresa) ? (b.permisosEmpresa as PermisosEmpresa) : null,
  );
}

export async function login(credentials: { email: string; password: string }): Promise<RespuestaLogin> {
  const b = cuerpoRegistro<RespuestaLogin>(await apiClient.post('/api/mobile/login', credentials));
  if (b.success && textoNoVacio(b.token)) await saveToken(b.token);
  return b;
}

export async function selectEmpresa(db: number): Promise<RespuestaSelectEmpresa> {
  const b = cuerpoRegistro<RespuestaSelectEmpresa>(await apiClient.post('/api/mobile/login2', { db }));
  if (b.success && textoNoVacio(b.token2)) {
    await saveToken2(b.token2);
    fijarPermisos(b);
    await persistLanUrlForEmpresa(db, typeof b.lanUrl === 'string' ? b.lanUrl : null);
    // Kept for a later restore of this company; it holds the company token, hence the secure store.
    secureStore.setItem(claveLogin2(db), JSON.stringify(b)).catch(() => undefined);
  }
  return b;
}

/** The last company choice answer for this company, taken again without asking the server; none when absent. */
export async function selectEmpresaCached(db: number): Promise<RespuestaSelectEmpresa | null> {
  try {
    const crudo = await secureStore.getItem(claveLogin2(db));
    if (!crudo) return null;
    const b: unknown = JSON.parse(crudo);
    if (!esRegistro(b)) return null;
    if (textoNoVacio(b.token2)) await saveToken2(b.token2);
    fijarPermisos(b);
    setActiveLanUrl(typeof b.lanUrl === 'string' ? b.lanUrl : null);
    return b as RespuestaSelectEmpresa;
  } catch {
    return null;
  }
}

export async function getEmpresas(): Promise<RespuestaEmpresas> {
  const b = filtrarLista(
    cuerpoRegistro<RespuestaEmpresas>(await apiClient.get('/api/mobile/empresas')),
    'empresas',
    FORMAS.empresa,
  );
  // A list that is not a list would only spoil the cache.
  if (b.success && Array.isArray(b.empresas)) {
    kv.setItem(CLAVE_EMPRESAS, JSON.stringify(b.empresas)).catch(() => undefined);
  }
  return b;
}

export async function getEmpresasCached(): Promise<EmpresaLista[]> {
  try {
    // A list cached before its entries were checked may still hold entries of another shape.
    return registrosDe<EmpresaLista>(JSON.parse((await kv.getItem(CLAVE_EMPRESAS)) ?? '[]'), FORMAS.empresa);
  } catch {
    return [];
  }
}

export async function getMeseros(): Promise<RespuestaMeseros> {
  return filtrarLista(
    cuerpoRegistro<RespuestaMeseros>(await apiClient.get('/api/mobile/meseros')),
    'meseros',
    FORMAS.mesero,
  );
}

export async function verifyMeseroPin(id: number, pin: string): Promise<RespuestaPin> {
  return cuerpoRegistro<RespuestaPin>(await apiClient.post('/api/mobile/meseros/verificar-pin', { id, pin }));
}
