// The shop's sales on the sale protocol: created once per idempotency key, replaced under the version
// stamp, suspended and resumed, charged (which feeds the cash drawer), with the edit lock that a resumed
// sale takes and the ticket the device prints.
import { pesos } from '../impresion';
import { cajasDe, cajerosDe, findEmpresa } from '../model';
import { descontarExistencia } from './catalogo';
import { configCaja, nombreCompleto, type Ambito, type EnCaja } from './contexto';
import { configEmpresa, entero, iso, numero, objeto, r2, r4, texto, type AreaRetail } from './estado';
import { ticketVenta } from './impresion';
import { registrarCobro } from './caja';
import type { PagoGuardado, PartidaGuardada, Respuesta, StatusVenta, VarianteGuardada, VentaRetail } from './tipos';

/** A lock nobody renewed for this long no longer holds anyone out. */
export const VIGENCIA_LOCK_MS = 10 * 60_000;

const folio = (v: { SERIE: string; id: number }) => `${v.SERIE}-${v.id}`;

function falla(status: number, message: string, extra: Record<string, unknown> = {}): Respuesta {
  return { status, body: { success: false, message, ...extra } };
}

/** A new stamp for every write, later than the last one even within one millisecond. */
function sellar(v: VentaRetail, ahora: number): void {
  const previo = Date.parse(v.updatedAt);
  v.updatedAt = iso(Number.isFinite(previo) && previo >= ahora ? previo + 1 : ahora);
}

export function buscarVenta(area: AreaRetail, DB: number, SERIE: string, id: number | undefined): VentaRetail | undefined {
  return id === undefined ? undefined : area.ventas.find((v) => v.DB === DB && v.SERIE === SERIE && v.id === id);
}

const NO_EDITABLE: Record<Exclude<StatusVenta, 'N'>, string> = {
  P: 'La venta ya está cobrada.',
  C: 'La venta está cancelada.',
  S: 'La venta está suspendida; retómala para editarla.',
};

function noEditable(v: VentaRetail): Respuesta {
  const s = v.status as Exclude<StatusVenta, 'N'>;
  return falla(422, NO_EDITABLE[s], { code: 'VENTA_NO_EDITABLE', ventaStatus: v.status, error: NO_EDITABLE[s] });
}

function lockAjeno(v: VentaRetail, deviceId: string, ahora: number): VentaRetail['lock'] {
  const l = v.lock;
  if (!l || l.deviceId === deviceId || ahora - l.desde > VIGENCIA_LOCK_MS) return null;
  return l;
}

function bloqueada(v: VentaRetail, l: NonNullable<VentaRetail['lock']>, ahora: number): Respuesta {
  const message = `La venta ${folio(v)} la está editando ${l.userName}.`;
  return falla(423, message, {
    code: 'LOCKED_BY_OTHER',
    locked: true,
    lockedBy: l.deviceId,
    lockedByName: l.userName,
    lockedAt: iso(l.desde),
    lockedMinutesAgo: Math.floor((ahora - l.desde) / 60_000),
  });
}

function versionDistinta(v: VentaRetail, esperado: unknown): Respuesta | undefined {
  if (esperado === undefined || esperado === null) return undefined;
  if (esperado === v.updatedAt) return undefined;
  return falla(409, 'La venta cambió en otro equipo. Vuelve a cargarla.', {
    code: 'VERSION_MISMATCH',
    currentUpdatedAt: v.updatedAt,
  });
}

/** Why a write on an open sale is refused: 423 while another device holds its lock, 409 on an older stamp. */
function rechazoDeEscritura(v: VentaRetail, b: Record<string, unknown>, ahora: number): Respuesta | undefined {
  const ajeno = lockAjeno(v, texto(b.deviceId), ahora);
  if (ajeno) return bloqueada(v, ajeno, ahora);
  return versionDistinta(v, b.expectedUpdatedAt);
}

function leerVariante(id_Partida: number, v: unknown): VarianteGuardada | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  const t = (a: unknown, b: unknown) => texto(a) || texto(b) || null;
  return {
    id_Partida,
    idVariante: entero(o.idVariante) ?? null,
    tipoVariante: texto(o.tipoVariante) || null,
    numSerie: t(o.serie, o.numSerie),
    numLote: t(o.lote, o.numLote),
    varColor: t(o.color, o.varColor),
    varTalla: t(o.talla, o.varTalla),
    descripcionVariante: texto(o.descripcion) || texto(o.descripcionVariante),
  };
}

/**
 * The rows of a create or update. A row must name a product of the company (a discontinued one included,
 * so that an old sale can still be charged) and a quantity above 0. Without `camposRetail` the retail
 * fields are not taken from the rows: they arrive apart.
 */
function leerPartidas(
  area: AreaRetail,
  DB: number,
  detalle: unknown,
  camposRetail: boolean,
): { partidas: PartidaGuardada[]; variantes: VarianteGuardada[] } | Respuesta {
  if (!Array.isArray(detalle)) return falla(400, 'Falta el detalle de la venta.', { code: 'DETALLE_INVALIDO' });
  if (detalle.length === 0) return falla(422, 'La venta no tiene productos.', { code: 'VENTA_VACIA' });
  const partidas: PartidaGuardada[] = [];
  const variantes: VarianteGuardada[] = [];
  for (let i = 0; i < detalle.length; i++) {
    const r = objeto(detalle[i]);
    const n = entero(r.id_Partida) ?? i + 1;
    const idProducto = entero(r.idProducto);
    const producto = area.productos.find((p) => p.DB === DB && p.id === idProducto);
    if (!producto) {
      return falla(422, `La partida ${n} no tiene un producto válido (${texto(r.idProducto) || 'vacío'}).`, { code: 'DETALLE_INVALIDO' });
    }
    const cantidad = numero(r.cantidad);
    if (cantidad === undefined || cantidad <= 0) {
      return falla(422, `La cantidad de la partida ${n} debe ser mayor a cero.`, { code: 'DETALLE_INVALIDO' });
    }
    const valorUnitario = numero(r.valorUnitario);
    if (valorUnitario === undefined || valorUnitario < 0) {
      return falla(422, `El precio de la partida ${n} no es válido.`, { code: 'DETALLE_INVALIDO' });
    }
    partidas.push({
      id_Partida: n,
      idProducto: producto.id,
      cantidad,
      Descripcion: texto(r.Descripcion) || producto.nombre,
      valorUnitario,
      valorUnitarioBase: numero(r.valorUnitarioBase) ?? valorUnitario,
      importeTotal: numero(r.importeTotal) ?? r4(valorUnitario * cantidad),
      tasaIva: camposRetail ? (numero(r.tasaIva) ?? producto.tasaIva) : producto.tasaIva,
      tasaIeps: camposRetail ? (numero(r.tasaIeps) ?? 0) : producto.tasaIeps,
      importeIva: camposRetail ? (numero(r.importeIva) ?? 0) : 0,
      importeIeps: camposRetail ? (numero(r.importeIeps) ?? 0) : 0,
      descuento: camposRetail ? (numero(r.descuento) ?? 0) : 0,
      descuentoPct: camposRetail ? (numero(r.descuentoPct) ?? null) : null,
      idPromocion: camposRetail ? (entero(r.idPromocion) ?? null) : null,
    });
    const variante = leerVariante(n, r.variante);
    if (variante) variantes.push(variante);
  }
  return { partidas, variantes };
}

const esRespuesta = (x: unknown): x is Respuesta => typeof x === 'object' && x !== null && 'status' in x && 'body' in x;

function fechaDe(v: unknown, ahora: number): string {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return iso(Number.isFinite(t) ? t : ahora);
}

/**
 * A write under the request's idempotency key, kept per operation and company: a repeat is given the answer of
 * the first successful one. Refusals are not kept, so a retry after one is judged afresh.
 */
function unaVez(a: Ambito, operacion: string, clave: string | undefined, escribir: () => Respuesta): Respuesta {
  const idem = clave ? `${operacion}|${a.quien.DB}|${clave}` : undefined;
  const previa = idem ? a.area.idempotencia.get(idem) : undefined;
  if (previa) return previa;
  const r = escribir();
  if (idem && r.status >= 200 && r.status < 300) a.area.idempotencia.set(idem, r);
  return r;
}

/** POST /v2/punto-de-venta/crear. Only a successful create is remembered under its key. */
export function crearVenta(a: Ambito, clave: string | undefined, cuerpo: unknown): Respuesta {
  return unaVez(a, 'crear', clave, () => nuevaVenta(a, cuerpo));
}

function nuevaVenta(a: Ambito, cuerpo: unknown): Respuesta {
  const { area, quien } = a;
  const DB = quien.DB;
  const b = objeto(cuerpo);
  const vg = objeto(b.ventaGenerales);
  const SERIE = texto(vg.serie) || texto(vg.SERIE);
  if (SERIE === '') return falla(400, 'Falta la serie de la venta.', { code: 'SERIE_INVALIDA' });
  if (!configEmpresa(area, DB)?.series.includes(SERIE)) {
    return falla(422, `La serie ${SERIE} no existe en esta empresa.`, { code: 'SERIE_INVALIDA' });
  }
  const camposRetail = b.camposRetail === true;
  const filas = leerPartidas(area, DB, b.detalle, camposRetail);
  if (esRespuesta(filas)) return filas;
  const llave = `${DB}|${SERIE}`;
  const id = (area.folios[llave] ?? 0) + 1;
  area.folios[llave] = id;
  const venta: VentaRetail = {
    DB,
    SERIE,
    id,
    idCliente: entero(vg.idCliente) ?? 0,
    total: r2(numero(vg.total) ?? filas.partidas.reduce((s, p) => s + p.importeTotal, 0)),
    descuento: r2(numero(vg.descuento) ?? 0),
    descuentoPct: numero(vg.descuentoPct) ?? null,
    status: 'N',
    fechaVenta: fechaDe(vg.fechaVenta, a.ahora),
    updatedAt: iso(a.ahora),
    deviceId: texto(b.deviceId) || null,
    idCaja: quien.caja?.id ?? null,
    idSesionCaja: quien.turno?.id ?? null,
    idCajero: quien.cajero?.id ?? null,
    camposRetail,
    detalles: filas.partidas,
    variantes: filas.variantes,
    pagos: [],
    metodoPago: null,
    cambio: 0,
    fechaPago: null,
    promocionesAplicadas: [],
    lock: null,
  };
  area.ventas.push(venta);
  return {
    status: 201,
    body: { success: true, serie: SERIE, SERIE, id_Venta: id, id, folio: folio(venta), updatedAt: venta.updatedAt, camposRetail },
  };
}

function referencia(b: Record<string, unknown>): { SERIE: string; id: number | undefined } {
  const vg = objeto(b.ventaGenerales);
  return {
    SERIE: texto(b.SERIE) || texto(vg.SERIE) || texto(vg.serie),
    id: entero(b.id) ?? entero(b.idVenta) ?? entero(vg.id) ?? entero(vg.idVenta),
  };
}

function noExiste(SERIE: string, id: number | undefined): Respuesta {
  const message = `La venta ${SERIE}-${id ?? '?'} no existe.`;
  return falla(404, message, { code: 'VENTA_NO_ENCONTRADA', error: message });
}

/** The sale a body names by its `SERIE` and `id`, or the 404. */
function ventaNombrada(area: AreaRetail, DB: number, b: Record<string, unknown>): VentaRetail | Respuesta {
  const SERIE = texto(b.SERIE);
  const id = entero(b.id);
  return buscarVenta(area, DB, SERIE, id) ?? noExiste(SERIE, id);
}

/** POST /v2/punto-de-venta/actualizar: the whole content again, under the stamp last read. */
export function actualizarVenta(a: Ambito, cuerpo: unknown): Respuesta {
  const b = objeto(cuerpo);
  const { SERIE, id } = referencia(b);
  const v = buscarVenta(a.area, a.quien.DB, SERIE, id);
  if (!v) return noExiste(SERIE, id);
  if (v.status !== 'N') return noEditable(v);
  const rechazo = rechazoDeEscritura(v, b, a.ahora);
  if (rechazo) return rechazo;
  const camposRetail = b.camposRetail === true;
  const filas = leerPartidas(a.area, v.DB, b.detalle, camposRetail);
  if (esRespuesta(filas)) return filas;
  const vg = objeto(b.ventaGenerales);
  v.idCliente = entero(vg.idCliente) ?? v.idCliente;
  v.total = r2(numero(vg.total) ?? filas.partidas.reduce((s, p) => s + p.importeTotal, 0));
  v.descuento = r2(numero(vg.descuento) ?? 0);
  v.descuentoPct = numero(vg.descuentoPct) ?? null;
  v.fechaVenta = fechaDe(vg.fechaVenta, a.ahora);
  v.detalles = filas.partidas;
  v.variantes = filas.variantes;
  v.camposRetail = camposRetail;
  v.deviceId = texto(b.deviceId) || v.deviceId;
  sellar(v, a.ahora);
  return { status: 200, body: { success: true, updatedAt: v.updatedAt, ventaStatus: v.status, camposRetail } };
}

export function ventaPublica(v: VentaRetail): Record<string, unknown> {
  return {
    SERIE: v.SERIE,
    serie: v.SERIE,
    id: v.id,
    idVenta: v.id,
    idCliente: v.idCliente,
    total: v.total,
    descuento: v.descuento,
    descuentoPct: v.descuentoPct,
    status: v.status,
    fechaVenta: v.fechaVenta,
    updatedAt: v.updatedAt,
    metodoPago: v.metodoPago,
    pagos: v.pagos.map((p) => ({ ...p })),
    cambio: v.cambio,
    fechaPago: v.fechaPago,
    idCaja: v.idCaja,
    idSesionCaja: v.idSesionCaja,
    idCajero: v.idCajero,
    camposRetail: v.camposRetail,
  };
}

/** GET /v2/punto-de-venta/estado/:serie/:id. */
export function estadoVenta(area: AreaRetail, DB: number, SERIE: string, id: number | undefined): Respuesta {
  const v = buscarVenta(area, DB, SERIE, id);
  if (!v) return noExiste(SERIE, id);
  return {
    status: 200,
    body: {
      success: true,
      venta: ventaPublica(v),
      detalles: v.detalles.map((p) => ({ ...p })),
      modificadores: [],
      variantes: v.variantes.map((x) => ({ ...x })),
      updatedAt: v.updatedAt,
    },
  };
}

/**
 * POST /punto-de-venta-retail/api/guardar-retail-fields. The fields complete the rows just written, so the
 * stamp stays: the device pays next with the stamp of its create or update.
 */
export function guardarCamposRetail(area: AreaRetail, DB: number, cuerpo: unknown): Respuesta {
  const b = objeto(cuerpo);
  const v = ventaNombrada(area, DB, b);
  if (esRespuesta(v)) return v;
  if (v.status === 'P' || v.status === 'C') return noEditable(v);
  if (!Array.isArray(b.detalles)) return falla(400, 'Faltan las partidas.', { code: 'DETALLE_INVALIDO' });
  const cambios: [PartidaGuardada, Record<string, unknown>][] = [];
  for (const d of b.detalles) {
    const o = objeto(d);
    const p = v.detalles.find((x) => x.id_Partida === entero(o.id_Partida));
    if (!p) return falla(422, `La partida ${texto(o.id_Partida) || '?'} no existe en la venta ${folio(v)}.`, { code: 'DETALLE_INVALIDO' });
    cambios.push([p, o]);
  }
  for (const [p, o] of cambios) {
    p.descuento = numero(o.descuento) ?? 0;
    p.descuentoPct = numero(o.descuentoPct) ?? null;
    p.tasaIva = numero(o.tasaIva) ?? p.tasaIva;
    p.tasaIeps = numero(o.tasaIeps) ?? 0;
    p.importeIva = numero(o.importeIva) ?? 0;
    p.importeIeps = numero(o.importeIeps) ?? 0;
    p.idPromocion = entero(o.idPromocion) ?? null;
  }
  const global = numero(b.descuentoGlobal);
  if (global !== undefined) v.descuento = r2(global);
  v.descuentoPct = numero(b.descuentoGlobalPct) ?? null;
  v.camposRetail = true;
  return { status: 200, body: { success: true, partidas: cambios.length } };
}

/** GET /punto-de-venta-retail/api/recientes: the till's latest sales (the company's without a till). */
export function recientes(area: AreaRetail, quien: EnCaja, limit: number): Respuesta {
  const idCaja = quien.caja?.id;
  const lista = area.ventas
    .filter((v) => v.DB === quien.DB && (idCaja === undefined || v.idCaja === idCaja))
    .sort((x, y) => Date.parse(y.fechaVenta) - Date.parse(x.fechaVenta) || y.id - x.id)
    .slice(0, limit)
    .map((v) => ({ SERIE: v.SERIE, id: v.id, total: v.total, status: v.status, fechaVenta: v.fechaVenta, updatedAt: v.updatedAt, idCliente: v.idCliente }));
  return { status: 200, body: { success: true, recientes: lista } };
}

/** POST /punto-de-venta-retail/api/suspender. Suspending lets go of the edit lock. */
export function suspender(a: Ambito, cuerpo: unknown): Respuesta {
  const b = objeto(cuerpo);
  const v = ventaNombrada(a.area, a.quien.DB, b);
  if (esRespuesta(v)) return v;
  if (v.status === 'S') return { status: 200, body: { success: true, updatedAt: v.updatedAt, status: v.status } };
  if (v.status !== 'N') return noEditable(v);
  const rechazo = rechazoDeEscritura(v, b, a.ahora);
  if (rechazo) return rechazo;
  v.status = 'S';
  v.lock = null;
  sellar(v, a.ahora);
  return { status: 200, body: { success: true, updatedAt: v.updatedAt, status: v.status } };
}

/** POST /punto-de-venta-retail/api/reanudar. */
export function reanudar(a: Ambito, cuerpo: unknown): Respuesta {
  const b = objeto(cuerpo);
  const v = ventaNombrada(a.area, a.quien.DB, b);
  if (esRespuesta(v)) return v;
  if (v.status === 'P' || v.status === 'C') return noEditable(v);
  const ajeno = lockAjeno(v, texto(b.deviceId), a.ahora);
  if (ajeno) return bloqueada(v, ajeno, a.ahora);
  if (v.status === 'S') {
    v.status = 'N';
    sellar(v, a.ahora);
  }
  return { status: 200, body: { success: true, updatedAt: v.updatedAt, status: v.status } };
}

/** SAT payment form codes and the names the legacy form of a payment may carry. */
function metodoLegado(area: AreaRetail, DB: number, metodo: string): PagoGuardado | undefined {
  const m = metodo.trim().toLowerCase();
  const lista = area.metodosPago[DB] ?? [];
  const hallado = lista.find((x) => x.clave === m || x.nombre.toLowerCase() === m) ?? (m === 'efectivo' ? lista.find((x) => x.metalico) : undefined);
  return hallado ? { idMetodoPago: hallado.id, nombreMetodoPago: hallado.nombre, monto: 0, metalico: hallado.metalico } : undefined;
}

/**
 * POST /v2/punto-de-venta/pagar, 201 with `pagado`. A company with the cashier module charges only with
 * a cashier whose shift is open; only cash gives change; a serial number sells once.
 */
export function pagarVenta(a: Ambito, clave: string | undefined, cuerpo: unknown): Respuesta {
  return unaVez(a, 'pagar', clave, () => cobrar(a, cuerpo));
}

function cobrar(a: Ambito, cuerpo: unknown): Respuesta {
  const { area, quien, state } = a;
  const DB = quien.DB;
  const b = objeto(cuerpo);
  const dp = objeto(b.datosPago);
  const SERIE = texto(dp.SERIE) || texto(b.SERIE);
  const id = entero(dp.id) ?? entero(b.id);
  const v = buscarVenta(area, DB, SERIE, id);
  if (!v) return noExiste(SERIE, id);
  if (v.status !== 'N') return noEditable(v);
  const rechazo = rechazoDeEscritura(v, b, a.ahora);
  if (rechazo) return rechazo;
  const conCajero = findEmpresa(state.model, DB)?.permisosEmpresa.modulos.cajas_cajeros === true;
  if (conCajero && !quien.cajero) {
    const error = 'Para cobrar necesitas entrar como cajero.';
    return falla(403, error, { code: 'CAJERO_REQUERIDO', error });
  }
  if (quien.cajero && !quien.turno) {
    const error = 'No hay un turno abierto en tu caja.';
    return falla(409, error, { code: 'SIN_TURNO', error });
  }

  let pagos: PagoGuardado[];
  if (Array.isArray(dp.pagos) && dp.pagos.length > 0) {
    pagos = [];
    for (const x of dp.pagos) {
      const o = objeto(x);
      const monto = numero(o.monto);
      if (monto === undefined || monto <= 0) {
        const error = 'Un pago no tiene un monto válido.';
        return falla(422, error, { code: 'PAGO_INVALIDO', error });
      }
      pagos.push({
        idMetodoPago: entero(o.idMetodoPago) ?? null,
        nombreMetodoPago: texto(o.nombreMetodoPago) || 'Efectivo',
        monto: r2(monto),
        metalico: o.metalico === true,
      });
    }
  } else {
    const metodo = metodoLegado(area, DB, texto(dp.metodoPago) || 'EFECTIVO');
    if (!metodo) {
      const error = `Forma de pago desconocida: ${texto(dp.metodoPago)}.`;
      return falla(422, error, { code: 'PAGO_INVALIDO', error });
    }
    metodo.monto = r2(numero(dp.cantidadPagada) ?? v.total);
    pagos = [metodo];
  }
  const pagado = r2(pagos.reduce((s, p) => s + p.monto, 0));
  if (pagado + 0.005 < v.total) {
    const error = `El pago (${pesos(pagado)}) no cubre el total (${pesos(v.total)}).`;
    return falla(422, error, { code: 'PAGO_INSUFICIENTE', error });
  }
  const cambio = r2(pagado - v.total);
  const efectivo = pagos.filter((p) => p.metalico).reduce((s, p) => s + p.monto, 0);
  if (cambio > efectivo + 0.005) {
    const error = 'Solo el efectivo da cambio: los pagos con tarjeta pasan del total.';
    return falla(422, error, { code: 'CAMBIO_SIN_EFECTIVO', error });
  }
  const idAlmacen = configCaja(area, quien.caja?.id ?? v.idCaja ?? undefined)?.idAlmacen ?? 1;
  for (const vg of v.variantes) {
    const variante = area.variantes.find((x) => x.idVariante === vg.idVariante);
    if (variante?.tipoVariante === 'SERIE' && (variante.existencias[idAlmacen] ?? 0) <= 0) {
      const error = `La serie ${variante.serie} ya se vendió.`;
      return falla(422, error, { code: 'SERIE_VENDIDA', error });
    }
  }

  for (const vg of v.variantes) {
    const variante = area.variantes.find((x) => x.idVariante === vg.idVariante);
    const partida = v.detalles.find((p) => p.id_Partida === vg.id_Partida);
    if (variante && partida) descontarExistencia(variante, idAlmacen, partida.cantidad);
  }
  const aplicadas = Array.isArray(dp.promocionesAplicadas) ? dp.promocionesAplicadas : [];
  for (const ap of aplicadas) {
    const promo = (area.promociones[DB] ?? []).find((p) => p.id === entero(objeto(ap).idPromocion));
    if (promo) promo.usosActuales += 1;
  }
  v.status = 'P';
  v.pagos = pagos;
  v.metodoPago = pagos.length > 1 ? 'DIV' : pagos[0].nombreMetodoPago;
  v.cambio = cambio;
  v.fechaPago = iso(a.ahora);
  v.promocionesAplicadas = aplicadas;
  v.lock = null;
  if (quien.turno) {
    v.idSesionCaja = quien.turno.id;
    v.idCaja = quien.turno.idCaja;
    v.idCajero = quien.cajero?.id ?? v.idCajero;
    registrarCobro(state, { DB, idSesionCaja: quien.turno.id, SERIE: v.SERIE, id: v.id, total: v.total, pagos, cambio, fecha: v.fechaPago, cancelado: false });
  }
  sellar(v, a.ahora);
  return {
    status: 201,
    body: { success: true, pagado: true, SERIE: v.SERIE, id: v.id, folio: folio(v), total: v.total, cambio, updatedAt: v.updatedAt, ticketEntregado: false },
  };
}

/** POST /v2/punto-de-venta/lock: one device edits a sale at a time. */
export function tomarLock(a: Ambito, cuerpo: unknown): Respuesta {
  const b = objeto(cuerpo);
  const deviceId = texto(b.deviceId);
  if (deviceId === '') return falla(400, 'Falta el dispositivo.', { code: 'DISPOSITIVO_REQUERIDO' });
  const v = ventaNombrada(a.area, a.quien.DB, b);
  if (esRespuesta(v)) return v;
  if (v.status === 'P' || v.status === 'C') return noEditable(v);
  const ajeno = lockAjeno(v, deviceId, a.ahora);
  if (ajeno) return bloqueada(v, ajeno, a.ahora);
  v.lock = { deviceId, userName: texto(b.userName) || 'otro equipo', desde: a.ahora };
  return {
    status: 200,
    body: { success: true, lockedBy: deviceId, lockedByName: v.lock.userName, lockedAt: iso(a.ahora), updatedAt: v.updatedAt },
  };
}

/** POST /v2/punto-de-venta/unlock. */
export function soltarLock(a: Ambito, cuerpo: unknown): Respuesta {
  const b = objeto(cuerpo);
  const v = ventaNombrada(a.area, a.quien.DB, b);
  if (esRespuesta(v)) return v;
  if (lockAjeno(v, texto(b.deviceId), a.ahora)) return falla(409, 'El bloqueo de esta venta es de otro equipo.', { code: 'LOCK_AJENO' });
  v.lock = null;
  return { status: 200, body: { success: true } };
}

/** GET /punto-de-venta/imprimir-termica/:ref, the reference being series, "-" and number. */
export function ticket(a: Ambito, ref: string): Respuesta {
  const m = /^(.*)-(\d+)$/.exec(ref);
  const v = m ? buscarVenta(a.area, a.quien.DB, m[1], Number(m[2])) : undefined;
  if (!v) return falla(404, `La venta ${ref} no existe.`, { code: 'VENTA_NO_ENCONTRADA' });
  if (v.status !== 'P') return falla(409, 'La venta no está cobrada; todavía no tiene ticket.', { code: 'SIN_TICKET' });
  const empresa = findEmpresa(a.state.model, v.DB);
  if (!empresa) return falla(404, 'La empresa no existe.');
  const caja = cajasDe(a.state.model, v.DB).find((c) => c.id === v.idCaja);
  const cajero = cajerosDe(a.state.model, v.DB).find((c) => c.id === v.idCajero);
  const modo = configEmpresa(a.area, v.DB)?.posModoImpuestos ?? 'desglosar';
  return {
    status: 200,
    body: { success: true, mode: 'ble', commands: ticketVenta(empresa, v, { caja: caja?.nombre ?? '', cajero: cajero ? nombreCompleto(cajero) : '' }, modo) },
  };
}
