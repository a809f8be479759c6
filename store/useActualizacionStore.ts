import { create } from 'zustand';

import { actualizacionApk, type VersionInstalada, type VersionPublicada } from '../api/actualizacionApk';
import { mensajeDe } from '../api/valoresServidor';
import { aviso } from '../ui/avisos';

export type { VersionInstalada, VersionPublicada } from '../api/actualizacionApk';

export type EstadoRevision = 'inicial' | 'revisando' | 'nueva' | 'al-dia' | 'error';
export type EstadoDescarga = 'nada' | 'bajando' | 'lista' | 'error';

export type ActualizacionState = {
  estado: EstadoRevision;
  instalada: VersionInstalada;
  ultima: VersionPublicada | null;
  /** Text of the last failed check started from the screen. */
  error: string | null;
  /** Time in ms of the last successful check. */
  revisadoEn: number;
  descarga: EstadoDescarga;
  /** 0 to 1. */
  progreso: number;
  rutaApk: string | null;
  errorDescarga: string | null;
  /** The updates screen has the focus. */
  pantallaAbierta: boolean;
  /** Ends when done; never fails. */
  revisar(opciones?: { silencioso?: boolean }): Promise<void>;
  descargar(): Promise<void>;
  cancelar(): void;
  instalar(): Promise<void>;
  setPantallaAbierta(abierta: boolean): void;
};

/** A silent check goes ahead at most once per this time after a successful check. */
export const INTERVALO_SILENCIOSO_MS = 3_600_000;

/** The name a published version is shown by: its name, or its build number when it has none. */
export function nombreVersion(v: Pick<VersionPublicada, 'versionName' | 'versionCode'>): string {
  return v.versionName !== '' ? v.versionName : String(v.versionCode);
}

function instaladaAlCrear(): VersionInstalada {
  try {
    return actualizacionApk.instalada();
  } catch {
    return { versionName: null, versionCode: null };
  }
}

// For the life of the process: each version is announced at most once per run, and "Ver" does nothing until the
// navigator says how to open the screen.
let ultimoAnunciado: number | null = null;
let navegar: () => void = () => undefined;

export function registrarNavegacionActualizaciones(abrir: () => void): void {
  navegar = abrir;
}

// Check generation: every check from the screen takes a new one. A silent check that ends after a screen check
// started leaves the state alone, so it never takes the screen's spinner away or lets a second check overlap.
let generacionPantalla = 0;
// Download generation: the end of a cancelled (or replaced) download is never taken for the current one's.
let generacionDescarga = 0;

const SIN_DESCARGA = { descarga: 'nada', progreso: 0, rutaApk: null, errorDescarga: null } as const;

/** What a launch holds: the installed build as the system reports it, nothing checked or downloaded. */
const estadoDeArranque = (): Omit<
  ActualizacionState,
  'revisar' | 'descargar' | 'cancelar' | 'instalar' | 'setPantallaAbierta'
> => ({
  estado: 'inicial',
  instalada: instaladaAlCrear(),
  ultima: null,
  error: null,
  revisadoEn: 0,
  ...SIN_DESCARGA,
  pantallaAbierta: false,
});

export const useActualizacionStore = create<ActualizacionState>((set, get) => ({
  ...estadoDeArranque(),

  async revisar({ silencioso = false } = {}) {
    const inicio = get();
    if (inicio.estado === 'revisando' || inicio.descarga === 'bajando') return;
    if (silencioso && Date.now() - inicio.revisadoEn < INTERVALO_SILENCIOSO_MS) return;

    const generacion = silencioso ? generacionPantalla : ++generacionPantalla;
    const vigente = () => generacion === generacionPantalla;
    if (!silencioso) set({ estado: 'revisando', error: null });

    let r;
    try {
      r = await actualizacionApk.revisar();
    } catch (e) {
      // A silent check never shows its failure, and leaves a screen check started meanwhile alone.
      if (silencioso || !vigente()) return;
      set({ estado: 'error', error: mensajeDe(e, 'No se pudo revisar si hay versión nueva.') });
      return;
    }
    if (!vigente()) return;

    const antes = get();
    const otraVersion = (antes.ultima?.versionCode ?? null) !== (r.ultima?.versionCode ?? null);
    if (otraVersion && antes.descarga === 'bajando') {
      // Only a silent check that was already on its way can land here; the package it was fetching is stale.
      generacionDescarga += 1;
      actualizacionApk.cancelarDescarga();
    }
    set({
      estado: r.estado,
      instalada: r.instalada,
      ultima: r.ultima,
      error: null,
      revisadoEn: Date.now(),
      ...(otraVersion ? SIN_DESCARGA : null),
    });

    if (r.estado === 'al-dia') {
      if (get().descarga !== 'bajando') void actualizacionApk.borrarDescargas();
      return;
    }
    const ultima = r.ultima;
    if (!ultima || !silencioso || get().pantallaAbierta || ultima.versionCode === ultimoAnunciado) return;
    ultimoAnunciado = ultima.versionCode;
    const cual = ultima.versionName !== '' ? ultima.versionName : `build ${ultima.versionCode}`;
    aviso(`Hay una versión nueva de la app (${cual})`, {
      tipo: 'info',
      icono: 'download',
      accion: { texto: 'Ver', onPress: () => navegar() },
      duracion: 8000,
    });
  },

  async descargar() {
    const { ultima, descarga } = get();
    if (!ultima || descarga === 'bajando') return;
    const generacion = ++generacionDescarga;
    const vigente = () => generacion === generacionDescarga && get().descarga === 'bajando';
    set({ descarga: 'bajando', progreso: 0, errorDescarga: null });

    let ruta: string;
    try {
      ruta = await actualizacionApk.descargar(ultima, (p) => {
        // About a hundred updates per download, however often the transfer reports.
        if (vigente() && Math.floor(p * 100) !== Math.floor(get().progreso * 100)) set({ progreso: p });
      });
    } catch (e) {
      if (!vigente()) return;
      set({ descarga: 'error', errorDescarga: mensajeDe(e, 'No se pudo bajar la actualización.') });
      if (!get().pantallaAbierta) aviso('No se pudo bajar la actualización', { tipo: 'error' });
      return;
    }
    if (!vigente()) return;
    set({ descarga: 'lista', progreso: 1, rutaApk: ruta });
    if (get().pantallaAbierta) {
      void get().instalar();
      return;
    }
    aviso(`La versión ${nombreVersion(ultima)} ya se descargó`, {
      tipo: 'ok',
      icono: 'download',
      accion: { texto: 'Instalar', onPress: () => void get().instalar() },
      duracion: 10000,
    });
  },

  cancelar() {
    generacionDescarga += 1;
    set({ ...SIN_DESCARGA });
    actualizacionApk.cancelarDescarga();
  },

  async instalar() {
    const ruta = get().rutaApk;
    if (!ruta) return;
    try {
      await actualizacionApk.instalar(ruta);
    } catch (e) {
      aviso(mensajeDe(e, 'No se pudo abrir el instalador de Android.'), { tipo: 'error' });
    }
  },

  setPantallaAbierta(abierta) {
    set({ pantallaAbierta: abierta });
  },
}));

/**
 * Back to the state of a launch: the installed build read again, nothing checked, a download under way let go,
 * every version to be announced again. The navigator's way to the screen stays.
 */
export function reiniciarActualizaciones(): void {
  generacionPantalla += 1;
  generacionDescarga += 1;
  ultimoAnunciado = null;
  actualizacionApk.cancelarDescarga();
  useActualizacionStore.setState(estadoDeArranque());
}
