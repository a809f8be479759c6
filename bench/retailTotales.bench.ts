// The retail totals with promotions and tiers, beside the unit-by-unit model that takes every sold piece as its
// own object, on the same tickets in the same run. Targets: a 500-line ticket of 5,000 units (one line of
// 2,000) with 100 promotions and tiers on 100 products within 5 ms; a scan to line on a 200-line ticket (20
// promotions, tiers on 50 products) within 1 ms: the code looked up in the catalogue's code index over 20,000
// products, the line made and the totals, beside a scan of the product list and the model; and the ticket store's
// add with its totals beside the bare totals of the same lines.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { adaptarProductoRetail, type EscalonMayoreo, type ProductoRetail, type Promocion } from '../api/retail';
import { ean13Generado } from '../devserver/retail/catalogoGenerado';
import { construirIndice, normalizarCodigo } from '../screens/retail/indiceCodigos';
import { calcularTotalesRef } from '../screens/retail/totalesReferencia.testkit';
import type { LineaRetail } from '../screens/retail/useRetailStore';
import {
  calcularTotales,
  type LineaEntradaTotales,
  type MotoresRetail,
} from '../screens/retail/totalesRetail';
import { median, type Figure } from './types';

const PRODUCTOS = 200;
const CATEGORIAS = 20;
const PRECIOS = [12.5, 18, 20, 22, 22, 35.9, 49.99, 100];

/** A small deterministic generator, so that every run measures the same tickets. */
function azar(semilla: number): (n: number) => number {
  let s = semilla >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

const categoriaDe = (id: number) => 1 + (id % CATEGORIAS);
const precioDe = (id: number) => PRECIOS[id % PRECIOS.length];

function ticket(
  lineas: number,
  unidades: number,
  larga: number,
  r: (n: number) => number,
): LineaEntradaTotales[] {
  const cantidades = [larga];
  let resto = unidades - larga;
  for (let i = 1; i < lineas; i++) {
    const q = i === lineas - 1 ? resto : Math.max(1, Math.min(resto - (lineas - 1 - i), 1 + r(11)));
    cantidades.push(q);
    resto -= q;
  }
  return cantidades.map((qty, i) => {
    const id = 1 + r(PRODUCTOS);
    return {
      key: `l-${i}`,
      idProducto: id,
      idCategoria: categoriaDe(id),
      qty,
      precio: precioDe(id),
      tasaIva: 16,
      tasaIeps: i % 7 === 0 ? 8 : 0,
      tipoPromo: i % 13 === 0 ? '2X1' : 'NINGUNO',
      descuentoPct: i % 17 === 0 ? 10 : 0,
      descuentoAbs: 0,
    };
  });
}

const TIPOS = ['PCT_GRUPO', 'PRECIO_CONJUNTO', 'NTH_GRATIS', 'BUNDLE_FIJO'];

function promociones(n: number, r: (n: number) => number): Promocion[] {
  return Array.from({ length: n }, (_, i) => {
    const tipoDescuento = TIPOS[i % TIPOS.length];
    const categorias = [1 + r(CATEGORIAS), 1 + r(CATEGORIAS), 1 + r(CATEGORIAS)];
    const productos =
      tipoDescuento === 'BUNDLE_FIJO'
        ? [0, 1].map(() => ({
            tipoRef: 'PRODUCTO',
            idRef: 1 + r(PRODUCTOS),
            cantidadRequerida: String(1 + r(2)),
          }))
        : categorias.map((idRef) => ({ tipoRef: 'CATEGORIA', idRef, incluye: true }));
    return {
      id: i + 1,
      nombre: `Promoción ${i + 1}`,
      activo: true,
      deletedAt: null,
      fechaInicio: '2025-01-01',
      fechaFin: null,
      limiteUsosTotales: null,
      usosActuales: 0,
      prioridad: r(10),
      acumulable: r(3) === 0,
      requiereVariedad: false,
      tipoDescuento,
      valor: '10.0000',
      precioFijo: tipoDescuento === 'BUNDLE_FIJO' ? '30.0000' : '50.0000',
      nCompraMinima: '3.0000',
      nFree: '1.0000',
      cantidadMaxima: r(4) === 0 ? '12.0000' : null,
      aplicaSobre: ['TODOS', 'MAS_BARATO', 'MAS_CARO'][r(3)],
      productos,
    };
  });
}

function mayoreo(productos: number, r: (n: number) => number): Record<string, EscalonMayoreo[]> {
  const mapa: Record<string, EscalonMayoreo[]> = {};
  for (let id = 1; id <= productos; id++) {
    const base = precioDe(id);
    mapa[String(id + r(2) * 100)] = [
      { cantidadDesde: '6.0000', tipo: 'PRECIO', valor: (base * 0.95).toFixed(4) },
      { cantidadDesde: '24.0000', tipo: 'PORCENTAJE', valor: '12.0000' },
    ];
  }
  return mapa;
}

const CATALOGO = 20000;

/** A catalogue whose first products are the tickets' products, each with its barcode. */
function catalogo(): ProductoRetail[] {
  return Array.from({ length: CATALOGO }, (_, i) => {
    const id = i + 1;
    return {
      id,
      DB: 27,
      descripcion: `Producto ${id}`,
      codigoBarras: ean13Generado(id),
      noIdentificacion: `P-${id}`,
      precio: precioDe(id),
      idCategoria: categoriaDe(id),
      activo: true,
      tieneVariantes: false,
      tipoVariantes: 'NINGUNO',
      tipoProductoRetail: 'unit',
      precioPorKg: 0,
      tipoPromo: 'NINGUNO',
      tasaIva: 16,
      tasaIeps: 0,
      edadMinima: null,
      idProductoEnvase: null,
    };
  });
}

function lineaDe(p: ProductoRetail | null | undefined): LineaEntradaTotales {
  if (!p) throw new Error('the scanned code found no product');
  return {
    key: 'l-escaneada',
    idProducto: p.id,
    idCategoria: p.idCategoria,
    qty: 1,
    precio: p.precio,
    tasaIva: p.tasaIva,
    tasaIeps: p.tasaIeps,
    tipoPromo: p.tipoPromo,
    descuentoPct: 0,
    descuentoAbs: 0,
  };
}

function medir(veces: number, calcular: () => unknown): number {
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    calcular();
    tiempos.push(performance.now() - t0);
  }
  return median(tiempos);
}

function comparar(
  nombre: string,
  calcular: () => unknown,
  referencia: () => unknown,
  veces: [number, number],
) {
  if (!isDeepStrictEqual(JSON.parse(JSON.stringify(calcular())), JSON.parse(JSON.stringify(referencia())))) {
    throw new Error(`${nombre}: the totals differ from the unit-by-unit model`);
  }
  for (let i = 0; i < 300; i++) calcular();
  const propio = medir(veces[0], calcular);
  const modelo = medir(veces[1], referencia);
  return { propio, modelo };
}

/** The engines' median with its target, the model's beside it, and the ratio. */
function figuras(nombre: string, m: { propio: number; modelo: number }, objetivo: string): Figure[] {
  const ms = (v: number) => Math.round(v * 1000) / 1000;
  return [
    { name: nombre, value: ms(m.propio), unit: 'ms', note: objetivo },
    { name: `${nombre}, unit-by-unit model`, value: ms(m.modelo), unit: 'ms' },
    { name: `${nombre}, model / engines`, value: Math.round((m.modelo / m.propio) * 10) / 10, unit: '×' },
  ];
}

/** The app's platform layer has no Node variant: lend it Node's random ids. */
function cryptoDeNode(): void {
  const archivo = require.resolve(path.join(__dirname, '..', 'platform', 'crypto'));
  require.cache[archivo] = { id: archivo, filename: archivo, loaded: true, exports: { randomUUID } } as NodeModule;
}

function productoDe(l: LineaEntradaTotales) {
  return adaptarProductoRetail({
    id: l.idProducto,
    nombre: `Producto ${String(l.idProducto)}`,
    idCategoria: l.idCategoria,
    valorUnitario: l.precio,
    tipoPromo: l.tipoPromo,
    tasaIva: l.tasaIva,
    tasaIeps: l.tasaIeps,
  });
}

/** One scanned product added through the ticket store and the totals it then shows, against the bare totals. */
function agregarEnTienda(base: LineaEntradaTotales[], nueva: LineaEntradaTotales, motores: MotoresRetail) {
  cryptoDeNode();
  const { useRetailStore } = require('../screens/retail/useRetailStore') as typeof import('../screens/retail/useRetailStore');
  const lineas: LineaRetail[] = base.map((l) => ({
    key: l.key as string,
    producto: productoDe(l),
    qty: l.qty as number,
    precio: l.precio as number,
    descripcion: `Producto ${String(l.idProducto)}`,
    descuentoPct: l.descuentoPct ?? 0,
    descuentoAbs: 0,
    precioManual: false,
    sinTope: false,
  }));
  const producto = productoDe(nueva);
  const motoresTienda = {
    promociones: (motores.promociones ?? []).filter((p): p is Promocion => !!p),
    mayoreo: (motores.mayoreo ?? {}) as Record<string, EscalonMayoreo[]>,
  };
  const conNueva = [...base, { ...nueva, key: 'l-nueva' }];
  const tienda: number[] = [];
  const sola: number[] = [];
  let eco = 0;
  for (let i = 0; i < 1300; i++) {
    useRetailStore.setState({ lineas, motores: motoresTienda });
    const t0 = performance.now();
    useRetailStore.getState().agregar(producto, { qty: nueva.qty });
    const t = useRetailStore.getState().totales();
    const t1 = performance.now();
    const r = calcularTotales(conNueva, 'desglosar', {}, motores);
    const t2 = performance.now();
    if (Math.abs(t.total - r.total) > 1e-9) throw new Error('the ticket store totals differ from the engines');
    eco += t.total;
    if (i >= 300) {
      tienda.push(t1 - t0);
      sola.push(t2 - t1);
    }
  }
  if (!Number.isFinite(eco)) throw new Error('the ticket did not add up');
  return { propio: median(tienda), modelo: median(sola) };
}

export async function run(): Promise<Figure[]> {
  const ahora = Date.UTC(2025, 5, 1, 12);
  const realNow = Date.now;
  // The promotions are read at the moment of the calculation: hold it still so both sides see the same one.
  Date.now = () => ahora;
  try {
    const r = azar(22);
    const grande = ticket(500, 5000, 2000, r);
    const motoresGrande: MotoresRetail = { promociones: promociones(100, r), mayoreo: mayoreo(100, r) };
    const a = comparar(
      '500 lines',
      () => calcularTotales(grande, 'desglosar', {}, motoresGrande),
      () => calcularTotalesRef(grande, 'desglosar', {}, motoresGrande, ahora),
      [300, 15],
    );

    const base = ticket(200, 1200, 6, r);
    const nueva = ticket(1, 1, 1, r)[0];
    const productos = catalogo();
    const indice = construirIndice(productos);
    const codigo = ` ${ean13Generado(Number(nueva.idProducto))} `;
    const motoresEscaneo: MotoresRetail = { promociones: promociones(20, r), mayoreo: mayoreo(50, r) };
    const b = comparar(
      'scan to line on 200',
      () => {
        const linea = lineaDe(indice.get(normalizarCodigo(codigo)));
        return calcularTotales([...base, linea], 'desglosar', {}, motoresEscaneo);
      },
      () => {
        const buscado = codigo.trim();
        const linea = lineaDe(productos.find((p) => p.codigoBarras === buscado));
        return calcularTotalesRef([...base, linea], 'desglosar', {}, motoresEscaneo, ahora);
      },
      [1000, 50],
    );

    const c = agregarEnTienda(base, nueva, motoresEscaneo);
    const ms = (v: number) => Math.round(v * 1000) / 1000;

    return [
      ...figuras('retail totals, 500 lines / 5,000 units / 100 promotions', a, 'target ≤ 5 ms'),
      ...figuras(
        'scan to line on a 200-line ticket (code index over 20,000 + totals)',
        b,
        "target ≤ 1 ms; the ticket store's add with its totals is measured below",
      ),
      { name: 'ticket store add + totals on 200 lines', value: ms(c.propio), unit: 'ms', note: 'target ≤ 1 ms' },
      { name: 'ticket store add + totals, bare totals of the same lines', value: ms(c.modelo), unit: 'ms' },
      { name: 'ticket store add + totals, store / bare totals', value: Math.round((c.propio / c.modelo) * 10) / 10, unit: '×' },
    ];
  } finally {
    Date.now = realNow;
  }
}
