// Wholesale prices by quantity: each product's quantity is summed over all its ticket lines and the tier it
// reaches gives every line that may take it the same price, never above the line's own.
import type { EscalonMayoreo } from '../../api/retail';
import { esRegistro } from '../../api/valoresServidor';
import { formatoCantidad } from '../../ui/formato';
import { leerNumero, r4 } from './valoresMotor';

export type EscalonNormalizado = { cantidadDesde: number; tipo: 'PORCENTAJE' | 'PRECIO'; valor: number };

type EscalonLeido = EscalonMayoreo | null | undefined;

/** Product id, as text, to its tiers, as the server sends them. */
export type MapaMayoreo = Record<string, readonly EscalonLeido[] | null | undefined>;

export type PrecioMayoreo = {
  precio: number;
  escalon: EscalonNormalizado | null;
  aplicado: boolean;
  ahorroUnitario: number;
  etiqueta: string;
};

export type ItemMayoreo = {
  key: string;
  idProducto?: unknown;
  cantidad: unknown;
  precioBase: unknown;
  precioManual?: boolean;
  enPromo?: boolean;
};

export type LineaMayoreo = {
  key: string;
  precioUnitario: number;
  aplicado: boolean;
  escalon: EscalonNormalizado | null;
  ahorroUnitario: number;
  etiqueta: string;
};

export type ResultadoMayoreo = {
  cantidadPorProducto: Record<string, number>;
  lineas: LineaMayoreo[];
  ahorroTotal: number;
};

function normalizarEscalones(escalones: readonly EscalonLeido[] | null | undefined): EscalonNormalizado[] {
  if (!Array.isArray(escalones)) return [];
  const validos: EscalonNormalizado[] = [];
  for (const e of escalones) {
    if (!esRegistro(e)) continue;
    const tipo = e.tipo === 'PORCENTAJE' ? 'PORCENTAJE' : 'PRECIO';
    const cantidadDesde = leerNumero(e.cantidadDesde, 0);
    const valor = leerNumero(e.valor, 0);
    if (!(cantidadDesde > 0) || !(valor > 0) || (tipo === 'PORCENTAJE' && valor > 100)) continue;
    validos.push({ cantidadDesde, tipo, valor });
  }
  // Stable: tiers from the same quantity keep the order they were given in.
  return validos.sort((a, b) => a.cantidadDesde - b.cantidadDesde);
}

/** The last tier whose bound the quantity reaches, over tiers already normalised. */
function escalonAlcanzado(
  normalizados: readonly EscalonNormalizado[],
  cantidad: number,
): EscalonNormalizado | null {
  let alcanzado: EscalonNormalizado | null = null;
  for (const e of normalizados) {
    if (e.cantidadDesde > cantidad) break;
    alcanzado = e;
  }
  return alcanzado;
}

function seleccionarEscalon(
  escalones: readonly EscalonLeido[] | null | undefined,
  cantidad: unknown,
): EscalonNormalizado | null {
  return escalonAlcanzado(normalizarEscalones(escalones), leerNumero(cantidad, 0));
}

function etiquetaEscalon(escalon: EscalonNormalizado | EscalonMayoreo | null | undefined): string {
  if (!esRegistro(escalon)) return '';
  const desde = formatoCantidad(leerNumero(escalon.cantidadDesde, 0));
  const valor = leerNumero(escalon.valor, 0);
  if (escalon.tipo === 'PORCENTAJE') return `${desde}+ · -${formatoCantidad(valor)}%`;
  return `${desde}+ · $${valor.toFixed(2)}`;
}

function precioDeEscalon(base: number, escalon: EscalonNormalizado | null): PrecioMayoreo {
  if (!escalon) return { precio: r4(base), escalon: null, aplicado: false, ahorroUnitario: 0, etiqueta: '' };
  const delEscalon = escalon.tipo === 'PORCENTAJE' ? base * (1 - escalon.valor / 100) : escalon.valor;
  // A tier never raises a price: a customer's list price below the tier stays.
  const precio = r4(Math.min(base, delEscalon));
  const ahorroUnitario = r4(base - precio);
  const aplicado = ahorroUnitario > 0;
  return { precio, escalon, aplicado, ahorroUnitario, etiqueta: aplicado ? etiquetaEscalon(escalon) : '' };
}

function precioConMayoreo(
  precioBase: unknown,
  escalones: readonly EscalonLeido[] | null | undefined,
  cantidad: unknown,
): PrecioMayoreo {
  return precioDeEscalon(leerNumero(precioBase, 0), seleccionarEscalon(escalones, cantidad));
}

function idTexto(idProducto: unknown): string | null {
  if (idProducto === undefined || idProducto === null || idProducto === '') return null;
  return typeof idProducto === 'string' || typeof idProducto === 'number' ? String(idProducto) : null;
}

function evaluarMayoreo(
  items: readonly (ItemMayoreo | null | undefined)[],
  mapa: MapaMayoreo | null | undefined,
): ResultadoMayoreo {
  const presentes = (Array.isArray(items) ? items : []).filter((i): i is ItemMayoreo => esRegistro(i));
  const sumas = new Map<string, number>();
  for (const item of presentes) {
    const id = idTexto(item.idProducto);
    if (id === null) continue;
    const suma = r4((sumas.get(id) ?? 0) + leerNumero(item.cantidad, 0));
    sumas.set(id, suma);
  }

  // Each product's tiers are read once, whatever the number of its lines.
  const normalizados = new Map<string, EscalonNormalizado[]>();
  const escalonesDe = (id: string): EscalonNormalizado[] => {
    let lista = normalizados.get(id);
    if (!lista) {
      const propios = esRegistro(mapa) && Object.prototype.hasOwnProperty.call(mapa, id) ? mapa[id] : null;
      lista = normalizarEscalones(propios);
      normalizados.set(id, lista);
    }
    return lista;
  };

  let ahorroTotal = 0;
  const lineas = presentes.map((item): LineaMayoreo => {
    const base = leerNumero(item.precioBase, 0);
    const id = item.precioManual === true || item.enPromo === true ? null : idTexto(item.idProducto);
    const escalones = id === null ? [] : escalonesDe(id);
    if (id === null || escalones.length === 0) {
      return {
        key: item.key,
        precioUnitario: r4(base),
        aplicado: false,
        escalon: null,
        ahorroUnitario: 0,
        etiqueta: '',
      };
    }
    const p = precioDeEscalon(base, escalonAlcanzado(escalones, sumas.get(id) ?? 0));
    ahorroTotal = r4(ahorroTotal + p.ahorroUnitario * leerNumero(item.cantidad, 0));
    return {
      key: item.key,
      precioUnitario: p.precio,
      aplicado: p.aplicado,
      escalon: p.escalon,
      ahorroUnitario: p.ahorroUnitario,
      etiqueta: p.etiqueta,
    };
  });
  return { cantidadPorProducto: Object.fromEntries(sumas), lineas, ahorroTotal };
}

export const MayoreoMotor = {
  evaluarMayoreo,
  precioConMayoreo,
  seleccionarEscalon,
  normalizarEscalones,
  etiquetaEscalon,
};
