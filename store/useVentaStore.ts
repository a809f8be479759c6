// The one restaurant order the device is editing: its lines and their keys, courses, notes, diners, discount and
// customer prices, the totals, and a small product list for the simpler sale screen. Memory only.
import { create } from 'zustand';

import { getCategorias, getProductos, type Categoria, type Producto } from '../api/catalogoApi';
import { getListaPrecios, type ClienteVenta } from '../api/clientesApi';
import { esErrorApi } from '../api/errores';
import { productoDisponible } from '../api/productoDisponible';
import type {
  DetalleVenta,
  ModoComensal,
  ReferenciaVenta,
  SeleccionModificador,
  SelloVersion,
  VarianteElegida,
} from '../api/tiposVenta';
import { aNumero, comoNumero, cortarTexto, esVerdadero, lista, registro } from '../api/valoresServidor';
import { randomBytes } from '../platform/crypto';
import { redondear2 } from '../ui/formato';

export type { DetalleVenta, ModoComensal } from '../api/tiposVenta';

/** A diner (seat or plate), from 1; 0 or a missing entry means none. */
export type NumeroComensal = number;

export type EstadoGuardado = 'local' | 'nube' | 'caja';
export type DestinoGuardado = 'nube' | 'caja';

/** The most characters of a line's note. */
export const NOTA_MAX = 240;

/** What a line cost before the first customer price list touched it. */
export type PreciosBase = { producto: Producto; precioFinal?: number };

export type LineaCarrito = {
  producto: Producto;
  cantidad: number;
  /** The line key when it is not simply the product id. */
  idUnicoProducto?: string;
  /** The key the server knows the line by, when it differs from the line key. */
  idUnicoServidor?: string;
  modificadores?: SeleccionModificador[];
  variante?: VarianteElegida;
  /** Unit price charged; absent means the product's `precio`. */
  precioFinal?: number;
  descripcionCompleta?: string;
  /** Entry i is the diner of unit i; units past its end have none. */
  comensal?: NumeroComensal[];
  notas?: string | null;
  mediaOrden?: boolean;
  tiempoComanda?: number;
  comandada?: boolean;
  cantidadEnviada?: number;
  sinDestinoCocina?: boolean;
  /** Set while a customer's list price stands in for the line's own prices. */
  preciosBase?: PreciosBase;
};

/** Who holds the edit lock, after a refusal. */
export type InfoLock = {
  isLocked: true;
  lockedBy?: unknown;
  lockedByName?: string;
  lockedAt?: unknown;
  minutosTranscurridos?: number;
};

export type ResultadoSeparador = 'vacio' | 'pendiente' | 'ok';

const CLIENTE_PUBLICO: ClienteVenta = Object.freeze({
  id: 0,
  razonSocial: 'Venta al Publico en General',
  listaPrecios: 0,
});

type DatosVenta = {
  carrito: LineaCarrito[];
  ventaActual: ReferenciaVenta | null;
  updatedAt: SelloVersion | null;
  ventaStatus: string | null;
  descuento: number;
  clienteSeleccionado: ClienteVenta;
  modoComensal: ModoComensal;
  comensalActivo: NumeroComensal | null;
  tiempoActual: number;
  mesaId: number | null;
  meseroId: number | null;
  firmasGuardadas: Record<string, string>;
  destinoGuardado: DestinoGuardado;
  /** Product id to the customer's unit price. */
  preciosLista: Record<number, number> | null;
  productos: Producto[];
  categorias: Categoria[];
  categoriaSeleccionada: number | null;
  busqueda: string;
  isLoading: boolean;
  isSaving: boolean;
  deviceId: string | null;
  hasLock: boolean;
  lockInfo: InfoLock | null;
  lockError: string | null;
  lockPerdidoPor: string | null;
};

export type VentaState = DatosVenta & {
  agregarProducto(producto: Producto): string | null;
  agregarProductoConModificadores(
    producto: Producto,
    modificadores: SeleccionModificador[],
    precioFinal: number,
    idUnicoProducto: string,
    descripcionCompleta: string,
    mediaOrden?: boolean,
    nota?: string | null,
  ): string | null;
  agregarProductoConVariante(
    producto: Producto,
    variante: VarianteElegida,
    idUnicoProducto: string,
    descripcionCompleta: string,
  ): string | null;
  editarModificadores(
    clave: string,
    modificadores: SeleccionModificador[],
    precioFinal: number,
    idUnicoProducto: string,
    descripcionCompleta: string,
  ): void;
  separarConModificadores(
    clave: string,
    unidades: readonly number[],
    modificadores: SeleccionModificador[],
    precioFinal: number,
    idUnicoProducto: string,
    descripcionCompleta: string,
  ): boolean;
  aplicarNota(linea: LineaCarrito, unidades: readonly number[], texto: string | null | undefined): boolean;
  actualizarCantidad(idProducto: number, cantidad: number, clave?: string | null, comensal?: NumeroComensal | null): void;
  quitarProducto(idProducto: number, clave?: string | null): void;
  agregarSeparador(): ResultadoSeparador;
  quitarSeparador(tiempo: number): void;
  setComensalActivo(n: NumeroComensal | null): void;
  setModoComensal(modo: ModoComensal): boolean;
  setDescuento(monto: number): void;
  cambiarCliente(cliente: ClienteVenta): Promise<void>;
  getSubtotal(): number;
  getTotal(): number;
  setMesa(mesaId: number | null, meseroId?: number | null): void;
  setUpdatedAt(updatedAt: SelloVersion | null): void;
  setVentaStatus(ventaStatus: string | null): void;
  limpiarCarrito(): void;
  nuevaVenta(): void;
  cargarProductos(categoria?: number | null, buscar?: string | null): Promise<void>;
  cargarCategorias(): Promise<void>;
  setCategoriaSeleccionada(id: number | null): void;
  setBusqueda(texto: string): void;
};

// ---------------------------------------------------------------------------------------------------------------
// Line keys

const SUFIJO = /_n[0-9a-z]+$/;
const SUFIJO_SOLO = /^_n[0-9a-z]+$/;

const textoDeClave = (v: unknown): string | null =>
  typeof v === 'string' ? (v === '' ? null : v) : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

export function claveLinea(linea: Pick<LineaCarrito, 'producto' | 'idUnicoProducto'>): string {
  return textoDeClave(linea.idUnicoProducto) ?? String(linea.producto.id);
}

export function claveServidor(linea: Pick<LineaCarrito, 'producto' | 'idUnicoProducto' | 'idUnicoServidor'>): string {
  return textoDeClave(linea.idUnicoServidor) ?? claveLinea(linea);
}

const digito36 = (byte: number) => (byte % 36).toString(36);

/** The time in ms in base 36 and two random base-36 digits. */
export function tokenLinea(): string {
  const [a, b] = randomBytes(2);
  return `${Date.now().toString(36)}${digito36(a)}${digito36(b)}`;
}

/** The key without its last "_n" suffix. */
export function baseClave(clave: string): string {
  return clave.replace(SUFIJO, '');
}

/** The key is k itself or k with one "_n" suffix of the store's own. */
export function esDeLaClave(clave: string, k: string): boolean {
  return clave === k || (clave.startsWith(k) && SUFIJO_SOLO.test(clave.slice(k.length)));
}

// Random draws before the fall-back walk: a random source that keeps repeating itself must not hang an add.
const SORTEOS = 16;

/** The base with a fresh "_n" suffix that no line has as its key. */
function claveNueva(base: string, lineas: readonly LineaCarrito[]): string {
  const usadas = new Set(lineas.map(claveLinea));
  for (let i = 0; i < SORTEOS; i++) {
    const clave = `${base}_n${tokenLinea()}`;
    if (!usadas.has(clave)) return clave;
  }
  const tiempo = Date.now().toString(36);
  for (let n = 0; ; n++) {
    const clave = `${base}_n${tiempo}${n.toString(36).padStart(2, '0')}`;
    if (!usadas.has(clave)) return clave;
  }
}

/** k when no line has it as its key; else its base with a fresh suffix. */
export function claveLibre(k: string, lineas: readonly LineaCarrito[]): string {
  return lineas.some((l) => claveLinea(l) === k) ? claveNueva(baseClave(k), lineas) : k;
}

const tieneNota = (l: LineaCarrito) => typeof l.notas === 'string' && l.notas !== '';
const tieneModificadores = (l: LineaCarrito) => Array.isArray(l.modificadores) && l.modificadores.length > 0;
const mismoProducto = (l: LineaCarrito, idProducto: unknown) => String(l.producto.id) === String(idProducto);

/** A line that a plain unit of the product may join. */
export function esLineaSimple(linea: LineaCarrito, idProducto: number | string): boolean {
  return (
    mismoProducto(linea, idProducto) &&
    !tieneNota(linea) &&
    !linea.variante &&
    !tieneModificadores(linea) &&
    esDeLaClave(claveLinea(linea), String(idProducto))
  );
}

/** The line with this key; a key equal to the product id is kept as no key at all. */
function conClave(linea: LineaCarrito, clave: string): LineaCarrito {
  const { idUnicoProducto: _viejo, ...resto } = linea;
  return clave === String(linea.producto.id) ? resto : { ...resto, idUnicoProducto: clave };
}

// ---------------------------------------------------------------------------------------------------------------
// Courses, signatures, save state

export function tiempoDe(linea: Pick<LineaCarrito, 'tiempoComanda'>): number {
  const t = comoNumero(linea.tiempoComanda);
  return t !== null && t > 0 ? t : 0;
}

const ultimoTiempo = (lineas: readonly LineaCarrito[]) => lineas.reduce((m, l) => Math.max(m, tiempoDe(l)), 0);

/** A separator was added and no line has entered its course yet. */
export function separadorPendiente(lineas: readonly LineaCarrito[], tiempo: number): boolean {
  return tiempo > ultimoTiempo(lineas);
}

const enviada = (l: LineaCarrito) => esVerdadero(l.comandada) || aNumero(l.cantidadEnviada) > 0;

/** No line of the course went to the kitchen. */
export function separadorRemovible(lineas: readonly LineaCarrito[], tiempo: number): boolean {
  return !lineas.some((l) => tiempoDe(l) === tiempo && enviada(l));
}

const precioUnitario = (l: LineaCarrito): number =>
  l.precioFinal !== undefined && l.precioFinal !== null ? aNumero(l.precioFinal) : aNumero(l.producto.precio);

/** The line as it is saved and signed. */
function detalleDe(linea: LineaCarrito): DetalleVenta {
  const d: DetalleVenta = {
    idProducto: linea.producto.id,
    idUnicoProducto: claveServidor(linea),
    cantidad: linea.cantidad,
    descripcion: linea.producto.descripcion,
    valorUnitario: precioUnitario(linea),
  };
  if (Array.isArray(linea.modificadores)) d.modificadores = linea.modificadores;
  if (linea.variante) d.variante = linea.variante;
  if (Array.isArray(linea.comensal) && linea.comensal.length > 0) d.comensal = JSON.stringify(linea.comensal);
  d.notas = tieneNota(linea) ? (linea.notas as string) : null;
  if (linea.mediaOrden) d.mediaOrden = true;
  d.tiempoComanda = tiempoDe(linea);
  return d;
}

export function firmaLinea(linea: LineaCarrito): string {
  return JSON.stringify(detalleDe(linea));
}

export function estadoGuardadoLinea(
  linea: LineaCarrito,
  firmasGuardadas: Record<string, string>,
  destinoGuardado: DestinoGuardado,
): EstadoGuardado {
  const guardada = firmasGuardadas[claveLinea(linea)];
  return guardada !== undefined && guardada === firmaLinea(linea) ? destinoGuardado : 'local';
}

// ---------------------------------------------------------------------------------------------------------------
// Units, diners and notes

/** The note as a line keeps it: its first NOTA_MAX characters, trimmed; null when nothing is left. */
function leerNota(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const nota = cortarTexto(texto, NOTA_MAX).trim();
  return nota === '' ? null : nota;
}

const unidadesDe = (l: LineaCarrito) => Math.max(1, Math.round(aNumero(l.cantidad)));

/** The chosen units: whole numbers from 0 to n − 1, without repeats, ascending. */
function unidadesElegidas(indices: unknown, n: number): number[] {
  const validas = lista(indices).filter((i): i is number => Number.isInteger(i) && (i as number) >= 0 && (i as number) < n);
  return [...new Set(validas)].sort((a, b) => a - b);
}

/** The diners of the chosen units; holes inside become 0 and missing ones at the end are dropped. */
function comensalesDe(linea: LineaCarrito, elegidas: readonly number[]): NumeroComensal[] | undefined {
  const lista_ = linea.comensal;
  if (!Array.isArray(lista_) || lista_.length === 0) return undefined;
  const sel = elegidas.map((i) => lista_[i] as NumeroComensal | null | undefined);
  while (sel.length > 0 && (sel[sel.length - 1] ?? null) === null) sel.pop();
  return sel.length > 0 ? sel.map((c) => c ?? 0) : undefined;
}

const conComensal = (activo: NumeroComensal | null) => (activo !== null ? { comensal: [activo] } : {});
const conTiempo = (t: number) => (t > 0 ? { tiempoComanda: t } : {});

/** The line with one more unit, for the active diner when there is one. */
function unaMas(linea: LineaCarrito, activo: NumeroComensal | null): LineaCarrito {
  const otra: LineaCarrito = { ...linea, cantidad: aNumero(linea.cantidad) + 1 };
  if (activo !== null) otra.comensal = [...lista(linea.comensal), activo] as NumeroComensal[];
  return otra;
}

/** The line's diner list without the chosen units, when it has one. */
function sinUnidades(linea: LineaCarrito, elegidas: readonly number[], n: number): LineaCarrito {
  const resto: LineaCarrito = { ...linea, cantidad: n - elegidas.length };
  if (Array.isArray(linea.comensal) && linea.comensal.length > 0) {
    resto.comensal = linea.comensal.filter((_, i) => !elegidas.includes(i));
  }
  return resto;
}

/** The base prices of a line that takes a new price while a list price stands in for its own. */
function baseConPrecio(linea: LineaCarrito, precioFinal: number | undefined): PreciosBase | undefined {
  const base = linea.preciosBase;
  if (!base) return undefined;
  if (precioFinal === undefined) return { producto: base.producto };
  // The new price was built on the list price: the same difference over the line's own price.
  const propio = precioFinal - aNumero(linea.producto.precio) + aNumero(base.producto.precio);
  return { producto: base.producto, precioFinal: redondear2(propio) };
}

function conPrecioFinal(linea: LineaCarrito, precioFinal: number | undefined): LineaCarrito {
  const { precioFinal: _p, ...resto } = linea;
  return precioFinal === undefined ? resto : { ...resto, precioFinal };
}

const leerPrecio = (v: unknown): number | undefined => comoNumero(v) ?? undefined;

// ---------------------------------------------------------------------------------------------------------------
// Customer prices

/** The list as product id → price; entries without a product id or a price that reads as a number are left out. */
function leerListaPrecios(respuesta: unknown): Record<number, number> {
  const mapa: Record<number, number> = {};
  for (const e of lista(respuesta)) {
    const r = registro(e);
    const id = comoNumero(r?.idProducto);
    const precio = comoNumero(r?.valorUnitario);
    if (id !== null && precio !== null) mapa[id] = precio;
  }
  return mapa;
}

/** The line at its own prices again. */
function sinPrecioDeLista(linea: LineaCarrito): LineaCarrito {
  const base = linea.preciosBase;
  if (!base) return linea;
  const { preciosBase: _b, ...resto } = linea;
  return conPrecioFinal({ ...resto, producto: base.producto }, base.precioFinal);
}

const sumaModificadores = (mods: readonly SeleccionModificador[]) => mods.reduce((s, m) => s + aNumero(m.precio), 0);

/** The line at the customer's list price; a line the list has no price for, or a half portion, stays. */
function conPrecioDeLista(propia: LineaCarrito, precios: Record<number, number>): LineaCarrito {
  const linea = sinPrecioDeLista(propia);
  if (linea.mediaOrden) return linea;
  const id = comoNumero(linea.producto.id);
  const precio = id !== null ? precios[id] : undefined;
  if (precio === undefined) return linea;
  const base: PreciosBase = { producto: linea.producto };
  if (linea.precioFinal !== undefined) base.precioFinal = linea.precioFinal;
  const otra: LineaCarrito = { ...linea, producto: { ...linea.producto, precio }, preciosBase: base };
  if (tieneModificadores(linea)) otra.precioFinal = precio + sumaModificadores(linea.modificadores as SeleccionModificador[]);
  return otra;
}

const paraRegistro = (error: unknown): unknown =>
  esErrorApi(error) || error instanceof Error ? error : String(error);

// ---------------------------------------------------------------------------------------------------------------
// The store

function datosIniciales(): DatosVenta {
  return {
    carrito: [],
    ventaActual: null,
    updatedAt: null,
    ventaStatus: null,
    descuento: 0,
    clienteSeleccionado: CLIENTE_PUBLICO,
    modoComensal: 'lugar',
    comensalActivo: null,
    tiempoActual: 0,
    mesaId: null,
    meseroId: null,
    firmasGuardadas: {},
    destinoGuardado: 'nube',
    preciosLista: null,
    productos: [],
    categorias: [],
    categoriaSeleccionada: null,
    busqueda: '',
    isLoading: false,
    isSaving: false,
    deviceId: null,
    hasLock: false,
    lockInfo: null,
    lockError: null,
    lockPerdidoPor: null,
  };
}

const PRODUCTOS_POR_PAGINA = 50;

export const useVentaStore = create<VentaState>()((set, get) => {
  // Moves on with every emptying: an answer asked for before it belongs to an order that is gone.
  let epoca = 0;
  let pedidoProductos = 0;
  // Slice products priced for a customer, each with the record it was copied from.
  const originales = new WeakMap<Producto, Producto>();

  const esRestaurante = () => get().mesaId !== null || get().meseroId !== null;
  const activo = (): NumeroComensal | null => {
    const n = get().comensalActivo;
    return n !== null && n > 0 ? n : null;
  };
  const cambiarLinea = (i: number, linea: LineaCarrito) =>
    set((s) => ({ carrito: s.carrito.map((l, j) => (j === i ? linea : l)) }));
  const insertarDespues = (i: number, linea: LineaCarrito, nueva: LineaCarrito) =>
    set((s) => ({ carrito: [...s.carrito.slice(0, i), linea, nueva, ...s.carrito.slice(i + 1)] }));

  /** The slice at the catalogue's prices, then at the list's where it has one. */
  const sliceConPrecios = (precios: Record<number, number> | null): Producto[] =>
    get().productos.map((p) => {
      const propio = originales.get(p) ?? p;
      const id = comoNumero(propio.id);
      const precio = precios && id !== null ? precios[id] : undefined;
      if (precio === undefined) return propio;
      const copia = { ...propio, precio };
      originales.set(copia, propio);
      return copia;
    });

  /** Every line and the slice back at their own prices. */
  const preciosPropios = () => ({ carrito: get().carrito.map(sinPrecioDeLista), productos: sliceConPrecios(null) });

  /** Index of the line a unit of key family `clave` joins: the last one in a restaurant order, else the first. */
  const destinoDeUnidad = (acepta: (l: LineaCarrito) => boolean): number => {
    const { carrito, tiempoActual } = get();
    if (esRestaurante()) {
      const u = carrito.length - 1;
      return u >= 0 && acepta(carrito[u]) && tiempoDe(carrito[u]) === tiempoActual ? u : -1;
    }
    return carrito.findIndex(acepta);
  };

  const juntar = (i: number): string => {
    const linea = get().carrito[i];
    cambiarLinea(i, unaMas(linea, activo()));
    return claveLinea(linea);
  };

  const agregar = (linea: LineaCarrito): string => {
    set((s) => ({ carrito: [...s.carrito, linea] }));
    return claveLinea(linea);
  };

  const lineaNueva = (producto: Producto, clave: string): LineaCarrito =>
    conClave({ producto, cantidad: 1, ...conComensal(activo()), ...conTiempo(get().tiempoActual) }, clave);

  /** Splits the chosen units of line i off into `nueva`, right after it. */
  const separar = (i: number, elegidas: number[], nueva: (comensal?: NumeroComensal[]) => LineaCarrito) => {
    const linea = get().carrito[i];
    const comensal = comensalesDe(linea, elegidas);
    insertarDespues(i, sinUnidades(linea, elegidas, unidadesDe(linea)), nueva(comensal));
  };

  const vaciar = (extra: Partial<DatosVenta>) => {
    epoca += 1;
    set({
      carrito: [],
      descuento: 0,
      ventaActual: null,
      clienteSeleccionado: CLIENTE_PUBLICO,
      preciosLista: null,
      productos: sliceConPrecios(null),
      firmasGuardadas: {},
      comensalActivo: null,
      tiempoActual: 0,
      modoComensal: 'lugar',
      updatedAt: null,
      ventaStatus: null,
      ...extra,
    });
  };

  return {
    ...datosIniciales(),

    agregarProducto(producto) {
      if (!producto || !productoDisponible(producto)) return null;
      const i = destinoDeUnidad((l) => esLineaSimple(l, producto.id));
      if (i >= 0) return juntar(i);
      return agregar(lineaNueva(producto, claveLibre(String(producto.id), get().carrito)));
    },

    agregarProductoConModificadores(producto, modificadores, precioFinal, idUnicoProducto, descripcionCompleta, mediaOrden, nota) {
      if (!producto || !productoDisponible(producto)) return null;
      const clave = String(idUnicoProducto);
      const notas = leerNota(nota);
      if (notas === null) {
        const i = destinoDeUnidad((l) => !tieneNota(l) && !l.variante && esDeLaClave(claveLinea(l), clave));
        if (i >= 0) return juntar(i);
      }
      const linea = lineaNueva(producto, claveLibre(clave, get().carrito));
      linea.modificadores = modificadores;
      const pf = leerPrecio(precioFinal);
      if (pf !== undefined) linea.precioFinal = pf;
      linea.descripcionCompleta = descripcionCompleta;
      if (mediaOrden) linea.mediaOrden = true;
      if (notas !== null) linea.notas = notas;
      return agregar(linea);
    },

    agregarProductoConVariante(producto, variante, idUnicoProducto, descripcionCompleta) {
      if (!producto || !productoDisponible(producto)) return null;
      const linea = lineaNueva(producto, claveLibre(String(idUnicoProducto), get().carrito));
      linea.variante = variante;
      linea.precioFinal = aNumero(producto.precio);
      linea.descripcionCompleta = descripcionCompleta;
      return agregar(linea);
    },

    editarModificadores(clave, modificadores, precioFinal, idUnicoProducto, descripcionCompleta) {
      const { carrito } = get();
      const i = carrito.findIndex((l) => claveLinea(l) === clave);
      if (i < 0) return;
      const linea = carrito[i];
      const k2 = String(idUnicoProducto);
      const j =
        k2 !== clave && !tieneNota(linea) && !esRestaurante()
          ? carrito.findIndex((l, n) => n !== i && !tieneNota(l) && !l.variante && esDeLaClave(claveLinea(l), k2))
          : -1;
      if (j >= 0) {
        const socio = carrito[j];
        const unido: LineaCarrito = { ...socio, cantidad: aNumero(socio.cantidad) + aNumero(linea.cantidad) };
        if (Array.isArray(socio.comensal) || Array.isArray(linea.comensal)) {
          unido.comensal = [...lista(socio.comensal), ...lista(linea.comensal)] as NumeroComensal[];
        }
        set({ carrito: carrito.map((l, n) => (n === j ? unido : l)).filter((_, n) => n !== i) });
        return;
      }
      const pf = leerPrecio(precioFinal);
      const otras = carrito.filter((_, n) => n !== i);
      const { idUnicoServidor: _s, preciosBase: _b, ...resto } = linea;
      const base = baseConPrecio(linea, pf);
      const editada = conClave(
        conPrecioFinal({ ...resto, modificadores, descripcionCompleta, ...(base ? { preciosBase: base } : {}) }, pf),
        claveLibre(k2, otras),
      );
      cambiarLinea(i, editada);
    },

    separarConModificadores(clave, unidades, modificadores, precioFinal, idUnicoProducto, descripcionCompleta) {
      const { carrito } = get();
      const i = carrito.findIndex((l) => claveLinea(l) === clave);
      if (i < 0) return false;
      const linea = carrito[i];
      const elegidas = unidadesElegidas(unidades, unidadesDe(linea));
      if (elegidas.length === 0 || elegidas.length === unidadesDe(linea)) return false;
      const pf = leerPrecio(precioFinal);
      const copias = lista(modificadores).map((m) => ({ ...(m as SeleccionModificador) }));
      const base = baseConPrecio(linea, pf);
      separar(i, elegidas, (comensal) => {
        const nueva: LineaCarrito = {
          producto: linea.producto,
          cantidad: elegidas.length,
          idUnicoProducto: claveNueva(baseClave(String(idUnicoProducto)), carrito),
          modificadores: copias,
          ...(pf !== undefined ? { precioFinal: pf } : {}),
          descripcionCompleta,
          ...(comensal ? { comensal } : {}),
          ...(tieneNota(linea) ? { notas: linea.notas } : {}),
          ...conTiempo(tiempoDe(linea)),
          ...(linea.mediaOrden ? { mediaOrden: true } : {}),
          ...(base ? { preciosBase: base } : {}),
        };
        return nueva;
      });
      return true;
    },

    aplicarNota(linea, unidades, texto) {
      if (!linea || !linea.producto) return false;
      const { carrito } = get();
      let i = carrito.indexOf(linea);
      if (i < 0) {
        const clave = claveLinea(linea);
        i = carrito.findIndex((l) => mismoProducto(l, linea.producto.id) && claveLinea(l) === clave);
      }
      if (i < 0) return false;
      const actual = carrito[i];
      const nota = leerNota(texto);
      const n = unidadesDe(actual);
      const elegidas = unidadesElegidas(unidades, n);
      if (nota === null || n === 1 || elegidas.length === n) {
        const { notas: _n, ...resto } = actual;
        cambiarLinea(i, nota === null ? resto : { ...resto, notas: nota });
        return true;
      }
      const enviadas = Math.min(n, aNumero(actual.cantidadEnviada));
      const pendientes = elegidas.filter((u) => u >= enviadas);
      if (pendientes.length === 0) return false;
      separar(i, pendientes, (comensal) => ({
        producto: actual.producto,
        cantidad: pendientes.length,
        idUnicoProducto: claveNueva(baseClave(claveLinea(actual)), carrito),
        ...(Array.isArray(actual.modificadores) ? { modificadores: actual.modificadores.map((m) => ({ ...m })) } : {}),
        ...(actual.variante ? { variante: { ...actual.variante } } : {}),
        ...(actual.precioFinal !== undefined ? { precioFinal: actual.precioFinal } : {}),
        ...(actual.descripcionCompleta !== undefined ? { descripcionCompleta: actual.descripcionCompleta } : {}),
        ...(comensal ? { comensal } : {}),
        notas: nota,
        ...conTiempo(tiempoDe(actual)),
        ...(actual.mediaOrden ? { mediaOrden: true } : {}),
        ...(actual.preciosBase ? { preciosBase: actual.preciosBase } : {}),
      }));
      return true;
    },

    actualizarCantidad(idProducto, cantidad, clave, comensal) {
      const q = comoNumero(cantidad);
      if (q === null) return;
      const nueva = Math.round(q);
      if (nueva <= 0) {
        get().quitarProducto(idProducto, clave);
        return;
      }
      const quitar = comensal === undefined || comensal === null ? null : comoNumero(comensal);
      const sumar = activo();
      const toca = concierne(idProducto, clave);
      set((s) => ({
        carrito: s.carrito.map((l) => {
          if (!toca(l)) return l;
          const antes = aNumero(l.cantidad);
          const otra: LineaCarrito = { ...l, cantidad: nueva };
          if (Array.isArray(l.comensal) && l.comensal.length > 0 && nueva < antes) {
            if (quitar === null) otra.comensal = l.comensal.slice(0, nueva);
            else {
              const u = l.comensal.map((c) => comoNumero(c)).lastIndexOf(quitar);
              if (u >= 0) otra.comensal = l.comensal.filter((_, j) => j !== u);
            }
          } else if (Array.isArray(l.comensal) && nueva > antes && sumar !== null) {
            otra.comensal = [...l.comensal, ...Array<NumeroComensal>(nueva - antes).fill(sumar)];
          }
          return otra;
        }),
      }));
    },

    quitarProducto(idProducto, clave) {
      const toca = concierne(idProducto, clave);
      set((s) => ({ carrito: s.carrito.filter((l) => !toca(l)) }));
    },

    agregarSeparador() {
      const { carrito, tiempoActual } = get();
      if (carrito.length === 0) return 'vacio';
      if (separadorPendiente(carrito, tiempoActual)) return 'pendiente';
      set({ tiempoActual: ultimoTiempo(carrito) + 1 });
      return 'ok';
    },

    quitarSeparador(tiempo) {
      const t = comoNumero(tiempo);
      const { carrito, tiempoActual } = get();
      if (t === null || !separadorRemovible(carrito, t)) return;
      set({
        carrito: carrito.map((l) => {
          const actual = tiempoDe(l);
          if (actual < t || actual === 0) return l;
          const { tiempoComanda: _t, ...resto } = l;
          return { ...resto, ...conTiempo(actual - 1) };
        }),
        tiempoActual: Math.max(0, tiempoActual - 1),
      });
    },

    setComensalActivo(n) {
      set({ comensalActivo: n });
    },

    setModoComensal(modo) {
      const s = get();
      if (s.modoComensal === modo) return true;
      const conComensales = s.carrito.some((l) => lista(l.comensal).some((c) => (comoNumero(c) ?? 0) > 0));
      if (conComensales) return false;
      set({ modoComensal: modo, comensalActivo: null });
      return true;
    },

    setDescuento(monto) {
      set({ descuento: aNumero(monto) });
    },

    async cambiarCliente(cliente) {
      const delPedido = epoca;
      // Until the new customer's list is in, every line sells at its own prices.
      set({ clienteSeleccionado: cliente, preciosLista: null, ...preciosPropios() });
      const id = comoNumero(cliente?.id);
      if (id === null || id === 0 || id === 1) return;
      let respuesta: unknown;
      try {
        respuesta = await getListaPrecios(id);
      } catch (error) {
        console.error('Error obteniendo lista de precios:', paraRegistro(error));
        throw error;
      }
      if (delPedido !== epoca || comoNumero(get().clienteSeleccionado?.id) !== id) return;
      const precios = leerListaPrecios(respuesta);
      const { carrito } = get();
      if (carrito.length === 0) {
        set({ preciosLista: precios });
        return;
      }
      set({
        preciosLista: precios,
        carrito: carrito.map((l) => conPrecioDeLista(l, precios)),
        productos: sliceConPrecios(precios),
      });
    },

    getSubtotal() {
      return get().carrito.reduce((s, l) => s + precioUnitario(l) * aNumero(l.cantidad), 0);
    },

    getTotal() {
      return get().getSubtotal() - aNumero(get().descuento);
    },

    setMesa(mesaId, meseroId = null) {
      set({ mesaId, meseroId });
    },

    setUpdatedAt(updatedAt) {
      set({ updatedAt });
    },

    setVentaStatus(ventaStatus) {
      set({ ventaStatus });
    },

    limpiarCarrito() {
      vaciar({});
    },

    nuevaVenta() {
      vaciar({ mesaId: null, meseroId: null, hasLock: false, lockInfo: null, lockError: null });
    },

    async cargarProductos(categoria, buscar) {
      const mio = ++pedidoProductos;
      set({ isLoading: true });
      const hijas = (c: number) =>
        get()
          .categorias.filter((x) => comoNumero(x.idCategoriaPadre) === c)
          .map((x) => x.id);
      const c = categoria === undefined || categoria === null ? null : comoNumero(categoria);
      const pedidas: (number | null)[] = c === null ? [null] : [c, ...hijas(c)];
      const respuestas = await Promise.allSettled(
        pedidas.map((cat) =>
          getProductos({ categoria: cat, buscar: buscar || null, pagina: 1, porPagina: PRODUCTOS_POR_PAGINA }),
        ),
      );
      for (const r of respuestas) {
        if (r.status === 'rejected') console.error('Error cargando productos:', paraRegistro(r.reason));
      }
      if (mio !== pedidoProductos) return;
      const buenas = respuestas.flatMap((r) => (r.status === 'fulfilled' && esVerdadero(r.value.success) ? [r.value] : []));
      if (buenas.length > 0) {
        const vistos = new Set<string>();
        const productos: Producto[] = [];
        for (const p of buenas.flatMap((b) => lista(b.productos))) {
          const r = registro(p);
          if (!r || vistos.has(String(r.id))) continue;
          vistos.add(String(r.id));
          productos.push(r as Producto);
        }
        set({ productos, isLoading: false });
        return;
      }
      set({ isLoading: false });
    },

    async cargarCategorias() {
      try {
        const r = await getCategorias();
        if (esVerdadero(r.success)) set({ categorias: lista(r.categorias) as Categoria[] });
      } catch (error) {
        console.error('Error cargando categorías:', paraRegistro(error));
      }
    },

    setCategoriaSeleccionada(id) {
      set({ categoriaSeleccionada: id });
    },

    setBusqueda(texto) {
      set({ busqueda: texto });
    },
  };
});

/** The lines a quantity change or a removal concerns: by key when one is given, else the product's keyless lines. */
function concierne(idProducto: unknown, clave: string | null | undefined): (l: LineaCarrito) => boolean {
  const k = textoDeClave(clave);
  if (k !== null) return (l) => textoDeClave(l.idUnicoProducto) === k;
  return (l) => mismoProducto(l, idProducto) && textoDeClave(l.idUnicoProducto) === null;
}
