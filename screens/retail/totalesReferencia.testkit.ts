// A slow, literal model of the retail totals for the tests and the benchmark: every sold piece is its own unit
// object, lists are searched front to back, and sums are taken one unit at a time. The engines must give the
// same results without that cost.
/* eslint-disable @typescript-eslint/no-explicit-any */

type Obj = Record<string, any>;

const esObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Server numbers: a number or decimal text; null and "" are 0; anything else the default. */
function leer(v: unknown, defecto: number): number {
  if (v === null || v === '') return 0;
  if (typeof v === 'number') return isFinite(v) ? v : defecto;
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v);
  return defecto;
}

/** A cap or a use limit: null (none) when null, absent or unreadable. */
function limite(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const n = leer(v, NaN);
  return isNaN(n) ? null : n;
}

function idNum(v: unknown): number | null {
  if (v === null || v === '') return null;
  const n = leer(v, NaN);
  return isNaN(n) ? null : n;
}

export function r4Ref(v: number): number {
  return typeof v === 'number' && isFinite(v) ? Math.round(v * 10000) / 10000 : 0;
}

function txt(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function fecha(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  return typeof v === 'string' ? Date.parse(v) : NaN;
}

export function vigentesRef(promos: readonly unknown[], ref: number): Obj[] {
  return promos.filter((p): p is Obj => {
    if (!esObj(p) || p.activo !== true) return false;
    if (p.deletedAt !== undefined && p.deletedAt !== null && p.deletedAt !== '') return false;
    const ini = fecha(p.fechaInicio);
    const fin = fecha(p.fechaFin);
    if (ini !== null && ini > ref) return false;
    if (fin !== null && fin < ref) return false;
    const lim = limite(p.limiteUsosTotales);
    return lim === null || leer(p.usosActuales, 0) < lim;
  });
}

export function elegibleRef(prod: Obj | undefined, promo: Obj): boolean {
  if (!prod) return false;
  const reglas = (Array.isArray(promo.productos) ? promo.productos : []).filter(esObj);
  if (reglas.length === 0) return false;
  let incluye = false;
  let excluye = false;
  for (const r of reglas) {
    const id = idNum(r.idRef);
    if (id === null) continue;
    const coincide =
      (r.tipoRef === 'PRODUCTO' && id === idNum(prod.id)) ||
      (r.tipoRef === 'CATEGORIA' && id === leer(prod.idCategoria, 0));
    if (!coincide) continue;
    if (r.incluye === false) excluye = true;
    else incluye = true;
  }
  return incluye && !excluye;
}

type Unidad = { lineKey: string; unitPrice: number; qtyAfectada: number };
type Indice = Obj;

function producto(idx: Indice, id: unknown): Obj | undefined {
  const n = idNum(id);
  return n === null ? undefined : idx['#' + n];
}

function precio(item: Obj, prod: Obj | undefined): number {
  if (item.unitPrice !== undefined && item.unitPrice !== null) return leer(item.unitPrice, 0);
  if (!prod) return 0;
  return leer(prod.tipoProductoRetail === 'weighed' ? prod.precioPorKg : prod.valorUnitario, 0);
}

function expandir(items: Obj[], idx: Indice): Unidad[] {
  const us: Unidad[] = [];
  for (const item of items) {
    const prod = producto(idx, item.productId);
    const q = leer(item.qty, 0);
    const p = precio(item, prod);
    if (prod?.tipoProductoRetail === 'weighed' || !Number.isInteger(q)) {
      us.push({ lineKey: item.key, unitPrice: p, qtyAfectada: q });
    } else {
      for (let k = 0; k < q; k++) us.push({ lineKey: item.key, unitPrice: p, qtyAfectada: 1 });
    }
  }
  return us;
}

const baratoPrimero = (us: Unidad[]) => us.slice().sort((a, b) => a.unitPrice - b.unitPrice);
const caroPrimero = (us: Unidad[]) => us.slice().sort((a, b) => b.unitPrice - a.unitPrice);

function agrupar(us: Unidad[], montos: number[]) {
  const lineas: Array<{ lineKey: string; qtyAfectada: number; montoDescuento: number }> = [];
  us.forEach((u, i) => {
    let l = lineas.find((x) => x.lineKey === u.lineKey);
    if (!l) {
      l = { lineKey: u.lineKey, qtyAfectada: 0, montoDescuento: 0 };
      lineas.push(l);
    }
    l.qtyAfectada = r4Ref(l.qtyAfectada + u.qtyAfectada);
    l.montoDescuento = r4Ref(l.montoDescuento + montos[i]);
  });
  return lineas;
}

function sumaR4(xs: number[]): number {
  let s = 0;
  for (const x of xs) s = r4Ref(s + x);
  return s;
}

function pctGrupo(p: Obj, items: Obj[], idx: Indice) {
  let us = expandir(items, idx);
  const n = us.length;
  const min = leer(p.nCompraMinima, 0);
  if (min > 0 && n < min) return null;
  const cap = limite(p.cantidadMaxima);
  if (cap !== null && n > cap) us = caroPrimero(us).slice(0, Math.max(0, Math.floor(cap)));
  const tasa = leer(p.valor, 0) / 100;
  if (!(tasa > 0)) return null;
  const sobre = txt(p.aplicaSobre) ?? 'TODOS';
  let elegidas = us;
  if (sobre !== 'TODOS') {
    const ord = sobre === 'MAS_BARATO' ? baratoPrimero(us) : caroPrimero(us);
    elegidas = ord.slice(0, Math.floor(n / Math.max(min, 1)));
  }
  if (elegidas.length === 0) return null;
  const montos = elegidas.map((u) => r4Ref(u.unitPrice * tasa));
  return { lineasAfectadas: agrupar(elegidas, montos), montoDescuento: sumaR4(montos) };
}

function precioConjunto(p: Obj, items: Obj[], idx: Indice) {
  const us = expandir(items, idx);
  const n = us.length;
  const min = leer(p.nCompraMinima, 0);
  if (!(min > 0) || n < min) return null;
  const pg = leer(p.precioFijo, 0);
  if (pg < 0) return null;
  const ord = caroPrimero(us);
  const cap = limite(p.cantidadMaxima);
  let grupos = Math.floor(n / min);
  if (cap !== null && grupos * min > cap) grupos = Math.floor(cap / min);
  if (!(grupos > 0)) return null;
  const elegidas = ord.slice(0, grupos * min);
  const sum = elegidas.reduce((s, u) => s + u.unitPrice, 0);
  const monto = r4Ref(Math.max(0, sum - pg * grupos));
  if (!(monto > 0)) return null;
  const montos = elegidas.map((u) => r4Ref((u.unitPrice / sum) * monto));
  return { lineasAfectadas: agrupar(elegidas, montos), montoDescuento: monto };
}

function nthGratis(p: Obj, items: Obj[], idx: Indice) {
  const us = expandir(items, idx);
  const n = us.length;
  const min = leer(p.nCompraMinima, 0);
  const nFree = leer(p.nFree, 0);
  if (!(min > 0) || !(nFree > 0) || n < min) return null;
  const libres = Math.floor(n / min) * nFree;
  const ord = txt(p.aplicaSobre) === 'MAS_CARO' ? caroPrimero(us) : baratoPrimero(us);
  const gratis = ord.slice(0, libres);
  const montos = gratis.map((u) => u.unitPrice);
  return { lineasAfectadas: agrupar(gratis, montos), montoDescuento: sumaR4(montos) };
}

function bundleFijo(p: Obj, items: Obj[], idx: Indice) {
  const comps = (Array.isArray(p.productos) ? p.productos : []).filter(
    (r: unknown) =>
      esObj(r) && r.tipoRef === 'PRODUCTO' && r.incluye !== false && leer(r.cantidadRequerida, 0) > 0,
  );
  if (comps.length === 0) return null;
  const delProducto = (id: unknown) =>
    items.filter((i) => idNum(id) !== null && idNum(i.productId) === idNum(id));
  const totalDe = (id: unknown) => delProducto(id).reduce((s, i) => s + leer(i.qty, 0), 0);
  let packs = Math.min(...comps.map((c: Obj) => Math.floor(totalDe(c.idRef) / leer(c.cantidadRequerida, 0))));
  if (!(packs > 0)) return null;
  const cap = limite(p.cantidadMaxima);
  if (cap !== null && packs > cap) packs = Math.floor(cap);
  if (!(packs > 0)) return null;
  const valor = (c: Obj) => leer(producto(idx, c.idRef)?.valorUnitario, 0) * leer(c.cantidadRequerida, 0);
  let lista = 0;
  for (const c of comps) lista += valor(c);
  const monto = r4Ref(Math.max(0, lista * packs - leer(p.precioFijo, 0) * packs));
  if (!(monto > 0)) return null;
  const lineas: Array<{ lineKey: string; qtyAfectada: number; montoDescuento: number }> = [];
  for (const c of comps) {
    const need = leer(c.cantidadRequerida, 0) * packs;
    const share = r4Ref((valor(c) / lista) * monto);
    let resta = need;
    for (const item of delProducto(c.idRef)) {
      if (!(resta > 0)) break;
      const take = Math.min(leer(item.qty, 0), resta);
      if (take > 0) {
        let l = lineas.find((x) => x.lineKey === item.key);
        if (!l) {
          l = { lineKey: item.key, qtyAfectada: 0, montoDescuento: 0 };
          lineas.push(l);
        }
        l.qtyAfectada = r4Ref(l.qtyAfectada + take);
        l.montoDescuento = r4Ref(l.montoDescuento + r4Ref((share * take) / need));
        resta -= take;
      }
    }
  }
  return { lineasAfectadas: lineas, montoDescuento: monto };
}

export function evaluarPromocionesRef(
  items: Obj[],
  productos: Obj[],
  promos: readonly unknown[],
  ref: number,
) {
  const idx: Indice = {};
  for (const p of productos) if (esObj(p) && idNum(p.id) !== null) idx['#' + idNum(p.id)] = p;
  const orden = vigentesRef(promos, ref)
    .map((p, i) => ({ p, i }))
    .sort((a, b) => leer(b.p.prioridad, 0) - leer(a.p.prioridad, 0) || a.i - b.i)
    .map((x) => x.p);
  const consumido: Record<string, number> = {};
  const aplicaciones: Obj[] = [];
  let descuentoTotal = 0;
  for (const promo of orden) {
    const elegibles: Obj[] = [];
    for (const it of items) {
      if (!esObj(it) || !(leer(it.qty, 0) > 0)) continue;
      const prod = producto(idx, it.productId);
      if (!elegibleRef(prod, promo)) continue;
      const resto = leer(it.qty, 0) - (consumido[it.key] ?? 0);
      if (resto > 0)
        elegibles.push({ key: it.key, productId: it.productId, qty: resto, unitPrice: precio(it, prod) });
    }
    if (elegibles.length === 0) continue;
    const min = leer(promo.nCompraMinima, 0);
    if (promo.requiereVariedad === true && min > 0) {
      if (new Set(elegibles.map((e) => idNum(e.productId))).size < min) continue;
    }
    const calc = {
      PCT_GRUPO: pctGrupo,
      PRECIO_CONJUNTO: precioConjunto,
      NTH_GRATIS: nthGratis,
      BUNDLE_FIJO: bundleFijo,
    }[promo.tipoDescuento as string];
    const res = calc ? calc(promo, elegibles, idx) : null;
    if (!res || !(res.montoDescuento > 0)) continue;
    const lineasAfectadas = res.lineasAfectadas.map((l) => ({
      key: l.lineKey,
      qtyAfectada: r4Ref(l.qtyAfectada),
      montoDescuento: r4Ref(l.montoDescuento),
      idPromocion: promo.id,
    }));
    aplicaciones.push({
      idPromocion: promo.id,
      nombre: typeof promo.nombre === 'string' ? promo.nombre : '',
      tipoDescuento: promo.tipoDescuento,
      lineasAfectadas,
      montoDescuento: r4Ref(res.montoDescuento),
    });
    descuentoTotal = r4Ref(descuentoTotal + r4Ref(res.montoDescuento));
    if (promo.acumulable !== true) {
      for (const l of lineasAfectadas) consumido[l.key] = (consumido[l.key] ?? 0) + l.qtyAfectada;
    }
  }
  return { aplicaciones, descuentoTotal };
}

function escalones(lista: unknown): Array<{ cantidadDesde: number; tipo: string; valor: number }> {
  if (!Array.isArray(lista)) return [];
  return lista
    .filter(esObj)
    .map((e) => ({
      cantidadDesde: leer(e.cantidadDesde, 0),
      tipo: e.tipo === 'PORCENTAJE' ? 'PORCENTAJE' : 'PRECIO',
      valor: leer(e.valor, 0),
    }))
    .filter((e) => e.cantidadDesde > 0 && e.valor > 0 && !(e.tipo === 'PORCENTAJE' && e.valor > 100))
    .sort((a, b) => a.cantidadDesde - b.cantidadDesde);
}

function etiqueta(e: { cantidadDesde: number; tipo: string; valor: number }): string {
  return e.tipo === 'PORCENTAJE'
    ? `${e.cantidadDesde}+ · -${e.valor}%`
    : `${e.cantidadDesde}+ · $${e.valor.toFixed(2)}`;
}

export function evaluarMayoreoRef(items: Obj[], mapa: Obj) {
  const suma: Record<string, number> = {};
  for (const it of items) {
    if (it.idProducto === undefined || it.idProducto === null || it.idProducto === '') continue;
    const id = String(it.idProducto);
    suma[id] = r4Ref((suma[id] ?? 0) + leer(it.cantidad, 0));
  }
  return items.map((it) => {
    const base = leer(it.precioBase, 0);
    const propios = Object.prototype.hasOwnProperty.call(mapa, String(it.idProducto))
      ? mapa[String(it.idProducto)]
      : [];
    const lista = escalones(propios);
    const nada = { key: it.key, precioUnitario: r4Ref(base), aplicado: false, etiqueta: '' };
    if (it.precioManual === true || it.enPromo === true || it.idProducto == null || lista.length === 0)
      return nada;
    const alcanzado = lista.filter((e) => e.cantidadDesde <= suma[String(it.idProducto)]).pop();
    if (!alcanzado) return nada;
    const delEscalon = alcanzado.tipo === 'PORCENTAJE' ? base * (1 - alcanzado.valor / 100) : alcanzado.valor;
    const p = r4Ref(Math.min(base, delEscalon));
    const aplicado = r4Ref(base - p) > 0;
    return { key: it.key, precioUnitario: p, aplicado, etiqueta: aplicado ? etiqueta(alcanzado) : '' };
  });
}

const n0 = (v: unknown) => (typeof v === 'number' && isFinite(v) ? v : 0);

function promoSimple(tipo: unknown, q: number, p: number): number {
  if (!(p > 0)) return 0;
  if (tipo === '2X1') return Math.floor(q / 2) * p;
  if (tipo === '3X2') return Math.floor(q / 3) * p;
  if (tipo === '3X50') return Math.floor(q / 3) * p * 0.5;
  return 0;
}

/** The totals, step by step, with the promotions evaluated at `ahora`. */
export function calcularTotalesRef(
  lineas: Obj[],
  modo: string,
  global: Obj,
  motores: Obj | undefined,
  ahora: number,
) {
  const ls = lineas.map((l, i) => ({
    l,
    key: typeof l.key === 'string' && l.key !== '' ? l.key : 'l' + i,
    unit: n0(l.precio),
    mixMatch: 0,
    idPromocion: null as unknown,
    etiqueta: '',
  }));
  let aplicaciones: Obj[] = [];
  const promos = motores?.promociones;
  if (Array.isArray(promos) && promos.length > 0) {
    const productos = ls
      .filter((x) => x.l.idProducto != null)
      .map((x) => ({ id: x.l.idProducto, idCategoria: x.l.idCategoria ?? null, valorUnitario: x.unit }));
    const carrito = ls.map((x) => ({
      key: x.key,
      productId: x.l.idProducto,
      qty: n0(x.l.qty),
      unitPrice: x.unit,
    }));
    aplicaciones = evaluarPromocionesRef(carrito, productos, promos, ahora).aplicaciones;
    for (const ap of aplicaciones) {
      for (const la of ap.lineasAfectadas) {
        const x = ls.find((y) => y.key === la.key);
        if (!x) continue;
        x.mixMatch += la.montoDescuento;
        if (x.idPromocion === null) x.idPromocion = ap.idPromocion;
      }
    }
  }
  const mapa = motores?.mayoreo;
  if (esObj(mapa) && Object.keys(mapa).length > 0) {
    const enPromo = aplicaciones.flatMap((a) => a.lineasAfectadas.map((l: Obj) => l.key));
    const res = evaluarMayoreoRef(
      ls.map((x) => ({
        key: x.key,
        idProducto: x.l.idProducto,
        cantidad: n0(x.l.qty),
        precioBase: x.unit,
        precioManual: x.l.precioManual === true,
        enPromo: enPromo.includes(x.key),
      })),
      mapa,
    );
    for (const r of res) {
      const x = ls.find((y) => y.key === r.key)!;
      x.unit = r.precioUnitario;
      x.etiqueta = r.aplicado ? r.etiqueta || 'Mayoreo' : '';
    }
  }
  const t = { subtotal: 0, descuentoPromos: 0, descuentoMixMatch: 0, descuentoLineas: 0, iva: 0, ieps: 0 };
  const salida = ls.map((x) => {
    const q = n0(x.l.qty);
    const lineSubtotal = x.unit * q;
    const promo = promoSimple(x.l.tipoPromo, q, x.unit);
    const lineDiscountTotal = n0(x.l.descuentoAbs) + (lineSubtotal * n0(x.l.descuentoPct)) / 100;
    const net = Math.max(0, lineSubtotal - promo - x.mixMatch - lineDiscountTotal);
    const tasaIva = Math.max(0, n0(x.l.tasaIva));
    const tasaIeps = Math.max(0, n0(x.l.tasaIeps));
    let importeIva = 0;
    let importeIeps = 0;
    if (modo === 'sumar') {
      importeIva = (net * tasaIva) / 100;
      importeIeps = (net * tasaIeps) / 100;
    } else if (modo !== 'no_desglosar') {
      importeIva = (net * tasaIva) / (100 + tasaIva + tasaIeps);
      importeIeps = (net * tasaIeps) / (100 + tasaIva + tasaIeps);
    }
    t.subtotal += lineSubtotal;
    t.descuentoPromos += promo;
    t.descuentoMixMatch += x.mixMatch;
    t.descuentoLineas += lineDiscountTotal;
    t.iva += importeIva;
    t.ieps += importeIeps;
    return {
      precioBase: n0(x.l.precio),
      mixMatch: x.mixMatch,
      idPromocion: x.idPromocion,
      mayoreoEtiqueta: x.etiqueta,
      unit: x.unit,
      lineSubtotal,
      promo,
      lineDiscountTotal,
      net,
      tasaIva,
      tasaIeps,
      importeIva,
      importeIeps,
    };
  });
  const base = Math.max(0, t.subtotal - t.descuentoPromos - t.descuentoMixMatch - t.descuentoLineas);
  const abs = n0(global.abs);
  const pct = Math.max(0, n0(global.pct));
  const descuentoGlobal = abs > 0 ? Math.min(abs, base) : Math.min(base, (base * pct) / 100);
  const total = base - descuentoGlobal + (modo === 'sumar' ? t.iva + t.ieps : 0);
  return { ...t, aplicaciones, descuentoGlobal, total, lineas: salida };
}
