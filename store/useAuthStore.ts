// Who uses the device: the signed-in user, the chosen company with its permissions, and the operator who works
// now (a waiter or a cashier) with that operator's allowed actions. The session survives restarts: the record
// under "auth-storage" holds no secret; the waiter token lives in the secure store and is armed again at launch.
import { useCallback } from 'react';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import apiClient from '../api/apiClient';
import { registrarDestinoPermisos } from '../api/delegados';
import { getContextoRetail } from '../api/retail';
import { STORAGE_KEYS, clearTokens, fijarMeseroToken, saveToken, saveToken2 } from '../api/tokenStore';
import type { Cajero, Emisor, Mesero, PdvTipo, PermisosEmpresa, SesionCaja, Usuario } from '../api/tipos';
import { kv } from '../platform/kv';
import { secureStore } from '../platform/secureStore';
import { avisarSinPermiso, permitido, type ClavePermiso } from '../ui/permisosOperador';

export const CLAVE_SESION = 'auth-storage';
export const CLAVE_MESERO_TOKEN = 'auth_mesero_token';

export type Rol = 'mesero' | 'cajero';

export type AccionesOperador = Record<string, boolean>;

type Registro = Record<string, unknown>;

type Persistido = {
  usuario: Usuario | null;
  emisor: Emisor | null;
  meseroActivo: Mesero | null;
  cajeroActivo: Cajero | null;
  empresaConCajeros: boolean | null;
  sesionCajaActiva: SesionCaja | null;
  rolActivo: Rol;
  permisosGranulares: Registro | null;
  permisosEmpresa: PermisosEmpresa | null;
  accionesOperador: AccionesOperador | null;
};

export type EstadoAuth = Persistido & {
  token: string | null;
  token2: string | null;
  isLoading: boolean;
  isInitialized: boolean;
  /** The saved session is back (and the waiter token armed): the navigator chooses no stack before this. */
  sesionRestaurada: boolean;
  cargarPermisosOperador(): Promise<void>;
  setToken(token: string | null): Promise<void>;
  setToken2(token2: string | null): Promise<void>;
  setUsuario(usuario: Usuario | null): void;
  setEmisor(emisor: Emisor | null): void;
  setMeseroActivo(mesero: Mesero | null): void;
  setEmpresaConCajeros(value: boolean | null): void;
  setCajeroActivo(cajero: Cajero | null, sesionCaja: SesionCaja | null): void;
  cerrarSesionCajero(): void;
  setPermisos(permisosGranulares: Registro | null, permisosEmpresa: PermisosEmpresa | null): void;
  logout(): Promise<void>;
  initialize(): Promise<void>;
  setLoading(value: boolean): void;
  resolverPdvTipo(): Promise<void>;
};

const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Records with an `id` (operators, the shift); anything else from storage counts as none. */
function conId<T>(v: unknown): T | null {
  return esRegistro(v) && v.id !== undefined && v.id !== null ? (v as T) : null;
}

const esGeneral = (mesero: Mesero | null) => !mesero || Number(mesero.id) === 0;

/** Which operator a permission answer was asked for. */
function claveOperador(s: EstadoAuth): string {
  return `${s.rolActivo}|${s.meseroActivo?.id ?? ''}|${s.cajeroActivo?.id ?? ''}`;
}

// Secure-store writes of the waiter token run one after another, so the last operator set is the one kept.
let colaMeseroToken: Promise<void> = Promise.resolve();

function guardarMeseroToken(token: string | null | undefined): Promise<void> {
  colaMeseroToken = colaMeseroToken.then(async () => {
    try {
      if (token) await secureStore.setItem(CLAVE_MESERO_TOKEN, token);
      else await secureStore.removeItem(CLAVE_MESERO_TOKEN);
    } catch {
      // a restart then finds the previous value, or none; this run keeps the token in memory
    }
  });
  return colaMeseroToken;
}

/** The saved record as it may be trusted: unknown or mistyped fields are dropped. */
function leerPersistido(valor: unknown): Partial<Persistido> {
  if (!esRegistro(valor)) return {};
  const out: Partial<Persistido> = {};
  if (esRegistro(valor.usuario)) out.usuario = valor.usuario as Usuario;
  if (esRegistro(valor.emisor) && typeof valor.emisor.DB === 'number') out.emisor = valor.emisor as Emisor;
  if ('meseroActivo' in valor) out.meseroActivo = conId<Mesero>(valor.meseroActivo);
  if ('cajeroActivo' in valor) out.cajeroActivo = conId<Cajero>(valor.cajeroActivo);
  if ('sesionCajaActiva' in valor) out.sesionCajaActiva = conId<SesionCaja>(valor.sesionCajaActiva);
  if (typeof valor.empresaConCajeros === 'boolean') out.empresaConCajeros = valor.empresaConCajeros;
  if (valor.rolActivo === 'mesero' || valor.rolActivo === 'cajero') out.rolActivo = valor.rolActivo;
  if (esRegistro(valor.permisosGranulares)) out.permisosGranulares = valor.permisosGranulares;
  if (esRegistro(valor.permisosEmpresa)) out.permisosEmpresa = valor.permisosEmpresa as PermisosEmpresa;
  if (esRegistro(valor.accionesOperador)) out.accionesOperador = valor.accionesOperador as AccionesOperador;
  return out;
}

function sinToken(mesero: Mesero | null): Mesero | null {
  if (!mesero) return null;
  const { token: _token, ...resto } = mesero;
  return resto as Mesero;
}

/** The session of a device nobody signed in on: where the store starts and where a sign-out leaves it. */
const SESION_VACIA: Persistido & Pick<EstadoAuth, 'token' | 'token2'> = {
  token: null,
  token2: null,
  usuario: null,
  emisor: null,
  meseroActivo: null,
  cajeroActivo: null,
  empresaConCajeros: null,
  sesionCajaActiva: null,
  rolActivo: 'mesero',
  permisosGranulares: null,
  permisosEmpresa: null,
  accionesOperador: null,
};

export const useAuthStore = create<EstadoAuth>()(
  persist(
    (set, get) => ({
      ...SESION_VACIA,
      isLoading: false,
      isInitialized: false,
      sesionRestaurada: false,

      async cargarPermisosOperador() {
        const clave = claveOperador(get());
        try {
          const r = await apiClient.get('/api/mobile/permisos-operador');
          const b: unknown = r.data;
          // An answer for an operator who has left since is dropped.
          if (claveOperador(get()) !== clave) return;
          if (esRegistro(b) && b.success && esRegistro(b.acciones)) {
            set({ accionesOperador: b.acciones as AccionesOperador });
          }
        } catch {
          // the operator keeps the actions loaded before, or none (everything allowed)
        }
      },

      async setToken(token) {
        await saveToken(token);
        set({ token: token || null });
      },

      async setToken2(token2) {
        await saveToken2(token2);
        set({ token2: token2 || null });
      },

      setUsuario: (usuario) => set({ usuario: usuario ?? null }),
      setEmisor: (emisor) => set({ emisor: emisor ?? null }),

      setMeseroActivo(mesero) {
        const m = mesero ?? null;
        fijarMeseroToken(m?.token ?? null);
        void guardarMeseroToken(m?.token ?? null);
        set({ meseroActivo: m, rolActivo: 'mesero', accionesOperador: null });
        // The general operator works without an action map, which allows everything.
        if (!esGeneral(m)) void get().cargarPermisosOperador();
      },

      setEmpresaConCajeros: (value) => set({ empresaConCajeros: value ?? null }),

      setCajeroActivo(cajero, sesionCaja) {
        // The cashier token identifies the cashier from now on.
        fijarMeseroToken(null);
        set({
          cajeroActivo: cajero ?? null,
          sesionCajaActiva: sesionCaja ?? null,
          rolActivo: 'cajero',
          accionesOperador: null,
        });
        void get().cargarPermisosOperador();
      },

      cerrarSesionCajero() {
        const mesero = get().meseroActivo;
        fijarMeseroToken(mesero?.token ?? null);
        // The cashier token stays in the token store: the shift is still open on the server.
        set({ cajeroActivo: null, sesionCajaActiva: null, rolActivo: 'mesero', accionesOperador: null });
        if (!esGeneral(mesero)) void get().cargarPermisosOperador();
      },

      setPermisos: (permisosGranulares, permisosEmpresa) =>
        set({ permisosGranulares: permisosGranulares ?? null, permisosEmpresa: permisosEmpresa ?? null }),

      async logout() {
        try {
          await clearTokens();
        } catch {
          // deletions never stop a sign-out
        }
        fijarMeseroToken(null);
        await guardarMeseroToken(null);
        set(SESION_VACIA);
      },

      async initialize() {
        set({ isLoading: true });
        try {
          const token = await secureStore.getItem(STORAGE_KEYS.TOKEN);
          const token2 = await secureStore.getItem(STORAGE_KEYS.TOKEN2);
          set({ token, token2, isInitialized: true, isLoading: false });
        } catch {
          set({ isInitialized: true, isLoading: false });
        }
      },

      setLoading: (value) => set({ isLoading: value }),

      async resolverPdvTipo() {
        const emisor = get().emisor;
        if (!emisor || emisor.pdvTipo) return;
        const DB = emisor.DB;
        let pdvTipo: PdvTipo = 'v2';
        try {
          const contexto = await getContextoRetail();
          if (esRegistro(contexto) && contexto.pdvTipo === 'retail') pdvTipo = 'retail';
        } catch {
          // a shop that cannot say otherwise works as a restaurant
        }
        const actual = get().emisor;
        if (actual && actual.DB === DB) set({ emisor: { ...actual, pdvTipo } });
      },
    }),
    {
      name: CLAVE_SESION,
      storage: createJSONStorage(() => kv),
      partialize: (s): Persistido => ({
        usuario: s.usuario,
        emisor: s.emisor,
        meseroActivo: sinToken(s.meseroActivo),
        cajeroActivo: s.cajeroActivo,
        empresaConCajeros: s.empresaConCajeros,
        sesionCajaActiva: s.sesionCajaActiva,
        rolActivo: s.rolActivo,
        permisosGranulares: s.permisosGranulares,
        permisosEmpresa: s.permisosEmpresa,
        accionesOperador: s.accionesOperador,
      }),
      merge: (guardado, actual) => ({ ...actual, ...leerPersistido(guardado) }),
      onRehydrateStorage: () => () => {
        void armarMeseroRestaurado();
      },
    },
  ),
);

// The company choice's wrappers hand the permissions they receive to this session.
registrarDestinoPermisos((permisosGranulares, permisosEmpresa) =>
  useAuthStore.getState().setPermisos(permisosGranulares, permisosEmpresa),
);

/** After the saved record is merged: the waiter token back into the waiter, and armed while a waiter acts. */
async function armarMeseroRestaurado(): Promise<void> {
  try {
    const restaurado = useAuthStore.getState().meseroActivo;
    let token: string | null = null;
    if (restaurado) {
      try {
        token = await secureStore.getItem(CLAVE_MESERO_TOKEN);
      } catch {
        // an unreadable token: the waiter types the PIN again
      }
    }
    const s = useAuthStore.getState();
    // Someone set another operator meanwhile: theirs stands.
    if (s.meseroActivo !== restaurado) return;
    const mesero = restaurado && token ? { ...restaurado, token } : restaurado;
    if (mesero !== restaurado) useAuthStore.setState({ meseroActivo: mesero });
    if (s.rolActivo === 'mesero') fijarMeseroToken(mesero?.token ?? null);
  } finally {
    useAuthStore.setState({ sesionRestaurada: true });
  }
}

/** Refused only when the operator's action map says exactly false. */
export function puedeOperador(accion: string): boolean {
  return permitido(useAuthStore.getState().accionesOperador, accion);
}

/**
 * True (after telling the operator) when the active operator may not do the action: the caller stops.
 * `accion` completes "No tienes permiso para ...", e.g. "cobrar".
 */
export function sinPermiso(clave: ClavePermiso, accion: string): boolean {
  if (puedeOperador(clave)) return false;
  avisarSinPermiso(accion);
  return true;
}

/** The same check over the subscribed map, for screens that redraw when it changes. */
export function usePuedeOperador(): (accion: string) => boolean {
  const acciones = useAuthStore((s) => s.accionesOperador);
  return useCallback((accion: string) => permitido(acciones, accion), [acciones]);
}

/** Only an active cashier may charge, when the company works with cash drawers. */
export function cobroRequiereCajero(): boolean {
  const s = useAuthStore.getState();
  if (!s.permisosEmpresa?.modulos?.cajas_cajeros) return false;
  return s.empresaConCajeros !== false;
}
