// Sales: numbering by series, the version stamp, the refusals of a write (422, 423, 409), the replacement of
// the content, and the payment. Other areas (retail, the cash drawer) may read and write sales through these
// functions too.
import type { ServerState } from '../state';
import { findEmpresa } from '../model';
import { registrarCobro } from '../retail/caja';
import type { Solicitante } from '../sesiones';
import { cerrarLock, lockDeOtro, refusalLocked } from './bloqueos';
import { nuevoSello } from './estado';
import { esRespuesta, ok, operadores, rechazo, sinPermiso, type Respuesta } from './http';
import {
  conservarCocina,
  contenidoCuenta,
  esObjeto,
  numero,
  partidasDesde,
  redondear,
  subtotalDe,
  totalDe,
} from './partidas';
import type { DatosRestaurante, EstadoMesa, Mesa, Partida, PagoRegistrado, Venta } from './tipos';

/**
 * Series and number together identify a sale, because each series counts from its own start: A-5
 * and B-5 can both exist.
 */
export function buscarVenta(d: DatosRestaurante, serie: string, id: number): Venta | undefined {
  return d.ventas.find((v) => v.serie === serie && v.id === id);
}

export function noExiste(serie: string, id: number | string): Respuesta {
  return rechazo(404, `La venta ${serie}-${id} no existe.`, { code: 'VENTA_NO_ENCONTRADA' });
}

export const folio = (v: Venta) => `${v.serie}-${v.id}`;

/**
 * Numbers become text and anything else that is not a string becomes empty, so callers can chain
 * fields with `||` and fall through blanks and missing values alike.
 */
function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** A reference as a request names it: the first non-empty series and the first whole number among the fields. */
export function referencia(series: unknown[], ids: unknown[]): { serie: string; id: number } | null {
  // Series and number are picked independently, so they may come from different fields of the
  // request. Series `['', ' A ']` with ids `[0, 12]` give A-12, since blanks and numbers below 1
  // are skipped.
  const serie = series.map(texto).find((s) => s !== '') ?? '';
  const id = ids.map(numero).find((n) => n !== null && Number.isInteger(n) && n > 0);
  return serie && id !== undefined && id !== null ? { serie, id } : null;
}

/** The sale named by the first series and number among the fields; else the 400 or the 404. */
export function ventaReferida(d: DatosRestaurante, series: unknown[], ids: unknown[]): Venta | Respuesta {
  // Callers tell the two results apart with `esRespuesta` and return the refusal unchanged.
  const ref = referencia(series, ids);
  if (!ref) return rechazo(400, 'Falta la serie o el número de la venta.', { code: 'REFERENCIA_INVALIDA' });
  return buscarVenta(d, ref.serie, ref.id) ?? noExiste(ref.serie, ref.id);
}

/** 422 for a sale that is no longer open. */
export function ventaCerrada(v: Venta): Respuesta | null {
  if (v.status === 'N') return null;
  return rechazo(422, `La venta ${folio(v)} ya está cerrada.`, {
    code: 'VENTA_NO_EDITABLE',
    ventaStatus: v.status,
  });
}

/**
 * Why a write on this sale is refused, in the order a real server finds it: a sale that is no longer open
 * (422), another device's edit lock (423), a version the writer did not read (409). A write without a stamp
 * is not version-checked (older clients send none); the lock still applies.
 */
export function refusalEscritura(
  state: ServerState,
  d: DatosRestaurante,
  v: Venta,
  deviceId: string | null,
  esperado: unknown,
): Respuesta | null {
  // Status comes first, so a closed sale reports 422 even when it is also locked or the writer's
  // stamp is old. Any status other than N or P is worded as cancelled.
  if (v.status !== 'N') {
    const que = v.status === 'P' ? 'ya fue pagada' : 'fue cancelada';
    return rechazo(422, `La venta ${folio(v)} ${que}; ya no se puede modificar.`, {
      code: 'VENTA_NO_EDITABLE',
      ventaStatus: v.status,
    });
  }
  const otro = lockDeOtro(state, d, v, deviceId);
  if (otro) return refusalLocked(state, otro);
  // Stamps are compared as exact text, not as earlier or later, so any difference is a conflict.
  // The current stamp goes back with the 409.
  if (esperado !== null && esperado !== undefined && String(esperado) !== v.updatedAt) {
    return rechazo(409, 'Otra sesión modificó esta venta. Vuelve a cargarla.', {
      code: 'VERSION_MISMATCH',
      currentUpdatedAt: v.updatedAt,
    });
  }
  return null;
}

/**
 * A missing and a blank device id both become null, so the lock check and the stored sale see one
 * form of "no device".
 */
function deviceDe(body: Record<string, unknown>): string | null {
  const id = texto(body.deviceId);
  return id || null;
}

/**
 * Any change to a sale's content or status has to pass through here. Without a new stamp, a writer
 * holding the old one would pass the 409 check in `refusalEscritura` and overwrite the change.
 */
function sellar(state: ServerState, v: Venta): void {
  v.updatedAt = nuevoSello(state);
}

/**
 * Header keys that must not end up in `extra`. A `total` sent by the client is dropped here; the
 * stored total is computed from the rows and the discount.
 */
const CAMPOS_ENCABEZADO = new Set([
  'idCliente',
  'idSucursal',
  'serie',
  'SERIE',
  'idVenta',
  'id',
  'descuento',
  'total',
  'fechaVenta',
  'modoComensal',
]);

/**
 * Header fields this code does not know are kept as sent, so `estadoVenta` can give them back to
 * the client.
 */
function extrasDe(g: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(g).filter(([k]) => !CAMPOS_ENCABEZADO.has(k)));
}

/**
 * Returns the rounded discount, or a message when it is refused; callers separate the two with
 * `typeof`. A missing discount counts as 0, so an update that omits it clears the earlier one.
 */
function descuentoDe(g: Record<string, unknown>, partidas: Partida[]): number | string {
  const descuento = numero(g.descuento) ?? 0;
  if (descuento < 0) return 'El descuento no puede ser negativo.';
  // Half a cent of tolerance absorbs floating-point noise: on a subtotal of 100, a discount of
  // 100.004 passes and 100.01 is refused.
  if (descuento > subtotalDe(partidas) + 0.005)
    return 'El descuento no puede ser mayor que el importe de la venta.';
  return redondear(descuento);
}

/**
 * What a caller may set when opening a sale; `nuevaVenta` fills in the rest. `descuento` is used
 * as given, so check it beforehand, as `crearVenta` does with `descuentoDe`.
 */
export interface NuevaVenta {
  serie: string;
  idCliente?: number;
  idMesa?: number | null;
  idMesero?: number | null;
  comensales?: number | null;
  deviceId?: string | null;
  partidas?: Partida[];
  descuento?: number;
}

/** Numbers a new open sale in its series and stamps it. */
export function nuevaVenta(state: ServerState, d: DatosRestaurante, n: NuevaVenta): Venta {
  // The counter holds the next free number and moves on at once. With 7 stored for series A, this
  // sale becomes A-7 and the counter 8; a series without a counter starts at 1.
  const id = d.siguienteFolio[n.serie] ?? 1;
  d.siguienteFolio[n.serie] = id + 1;
  const partidas = n.partidas ?? [];
  const v: Venta = {
    DB: d.DB,
    serie: n.serie,
    id,
    status: 'N',
    idCliente: n.idCliente ?? 0,
    descuento: n.descuento ?? 0,
    total: totalDe(partidas, n.descuento ?? 0),
    fechaVenta: new Date(state.now()).toISOString(),
    modoComensal: 'lugar',
    idMesa: n.idMesa ?? null,
    idMesero: n.idMesero ?? null,
    comensales: n.comensales ?? null,
    partidas,
    updatedAt: '',
    deviceId: n.deviceId ?? null,
    pago: null,
    extra: {},
    camposRetail: false,
    cuentaImpresa: null,
  };
  // The stamp is set before the sale joins the list, so no reader finds it there with its initial
  // placeholder.
  sellar(state, v);
  d.ventas.push(v);
  return v;
}

/**
 * All refusals come before `nuevaVenta`, so a rejected request uses up no number. The sale gets no
 * table, which is why `ventasDirectas` lists it, and its waiter comes from the session rather than
 * the body.
 */
export function crearVenta(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  body: Record<string, unknown>,
): Respuesta {
  const g = esObjeto(body.ventaGenerales) ? body.ventaGenerales : {};
  const serie = texto(g.serie) || texto(g.SERIE);
  if (!serie) return rechazo(400, 'Falta la serie de la venta.', { code: 'SERIE_REQUERIDA' });
  if (!d.series.some((x) => x.serie === serie)) {
    return rechazo(400, `La serie ${serie} no existe en esta empresa.`, { code: 'SERIE_INVALIDA' });
  }
  const partidas = partidasDesde(body.detalle);
  // A string from `partidasDesde` is the reason the rows were refused, not a list of rows.
  if (typeof partidas === 'string') return rechazo(400, partidas, { code: 'DETALLE_INVALIDO' });
  const descuento = descuentoDe(g, partidas);
  if (typeof descuento === 'string') return rechazo(400, descuento, { code: 'DESCUENTO_INVALIDO' });
  const v = nuevaVenta(state, d, {
    serie,
    idCliente: numero(g.idCliente) ?? 0,
    idMesero: s.mesero?.meseroId ?? null,
    deviceId: deviceDe(body),
    partidas,
    descuento,
  });
  // These two are set after the stamp without renewing it. That holds because the function runs
  // without a pause and the stamp is first handed out in the answer below.
  v.camposRetail = body.camposRetail === true;
  v.extra = extrasDe(g);
  return ok(
    {
      success: true,
      message: `Venta ${folio(v)} creada.`,
      serie: v.serie,
      SERIE: v.serie,
      id_Venta: v.id,
      id: v.id,
      total: v.total,
      updatedAt: v.updatedAt,
      camposRetail: v.camposRetail,
    },
    201,
  );
}

/**
 * Undefined covers both a sale without a table and a table that is no longer in the list.
 */
function mesaDe(d: DatosRestaurante, v: Venta): Mesa | undefined {
  return v.idMesa === null ? undefined : d.mesas.find((m) => m.id === v.idMesa);
}

/**
 * Replaces the whole content: rows absent from `detalle` are gone afterwards. Every check runs
 * before the first assignment, so a refused update leaves the sale as it was.
 */
export function actualizarVenta(
  state: ServerState,
  d: DatosRestaurante,
  _s: Solicitante,
  body: Record<string, unknown>,
): Respuesta {
  const g = esObjeto(body.ventaGenerales) ? body.ventaGenerales : {};
  const v = ventaReferida(
    d,
    [g.serie, g.SERIE, body.SERIE, body.serie],
    [g.idVenta, g.id, body.idVenta, body.id],
  );
  if (esRespuesta(v)) return v;
  const refusal = refusalEscritura(state, d, v, deviceDe(body), body.expectedUpdatedAt);
  if (refusal) return refusal;
  const partidas = partidasDesde(body.detalle);
  if (typeof partidas === 'string') return rechazo(400, partidas, { code: 'DETALLE_INVALIDO' });
  const descuento = descuentoDe(g, partidas);
  if (typeof descuento === 'string') return rechazo(400, descuento, { code: 'DESCUENTO_INVALIDO' });

  // Text form of the rows for comparison. Row ids are left out and kitchen counters are zeroed, so
  // saving the same dishes with new ids or other printed amounts is no change. Row order does
  // count.
  const firma = (ps: Partida[]) =>
    JSON.stringify(
      ps.map(({ id_Partida: _i, ...resto }) => ({
        ...resto,
        comandaImpresa: 0,
        cantidadImpresa: 0,
        comandaVirtual: 0,
        cantidadVirtual: 0,
      })),
    );
  // Must be computed before the rows are swapped below; afterwards both sides would be the same
  // list and no change would ever show.
  const cambioContenido = firma(v.partidas) !== firma(partidas);
  // Needs the old rows as well as the new ones, so it runs while `v.partidas` still holds the old
  // list.
  conservarCocina(v.partidas, partidas);
  v.partidas = partidas;
  v.descuento = descuento;
  v.total = totalDe(partidas, descuento);
  // Leaving the client out keeps the current one, while sending a value that is not a number
  // resets it to 0.
  if (g.idCliente !== undefined) v.idCliente = numero(g.idCliente) ?? 0;
  if (g.modoComensal === 'lugar' || g.modoComensal === 'plato') v.modoComensal = g.modoComensal;
  // A date that cannot be parsed is ignored rather than refused; a valid one is stored in UTC ISO
  // form.
  if (typeof g.fechaVenta === 'string' && Number.isFinite(Date.parse(g.fechaVenta)))
    v.fechaVenta = new Date(g.fechaVenta).toISOString();
  // An update can turn this flag on but not off: leaving it out or sending false keeps the stored
  // value.
  if (body.camposRetail === true) v.camposRetail = true;
  // Merged, not replaced: a sent key overwrites its old value, and a key that is not sent
  // survives.
  v.extra = { ...v.extra, ...extrasDe(g) };
  sellar(state, v);
  // New dishes after the bill was asked for: the table is eating again.
  const mesa = mesaDe(d, v);
  // Saving identical content leaves the table waiting for its bill; tables in other states are not
  // touched.
  if (mesa && mesa.estado === 'cuenta' && cambioContenido) mesa.estado = 'ocupada';
  return ok({
    success: true,
    message: `Venta ${folio(v)} actualizada.`,
    SERIE: v.serie,
    id: v.id,
    updatedAt: v.updatedAt,
    ventaStatus: v.status,
    total: v.total,
    camposRetail: v.camposRetail,
  });
}

/** A table its diners left: it takes `estado` and forgets its waiter, opening time and diner count. */
export function desocuparMesa(mesa: Mesa, estado: EstadoMesa): void {
  mesa.estado = estado;
  mesa.idMesero = null;
  mesa.fechaApertura = null;
  mesa.comensales = null;
}

/** A table whose last open sale closed needs cleaning; a takeaway order's temporary table goes away. */
export function liberarMesaSiVacia(d: DatosRestaurante, v: Venta): void {
  // Call this after the sale has left status N. Otherwise the search below finds the sale itself
  // still open and the table is not released.
  const mesa = mesaDe(d, v);
  if (!mesa) return;
  // With two open accounts on one table, paying the first changes nothing here; paying the second
  // releases the table.
  if (d.ventas.some((x) => x.idMesa === mesa.id && x.status === 'N')) return;
  if (mesa.esTemporal) {
    // This puts a new array in `d.mesas`, so a reference to the old array taken earlier still
    // contains the removed table.
    d.mesas = d.mesas.filter((m) => m !== mesa);
    return;
  }
  desocuparMesa(mesa, 'sucia');
}

/**
 * Runs in two halves: checks that may refuse and change nothing, then from the status change on,
 * the effects. A new check belongs in the first half, or a refusal would leave a half-paid sale.
 */
export function pagarVenta(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  body: Record<string, unknown>,
): Respuesta {
  const p = esObjeto(body.datosPago) ? body.datosPago : {};
  const v = ventaReferida(d, [p.SERIE, p.serie], [p.id, p.idVenta]);
  if (esRespuesta(v)) return v;
  const refusal = refusalEscritura(state, d, v, deviceDe(body), body.expectedUpdatedAt);
  if (refusal) return refusal;
  const empresa = findEmpresa(state.model, d.DB);
  // A signed-in cashier is demanded only of companies with the cashier module on; elsewhere the
  // payment can go through without one.
  if (
    empresa?.permisosEmpresa.modulos.cajas_cajeros &&
    !operadores(state, s).some((o) => o.tipo === 'cajero')
  ) {
    return rechazo(403, 'Para cobrar necesitas iniciar sesión de cajero.', { code: 'CAJERO_REQUERIDO' });
  }
  const permiso = sinPermiso(state, s, 'punto_venta.editar.pagar', 'cobrar');
  if (permiso) return permiso;
  if (v.partidas.length === 0) return rechazo(422, 'La venta no tiene productos.', { code: 'VENTA_VACIA' });
  // The small margin treats rounding residue as zero: a total of 0.004 needs the company's
  // setting, while 0.01 is charged normally.
  if (v.total <= 0.004 && !d.ajustes.permitirCobroEnCeros) {
    return rechazo(422, 'Esta empresa no permite cobrar ventas en $0.00.', { code: 'COBRO_EN_CEROS' });
  }

  const metodoDe = (id: unknown) => d.metodosPago.find((m) => m.id === numero(id));
  let pagos: PagoRegistrado[];
  // Two request shapes are accepted: a list of payments, or a single method name with an amount.
  // An empty list falls back to the single form.
  if (Array.isArray(p.pagos) && p.pagos.length > 0) {
    pagos = [];
    for (const e of p.pagos) {
      // One bad entry refuses the entire payment. An amount of zero is accepted; a negative one is
      // not.
      const monto = esObjeto(e) ? numero(e.monto) : null;
      if (!esObjeto(e) || monto === null || monto < 0)
        return rechazo(400, 'Un pago no tiene un monto válido.', { code: 'PAGO_INVALIDO' });
      const metodo = metodoDe(e.idMetodoPago);
      if (!metodo)
        return rechazo(422, 'Una de las formas de pago no existe en esta empresa.', {
          code: 'METODO_PAGO_INVALIDO',
        });
      // Name and cash flag are copied from the company's own method, not from the request, because
      // `metalico` decides below how much change may be given.
      pagos.push({
        idMetodoPago: metodo.id,
        nombreMetodoPago: metodo.nombre,
        monto: redondear(monto),
        metalico: metodo.metalico,
      });
    }
  } else {
    // The single form matches by name, ignoring case. An unknown name is kept with a null id and
    // counts as cash only if it is EFECTIVO. Without an amount, the exact total is assumed.
    const nombre = texto(p.metodoPago) || 'EFECTIVO';
    const metodo = d.metodosPago.find((m) => m.nombre.toUpperCase() === nombre.toUpperCase());
    const monto = numero(p.cantidadPagada) ?? v.total;
    pagos = [
      {
        idMetodoPago: metodo?.id ?? null,
        nombreMetodoPago: metodo?.nombre ?? nombre,
        monto: redondear(monto),
        metalico: metodo?.metalico ?? nombre.toUpperCase() === 'EFECTIVO',
      },
    ];
  }
  const pagado = redondear(pagos.reduce((sum, x) => sum + x.monto, 0));
  // Half a cent of slack forgives floating-point error but not a missing cent: 99.99 against
  // 100.00 is refused.
  if (pagado + 0.005 < v.total) {
    return rechazo(422, `El pago no cubre la cuenta: faltan $${(v.total - pagado).toFixed(2)}.`, {
      code: 'PAGO_INSUFICIENTE',
      total: v.total,
      cantidadPagada: pagado,
    });
  }
  const excedente = redondear(pagado - v.total);
  const efectivo = pagos.filter((x) => x.metalico).reduce((sum, x) => sum + x.monto, 0);
  // Change cannot exceed the cash received. For a total of 80 paid with 90 by card and 5 in cash,
  // the excess is 15, so 5 is change and the other 10 becomes the tip.
  const cambio = redondear(Math.min(excedente, efectivo));
  const cajero = operadores(state, s).find((o) => o.tipo === 'cajero');

  // True when a bill was printed and its recorded content equals the sale's content now, so a
  // print made before later changes does not count.
  const ticketEntregado = v.cuentaImpresa !== null && v.cuentaImpresa === contenidoCuenta(v);
  v.status = 'P';
  // `pagos[0]` is present here, since the list form requires an entry and the single form builds
  // one. Several payments are summarised as DIV.
  v.pago = {
    metodoPago: pagos.length > 1 ? 'DIV' : pagos[0].nombreMetodoPago,
    cantidadPagada: pagado,
    pagos,
    cambio,
    // A card or transfer paid past the bill leaves the rest as a tip.
    propina: redondear(excedente - cambio),
    fechaPago: new Date(state.now()).toISOString(),
    idCajero: cajero?.id ?? null,
    idCaja: s.cajero?.idCaja ?? null,
    modoPos: texto(body.modoPos) || null,
    promocionesAplicadas: Array.isArray(p.promocionesAplicadas) ? p.promocionesAplicadas : [],
  };
  sellar(state, v);
  // The charge enters the cashier's open shift, so the cash drawer (shared by both modes) counts it.
  const turno = cajero
    ? state.model.sesionesCaja.find((t) => t.DB === d.DB && t.idCajero === cajero.id && t.fechaCierre === null)
    : undefined;
  // Without a cashier or an open shift the sale is still paid, but no drawer entry is made. The
  // payment rows are copied, so the drawer's records and the sale's do not share objects.
  if (turno) {
    registrarCobro(state, {
      DB: d.DB,
      idSesionCaja: turno.id,
      SERIE: v.serie,
      id: v.id,
      total: v.total,
      pagos: pagos.map((x) => ({ ...x, idMetodoPago: x.idMetodoPago ?? null })),
      cambio,
      fecha: v.pago.fechaPago,
      cancelado: false,
    });
  }
  cerrarLock(d, v);
  descontarVariantes(d, v);
  // Relies on the status P set above, so this sale no longer counts as open for its table.
  liberarMesaSiVacia(d, v);
  return ok(
    {
      success: true,
      pagado: true,
      message: `Venta ${folio(v)} cobrada.`,
      SERIE: v.serie,
      id: v.id,
      total: v.total,
      cantidadPagada: pagado,
      cambio,
      propina: v.pago.propina,
      ticketEntregado,
      updatedAt: v.updatedAt,
    },
    201,
  );
}

/** A paid stocked variant leaves the shelf. */
function descontarVariantes(d: DatosRestaurante, v: Venta): void {
  // Ids are compared as text because they may arrive as numbers or strings. Variant and product
  // must both match, and a variant without a stock record is skipped.
  for (const p of v.partidas) {
    if (!p.variante) continue;
    const stock = d.variantes.find(
      (x) =>
        String(x.idVariante) === String(p.variante?.idVariante) &&
        String(x.idProducto) === String(p.idProducto),
    );
    // Stock stops at zero: selling 3 with 2 on the shelf leaves 0, not -1.
    if (stock) stock.cantidadActual = Math.max(0, stock.cantidadActual - p.cantidad);
  }
}

/** Closes an open sale without payment (a table's account cancelled, a takeaway order deleted). */
export function cancelarVenta(state: ServerState, d: DatosRestaurante, v: Venta): void {
  // Checks nothing and leaves the table as it is, so the caller must make sure the sale is open
  // and deal with its table. The new status makes later writes answer 422.
  v.status = 'C';
  sellar(state, v);
  cerrarLock(d, v);
}

const decimal = (n: number) => n.toFixed(2);

/** The sale as the state read answers it: header, rows, and the modifiers and variants of the rows apart. */
export function estadoVenta(d: DatosRestaurante, v: Venta): Record<string, unknown> {
  // Searches the option lists in turn and takes the first match, so a product offered in several
  // groups gets one name. Undefined means no list has it.
  const nombreOpcion = (id: number | string) => {
    for (const ops of Object.values(d.opciones)) {
      const o = ops.find((x) => String(x.idProducto) === String(id));
      if (o) return o.nombreProducto;
    }
    return undefined;
  };
  const nombreGrupo = (id: number | string) =>
    d.grupos.find((g) => String(g.idModificador) === String(id))?.nombreModificador;
  // The `extra` fields are spread first so that the sale's and row's own fields win over a stored
  // extra of the same name. Modifiers and variants carry `id_Partida`, which ties each back to its
  // row.
  return {
    success: true,
    venta: {
      ...v.extra,
      SERIE: v.serie,
      serie: v.serie,
      id: v.id,
      idCliente: v.idCliente,
      fechaVenta: v.fechaVenta,
      // Money columns come as decimal text, as the database gives them.
      total: decimal(v.total),
      descuento: decimal(v.descuento),
      status: v.status,
      modoComensal: v.modoComensal,
      idMesa: v.idMesa,
      idMesero: v.idMesero,
      comensales: v.comensales,
      updatedAt: v.updatedAt,
    },
    detalles: v.partidas.map((p) => ({
      ...p.extra,
      id_Partida: p.id_Partida,
      idProducto: p.idProducto,
      idUnicoProducto: p.idUnicoProducto,
      cantidad: p.cantidad,
      Descripcion: p.Descripcion,
      valorUnitario: p.valorUnitario,
      importeTotal: p.importeTotal,
      comensal: p.comensal,
      notas: p.notas,
      mediaOrden: p.mediaOrden ? 1 : 0,
      tiempoComanda: p.tiempoComanda,
      comandaImpresa: p.comandaImpresa,
      cantidadImpresa: p.cantidadImpresa,
      comandaVirtual: p.comandaVirtual,
      cantidadVirtual: p.cantidadVirtual,
    })),
    modificadores: v.partidas.flatMap((p) =>
      p.modificadores.map((m) => {
        // Group name, option name and prefix are added only when there is one, so a reader must
        // expect those keys to be absent rather than null.
        const fila: Record<string, unknown> = {
          id_Partida: p.id_Partida,
          idModificador: m.idModificador,
          idProductoModificador: m.idProductoModificador,
          descripcionModificador: m.descripcionModificador,
          precioModificador: m.precioModificador,
        };
        const grupo = nombreGrupo(m.idModificador);
        if (grupo) fila.nombreModificador = grupo;
        const opcion = nombreOpcion(m.idProductoModificador);
        if (opcion) fila.nombreProductoModificador = opcion;
        if (m.prefijo) fila.prefijo = m.prefijo;
        return fila;
      }),
    ),
    variantes: v.partidas
      .filter((p) => p.variante)
      .map((p) => ({
        id_Partida: p.id_Partida,
        idVariante: p.variante?.idVariante,
        tipoVariante: p.variante?.tipoVariante,
        numSerie: p.variante?.serie ?? null,
        numLote: p.variante?.lote ?? null,
        varColor: p.variante?.color ?? null,
        varTalla: p.variante?.talla ?? null,
        descripcionVariante: p.variante?.descripcion ?? '',
      })),
    pagos: v.pago?.pagos ?? [],
    updatedAt: v.updatedAt,
  };
}

/** Open sales that belong to no table: the counter sales, oldest first. */
export function ventasDirectas(state: ServerState, d: DatosRestaurante): Record<string, unknown>[] {
  // The order comes from `nuevaVenta` appending to the list; nothing sorts here. Amounts go out as
  // numbers, unlike the decimal text of `estadoVenta`.
  return d.ventas
    .filter((v) => v.status === 'N' && v.idMesa === null)
    .map((v) => {
      // The waiter must belong to this company as well as match by id; otherwise the name is null
      // while `idMesero` is still reported.
      const m = state.model.meseros.find((x) => x.id === v.idMesero && x.DB === d.DB);
      return {
        serie: v.serie,
        id: v.id,
        fechaVenta: v.fechaVenta,
        total: v.total,
        descuento: v.descuento,
        idCliente: v.idCliente,
        numDetalles: v.partidas.length,
        idMesero: v.idMesero,
        meseroNombre: m ? `${m.nombre} ${m.apellido}`.trim() : null,
      };
    });
}
