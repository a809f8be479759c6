// The restaurant's tables as the device last read them: tables with their states, zones, waiters and the company
// settings that decide how a table opens, how the order lists its lines and whether a zero bill may be charged.
// Memory only. The device changes a table here only to mirror what the server already accepted.
import { create } from 'zustand';

import { getMesasCompleto, type EstadoMesa, type Mesa, type Zona } from '../api/mesasApi';
import { comoNumero, esVerdadero, paraRegistro, textoNoVacio } from '../api/valoresServidor';
import { colors } from '../ui/theme';
import { useAuthStore } from './useAuthStore';

export type { EstadoMesa, Mesa, Zona };

/** The colour each table state is drawn with. */
export const COLOR_ESTADO_MESA: Readonly<Record<EstadoMesa, string>> = colors.mesa;

/** Any state the device does not know is drawn as free. */
export function colorEstadoMesa(estado: unknown): string {
  return Object.prototype.hasOwnProperty.call(COLOR_ESTADO_MESA, String(estado))
    ? COLOR_ESTADO_MESA[estado as EstadoMesa]
    : COLOR_ESTADO_MESA.libre;
}

export const ERROR_CARGA_MESAS = 'No se pudieron cargar las mesas';

type DatosMesas = {
  mesas: Mesa[];
  zonas: Zona[];
  /** The company's waiters as the server sent them; nothing reads the entries. */
  meseros: unknown[];
  /** A free or reserved table opens for one diner without asking how many sit. */
  unComensal: boolean;
  /** The order screen lists the lines still to send apart from those already sent. */
  cuentaPorTandas: boolean;
  /** A bill of zero may be charged. */
  permitirCobroEnCeros: boolean;
  /** The zone the map shows; null for all. */
  zonaSeleccionada: number | null;
  isLoading: boolean;
  error: string | null;
};

export type MesasState = DatosMesas & {
  /** Never rejects: a failure is reported through `error` and the tables stay as they were. */
  loadMesas(): Promise<void>;
  setZonaSeleccionada(zona: number | null): void;
  /** The tables that are not takeaway orders, of that zone or of every zone for null. */
  getMesasByZona(zona: number | null): Mesa[];
  /** The takeaway tables, by number (by id where the number is missing or 0). */
  getMesasParaLlevar(): Mesa[];
  updateMesaEstado(mesaId: number, estado: EstadoMesa, idMesero?: number | null): void;
  agregarMesa(mesa: Mesa): void;
  quitarMesa(mesaId: number): void;
};

const esTemporal = (m: Mesa) => esVerdadero(m.esTemporal);

function ordenParaLlevar(m: Mesa): number {
  const n = comoNumero(m.numero);
  return n !== null && n !== 0 ? n : m.id;
}

export const useMesasStore = create<MesasState>()((set, get) => ({
  mesas: [],
  zonas: [],
  meseros: [],
  unComensal: false,
  cuentaPorTandas: true,
  permitirCobroEnCeros: false,
  zonaSeleccionada: null,
  isLoading: false,
  error: null,

  async loadMesas() {
    set({ isLoading: true, error: null });
    try {
      // Two loads may overlap (a refresh and the reload after a payment): the last answer to arrive wins.
      const r = await getMesasCompleto();
      if (!esVerdadero(r.success)) {
        set({ error: ERROR_CARGA_MESAS, isLoading: false });
        return;
      }
      set({
        mesas: r.mesas,
        zonas: r.zonas,
        meseros: r.meseros,
        unComensal: esVerdadero(r.unComensal),
        cuentaPorTandas: r.cuentaPorTandas !== false,
        permitirCobroEnCeros: esVerdadero(r.permitirCobroEnCeros),
        isLoading: false,
      });
    } catch (error) {
      console.error('Error cargando mesas:', paraRegistro(error));
      const mensaje = textoNoVacio((error as { message?: unknown } | null)?.message);
      set({ error: mensaje ?? 'Error de conexión', isLoading: false });
      return;
    }
    void useAuthStore.getState().cargarPermisosOperador();
  },

  setZonaSeleccionada: (zona) => set({ zonaSeleccionada: zona }),

  getMesasByZona(zona) {
    const propias = get().mesas.filter((m) => !esTemporal(m));
    return zona === null ? propias : propias.filter((m) => m.idZona === zona);
  },

  getMesasParaLlevar() {
    return get()
      .mesas.filter(esTemporal)
      .sort((a, b) => ordenParaLlevar(a) - ordenParaLlevar(b));
  },

  updateMesaEstado(mesaId, estado, idMesero) {
    const { mesas } = get();
    if (!mesas.some((m) => m.id === mesaId)) return;
    set({ mesas: mesas.map((m) => (m.id === mesaId ? { ...m, estado, idMesero: idMesero ?? null } : m)) });
  },

  agregarMesa: (mesa) => set((s) => ({ mesas: [...s.mesas, mesa] })),

  quitarMesa: (mesaId) => set((s) => ({ mesas: s.mesas.filter((m) => m.id !== mesaId) })),
}));
