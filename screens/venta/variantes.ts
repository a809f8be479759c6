// Texts of a stocked variant (serial number, lot, colour, size) and the record an order line keeps of it.
import type { Variante } from '../../api/catalogoApi';
import type { VarianteElegida } from '../../api/tiposVenta';
import { aDecimal, aTexto } from '../../api/valoresServidor';

export type { VarianteElegida };

const ETIQUETAS: Readonly<Record<string, string>> = {
  SERIE: 'Número de Serie',
  LOTE: 'Número de Lote',
  COLOR: 'Color',
  TALLA: 'Talla',
  COLOR_TALLA: 'Color y Talla',
};

export function getTipoVarianteLabel(tipo: unknown): string {
  return ETIQUETAS[aTexto(tipo)] ?? 'Variante';
}

const oNA = (v: unknown) => aTexto(v) || 'N/A';

/** What a variant's card shows. */
export function getVarianteValor(v: Variante): string {
  switch (aTexto(v.tipoVariante)) {
    case 'SERIE':
      return oNA(v.serie);
    case 'LOTE':
      return oNA(v.lote);
    case 'COLOR':
      return oNA(v.color);
    case 'TALLA':
      return oNA(v.talla);
    case 'COLOR_TALLA':
      return `${oNA(v.color)} - ${oNA(v.talla)}`;
    default:
      return 'N/A';
  }
}

/** What the order line says of its variant. */
export function getVarianteDescripcion(v: Variante): string {
  switch (aTexto(v.tipoVariante)) {
    case 'SERIE':
      return aTexto(v.serie) ? `Serie: ${aTexto(v.serie)}` : 'Sin serie';
    case 'LOTE':
      return aTexto(v.lote) ? `Lote: ${aTexto(v.lote)}` : 'Sin lote';
    case 'COLOR':
      return aTexto(v.color) || 'Sin color';
    case 'TALLA':
      return aTexto(v.talla) || 'Sin talla';
    case 'COLOR_TALLA':
      return getVarianteValor(v);
    default:
      return 'Variante';
  }
}

/** The units in stock as a number; a text that is not one counts as none. */
export function existenciasDe(v: Variante): number {
  return aDecimal(v.cantidadActual);
}

export function textoStock(v: Variante): string {
  const n = existenciasDe(v);
  return `Stock: ${n} ${n === 1 ? 'unidad' : 'unidades'}`;
}

/** A variant the server lists without its id cannot be sold: the line could not name it. */
export function ofrecible(v: Variante): boolean {
  return aTexto(v.idVariante) !== '';
}

export function varianteElegida(v: Variante): VarianteElegida {
  const elegida: VarianteElegida = { idVariante: v.idVariante, tipoVariante: aTexto(v.tipoVariante) };
  for (const campo of ['serie', 'lote', 'color', 'talla'] as const) {
    if (v[campo] !== undefined) elegida[campo] = v[campo];
  }
  elegida.descripcion = getVarianteDescripcion(v);
  return elegida;
}
