// The restaurant area's server state, one record per company, kept per model so a reset starts afresh.
// Each company's record is filled from the demo data the first time a request needs it.
import { DB_TIENDA } from '../demo';
import { findEmpresa, type Model } from '../model';
import { CLIENTES_TIENDA } from '../retail/demo';
import type { ServerState } from '../state';
import { datosVacios, demoRestaurante } from './demo';
import type { DatosRestaurante } from './tipos';

interface EstadoArea {
  porDB: Map<number, DatosRestaurante>;
  /** Real time a kitchen send spends talking to printers and screens before it answers. */
  demoraCocinaMs: number;
  ultimoSello: number;
}

export const DEMORA_COCINA_MS = 150;

const porModelo = new WeakMap<Model, EstadoArea>();

function area(state: ServerState): EstadoArea {
  let a = porModelo.get(state.model);
  if (!a) {
    a = { porDB: new Map(), demoraCocinaMs: DEMORA_COCINA_MS, ultimoSello: 0 };
    porModelo.set(state.model, a);
  }
  return a;
}

/** The company's restaurant records (empty ones for a company without restaurant demo data). */
export function datos(state: ServerState, DB: number): DatosRestaurante {
  const a = area(state);
  let d = a.porDB.get(DB);
  if (!d) {
    const empresa = findEmpresa(state.model, DB);
    d =
      demoRestaurante(DB, state.now()) ??
      datosVacios(DB, empresa?.identificadorInterno ?? empresa?.nombreEmisor ?? '');
    // The shop sells to a few customers of its own; they live beside the general public.
    if (DB === DB_TIENDA) {
      d.clientes.push(...structuredClone(CLIENTES_TIENDA.clientes));
      d.listasPrecios.push(...structuredClone(CLIENTES_TIENDA.listas));
    }
    a.porDB.set(DB, d);
  }
  return d;
}

export function demoraCocina(state: ServerState): number {
  return area(state).demoraCocinaMs;
}

export function fijarDemoraCocina(state: ServerState, ms: number): void {
  area(state).demoraCocinaMs = ms;
}

/**
 * A new version stamp: the server's time as ISO text, moved on by a millisecond when two writes fall in the
 * same one (or the clock was set back), so a stamp never repeats within a model.
 */
export function nuevoSello(state: ServerState): string {
  const a = area(state);
  a.ultimoSello = Math.max(state.now(), a.ultimoSello + 1);
  return new Date(a.ultimoSello).toISOString();
}

export function claveVenta(serie: string, id: number): string {
  return `${serie}|${id}`;
}
