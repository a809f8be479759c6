// Whether the device is online and how it reaches the server, for the screens; and the drain that asks the
// shop's local server to push its pending work to the cloud.
import axios from 'axios';
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { registrarDrenadoPrevio } from '../api/delegados';
import { esDestinoEnClaroPermitido } from '../api/destinoClaro';
import { MARCADOR, leerJson, unir } from '../api/directo';
import { DestinoInseguro } from '../api/errores';
import {
  actualizarModo,
  elegirLanUrl,
  getActiveLanUrl,
  loadLanUrlForEmpresa,
  onConnectionModeChange,
  onWanRecovered,
  recargarEnlace,
  setActiveLanUrl,
} from '../api/routing';
import { STORAGE_KEYS, leerTokens } from '../api/tokenStore';
import { paraRegistro } from '../api/valoresServidor';
import type { ConnectionMode } from '../api/tipos';
import { networkMonitor } from './NetworkMonitor';

const LIMITE_DRENADO_MS = 12000;
/** What the shop's server is given to push its work to the cloud. */
const PLAZO_EDGE_MS = 8000;

export type ResultadoDrenado = { drained: boolean; remaining: number };

export type OpcionesDrenado = { serie?: string; id?: number | string };

type EstadoSync = {
  isOnline: boolean;
  connectionType: string;
  connectionMode: ConnectionMode;
  activeEmpresaDb: number | null;
  isDrainingEdge: boolean;
  isInitialized: boolean;
  setOnlineStatus(isOnline: boolean, connectionType?: string): void;
  initialize(): Promise<void>;
  setActiveEmpresa(DB: number): Promise<void>;
  drainEdge(options?: OpcionesDrenado): Promise<ResultadoDrenado | null>;
  /** Takes routing's mode again (the connection screens' retry). */
  recalcularModo(): void;
};

// A plain client: the drain goes to the shop's server whatever routing says.
const http = axios.create();

// What initialize subscribed to, let go by a reset.
let suscripciones: (() => void)[] = [];
let epocaEmpresa = 0;
let drenadosEnCurso = 0;

const tieneValor = (v: unknown) => v !== undefined && v !== null && v !== '';

export const useSyncStore = create<EstadoSync>()((set, get) => {
  /** Routing's mode, held by routing first, or "offline" without network. */
  const modoVigente = (): ConnectionMode => {
    const modo = actualizarModo();
    return get().isOnline ? modo : 'offline';
  };

  return {
    isOnline: true,
    connectionType: 'unknown',
    connectionMode: 'wan',
    activeEmpresaDb: null,
    isDrainingEdge: false,
    isInitialized: false,

    setOnlineStatus(isOnline, connectionType) {
      set({ isOnline, connectionType: connectionType ?? 'unknown' });
    },

    async initialize() {
      try {
        await recargarEnlace();
        await loadLanUrlForEmpresa(null);
        networkMonitor.startMonitoring();
        await networkMonitor.getCurrentState();
        get().setOnlineStatus(networkMonitor.isOnline(), networkMonitor.getConnectionType());
        if (suscripciones.length === 0) {
          suscripciones = [
            networkMonitor.onStatusChange((online, type) => {
              get().setOnlineStatus(online, type);
              set({ connectionMode: modoVigente() });
            }),
            onConnectionModeChange((modo) => {
              if (get().isOnline) set({ connectionMode: modo });
            }),
            onWanRecovered(() =>
              get()
                .drainEdge()
                .catch((error) =>
                  console.warn('[SyncStore] drainEdge tras recovery falló:', paraRegistro(error)),
                ),
            ),
          ];
        }
        set({ connectionMode: modoVigente(), isInitialized: true });
      } catch (error) {
        console.error('[SyncStore] Error initializing:', paraRegistro(error));
        throw error;
      }
    },

    async setActiveEmpresa(DB) {
      const epoca = ++epocaEmpresa;
      set({ activeEmpresaDb: DB });
      const url = await elegirLanUrl(DB);
      // A later company took over while this one was read: its address is not applied.
      if (epoca !== epocaEmpresa) return;
      setActiveLanUrl(url);
      set({ connectionMode: modoVigente() });
    },

    async drainEdge(options) {
      const base = getActiveLanUrl();
      if (!base) return null;
      const url = unir(base, '/api/mobile/flush');
      // The address may be typed by hand or come from the server: tokens never travel in clear text outside the LAN.
      if (!esDestinoEnClaroPermitido(url)) {
        console.warn('[SyncStore] drainEdge falló:', new DestinoInseguro(base).message);
        return null;
      }
      drenadosEnCurso += 1;
      set({ isDrainingEdge: true });
      const control = new AbortController();
      const reloj = setTimeout(() => control.abort(), LIMITE_DRENADO_MS);
      try {
        const tokens = await leerTokens();
        const usuario = tokens[STORAGE_KEYS.TOKEN];
        const empresa = tokens[STORAGE_KEYS.TOKEN2];
        const headers: Record<string, string> = { ...MARCADOR, 'Content-Type': 'application/json' };
        if (usuario) headers.Authorization = `Bearer ${usuario}`;
        if (empresa) headers.tk2 = empresa;
        const cuerpo: Record<string, unknown> = { timeoutMs: PLAZO_EDGE_MS };
        if (tieneValor(options?.serie) && tieneValor(options?.id)) {
          cuerpo.serie = options?.serie;
          cuerpo.id = options?.id;
        }
        const r = await http.post<string>(url, JSON.stringify(cuerpo), {
          headers,
          signal: control.signal,
          responseType: 'text',
          transformResponse: [(d: unknown) => d],
          validateStatus: () => true,
        });
        const json = leerJson(r.data);
        const b =
          json.ok && json.valor && typeof json.valor === 'object'
            ? (json.valor as Record<string, unknown>)
            : null;
        if (!b?.success) return null;
        const remaining = typeof b.remaining === 'number' && Number.isFinite(b.remaining) ? b.remaining : 0;
        return { drained: !!b.drained, remaining };
      } catch (error) {
        console.warn('[SyncStore] drainEdge falló:', paraRegistro(error));
        return null;
      } finally {
        clearTimeout(reloj);
        drenadosEnCurso -= 1;
        // Drains overlap: the flag stays up until the last one ends.
        if (drenadosEnCurso === 0) set({ isDrainingEdge: false });
      }
    },

    recalcularModo() {
      set({ connectionMode: modoVigente() });
    },
  };
});

/** Before a sale is read from the cloud while a shop server is known, that server pushes the sale first. */
export async function ensureEdgeDrainedFor(serie: string, id: number | string): Promise<void> {
  const s = useSyncStore.getState();
  if (!s.isOnline || s.connectionMode !== 'wan' || !getActiveLanUrl()) return;
  if (!tieneValor(serie) || !tieneValor(id)) return;
  const r = await s.drainEdge({ serie, id });
  if (r && !r.drained) {
    console.warn(
      `[syncStore] edge no drenó ${serie}-${id} (quedaron ${r.remaining}); leyendo del cloud igualmente.`,
    );
  }
}

/** Back to the state of a launch: the initial values and no subscriptions (the next initialize makes them). */
export function reiniciarSync(): void {
  for (const soltar of suscripciones) soltar();
  suscripciones = [];
  epocaEmpresa += 1;
  useSyncStore.setState(useSyncStore.getInitialState(), true);
}

// The sale wrappers drain through this store before they read a sale from the cloud.
registrarDrenadoPrevio(ensureEdgeDrainedFor);

export function isEffectivelyOnline(): boolean {
  return useSyncStore.getState().isOnline;
}

export function useConnectionSummary(): {
  isOnline: boolean;
  connectionMode: ConnectionMode;
  canOperate: boolean;
} {
  return useSyncStore(
    useShallow((s) => ({ isOnline: s.isOnline, connectionMode: s.connectionMode, canOperate: s.isOnline })),
  );
}
