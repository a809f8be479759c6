// The cash drawer of a shift, in both working modes: the expected cash and its breakdown, the partial cut
// by payment method, cash counts (one open at a time, within the company's tolerance or signed by a
// supervisor), withdrawals (once per key, signed when the company asks for it), the shift cut and the
// receipts of each.
import { pesos } from '../impresion';
import { cajasDe, cajerosDe, findEmpresa, type SesionCaja } from '../model';
import type { ServerState } from '../state';
import { autorizacionValida } from './autorizacion';
import { nombreCompleto, politicaDe, type Ambito } from './contexto';
import { areaRetail, configEmpresa, entero, iso, numero, objeto, r2, texto, type AreaRetail } from './estado';
import { reciboArqueo, reciboRetiro, reporteCorte, type Firmantes } from './impresion';
import type { Arqueo, Cobro, Corte, DesgloseCaja, FormaPagoCorte, Respuesta, ResumenCorte, Retiro, TipoArqueo } from './tipos';

/** A cut asked for again this soon after it closed the shift gets the same cut back. */
export const REPETIR_CORTE_MS = 10 * 60_000;

/**
 * A charged sale enters the drawer of its shift. The restaurant's payments are registered here by the
 * sale protocol's payment, so both modes share one drawer.
 */
export function registrarCobro(state: ServerState, cobro: Cobro): void {
  areaRetail(state).cobros.push({ ...cobro, pagos: cobro.pagos.map((p) => ({ ...p })) });
}

function falla(status: number, code: string, message: string, extra: Record<string, unknown> = {}): Respuesta {
  return { status, body: { ok: false, code, message, ...extra } };
}

/** The cashier and their open shift, or the refusal. */
function exigirTurno(a: Ambito): SesionCaja | Respuesta {
  if (!a.quien.cajero) return falla(403, 'CAJERO_REQUERIDO', 'Entra como cajero para usar la caja.');
  if (!a.quien.turno) return falla(409, 'SIN_TURNO', 'No hay un turno abierto en tu caja.');
  return a.quien.turno;
}

const esTurno = (x: SesionCaja | Respuesta): x is SesionCaja => !('status' in x && 'body' in x);

/** The cash part of a charge: cash taken minus the change given back. */
function efectivoDe(c: Cobro): number {
  return c.pagos.filter((p) => p.metalico).reduce((s, p) => s + p.monto, 0) - c.cambio;
}

export function desgloseDe(area: AreaRetail, t: SesionCaja): DesgloseCaja {
  const cobros = area.cobros.filter((c) => c.DB === t.DB && c.idSesionCaja === t.id && !c.cancelado);
  const movs = area.movimientos.filter((m) => m.DB === t.DB && m.idSesionCaja === t.id);
  const suma = (xs: number[]) => r2(xs.reduce((s, x) => s + x, 0));
  return {
    fondoInicial: t.montoApertura,
    ventasEfectivo: suma(cobros.map(efectivoDe)),
    gastos: suma(movs.filter((m) => m.tipo === 'gasto').map((m) => m.monto)),
    devolucionesEfectivo: suma(movs.filter((m) => m.tipo === 'devolucion').map((m) => m.monto)),
    retiros: suma(retirosDe(area, t).map((r) => r.monto)),
  };
}

export function esperadoDe(d: DesgloseCaja): number {
  return r2(d.fondoInicial + d.ventasEfectivo - d.gastos - d.devolucionesEfectivo - d.retiros);
}

function retirosDe(area: AreaRetail, t: SesionCaja): Retiro[] {
  return area.retiros.filter((r) => r.DB === t.DB && r.idSesionCaja === t.id);
}

export function resumenDe(area: AreaRetail, t: SesionCaja): ResumenCorte {
  const cobros = area.cobros.filter((c) => c.DB === t.DB && c.idSesionCaja === t.id);
  const vigentes = cobros.filter((c) => !c.cancelado);
  const canceladas = cobros.filter((c) => c.cancelado);
  const metodos = area.metodosPago[t.DB] ?? [];
  const formas = new Map<string, FormaPagoCorte>();
  for (const c of vigentes) {
    for (const p of c.pagos) {
      const f = formas.get(p.nombreMetodoPago) ?? { nombre: p.nombreMetodoPago, metalico: p.metalico, count: 0, monto: 0 };
      f.count += 1;
      f.monto += p.monto;
      formas.set(p.nombreMetodoPago, f);
    }
    // The change comes out of the cash that was handed over.
    const enEfectivo = c.pagos.find((p) => p.metalico);
    if (enEfectivo && c.cambio > 0) {
      const f = formas.get(enEfectivo.nombreMetodoPago);
      if (f) f.monto -= c.cambio;
    }
  }
  const orden = (nombre: string) => {
    const i = metodos.findIndex((m) => m.nombre === nombre);
    return i < 0 ? metodos.length : i;
  };
  const total = r2(vigentes.reduce((s, c) => s + c.total, 0));
  return {
    totalEsteCorte: total,
    countTickets: vigentes.length,
    ticketPromedio: vigentes.length > 0 ? r2(total / vigentes.length) : 0,
    formasPago: [...formas.values()]
      .map((f) => ({ ...f, monto: r2(f.monto) }))
      .sort((x, y) => orden(x.nombre) - orden(y.nombre) || x.nombre.localeCompare(y.nombre, 'es')),
    totalCancelado: r2(canceladas.reduce((s, c) => s + c.total, 0)),
    countCancelado: canceladas.length,
  };
}

function retiroPublico(r: Retiro) {
  return {
    id: r.id,
    monto: r.monto,
    motivo: r.motivo,
    destino: r.destino,
    fechaRetiro: r.fechaRetiro,
    nombreAutorizador: r.autorizadoPor?.nombre ?? null,
  };
}

export function arqueoPublico(x: Arqueo) {
  return {
    id: x.id,
    idSesionCaja: x.idSesionCaja,
    tipo: x.tipo,
    estado: x.estado,
    efectivoEsperado: x.efectivoEsperado,
    tolerancia: x.tolerancia,
    efectivoContado: x.efectivoContado,
    diferencia: x.diferencia,
    denominaciones: { ...x.denominaciones },
    justificacion: x.justificacion,
    fechaInicio: x.fechaInicio,
    fechaConfirmacion: x.fechaConfirmacion,
    nombreAutorizador: x.autorizadoPor?.nombre ?? null,
  };
}

/** GET /punto-de-venta/api/caja/estado. */
export function estadoCaja(a: Ambito): Respuesta {
  const t = exigirTurno(a);
  if (!esTurno(t)) return t;
  const desglose = desgloseDe(a.area, t);
  const retiros = retirosDe(a.area, t);
  const arqueos = a.area.arqueos.filter((x) => x.DB === t.DB && x.idSesionCaja === t.id);
  const ultimo = arqueos.filter((x) => x.estado === 'CONFIRMADO').at(-1);
  const enProceso = arqueos.find((x) => x.estado === 'EN_PROCESO');
  const cfg = configEmpresa(a.area, t.DB);
  const body: Record<string, unknown> = {
    ok: true,
    idSesionCaja: t.id,
    idCaja: t.idCaja,
    fechaApertura: t.fechaApertura,
    esperado: esperadoDe(desglose),
    desglose,
    countRetiros: retiros.length,
    retiros: retiros.map(retiroPublico),
    tolerancia: cfg?.toleranciaArqueo ?? 0,
    denominaciones: [...(cfg?.denominaciones ?? [])],
  };
  if (ultimo) {
    body.ultimoArqueo = {
      id: ultimo.id,
      tipo: ultimo.tipo,
      efectivoContado: ultimo.efectivoContado,
      diferencia: ultimo.diferencia,
      fecha: ultimo.fechaConfirmacion,
    };
  }
  if (enProceso) body.arqueoEnProceso = arqueoPublico(enProceso);
  return { status: 200, body };
}

/** GET /corteParcial. */
export function corteParcial(a: Ambito): Respuesta {
  const t = exigirTurno(a);
  if (!esTurno(t)) return t;
  return { status: 200, body: { ok: true, idSesionCaja: t.id, resumen: resumenDe(a.area, t) } };
}

const TIPOS: TipoArqueo[] = ['TEMPORAL', 'DEFINITIVO'];
const esTipo = (v: unknown): v is TipoArqueo => TIPOS.includes(v as TipoArqueo);

/**
 * POST /punto-de-venta/api/arqueos/iniciar. The expected cash is taken when the count starts: it is what
 * the cashier counts against. The rights to count and cut are checked on the device (the start carries no
 * token).
 */
export function iniciarArqueo(a: Ambito, cuerpo: unknown): Respuesta {
  const t = exigirTurno(a);
  if (!esTurno(t)) return t;
  const b = objeto(cuerpo);
  if (!esTipo(b.tipo)) return falla(400, 'TIPO_INVALIDO', 'El tipo de arqueo debe ser TEMPORAL o DEFINITIVO.');
  const clave = texto(b.idempotencyKey).trim();
  const idem = clave ? `arqueo|${t.DB}|${clave}` : undefined;
  const previa = idem ? a.area.idempotencia.get(idem) : undefined;
  if (previa) return previa;
  const abierto = a.area.arqueos.find((x) => x.DB === t.DB && x.idSesionCaja === t.id && x.estado === 'EN_PROCESO');
  if (abierto) {
    return falla(409, 'ARQUEO_EN_PROCESO', 'Ya hay un arqueo en proceso en este turno.', { arqueo: arqueoPublico(abierto) });
  }
  const arqueo: Arqueo = {
    id: ++a.area.secuencias.arqueo,
    DB: t.DB,
    idSesionCaja: t.id,
    tipo: b.tipo,
    estado: 'EN_PROCESO',
    efectivoEsperado: esperadoDe(desgloseDe(a.area, t)),
    tolerancia: configEmpresa(a.area, t.DB)?.toleranciaArqueo ?? 0,
    efectivoContado: null,
    diferencia: null,
    denominaciones: {},
    justificacion: null,
    fechaInicio: iso(a.ahora),
    fechaConfirmacion: null,
    idCajero: a.quien.cajero?.id ?? null,
    autorizadoPor: null,
    idempotencyKey: clave || null,
  };
  a.area.arqueos.push(arqueo);
  const r: Respuesta = { status: 201, body: { ok: true, arqueo: arqueoPublico(arqueo) } };
  if (idem) a.area.idempotencia.set(idem, r);
  return r;
}

function arqueoDelTurno(a: Ambito, t: SesionCaja, id: number | undefined): Arqueo | Respuesta {
  const x = a.area.arqueos.find((q) => q.DB === t.DB && q.id === id);
  if (!x) return falla(404, 'ARQUEO_NO_ENCONTRADO', 'El arqueo no existe.');
  if (x.idSesionCaja !== t.id) return falla(409, 'ARQUEO_DE_OTRO_TURNO', 'Ese arqueo es de otro turno.');
  return x;
}

const esArqueo = (x: Arqueo | Respuesta): x is Arqueo => !('status' in x && 'body' in x);

const MIN_JUSTIFICACION = 10;

/**
 * POST /punto-de-venta/api/arqueos/:id/confirmar. A difference beyond the tolerance needs a reason and,
 * with the supervisor module on, a supervisor's signature for exactly this count and amount; the same
 * request then comes again with `authToken`. A count confirmed already answers the same for the same amount.
 */
export function confirmarArqueo(a: Ambito, id: number | undefined, cuerpo: unknown): Respuesta {
  const t = exigirTurno(a);
  if (!esTurno(t)) return t;
  const x = arqueoDelTurno(a, t, id);
  if (!esArqueo(x)) return x;
  const b = objeto(cuerpo);
  const bruto = numero(b.efectivoContado);
  if (bruto === undefined || bruto < 0) return falla(400, 'DATOS_INVALIDOS', 'Escribe el efectivo contado.');
  const contado = r2(bruto);
  const tipo = esTipo(b.tipo) ? b.tipo : x.tipo;
  if (x.estado === 'CANCELADO') return falla(409, 'ARQUEO_CANCELADO', 'El arqueo se canceló; inicia otro.', { arqueo: arqueoPublico(x) });
  if (x.estado === 'CONFIRMADO') {
    if (x.efectivoContado === contado) return { status: 200, body: { ok: true, arqueo: arqueoPublico(x), procederConCorte: x.tipo === 'DEFINITIVO' } };
    return falla(409, 'ARQUEO_CERRADO', 'El arqueo ya se confirmó con otro monto.', { arqueo: arqueoPublico(x) });
  }
  const cfg = configEmpresa(a.area, t.DB);
  const denominaciones: Record<string, number> = {};
  let suma = 0;
  for (const [k, v] of Object.entries(objeto(b.denominaciones))) {
    const valor = Number(k);
    const n = entero(v);
    if (!cfg?.denominaciones.includes(valor)) return falla(400, 'DATOS_INVALIDOS', `Denominación no válida: ${k}.`);
    if (n === undefined || n < 0) return falla(400, 'DATOS_INVALIDOS', `La cantidad de piezas de ${k} no es válida.`);
    if (n > 0) denominaciones[String(valor)] = n;
    suma += valor * n;
  }
  if (Object.keys(denominaciones).length > 0 && Math.abs(r2(suma) - contado) > 0.005) {
    return falla(400, 'DATOS_INVALIDOS', `Las denominaciones suman ${pesos(suma)} y el efectivo contado es ${pesos(contado)}.`);
  }
  const diferencia = r2(contado - x.efectivoEsperado);
  const fuera = Math.abs(diferencia) > x.tolerancia + 0.005;
  const justificacion = texto(b.justificacion).trim();
  let autorizadoPor: Arqueo['autorizadoPor'] = null;
  if (fuera) {
    const cifras = { diferencia, tolerancia: x.tolerancia };
    if (justificacion.length < MIN_JUSTIFICACION) {
      return falla(422, 'JUSTIFICACION_REQUERIDA', 'La diferencia sale de la tolerancia: escribe el motivo (mínimo 10 caracteres).', cifras);
    }
    if (cfg?.moduloSupervisor) {
      const contextoAuth = {
        accion: 'arqueoDiferencia',
        idArqueo: x.id,
        idSesionCaja: t.id,
        tipo,
        efectivoEsperado: x.efectivoEsperado,
        efectivoContado: contado,
        diferencia,
        tolerancia: x.tolerancia,
      };
      if (b.authToken === undefined || b.authToken === null || b.authToken === '') {
        return falla(403, 'AUTORIZACION_REQUERIDA', 'La diferencia sale de la tolerancia: necesita la firma de un supervisor.', { contextoAuth, ...cifras });
      }
      const auth = autorizacionValida(a.area, a.ahora, t.DB, b.authToken, 'arqueoDiferencia', (c) => entero(c.idArqueo) === x.id && numero(c.efectivoContado) === contado);
      if (!auth) {
        return falla(403, 'AUTORIZACION_INVALIDA', 'La autorización no corresponde a este arqueo o ya venció; pide la firma otra vez.', { contextoAuth, ...cifras });
      }
      auth.usada = true;
      autorizadoPor = auth.autorizadoPor;
    }
  }
  Object.assign(x, {
    tipo,
    estado: 'CONFIRMADO',
    efectivoContado: contado,
    diferencia,
    denominaciones,
    justificacion: justificacion || null,
    fechaConfirmacion: iso(a.ahora),
    idCajero: a.quien.cajero?.id ?? x.idCajero,
    autorizadoPor,
  } satisfies Partial<Arqueo>);
  return { status: 200, body: { ok: true, arqueo: arqueoPublico(x), procederConCorte: tipo === 'DEFINITIVO' } };
}

/** POST /punto-de-venta/api/arqueos/:id/cancelar; cancelling twice is no error. */
export function cancelarArqueo(a: Ambito, id: number | undefined): Respuesta {
  const t = exigirTurno(a);
  if (!esTurno(t)) return t;
  const x = arqueoDelTurno(a, t, id);
  if (!esArqueo(x)) return x;
  if (x.estado === 'CONFIRMADO') return falla(409, 'ARQUEO_CERRADO', 'El arqueo ya se confirmó; no se puede cancelar.', { arqueo: arqueoPublico(x) });
  x.estado = 'CANCELADO';
  return { status: 200, body: { ok: true, arqueo: arqueoPublico(x) } };
}

function firmantes(a: Ambito, DB: number, idSesionCaja: number, idCajero: number | null): Firmantes {
  const turno = a.state.model.sesionesCaja.find((s) => s.id === idSesionCaja);
  const caja = cajasDe(a.state.model, DB).find((c) => c.id === turno?.idCaja);
  const cajero = cajerosDe(a.state.model, DB).find((c) => c.id === (idCajero ?? turno?.idCajero));
  return { caja: caja?.nombre ?? '', cajero: cajero ? nombreCompleto(cajero) : '' };
}

function trabajo(commands: unknown): Respuesta {
  return { status: 200, body: { success: true, mode: 'ble', commands } };
}

function sinComprobante(status: number, message: string): Respuesta {
  return { status, body: { success: false, message } };
}

/** POST /punto-de-venta/api/arqueos/:id/imprimir: a confirmed count of the company. */
export function imprimirArqueo(a: Ambito, id: number | undefined): Respuesta {
  const x = a.area.arqueos.find((q) => q.DB === a.quien.DB && q.id === id);
  const empresa = findEmpresa(a.state.model, a.quien.DB);
  if (!x || !empresa) return sinComprobante(404, 'El arqueo no existe.');
  if (x.estado !== 'CONFIRMADO') return sinComprobante(409, 'El arqueo no está confirmado.');
  return trabajo(reciboArqueo(empresa, x, firmantes(a, x.DB, x.idSesionCaja, x.idCajero)));
}

function folioCorte(id: number): string {
  return `CT-${String(id).padStart(6, '0')}`;
}

/** The shop's calendar day (Mexico City), "2026-12-28". */
function diaTienda(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date(ms));
}

function respuestaCorte(c: Corte, status: number): Respuesta {
  return {
    status,
    body: {
      ok: true,
      id: c.id,
      ref: c.ref,
      folio: c.folio,
      idSesionCaja: c.idSesionCaja,
      idCaja: c.idCaja,
      fechaApertura: c.fechaApertura,
      fechaCorte: c.fechaCorte,
      totalVentas: c.resumen.totalEsteCorte,
      countTickets: c.resumen.countTickets,
      efectivoEsperado: c.esperado,
      efectivoContado: c.efectivoContado,
      diferencia: c.diferencia,
      impreso: c.impresoEnServidor,
    },
  };
}

/**
 * POST /cortes/generar: needs the shift's closing count, closes the shift, and figures the difference
 * against the cash expected at the moment of the cut.
 */
export function generarCorte(a: Ambito, cuerpo: unknown): Respuesta {
  const cajero = a.quien.cajero;
  if (!cajero) return falla(403, 'CAJERO_REQUERIDO', 'Entra como cajero para usar la caja.');
  if (!a.quien.turno) {
    const reciente = a.area.cortes.filter((c) => c.DB === a.quien.DB && c.idCajero === cajero.id).at(-1);
    if (reciente && a.ahora - Date.parse(reciente.fechaCorte) <= REPETIR_CORTE_MS) return respuestaCorte(reciente, 200);
    return falla(409, 'SIN_TURNO', 'No hay un turno abierto en tu caja.');
  }
  const t = a.quien.turno;
  const cierre = a.area.arqueos
    .filter((x) => x.DB === t.DB && x.idSesionCaja === t.id && x.estado === 'CONFIRMADO' && x.tipo === 'DEFINITIVO')
    .at(-1);
  if (!cierre || cierre.efectivoContado === null) {
    return falla(409, 'ARQUEO_REQUERIDO', 'Haz el arqueo de cierre antes de generar el corte.');
  }
  const desglose = desgloseDe(a.area, t);
  const esperado = esperadoDe(desglose);
  const id = ++a.area.secuencias.corte;
  const corte: Corte = {
    id,
    DB: t.DB,
    ref: `C${t.idCaja}/${diaTienda(a.ahora)}/${id}`,
    folio: folioCorte(id),
    idSesionCaja: t.id,
    idCaja: t.idCaja,
    idCajero: cajero.id,
    fechaApertura: t.fechaApertura,
    fechaCorte: iso(a.ahora),
    resumen: resumenDe(a.area, t),
    desglose,
    esperado,
    efectivoContado: cierre.efectivoContado,
    diferencia: r2(cierre.efectivoContado - esperado),
    idArqueo: cierre.id,
    retiros: retirosDe(a.area, t).map((r) => ({ ...r })),
    impresoEnServidor: objeto(cuerpo).imprimirEnServidor === true,
  };
  a.area.cortes.push(corte);
  for (const x of a.area.arqueos) if (x.idSesionCaja === t.id && x.estado === 'EN_PROCESO') x.estado = 'CANCELADO';
  t.fechaCierre = corte.fechaCorte;
  return respuestaCorte(corte, 201);
}

/** POST /cortes/:ref/reimprimir. */
export function reimprimirCorte(a: Ambito, ref: string): Respuesta {
  const c = a.area.cortes.find((x) => x.DB === a.quien.DB && x.ref === ref);
  const empresa = findEmpresa(a.state.model, a.quien.DB);
  if (!c || !empresa) return sinComprobante(404, 'El corte no existe.');
  return trabajo(reporteCorte(empresa, c, firmantes(a, c.DB, c.idSesionCaja, c.idCajero)));
}

const MAX_MOTIVO = 240;

/**
 * POST /punto-de-venta/api/retiros. A key registers one withdrawal: the same request again gets the same
 * answer; the key with other figures is refused. Refusals keep the key free, so the cashier can correct
 * the request and send it again under it.
 */
export function crearRetiro(a: Ambito, cuerpo: unknown): Respuesta {
  const t = exigirTurno(a);
  if (!esTurno(t)) return t;
  const b = objeto(cuerpo);
  const bruto = numero(b.monto);
  const motivo = texto(b.motivo).trim();
  const destino = texto(b.destino).trim() || null;
  if (bruto === undefined || bruto <= 0) return falla(400, 'MONTO_INVALIDO', 'Escribe el monto que sale del cajón.');
  if (motivo.length < 3) return falla(400, 'MOTIVO_REQUERIDO', 'Escribe el motivo del retiro.');
  if (motivo.length > MAX_MOTIVO) return falla(400, 'MOTIVO_LARGO', `El motivo admite hasta ${MAX_MOTIVO} caracteres.`);
  const monto = r2(bruto);
  const clave = texto(b.idempotencyKey).trim();
  const idem = clave ? `retiro|${t.DB}|${clave}` : undefined;
  const previa = idem ? a.area.idempotencia.get(idem) : undefined;
  if (previa) {
    const r = objeto(previa.body.retiro);
    if (r.monto === monto && r.motivo === motivo && (r.destino ?? null) === destino) return previa;
    return falla(409, 'IDEMPOTENCIA_CONFLICTO', 'Esta solicitud ya registró un retiro con otros datos.');
  }
  const cajero = a.quien.cajero;
  if (cajero && !politicaDe(a.area, t.DB, cajero.id).cajeroCaja.retiro) {
    return falla(403, 'SIN_PERMISO', 'No tienes permiso para hacer retiros.');
  }
  let autorizadoPor: Retiro['autorizadoPor'] = null;
  if (configEmpresa(a.area, t.DB)?.moduloSupervisor) {
    const contextoAuth = { accion: 'retiroEfectivo', idSesionCaja: t.id, monto, motivo, destino, idempotencyKey: clave || null };
    if (b.authToken === undefined || b.authToken === null || b.authToken === '') {
      return falla(403, 'AUTORIZACION_REQUERIDA', 'Todo retiro de efectivo lo firma un supervisor.', { contextoAuth });
    }
    const auth = autorizacionValida(
      a.area,
      a.ahora,
      t.DB,
      b.authToken,
      'retiroEfectivo',
      (c) => numero(c.monto) === monto && entero(c.idSesionCaja) === t.id && (c.idempotencyKey ?? null) === (clave || null),
    );
    if (!auth) {
      return falla(403, 'AUTORIZACION_INVALIDA', 'La autorización no corresponde a este retiro o ya venció; pide la firma otra vez.', { contextoAuth });
    }
    auth.usada = true;
    autorizadoPor = auth.autorizadoPor;
  }
  const antes = esperadoDe(desgloseDe(a.area, t));
  const retiro: Retiro = {
    id: ++a.area.secuencias.retiro,
    DB: t.DB,
    idSesionCaja: t.id,
    monto,
    motivo,
    destino,
    fechaRetiro: iso(a.ahora),
    idCajero: cajero?.id ?? null,
    autorizadoPor,
  };
  a.area.retiros.push(retiro);
  const r: Respuesta = {
    status: 201,
    body: {
      ok: true,
      retiro: retiroPublico(retiro),
      excedeEsperado: monto > antes + 0.005,
      esperadoRestante: r2(antes - monto),
      nombreAutorizador: autorizadoPor?.nombre ?? null,
    },
  };
  if (idem) a.area.idempotencia.set(idem, r);
  return r;
}

/** POST /punto-de-venta/api/retiros/:id/imprimir: the receipt and a copy for the envelope. */
export function imprimirRetiro(a: Ambito, id: number | undefined): Respuesta {
  const r = a.area.retiros.find((x) => x.DB === a.quien.DB && x.id === id);
  const empresa = findEmpresa(a.state.model, a.quien.DB);
  if (!r || !empresa) return sinComprobante(404, 'El retiro no existe.');
  return trabajo(reciboRetiro(empresa, r, firmantes(a, r.DB, r.idSesionCaja, r.idCajero)));
}
