// Server operations of the retail point of sale, and the one conversion of a server product into the record the
// retail side works with. The ordinary reads reject with ErrorApi on a failed status; the sale writes, suspend,
// resume, the sale state, the barcode search and both authorisations judge every status themselves.
import { redondear2 } from '../ui/formato';
import apiClient from './apiClient';
import { getDeviceId } from './deviceId';
import { es2xx } from './directo';
import {
  ERROR_O_MENSAJE,
  FORMAS,
  MENSAJE_O_ERROR,
  TODO_ESTADO,
  campos,
  comoNumero,
  cuerpoRegistro,
  esRegistro,
  esVacio,
  esVerdadero,
  ilegible,
  mensajeDe,
  segmento,
  textoNoVacio,
  type Forma,
  type Registro,
  type Respuesta,
} from './valoresServidor';

/** The cashier's policy for discounts and authorisation. */
export type CajeroPuede = {
  moduloActivo?: boolean;
  descuento?: boolean;
  /** Percent. */
  maxDescuento?: number;
  /** The cashier may authorise alone. */
  autorizar?: boolean;
  editarPrecio?: boolean;
  devolucion?: boolean;
  facturar?: boolean;
  cancelar?: boolean;
  [campo: string]: unknown;
};

/** The open cash shift of the till. */
export type SesionCajaRetail = {
  id: number;
  idCaja: number;
  fechaApertura: string;
  montoApertura: number;
  [campo: string]: unknown;
};

export type ModoImpuestos = 'desglosar' | 'sumar' | 'no_desglosar';

/** The till's retail context, as the server sends it. */
export type ContextoRetail = {
  pdvTipo?: string;
  serie?: { serie?: string; [campo: string]: unknown } | null;
  idAlmacen?: number;
  caja?: { nombre?: string; [campo: string]: unknown } | null;
  cajero?: { nombre?: string; apellido?: string; [campo: string]: unknown } | null;
  sesionCaja?: SesionCajaRetail | null;
  cajeroPuede?: CajeroPuede;
  cajeroCaja?: { arqueo?: boolean; corte?: boolean; [campo: string]: unknown };
  posModoImpuestos?: ModoImpuestos;
  [campo: string]: unknown;
};

export type TipoProductoRetail = 'unit' | 'weighed' | 'variable' | 'deposit';

/** A retail product as the retail side uses it; made only by adaptarProductoRetail. */
export type ProductoRetail = {
  id: number;
  DB: number;
  descripcion: string;
  codigoBarras?: string;
  noIdentificacion: string | null;
  precio: number;
  idCategoria?: number;
  activo: true;
  imagen?: string;
  color?: string;
  tieneVariantes: boolean;
  /** "NINGUNO", "SERIE", "LOTE", "COLOR", "TALLA" or "COLOR_TALLA". */
  tipoVariantes: string;
  /** The retail side knows "unit", "weighed", "variable" and "deposit". */
  tipoProductoRetail: TipoProductoRetail | string;
  precioPorKg: number;
  /** The retail side knows "2X1", "3X2" and "3X50". */
  tipoPromo: string;
  tasaIva: number;
  tasaIeps: number;
  edadMinima: number | null;
  idProductoEnvase: number | string | null;
};

/** One detail row of a retail sale, built by the retail ticket store and sent unchanged. */
export type DetalleRetail = {
  id_Partida: number;
  idProducto: number;
  cantidad: number;
  Descripcion: string;
  valorUnitario: number;
  valorUnitarioBase: number;
  importeTotal: number;
  /** The rate's shortest decimal text: "16", "0". */
  tasaIva: string;
  /** null when the line carries none. */
  tasaIeps: number | null;
  importeIva: number;
  importeIeps: number;
  descuento: number;
  descuentoPct: number | null;
  variante: unknown;
  idPromocion?: number | null;
  [campo: string]: unknown;
};

export type ResultadoVentaRetail =
  | { success: true; serie: string; id: number; updatedAt: string | null; camposRetail: boolean }
  | { success: false; message: string };

export type DatosCrearVentaRetail = {
  serie: string;
  idCliente: number;
  total: number;
  descuento: number;
  detalle: DetalleRetail[];
  idempotencyKey: string;
  descuentoPct?: number | null;
};

export type DatosActualizarVentaRetail = {
  serie: string;
  id: number;
  idCliente: number;
  total: number;
  descuento: number;
  detalle: DetalleRetail[];
  expectedUpdatedAt?: string | null;
  descuentoPct?: number | null;
};

export type DatosRetailFields = {
  SERIE: string;
  id: number;
  detalle: DetalleRetail[];
  descuentoGlobal: number;
  descuentoGlobalPct: number | null;
};

/** "N" open, "S" suspended, "P" paid. */
export type VentaReciente = {
  SERIE: string;
  id: number;
  total: number;
  status: string;
  fechaVenta: string | null;
  updatedAt: unknown;
};

export type ResultadoSuspension =
  { success: true; updatedAt: string | null } | { success: false; code?: string; message: string };

export type PartidaEstado = {
  id_Partida: number;
  idProducto: number;
  cantidad: number;
  Descripcion: string;
  valorUnitario: number;
  valorUnitarioBase: number;
  descuento: number;
  descuentoPct: number;
  tasaIva: number;
  tasaIeps: number;
  [campo: string]: unknown;
};

export type VarianteEstado = {
  id_Partida: number;
  idVariante: number;
  tipoVariante: string;
  numSerie: string | null;
  numLote: string | null;
  varColor: string | null;
  varTalla: string | null;
  descripcionVariante: string | null;
  [campo: string]: unknown;
};

/** A sale as the server holds it, unchanged, with empty lists in place of absent ones. */
export type EstadoVentaRetail = {
  updatedAt: string | null;
  venta: { descuentoPct?: number | null; idCliente?: number; [campo: string]: unknown } | null;
  detalles: PartidaEstado[];
  variantes: VarianteEstado[];
};

/** A signed authorisation, both fields as the server sends them. */
export type AutorizacionSupervisor = {
  token: string;
  autorizadoPor: { nombre?: string; [campo: string]: unknown } | null;
};

export type ResultadoAutorizacion =
  { ok: true; auth: AutorizacionSupervisor } | { ok: false; message: string };

/** One promotion as the server sends it; the promotions engine reads it. */
export type Promocion = {
  id: number;
  nombre?: string;
  tipoDescuento?: string;
  [campo: string]: unknown;
};

/** One wholesale tier as the server sends it; numbers may arrive as decimal text. */
export type EscalonMayoreo = {
  cantidadDesde: number | string;
  tipo: string;
  valor: number | string;
  [campo: string]: unknown;
};

/** The lists as sent: an entry that is null or not a record stays for the engines to skip. */
export type RespuestaPromociones = {
  promociones: Array<Promocion | null>;
  /** Product id, as text, to its tiers. */
  mayoreo: Record<string, Array<EscalonMayoreo | null>>;
};

export type OpcionesCatalogo = { categorias?: Array<number | string>; pagina?: number; limit?: number };

/** A list field of an ordinary read: empty when absent, rejected when it is not a list of records. */
/** A list whose entries are all records of the shape: the retail reads take an answer whole or not at all. */
function listaDeRegistros(r: Respuesta, valor: unknown, forma: Forma = FORMAS.registro): Registro[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor) || !valor.every((e) => esRegistro(e) && forma(e))) throw ilegible(r);
  return valor;
}

/** The server's `message`, else its `error`, else the operation's own text (the writes and authorisations). */
const mensajeOError = (cuerpo: Registro, defecto: string) => mensajeDe(cuerpo, defecto, MENSAJE_O_ERROR);

/** The server's `error`, else its `message`, else the operation's own text (the reads that throw). */
const errorOMensaje = (cuerpo: Registro, defecto: string) => mensajeDe(cuerpo, defecto, ERROR_O_MENSAJE);

function tasa(efectiva: unknown, propia: unknown, defecto: number): number {
  return comoNumero(efectiva) ?? comoNumero(propia) ?? defecto;
}

export function adaptarProductoRetail(producto: unknown): ProductoRetail {
  const p = campos(producto);
  const edad = comoNumero(p.edadMinima);
  const resultado: ProductoRetail = {
    id: p.id as number,
    DB: p.DB as number,
    descripcion: textoNoVacio(p.nombre) ?? textoNoVacio(p.descripcion) ?? '',
    noIdentificacion: textoNoVacio(p.noIdentificacion) ?? null,
    precio: comoNumero(p.valorUnitario) ?? 0,
    activo: true,
    tieneVariantes: esVerdadero(p.tieneVariantes),
    tipoVariantes: textoNoVacio(p.tipoVariantes) ?? 'NINGUNO',
    tipoProductoRetail: textoNoVacio(p.tipoProductoRetail) ?? 'unit',
    precioPorKg: comoNumero(p.precioPorKg) ?? 0,
    tipoPromo: textoNoVacio(p.tipoPromo) ?? 'NINGUNO',
    // The server's effective rates already account for the company's tax settings.
    tasaIva: tasa(p._tasaIvaEfectiva, p.tasaIva, 16),
    tasaIeps: tasa(p._tasaIepsEfectiva, p.tasaIeps, 0),
    edadMinima: edad !== null && edad > 0 ? edad : null,
    idProductoEnvase: esVacio(p.idProductoEnvase) ? null : (p.idProductoEnvase as number | string),
  };
  const codigoBarras = textoNoVacio(p.codigoBarras);
  if (codigoBarras !== null) resultado.codigoBarras = codigoBarras;
  if (!esVacio(p.idCategoria)) resultado.idCategoria = p.idCategoria as number;
  const imagen = textoNoVacio(p.imagen);
  if (imagen !== null) resultado.imagen = imagen;
  const color = textoNoVacio(p.color);
  if (color !== null) resultado.color = color;
  return resultado;
}

export async function getContextoRetail(): Promise<ContextoRetail> {
  const r = await apiClient.get('/punto-de-venta-retail/api/contexto');
  return cuerpoRegistro(r) as ContextoRetail;
}

export async function buscarProductos(q: string, limit = 20): Promise<ProductoRetail[]> {
  const r = await apiClient.get('/punto-de-venta-retail/api/buscar', { params: { q, limit } });
  return listaDeRegistros(r, cuerpoRegistro(r).resultados, FORMAS.producto).map(adaptarProductoRetail);
}

/** null when the server knows no such code. */
export async function buscarPorCodigo(codigo: string): Promise<ProductoRetail | null> {
  const r = await apiClient.post('/punto-de-venta-retail/api/buscar-por-codigo', { codigo }, TODO_ESTADO);
  const cuerpo = campos(r.data);
  if (r.status === 404) return null;
  const defecto = 'No se pudo buscar el código';
  if (!es2xx(r.status)) throw new Error(errorOMensaje(cuerpo, defecto));
  if (!esRegistro(r.data)) throw new Error(defecto);
  if (esVacio(cuerpo.producto)) return null;
  if (!esRegistro(cuerpo.producto)) throw new Error(defecto);
  return adaptarProductoRetail(cuerpo.producto);
}

export async function getProductosPorId(ids: Array<number | string>): Promise<ProductoRetail[]> {
  if (ids.length === 0) return [];
  const r = await apiClient.get('/punto-de-venta-retail/api/productos', { params: { ids: ids.join(',') } });
  return listaDeRegistros(r, cuerpoRegistro(r).productos, FORMAS.producto).map(adaptarProductoRetail);
}

export async function getCatalogo(
  opciones: OpcionesCatalogo = {},
): Promise<{ productos: ProductoRetail[]; total: number }> {
  const params: Registro = { pagina: opciones.pagina ?? 1, limit: opciones.limit ?? 60 };
  if (opciones.categorias && opciones.categorias.length > 0)
    params.categorias = opciones.categorias.join(',');
  const r = await apiClient.get('/punto-de-venta-retail/api/catalogo', { params });
  const cuerpo = cuerpoRegistro(r);
  return {
    productos: listaDeRegistros(r, cuerpo.productos, FORMAS.producto).map(adaptarProductoRetail),
    total: comoNumero(cuerpo.total) ?? 0,
  };
}

function ventaGenerales(datos: DatosCrearVentaRetail | DatosActualizarVentaRetail): Registro {
  return {
    total: redondear2(datos.total),
    descuento: redondear2(datos.descuento),
    status: 'N',
    // Every save moves the sale's date to the time of the save.
    fechaVenta: new Date().toISOString(),
    metodoPago: '01',
    descuentoPct: datos.descuentoPct ?? null,
  };
}

function idVenta(valor: unknown): number | undefined {
  const n = comoNumero(valor);
  return n !== null && Number.isInteger(n) ? n : undefined;
}

export async function crearVentaRetail(datos: DatosCrearVentaRetail): Promise<ResultadoVentaRetail> {
  const deviceId = await getDeviceId();
  const cuerpoPeticion = {
    ventaGenerales: {
      serie: datos.serie,
      SERIE: datos.serie,
      idCliente: datos.idCliente,
      idSucursal: 0,
      ...ventaGenerales(datos),
    },
    detalle: datos.detalle,
    camposRetail: true,
    deviceId,
  };
  const r = await apiClient.post('/v2/punto-de-venta/crear', cuerpoPeticion, {
    ...TODO_ESTADO,
    headers: { 'Idempotency-Key': datos.idempotencyKey },
  });
  const cuerpo = campos(r.data);
  const defecto = 'No se pudo crear la venta';
  const id = idVenta(cuerpo.id_Venta);
  // A success without the sale's number leaves the ticket nothing to update: it is not one.
  if (!es2xx(r.status) || !esVerdadero(cuerpo.success) || id === undefined) {
    return { success: false, message: mensajeOError(cuerpo, defecto) };
  }
  return {
    success: true,
    serie: textoNoVacio(cuerpo.serie) ?? datos.serie,
    id,
    updatedAt: (cuerpo.updatedAt as string | undefined) ?? null,
    camposRetail: cuerpo.camposRetail === true,
  };
}

export async function actualizarVentaRetail(
  datos: DatosActualizarVentaRetail,
): Promise<ResultadoVentaRetail> {
  const deviceId = await getDeviceId();
  const cuerpoPeticion: Registro = {
    ventaGenerales: {
      serie: datos.serie,
      SERIE: datos.serie,
      id: datos.id,
      idVenta: datos.id,
      idCliente: datos.idCliente,
      ...ventaGenerales(datos),
    },
    detalle: datos.detalle,
    camposRetail: true,
    SERIE: datos.serie,
    id: datos.id,
    idVenta: datos.id,
    deviceId,
  };
  if (datos.expectedUpdatedAt !== undefined && datos.expectedUpdatedAt !== null) {
    cuerpoPeticion.expectedUpdatedAt = datos.expectedUpdatedAt;
  }
  const r = await apiClient.post('/v2/punto-de-venta/actualizar', cuerpoPeticion, TODO_ESTADO);
  const cuerpo = campos(r.data);
  if (!es2xx(r.status))
    return { success: false, message: mensajeOError(cuerpo, 'No se pudo actualizar la venta') };
  return {
    success: true,
    serie: datos.serie,
    id: datos.id,
    updatedAt: (cuerpo.updatedAt as string | undefined) ?? datos.expectedUpdatedAt ?? null,
    camposRetail: cuerpo.camposRetail === true,
  };
}

export async function guardarRetailFields(datos: DatosRetailFields): Promise<void> {
  await apiClient.post('/punto-de-venta-retail/api/guardar-retail-fields', {
    SERIE: datos.SERIE,
    id: datos.id,
    detalles: datos.detalle.map((d) => ({
      id_Partida: d.id_Partida,
      descuento: d.descuento,
      descuentoPct: d.descuentoPct,
      tasaIva: d.tasaIva,
      tasaIeps: d.tasaIeps,
      importeIva: d.importeIva,
      importeIeps: d.importeIeps,
      idPromocion: d.idPromocion ?? null,
    })),
    descuentoGlobal: redondear2(datos.descuentoGlobal),
    descuentoGlobalPct: datos.descuentoGlobalPct,
  });
}

export async function getVentasRecientes(limit = 50): Promise<VentaReciente[]> {
  const r = await apiClient.get('/punto-de-venta-retail/api/recientes', { params: { limit } });
  return listaDeRegistros(r, cuerpoRegistro(r).recientes).map((v) => ({
    SERIE: v.SERIE as string,
    id: Number(v.id),
    total: comoNumero(v.total) ?? 0,
    status: v.status as string,
    fechaVenta: (v.fechaVenta as string | undefined) ?? null,
    updatedAt: v.updatedAt,
  }));
}

function resultadoSuspension(r: Respuesta, defecto: string): ResultadoSuspension {
  const cuerpo = campos(r.data);
  if (es2xx(r.status)) return { success: true, updatedAt: (cuerpo.updatedAt as string | undefined) ?? null };
  const fallo: ResultadoSuspension = { success: false, message: mensajeOError(cuerpo, defecto) };
  const code = textoNoVacio(cuerpo.code);
  if (code !== null) fallo.code = code;
  return fallo;
}

export async function suspenderVenta(
  SERIE: string,
  id: number,
  expectedUpdatedAt: string | null | undefined,
): Promise<ResultadoSuspension> {
  const deviceId = await getDeviceId();
  const r = await apiClient.post(
    '/punto-de-venta-retail/api/suspender',
    { SERIE, id, expectedUpdatedAt, deviceId },
    TODO_ESTADO,
  );
  return resultadoSuspension(r, 'No se pudo suspender');
}

export async function reanudarVenta(SERIE: string, id: number): Promise<ResultadoSuspension> {
  const deviceId = await getDeviceId();
  const r = await apiClient.post('/punto-de-venta-retail/api/reanudar', { SERIE, id, deviceId }, TODO_ESTADO);
  return resultadoSuspension(r, 'No se pudo reanudar');
}

export async function getEstadoVenta(serie: string, id: number): Promise<EstadoVentaRetail> {
  const r = await apiClient.get(`/v2/punto-de-venta/estado/${segmento(serie)}/${segmento(id)}`, TODO_ESTADO);
  const cuerpo = campos(r.data);
  const defecto = 'No se pudo leer la venta';
  if (!es2xx(r.status)) throw new Error(errorOMensaje(cuerpo, defecto));
  const lista = (valor: unknown): Registro[] => {
    if (valor === undefined || valor === null) return [];
    if (!Array.isArray(valor) || !valor.every(esRegistro)) throw new Error(defecto);
    return valor;
  };
  if (!esRegistro(r.data) || (!esVacio(cuerpo.venta) && !esRegistro(cuerpo.venta))) throw new Error(defecto);
  return {
    updatedAt: (cuerpo.updatedAt as string | undefined) ?? null,
    venta: (cuerpo.venta as EstadoVentaRetail['venta'] | undefined) ?? null,
    detalles: lista(cuerpo.detalles) as PartidaEstado[],
    variantes: lista(cuerpo.variantes) as VarianteEstado[],
  };
}

/** The signed record of a 2xx answer with `ok` true and a token; else null. */
function autorizacionDe(r: Respuesta): AutorizacionSupervisor | null {
  const cuerpo = campos(r.data);
  const token = cuerpo.token;
  if (!es2xx(r.status) || !esVerdadero(cuerpo.ok) || typeof token !== 'string' || token === '') return null;
  return {
    token,
    autorizadoPor: (cuerpo.autorizadoPor as AutorizacionSupervisor['autorizadoPor'] | undefined) ?? null,
  };
}

/** The PIN goes to the server as typed and nowhere else. */
export async function autorizarSupervisor(
  accion: string,
  codigo: string,
  pin: string,
  contexto: unknown,
): Promise<ResultadoAutorizacion> {
  const r = await apiClient.post(
    '/punto-de-venta-retail/api/autorizar',
    { accion, codigo, pin, contexto },
    TODO_ESTADO,
  );
  const auth = autorizacionDe(r);
  if (auth) return { ok: true, auth };
  return { ok: false, message: mensajeOError(campos(r.data), 'No autorizado') };
}

/** null when the cashier's own rights do not cover the action: the caller asks a supervisor. */
export async function autorizarPropio(
  accion: string,
  contexto: unknown,
): Promise<AutorizacionSupervisor | null> {
  const r = await apiClient.post(
    '/punto-de-venta-retail/api/autorizar-propio',
    { accion, contexto },
    TODO_ESTADO,
  );
  return autorizacionDe(r);
}

export async function getPromociones(): Promise<RespuestaPromociones> {
  const r = await apiClient.get('/punto-de-venta-retail/api/promociones');
  const cuerpo = cuerpoRegistro(r);
  // One bad entry must not lose every promotion: only a field that is not a list refuses the answer.
  const promociones = cuerpo.promociones ?? [];
  const mayoreo = cuerpo.mayoreo ?? {};
  if (!Array.isArray(promociones) || !esRegistro(mayoreo) || !Object.values(mayoreo).every(Array.isArray)) {
    throw ilegible(r);
  }
  return { promociones, mayoreo: mayoreo as RespuestaPromociones['mayoreo'] };
}

export const retailApi = {
  getContextoRetail,
  adaptarProductoRetail,
  buscarProductos,
  buscarPorCodigo,
  getProductosPorId,
  getCatalogo,
  crearVentaRetail,
  actualizarVentaRetail,
  guardarRetailFields,
  getVentasRecientes,
  suspenderVenta,
  reanudarVenta,
  getEstadoVenta,
  autorizarSupervisor,
  autorizarPropio,
  getPromociones,
};
