// Records of the restaurant area as the server keeps them. Field names are the ones the server sends; fields
// the server keeps to itself are marked.

export type EstadoMesa = 'libre' | 'ocupada' | 'cuenta' | 'reservada' | 'sucia';

export interface Zona {
  id: number;
  nombre: string;
  /** Server side: the network printer that prints this zone's bills; null makes the device choose. */
  impresoraCuentas: string | null;
}

export interface Mesa {
  id: number;
  numero: number;
  idZona: number | null;
  estado: EstadoMesa;
  idMesero: number | null;
  esTemporal: boolean;
  nombreCliente: string | null;
  fechaApertura: string | null;
  reservaHora: string | null;
  reservaNombre: string | null;
  reservaComensales: number | null;
  capacidad: number;
  forma: 'square' | 'circle' | 'rectangle';
  /** People seated since the table was opened. */
  comensales: number | null;
}

/** Where a product goes when it is sent to the kitchen. */
export type DestinoCocina = 'impresora' | 'pantalla' | null;

export interface Categoria {
  id: number;
  nombre: string;
  idCategoriaPadre: number | null;
  color: string;
}

export interface Producto {
  id: number;
  DB: number;
  descripcion: string;
  precio: number;
  precioMediaOrden: number | null;
  mediaOrdenAparte: boolean;
  tieneModificadores: boolean;
  tieneVariantes: boolean;
  tipoVariantes: 'NINGUNO' | 'SERIE' | 'LOTE' | 'COLOR' | 'TALLA' | 'COLOR_TALLA';
  preguntarComandar: boolean;
  disponible: boolean;
  activo: boolean;
  imagen: string;
  color?: string;
  idCategoria: number;
  codigoBarras?: string;
  noIdentificacion?: string;
  tasaIva: number;
  tasaIeps: number;
  /** Server side: kitchen destination (a printer name or the bar screen). */
  destino: DestinoCocina;
  /** Server side: the modifier groups of the product, in order. */
  grupos: number[];
}

export interface PrefijoModificador {
  nombre: string;
  cobra: boolean;
  defecto: boolean;
}

export interface GrupoModificador {
  idModificador: number;
  nombreModificador: string;
  descripcion: string;
  obligatorio: boolean;
  /** Absent on purpose for some groups: the device then decides by the number of options. */
  seleccionMultiple?: boolean;
  minSelecciones: number;
  maxSelecciones: number;
  seleccionesIncluidas: number;
  tipo: 'normal' | 'combinador';
  /** A list, or the JSON text of one, as the back office stored it. */
  prefijos?: PrefijoModificador[] | string;
  soloBajoPedido: boolean;
  unaVezPorComensal: boolean;
}

export interface OpcionModificador {
  idProducto: number;
  nombreProducto: string;
  costoPorUso: number;
  imagen: string;
  color?: string;
}

export interface Variante {
  idVariante: number;
  idProducto: number;
  idAlmacen: number;
  tipoVariante: string;
  serie: string;
  lote: string;
  color: string;
  talla: string;
  cantidadActual: number;
  fechaCaducidad: string;
}

export interface Cliente {
  id: number;
  razonSocial: string;
  RFC: string;
  correo: string;
  telefono: string;
  listaPrecios: number;
}

export interface ListaPrecios {
  id: number;
  nombre: string;
  precios: { idProducto: number; valorUnitario: number }[];
}

export interface MetodoPago {
  id: number;
  nombre: string;
  metalico: boolean;
  claveSat: string;
}

export interface Serie {
  serie: string;
  descripcion: string;
  predeterminada: boolean;
}

export interface Impresora {
  nombre: string;
  /** "comandas" print kitchen orders; "cuentas" print bills. */
  uso: 'comandas' | 'cuentas';
  enLinea: boolean;
}

export interface AjustesMesas {
  unComensal: boolean;
  cuentaPorTandas: boolean;
  permitirCobroEnCeros: boolean;
}

export interface ModificadorPartida {
  idModificador: number | string;
  idProductoModificador: number | string;
  precioModificador: number;
  descripcionModificador: string;
  prefijo?: string;
}

export interface VariantePartida {
  idVariante: number | string;
  tipoVariante: string;
  serie: string | null;
  lote: string | null;
  color: string | null;
  talla: string | null;
  descripcion: string;
}

export interface Partida {
  id_Partida: number;
  idProducto: number | string;
  idUnicoProducto: string;
  cantidad: number;
  Descripcion: string;
  valorUnitario: number;
  importeTotal: number;
  modificadores: ModificadorPartida[];
  variante: VariantePartida | null;
  /** The diners of the units as the JSON text the device sent. */
  comensal: string | null;
  notas: string | null;
  mediaOrden: boolean;
  tiempoComanda: number;
  comandaImpresa: number;
  cantidadImpresa: number;
  comandaVirtual: number;
  cantidadVirtual: number;
  /** Fields of the row the restaurant does not use (retail taxes and discounts), kept as sent. */
  extra: Record<string, unknown>;
}

export type StatusVenta = 'N' | 'P' | 'C';

export interface PagoRegistrado {
  idMetodoPago: number | null;
  nombreMetodoPago: string;
  monto: number;
  metalico: boolean;
}

export interface Pago {
  metodoPago: string;
  cantidadPagada: number;
  pagos: PagoRegistrado[];
  cambio: number;
  propina: number;
  fechaPago: string;
  idCajero: number | null;
  idCaja: number | null;
  modoPos: string | null;
  promocionesAplicadas: unknown[];
}

export interface Venta {
  DB: number;
  serie: string;
  id: number;
  status: StatusVenta;
  idCliente: number;
  descuento: number;
  total: number;
  fechaVenta: string;
  modoComensal: 'lugar' | 'plato';
  idMesa: number | null;
  idMesero: number | null;
  comensales: number | null;
  partidas: Partida[];
  /** The version of the sale's content; see the README on what changes it. */
  updatedAt: string;
  deviceId: string | null;
  pago: Pago | null;
  /** Header fields the restaurant does not use (retail), kept as sent. */
  extra: Record<string, unknown>;
  camposRetail: boolean;
  /**
   * The content (`contenidoCuenta`) of the bill a network printer printed, if any: while the sale still has it,
   * the ticket went with the bill. Not the version stamp, which every save moves even with the same content.
   */
  cuentaImpresa: string | null;
}

export interface Bloqueo {
  deviceId: string;
  userName: string;
  lockedAt: number;
  expira: number;
}

/** A device whose lock another device took: its renewal and lock state answer `perdido` until it locks again. */
export interface Desplazo {
  porDeviceId: string;
  porNombre: string;
  at: number;
}

export interface EstadoBloqueo {
  actual: Bloqueo | null;
  desplazados: Map<string, Desplazo>;
}

export interface RespuestaGuardada {
  metodo: string;
  ruta: string;
  cuerpo: string;
  status: number;
  body: unknown;
  expira: number;
}

export interface Impresion {
  impresora: string;
  tipo: 'comanda' | 'cuenta';
  /** "fisica" for a network printer, "virtual" for the bar's screen. */
  medio: 'fisica' | 'virtual';
  serie: string;
  id: number;
  mesa: number | null;
  at: string;
  lineas: { cantidad: number; descripcion: string; detalle: string[] }[];
}

export interface Encabezado {
  nombreComercial: string;
  direccion: string;
  telefono: string;
}

export interface DatosRestaurante {
  DB: number;
  encabezado: Encabezado;
  zonas: Zona[];
  mesas: Mesa[];
  ajustes: AjustesMesas;
  categorias: Categoria[];
  productos: Producto[];
  grupos: GrupoModificador[];
  opciones: Record<number, OpcionModificador[]>;
  variantes: Variante[];
  versionCatalogo: number;
  vendidosHistorico: Record<number, number>;
  clientes: Cliente[];
  listasPrecios: ListaPrecios[];
  metodosPago: MetodoPago[];
  series: Serie[];
  /** The series of the sales of takeaway orders; null: the default series. */
  serieParaLlevar: string | null;
  impresoras: Impresora[];
  ventas: Venta[];
  siguienteFolio: Record<string, number>;
  siguienteMesaId: number;
  bloqueos: Map<string, EstadoBloqueo>;
  /** Sales whose kitchen send is being dispatched right now. */
  enviando: Set<string>;
  idempotencia: Map<string, RespuestaGuardada>;
  impresiones: Impresion[];
}
