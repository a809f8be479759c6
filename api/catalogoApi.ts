// The restaurant catalogue on the server: products, categories, the catalogue's version and sales ranking,
// modifier groups with their options, and variants. Modifier answers are kept five minutes, so a burst of
// taps on one product sends one request.
import apiClient from './apiClient';
import { FORMAS, TODO_ESTADO, conListas, esVacio, esVerdadero, registro, segmento } from './valoresServidor';

/** A product of the restaurant catalogue, kept as the server sends it. */
export type Producto = {
  id: number;
  DB?: number;
  descripcion: string;
  precio: number;
  precioMediaOrden?: number | string | null;
  mediaOrdenAparte?: boolean;
  tieneModificadores?: boolean;
  tieneVariantes?: boolean;
  tipoVariantes?: string;
  preguntarComandar?: boolean;
  disponible?: boolean;
  imagen?: string | null;
  color?: string | null;
  idCategoria?: number | null;
  codigoBarras?: string | null;
  noIdentificacion?: string | null;
  [campo: string]: unknown;
};

export type Categoria = {
  id: number;
  nombre: string;
  idCategoriaPadre?: number | null;
  color?: string | null;
  [campo: string]: unknown;
};

/** A modifier group as the server lists it for a product (its options come from a request of their own). */
export type GrupoModificadorServidor = {
  idModificador: number | string;
  nombreModificador: string;
  tipo?: string;
  prefijos?: unknown;
  [campo: string]: unknown;
};

export type OpcionModificador = {
  idProducto: number | string;
  nombreProducto: string;
  costoPorUso: number | string;
  imagen?: string | null;
  color?: string | null;
  [campo: string]: unknown;
};

export type Variante = {
  idVariante: number | string;
  tipoVariante: string;
  serie?: string | null;
  lote?: string | null;
  color?: string | null;
  talla?: string | null;
  cantidadActual?: number | string;
  fechaCaducidad?: string | null;
  [campo: string]: unknown;
};

export type RespuestaProductos = { success?: unknown; productos: Producto[]; [campo: string]: unknown };
export type RespuestaCategorias = { success?: unknown; categorias: Categoria[]; [campo: string]: unknown };
export type RespuestaModificadores = { success?: unknown; modificadores: GrupoModificadorServidor[]; [campo: string]: unknown };
export type RespuestaOpciones = { success?: unknown; productos: OpcionModificador[]; [campo: string]: unknown };
export type RespuestaVariantes = {
  success?: unknown;
  variantes: Variante[];
  tipoVariantes?: string;
  diasAlerta?: number;
  diasCritico?: number;
  [campo: string]: unknown;
};

/** Units sold by product id (as text). */
export type RankingVentas = Record<string, number>;

export type FiltroProductos = { buscar?: string | null; categoria?: number | null; pagina?: number | null; porPagina?: number | null };

export async function getProductos(filtro: FiltroProductos = {}): Promise<RespuestaProductos> {
  const params: Record<string, string | number> = {};
  if (!esVacio(filtro.buscar)) params.search = filtro.buscar as string;
  if (!esVacio(filtro.categoria)) params.categoriaId = filtro.categoria as number;
  if (!esVacio(filtro.pagina)) params.page = filtro.pagina as number;
  if (!esVacio(filtro.porPagina)) params.limit = filtro.porPagina as number;
  const r = await apiClient.get('/api/mobile/productos', { params });
  return conListas<RespuestaProductos>(r.data, { productos: FORMAS.producto });
}

export async function getCategorias(): Promise<RespuestaCategorias> {
  const r = await apiClient.get('/api/mobile/categorias');
  return conListas<RespuestaCategorias>(r.data, { categorias: FORMAS.registro });
}

/** The catalogue's version as text; null unless the server answers exactly 200 with `success` and a version. */
export async function getCatalogoVersion(): Promise<string | null> {
  const r = await apiClient.get('/api/mobile/catalogo/version', TODO_ESTADO);
  const b = registro(r.data);
  if (r.status !== 200 || !b || !esVerdadero(b.success)) return null;
  // A missing version must not reach the catalogue cache as a version of its own.
  const v = b.version;
  if (typeof v === 'string') return v === '' ? null : v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

export async function getRankingVentas(): Promise<RankingVentas | null> {
  const r = await apiClient.get('/api/mobile/catalogo/ranking', TODO_ESTADO);
  const b = registro(r.data);
  if (r.status !== 200 || !b || !esVerdadero(b.success)) return null;
  return (registro(b.ranking) as RankingVentas | null) ?? null;
}

// ---------------------------------------------------------------------------------------------------------------
// Modifier memo: one pending or settled answer per id, shared by every caller for five minutes from the start
// of its request. A failed or unsuccessful answer is forgotten at once, so the next call asks again.

const VIGENCIA_MS = 300000;

type Entrada<T> = { inicio: number; resultado: Promise<T> };

const gruposPorProducto = new Map<string, Entrada<RespuestaModificadores>>();
const opcionesPorGrupo = new Map<string, Entrada<RespuestaOpciones>>();

function memorizado<T extends { success?: unknown }>(
  tabla: Map<string, Entrada<T>>,
  id: number | string,
  pedir: () => Promise<T>,
): Promise<T> {
  const clave = String(id);
  const ahora = Date.now();
  const vigente = tabla.get(clave);
  if (vigente && ahora - vigente.inicio < VIGENCIA_MS) return vigente.resultado;
  const entrada: Entrada<T> = { inicio: ahora, resultado: pedir() };
  tabla.set(clave, entrada);
  // Only this entry is forgotten: a newer one for the same id may already stand in its place.
  const olvidar = () => {
    if (tabla.get(clave) === entrada) tabla.delete(clave);
  };
  entrada.resultado.then((r) => {
    if (!esVerdadero(r.success)) olvidar();
  }, olvidar);
  return entrada.resultado;
}

export function getProductoModificadores(idProducto: number | string): Promise<RespuestaModificadores> {
  return memorizado(gruposPorProducto, idProducto, async () => {
    const r = await apiClient.get(`/api/mobile/productos/${segmento(idProducto)}/modificadores`);
    return conListas<RespuestaModificadores>(r.data, { modificadores: FORMAS.registro });
  });
}

export function getModificadorProductos(idModificador: number | string): Promise<RespuestaOpciones> {
  return memorizado(opcionesPorGrupo, idModificador, async () => {
    const r = await apiClient.get(`/api/mobile/modificadores/${segmento(idModificador)}/productos`);
    return conListas<RespuestaOpciones>(r.data, { productos: FORMAS.registro });
  });
}

/** Forgets every kept modifier answer (after a full download of the catalogue). */
export function limpiarCacheModificadores(): void {
  gruposPorProducto.clear();
  opcionesPorGrupo.clear();
}

export async function getProductoVariantes(
  idProducto: number | string,
  idAlmacen: number | string | null = 1,
): Promise<RespuestaVariantes> {
  const r = await apiClient.get(`/api/mobile/productos/${segmento(idProducto)}/variantes`, {
    params: { idAlmacen: esVacio(idAlmacen) ? 1 : idAlmacen },
  });
  return conListas<RespuestaVariantes>(r.data, { variantes: FORMAS.registro });
}
