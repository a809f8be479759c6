// Authorisations: a supervisor's code and PIN, or the cashier's own right, give a one-use token for one
// action and its context; the cash drawer accepts a refused request again when it carries such a token.
import { randomBytes } from 'node:crypto';
import type { EnCaja } from './contexto';
import { nombreCompleto, politicaDe } from './contexto';
import { iso, numero, objeto, texto, type AreaRetail } from './estado';
import type { AccionAutorizable, Autorizacion, Autorizado, Respuesta, Supervisor } from './tipos';

export const VIGENCIA_AUTORIZACION_MS = 5 * 60_000;
export const INTENTOS_PERMITIDOS = 5;
export const BLOQUEO_MS = 5 * 60_000;

const QUE: Record<AccionAutorizable, string> = {
  descuentoLinea: 'descuentos',
  descuentoGlobal: 'descuentos',
  arqueoCaja: 'arqueos',
  corteCaja: 'cortes de caja',
  arqueoDiferencia: 'diferencias de arqueo',
  retiroEfectivo: 'retiros de efectivo',
};

export function esAccion(v: unknown): v is AccionAutorizable {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(QUE, v);
}

const esDescuento = (a: AccionAutorizable) => a === 'descuentoLinea' || a === 'descuentoGlobal';

function rechazo(status: number, code: string, message: string): Respuesta {
  return { status, body: { ok: false, code, message } };
}

function emitir(area: AreaRetail, ahora: number, DB: number, accion: AccionAutorizable, contexto: Record<string, unknown>, por: Autorizado): Respuesta {
  const a: Autorizacion = {
    token: `aut_${randomBytes(18).toString('base64url')}`,
    DB,
    accion,
    contexto,
    autorizadoPor: por,
    emitida: ahora,
    expira: ahora + VIGENCIA_AUTORIZACION_MS,
    usada: false,
  };
  area.autorizaciones.set(a.token, a);
  return { status: 200, body: { ok: true, token: a.token, autorizadoPor: { ...por }, accion, expiraEn: iso(a.expira) } };
}

export function autorizadoSupervisor(s: Supervisor): Autorizado {
  return { id: s.id, codigo: s.codigo, nombre: nombreCompleto(s), tipo: 'supervisor' };
}

/**
 * POST /punto-de-venta-retail/api/autorizar. Unknown code and wrong PIN answer alike; five failures in a
 * row lock the code for five minutes.
 */
export function autorizarSupervisor(area: AreaRetail, ahora: number, DB: number, cuerpo: unknown): Respuesta {
  const b = objeto(cuerpo);
  const accion = b.accion;
  if (!esAccion(accion)) return rechazo(400, 'ACCION_INVALIDA', 'Acción no reconocida.');
  const codigo = texto(b.codigo).trim();
  const pin = texto(b.pin).trim();
  if (codigo === '' || pin === '') return rechazo(400, 'DATOS_INCOMPLETOS', 'Escribe el código del supervisor y su PIN.');
  const clave = `${DB}|${codigo.toUpperCase()}`;
  const intentos = area.intentos.get(clave) ?? { fallos: 0, bloqueadoHasta: 0 };
  if (intentos.bloqueadoHasta > ahora) {
    return rechazo(429, 'DEMASIADOS_INTENTOS', 'Demasiados intentos fallidos. Espera 5 minutos e intenta de nuevo.');
  }
  const sup = area.supervisores.find((s) => s.DB === DB && s.codigo.toUpperCase() === codigo.toUpperCase());
  if (!sup || sup.pin !== pin) {
    intentos.fallos += 1;
    if (intentos.fallos >= INTENTOS_PERMITIDOS) {
      intentos.fallos = 0;
      intentos.bloqueadoHasta = ahora + BLOQUEO_MS;
    }
    area.intentos.set(clave, intentos);
    return rechazo(403, 'PIN_INCORRECTO', 'Código o PIN incorrecto.');
  }
  area.intentos.delete(clave);
  const nombre = nombreCompleto(sup);
  if (!sup.facultades.includes(accion)) return rechazo(403, 'SIN_FACULTAD', `${nombre} no puede autorizar ${QUE[accion]}.`);
  const contexto = objeto(b.contexto);
  if (esDescuento(accion) && (numero(contexto.porcentaje) ?? 0) > sup.maxDescuento + 0.0001) {
    return rechazo(403, 'LIMITE_SUPERVISOR', `${nombre} puede autorizar hasta ${sup.maxDescuento}% de descuento.`);
  }
  return emitir(area, ahora, DB, accion, contexto, autorizadoSupervisor(sup));
}

/**
 * POST /punto-de-venta-retail/api/autorizar-propio. A cashier with the right to authorise signs discounts
 * within their own maximum, partial counts and cuts; a cash difference and a withdrawal always take a
 * second person.
 */
export function autorizarPropio(area: AreaRetail, ahora: number, quien: EnCaja, cuerpo: unknown): Respuesta {
  const b = objeto(cuerpo);
  const accion = b.accion;
  if (!esAccion(accion)) return rechazo(400, 'ACCION_INVALIDA', 'Acción no reconocida.');
  const cajero = quien.cajero;
  if (!cajero) return rechazo(403, 'CAJERO_REQUERIDO', 'Entra como cajero para autorizar.');
  const { cajeroPuede } = politicaDe(area, quien.DB, cajero.id);
  if (!cajeroPuede.autorizar) return rechazo(403, 'SIN_FACULTAD', 'Tu usuario no puede autorizar por sí mismo.');
  if (accion === 'arqueoDiferencia' || accion === 'retiroEfectivo') {
    return rechazo(403, 'SIN_FACULTAD', 'Esta acción necesita la firma de un supervisor.');
  }
  const contexto = objeto(b.contexto);
  if (esDescuento(accion)) {
    if (!cajeroPuede.descuento) return rechazo(403, 'SIN_PERMISO', 'Tu usuario no puede dar descuentos.');
    if ((numero(contexto.porcentaje) ?? 0) > cajeroPuede.maxDescuento + 0.0001) {
      return rechazo(403, 'LIMITE_EXCEDIDO', `Tu máximo es ${cajeroPuede.maxDescuento}% de descuento.`);
    }
  }
  return emitir(area, ahora, quien.DB, accion, contexto, {
    id: cajero.id,
    codigo: cajero.codigo,
    nombre: nombreCompleto(cajero),
    tipo: 'cajero',
  });
}

/**
 * The authorisation behind a token, when it is this company's, for this action, unused, in time and
 * signed for the request that carries it (`coincide` compares the signed context with the request).
 */
export function autorizacionValida(
  area: AreaRetail,
  ahora: number,
  DB: number,
  token: unknown,
  accion: AccionAutorizable,
  coincide: (contexto: Record<string, unknown>) => boolean,
): Autorizacion | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const a = area.autorizaciones.get(token);
  if (!a || a.DB !== DB || a.accion !== accion || a.usada || a.expira < ahora) return undefined;
  return coincide(a.contexto) ? a : undefined;
}
