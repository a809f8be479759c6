// The retail and cash-drawer area's state, one per model: a reset makes a new model, so the area starts
// again from its demo data on first use.
import type { Model } from '../model';
import type { ServerState } from '../state';
import {
  ALMACENES,
  CATEGORIAS,
  CONFIG_CAJAS,
  CONFIG_EMPRESAS,
  MAYOREO,
  METODOS_PAGO_POR_EMPRESA,
  POLITICAS,
  PRODUCTOS,
  PROMOCIONES,
  SUPERVISORES,
  demoTurnos,
  demoVariantes,
} from './demo';
import type {
  Almacen,
  Arqueo,
  Autorizacion,
  Categoria,
  Cobro,
  ConfigCaja,
  ConfigEmpresa,
  Corte,
  EscalonMayoreo,
  MetodoPago,
  Movimiento,
  PoliticaCajero,
  ProductoServidor,
  Promocion,
  Respuesta,
  Retiro,
  Supervisor,
  Variante,
  VentaRetail,
} from './tipos';

export interface AreaRetail {
  empresas: ConfigEmpresa[];
  cajas: ConfigCaja[];
  almacenes: Almacen[];
  /** Catalogue by company. */
  categorias: Record<number, Categoria[]>;
  productos: ProductoServidor[];
  variantes: Variante[];
  promociones: Record<number, Promocion[]>;
  mayoreo: Record<number, Record<string, EscalonMayoreo[]>>;
  metodosPago: Record<number, MetodoPago[]>;
  /** By cashier id. */
  politicas: Record<number, PoliticaCajero>;
  supervisores: Supervisor[];
  ventas: VentaRetail[];
  /** Last number used per company and series ("27|A"). */
  folios: Record<string, number>;
  /** Answers already given to a write with an idempotency key, by operation, company and key. */
  idempotencia: Map<string, Respuesta>;
  autorizaciones: Map<string, Autorizacion>;
  /** Failed PIN attempts per company and supervisor code ("27|S01"). */
  intentos: Map<string, { fallos: number; bloqueadoHasta: number }>;
  cobros: Cobro[];
  movimientos: Movimiento[];
  retiros: Retiro[];
  arqueos: Arqueo[];
  cortes: Corte[];
  /** Last ids handed out. */
  secuencias: { retiro: number; arqueo: number; corte: number };
}

const porModelo = new WeakMap<Model, AreaRetail>();

function demoArea(model: Model, ahora: number): AreaRetail {
  const turnos = demoTurnos(model);
  const porEmpresa = <T>(valor: T) => ({ [PRODUCTOS[0].DB]: structuredClone(valor) });
  return {
    empresas: structuredClone(CONFIG_EMPRESAS),
    cajas: structuredClone(CONFIG_CAJAS),
    almacenes: structuredClone(ALMACENES),
    categorias: porEmpresa(CATEGORIAS),
    productos: structuredClone(PRODUCTOS),
    variantes: demoVariantes(ahora),
    promociones: porEmpresa(PROMOCIONES),
    mayoreo: porEmpresa(MAYOREO),
    metodosPago: structuredClone(METODOS_PAGO_POR_EMPRESA),
    politicas: structuredClone(POLITICAS),
    supervisores: structuredClone(SUPERVISORES),
    ventas: turnos.ventas,
    folios: turnos.folios,
    idempotencia: new Map(),
    autorizaciones: new Map(),
    intentos: new Map(),
    cobros: turnos.cobros,
    movimientos: turnos.movimientos,
    retiros: turnos.retiros,
    arqueos: turnos.arqueos,
    cortes: [],
    secuencias: {
      retiro: Math.max(0, ...turnos.retiros.map((r) => r.id)),
      arqueo: Math.max(0, ...turnos.arqueos.map((a) => a.id)),
      // Cuts of earlier days were numbered by the back office.
      corte: 86,
    },
  };
}

export function areaRetail(state: ServerState): AreaRetail {
  let area = porModelo.get(state.model);
  if (!area) {
    area = demoArea(state.model, state.now());
    porModelo.set(state.model, area);
  }
  return area;
}

export function configEmpresa(area: AreaRetail, DB: number): ConfigEmpresa | undefined {
  return area.empresas.find((e) => e.DB === DB);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Money: two decimals, halves away from zero. */
export function r2(n: number): number {
  const r = Math.round((Math.abs(n) + Number.EPSILON) * 100) / 100;
  return n < 0 ? -r : r;
}

/** Line amounts: four decimals, halves away from zero. */
export function r4(n: number): number {
  const r = Math.round((Math.abs(n) + Number.EPSILON) * 10000) / 10000;
  return n < 0 ? -r : r;
}

/** A number from a JSON value: numbers and numeric text; anything else gives undefined. */
export function numero(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function objeto(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function entero(v: unknown): number | undefined {
  const n = numero(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}
