// Every amount of the open retail ticket: tier prices, simple and mix-and-match promotions, line discounts,
// taxes by the till's mode, the sale-wide discount and the total. Pure; amounts stay unrounded here.
import type { ProductoRetail, Promocion } from '../../api/retail';
import { campos, esRegistro } from '../../api/valoresServidor';
import { MayoreoMotor, type MapaMayoreo } from './MayoreoMotor';
import { PromocionesMotor, type AplicacionPromocion } from './PromocionesMotor';

/** One ticket line as the store hands it over. */
export type LineaEntradaTotales = {
  key?: string | null;
  /** Without one the line takes no part in the mix-and-match promotions. */
  idProducto?: ProductoRetail['id'] | string | null;
  idCategoria?: ProductoRetail['idCategoria'] | string | null;
  /** The price was typed by hand. */
  precioManual?: boolean;
  /** Units, or kilograms of a weighed product. */
  qty?: number;
  /** The unit price before tiers. */
  precio?: number;
  tasaIva?: number;
  tasaIeps?: number;
  tipoPromo?: ProductoRetail['tipoPromo'];
  /** Percent of the line subtotal. */
  descuentoPct?: number;
  /** Pesos. */
  descuentoAbs?: number;
};

/** "sumar", "desglosar" or "no_desglosar"; any other value computes like "desglosar". */
export type ModoImpuestosTotales = string;

/** The store passes 0 for the form not in use; an empty record is no discount. */
export type DescuentoGlobal = { pct?: number; abs?: number };

export type MotoresRetail = {
  promociones?: readonly (Promocion | null | undefined)[] | null;
  mayoreo?: MapaMayoreo | null;
};

export type LineaTotales = {
  precioBase: number;
  mixMatch: number;
  idPromocion: Promocion['id'] | null;
  mayoreoEtiqueta: string;
  unit: number;
  lineSubtotal: number;
  promo: number;
  lineDiscountTotal: number;
  net: number;
  tasaIva: number;
  tasaIeps: number;
  importeIva: number;
  importeIeps: number;
};

export type TotalesRetail = {
  subtotal: number;
  descuentoPromos: number;
  descuentoMixMatch: number;
  aplicaciones: AplicacionPromocion[];
  descuentoLineas: number;
  descuentoGlobal: number;
  iva: number;
  ieps: number;
  total: number;
  lineas: LineaTotales[];
};

/** A line's number: anything but a finite number (NaN, Infinity, text, absent) counts as 0. */
function num(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/** The larger of 0 and the value; NaN gives 0. */
function noNegativo(valor: number): number {
  return valor > 0 ? valor : 0;
}

export function descuentoPromo(
  tipoPromo: string | null | undefined,
  cantidad: number,
  precio: number,
): number {
  const q = num(cantidad);
  const p = num(precio);
  if (!(p > 0)) return 0;
  switch (tipoPromo) {
    case '2X1':
      return Math.floor(q / 2) * p;
    case '3X2':
      return Math.floor(q / 3) * p;
    case '3X50':
      return Math.floor(q / 3) * p * 0.5;
    default:
      return 0;
  }
}

/** A line while its amounts are worked out. */
type Trabajo = {
  key: string;
  idProducto: unknown;
  idCategoria: unknown;
  precioManual: boolean;
  qty: number;
  precio: number;
  unit: number;
  mixMatch: number;
  idPromocion: Promocion['id'] | null;
  etiqueta: string;
};

function leerLinea(linea: LineaEntradaTotales, i: number): Trabajo {
  const l = campos(linea) as LineaEntradaTotales;
  const precio = num(l.precio);
  return {
    key: typeof l.key === 'string' && l.key !== '' ? l.key : `l${i}`,
    idProducto: l.idProducto,
    idCategoria: l.idCategoria ?? null,
    precioManual: l.precioManual === true,
    qty: num(l.qty),
    precio,
    unit: precio,
    mixMatch: 0,
    idPromocion: null,
    etiqueta: '',
  };
}

/** Applies the mix-and-match promotions to the lines; the applications, or none when the engine fails. */
function aplicarPromociones(
  trabajo: Trabajo[],
  porClave: Map<string, Trabajo>,
  motores: MotoresRetail | null | undefined,
): AplicacionPromocion[] {
  try {
    const promociones = motores?.promociones;
    if (!Array.isArray(promociones) || promociones.length === 0) return [];
    const productos = trabajo
      .filter((t) => t.idProducto !== undefined && t.idProducto !== null)
      .map((t) => ({ id: t.idProducto, idCategoria: t.idCategoria, valorUnitario: t.unit }));
    const carrito = trabajo.map((t) => ({
      key: t.key,
      productId: t.idProducto,
      qty: t.qty,
      unitPrice: t.unit,
    }));
    const { aplicaciones } = PromocionesMotor.evaluarPromociones(carrito, productos, promociones);
    const montos = new Map<Trabajo, { mixMatch: number; idPromocion: Promocion['id'] | null }>();
    for (const aplicacion of aplicaciones) {
      for (const afectada of aplicacion.lineasAfectadas) {
        const t = porClave.get(afectada.key);
        if (!t) continue;
        const m = montos.get(t) ?? { mixMatch: 0, idPromocion: null };
        m.mixMatch += afectada.montoDescuento;
        if (m.idPromocion === null) m.idPromocion = aplicacion.idPromocion;
        montos.set(t, m);
      }
    }
    for (const [t, m] of montos) {
      t.mixMatch = m.mixMatch;
      t.idPromocion = m.idPromocion;
    }
    return aplicaciones;
  } catch (error) {
    console.warn('[retail] motor Mix & Match falló:', error);
    return [];
  }
}

/** Gives each line its tier price; a line a promotion touched never gets one. Prices stay when the engine fails. */
function aplicarMayoreo(
  trabajo: Trabajo[],
  aplicaciones: AplicacionPromocion[],
  motores: MotoresRetail | null | undefined,
): void {
  try {
    const mapa = motores?.mayoreo;
    if (!esRegistro(mapa) || Object.keys(mapa).length === 0) return;
    const enPromo = new Set<string>();
    for (const a of aplicaciones) for (const l of a.lineasAfectadas) enPromo.add(l.key);
    const { lineas } = MayoreoMotor.evaluarMayoreo(
      trabajo.map((t) => ({
        key: t.key,
        idProducto: t.idProducto,
        cantidad: t.qty,
        precioBase: t.unit,
        precioManual: t.precioManual,
        enPromo: enPromo.has(t.key),
      })),
      mapa as MapaMayoreo,
    );
    // One result per line, in line order.
    lineas.forEach((l, i) => {
      trabajo[i].unit = l.precioUnitario;
      trabajo[i].etiqueta = l.aplicado ? l.etiqueta || 'Mayoreo' : '';
    });
  } catch (error) {
    for (const t of trabajo) {
      t.unit = t.precio;
      t.etiqueta = '';
    }
    console.warn('[retail] motor de mayoreo falló:', error);
  }
}

function impuestos(
  modo: ModoImpuestosTotales,
  net: number,
  tasaIva: number,
  tasaIeps: number,
): [number, number] {
  if (modo === 'no_desglosar') return [0, 0];
  if (modo === 'sumar') return [(net * tasaIva) / 100, (net * tasaIeps) / 100];
  const divisor = 100 + tasaIva + tasaIeps;
  return [(net * tasaIva) / divisor, (net * tasaIeps) / divisor];
}

export function calcularTotales(
  lineas: readonly LineaEntradaTotales[],
  modo: ModoImpuestosTotales,
  descuentoGlobal: DescuentoGlobal | null | undefined,
  motores?: MotoresRetail | null,
): TotalesRetail {
  const entrada = Array.isArray(lineas) ? lineas : [];
  const trabajo = entrada.map(leerLinea);
  const porClave = new Map<string, Trabajo>();
  // A key names its first line, as a search of the list would find it.
  for (const t of trabajo) if (!porClave.has(t.key)) porClave.set(t.key, t);

  const aplicaciones = aplicarPromociones(trabajo, porClave, motores);
  aplicarMayoreo(trabajo, aplicaciones, motores);

  let subtotal = 0;
  let descuentoPromos = 0;
  let descuentoMixMatch = 0;
  let descuentoLineas = 0;
  let iva = 0;
  let ieps = 0;
  const resultado = trabajo.map((t, i): LineaTotales => {
    const l = campos(entrada[i]) as LineaEntradaTotales;
    const lineSubtotal = t.unit * t.qty;
    const promo = descuentoPromo(l.tipoPromo, t.qty, t.unit);
    const lineDiscountTotal = num(l.descuentoAbs) + (lineSubtotal * num(l.descuentoPct)) / 100;
    const net = noNegativo(lineSubtotal - promo - t.mixMatch - lineDiscountTotal);
    // A rate that is not above 0 counts as none, in the divisor of the contained tax too.
    const tasaIva = noNegativo(num(l.tasaIva));
    const tasaIeps = noNegativo(num(l.tasaIeps));
    const [importeIva, importeIeps] = impuestos(modo, net, tasaIva, tasaIeps);
    subtotal += lineSubtotal;
    descuentoPromos += promo;
    descuentoMixMatch += t.mixMatch;
    descuentoLineas += lineDiscountTotal;
    iva += importeIva;
    ieps += importeIeps;
    return {
      precioBase: t.precio,
      mixMatch: t.mixMatch,
      idPromocion: t.idPromocion,
      mayoreoEtiqueta: t.etiqueta,
      unit: t.unit,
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

  // From the sums, not the nets: a line held at 0 still lowers the base by its whole discount.
  const base = noNegativo(subtotal - descuentoPromos - descuentoMixMatch - descuentoLineas);
  const global = campos(descuentoGlobal);
  const abs = num(global.abs);
  const pct = noNegativo(num(global.pct));
  // A percent over 100 is held at the base, like an amount above it.
  const montoGlobal = abs > 0 ? Math.min(abs, base) : Math.min(base, (base * pct) / 100);
  const total = base - montoGlobal + (modo === 'sumar' ? iva + ieps : 0);

  return {
    subtotal,
    descuentoPromos,
    descuentoMixMatch,
    aplicaciones,
    descuentoLineas,
    descuentoGlobal: montoGlobal,
    iva,
    ieps,
    total,
    lineas: resultado,
  };
}
