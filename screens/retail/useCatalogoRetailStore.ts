// The active company's whole retail catalogue on the device, so a scanned code resolves without asking the
// server and the catalogue panel shows every product. Restored from the company's stored copy, checked against
// the catalogue version at most once a minute, downloaded in pages of 200 (four at a time) when the version
// moved, and indexed by barcode and identification number. One company at a time; each keeps its stored copy.
import { create } from 'zustand';

import { getCatalogoVersion, getCategorias, type Categoria } from '../../api/catalogoApi';
import { getCatalogo, type ProductoRetail } from '../../api/retail';
import { esRegistro, esVerdadero } from '../../api/valoresServidor';
import { kv } from '../../platform/kv';
import { useAuthStore } from '../../store/useAuthStore';
import { construirIndice, normalizarCodigo } from './indiceCodigos';

export const CLAVE_CATALOGO_RETAIL = 'catalogo_retail_v1_';
export const PRODUCTOS_POR_PAGINA = 200;
export const PAGINAS_A_LA_VEZ = 4;
export const INTERVALO_VERSION_MS = 60000;

export type DatosCatalogoRetail = {
  /** The company whose catalogue is held. */
  db: number | null;
  productos: ProductoRetail[];
  categorias: Categoria[];
  /** null: the next check downloads again. */
  version: string | null;
  /** When the version was last asked for this company (ms); 0 = never. */
  revisadoEn: number;
  descargando: boolean;
};

export type EstadoCatalogoRetail = DatosCatalogoRetail & {
  /** Resolves when the refresh that serves this call has ended; rejects when a product page failed. */
  asegurar(forzar?: boolean): Promise<void>;
  /** The held product of a code; null while the held catalogue is not the active company's. */
  porCodigo(codigo: string): ProductoRetail | null;
};

const inicial = (): DatosCatalogoRetail => ({
  db: null,
  productos: [],
  categorias: [],
  version: null,
  revisadoEn: 0,
  descargando: false,
});

// Outside the state: neither is drawn, and the index is rebuilt with every list it serves.
let indice = new Map<string, ProductoRetail>();
/** The refresh in flight and the company it serves (undefined until it starts: it then serves the active one). */
let enCurso: { promesa: Promise<void>; db: number | null | undefined } | null = null;

function dbActivo(): number | null {
  const DB = useAuthStore.getState().emisor?.DB;
  return typeof DB === 'number' && Number.isInteger(DB) ? DB : null;
}

export const useCatalogoRetailStore = create<EstadoCatalogoRetail>()((_set, get) => ({
  ...inicial(),

  asegurar(forzar = false) {
    const previa = enCurso;
    // Only a refresh of the active company is joined: one started for the company before a switch would be
    // dropped at its end and leave this one without a catalogue.
    if (previa && !forzar && (previa.db === undefined || previa.db === dbActivo())) return previa.promesa;
    const corrida: NonNullable<typeof enCurso> = { promesa: Promise.resolve(), db: undefined };
    const empezar = () => {
      corrida.db = dbActivo();
      return refrescar(corrida.db, forzar);
    };
    // After the refresh in flight, whatever its end; never beside it.
    corrida.promesa = (previa ? previa.promesa.then(empezar, empezar) : empezar()).finally(() => {
      if (enCurso === corrida) enCurso = null;
    });
    // Callers may drop the promise; its rejection still reaches those who wait for it.
    corrida.promesa.catch(() => undefined);
    enCurso = corrida;
    return corrida.promesa;
  },

  porCodigo(codigo) {
    if (get().db === null || get().db !== dbActivo()) return null;
    return indice.get(normalizarCodigo(codigo)) ?? null;
  },
}));

/** Back to the state of a fresh start, forgetting the index and the refresh in flight (stored copies stay). */
export function reiniciarCatalogoRetail(): void {
  enCurso = null;
  indice = new Map();
  useCatalogoRetailStore.setState(inicial());
}

const get = () => useCatalogoRetailStore.getState();
const set = (cambios: Partial<DatosCatalogoRetail>) => useCatalogoRetailStore.setState(cambios);

/** A result that arrives after a wait applies only while its company is active and held. */
const vigente = (DB: number) => dbActivo() === DB && get().db === DB;

const registros = <T>(valor: unknown): T[] => (Array.isArray(valor) ? valor.filter(esRegistro) : []) as T[];

/** A stored copy's lists (records only) and version; null for text that is not JSON of an object. */
export function copiaDeTexto(
  texto: string,
): Pick<DatosCatalogoRetail, 'productos' | 'categorias' | 'version'> | null {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!esRegistro(valor)) return null;
  return {
    productos: registros<ProductoRetail>(valor.productos),
    categorias: registros<Categoria>(valor.categorias),
    version: typeof valor.version === 'string' ? valor.version : null,
  };
}

async function restaurarCopia(DB: number): Promise<void> {
  let texto: string | null;
  try {
    texto = await kv.getItem(CLAVE_CATALOGO_RETAIL + DB);
  } catch {
    return;
  }
  if (texto === null || !vigente(DB)) return;
  const copia = copiaDeTexto(texto);
  if (!copia) return;
  indice = construirIndice(copia.productos);
  set(copia);
}

/** Page 1 gives `total`; anything but a whole number above 0 means page 1 alone. */
function paginasDe(total: number): number {
  return Number.isInteger(total) && total > 0 ? Math.ceil(total / PRODUCTOS_POR_PAGINA) : 1;
}

/** Every page in page order: page 1, then batches of four pages asked together, one batch after another. */
async function descargarPaginas(): Promise<ProductoRetail[]> {
  const pedir = (pagina: number) => getCatalogo({ pagina, limit: PRODUCTOS_POR_PAGINA });
  const primera = await pedir(1);
  const productos = [...primera.productos];
  const paginas = paginasDe(primera.total);
  for (let desde = 2; desde <= paginas; desde += PAGINAS_A_LA_VEZ) {
    const lote: Promise<{ productos: ProductoRetail[] }>[] = [];
    for (let p = desde; p < desde + PAGINAS_A_LA_VEZ && p <= paginas; p++) lote.push(pedir(p));
    for (const pagina of await Promise.all(lote)) productos.push(...pagina.productos);
  }
  return productos;
}

async function descargar(DB: number, version: string | null): Promise<void> {
  set({ descargando: true });
  try {
    const categoriasPedidas = getCategorias().catch(() => null);
    const [productos, rc] = await Promise.all([descargarPaginas(), categoriasPedidas]);
    if (!vigente(DB)) return;
    // Without categories the download is incomplete: keep the held ones and download again next time.
    const conCategorias = rc !== null && esVerdadero(rc.success);
    const categorias = conCategorias ? rc.categorias : get().categorias;
    const nueva = conCategorias ? version : null;
    indice = construirIndice(productos);
    set({ productos, categorias, version: nueva });
    guardar(DB, { version: nueva, productos, categorias });
  } finally {
    set({ descargando: false });
  }
}

/** Not waited for; a refused write (quota, storage error) changes nothing. */
function guardar(DB: number, copia: Pick<DatosCatalogoRetail, 'productos' | 'categorias' | 'version'>): void {
  void Promise.resolve()
    .then(() => kv.setItem(CLAVE_CATALOGO_RETAIL + DB, JSON.stringify(copia)))
    .catch(() => undefined);
}

async function refrescar(DB: number | null, forzar: boolean): Promise<void> {
  if (DB === null) return;
  if (get().db !== DB) {
    indice = new Map();
    set({ ...inicial(), db: DB });
    await restaurarCopia(DB);
    if (!vigente(DB)) return;
  }
  const antes = get();
  const falta = antes.productos.length === 0 || antes.categorias.length === 0;
  if (!forzar && !falta && Date.now() - antes.revisadoEn < INTERVALO_VERSION_MS) return;

  let version: string | null;
  try {
    version = await getCatalogoVersion();
  } catch {
    // No answer: a held catalogue stays in use and the next call asks again.
    if (get().productos.length > 0) return;
    version = null;
  }
  if (!vigente(DB)) return;
  set({ revisadoEn: Date.now() });
  if (forzar || falta || version === null || version !== get().version) await descargar(DB, version);
}
