// The ticket as the sale server stores it, and back: detail rows built from the lines and their totals, and
// lines rebuilt from a stored sale's rows.
import {
  adaptarProductoRetail,
  type DetalleRetail,
  type PartidaEstado,
  type ProductoRetail,
  type VarianteEstado,
} from '../../api/retail';
import { campos, comoNumero, textoNoVacio } from '../../api/valoresServidor';
import { randomUUID } from '../../platform/crypto';
import { formatoCantidad, redondear4 } from '../../ui/formato';
import { descuentoPromo, type TotalesRetail } from './totalesRetail';
import type { LineaRetail } from './useRetailStore';
import type { VarianteRetail } from './variantesRetail';

const positivo = (v: unknown): number | null => {
  const n = comoNumero(v);
  return n !== null && n > 0 ? n : null;
};

/** One row per line, in ticket order; `totales` are the totals of exactly these lines. */
export function filasDetalle(lineas: readonly LineaRetail[], totales: TotalesRetail): DetalleRetail[] {
  return lineas.map((l, i) => {
    const t = totales.lineas[i];
    return {
      id_Partida: i + 1,
      idProducto: l.producto.id,
      cantidad: l.qty,
      Descripcion: l.descripcion,
      valorUnitario: t.unit,
      valorUnitarioBase: t.precioBase,
      importeTotal: redondear4(t.net),
      tasaIva: formatoCantidad(t.tasaIva),
      tasaIeps: t.tasaIeps === 0 ? null : t.tasaIeps,
      importeIva: redondear4(t.importeIva),
      importeIeps: redondear4(t.importeIeps),
      // The mix-and-match amounts travel with the payment, not in the rows.
      descuento: redondear4(t.lineDiscountTotal + t.promo),
      descuentoPct: l.descuentoPct > 0 ? l.descuentoPct : null,
      variante: l.variante ?? null,
      idPromocion: t.idPromocion ?? null,
    };
  });
}

/** The sale's `descuento`: lines, sale-wide and simple promotions; the mix-and-match amounts are left out. */
export function descuentoDeVenta(t: TotalesRetail): number {
  return t.descuentoLineas + t.descuentoGlobal + t.descuentoPromos;
}

/** A product standing in for one the server no longer lists, made from its stored row. */
export function productoDeFila(fila: PartidaEstado): ProductoRetail {
  return adaptarProductoRetail({
    id: comoNumero(fila.idProducto) ?? 0,
    nombre: fila.Descripcion,
    valorUnitario: fila.valorUnitario,
    tasaIva: fila.tasaIva,
    tasaIeps: fila.tasaIeps,
  });
}

function varianteDeFila(fila: PartidaEstado, variantes: readonly VarianteEstado[]): VarianteRetail | undefined {
  const partida = comoNumero(fila.id_Partida);
  const v = variantes.find((x) => partida !== null && comoNumero(x.id_Partida) === partida);
  if (!v) return undefined;
  const variante: VarianteRetail = {
    idVariante: v.idVariante,
    tipoVariante: v.tipoVariante,
    descripcion: textoNoVacio(v.descripcionVariante) ?? '',
    fechaCaducidad: null,
  };
  const desde = [
    ['serie', v.numSerie],
    ['lote', v.numLote],
    ['color', v.varColor],
    ['talla', v.varTalla],
  ] as const;
  for (const [campo, valor] of desde) {
    const texto = textoNoVacio(valor);
    if (texto !== null) variante[campo] = texto;
  }
  return variante;
}

/** A ticket line from a stored row: the price before tiers comes back and the tiers are worked out again. */
export function lineaDesdeDetalle(
  filaCruda: PartidaEstado,
  producto: ProductoRetail,
  variantes: readonly VarianteEstado[],
): LineaRetail {
  const fila = campos(filaCruda) as PartidaEstado;
  const qty = comoNumero(fila.cantidad) ?? 0;
  const precio =
    positivo(fila.valorUnitarioBase) ??
    positivo(fila.valorUnitario) ??
    (producto.tipoProductoRetail === 'weighed' ? producto.precioPorKg : producto.precio);
  const descuentoPct = positivo(fila.descuentoPct) ?? 0;
  let descuentoAbs = 0;
  if (descuentoPct === 0) {
    // The stored promotion was worked out at the price the line sold at, a tier's when one applied.
    const vendido = positivo(fila.valorUnitario) ?? precio;
    const promo = producto.tipoProductoRetail === 'unit' ? descuentoPromo(producto.tipoPromo, qty, vendido) : 0;
    descuentoAbs = redondear4(Math.max(0, (comoNumero(fila.descuento) ?? 0) - promo));
  }
  const linea: LineaRetail = {
    key: randomUUID(),
    producto,
    qty,
    precio,
    descripcion: textoNoVacio(fila.Descripcion) ?? producto.descripcion,
    descuentoPct,
    descuentoAbs,
    precioManual: false,
    sinTope: false,
  };
  const variante = varianteDeFila(fila, variantes);
  if (variante) linea.variante = variante;
  return linea;
}
