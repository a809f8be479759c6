// Who acts at the till: the cashier of the cashier token, the till they signed in at and its open shift;
// and the till's retail context built from them.
import { cajasDe, cajerosDe, findEmpresa, type Caja, type Cajero, type Model, type SesionCaja } from '../model';
import type { Solicitante } from '../sesiones';
import type { ServerState } from '../state';
import { POLITICA_POR_OMISION } from './demo';
import { areaRetail, configEmpresa, type AreaRetail } from './estado';
import type { CajeroCaja, CajeroPuede, ConfigCaja, Respuesta } from './tipos';

export interface EnCaja {
  DB: number;
  /** The cashier of a valid cashier token of this company; none for a waiter or a bare company token. */
  cajero?: Cajero;
  caja?: Caja;
  /** The cashier's open shift at that till. */
  turno?: SesionCaja;
}

/** What a handler of the area works with. */
export interface Ambito {
  state: ServerState;
  area: AreaRetail;
  ahora: number;
  quien: EnCaja;
}

export function ambito(state: ServerState, quien: EnCaja): Ambito {
  return { state, area: areaRetail(state), ahora: state.now(), quien };
}

export function turnoAbiertoDe(model: Model, DB: number, idCajero: number, idCaja?: number): SesionCaja | undefined {
  return model.sesionesCaja.find(
    (s) => s.DB === DB && s.idCajero === idCajero && s.fechaCierre === null && (idCaja === undefined || s.idCaja === idCaja),
  );
}

/**
 * The till comes from the cashier token (the till of the sign-in), else from the cashier's open shift. A
 * cashier token of another company, or one the server does not know, counts as no cashier: such a request
 * is answered as one without a cashier, never with a 401 that would make the device drop its company token.
 */
export function enCaja(state: ServerState, s: Solicitante & { DB: number }): EnCaja {
  const out: EnCaja = { DB: s.DB };
  const sesion = s.cajero;
  if (!sesion || sesion.DB !== s.DB || sesion.cajeroId === undefined) return out;
  const cajero = cajerosDe(state.model, s.DB).find((c) => c.id === sesion.cajeroId && c.activo);
  if (!cajero) return out;
  out.cajero = cajero;
  const turno = turnoAbiertoDe(state.model, s.DB, cajero.id, sesion.idCaja);
  const idCaja = sesion.idCaja ?? turno?.idCaja;
  out.caja = idCaja === undefined ? undefined : cajasDe(state.model, s.DB).find((c) => c.id === idCaja);
  out.turno = turno;
  return out;
}

export function configCaja(area: AreaRetail, idCaja: number | undefined): ConfigCaja | undefined {
  return idCaja === undefined ? undefined : area.cajas.find((c) => c.idCaja === idCaja);
}

export function politicaDe(area: AreaRetail, DB: number, idCajero: number): { cajeroPuede: CajeroPuede; cajeroCaja: CajeroCaja } {
  const p = area.politicas[idCajero] ?? POLITICA_POR_OMISION;
  return {
    // The module switch is the company's; the rest is the cashier's.
    cajeroPuede: { moduloActivo: configEmpresa(area, DB)?.moduloSupervisor ?? false, ...p.cajeroPuede },
    cajeroCaja: { ...p.cajeroCaja },
  };
}

export function nombreCompleto(p: { nombre: string; apellido: string }): string {
  return `${p.nombre} ${p.apellido}`.trim();
}

/** GET /punto-de-venta-retail/api/contexto: answers for every company, so the device learns `pdvTipo`. */
export function contextoRetail(state: ServerState, quien: EnCaja): Respuesta {
  const area = areaRetail(state);
  const empresa = findEmpresa(state.model, quien.DB);
  if (!empresa) return { status: 404, body: { success: false, message: 'La empresa no existe.' } };
  const retail = empresa.pdvTipo === 'retail';
  const cfg = configCaja(area, quien.caja?.id);
  const body: Record<string, unknown> = {
    success: true,
    pdvTipo: empresa.pdvTipo,
    empresa: { DB: empresa.DB, nombreEmisor: empresa.nombreEmisor, RFC: empresa.RFC },
    serie: cfg ? { serie: cfg.serie, descripcion: `Serie ${cfg.serie} (${quien.caja?.nombre ?? ''})` } : null,
    idAlmacen: cfg?.idAlmacen ?? (retail ? 1 : null),
    caja: quien.caja ? { id: quien.caja.id, nombre: quien.caja.nombre } : null,
    cajero: quien.cajero
      ? { id: quien.cajero.id, codigo: quien.cajero.codigo, nombre: quien.cajero.nombre, apellido: quien.cajero.apellido }
      : null,
    posModoImpuestos: configEmpresa(area, quien.DB)?.posModoImpuestos ?? 'desglosar',
  };
  if (quien.turno) {
    body.sesionCaja = {
      id: quien.turno.id,
      idCaja: quien.turno.idCaja,
      fechaApertura: quien.turno.fechaApertura,
      montoApertura: quien.turno.montoApertura,
    };
  }
  if (quien.cajero) Object.assign(body, politicaDe(area, quien.DB, quien.cajero.id));
  return { status: 200, body };
}
