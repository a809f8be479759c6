// The restaurant catalogue on the device. Per keystroke over 20,000 products: filter (three letters and a
// category), best-seller order and grid items, beside a bare substring scan over texts folded beforehand.
// Restoring a stored copy of 5,000 products through the store (read, parse, apply), beside a bare JSON.parse
// of the same text. Each pair is measured in turns so both meet the same machine load.
import path from 'node:path';

import type { Categoria, Producto } from '../api/catalogoApi';
import { categoriasGeneradas, productosGenerados } from '../devserver/restaurante/catalogoGenerado';
import { median, type Figure } from './types';

const PRODUCTOS_FILTRO = 20000;
const PRODUCTOS_COPIA = 5000;
const VUELTAS = 200;
const VUELTAS_COPIA = 60;
const CALENTAR = 10;
const DB = 12;

/** The app's platform layer has no Node variant: stand in for the two stores with memory. */
function almacenesEnMemoria(): Map<string, string> {
  const datos = new Map<string, string>();
  const almacen = {
    getItem: async (k: string) => datos.get(k) ?? null,
    setItem: async (k: string, v: string) => void datos.set(k, v),
    removeItem: async (k: string) => void datos.delete(k),
    getAllKeys: async () => [...datos.keys()],
  };
  const fijar = (modulo: string, exports: object) => {
    const archivo = require.resolve(path.join(__dirname, '..', 'platform', modulo));
    require.cache[archivo] = { id: archivo, filename: archivo, loaded: true, exports } as NodeModule;
  };
  fijar('kv', { kv: almacen });
  fijar('secureStore', { secureStore: almacen });
  return datos;
}

function medir(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

async function medirAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function porTecla(): Figure[] {
  const { filtrarCatalogo, sinAcentos } =
    require('../screens/venta/filtroCatalogo') as typeof import('../screens/venta/filtroCatalogo');
  const { itemsDe } = require('../screens/venta/tarjetas') as typeof import('../screens/venta/tarjetas');
  const deServidor = categoriasGeneradas();
  const categorias = deServidor as unknown as Categoria[];
  const productos = productosGenerados(DB, PRODUCTOS_FILTRO, deServidor) as unknown as Producto[];
  const ranking: Record<string, number> = {};
  productos.forEach((p, i) => {
    if (i % 3 === 0) ranking[String(p.id)] = (i * 7919) % 500;
  });
  const padres = deServidor.filter((c) => c.idCategoriaPadre === null);
  const palabras = ['tac', 'agu', 'pol', 'que', 'piñ', 'tor', 'cal', 'res', 'sop', 'man'];
  const plegados = productos.map((p) =>
    sinAcentos(`${p.descripcion} ${p.codigoBarras ?? ''} ${p.noIdentificacion ?? ''}`),
  );

  // The first keystroke on a new catalogue folds every product once.
  const primera = medir(() =>
    filtrarCatalogo(productos, categorias, { categoriaId: null, subcategoriaId: null, texto: 'a' }, null),
  );
  const nuestro: number[] = [];
  const desnudo: number[] = [];
  let cartas = 0;
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    const texto = palabras[i % palabras.length];
    const categoriaId = padres[i % padres.length].id;
    const a = medir(() => {
      const lista = filtrarCatalogo(
        productos,
        categorias,
        { categoriaId, subcategoriaId: null, texto },
        null,
      );
      cartas = itemsDe(lista, 'masVendidos', ranking).length;
    });
    const w = sinAcentos(texto);
    const b = medir(() => plegados.filter((t) => t.includes(w)));
    if (i >= CALENTAR) {
      nuestro.push(a);
      desnudo.push(b);
    }
  }
  const m = median(nuestro);
  const r = median(desnudo);
  return [
    {
      name: 'filter + best-seller order + items, 20,000 products, median per keystroke',
      value: Number(m.toFixed(3)),
      unit: 'ms',
      note: `target at most 8 ms; last keystroke gave ${cartas} cards`,
    },
    { name: 'bare substring scan over folded texts, median', value: Number(r.toFixed(3)), unit: 'ms' },
    { name: 'keystroke / bare scan', value: Number((m / r).toFixed(2)), unit: 'x' },
    {
      name: 'first keystroke on a new catalogue (folds every product)',
      value: Number(primera.toFixed(3)),
      unit: 'ms',
    },
  ];
}

async function restaurar(): Promise<Figure[]> {
  const datos = almacenesEnMemoria();
  const auth = require('../store/useAuthStore') as typeof import('../store/useAuthStore');
  const cat =
    require('../screens/venta/useCatalogoStore') as typeof import('../screens/venta/useCatalogoStore');
  const categorias = categoriasGeneradas();
  const productos = productosGenerados(DB, PRODUCTOS_COPIA, categorias) as unknown as Producto[];
  const texto = JSON.stringify({ version: '7', productos, categorias });
  datos.set(cat.CLAVE_CATALOGO + DB, texto);
  auth.useAuthStore.setState({ emisor: { DB } });

  const nuestro: number[] = [];
  const desnudo: number[] = [];
  for (let i = 0; i < CALENTAR + VUELTAS_COPIA; i++) {
    cat.useCatalogoStore.setState({ db: DB, productos: [], categorias: [], version: null });
    const a = await medirAsync(() => cat.restaurarCopia(DB));
    if (cat.useCatalogoStore.getState().productos.length !== PRODUCTOS_COPIA)
      throw new Error('the copy was not restored');
    const b = medir(() => JSON.parse(texto));
    if (i >= CALENTAR) {
      nuestro.push(a);
      desnudo.push(b);
    }
  }
  const m = median(nuestro);
  const r = median(desnudo);
  return [
    {
      name: 'stored copy of 5,000 products',
      value: Number((Buffer.byteLength(texto) / 1024).toFixed(1)),
      unit: 'KiB',
    },
    { name: 'restore (read, parse, apply), median', value: Number(m.toFixed(3)), unit: 'ms' },
    { name: 'bare JSON.parse of the same text, median', value: Number(r.toFixed(3)), unit: 'ms' },
    {
      name: 'restore / JSON.parse',
      value: Number((m / r).toFixed(2)),
      unit: 'x',
      note: 'target at most 1.3',
    },
  ];
}

export async function run(): Promise<Figure[]> {
  return [...porTecla(), ...(await restaurar())];
}
