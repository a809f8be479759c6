// Mix-and-match promotions of a retail ticket: percent off a group, a price for a set of units, free units and
// fixed-price packs. Pure and stateless; the retail totals call it on every recalculation.
//
// Units are never made one by one: an eligible item becomes one run of equal units (q units of 1 for a whole
// quantity, one unit of q otherwise), and sorting, choosing and summing work on runs with the results a unit
// list would give.
import type { Promocion } from '../../api/retail';
import { esRegistro, type Registro } from '../../api/valoresServidor';
import { claveId, leerFecha, leerLimite, leerNumero, r4, sumarR4 } from './valoresMotor';

/** One ticket line as the engine sees it; without `unitPrice` its price comes from the product entry. */
export type ItemCarrito = { key: string; productId?: unknown; qty: unknown; unitPrice?: unknown };

/** What the engine needs of a product. */
export type ProductoPromo = {
  id: unknown;
  idCategoria?: unknown;
  valorUnitario?: unknown;
  tipoProductoRetail?: unknown;
  precioPorKg?: unknown;
};

export type IndiceProductos = Map<string, ProductoPromo>;

export type LineaAfectada = {
  key: string;
  qtyAfectada: number;
  montoDescuento: number;
  idPromocion: Promocion['id'];
};

export type AplicacionPromocion = {
  idPromocion: Promocion['id'];
  nombre: string;
  tipoDescuento: string;
  lineasAfectadas: LineaAfectada[];
  montoDescuento: number;
};

export type ResultadoCalculo = {
  lineasAfectadas: Array<{ lineKey: string; qtyAfectada: number; montoDescuento: number }>;
  montoDescuento: number;
} | null;

export type ResultadoPromociones = { aplicaciones: AplicacionPromocion[]; descuentoTotal: number };

export type OpcionesPromociones = { fechaRef?: Date | number };

type PromocionLeida = Promocion | null | undefined;

/**
 * `veces` equal units of one eligible item: q units of 1 for a whole quantity, one unit of q otherwise. `qty`
 * and `producto` (the product id as text) are the item's own, for the packs.
 */
type Tramo = {
  lineKey: string;
  producto: string | null;
  qty: number;
  unitPrice: number;
  qtyUnidad: number;
  veces: number;
};

/** A present record of the list's type (server lists may hold null or bare values). */
function presente<T extends object>(valor: T | null | undefined): valor is T {
  return esRegistro(valor);
}

function texto(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

function instante(valor: Date | number | undefined): number {
  if (valor instanceof Date) return valor.getTime();
  return typeof valor === 'number' ? valor : Date.now();
}

/** A date field: absent when null, empty or absent; NaN (excluding nothing) when it does not read. */
function fechaDe(valor: unknown): number | null {
  if (valor === undefined || valor === null || valor === '') return null;
  return typeof valor === 'string' ? leerFecha(valor) : Number.NaN;
}

function promocionesVigentes(
  promociones: readonly PromocionLeida[] | null | undefined,
  fecha?: Date | number,
): Promocion[] {
  const ref = instante(fecha);
  if (!Array.isArray(promociones)) return [];
  return promociones.filter((p): p is Promocion => {
    if (!presente(p) || p.activo !== true) return false;
    if (!(p.deletedAt === undefined || p.deletedAt === null || p.deletedAt === '')) return false;
    const inicio = fechaDe(p.fechaInicio);
    if (inicio !== null && inicio > ref) return false;
    const fin = fechaDe(p.fechaFin);
    if (fin !== null && fin < ref) return false;
    const limite = leerLimite(p.limiteUsosTotales);
    return limite === null || leerNumero(p.usosActuales, 0) < limite;
  });
}

/** A promotion's rules read once: the ids each kind of rule names. */
type ReglasLeidas = {
  hay: boolean;
  productos: { incluye: Set<number>; excluye: Set<number> };
  categorias: { incluye: Set<number>; excluye: Set<number> };
};

function reglasDe(promocion: Promocion): Registro[] {
  return Array.isArray(promocion.productos) ? promocion.productos.filter(esRegistro) : [];
}

/** A rule without a readable id names nothing: it neither includes nor excludes. */
function idRegla(regla: Registro): number | null {
  const clave = claveId(regla.idRef);
  return clave === null ? null : Number(clave);
}

function leerReglas(promocion: Promocion): ReglasLeidas {
  const leidas: ReglasLeidas = {
    hay: false,
    productos: { incluye: new Set(), excluye: new Set() },
    categorias: { incluye: new Set(), excluye: new Set() },
  };
  for (const regla of reglasDe(promocion)) {
    leidas.hay = true;
    const grupo =
      regla.tipoRef === 'PRODUCTO'
        ? leidas.productos
        : regla.tipoRef === 'CATEGORIA'
          ? leidas.categorias
          : null;
    const id = idRegla(regla);
    if (grupo === null || id === null) continue;
    (regla.incluye === false ? grupo.excluye : grupo.incluye).add(id);
  }
  return leidas;
}

/** The product's id (NaN without one) and its category (a null category reads 0), as numbers. */
function idsDe(producto: ProductoPromo): { id: number; categoria: number } {
  const id = claveId(producto.id);
  return { id: id === null ? Number.NaN : Number(id), categoria: leerNumero(producto.idCategoria, 0) };
}

/** Eligible when some matching rule includes it and none excludes it, in whatever order the rules stand. */
function cumpleReglas(ids: { id: number; categoria: number }, reglas: ReglasLeidas): boolean {
  if (!reglas.hay) return false;
  const { productos, categorias } = reglas;
  const incluida = productos.incluye.has(ids.id) || categorias.incluye.has(ids.categoria);
  return incluida && !productos.excluye.has(ids.id) && !categorias.excluye.has(ids.categoria);
}

function esElegible(
  producto: ProductoPromo | null | undefined,
  promocion: Promocion | null | undefined,
): boolean {
  if (!presente(producto) || !presente(promocion)) return false;
  return cumpleReglas(idsDe(producto), leerReglas(promocion));
}

function productoDe(item: ItemCarrito, indice: IndiceProductos): ProductoPromo | undefined {
  const clave = claveId(item.productId);
  return clave === null ? undefined : indice.get(clave);
}

function esPesado(producto: ProductoPromo | undefined): boolean {
  return producto?.tipoProductoRetail === 'weighed';
}

function precioUnitario(item: ItemCarrito, producto: ProductoPromo | undefined): number {
  if (item.unitPrice !== undefined && item.unitPrice !== null) return leerNumero(item.unitPrice, 0);
  if (!producto) return 0;
  return leerNumero(esPesado(producto) ? producto.precioPorKg : producto.valorUnitario, 0);
}

function tramoDe(
  lineKey: string,
  producto: string | null,
  q: number,
  unitPrice: number,
  pesado: boolean,
): Tramo {
  if (pesado || !Number.isInteger(q)) return { lineKey, producto, qty: q, unitPrice, qtyUnidad: q, veces: 1 };
  // A whole quantity of 0 or less is no unit, but a pack still reads its quantity.
  return { lineKey, producto, qty: q, unitPrice, qtyUnidad: 1, veces: q > 0 ? q : 0 };
}

/** The units of the items, one run per item, in cart order. */
function expandirUnidades(items: readonly ItemCarrito[], indice: IndiceProductos): Tramo[] {
  const tramos: Tramo[] = [];
  for (const item of items) {
    const producto = productoDe(item, indice);
    const q = leerNumero(item.qty, 0);
    tramos.push(
      tramoDe(item.key, claveId(item.productId), q, precioUnitario(item, producto), esPesado(producto)),
    );
  }
  return tramos;
}

function contar(tramos: readonly Tramo[]): number {
  let n = 0;
  for (const t of tramos) n += t.veces;
  return n;
}

/**
 * Sorted by price, equal prices in cart order, as a stable sort of the single units would give. Runs are
 * grouped by price first: a ticket holds few distinct prices, and only those are compared.
 */
function ordenar(tramos: readonly Tramo[], orden: 'barato' | 'caro'): Tramo[] {
  const porPrecio = new Map<number, Tramo[]>();
  for (const t of tramos) {
    const grupo = porPrecio.get(t.unitPrice);
    if (grupo) grupo.push(t);
    else porPrecio.set(t.unitPrice, [t]);
  }
  const precios = [...porPrecio.keys()].sort((a, b) => (orden === 'barato' ? a - b : b - a));
  const ordenados: Tramo[] = [];
  for (const precio of precios) for (const t of porPrecio.get(precio) ?? []) ordenados.push(t);
  return ordenados;
}

/** The first k units (whole units only): whole runs and part of one. */
function primeras(tramos: readonly Tramo[], k: number): Tramo[] {
  let resto = Math.floor(k);
  const elegidas: Tramo[] = [];
  for (const t of tramos) {
    if (!(resto > 0)) break;
    if (t.veces === 0) continue;
    if (t.veces <= resto) elegidas.push(t);
    else elegidas.push({ ...t, veces: resto });
    resto -= Math.min(t.veces, resto);
  }
  return elegidas;
}

/**
 * One entry per line in the order of its first unit, with the quantities and the unit amounts summed at four
 * decimals; `montoDescuento` is the same sum over every unit, in unit order.
 */
function agruparPorLinea(
  tramos: readonly Tramo[],
  montoUnidad: (t: Tramo) => number,
): NonNullable<ResultadoCalculo> {
  const porLinea = new Map<string, { lineKey: string; qtyAfectada: number; montoDescuento: number }>();
  let total = 0;
  for (const t of tramos) {
    if (t.veces === 0) continue;
    const monto = montoUnidad(t);
    let linea = porLinea.get(t.lineKey);
    if (!linea) {
      linea = { lineKey: t.lineKey, qtyAfectada: 0, montoDescuento: 0 };
      porLinea.set(t.lineKey, linea);
    }
    linea.qtyAfectada = sumarR4(linea.qtyAfectada, t.qtyUnidad, t.veces);
    linea.montoDescuento = sumarR4(linea.montoDescuento, monto, t.veces);
    total = sumarR4(total, monto, t.veces);
  }
  return { lineasAfectadas: [...porLinea.values()], montoDescuento: total };
}

/** The unrounded sum of the unit prices, added unit by unit in order (integer runs at once: that is exact). */
function sumaPrecios(tramos: readonly Tramo[]): number {
  let suma = 0;
  for (const t of tramos) {
    const p = t.unitPrice;
    if (
      Number.isInteger(p) &&
      Number.isInteger(suma) &&
      Math.abs(suma) + t.veces * Math.abs(p) <= Number.MAX_SAFE_INTEGER
    ) {
      suma += t.veces * p;
    } else {
      for (let i = 0; i < t.veces; i++) suma += p;
    }
  }
  return suma;
}

function pctGrupo(promocion: Promocion, tramos: readonly Tramo[]): ResultadoCalculo {
  const n = contar(tramos);
  const min = leerNumero(promocion.nCompraMinima, 0);
  if (min > 0 && n < min) return null;
  const tope = leerLimite(promocion.cantidadMaxima);
  const guardadas = tope !== null && n > tope ? primeras(ordenar(tramos, 'caro'), Math.max(0, tope)) : tramos;
  const tasa = leerNumero(promocion.valor, 0) / 100;
  if (!(tasa > 0)) return null;
  const sobre = texto(promocion.aplicaSobre) ?? 'TODOS';
  const elegidas =
    sobre === 'TODOS'
      ? guardadas
      : primeras(
          ordenar(guardadas, sobre === 'MAS_BARATO' ? 'barato' : 'caro'),
          Math.floor(n / Math.max(min, 1)),
        );
  if (contar(elegidas) === 0) return null;
  return agruparPorLinea(elegidas, (t) => r4(t.unitPrice * tasa));
}

function precioConjunto(promocion: Promocion, tramos: readonly Tramo[]): ResultadoCalculo {
  const n = contar(tramos);
  const min = leerNumero(promocion.nCompraMinima, 0);
  if (!(min > 0) || n < min) return null;
  const precioGrupo = leerNumero(promocion.precioFijo, 0);
  if (precioGrupo < 0) return null;
  const tope = leerLimite(promocion.cantidadMaxima);
  let grupos = Math.floor(n / min);
  if (tope !== null && grupos * min > tope) grupos = Math.floor(tope / min);
  if (!(grupos > 0)) return null;
  const elegidas = primeras(ordenar(tramos, 'caro'), grupos * min);
  const suma = sumaPrecios(elegidas);
  const monto = r4(Math.max(0, suma - precioGrupo * grupos));
  if (!(monto > 0)) return null;
  const { lineasAfectadas } = agruparPorLinea(elegidas, (t) => r4((t.unitPrice / suma) * monto));
  return { lineasAfectadas, montoDescuento: monto };
}

function nthGratis(promocion: Promocion, tramos: readonly Tramo[]): ResultadoCalculo {
  const n = contar(tramos);
  const min = leerNumero(promocion.nCompraMinima, 0);
  const nFree = leerNumero(promocion.nFree, 0);
  if (!(min > 0) || !(nFree > 0) || n < min) return null;
  const gratis = Math.floor(n / min) * nFree;
  const orden = texto(promocion.aplicaSobre) === 'MAS_CARO' ? 'caro' : 'barato';
  return agruparPorLinea(primeras(ordenar(tramos, orden), gratis), (t) => t.unitPrice);
}

function bundleFijo(
  promocion: Promocion,
  tramos: readonly Tramo[],
  indice: IndiceProductos,
): ResultadoCalculo {
  const componentes = reglasDe(promocion)
    .filter((r) => r.tipoRef === 'PRODUCTO' && r.incluye !== false && leerNumero(r.cantidadRequerida, 0) > 0)
    .map((r) => ({ producto: claveId(r.idRef), cantidad: leerNumero(r.cantidadRequerida, 0) }));
  if (componentes.length === 0) return null;

  const porProducto = new Map<string, { total: number; items: Tramo[] }>();
  for (const t of tramos) {
    if (t.producto === null) continue;
    let grupo = porProducto.get(t.producto);
    if (!grupo) {
      grupo = { total: 0, items: [] };
      porProducto.set(t.producto, grupo);
    }
    grupo.total += t.qty;
    grupo.items.push(t);
  }
  const grupoDe = (producto: string | null) => (producto === null ? undefined : porProducto.get(producto));

  let packs = Infinity;
  for (const c of componentes)
    packs = Math.min(packs, Math.floor((grupoDe(c.producto)?.total ?? 0) / c.cantidad));
  if (!(packs > 0)) return null;
  const tope = leerLimite(promocion.cantidadMaxima);
  if (tope !== null && packs > tope) packs = Math.floor(tope);
  // A cap below one pack makes no pack: a negative count would turn the fixed price into a discount.
  if (!(packs > 0)) return null;

  const valorEnPack = componentes.map((c) => {
    const producto = c.producto === null ? undefined : indice.get(c.producto);
    return leerNumero(producto?.valorUnitario, 0) * c.cantidad;
  });
  let valorLista = 0;
  for (const v of valorEnPack) valorLista += v;
  const monto = r4(Math.max(0, valorLista * packs - leerNumero(promocion.precioFijo, 0) * packs));
  if (!(monto > 0)) return null;

  const porLinea = new Map<string, { lineKey: string; qtyAfectada: number; montoDescuento: number }>();
  componentes.forEach((c, i) => {
    const necesidad = c.cantidad * packs;
    const parte = r4((valorEnPack[i] / valorLista) * monto);
    let resta = necesidad;
    for (const item of grupoDe(c.producto)?.items ?? []) {
      if (!(resta > 0)) break;
      const toma = Math.min(item.qty, resta);
      if (!(toma > 0)) continue;
      let linea = porLinea.get(item.lineKey);
      if (!linea) {
        linea = { lineKey: item.lineKey, qtyAfectada: 0, montoDescuento: 0 };
        porLinea.set(item.lineKey, linea);
      }
      linea.qtyAfectada = r4(linea.qtyAfectada + toma);
      linea.montoDescuento = r4(linea.montoDescuento + r4((parte * toma) / necesidad));
      resta -= toma;
    }
  });
  return { lineasAfectadas: [...porLinea.values()], montoDescuento: monto };
}

type Calculadora = (
  promocion: Promocion,
  tramos: readonly Tramo[],
  indice: IndiceProductos,
) => ResultadoCalculo;

const CALCULADORAS = new Map<unknown, Calculadora>([
  ['PCT_GRUPO', pctGrupo],
  ['PRECIO_CONJUNTO', precioConjunto],
  ['NTH_GRATIS', nthGratis],
  ['BUNDLE_FIJO', bundleFijo],
]);

/** A calculator over cart items, as the tests and other callers hand them over. */
function sobreItems(calcular: Calculadora) {
  return (promocion: Promocion, items: readonly ItemCarrito[], indice: IndiceProductos): ResultadoCalculo =>
    calcular(promocion, expandirUnidades(items, indice), indice);
}

function indexarProductos(productos: readonly (ProductoPromo | null | undefined)[]): IndiceProductos {
  const indice: IndiceProductos = new Map();
  for (const p of Array.isArray(productos) ? productos : []) {
    if (!presente(p)) continue;
    const clave = claveId(p.id);
    if (clave !== null) indice.set(clave, p);
  }
  return indice;
}

/** A cart item read once per call, with the slot of its line's consumed quantity. */
type ItemLeido = {
  key: string;
  producto: string;
  q: number;
  precio: number;
  pesado: boolean;
  ids: { id: number; categoria: number };
  ranura: number;
};

/** The cart read once, with its items listed by product and by category. */
type CarritoLeido = {
  items: ItemLeido[];
  porProducto: Map<number, number[]>;
  porCategoria: Map<number, number[]>;
  /** Line key to the slot of its consumed quantity. */
  ranuras: Map<string, number>;
};

function anotar(indice: Map<number, number[]>, clave: number, posicion: number): void {
  const lista = indice.get(clave);
  if (lista) lista.push(posicion);
  else indice.set(clave, [posicion]);
}

function leerCarrito(
  items: readonly (ItemCarrito | null | undefined)[],
  indice: IndiceProductos,
): CarritoLeido {
  const ranuras = new Map<string, number>();
  const leido: CarritoLeido = { items: [], porProducto: new Map(), porCategoria: new Map(), ranuras };
  for (const item of Array.isArray(items) ? items : []) {
    if (!presente(item)) continue;
    const q = leerNumero(item.qty, 0);
    const clave = claveId(item.productId);
    const producto = clave === null ? undefined : indice.get(clave);
    // Without a product entry an item is never eligible.
    if (!(q > 0) || clave === null || !producto) continue;
    let ranura = ranuras.get(item.key);
    if (ranura === undefined) {
      ranura = ranuras.size;
      ranuras.set(item.key, ranura);
    }
    const ids = { id: Number(clave), categoria: leerNumero(producto.idCategoria, 0) };
    const posicion = leido.items.length;
    const precio = precioUnitario(item, producto);
    leido.items.push({ key: item.key, producto: clave, q, precio, pesado: esPesado(producto), ids, ranura });
    anotar(leido.porProducto, ids.id, posicion);
    anotar(leido.porCategoria, ids.categoria, posicion);
  }
  return leido;
}

/**
 * The positions, in cart order, of the items some inclusion of the rules names. Each list is in cart order
 * already; when several name items, `marcas` keeps an item from coming twice and the positions are sorted.
 */
function candidatos(
  carrito: CarritoLeido,
  reglas: ReglasLeidas,
  marcas: Int32Array,
  sello: number,
): ArrayLike<number> {
  const listas: number[][] = [];
  for (const id of reglas.productos.incluye) {
    const lista = carrito.porProducto.get(id);
    if (lista) listas.push(lista);
  }
  for (const id of reglas.categorias.incluye) {
    const lista = carrito.porCategoria.get(id);
    if (lista) listas.push(lista);
  }
  if (listas.length <= 1) return listas[0] ?? [];
  const posiciones: number[] = [];
  for (const lista of listas) {
    for (const p of lista) {
      if (marcas[p] === sello) continue;
      marcas[p] = sello;
      posiciones.push(p);
    }
  }
  return Int32Array.from(posiciones).sort();
}

function evaluarPromociones(
  items: readonly (ItemCarrito | null | undefined)[],
  productos: readonly (ProductoPromo | null | undefined)[],
  promociones: readonly PromocionLeida[] | null | undefined,
  opciones: OpcionesPromociones = {},
): ResultadoPromociones {
  const indice = indexarProductos(productos);
  const orden = promocionesVigentes(promociones, instante(opciones.fechaRef))
    .map((promocion) => ({ promocion, prioridad: leerNumero(promocion.prioridad, 0) }))
    .sort((a, b) => b.prioridad - a.prioridad);
  const carrito = leerCarrito(items, indice);
  const consumido = new Float64Array(carrito.ranuras.size);
  const marcas = new Int32Array(carrito.items.length);
  const aplicaciones: AplicacionPromocion[] = [];
  let descuentoTotal = 0;

  for (let n = 0; n < orden.length; n++) {
    const { promocion } = orden[n];
    const reglas = leerReglas(promocion);
    const excluye = reglas.productos.excluye.size > 0 || reglas.categorias.excluye.size > 0;
    const elegibles: Tramo[] = [];
    const posiciones = candidatos(carrito, reglas, marcas, n + 1);
    for (let i = 0; i < posiciones.length; i++) {
      const it = carrito.items[posiciones[i]];
      if (excluye && !cumpleReglas(it.ids, reglas)) continue;
      const restante = it.q - consumido[it.ranura];
      if (restante > 0) elegibles.push(tramoDe(it.key, it.producto, restante, it.precio, it.pesado));
    }
    if (elegibles.length === 0) continue;
    const min = leerNumero(promocion.nCompraMinima, 0);
    if (
      promocion.requiereVariedad === true &&
      min > 0 &&
      new Set(elegibles.map((t) => t.producto)).size < min
    ) {
      continue;
    }

    const calcular = CALCULADORAS.get(promocion.tipoDescuento);
    const resultado = calcular ? calcular(promocion, elegibles, indice) : null;
    if (!resultado || !(resultado.montoDescuento > 0)) continue;

    const montoDescuento = r4(resultado.montoDescuento);
    const lineasAfectadas = resultado.lineasAfectadas.map((l) => ({
      key: l.lineKey,
      qtyAfectada: r4(l.qtyAfectada),
      montoDescuento: r4(l.montoDescuento),
      idPromocion: promocion.id,
    }));
    aplicaciones.push({
      idPromocion: promocion.id,
      nombre: typeof promocion.nombre === 'string' ? promocion.nombre : '',
      tipoDescuento: promocion.tipoDescuento as string,
      lineasAfectadas,
      montoDescuento,
    });
    descuentoTotal = r4(descuentoTotal + montoDescuento);
    if (promocion.acumulable !== true) {
      for (const l of lineasAfectadas) {
        const ranura = carrito.ranuras.get(l.key);
        if (ranura !== undefined) consumido[ranura] += l.qtyAfectada;
      }
    }
  }
  return { aplicaciones, descuentoTotal };
}

export const PromocionesMotor = {
  evaluarPromociones,
  promocionesVigentes,
  esElegible,
  _internals: {
    calcPctGrupo: sobreItems(pctGrupo),
    calcPrecioConjunto: sobreItems(precioConjunto),
    calcNthGratis: sobreItems(nthGratis),
    calcBundleFijo: sobreItems(bundleFijo),
  },
};
