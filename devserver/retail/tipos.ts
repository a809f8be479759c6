// Records of the retail and cash-drawer area, with the field names the server sends. Fields marked
// "server side only" (PINs, attempt counters, idempotency answers) never leave the server.

/** What a handler answers: the status and the JSON body, sent as they are. */
export interface Respuesta {
  status: number;
  body: Record<string, unknown>;
}

export interface Categoria {
  id: number;
  nombre: string;
  idCategoriaPadre?: number;
  color: string;
}

export type TipoProductoRetail = 'unit' | 'weighed' | 'variable' | 'deposit';
export type TipoVariantes = 'NINGUNO' | 'SERIE' | 'LOTE' | 'COLOR' | 'TALLA' | 'COLOR_TALLA';

/** A product as the server stores and sends it (MySQL style: flags as 1/0). */
export interface ProductoServidor {
  id: number;
  DB: number;
  nombre: string;
  descripcion: string;
  codigoBarras: string;
  noIdentificacion: string;
  valorUnitario: number;
  idCategoria: number;
  imagen: string;
  color: string;
  tieneVariantes: 0 | 1;
  tipoVariantes: TipoVariantes;
  tipoProductoRetail: TipoProductoRetail;
  precioPorKg: number;
  tipoPromo: 'NINGUNO' | '2X1' | '3X2' | '3X50';
  tasaIva: number;
  tasaIeps: number;
  /** The rates the server applies after the company's tax settings. */
  _tasaIvaEfectiva: number;
  _tasaIepsEfectiva: number;
  edadMinima: number;
  idProductoEnvase: number | null;
  /** SAT unit key: H87 piece, KGM kilogram, E48 service. */
  claveUnidad: string;
  unidad: string;
  activo: 0 | 1;
}

/** A lot, serial number, colour or size with its stock per warehouse. */
export interface Variante {
  idVariante: number;
  idProducto: number;
  tipoVariante: Exclude<TipoVariantes, 'NINGUNO'>;
  serie: string;
  lote: string;
  color: string;
  talla: string;
  /** "YYYY-MM-DD", or empty. */
  fechaCaducidad: string;
  /** Warehouse id to pieces (or kilograms). */
  existencias: Record<number, number>;
}

export interface Almacen {
  id: number;
  nombre: string;
}

/** Numbers of promotions and tiers travel as decimal text, as the server's database hands them over. */
export interface ReglaPromocion {
  tipoRef: 'PRODUCTO' | 'CATEGORIA';
  idRef: number;
  incluye: boolean;
  cantidadRequerida: string | null;
}

export interface Promocion {
  id: number;
  nombre: string;
  activo: boolean;
  deletedAt: string | null;
  fechaInicio: string | null;
  fechaFin: string | null;
  limiteUsosTotales: number | null;
  usosActuales: number;
  prioridad: number;
  acumulable: boolean;
  requiereVariedad: boolean;
  tipoDescuento: 'PCT_GRUPO' | 'PRECIO_CONJUNTO' | 'NTH_GRATIS' | 'BUNDLE_FIJO';
  valor: string | null;
  precioFijo: string | null;
  nCompraMinima: string | null;
  nFree: string | null;
  cantidadMaxima: string | null;
  aplicaSobre: 'TODOS' | 'MAS_BARATO' | 'MAS_CARO' | null;
  productos: ReglaPromocion[];
}

export interface EscalonMayoreo {
  cantidadDesde: string;
  tipo: 'PRECIO' | 'PORCENTAJE';
  valor: string;
}

export interface MetodoPago {
  id: number;
  nombre: string;
  metalico: boolean;
  /** SAT payment form (c_FormaPago). */
  clave: string;
}

/** The cashier's policy as the retail context sends it. */
export interface CajeroPuede {
  moduloActivo: boolean;
  descuento: boolean;
  maxDescuento: number;
  editarPrecio: boolean;
  devolucion: boolean;
  facturar: boolean;
  cancelar: boolean;
  autorizar: boolean;
}

/** The cashier's rights at the cash drawer. `retiro` is the server's own addition. */
export interface CajeroCaja {
  arqueo: boolean;
  corte: boolean;
  retiro: boolean;
}

export interface PoliticaCajero {
  cajeroPuede: Omit<CajeroPuede, 'moduloActivo'>;
  cajeroCaja: CajeroCaja;
}

export type AccionAutorizable =
  | 'descuentoLinea'
  | 'descuentoGlobal'
  | 'arqueoCaja'
  | 'corteCaja'
  | 'arqueoDiferencia'
  | 'retiroEfectivo';

export interface Supervisor {
  id: number;
  DB: number;
  codigo: string;
  nombre: string;
  apellido: string;
  puesto: string;
  /** Actions this supervisor may sign. */
  facultades: AccionAutorizable[];
  /** Highest discount percent this supervisor may sign. */
  maxDescuento: number;
  /** Server side only. */
  pin: string;
}

/** Till settings that the retail context shows. */
export interface ConfigCaja {
  idCaja: number;
  serie: string;
  idAlmacen: number;
}

/** Company settings of the till and drawer. */
export interface ConfigEmpresa {
  DB: number;
  /** The supervisor authorisation module. */
  moduloSupervisor: boolean;
  /** Cash difference accepted at a count without a supervisor's signature. */
  toleranciaArqueo: number;
  posModoImpuestos: 'desglosar' | 'sumar' | 'no_desglosar';
  denominaciones: number[];
  series: string[];
  diasAlerta: number;
  diasCritico: number;
}

export interface Autorizado {
  id: number;
  codigo: string;
  nombre: string;
  tipo: 'supervisor' | 'cajero';
}

/** An authorisation handed out by the server: one use, for one action, for a few minutes. */
export interface Autorizacion {
  token: string;
  DB: number;
  accion: AccionAutorizable;
  contexto: Record<string, unknown>;
  autorizadoPor: Autorizado;
  emitida: number;
  expira: number;
  usada: boolean;
}

// ---- sales

export interface VarianteGuardada {
  id_Partida: number;
  idVariante: number | null;
  tipoVariante: string | null;
  numSerie: string | null;
  numLote: string | null;
  varColor: string | null;
  varTalla: string | null;
  descripcionVariante: string;
}

export interface PartidaGuardada {
  id_Partida: number;
  idProducto: number;
  cantidad: number;
  Descripcion: string;
  valorUnitario: number;
  valorUnitarioBase: number;
  importeTotal: number;
  tasaIva: number;
  tasaIeps: number;
  importeIva: number;
  importeIeps: number;
  descuento: number;
  descuentoPct: number | null;
  idPromocion: number | null;
}

export interface PagoGuardado {
  idMetodoPago: number | null;
  nombreMetodoPago: string;
  monto: number;
  metalico: boolean;
}

/** "N" open, "S" suspended, "P" paid, "C" cancelled (the back office cancels). */
export type StatusVenta = 'N' | 'S' | 'P' | 'C';

export interface LockVenta {
  deviceId: string;
  userName: string;
  desde: number;
}

export interface VentaRetail {
  DB: number;
  SERIE: string;
  id: number;
  idCliente: number;
  total: number;
  descuento: number;
  descuentoPct: number | null;
  status: StatusVenta;
  fechaVenta: string;
  updatedAt: string;
  deviceId: string | null;
  idCaja: number | null;
  idSesionCaja: number | null;
  idCajero: number | null;
  /** The retail fields of the rows arrived (with the create or update, or apart). */
  camposRetail: boolean;
  detalles: PartidaGuardada[];
  variantes: VarianteGuardada[];
  pagos: PagoGuardado[];
  metodoPago: string | null;
  cambio: number;
  fechaPago: string | null;
  promocionesAplicadas: unknown[];
  lock: LockVenta | null;
}

// ---- cash drawer

/** One charged sale as the drawer counts it; a sale of the restaurant area lands here too. */
export interface Cobro {
  DB: number;
  idSesionCaja: number;
  SERIE: string;
  id: number;
  total: number;
  pagos: PagoGuardado[];
  /** Change given back, in cash. */
  cambio: number;
  fecha: string;
  cancelado: boolean;
}

/** Cash that left the drawer outside a withdrawal: an expense or a cash refund. */
export interface Movimiento {
  DB: number;
  idSesionCaja: number;
  tipo: 'gasto' | 'devolucion';
  monto: number;
  concepto: string;
  fecha: string;
}

export interface Retiro {
  id: number;
  DB: number;
  idSesionCaja: number;
  monto: number;
  motivo: string;
  destino: string | null;
  fechaRetiro: string;
  idCajero: number | null;
  autorizadoPor: Autorizado | null;
}

export type TipoArqueo = 'TEMPORAL' | 'DEFINITIVO';

export interface Arqueo {
  id: number;
  DB: number;
  idSesionCaja: number;
  tipo: TipoArqueo;
  estado: 'EN_PROCESO' | 'CONFIRMADO' | 'CANCELADO';
  efectivoEsperado: number;
  tolerancia: number;
  efectivoContado: number | null;
  diferencia: number | null;
  denominaciones: Record<string, number>;
  justificacion: string | null;
  fechaInicio: string;
  fechaConfirmacion: string | null;
  idCajero: number | null;
  autorizadoPor: Autorizado | null;
  /** Server side only: the start's key and the answer it got. */
  idempotencyKey: string | null;
}

export interface FormaPagoCorte {
  nombre: string;
  metalico: boolean;
  count: number;
  monto: number;
}

export interface ResumenCorte {
  totalEsteCorte: number;
  countTickets: number;
  ticketPromedio: number;
  formasPago: FormaPagoCorte[];
  totalCancelado: number;
  countCancelado: number;
}

export interface DesgloseCaja {
  fondoInicial: number;
  ventasEfectivo: number;
  gastos: number;
  devolucionesEfectivo: number;
  retiros: number;
}

export interface Corte {
  id: number;
  DB: number;
  ref: string;
  folio: string;
  idSesionCaja: number;
  idCaja: number;
  idCajero: number | null;
  fechaApertura: string;
  fechaCorte: string;
  resumen: ResumenCorte;
  desglose: DesgloseCaja;
  esperado: number;
  efectivoContado: number;
  diferencia: number;
  idArqueo: number;
  retiros: Retiro[];
  impresoEnServidor: boolean;
}
