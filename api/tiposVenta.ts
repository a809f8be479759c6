// Records of the sale protocol, shared by the sale, tables and retail wrappers, the order store and the screens.
// Field names are the server's own.

/** The server's version stamp of a sale, passed back unchanged as `expectedUpdatedAt`. */
export type SelloVersion = string | number;

/** A sale on the server; its folio is `${serie}-${id}`. */
export type ReferenciaVenta = { serie: string; id: number };

export type ModoComensal = 'lugar' | 'plato';

/** One chosen option of a modifier group, as an order line keeps it. */
export type SeleccionModificador = {
  idModificador: number | string;
  idProducto: number | string;
  nombreModificador?: string;
  nombreProducto: string;
  precio: number | string;
  prefijo?: string;
};

/** The stocked variant chosen for a line. */
export type VarianteElegida = {
  idVariante: number | string;
  tipoVariante: string;
  serie?: string | null;
  lote?: string | null;
  color?: string | null;
  talla?: string | null;
  descripcion?: string;
};

/** One row of a sale's content as the order store hands it over. */
export type DetalleVenta = {
  idProducto: number | string;
  idUnicoProducto?: string | number | null;
  cantidad: number | string;
  descripcion: string;
  valorUnitario: number | string;
  modificadores?: SeleccionModificador[] | null;
  variante?: VarianteElegida | null;
  /** Diner numbers of the units, or that list already written as JSON text. */
  comensal?: number[] | string | null;
  notas?: string | null;
  mediaOrden?: boolean | null;
  tiempoComanda?: number | null;
};

export type ModificadorV2 = {
  idModificador: number | string;
  idProductoModificador: number | string;
  precioModificador: number;
  descripcionModificador: string;
  prefijo?: string;
};

export type VarianteV2 = {
  idVariante: number | string;
  tipoVariante: string;
  serie: string | null;
  lote: string | null;
  color: string | null;
  talla: string | null;
  descripcion: string;
};

/** One detail row as the server receives it. */
export type DetalleV2 = {
  id_Partida: number;
  idProducto: number | string;
  cantidad: number;
  Descripcion: string;
  valorUnitario: number;
  importeTotal: number;
  idUnicoProducto: string | number;
  modificadores: ModificadorV2[];
  variante: VarianteV2 | null;
  comensal: string | null;
  notas: string | null;
  mediaOrden: boolean;
  tiempoComanda: number;
};

/** One detail row as read back, with how much of it went to the kitchen. */
export type PartidaLeida = {
  idProducto: number | string;
  idUnicoProducto?: string | number;
  cantidad: number;
  descripcion: string;
  valorUnitario: number;
  comandaImpresa?: unknown;
  cantidadImpresa?: unknown;
  comandaVirtual?: unknown;
  cantidadVirtual?: unknown;
  comensal?: string;
  notas: string | null;
  mediaOrden?: true;
  tiempoComanda?: number;
  modificadores?: SeleccionModificador[];
  variante?: VarianteElegida;
};

export type VentaLeida = {
  success: boolean;
  venta: {
    serie: string;
    id: number;
    idCliente?: number | string | null;
    fechaVenta?: string | null;
    total: number;
    descuento: number;
    /** "N" while open, "P" once paid. */
    status: string;
    modoComensal?: ModoComensal;
    detalles?: PartidaLeida[];
  };
  detalles: PartidaLeida[];
  updatedAt?: SelloVersion;
};

/** Why the server refused a sale write. */
export type ConflictoVenta =
  | { code: 'VERSION_MISMATCH'; message?: string; currentUpdatedAt?: SelloVersion }
  | { code: 'VENTA_NO_EDITABLE'; message?: string; ventaStatus?: string }
  | { code: 'LOCKED_BY_OTHER'; message?: string; lockedBy?: string };

/** A payment method of the company. */
export type MetodoPago = { id: number | string; nombre: string; metalico: boolean; [campo: string]: unknown };

/** One payment of a sale. */
export type PagoVenta = { idMetodoPago: number | string; nombreMetodoPago: string; monto: number | string; metalico: boolean };

export type TipoComandoImpresion =
  | 'setLineWidth'
  | 'text'
  | 'newLine'
  | 'bold'
  | 'alignLeft'
  | 'alignCenter'
  | 'alignRight'
  | 'drawLine'
  | 'setTextSize'
  | 'cut';

/** One printer command; `value` is a width, a text, a flag or `{width, height}` by type. */
export type ComandoImpresion = {
  type: TipoComandoImpresion;
  value?: number | string | boolean | { width?: number; height?: number };
};

/** A print job rendered by the server: the original and an optional copy printed after it. */
export type TrabajoImpresion = { original: ComandoImpresion[]; copia?: ComandoImpresion[] };
