// The one restaurant order the device is editing: its lines and their keys, courses, notes, diners, discount and
// customer prices, the totals, and a small product list for the simpler sale screen. Memory only.
import { create } from 'zustand';

import { getCategorias, getProductos, type Categoria, type Producto } from '../api/catalogoApi';
import { getListaPrecios, type ClienteVenta } from '../api/clientesApi';
import { getDeviceId } from '../api/deviceId';
import { esErrorApi } from '../api/errores';
import { productoDisponible } from '../api/productoDisponible';
import { getCurrentConnectionMode } from '../api/routing';
import type {
  ConflictoVenta,
  DetalleVenta,
  ModoComensal,
  PagoVenta,
  PartidaLeida,
  ReferenciaVenta,
  SeleccionModificador,
  SelloVersion,
  VarianteElegida,
} from '../api/tiposVenta';
import { aNumero, aTexto, comoNumero, cortarTexto, esVacio, esVerdadero, lista, registro, textoNoVacio } from '../api/valoresServidor';
import {
  actualizarVenta,
  adquirirLock as pedirLock,
  cobrarVenta,
  crearVenta,
  enviarComandas,
  forzarLock as pedirForzarLock,
  getVenta,
  liberarLock as pedirLiberarLock,
  lockPerdido as preguntarLockPerdido,
  partidaComandada,
  renovarLock as pedirRenovarLock,
  unidadesEnviadas,
  type DatosCobro,
  type ResultadoCobro,
  type ResultadoComandas,
} from '../api/ventas';
import { randomBytes, randomUUID } from '../platform/crypto';
import { redondear2 } from '../ui/formato';
import { parseComensalField } from './comensales';
import { cobroRequiereCajero, useAuthStore } from './useAuthStore';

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
  /** True when the sale was read and loaded; false when the server refused the read (nothing changed). */
  cargarVentaExistente(serie: string, id: number): Promise<boolean>;
  guardarVenta(opciones?: { sinCocina?: boolean }): Promise<ReferenciaVenta | null>;
  enviarACocina(): Promise<ResultadoEnvioCocina>;
  comandarLinea(clave: string): Promise<ResultadoEnvioCocina>;
  enviarPendientesEnFondo(): void;
  verificarNoComandada(clave: string): Promise<{ ok: true } | { ok: false; motivo: string }>;
  consultarUnidadesEnviadas(linea: LineaCarrito): Promise<number | null>;
  cobrarConPagos(pagos: PagoVenta[], opciones?: { conTicket?: boolean }): Promise<ResultadoCobro>;
  cobrar(metodoPago: string, montoPagado: number): Promise<ResultadoCobro>;
  adquirirLock(serie: string, id: number, userName?: string): Promise<ResultadoAdquirirLock>;
  forzarLock(serie: string, id: number, userName?: string): Promise<ResultadoAdquirirLock>;
  /** `despuesDe`: the request waits for it (a save still in flight), the timers stop at once. */
  liberarLock(serie?: string | null, id?: number | null, despuesDe?: Promise<unknown>): Promise<void>;
  manejarConflictoV2(conflicto: ConflictoVenta | null | undefined, serie: string, id: number): Promise<void>;
  clearLockError(): void;
  initializeDeviceId(): Promise<string>;
};

export type ResultadoEnvioCocina = { success: boolean; message?: string; enviados?: number; sinDestino?: number };

export type ResultadoAdquirirLock =
  | { success: true }
  | { success: false; message: string; locked?: boolean; lockedByName?: string; lockedMinutesAgo?: number };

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
  return claveNuevaEntre(base, new Set(lineas.map(claveLinea)));
}

function claveNuevaEntre(base: string, usadas: ReadonlySet<string>): string {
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
// Kitchen counts, signatures and a sale read back

export const MSG_YA_COMANDADA = 'Este producto ya se mandó a cocina, así que sus modificadores no se pueden cambiar.';
const MSG_MESA_SIN_VENTA = 'La venta de mesa debe crearse al abrir la mesa, no desde aquí';
const MSG_CAJERO = 'Para cobrar necesitas iniciar sesión de cajero. Sal y entra como cajero antes de cobrar.';
const MSG_OTRA_SESION = 'Otra sesión modificó esta venta. Se recargaron los cambios del servidor; revisa antes de continuar.';
const MSG_NO_EDITABLE = 'Esta venta ya fue pagada o cancelada en otra sesión.';
const MSG_OTRO_DISPOSITIVO = 'Otro dispositivo tiene la edición de esta venta.';
const MSG_NO_VERIFICADA = 'No se pudo verificar si el producto ya se mandó a cocina. Intenta de nuevo.';
const LINEA_FUERA = 'La línea ya no está en la orden';
const OTRO_USUARIO = 'Otro usuario';
const USUARIO_POR_DEFECTO = 'Usuario Mobile';
const SERIE_LOCAL = 'LOCAL';
const RENOVAR_LOCK_MS = 120000;
const VIGILAR_LOCK_MS = 5000;

/** Units of the line still to go to the kitchen. */
export function piezasPorComandar(linea: LineaCarrito): number {
  if (esVerdadero(linea.sinDestinoCocina)) return 0;
  return Math.max(0, aNumero(linea.cantidad) - aNumero(linea.cantidadEnviada));
}

export function unidadesSinEnviar(lineas: readonly LineaCarrito[]): number {
  return lineas.reduce((s, l) => s + piezasPorComandar(l), 0);
}

type Firmable = Pick<DatosVenta, 'carrito' | 'descuento' | 'clienteSeleccionado' | 'modoComensal'>;

/** The order as a save sends it and signs it: rows, line keys, line signatures and the sale signature. */
function fotoDelPedido(s: Firmable) {
  const detalles = s.carrito.map(detalleDe);
  const textos = detalles.map((d) => JSON.stringify(d));
  const claves = s.carrito.map(claveLinea);
  const porLinea: Record<string, string> = {};
  claves.forEach((k, i) => {
    porLinea[k] = textos[i];
  });
  // The JSON text of [rows, discount, customer id, diner mode], built from the line texts already made.
  const venta = `[[${textos.join(',')}],${JSON.stringify(s.descuento ?? null)},${JSON.stringify(
    s.clienteSeleccionado?.id ?? null,
  )},${JSON.stringify(s.modoComensal ?? null)}]`;
  return { detalles, claves, porLinea, venta };
}

function firmaDe(s: Firmable): string {
  return fotoDelPedido(s).venta;
}

/** Each line key with its quantity when a kitchen send begins. */
function fotoCantidades(lineas: readonly LineaCarrito[]): Map<string, number> {
  return new Map(lineas.map((l) => [claveLinea(l), aNumero(l.cantidad)]));
}

const claveFila = (p: PartidaLeida) => textoDeClave(p.idUnicoProducto) ?? String(p.idProducto);

/** The read-back sent units of each key dealt out over the lines in order, each line at most its quantity. */
function enviadasEnOrden(filas: readonly PartidaLeida[], lineas: readonly LineaCarrito[]): number[] {
  const porClave = new Map<string, number>();
  for (const p of filas) {
    const k = claveFila(p);
    porClave.set(k, (porClave.get(k) ?? 0) + unidadesEnviadas(p));
  }
  return lineas.map((l) => {
    const k = claveServidor(l);
    const hay = porClave.get(k) ?? 0;
    const toma = Math.min(Math.max(0, aNumero(l.cantidad)), hay);
    porClave.set(k, hay - toma);
    return toma;
  });
}

type Grupo = {
  fila: PartidaLeida;
  clave: string;
  nota: string | null;
  tiempo: number;
  cantidad: number;
  enviadas: number;
  comandada: boolean;
  comensal?: NumeroComensal[];
};

function comensalesLeidos(valor: unknown): NumeroComensal[] | undefined {
  const leidos = parseComensalField(valor);
  if (!leidos || leidos.length === 0) return undefined;
  return leidos.map((c) => {
    const n = comoNumero(c);
    return n !== null && n > 0 ? n : 0;
  });
}

/** A row's units: a number of 1 or more; anything else reads as 1. */
function cantidadLeida(valor: unknown): number {
  const n = comoNumero(valor);
  return n !== null && n >= 1 ? n : 1;
}

const notaLeida = (valor: unknown): string | null =>
  valor === null || valor === undefined || valor === '' ? null : String(valor);

/** Consecutive rows of one key, note and course, none with a variant, make one group. */
function agrupar(filas: readonly PartidaLeida[]): Grupo[] {
  const grupos: Grupo[] = [];
  for (const fila of filas) {
    const cantidad = cantidadLeida(fila.cantidad);
    const curso = comoNumero(fila.tiempoComanda);
    const g: Grupo = {
      fila,
      clave: claveFila(fila),
      nota: notaLeida(fila.notas),
      tiempo: curso !== null && curso > 0 ? curso : 0,
      cantidad,
      enviadas: unidadesEnviadas(fila),
      comandada: partidaComandada(fila),
      comensal: comensalesLeidos(fila.comensal),
    };
    const previo = grupos[grupos.length - 1];
    const junta =
      previo &&
      !fila.variante &&
      !previo.fila.variante &&
      previo.clave === g.clave &&
      previo.nota === g.nota &&
      previo.tiempo === g.tiempo;
    if (!junta) {
      grupos.push(g);
      continue;
    }
    // The earlier units count as sent in full when this row's went out.
    if (g.enviadas > 0) previo.enviadas = previo.cantidad + g.enviadas;
    if (g.comensal) {
      // Entry i is unit i: the earlier units without a diner keep their places.
      const antes = previo.comensal ?? [];
      const hueco = Math.max(0, Math.round(previo.cantidad) - antes.length);
      previo.comensal = [...antes, ...Array<NumeroComensal>(hueco).fill(0), ...g.comensal];
    }
    previo.cantidad += cantidad;
    if (g.comandada) previo.comandada = true;
  }
  return grupos;
}

function lineaDeGrupo(g: Grupo, productos: ReadonlyMap<string, Producto>): LineaCarrito {
  const f = g.fila;
  const descripcion = aTexto(f.descripcion);
  const corte = descripcion.indexOf(' (');
  const base = corte >= 0 ? descripcion.slice(0, corte) : descripcion;
  const mods = Array.isArray(f.modificadores) && f.modificadores.length > 0 ? f.modificadores : null;
  const variante = f.variante ?? null;
  const completa = mods
    ? `${base} (${mods.map((m) => aTexto(m.nombreProducto)).join(', ')})`
    : variante
      ? `${base} (${aTexto(variante.descripcion)})`
      : base;
  const idTexto = String(f.idProducto);
  const producto: Producto = productos.get(idTexto) ?? {
    id: comoNumero(f.idProducto) ?? (f.idProducto as number),
    DB: 0,
    descripcion: base,
    precio: aNumero(f.valorUnitario),
    activo: true,
  };
  const linea: LineaCarrito = { producto, cantidad: Math.max(1, Math.round(g.cantidad)) };
  if (g.comensal) linea.comensal = g.comensal;
  if (g.comandada) linea.comandada = true;
  const enviadas = Math.ceil(g.enviadas);
  if (enviadas > 0) linea.cantidadEnviada = enviadas;
  if (g.nota !== null) linea.notas = g.nota;
  if (g.tiempo > 0) linea.tiempoComanda = g.tiempo;
  if (!mods && !variante && !f.mediaOrden) {
    // A plain line keeps only a key of its product's own family.
    if (g.clave !== idTexto && esDeLaClave(g.clave, idTexto)) linea.idUnicoProducto = g.clave;
    return linea;
  }
  linea.idUnicoProducto = g.clave;
  linea.precioFinal = aNumero(f.valorUnitario);
  if (mods) linea.modificadores = mods;
  if (variante) linea.variante = variante;
  linea.descripcionCompleta = f.mediaOrden ? `½ ${completa}` : completa;
  if (f.mediaOrden) linea.mediaOrden = true;
  return linea;
}

/** The order's lines from a sale's rows; a key that repeats gets a fresh one and keeps the server's apart. */
function lineasDeVenta(filas: readonly PartidaLeida[], productos: readonly Producto[]): LineaCarrito[] {
  const porId = new Map(productos.map((p) => [String(p.id), p]));
  const lineas = agrupar(filas).map((g) => lineaDeGrupo(g, porId));
  const usadas = new Set(lineas.map(claveLinea));
  const vistas = new Set<string>();
  for (let i = 0; i < lineas.length; i++) {
    const k = claveLinea(lineas[i]);
    if (vistas.has(k)) {
      const nueva = claveNuevaEntre(baseClave(k), usadas);
      usadas.add(nueva);
      lineas[i] = { ...lineas[i], idUnicoServidor: k, idUnicoProducto: nueva };
    }
    vistas.add(claveLinea(lineas[i]));
  }
  return lineas;
}

const mismaVenta = (v: ReferenciaVenta | null | undefined, serie: string, id: number): boolean =>
  !!v && v.serie === serie && Number(v.id) === Number(id);

/** The message of a failure, when it has one. */
function mensajeDe(error: unknown): string | null {
  if (error instanceof Error || esErrorApi(error)) return textoNoVacio(error.message);
  return null;
}

/** Where a save or a load just went: the shop's server while routing is on the LAN, else the cloud. */
const destinoAhora = (): DestinoGuardado => (getCurrentConnectionMode() === 'lan' ? 'caja' : 'nube');

/** The saves of one order (one epoch): each waits for the one before and takes over what it left. */
type Cadena = {
  epoca: number;
  cola: Promise<void>;
  /** Saves of the chain not settled yet. */
  activos: number;
  venta: ReferenciaVenta | null;
  /** The stamp the last settled save left (on a failure, the one it sent). */
  sello: SelloVersion | null;
  tieneSello: boolean;
  ultimoError: unknown;
  /** The create's idempotency key until a create succeeds, and the body to send again after a lost answer. */
  creacion: { clave: string; datos: DatosCreacion | null } | null;
};

type DatosCreacion = { detalles: DetalleVenta[]; descuento: number; idCliente: number | string };
type Guardado = { venta: ReferenciaVenta; claves: string[] };
type Temporizador = { id: ReturnType<typeof setInterval> };

// The store's own saved signature, for hayCambiosSinGuardar beside it.
let firmaGuardadaDelStore: () => string | null = () => null;
// Forgets what the store keeps outside its state, for reiniciarVenta beside it.
let olvidarDelStore: () => void = () => undefined;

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
  // Moves on with every emptying and every load: an answer asked for before it belongs to an order that is gone.
  let epoca = 0;
  let pedidoProductos = 0;
  let pedidoCarga = 0;
  // The signature the last successful save took when it started, or the one right after the last load.
  let firmaGuardada: string | null = null;
  firmaGuardadaDelStore = () => firmaGuardada;
  let cadena: Cadena | null = null;
  // Kitchen sends in flight, each with the order it belongs to: a payment waits for its order's.
  const enCocina = new Set<{ epoca: number; envio: Promise<unknown> }>();
  // Saves and charges running: isSaving holds while any does.
  let trabajando = 0;
  let renovador: Temporizador | null = null;
  let vigia: Temporizador | null = null;
  // Moves on with every grant, so a tick or a release started before it leaves the newer lock alone.
  let concesion = 0;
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
    firmaGuardada = null;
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

  const empezarTrabajo = () => {
    trabajando += 1;
    set({ isSaving: true });
  };
  const terminarTrabajo = () => {
    trabajando = Math.max(0, trabajando - 1);
    if (trabajando === 0) set({ isSaving: false });
  };

  /** What a successful save or a load leaves: the saved signatures and where they went. */
  const marcarGuardado = (foto: { porLinea: Record<string, string>; venta: string }, extra: Partial<DatosVenta>) => {
    firmaGuardada = foto.venta;
    set({ ...extra, firmasGuardadas: foto.porLinea, destinoGuardado: destinoAhora() });
  };

  /** Reads the sale and loads it; the new epoch, or null when the read was refused or the order moved on. */
  const cargar = async (serie: string, id: number): Promise<number | null> => {
    const e = epoca;
    const mia = ++pedidoCarga;
    set({ isLoading: true });
    try {
      const r = await getVenta(serie, id);
      if (!esVerdadero(r.success) || epoca !== e) return null;
      const productos = sliceConPrecios(null);
      const lineas = lineasDeVenta(lista(r.detalles) as PartidaLeida[], productos);
      const idCliente = comoNumero(r.venta.idCliente);
      const cliente: ClienteVenta =
        idCliente !== null && idCliente > 1
          ? { id: idCliente, razonSocial: `Cliente ${idCliente}`, listaPrecios: 0 }
          : CLIENTE_PUBLICO;
      epoca += 1;
      const propia = epoca;
      const datos: Partial<DatosVenta> = {
        carrito: lineas,
        tiempoActual: ultimoTiempo(lineas),
        descuento: aNumero(r.venta.descuento),
        ventaActual: { serie, id },
        clienteSeleccionado: cliente,
        updatedAt: esVacio(r.updatedAt) ? null : (r.updatedAt as SelloVersion),
        ventaStatus: textoNoVacio(r.venta.status) ?? 'N',
        modoComensal: r.venta.modoComensal === 'plato' ? 'plato' : 'lugar',
        preciosLista: null,
        productos,
      };
      marcarGuardado(fotoDelPedido({ ...get(), ...datos } as Firmable), datos);
      if (idCliente !== null && idCliente > 1) {
        getListaPrecios(idCliente).then(
          (respuesta) => {
            if (epoca === propia && comoNumero(get().clienteSeleccionado.id) === idCliente) {
              set({ preciosLista: leerListaPrecios(respuesta) });
            }
          },
          () => undefined,
        );
      }
      return propia;
    } catch (error) {
      console.error('Error cargando venta:', paraRegistro(error));
      throw error;
    } finally {
      if (mia === pedidoCarga) set({ isLoading: false });
    }
  };

  const detenerTimersDeLock = () => {
    if (renovador) clearInterval(renovador.id);
    if (vigia) clearInterval(vigia.id);
    renovador = null;
    vigia = null;
  };

  olvidarDelStore = () => {
    // Counters move on rather than start over, so an answer still in flight finds itself outdated.
    epoca += 1;
    pedidoProductos += 1;
    pedidoCarga += 1;
    concesion += 1;
    firmaGuardada = null;
    cadena = null;
    enCocina.clear();
    trabajando = 0;
    detenerTimersDeLock();
  };

  /** A conflict of a refused write, handled only while the order `e` is held. */
  const conflicto = async (c: ConflictoVenta | null | undefined, serie: string, id: number, e: number): Promise<void> => {
    if (!c || epoca !== e) return;
    if (c.code === 'VERSION_MISMATCH') {
      // The server's version and its stamp come in together, or neither does.
      let propia = e;
      try {
        const nueva = await cargar(serie, id);
        if (nueva === null) throw new Error('No se pudo leer la venta');
        propia = nueva;
      } catch (error) {
        console.error('[ventaStore] no se pudo recargar tras VERSION_MISMATCH:', paraRegistro(error));
      }
      if (epoca === propia) set({ lockError: MSG_OTRA_SESION });
      return;
    }
    if (c.code === 'VENTA_NO_EDITABLE') {
      set({ ventaStatus: textoNoVacio(c.ventaStatus) ?? 'P', lockError: MSG_NO_EDITABLE });
      return;
    }
    if (c.code === 'LOCKED_BY_OTHER') {
      const tenia = get().hasLock;
      if (tenia) detenerTimersDeLock();
      set({
        ...(tenia ? { lockPerdidoPor: OTRO_USUARIO } : {}),
        hasLock: false,
        lockError: textoNoVacio(c.message) ?? MSG_OTRO_DISPOSITIVO,
        lockInfo: { isLocked: true, lockedBy: c.lockedBy },
      });
    }
  };

  const enviandoACocina = <T,>(e: number, envio: Promise<T>): Promise<T> => {
    const registro_ = { epoca: e, envio };
    enCocina.add(registro_);
    const quitar = () => enCocina.delete(registro_);
    envio.then(quitar, quitar);
    return envio;
  };

  /** Asks the server to send every pending line of the sale to the kitchen. */
  const mandarALaCocina = (serie: string, id: number, e: number): Promise<ResultadoComandas> =>
    enviandoACocina(
      e,
      (async (): Promise<ResultadoComandas> => {
        try {
          const r = await enviarComandas(serie, id);
          if (!r.success) console.warn('Comandas no enviadas:', r.message);
          return r;
        } catch (error) {
          const message = mensajeDe(error) ?? 'No se pudieron enviar las comandas';
          console.warn('Comandas no enviadas:', message);
          return { success: false, message };
        }
      })(),
    );

  /**
   * Reads the sale back and writes each line's sent units (only the line `clave`, when given); lines of the
   * snapshot still at 0 have no kitchen destination. Null when the order moved on and nothing was written.
   */
  const releerEnviadas = async (
    foto: ReadonlyMap<string, number>,
    clave: string | undefined,
    e: number,
  ): Promise<{ enviados: number; sinDestino: number } | null> => {
    const cero = { enviados: 0, sinDestino: 0 };
    if (epoca !== e) return null;
    const venta = get().ventaActual;
    if (!venta || typeof venta.id !== 'number' || !Number.isFinite(venta.id)) return cero;
    const r = await getVenta(venta.serie, venta.id);
    if (!esVerdadero(r.success)) return cero;
    if (epoca !== e) return null;
    const lineas = get().carrito;
    const repartidas = enviadasEnOrden(lista(r.detalles) as PartidaLeida[], lineas);
    let enviados = 0;
    let sinDestino = 0;
    const nuevas = lineas.map((l, i) => {
      if (clave !== undefined && claveLinea(l) !== clave) return l;
      const cantidad = aNumero(l.cantidad);
      const antes = aNumero(l.cantidadEnviada);
      const ahora = Math.min(cantidad, Math.max(antes, repartidas[i]));
      if (ahora > antes) enviados += ahora - antes;
      const sinDestinoAhora = ahora === 0 && foto.has(claveLinea(l));
      if (sinDestinoAhora) sinDestino += cantidad;
      const igual =
        l.cantidadEnviada === ahora && (ahora === 0 || l.comandada === true) && (!sinDestinoAhora || l.sinDestinoCocina === true);
      if (igual) return l;
      const otra: LineaCarrito = { ...l, cantidadEnviada: ahora };
      if (ahora > 0) otra.comandada = true;
      if (sinDestinoAhora) otra.sinDestinoCocina = true;
      return otra;
    });
    set({ carrito: nuevas });
    return { enviados, sinDestino };
  };

  const cadenaDe = (e: number): Cadena => {
    if (!cadena || cadena.epoca !== e) {
      cadena = {
        epoca: e,
        cola: Promise.resolve(),
        activos: 0,
        venta: get().ventaActual,
        sello: null,
        tieneSello: false,
        ultimoError: null,
        creacion: null,
      };
    }
    return cadena;
  };

  /** Creates the order's sale under its one key; after a lost answer the same body goes again, as the key asks. */
  const crearLaVenta = async (c: Cadena, datos: DatosCreacion) => {
    const creacion = (c.creacion ??= { clave: randomUUID(), datos: null });
    const enviados = creacion.datos ?? datos;
    let r: Awaited<ReturnType<typeof crearVenta>>;
    try {
      r = await crearVenta({ ...enviados, idempotencyKey: creacion.clave });
    } catch (error) {
      // The server may have made it: only this body under this key gives that sale back.
      creacion.datos = enviados;
      throw error;
    }
    if (!r.success) {
      // A refusal made nothing: the key stays, the body is free to change.
      creacion.datos = null;
      throw new Error(textoNoVacio(r.message) ?? 'No se pudo crear la venta');
    }
    c.creacion = null;
    return { venta: r.venta, sello: esVacio(r.updatedAt) ? null : (r.updatedAt as SelloVersion), todo: enviados === datos };
  };

  /** One save of the order as it stands now; the saves of one order run one after another. */
  const guardar = (opciones: { sinCocina?: boolean } = {}): Promise<Guardado | null> => {
    const s = get();
    if (s.carrito.length === 0) return Promise.resolve(null);
    const e = epoca;
    const foto = fotoCantidades(s.carrito);
    const pedido = fotoDelPedido(s);
    const datos: DatosCreacion = {
      detalles: pedido.detalles,
      descuento: aNumero(s.descuento),
      idCliente: s.clienteSeleccionado?.id ?? 0,
    };
    const deMesa = s.mesaId !== null;
    const modoComensal = s.modoComensal;
    const propio = { venta: s.ventaActual, sello: s.updatedAt };
    const c = cadenaDe(e);
    const heredar = c.activos > 0;
    const anterior = c.cola;
    c.activos += 1;
    empezarTrabajo();
    const p = (async (): Promise<Guardado> => {
      let enviado: SelloVersion | null = null;
      try {
        await anterior;
        let venta = heredar ? (c.venta ?? propio.venta) : propio.venta;
        let sello = heredar && c.tieneSello ? c.sello : propio.sello;
        enviado = sello;
        let cambios: Partial<DatosVenta>;
        let falta = true;
        if (!venta) {
          if (deMesa) throw new Error(MSG_MESA_SIN_VENTA);
          const creada = await crearLaVenta(c, datos);
          venta = creada.venta;
          sello = creada.sello;
          enviado = sello;
          c.venta = venta;
          cambios = { ventaActual: venta, updatedAt: sello, ventaStatus: 'N' };
          falta = !creada.todo;
        } else cambios = {};
        if (falta) {
          const r = await actualizarVenta(venta.serie, venta.id, {
            ...datos,
            expectedUpdatedAt: sello,
            ...(deMesa ? { modoComensal } : {}),
          });
          if (!r.success) {
            if (r.conflict) await conflicto(r.conflict, venta.serie, venta.id, e);
            throw new Error(textoNoVacio(r.message) ?? 'No se pudo guardar la venta');
          }
          if (!esVacio(r.updatedAt)) sello = r.updatedAt as SelloVersion;
          const status = textoNoVacio(r.ventaStatus);
          cambios = { ...cambios, updatedAt: sello, ...(status !== null ? { ventaStatus: status } : {}) };
        }
        c.sello = sello;
        c.tieneSello = true;
        c.ultimoError = null;
        if (epoca === e) marcarGuardado(pedido, cambios);
        if (!opciones.sinCocina) {
          const envio = await mandarALaCocina(venta.serie, venta.id, e);
          if (envio.success) await releerEnviadas(foto, undefined, e).catch(() => null);
        }
        return { venta, claves: pedido.claves };
      } catch (error) {
        c.sello = enviado;
        c.tieneSello = true;
        c.ultimoError = error;
        console.error('Error guardando venta:', paraRegistro(error));
        throw error;
      } finally {
        c.activos -= 1;
        terminarTrabajo();
      }
    })();
    c.cola = p.then(
      () => undefined,
      () => undefined,
    );
    return p;
  };

  /**
   * The sale to charge: after the save in flight (whatever its outcome), the held sale when nothing changed since
   * the last save, else the sale a new save with a kitchen send returns.
   */
  const asegurarGuardadaDe = async (e: number): Promise<ReferenciaVenta> => {
    const c = cadena && cadena.epoca === e ? cadena : null;
    if (c && c.activos > 0) await c.cola;
    if (epoca !== e) {
      // The order was emptied or reloaded meanwhile: charge only what that save stored.
      if (c?.ultimoError) throw c.ultimoError;
      if (c?.venta) return c.venta;
      throw new Error('No se pudo crear la venta');
    }
    const s = get();
    if (s.ventaActual && firmaGuardada !== null && firmaDe(s) === firmaGuardada) return s.ventaActual;
    const guardado = await guardar();
    const venta = guardado?.venta ?? (epoca === e ? get().ventaActual : null);
    if (!venta) throw new Error('No se pudo crear la venta');
    return venta;
  };

  const esperarCocinaDe = async (e: number): Promise<void> => {
    const envios = [...enCocina].filter((x) => x.epoca === e).map((x) => x.envio);
    if (envios.length > 0) await Promise.allSettled(envios);
  };

  /** Releases a lock without touching the store's lock state: one the store does not hold. */
  const soltar = (serie: string, id: number, deviceId: string | null) => {
    if (!deviceId || serie === SERIE_LOCAL) return;
    pedirLiberarLock(serie, id, deviceId).catch((error: unknown) =>
      console.error('Error liberando lock:', paraRegistro(error)),
    );
  };

  const cobrarCon = async (pago: Pick<DatosCobro, 'pagos' | 'metodoPago' | 'montoPagado'>, sinTicket: boolean) => {
    const e = epoca;
    empezarTrabajo();
    try {
      if (cobroRequiereCajero() && !useAuthStore.getState().cajeroActivo) {
        const sinCajero: ResultadoCobro = { success: false, message: MSG_CAJERO };
        return sinCajero;
      }
      const venta = await asegurarGuardadaDe(e);
      // The server refuses to send a paid sale's lines: the kitchen goes first.
      await esperarCocinaDe(e);
      const sello = epoca === e ? get().updatedAt : cadena?.epoca === e && cadena.tieneSello ? cadena.sello : null;
      const r = await cobrarVenta(venta.serie, venta.id, {
        ...pago,
        expectedUpdatedAt: sello,
        ...(sinTicket ? { sinTicket: true } : {}),
      });
      if (!r.success) {
        if (r.conflict) await conflicto(r.conflict, venta.serie, venta.id, e);
        return r;
      }
      if (epoca === e) {
        void get().liberarLock(venta.serie, venta.id);
        get().limpiarCarrito();
        set({ mesaId: null, meseroId: null });
      } else soltar(venta.serie, venta.id, get().deviceId);
      return r;
    } catch (error) {
      console.error('Error cobrando:', paraRegistro(error));
      throw error;
    } finally {
      terminarTrabajo();
    }
  };

  /** The lock the store holds is still that grant of that sale. */
  const sigueConElLock = (serie: string, id: number, g: number) =>
    get().hasLock && g === concesion && mismaVenta(get().ventaActual, serie, id);

  /** A tick acts only for the sale and grant it was started for, with a device id, outside "LOCAL". */
  const tickVale = (serie: string, id: number, g: number) => {
    const s = get();
    return !!s.ventaActual && s.ventaActual.serie !== SERIE_LOCAL && !!s.deviceId && sigueConElLock(serie, id, g);
  };

  const renovar = async (serie: string, id: number, g: number) => {
    if (!tickVale(serie, id, g)) return;
    let r: Awaited<ReturnType<typeof pedirRenovarLock>>;
    try {
      r = await pedirRenovarLock(serie, id, get().deviceId as string);
    } catch (error) {
      console.error('Error renovando lock:', paraRegistro(error));
      return;
    }
    if (esVerdadero(r.success)) return;
    console.warn('No se pudo renovar el lock:', r.message);
    if (!sigueConElLock(serie, id, g)) return;
    detenerTimersDeLock();
    set(
      esVerdadero(r.perdido)
        ? { hasLock: false, lockPerdidoPor: textoNoVacio(r.lockedByName) ?? OTRO_USUARIO }
        : { hasLock: false },
    );
  };

  const vigilar = async (serie: string, id: number, g: number) => {
    if (!tickVale(serie, id, g)) return;
    let r: Awaited<ReturnType<typeof preguntarLockPerdido>>;
    try {
      r = await preguntarLockPerdido(serie, id, get().deviceId as string);
    } catch {
      return;
    }
    if (!r.perdido || !sigueConElLock(serie, id, g)) return;
    detenerTimersDeLock();
    set({ hasLock: false, lockPerdidoPor: textoNoVacio(r.lockedByName) ?? OTRO_USUARIO });
  };

  const iniciarTimers = (serie: string, id: number, g: number) => {
    detenerTimersDeLock();
    renovador = { id: setInterval(() => void renovar(serie, id, g), RENOVAR_LOCK_MS) };
    vigia = { id: setInterval(() => void vigilar(serie, id, g), VIGILAR_LOCK_MS) };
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
      const v = get().ventaActual;
      if (v && v.serie !== SERIE_LOCAL) void get().liberarLock(v.serie, v.id);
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

    async cargarVentaExistente(serie, id) {
      return (await cargar(serie, id)) !== null;
    },

    async guardarVenta(opciones) {
      return (await guardar(opciones))?.venta ?? null;
    },

    async enviarACocina() {
      const e = epoca;
      const foto = fotoCantidades(get().carrito);
      try {
        const guardado = await guardar({ sinCocina: true });
        if (!guardado) return { success: false, message: 'La orden está vacía' };
        const envio = await mandarALaCocina(guardado.venta.serie, guardado.venta.id, e);
        if (!envio.success) return envio;
        let releido: Awaited<ReturnType<typeof releerEnviadas>>;
        try {
          releido = await releerEnviadas(foto, undefined, e);
        } catch {
          return envio;
        }
        if (!releido) return envio;
        return { success: true, enviados: releido.enviados, sinDestino: releido.sinDestino, message: envio.message };
      } catch (error) {
        return { success: false, message: mensajeDe(error) ?? 'No se pudo guardar la orden' };
      }
    },

    async comandarLinea(clave) {
      const e = epoca;
      try {
        const guardado = await guardar({ sinCocina: true });
        if (!guardado) return { success: false, message: 'No se pudo guardar la venta' };
        // Numbered as the rows the save sent, whatever was added or removed while it ran.
        const posicion = guardado.claves.indexOf(clave);
        const sigue = epoca === e && get().carrito.some((l) => claveLinea(l) === clave);
        if (posicion < 0 || !sigue) return { success: false, message: LINEA_FUERA };
        const foto = fotoCantidades(get().carrito);
        const { serie, id } = guardado.venta;
        const envio = await enviandoACocina(e, enviarComandas(serie, id, [posicion + 1]));
        if (!envio.success) return envio;
        await releerEnviadas(foto, clave, e).catch(() => null);
        return envio;
      } catch (error) {
        return { success: false, message: mensajeDe(error) ?? 'No se pudo comandar' };
      }
    },

    enviarPendientesEnFondo() {
      const { ventaActual: venta, carrito } = get();
      if (!venta || typeof venta.id !== 'number' || !Number.isFinite(venta.id)) return;
      if (unidadesSinEnviar(carrito) === 0) return;
      const e = epoca;
      const foto = fotoCantidades(carrito);
      void mandarALaCocina(venta.serie, venta.id, e)
        .then((envio) => (envio.success ? releerEnviadas(foto, undefined, e) : null))
        .catch(() => undefined);
    },

    async verificarNoComandada(clave) {
      const { ventaActual: venta, carrito } = get();
      if (!venta) return { ok: true };
      const e = epoca;
      const antes = carrito.find((l) => claveLinea(l) === clave);
      const buscada = antes ? claveServidor(antes) : clave;
      const r = await getVenta(venta.serie, venta.id);
      if (!esVerdadero(r.success)) return { ok: false, motivo: MSG_NO_VERIFICADA };
      const yaSalio = (lista(r.detalles) as PartidaLeida[]).some((p) => claveFila(p) === buscada && partidaComandada(p));
      const marcar = (cambio: (l: LineaCarrito) => LineaCarrito | null) => {
        if (epoca !== e) return;
        set((st) => ({
          carrito: st.carrito.map((l) => (claveLinea(l) === clave ? (cambio(l) ?? l) : l)),
        }));
      };
      if (yaSalio) {
        marcar((l) => ({ ...l, comandada: true }));
        return { ok: false, motivo: MSG_YA_COMANDADA };
      }
      // The server's word wins over a stale mark of the device.
      marcar((l) => (enviada(l) ? { ...l, comandada: false, cantidadEnviada: 0 } : null));
      return { ok: true };
    },

    async consultarUnidadesEnviadas(linea) {
      const { ventaActual: venta, carrito: alPedir } = get();
      if (!venta) return 0;
      const e = epoca;
      const r = await getVenta(venta.serie, venta.id);
      if (!esVerdadero(r.success)) return null;
      const lineas = epoca === e ? get().carrito : alPedir;
      const clave = claveLinea(linea);
      const igual = (l: LineaCarrito) => claveLinea(l) === clave && mismoProducto(l, linea.producto.id);
      let i = lineas.indexOf(linea);
      if (i < 0) i = lineas.findIndex(igual);
      const repartidas = enviadasEnOrden(lista(r.detalles) as PartidaLeida[], lineas);
      const servidor = i >= 0 ? repartidas[i] : 0;
      const cuenta = Math.min(aNumero(linea.cantidad), Math.max(aNumero(linea.cantidadEnviada), servidor));
      if (epoca === e) {
        set((st) => ({
          carrito: st.carrito.map((l) =>
            l === linea || igual(l) ? { ...l, cantidadEnviada: cuenta, ...(cuenta > 0 ? { comandada: true } : {}) } : l,
          ),
        }));
      }
      return cuenta;
    },

    cobrarConPagos(pagos, opciones) {
      return cobrarCon({ pagos }, opciones?.conTicket === false);
    },

    cobrar(metodoPago, montoPagado) {
      return cobrarCon({ metodoPago, montoPagado }, false);
    },

    async initializeDeviceId() {
      const actual = get().deviceId;
      if (actual) return actual;
      const id = await getDeviceId();
      set({ deviceId: id });
      return id;
    },

    async adquirirLock(serie, id, userName = USUARIO_POR_DEFECTO) {
      const laTiene = () => mismaVenta(get().ventaActual, serie, id);
      try {
        const deviceId = await get().initializeDeviceId();
        const r = await pedirLock(serie, id, deviceId, userName);
        if (esVerdadero(r.success)) {
          if (!laTiene()) {
            // Granted for a sale the store no longer holds: nobody will renew it, so give it back.
            soltar(serie, id, deviceId);
            return { success: true };
          }
          concesion += 1;
          set({ hasLock: true, lockError: null, lockInfo: null });
          iniciarTimers(serie, id, concesion);
          return { success: true };
        }
        const f = r as Record<string, unknown>;
        const locked = f.locked === true;
        const message = textoNoVacio(f.message);
        const lockedByName = textoNoVacio(f.lockedByName) ?? undefined;
        const minutos = comoNumero(f.lockedMinutesAgo);
        if (laTiene()) {
          set({
            hasLock: false,
            lockError: message ?? 'No se pudo adquirir el lock',
            lockInfo: locked
              ? {
                  isLocked: true,
                  lockedBy: f.lockedBy,
                  lockedByName,
                  lockedAt: f.lockedAt,
                  ...(minutos !== null ? { minutosTranscurridos: minutos } : {}),
                }
              : null,
          });
        }
        return {
          success: false,
          message: message ?? 'Esta venta está siendo editada por otro usuario',
          locked,
          ...(lockedByName !== undefined ? { lockedByName } : {}),
          ...(minutos !== null ? { lockedMinutesAgo: minutos } : {}),
        };
      } catch (error) {
        console.error('Error adquiriendo lock:', paraRegistro(error));
        const message = mensajeDe(error) ?? 'Error al adquirir lock';
        if (laTiene()) set({ hasLock: false, lockError: message });
        return { success: false, message };
      }
    },

    async forzarLock(serie, id, userName = USUARIO_POR_DEFECTO) {
      try {
        const deviceId = await get().initializeDeviceId();
        const r = await pedirForzarLock(serie, id, deviceId, userName);
        if (!esVerdadero(r.success)) return { success: false, message: textoNoVacio(r.message) ?? 'No se pudo forzar la salida' };
      } catch (error) {
        return { success: false, message: mensajeDe(error) ?? 'No se pudo forzar la salida' };
      }
      return get().adquirirLock(serie, id, userName);
    },

    async liberarLock(serie, id, despuesDe) {
      const s = get();
      const laSerie = textoNoVacio(serie) ?? s.ventaActual?.serie ?? null;
      const elNumero = id !== undefined && id !== null ? id : (s.ventaActual?.id ?? null);
      detenerTimersDeLock();
      const g = concesion;
      if (despuesDe) await despuesDe.catch(() => undefined);
      if (laSerie !== null && elNumero !== null && s.deviceId && laSerie !== SERIE_LOCAL) {
        try {
          await pedirLiberarLock(laSerie, elNumero, s.deviceId);
        } catch (error) {
          console.error('Error liberando lock:', paraRegistro(error));
        }
      }
      // A lock granted while this release ran is the next sale's: leave it be.
      if (g === concesion) set({ hasLock: false, lockInfo: null, lockError: null });
    },

    manejarConflictoV2(conflicto_, serie, id) {
      return conflicto(conflicto_, serie, id, epoca);
    },

    clearLockError() {
      set({ lockError: null, lockInfo: null, lockPerdidoPor: null });
    },
  };
});

/** The lines a quantity change or a removal concerns: by key when one is given, else the product's keyless lines. */
function concierne(idProducto: unknown, clave: string | null | undefined): (l: LineaCarrito) => boolean {
  const k = textoDeClave(clave);
  if (k !== null) return (l) => textoDeClave(l.idUnicoProducto) === k;
  return (l) => mismoProducto(l, idProducto) && textoDeClave(l.idUnicoProducto) === null;
}

/**
 * Back to the state of a launch: an empty order, no lock timers, and saves, loads and grants still in flight
 * left to find themselves outdated.
 */
export function reiniciarVenta(): void {
  olvidarDelStore();
  useVentaStore.setState(useVentaStore.getInitialState(), true);
}

/** The order has lines and differs from what was last saved or loaded (or was never saved). */
export function hayCambiosSinGuardar(): boolean {
  const s = useVentaStore.getState();
  if (s.carrito.length === 0) return false;
  const guardada = firmaGuardadaDelStore();
  return guardada === null || firmaDe(s) !== guardada;
}
