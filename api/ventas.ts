// The sale protocol: create, read back, replace and pay a sale, its edit lock, the kitchen send, the bill and
// ticket print jobs, the default series, the payment methods and the open counter sales.
// Writes carry the device id and the version stamp last read; the server refuses stale or locked writes.
import apiClient from './apiClient';
import { drenarAntesDeLeer } from './delegados';
import { getDeviceId } from './deviceId';
import { es2xx } from './directo';
import { asegurarPrefijo } from './prefijosModificador';
import type {
  ConflictoVenta,
  DetalleV2,
  DetalleVenta,
  MetodoPago,
  ModoComensal,
  PagoVenta,
  PartidaLeida,
  ReferenciaVenta,
  SeleccionModificador,
  SelloVersion,
  TrabajoImpresion,
  VarianteElegida,
  VentaLeida,
} from './tiposVenta';
import {
  ERROR_O_MENSAJE,
  FORMAS,
  MENSAJE_O_ERROR,
  TODO_ESTADO,
  aDecimal,
  aNumero,
  aTexto,
  comoNumero,
  cortarTexto,
  esVacio,
  esVerdadero,
  lista,
  mensajeDe,
  paraRegistro,
  porPartida,
  registro,
  registrosDe,
  segmento,
  textoNoVacio,
  type Registro,
} from './valoresServidor';
import { sesionEmpresaActual } from './tokenStore';

/**
 * Counted in UTF-16 units, as text length is in JavaScript. The cut may end one unit earlier so
 * that a surrogate pair is not split.
 */
const NOTA_MAX = 240;

// ---------------------------------------------------------------------------------------------------------------
// Detail rows

function variantev2(v: VarianteElegida | null | undefined): DetalleV2['variante'] {
  if (!v) return null;
  // An empty text and a missing value both go as null, so the server gets one form of "no value".
  // The description differs: it goes as empty text.
  const oNulo = (x: unknown) => (esVacio(x) ? null : (x as string));
  return {
    idVariante: v.idVariante,
    tipoVariante: v.tipoVariante,
    serie: oNulo(v.serie),
    lote: oNulo(v.lote),
    color: oNulo(v.color),
    talla: oNulo(v.talla),
    descripcion: aTexto(v.descripcion),
  };
}

/**
 * The server takes the diners as text. A list is serialized, so [1, 2] becomes '[1,2]', while a
 * text that is already JSON passes through String unchanged and is not quoted a second time.
 */
function comensalV2(comensal: unknown): string | null {
  if (comensal === undefined || comensal === null) return null;
  return Array.isArray(comensal) ? JSON.stringify(comensal) : String(comensal);
}

/** One row of the content as the server takes it; `posicion` is 0-based, `id_Partida` 1-based. */
export function detalleToV2(detalle: DetalleVenta, posicion: number): DetalleV2 {
  // Both factors are converted before the total is taken, so the row's quantity, price and total
  // agree: '3' and '12.5' give 3, 12.5 and 37.5. A value that is not a number counts 0. The
  // product is left unrounded.
  const cantidad = aNumero(detalle.cantidad);
  const valorUnitario = aNumero(detalle.valorUnitario);
  // Null here means no readable number. Null, zero and negative courses end as 0 below; the others
  // are rounded, so 2.6 gives 3 and 1.5 gives 2.
  const curso = comoNumero(detalle.tiempoComanda);
  return {
    id_Partida: posicion + 1,
    idProducto: detalle.idProducto,
    cantidad,
    Descripcion: detalle.descripcion,
    valorUnitario,
    importeTotal: valorUnitario * cantidad,
    idUnicoProducto: esVacio(detalle.idUnicoProducto)
      ? String(detalle.idProducto)
      : (detalle.idUnicoProducto as string | number),
    modificadores: (detalle.modificadores ?? []).map((m) => {
      // With no prefix the key is left out of the modifier altogether, instead of being sent as
      // null or empty text.
      const prefijo = textoNoVacio(m.prefijo);
      return {
        idModificador: m.idModificador,
        idProductoModificador: m.idProducto,
        precioModificador: aNumero(m.precio),
        descripcionModificador: textoNoVacio(m.nombreProducto) ?? 'Modificador',
        ...(prefijo !== null ? { prefijo } : {}),
      };
    }),
    variante: variantev2(detalle.variante),
    comensal: comensalV2(detalle.comensal),
    notas: esVacio(detalle.notas) ? null : cortarTexto(String(detalle.notas), NOTA_MAX),
    mediaOrden: esVerdadero(detalle.mediaOrden),
    tiempoComanda: curso !== null && curso > 0 ? Math.round(curso) : 0,
  };
}

/**
 * Uses the same conversion and unrounded product as importeTotal in detalleToV2, so the sale's
 * total matches the sum of its rows less the discount. The discount is an amount, not a
 * percentage: 2 × 35.5 with a discount of 10 gives 61. An empty list gives 0 minus the discount.
 */
function totalDe(detalles: DetalleVenta[], descuento: number): number {
  let suma = 0;
  for (const d of detalles) suma += aNumero(d.valorUnitario) * aNumero(d.cantidad);
  return suma - descuento;
}

// ---------------------------------------------------------------------------------------------------------------
// Conflicts and kitchen state

/** The fields of the body that it has, as they came. */
function delCuerpo(c: Registro, campos: string[]): Registro {
  const out: Registro = {};
  // Only undefined counts as missing; a null in the body is copied. Skipping absent fields keeps
  // undefined keys out of the spread results.
  for (const campo of campos) if (c[campo] !== undefined) out[campo] = c[campo];
  return out;
}

/** Why the server refused a sale write; nothing for a status that is not a conflict. */
export function parseConflict(status: number, cuerpo: unknown): ConflictoVenta | undefined {
  // A body that is not an object, such as HTML, empty text or null, is read as an empty one, so
  // 409 and 423 are still recognized by their status.
  const c = registro(cuerpo) ?? {};
  if (status === 409) return { code: 'VERSION_MISMATCH', ...delCuerpo(c, ['message', 'currentUpdatedAt']) };
  // A 422 also comes for ordinary invalid data, so the status alone is not enough. Either the code
  // or a non-empty sale status must show that the sale itself can no longer be edited.
  if (status === 422 && (c.code === 'VENTA_NO_EDITABLE' || !esVacio(c.ventaStatus))) {
    return { code: 'VENTA_NO_EDITABLE', ...delCuerpo(c, ['message', 'ventaStatus']) };
  }
  if (status === 423) return { code: 'LOCKED_BY_OTHER', ...delCuerpo(c, ['message', 'lockedBy']) };
  return undefined;
}

/**
 * Adds the conflict to a failure result where the status tells of one; otherwise the same result
 * object comes back without a conflict key. It expects the raw body, since parseConflict does its
 * own check of the shape.
 */
function conConflicto<T extends object>(resultado: T, status: number, cuerpo: unknown): T & { conflict?: ConflictoVenta } {
  const conflict = parseConflict(status, cuerpo);
  return conflict ? { ...resultado, conflict } : resultado;
}

// A true flag counts as 1.
function valorBandera(valor: unknown): number {
  // The text '1' and the number 1 both give 1, and a text that is not a number gives 0, so callers
  // compare with 0 whatever form the flag came in.
  return valor === true ? 1 : aNumero(valor);
}

/** The row went to the kitchen at all, printed or virtual. */
export function partidaComandada(partida: PartidaLeida): boolean {
  // Any one of the four signs is enough. A row with a flag but no counts is sent, and so is one
  // with a count but no flag.
  return (
    valorBandera(partida.comandaImpresa) !== 0 ||
    valorBandera(partida.comandaVirtual) !== 0 ||
    aNumero(partida.cantidadImpresa) > 0 ||
    aNumero(partida.cantidadVirtual) > 0
  );
}

/** How many of the row's units went to the kitchen. */
export function unidadesEnviadas(partida: PartidaLeida): number {
  const unidades = aNumero(partida.cantidad);
  // The greater count is taken, not the sum: 1 printed and 2 virtual units mean that 2 went out,
  // not 3.
  const enviadas = Math.max(aNumero(partida.cantidadImpresa), aNumero(partida.cantidadVirtual));
  // The flags matter only when both counts are 0. With 3 units, a flag and a printed count of 1,
  // the answer is 1; a count above the units is capped, so 5 of 2 gives 2.
  const marcada = valorBandera(partida.comandaImpresa) !== 0 || valorBandera(partida.comandaVirtual) !== 0;
  // A flag without counts comes from servers that only mark the row: then all of it went out.
  if (enviadas !== 0 || !marcada) return Math.min(unidades, enviadas);
  return unidades;
}

// ---------------------------------------------------------------------------------------------------------------
// Create, read, update, pay

export type ResultadoCrearVenta =
  | { success: true; venta: ReferenciaVenta; updatedAt: SelloVersion | undefined }
  | { success: false; venta: ReferenciaVenta; message: string; conflict?: ConflictoVenta };

/**
 * Amounts may come as numbers or as text and are converted before sending. Without a serie the
 * default one is used; idempotencyKey travels as a header, not in the body.
 */
export type DatosCrearVenta = {
  serie?: string | null;
  idCliente?: number | string | null;
  descuento?: number | string | null;
  detalles: DetalleVenta[];
  idempotencyKey?: string | null;
};

/**
 * A missing or empty key gives an empty object, so spreading the result into the request options
 * adds no header at all.
 */
function cabeceraIdempotencia(clave: string | null | undefined): { headers?: Record<string, string> } {
  return clave ? { headers: { 'Idempotency-Key': clave } } : {};
}

/**
 * Settles the series first, then sends the header and the converted rows in one request. A refusal
 * by the server comes back as a result with success false; a request that itself rejects is not
 * caught here.
 */
export async function crearVenta(datos: DatosCrearVenta): Promise<ResultadoCrearVenta> {
  // The default is looked up only when the caller gives no usable series, so a given one costs no
  // extra request.
  const serie = textoNoVacio(datos.serie) ?? (await getSeriePredeterminada());
  // Stands in for the reference in failure results, which by their type must carry one. It names
  // no sale, so check success before using it.
  const sinVenta: ReferenciaVenta = { serie: '', id: 0 };
  if (!serie) return { success: false, venta: sinVenta, message: 'No hay serie de venta configurada' };
  const deviceId = await getDeviceId();
  // Converted once and used both as the discount sent and in the total, so that the two cannot
  // disagree.
  const descuento = aNumero(datos.descuento);
  const cuerpo = {
    ventaGenerales: {
      idCliente: aNumero(datos.idCliente),
      idSucursal: 0,
      serie,
      descuento,
      total: totalDe(datos.detalles, descuento),
    },
    detalle: datos.detalles.map(detalleToV2),
    deviceId,
  };
  const r = await apiClient.post('/v2/punto-de-venta/crear', cuerpo, {
    ...TODO_ESTADO,
    ...cabeceraIdempotencia(datos.idempotencyKey),
  });
  const b = registro(r.data) ?? {};
  // Both are required: a 2xx whose body does not confirm success is reported as a failure.
  if (es2xx(r.status) && esVerdadero(b.success)) {
    return {
      success: true,
      venta: { serie: aTexto(b.serie), id: aNumero(b.id_Venta) },
      updatedAt: b.updatedAt as SelloVersion | undefined,
    };
  }
  // The message comes from the body, with the fixed text as fallback. The conflict, if there is
  // one, tells the caller the kind of refusal without reading that text.
  return conConflicto(
    { success: false as const, venta: sinVenta, message: mensajeDe(b, 'No se pudo crear la venta') },
    r.status,
    r.data,
  );
}

/**
 * The reverse of the modifier mapping in detalleToV2: the server's idProductoModificador becomes
 * idProducto again, and precioModificador becomes precio. The product name is preferred, with the
 * description as fallback, and the prefix is settled into the name by asegurarPrefijo.
 */
function modificadorLeido(m: Registro): SeleccionModificador {
  const prefijo = textoNoVacio(m.prefijo);
  const nombre = textoNoVacio(m.nombreProductoModificador) ?? aTexto(m.descripcionModificador);
  return {
    idModificador: m.idModificador as number | string,
    idProducto: m.idProductoModificador as number | string,
    nombreModificador: aTexto(m.nombreModificador),
    nombreProducto: asegurarPrefijo(prefijo, nombre),
    precio: aNumero(m.precioModificador),
    ...(prefijo !== null ? { prefijo } : {}),
  };
}

/**
 * Renames the server's variant columns to the names the rest of the program uses. Empty ones are
 * left out, and variantev2 turns them into null when the sale is sent again.
 */
function varianteLeida(v: Registro): VarianteElegida {
  const out: VarianteElegida = { idVariante: v.idVariante as number | string, tipoVariante: v.tipoVariante as string };
  const campos: [keyof VarianteElegida, string][] = [
    ['serie', 'numSerie'],
    ['lote', 'numLote'],
    ['color', 'varColor'],
    ['talla', 'varTalla'],
  ];
  for (const [propio, delServidor] of campos) {
    if (!esVacio(v[delServidor])) (out as Record<string, unknown>)[propio] = v[delServidor];
  }
  out.descripcion = aTexto(v.descripcionVariante);
  return out;
}

/**
 * Builds the row from its own record plus the modifiers and variant that getVenta found for it.
 * Optional fields are set only when they carry something, so a missing key means that the server
 * gave no such value.
 */
function partidaLeida(d: Registro, modificadores: Registro[] | undefined, variante: Registro | undefined): PartidaLeida {
  const p: PartidaLeida = {
    idProducto: d.idProducto as number | string,
    cantidad: aNumero(d.cantidad),
    descripcion: aTexto(d.Descripcion),
    valorUnitario: aNumero(d.valorUnitario),
    notas: esVacio(d.notas) ? null : (d.notas as string),
  };
  if (d.idUnicoProducto !== undefined) p.idUnicoProducto = d.idUnicoProducto as string | number;
  // Copied as they came, whether boolean, number or text; partidaComandada and unidadesEnviadas do
  // the converting. Turning them into numbers here would hide whether a server sent them at all.
  for (const campo of ['comandaImpresa', 'cantidadImpresa', 'comandaVirtual', 'cantidadVirtual'] as const) {
    if (d[campo] !== undefined) p[campo] = d[campo];
  }
  if (d.comensal !== undefined && d.comensal !== null) p.comensal = d.comensal as string;
  // The server's half-portion mark may be a boolean or a number, so true and 1 both count. The key
  // stays absent otherwise.
  if (d.mediaOrden === true || comoNumero(d.mediaOrden) === 1) p.mediaOrden = true;
  // A course of 0 is left out, and detalleToV2 sends a missing course as 0, so reading and
  // rewriting a sale does not change it.
  const curso = aNumero(d.tiempoComanda);
  if (curso > 0) p.tiempoComanda = curso;
  if (modificadores && modificadores.length > 0) p.modificadores = modificadores.map(modificadorLeido);
  if (variante) p.variante = varianteLeida(variante);
  return p;
}

/**
 * Keeps the reference that was asked for and fills the rest with neutral values. The zeros and the
 * empty list do not describe the sale; only success tells this from a real sale without rows.
 */
function ventaFallida(serie: string, id: number): VentaLeida {
  return { success: false, venta: { serie, id, total: 0, descuento: 0, status: 'N' }, detalles: [] };
}

/**
 * Reads one sale and joins its three separate lists, rows, modifiers and variants, by id_Partida.
 * An unusable answer gives the failed form, while a rejected request is passed on to the caller.
 */
export async function getVenta(serie: string, id: number): Promise<VentaLeida> {
  // Built first: a sale without its series or number is neither drained nor read.
  const ruta = `/v2/punto-de-venta/estado/${segmento(serie)}/${segmento(id)}`;
  try {
    // Awaited so that the read starts only after the draining has ended, whether it succeeded or
    // failed.
    await drenarAntesDeLeer(serie, id);
  } catch {
    // the cloud's copy is read all the same
  }
  const r = await apiClient.get(ruta, TODO_ESTADO);
  const b = registro(r.data);
  if (!es2xx(r.status) || !b) return ventaFallida(serie, id);
  const v = registro(b.venta) ?? {};
  // Grouped up front, so each row finds its modifiers by key and the list is not searched again
  // for every row.
  const modificadores = porPartida(lista(b.modificadores));
  // Keyed by text, so a row numbered 1 and a variant that names it as '1' still meet.
  const variantes = new Map<string, Registro>();
  for (const e of lista(b.variantes)) {
    const r2 = registro(e);
    // The first variant listed for a row is the row's.
    if (r2 && !variantes.has(String(r2.id_Partida))) variantes.set(String(r2.id_Partida), r2);
  }
  const detalles: PartidaLeida[] = [];
  for (const e of lista(b.detalles)) {
    const d = registro(e);
    // An entry that is not an object is skipped, and the remaining rows keep the order the server
    // gave.
    if (!d) continue;
    const clave = String(d.id_Partida);
    detalles.push(partidaLeida(d, modificadores.get(clave), variantes.get(clave)));
  }
  // The series and number are the ones asked for, not taken from the answer. Any modoComensal
  // other than 'plato' is read as 'lugar', and a missing status as 'N'. Both detalles fields hold
  // the same array, so a change made through one shows in the other.
  return {
    success: true,
    venta: {
      serie,
      id,
      idCliente: v.idCliente as number | string | null | undefined,
      fechaVenta: v.fechaVenta as string | null | undefined,
      total: aDecimal(v.total),
      descuento: aDecimal(v.descuento),
      status: textoNoVacio(v.status) ?? 'N',
      modoComensal: v.modoComensal === 'plato' ? 'plato' : 'lugar',
      detalles,
    },
    detalles,
    updatedAt: b.updatedAt as SelloVersion | undefined,
  };
}

/**
 * detalles must be the complete list, since it replaces the stored content. expectedUpdatedAt is
 * the stamp from the last read or write of this sale; when missing it is sent as null.
 */
export type DatosActualizarVenta = {
  idCliente?: number | string | null;
  descuento?: number | string | null;
  detalles: DetalleVenta[];
  expectedUpdatedAt?: SelloVersion | null;
  fechaVenta?: string;
  modoComensal?: ModoComensal;
};

/**
 * ventaStatus can come with either outcome, so a caller may learn the sale's state from a refusal
 * as well.
 */
export type ResultadoActualizarVenta =
  | { success: true; updatedAt: SelloVersion | undefined; ventaStatus?: string }
  | { success: false; message: string; ventaStatus?: string; conflict?: ConflictoVenta };

/** Replaces the whole content of the sale: rows the caller no longer lists are gone. */
export async function actualizarVenta(
  serie: string,
  idVenta: number,
  datos: DatosActualizarVenta,
): Promise<ResultadoActualizarVenta> {
  const deviceId = await getDeviceId();
  const descuento = aNumero(datos.descuento);
  const ventaGenerales: Registro = {
    idCliente: aNumero(datos.idCliente),
    idSucursal: 0,
    serie,
    idVenta,
    descuento,
    total: totalDe(datos.detalles, descuento),
  };
  // The date and the diner mode are sent only when given. Leaving the key out keeps "not stated"
  // apart from a value.
  if (datos.fechaVenta !== undefined) ventaGenerales.fechaVenta = datos.fechaVenta;
  if (datos.modoComensal !== undefined) ventaGenerales.modoComensal = datos.modoComensal;
  // The rows are renumbered from 1 in list order by detalleToV2, so a row's id_Partida can change
  // when an earlier row is removed. The stamp goes beside the sale's header, not inside it.
  const r = await apiClient.post(
    '/v2/punto-de-venta/actualizar',
    {
      ventaGenerales,
      detalle: datos.detalles.map(detalleToV2),
      deviceId,
      expectedUpdatedAt: datos.expectedUpdatedAt ?? null,
    },
    TODO_ESTADO,
  );
  const b = registro(r.data) ?? {};
  const ventaStatus = b.ventaStatus as string | undefined;
  if (es2xx(r.status) && esVerdadero(b.success)) {
    // The new stamp has to replace the caller's old one, or its next write would carry an outdated
    // version.
    return { success: true, updatedAt: b.updatedAt as SelloVersion | undefined, ventaStatus };
  }
  return conConflicto(
    { success: false as const, message: mensajeDe(b, 'No se pudo actualizar la venta'), ventaStatus },
    r.status,
    r.data,
  );
}

/**
 * When pagos has entries it decides both method and amount, and metodoPago and montoPagado are not
 * read. sinTicket only stops the ticket from being fetched after the payment.
 */
export type DatosCobro = {
  pagos?: PagoVenta[] | null;
  metodoPago?: string | null;
  montoPagado?: number | string | null;
  promocionesAplicadas?: unknown[] | null;
  modoPos?: string | null;
  expectedUpdatedAt?: SelloVersion | null;
  idempotencyKey?: string | null;
  sinTicket?: boolean;
};

export type ResultadoCobro =
  | { success: true; serie: string; id: number; commands?: TrabajoImpresion; ticketEntregado: boolean }
  | { success: false; message: string; conflict?: ConflictoVenta };

/**
 * Registers the payment and then, if needed, fetches the ticket for the device's printer. Nothing
 * is fetched after a refused payment.
 */
export async function cobrarVenta(SERIE: string, id: number, datos: DatosCobro): Promise<ResultadoCobro> {
  const deviceId = await getDeviceId();
  // An empty list is treated like none, so the single method and amount are used and pagos[0]
  // below is certain to exist.
  const pagos = Array.isArray(datos.pagos) && datos.pagos.length > 0 ? datos.pagos : null;
  let metodoPago: unknown;
  let cantidadPagada: unknown;
  if (pagos) {
    // Amounts are converted before adding; otherwise 100 and '50.5' would be joined as text
    // instead of giving 150.5.
    cantidadPagada = pagos.reduce((suma, p) => suma + aNumero(p.monto), 0);
    // Two or more payments go under the method 'DIV', with the parts listed in pagos; a single one
    // goes under its own name.
    metodoPago = pagos.length >= 2 ? 'DIV' : pagos[0].nombreMetodoPago;
  } else {
    metodoPago = datos.metodoPago;
    cantidadPagada = datos.montoPagado;
  }
  // A payment without a named method is sent as 'EFECTIVO'.
  const datosPago: Registro = { SERIE, id, status: 'P', metodoPago: esVacio(metodoPago) ? 'EFECTIVO' : metodoPago };
  // An unknown amount is left out, which is different from stating that 0 was paid.
  if (!esVacio(cantidadPagada)) datosPago.cantidadPagada = cantidadPagada;
  if (pagos) {
    datosPago.pagos = pagos.map((p) => ({
      idMetodoPago: p.idMetodoPago,
      nombreMetodoPago: p.nombreMetodoPago,
      monto: aNumero(p.monto),
      metalico: esVerdadero(p.metalico),
    }));
  }
  if (Array.isArray(datos.promocionesAplicadas) && datos.promocionesAplicadas.length > 0) {
    datosPago.promocionesAplicadas = datos.promocionesAplicadas;
  }
  const cuerpo: Registro = { datosPago };
  if (!esVacio(datos.modoPos)) cuerpo.modoPos = datos.modoPos;
  cuerpo.deviceId = deviceId;
  cuerpo.expectedUpdatedAt = datos.expectedUpdatedAt ?? null;

  const r = await apiClient.post('/v2/punto-de-venta/pagar', cuerpo, {
    ...TODO_ESTADO,
    ...cabeceraIdempotencia(datos.idempotencyKey),
  });
  const b = registro(r.data) ?? {};
  // Only a 201 means the payment was registered now.
  if (r.status !== 201 || !esVerdadero(b.pagado)) {
    return conConflicto(
      {
        success: false as const,
        message: mensajeDe(b, 'No se pudo registrar el pago', ERROR_O_MENSAJE),
      },
      r.status,
      r.data,
    );
  }
  // The answer may name another series or number than the one sent. The ticket and the result use
  // the server's values, falling back to the caller's when they are empty, unreadable or 0.
  const serie = textoNoVacio(b.SERIE) ?? SERIE;
  const numero = comoNumero(b.id);
  const idFinal = numero !== null && numero !== 0 ? numero : id;
  const ticketEntregado = b.ticketEntregado === true;
  const resultado: ResultadoCobro = { success: true, serie, id: idFinal, ticketEntregado };
  // Skipped when the caller wants no ticket or the server has already delivered it.
  // fetchPrintCommands never rejects, so a failed fetch cannot make a registered payment look
  // failed; commands is then simply missing.
  if (!datos.sinTicket && !ticketEntregado) {
    const commands = await fetchPrintCommands(serie, idFinal);
    if (commands) resultado.commands = commands;
  }
  return resultado;
}

// ---------------------------------------------------------------------------------------------------------------
// Edit lock

export type ResultadoLock =
  | ({ success: true } & Registro)
  | {
      success: false;
      /**
       * Tells a lock held by someone else from the other failures, where locked stays undefined.
       */
      locked: true;
      message: string;
      lockedBy?: string;
      lockedByName?: string;
      lockedAt?: string;
      lockedMinutesAgo?: number;
    }
  | { success: false; message: string; locked?: undefined };

/** The body of an answer the caller reads as it came; an empty one says only whether the status was 2xx. */
export type RespuestaLock = { success?: unknown; message?: string; perdido?: boolean; lockedByName?: string } & Registro;

/** The refusal's text when the server gives none; a caller with a text of its own tells the two apart by it. */
export const LOCK_NO_ADQUIRIDO = 'No se pudo adquirir el lock';

/**
 * A 2xx body is handed over as it came, and an empty one becomes a plain success. Refusals are
 * reduced to known fields, and 423 alone is marked as locked by another user.
 */
export async function adquirirLock(SERIE: string, id: number, deviceId: string, userName: string): Promise<ResultadoLock> {
  const r = await apiClient.post('/v2/punto-de-venta/lock', { SERIE, id, deviceId, userName }, TODO_ESTADO);
  const b = registro(r.data);
  if (es2xx(r.status)) return (b ?? { success: true }) as ResultadoLock;
  const c = b ?? {};
  if (r.status === 423) {
    // The holder's details are copied only if the server sent them, so a caller must be ready for
    // a 423 that names nobody.
    return {
      success: false,
      locked: true,
      message: mensajeDe(c, 'Esta venta está siendo editada por otro usuario'),
      ...delCuerpo(c, ['lockedBy', 'lockedByName', 'lockedAt', 'lockedMinutesAgo']),
    };
  }
  return { success: false, message: mensajeDe(c, LOCK_NO_ADQUIRIDO) };
}

/**
 * Refusals keep their whole body here, so that fields such as perdido survive. Without a readable
 * body the status decides: an empty 204 gives success true, an HTML 500 gives success false.
 */
async function cuerpoOEstado(ruta: string, cuerpo: Registro): Promise<RespuestaLock> {
  const r = await apiClient.post(ruta, cuerpo, TODO_ESTADO);
  return (registro(r.data) ?? { success: es2xx(r.status) }) as RespuestaLock;
}

export function liberarLock(SERIE: string, id: number, deviceId: string): Promise<RespuestaLock> {
  return cuerpoOEstado('/v2/punto-de-venta/unlock', { SERIE, id, deviceId });
}

/** A renewal refused because another device took the lock carries `perdido` and `lockedByName`. */
export function renovarLock(SERIE: string, id: number, deviceId: string): Promise<RespuestaLock> {
  return cuerpoOEstado('/v2/punto-de-venta/renew-lock', { SERIE, id, deviceId });
}

/**
 * Unlike liberarLock it also sends the user's name, and on a refusal it returns only the message,
 * not the rest of the body.
 */
export async function forzarLock(SERIE: string, id: number, deviceId: string, userName: string): Promise<RespuestaLock> {
  const r = await apiClient.post('/v2/punto-de-venta/force-unlock', { SERIE, id, deviceId, userName }, TODO_ESTADO);
  const b = registro(r.data);
  if (es2xx(r.status)) return (b ?? { success: true }) as RespuestaLock;
  const c = b ?? {};
  return {
    success: false,
    message: mensajeDe(c, 'No se pudo forzar la salida', MENSAJE_O_ERROR),
  };
}

export type EstadoLock = { perdido: boolean; lockedByName?: string };

/** Whether another device took this device's lock. */
export async function lockPerdido(serie: string, id: number, deviceId: string): Promise<EstadoLock> {
  const r = await apiClient.get(
    `/v2/punto-de-venta/lock-estado/${segmento(serie)}/${segmento(id)}?deviceId=${segmento(deviceId)}`,
    TODO_ESTADO,
  );
  const b = registro(r.data);
  // Only a clear yes from the server counts as lost. An error status or unreadable body gives
  // perdido false, so a server failure does not throw the user out of the sale; a rejected request
  // still reaches the caller.
  if (!es2xx(r.status) || !b || !esVerdadero(b.perdido)) return { perdido: false };
  const nombre = textoNoVacio(b.lockedByName);
  return nombre !== null ? { perdido: true, lockedByName: nombre } : { perdido: true };
}

// ---------------------------------------------------------------------------------------------------------------
// Kitchen send and print jobs

export type ResultadoComandas =
  | { success: true; enviados: number; message?: string }
  | { success: false; message: string };

/** Sends the sale's pending lines to the kitchen, or only the rows at the given 1-based positions. */
export async function enviarComandas(SERIE: string, id_Venta: number, idPartidas?: number[]): Promise<ResultadoComandas> {
  // The origin tells the server which kind of send this is. The row numbers match id_Partida, so
  // position 0 in the caller's list is sent as 1.
  const cuerpo: Registro = { SERIE, id_Venta, origen: idPartidas ? 'tableta_comandar_inmediato' : 'tableta' };
  if (idPartidas) cuerpo.idPartidas = idPartidas;
  const r = await apiClient.post('/punto-de-venta/comandas-salir', cuerpo, TODO_ESTADO);
  const b = registro(r.data) ?? {};
  // Looked at before the status and the success flag, so an ignored duplicate is not reported as a
  // send, even when the answer is otherwise a success.
  if (esVerdadero(b.duplicadoIgnorado)) {
    return { success: false, message: 'Ya se estaba enviando esta orden; intenta de nuevo en un momento' };
  }
  // Only an explicit false is a refusal here; a 2xx body that does not mention success counts as
  // sent.
  if (!es2xx(r.status) || b.success === false) {
    return { success: false, message: mensajeDe(b, 'No se pudieron enviar las comandas') };
  }
  const est = registro(b.estadisticas) ?? {};
  // Adds printed and virtual products, so 2 and 3 give 5. Missing statistics count 0, which means
  // a success can report 0 sent.
  const enviados = aNumero(est.totalProductosFisicas) + aNumero(est.totalProductosVirtuales);
  // With an empty fallback, "no message" comes out as '' and then null, and the key is left out of
  // the result.
  const message = mensajeDe(b, '') || null;
  return message !== null ? { success: true, enviados, message } : { success: true, enviados };
}

/**
 * Only the presence of an original list is checked, not its contents. Anything else becomes
 * undefined, so callers can test the job itself.
 */
function trabajoImpresion(valor: unknown): TrabajoImpresion | undefined {
  const t = registro(valor);
  return t && Array.isArray(t.original) ? (t as unknown as TrabajoImpresion) : undefined;
}

/**
 * The reference the server gives back with the bill. anterior is passed on unread, so its user has
 * to check its shape.
 */
export type VentaCuenta = { serie: string; id: number; anterior: unknown };

export type ResultadoCuenta =
  | { success: true; elegir: true; motivo?: string; impresoras: string[]; commands?: TrabajoImpresion; venta?: VentaCuenta }
  | { success: true; elegir?: undefined; message?: string; venta?: VentaCuenta }
  | { success: false; message: string };

/** Pre-prints the bill on the server's printer, or hands it back when the server asks where to print it. */
export async function imprimirCuenta(serie: string, id: number | string, impresora?: string | null): Promise<ResultadoCuenta> {
  // Built before the draining, as in getVenta, so a reference that segmento rejects stops the call
  // before anything else happens.
  const ruta = `/punto-de-venta/imprimir-previa/${segmento(serie)}-${segmento(id)}`;
  try {
    await drenarAntesDeLeer(serie, Number(id));
  } catch {
    // the cloud prints what it has
  }
  // The server is asked for the network printer; a chosen one is named only when given, as when
  // the caller repeats the call after an 'elegir' answer.
  const params: Record<string, string> = { destino: 'red' };
  if (impresora) params.impresora = impresora;
  const r = await apiClient.get(ruta, {
    ...TODO_ESTADO,
    params,
  });
  const b = registro(r.data) ?? {};
  if (!es2xx(r.status) || b.success !== true) {
    return { success: false, message: mensajeDe(b, 'No se pudo imprimir la cuenta') };
  }
  const v = registro(b.venta);
  const vSerie = v ? textoNoVacio(v.SERIE) : null;
  const vId = v ? comoNumero(v.id) : null;
  // The reference is used only when it is complete: a non-empty series and a number above 0. An id
  // of '12' is accepted as 12, while 0 or an unreadable one leaves venta out of the result.
  const venta = v && vSerie !== null && vId !== null && vId > 0 ? { serie: vSerie, id: vId, anterior: v.anterior } : undefined;
  const conVenta = venta ? { venta } : {};
  // This answer is a success, yet the bill is not printed on the server's side: the caller must
  // choose among impresoras or use commands, if present. Printer entries that are not text are
  // dropped.
  if (b.mode === 'elegir') {
    const commands = trabajoImpresion(b.commands);
    const motivo = textoNoVacio(b.motivo);
    return {
      success: true,
      elegir: true,
      ...(motivo !== null ? { motivo } : {}),
      impresoras: lista(b.impresoras).filter((x): x is string => typeof x === 'string'),
      ...(commands ? { commands } : {}),
      ...conVenta,
    };
  }
  const message = mensajeDe(b, '') || null;
  return { success: true, ...(message !== null ? { message } : {}), ...conVenta };
}

/** The sale ticket rendered for the device's own printer; nothing when there is none. Never rejects. */
export async function fetchPrintCommands(serie: string, id: number | string): Promise<TrabajoImpresion | undefined> {
  try {
    // The path is built inside the try, so even a reference that segmento rejects ends as
    // undefined and not as an error.
    const r = await apiClient.get(`/punto-de-venta/imprimir-termica/${segmento(serie)}-${segmento(id)}`, {
      ...TODO_ESTADO,
      headers: { Accept: 'application/json' },
    });
    const b = registro(r.data);
    // Any mode other than 'ble' means there is no job for the device's own printer, and that is
    // not logged as an error.
    if (!es2xx(r.status) || !b || b.mode !== 'ble') return undefined;
    return trabajoImpresion(b.commands);
  } catch (error) {
    console.warn('[ventas] no se pudieron obtener comandos de impresión:', paraRegistro(error));
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Series, payment methods, counter sales

export type RespuestaSeries = { seriePredeterminada?: string | null } & Registro;

// Each remembered answer belongs to the company session it was read in.
let serieRecordada: { serie: string; generacion: number } | null = null;
/**
 * Only answers that report success are kept here, each with the session number that was current
 * when its request began.
 */
let metodosGuardados: { respuesta: RespuestaMetodosPago; generacion: number } | null = null;

export async function getMobileSeries(): Promise<RespuestaSeries> {
  // Taken before the request. If the company session changes while the answer is on its way, the
  // answer is stored under the old number and is not used for the new company.
  const generacion = sesionEmpresaActual();
  const r = await apiClient.get('/api/mobile/series');
  const b = (registro(r.data) ?? {}) as RespuestaSeries;
  const serie = textoNoVacio(b.seriePredeterminada);
  // An answer that names no series does not overwrite what is remembered.
  if (serie !== null) serieRecordada = { serie, generacion };
  return b;
}

/** The series new sales use; null when the server names none or cannot be asked. */
export async function getSeriePredeterminada(): Promise<string | null> {
  // Once a series is known, no request is made until the company session changes or
  // getMobileSeries is called and names another.
  if (serieRecordada && serieRecordada.generacion === sesionEmpresaActual()) return serieRecordada.serie;
  try {
    // getMobileSeries does the remembering. A null result is not stored, so the next call asks the
    // server again.
    return textoNoVacio((await getMobileSeries()).seriePredeterminada);
  } catch {
    return null;
  }
}

export type RespuestaMetodosPago = { success?: unknown; metodosPago: MetodoPago[] } & Registro;

/**
 * Asks the server on each call and refreshes the copy that metodosPagoEnCache hands out. Errors of
 * the request reach the caller and leave that copy as it was.
 */
export async function getMetodosPago(): Promise<RespuestaMetodosPago> {
  const generacion = sesionEmpresaActual();
  const r = await apiClient.get('/api/mobile/metodos-pago');
  const b = registro(r.data) ?? {};
  // The checked list is placed after the spread so that it replaces the raw one; metodosPago is
  // therefore present even when the body was empty.
  const respuesta = { ...b, metodosPago: registrosDe(b.metodosPago, FORMAS.metodoPago) } as RespuestaMetodosPago;
  // An answer that does not report success is still returned, but it does not replace the last
  // good one.
  if (esVerdadero(respuesta.success)) metodosGuardados = { respuesta, generacion };
  return respuesta;
}

/** The payment methods read in the current company session, without a request; null when there are none. */
export function metodosPagoEnCache(): RespuestaMetodosPago | null {
  // A copy from an earlier session is treated as none, so one company's methods are not offered in
  // another. The stored object itself is returned, and changing it would change the copy.
  return metodosGuardados && metodosGuardados.generacion === sesionEmpresaActual() ? metodosGuardados.respuesta : null;
}

/**
 * Amounts may be numbers or text, so convert them before calculating. Further fields of the
 * server's row are kept and typed as unknown.
 */
export type VentaDirecta = {
  serie: string;
  id: number;
  fechaVenta?: string | null;
  total?: number | string;
  descuento?: number | string;
  [campo: string]: unknown;
};

export type RespuestaVentasDirectas = { success?: unknown; ventas: VentaDirecta[] } & Registro;

/** The counter sales still open. */
export async function getVentasDirectas(): Promise<RespuestaVentasDirectas> {
  const r = await apiClient.get('/api/mobile/ventas-directas');
  const b = registro(r.data) ?? {};
  // A missing or malformed list becomes an empty one, so callers can loop over ventas without a
  // check. An empty list alone therefore does not prove that no sale is open; success has to be
  // read too.
  return (Array.isArray(b.ventas) ? b : { ...b, ventas: [] }) as RespuestaVentasDirectas;
}
