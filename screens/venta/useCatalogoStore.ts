// The active company's restaurant catalogue on the device: restored at once from the key-value store, checked
// against the server's catalogue version at most once a minute, downloaded whole only when the version moved
// (or when forced), with a sales ranking asked for at most every ten minutes. One company at a time; each
// company's copy stays stored for when it returns.
import { create } from 'zustand';

import {
  getCatalogoVersion,
  getCategorias,
  getProductos,
  getRankingVentas,
  limpiarCacheModificadores,
  type Categoria,
  type Producto,
  type RankingVentas,
} from '../../api/catalogoApi';
import { esRegistro, esVerdadero } from '../../api/valoresServidor';
import { kv } from '../../platform/kv';
import { useAuthStore } from '../../store/useAuthStore';

export const CLAVE_CATALOGO = 'catalogo_v1_';
export const CLAVE_RANKING = 'ranking_ventas_v1_';
export const INTERVALO_VERSION_MS = 60000;
export const INTERVALO_RANKING_MS = 600000;
/** One page of the product list: a larger catalogue keeps the products the server lists first. */
export const MAX_PRODUCTOS = 5000;

export type DatosCatalogo = {
  db: number | null;
  productos: Producto[];
  categorias: Categoria[];
  version: string | null;
  revisadoEn: number;
  descargando: boolean;
  ranking: RankingVentas;
  rankingEn: number;
};

export type EstadoCatalogo = DatosCatalogo & {
  /** Resolves when the run that serves this call has ended; rejects when its product request failed. */
  asegurar(forzar?: boolean): Promise<void>;
};

const inicial = (): DatosCatalogo => ({
  db: null,
  productos: [],
  categorias: [],
  version: null,
  revisadoEn: 0,
  descargando: false,
  ranking: {},
  rankingEn: 0,
});

/** A run and the company it serves: undefined until it starts (it then serves whoever is active). */
type Corrida = { promesa: Promise<void>; db: number | null | undefined };

let enCurso: Corrida | null = null;

export const useCatalogoStore = create<EstadoCatalogo>()(() => ({
  ...inicial(),
  asegurar(forzar = false) {
    const previa = enCurso;
    if (previa && !forzar && (previa.db === undefined || previa.db === dbActivo())) return previa.promesa;
    const corrida: Corrida = { promesa: Promise.resolve(), db: undefined };
    const empezar = () => {
      corrida.db = dbActivo();
      return asegurarReal(corrida.db, forzar);
    };
    // Behind the run in flight, whether it succeeded or failed; never beside it.
    corrida.promesa = (previa ? previa.promesa.then(empezar, empezar) : empezar()).finally(() => {
      if (enCurso === corrida) enCurso = null;
    });
    // Callers may drop the promise; its rejection still reaches those who wait for it.
    corrida.promesa.catch(() => undefined);
    enCurso = corrida;
    return corrida.promesa;
  },
}));

/** Back to the state of a fresh start, forgetting the run in flight (the device's stored copies stay). */
export function reiniciarCatalogo(): void {
  enCurso = null;
  useCatalogoStore.setState(inicial());
}

function dbActivo(): number | null {
  const DB = useAuthStore.getState().emisor?.DB;
  return typeof DB === 'number' && Number.isInteger(DB) ? DB : null;
}

const get = () => useCatalogoStore.getState();
const set = (cambios: Partial<DatosCatalogo>) => useCatalogoStore.setState(cambios);

/** A result that arrives after a wait applies only while its company is active and held by the store. */
const vigente = (DB: number) => dbActivo() === DB && get().db === DB;

/** Writes are not waited for, and a refused one (quota, a value too large) changes nothing. */
function guardar(clave: string, valor: () => string): void {
  try {
    void kv.setItem(clave, valor()).catch(() => undefined);
  } catch {
    // refused before it started
  }
}

async function leer(clave: string): Promise<string | null> {
  try {
    return await kv.getItem(clave);
  } catch {
    return null;
  }
}

function json(texto: string): { ok: true; valor: unknown } | { ok: false } {
  try {
    return { ok: true, valor: JSON.parse(texto) };
  } catch {
    return { ok: false };
  }
}

export type CopiaCatalogo = Pick<DatosCatalogo, 'productos' | 'categorias' | 'version'>;

/** A stored copy's lists and version; null for text that is not JSON of an object. */
export function copiaDeTexto(texto: string): CopiaCatalogo | null {
  const r = json(texto);
  if (!r.ok || !esRegistro(r.valor)) return null;
  const { productos, categorias, version } = r.valor;
  return {
    productos: Array.isArray(productos) ? productos : [],
    categorias: Array.isArray(categorias) ? categorias : [],
    version: typeof version === 'string' && version !== '' ? version : null,
  };
}

/** Reads, parses and applies the company's stored copy, when there is one and the company is still active. */
export async function restaurarCopia(DB: number): Promise<void> {
  const texto = await leer(CLAVE_CATALOGO + DB);
  if (texto === null || !vigente(DB)) return;
  const copia = copiaDeTexto(texto);
  if (copia) set(copia);
}

/** The stored ranking fills only the ranking the reset left: a fresh one that came first wins. */
async function restaurarRanking(DB: number, vacio: RankingVentas): Promise<void> {
  const texto = await leer(CLAVE_RANKING + DB);
  if (texto === null || !vigente(DB) || get().ranking !== vacio) return;
  const r = json(texto);
  if (!r.ok) return;
  if (r.valor === null) set({ ranking: {} });
  else if (esRegistro(r.valor)) set({ ranking: r.valor as RankingVentas });
}

async function refrescarRanking(DB: number, forzar: boolean): Promise<void> {
  if (!forzar && Date.now() - get().rankingEn < INTERVALO_RANKING_MS) return;
  // Before asking: a failed request is not repeated for ten minutes.
  set({ rankingEn: Date.now() });
  let ranking: RankingVentas | null;
  try {
    ranking = await getRankingVentas();
  } catch {
    return;
  }
  if (!ranking || !vigente(DB)) return;
  set({ ranking });
  guardar(CLAVE_RANKING + DB, () => JSON.stringify(ranking));
}

// The wrappers hand over a missing list as an empty one: an empty list is taken as no answer, so what the
// device holds stays and the version is asked for again.
const conLista = (r: { success?: unknown } | null, lista: unknown[] | undefined): boolean =>
  r !== null && esVerdadero(r.success) && Array.isArray(lista) && lista.length > 0;

async function descargar(DB: number, version: string | null): Promise<void> {
  set({ descargando: true });
  try {
    const categoriasPedidas = getCategorias().catch(() => null);
    const [rp, rc] = await Promise.all([getProductos({ porPagina: MAX_PRODUCTOS }), categoriasPedidas]);
    if (!vigente(DB)) return;
    const okProductos = conLista(rp, rp.productos);
    const okCategorias = conLista(rc, rc?.categorias);
    const antes = get();
    const productos = okProductos
      ? rp.productos.length > MAX_PRODUCTOS
        ? rp.productos.slice(0, MAX_PRODUCTOS)
        : rp.productos
      : antes.productos;
    const categorias = okCategorias && rc ? rc.categorias : antes.categorias;
    // An incomplete download is repeated at the next version check.
    const nueva = okProductos && okCategorias ? version : null;
    set({ productos, categorias, version: nueva });
    limpiarCacheModificadores();
    guardar(CLAVE_CATALOGO + DB, () => JSON.stringify({ version: nueva, productos, categorias }));
  } finally {
    set({ descargando: false });
  }
}

async function asegurarReal(DB: number | null, forzar: boolean): Promise<void> {
  if (DB === null) return;
  if (get().db !== DB) {
    const vacio: RankingVentas = {};
    set({ ...inicial(), db: DB, ranking: vacio });
    void restaurarRanking(DB, vacio);
    await restaurarCopia(DB);
    if (!vigente(DB)) return;
  }
  void refrescarRanking(DB, forzar);

  const antes = get();
  const vacio = antes.productos.length === 0 || antes.categorias.length === 0;
  if (!forzar && !vacio && Date.now() - antes.revisadoEn < INTERVALO_VERSION_MS) return;

  let version: string | null;
  try {
    version = await getCatalogoVersion();
  } catch {
    // No answer: with a catalogue on the device the run ends, and the next call asks again at once.
    if (get().productos.length > 0) return;
    version = null;
  }
  if (!vigente(DB)) return;
  set({ revisadoEn: Date.now() });
  if (forzar || vacio || version === null || version !== get().version) await descargar(DB, version);
}
