// Detail rows of a sale: how a row sent by a device becomes the server's row, the money rules, and how the
// kitchen counts survive a write that replaces every row.
import type { ModificadorPartida, Partida, VariantePartida, Venta } from './tipos';

/** Two decimals, halves away from zero (the tiny nudge keeps 1.005 from reading as 1.00499...). */
export function redondear(n: number): number {
  const s = Math.sign(n);
  return (s * Math.round(Math.abs(n) * 100 + 1e-7)) / 100;
}

export function numero(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

function textoONulo(v: unknown): string | null {
  const t = texto(v).trim();
  return t === '' ? null : t;
}

const CAMPOS_PROPIOS = new Set([
  'id_Partida',
  'idProducto',
  'idUnicoProducto',
  'cantidad',
  'Descripcion',
  'descripcion',
  'valorUnitario',
  'importeTotal',
  'modificadores',
  'variante',
  'comensal',
  'notas',
  'mediaOrden',
  'tiempoComanda',
  // The kitchen marks are the server's: a device never sets them by writing a row.
  'comandaImpresa',
  'cantidadImpresa',
  'comandaVirtual',
  'cantidadVirtual',
]);

function modificador(v: unknown): ModificadorPartida | null {
  if (!esObjeto(v)) return null;
  const m: ModificadorPartida = {
    idModificador: (v.idModificador as number | string) ?? 0,
    idProductoModificador:
      (v.idProductoModificador as number | string) ?? (v.idProducto as number | string) ?? 0,
    precioModificador: numero(v.precioModificador ?? v.precio) ?? 0,
    descripcionModificador: texto(v.descripcionModificador ?? v.nombreProducto),
  };
  const prefijo = texto(v.prefijo).trim();
  if (prefijo) m.prefijo = prefijo;
  return m;
}

function variante(v: unknown): VariantePartida | null {
  if (!esObjeto(v)) return null;
  return {
    idVariante: (v.idVariante as number | string) ?? 0,
    tipoVariante: texto(v.tipoVariante),
    serie: textoONulo(v.serie),
    lote: textoONulo(v.lote),
    color: textoONulo(v.color),
    talla: textoONulo(v.talla),
    descripcion: texto(v.descripcion),
  };
}

function comensal(v: unknown): string | null {
  if (Array.isArray(v)) return v.length ? JSON.stringify(v) : null;
  const t = texto(v).trim();
  return t === '' || t === 'null' ? null : t;
}

/**
 * One row as the server keeps it, from the row a device sent at `posicion` (0-based). Rows are numbered by
 * their place in the list, whatever `id_Partida` the device wrote. Answers the refusal text for a bad row.
 */
export function partidaDesdeDetalle(d: unknown, posicion: number): Partida | string {
  const n = posicion + 1;
  if (!esObjeto(d)) return `La partida ${n} no es válida.`;
  const idProducto = numero(d.idProducto);
  if (idProducto === null) return `La partida ${n} no tiene producto.`;
  const cantidad = numero(d.cantidad);
  if (cantidad === null || cantidad < 0) return `La cantidad de la partida ${n} no es válida.`;
  const valorUnitario = numero(d.valorUnitario) ?? 0;
  const clave = texto(d.idUnicoProducto).trim();
  const tiempo = numero(d.tiempoComanda);
  const extra: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(d)) if (!CAMPOS_PROPIOS.has(k)) extra[k] = v;
  return {
    id_Partida: n,
    idProducto: typeof d.idProducto === 'string' ? d.idProducto : idProducto,
    idUnicoProducto: clave || String(idProducto),
    cantidad,
    Descripcion: texto(d.Descripcion ?? d.descripcion),
    valorUnitario,
    importeTotal: redondear(valorUnitario * cantidad),
    modificadores: Array.isArray(d.modificadores)
      ? d.modificadores.map(modificador).filter((m): m is ModificadorPartida => m !== null)
      : [],
    variante: variante(d.variante),
    comensal: comensal(d.comensal),
    notas: textoONulo(d.notas),
    mediaOrden: d.mediaOrden === true || numero(d.mediaOrden) === 1,
    tiempoComanda: tiempo !== null && tiempo > 0 ? Math.round(tiempo) : 0,
    comandaImpresa: 0,
    cantidadImpresa: 0,
    comandaVirtual: 0,
    cantidadVirtual: 0,
    extra,
  };
}

/** Rows from a device's list, or the first refusal. */
export function partidasDesde(detalle: unknown): Partida[] | string {
  if (!Array.isArray(detalle)) return 'Falta el detalle de la venta.';
  const out: Partida[] = [];
  for (let i = 0; i < detalle.length; i++) {
    const p = partidaDesdeDetalle(detalle[i], i);
    if (typeof p === 'string') return p;
    out.push(p);
  }
  return out;
}

/** Units of a row that already went to the kitchen (a printer, a screen, or both). */
export function unidadesEnviadas(p: Partida): number {
  return Math.min(p.cantidad, Math.max(p.cantidadImpresa, p.cantidadVirtual));
}

/**
 * A write replaces every row, but what the kitchen already got stays got. The sent units of the old rows are
 * added up per line key and dealt out again, in order, to the new rows of that key, never more than a row's
 * quantity; units dropped from the order are dropped from the count too.
 */
export function conservarCocina(anteriores: Partida[], nuevas: Partida[]): void {
  const impresas = new Map<string, number>();
  const virtuales = new Map<string, number>();
  for (const p of anteriores) {
    impresas.set(p.idUnicoProducto, (impresas.get(p.idUnicoProducto) ?? 0) + p.cantidadImpresa);
    virtuales.set(p.idUnicoProducto, (virtuales.get(p.idUnicoProducto) ?? 0) + p.cantidadVirtual);
  }
  const tomar = (bolsa: Map<string, number>, clave: string, cantidad: number) => {
    const hay = bolsa.get(clave) ?? 0;
    const toma = Math.min(hay, cantidad);
    bolsa.set(clave, hay - toma);
    return toma;
  };
  for (const p of nuevas) {
    p.cantidadImpresa = tomar(impresas, p.idUnicoProducto, p.cantidad);
    p.cantidadVirtual = tomar(virtuales, p.idUnicoProducto, p.cantidad);
    p.comandaImpresa = p.cantidadImpresa > 0 ? 1 : 0;
    p.comandaVirtual = p.cantidadVirtual > 0 ? 1 : 0;
  }
}

export function subtotalDe(partidas: Partida[]): number {
  return redondear(partidas.reduce((s, p) => s + p.importeTotal, 0));
}

export function totalDe(partidas: Partida[], descuento: number): number {
  return redondear(Math.max(0, subtotalDe(partidas) - descuento));
}

/**
 * What a bill charges for: each row's product, quantity, portion, amount, modifiers (with their prices), variant
 * and note, the discount and the total. A ticket of a sale whose content is still this one repeats that bill. The
 * rows' descriptions are left out: they are the device's wording, which a device that reads the sale back and
 * saves it again may shorten (a product name with parentheses), without anything changing on the bill's account.
 */
export function contenidoCuenta(v: Pick<Venta, 'partidas' | 'descuento' | 'total'>): string {
  return JSON.stringify({
    partidas: v.partidas.map((p) => [
      String(p.idProducto),
      p.cantidad,
      p.mediaOrden,
      p.importeTotal,
      p.modificadores.map((m) => [String(m.idProductoModificador), m.precioModificador]),
      p.variante ? String(p.variante.idVariante) : null,
      p.notas ?? null,
    ]),
    descuento: v.descuento,
    total: v.total,
  });
}

/** The diner of each unit of a row (0 for none), from the JSON text the device stored. */
export function comensalesDe(p: Partida): number[] {
  let lista: unknown = [];
  try {
    lista = p.comensal ? JSON.parse(p.comensal) : [];
  } catch {
    lista = [];
  }
  const arr = Array.isArray(lista) ? lista : [];
  return Array.from({ length: Math.round(p.cantidad) }, (_, i) => {
    const n = numero(arr[i]);
    return n !== null && n > 0 ? Math.round(n) : 0;
  });
}
