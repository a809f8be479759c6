// The variant a retail ticket line carries (a serial number, a lot, a colour or a size), its label, and how one is
// made from a stocked variant of the server's reply.
import type { Variante } from '../../api/catalogoApi';
import { aTexto, comoNumero, textoNoVacio } from '../../api/valoresServidor';

/** "SERIE", "LOTE", "COLOR", "TALLA" or "COLOR_TALLA". */
export type TipoVariante = string;

export type VarianteRetail = {
  idVariante: number | string;
  tipoVariante: TipoVariante;
  serie?: string;
  lote?: string;
  color?: string;
  talla?: string;
  /** The label, `etiquetaVariante`. */
  descripcion: string;
  fechaCaducidad: string | null;
  /** Stock of the till's warehouse when it was chosen; a lot's cap reads it. */
  stock?: number;
};

type ConValores = {
  tipoVariante?: unknown;
  serie?: unknown;
  lote?: unknown;
  color?: unknown;
  talla?: unknown;
};

export function etiquetaVariante(v: ConValores | null | undefined): string {
  const serie = aTexto(v?.serie);
  const lote = aTexto(v?.lote);
  const color = aTexto(v?.color);
  const talla = aTexto(v?.talla);
  switch (v?.tipoVariante) {
    case 'SERIE':
      return `Serie ${serie}`;
    case 'LOTE':
      return `Lote ${lote}`;
    case 'COLOR':
      return color;
    case 'TALLA':
      return `Talla ${talla}`;
    case 'COLOR_TALLA':
      return `${color} / ${talla}`;
    default:
      return '';
  }
}

/** What tells one variant from the others of its product: the serial, the lot, colour / size, the colour or the size. */
export function identificadorVariante(v: ConValores): string {
  switch (v.tipoVariante) {
    case 'SERIE':
      return aTexto(v.serie);
    case 'LOTE':
      return aTexto(v.lote);
    case 'COLOR_TALLA':
      return `${aTexto(v.color)} / ${aTexto(v.talla)}`;
    default:
      return aTexto(v.color) || aTexto(v.talla);
  }
}

/** An id to compare variants by (5101 and "5101" are the same variant); null when there is none. */
export function claveVariante(v: { idVariante?: unknown } | null | undefined): string | null {
  const id = v?.idVariante;
  const n = comoNumero(id);
  if (n !== null) return String(n);
  return textoNoVacio(id);
}

/** The ticket's record of a stocked variant; empty identifying values are left out. */
export function varianteDeExistencia(v: Variante): VarianteRetail {
  const elegida: VarianteRetail = {
    idVariante: v.idVariante,
    tipoVariante: v.tipoVariante,
    descripcion: etiquetaVariante(v),
    fechaCaducidad: textoNoVacio(v.fechaCaducidad) ?? null,
    stock: comoNumero(v.cantidadActual) ?? 0,
  };
  for (const campo of ['serie', 'lote', 'color', 'talla'] as const) {
    const valor = textoNoVacio(v[campo]);
    if (valor !== null) elegida[campo] = valor;
  }
  return elegida;
}
