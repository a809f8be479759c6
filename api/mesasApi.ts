// The restaurant's tables on the server: the map with zones and settings, opening, cleaning, cancelling and
// closing a table, splitting its bill by seat, moving its sale, takeaway orders and a table's open accounts.
// Opening, cleaning, cancelling, splitting, the accounts and the takeaway routes sit under /api/mesas/; closing,
// moving and the map under /api/mobile/mesas/.
import apiClient from './apiClient';
import { asegurarPrefijo } from './prefijosModificador';
import type { ReferenciaVenta, SeleccionModificador } from './tiposVenta';
import {
  FORMAS,
  TODO_ESTADO,
  aDecimal,
  aTexto,
  campos,
  conListas,
  esVacio,
  esVerdadero,
  lista,
  porPartida,
  registro,
  registrosDe,
  segmento,
  textoNoVacio,
  type Registro,
} from './valoresServidor';

export type EstadoMesa = 'libre' | 'ocupada' | 'cuenta' | 'reservada' | 'sucia';

export type Zona = { id: number; nombre: string; [campo: string]: unknown };

export type Mesa = {
  id: number;
  numero: number | string;
  idZona?: number | null;
  estado: EstadoMesa;
  idMesero?: number | null;
  esTemporal?: boolean;
  nombreCliente?: string | null;
  ajena?: boolean;
  fechaApertura?: string | null;
  meseroIniciales?: string | null;
  reservaHora?: string | null;
  reservaNombre?: string | null;
  reservaComensales?: number | null;
  capacidad?: number | null;
  /** "square" when absent. */
  forma?: 'square' | 'circle' | 'rectangle';
  [campo: string]: unknown;
};

export type RespuestaMesas = {
  success?: unknown;
  mesas: Mesa[];
  zonas: Zona[];
  meseros: unknown[];
  unComensal?: unknown;
  cuentaPorTandas?: unknown;
  permitirCobroEnCeros?: unknown;
  [campo: string]: unknown;
};

/** One open account (sale) of a table. */
export type CuentaMesa = {
  serie: string;
  idVenta: number;
  meseroNombre?: string;
  idMesero?: number | null;
  total: number;
  numDetalles: number;
  idCliente?: number | string | null;
};

export type RespuestaSimple = { success?: unknown; message?: string; [campo: string]: unknown };

type Id = number | string;

const MESAS = '/api/mesas/';
const MESAS_MOVIL = '/api/mobile/mesas/';

export async function getMesasCompleto(): Promise<RespuestaMesas> {
  const r = await apiClient.get(`${MESAS_MOVIL}completo`);
  return conListas<RespuestaMesas>(r.data, { mesas: FORMAS.mesa, zonas: FORMAS.zona, meseros: FORMAS.mesero });
}

export type RespuestaAbrirMesa = { success?: unknown; venta?: ReferenciaVenta; message?: string; [campo: string]: unknown };

/** Opens a table: the server creates its sale and answers the sale's reference. */
export async function abrirMesa(
  mesaId: Id,
  idMesero: Id | null | undefined,
  idempotencyKey?: string | null,
  comensales?: number | null,
): Promise<RespuestaAbrirMesa> {
  const datos: Registro = { idMesero };
  if (typeof comensales === 'number' && comensales > 0) datos.comensales = comensales;
  const r = await apiClient.post(
    `${MESAS}${segmento(mesaId)}/abrir`,
    datos,
    idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined,
  );
  return campos(r.data) as RespuestaAbrirMesa;
}

async function postSinCuerpo(ruta: string): Promise<RespuestaSimple> {
  const r = await apiClient.post(ruta);
  return campos(r.data) as RespuestaSimple;
}

export const marcarMesaLimpia = async (mesaId: Id) => postSinCuerpo(`${MESAS}${segmento(mesaId)}/marcar-limpia`);

export const cancelarCuentaMesa = async (mesaId: Id) => postSinCuerpo(`${MESAS}${segmento(mesaId)}/cancelar-cuenta`);

export const cerrarMesa = async (mesaId: Id) => postSinCuerpo(`${MESAS_MOVIL}${segmento(mesaId)}/cerrar`);

export type RespuestaDividir = { success?: unknown; message?: string; cuentas?: unknown[]; [campo: string]: unknown };

/** Splits the table's bill by seat; a refusal comes back as the server's body, whatever its status. */
export async function dividirCuentaPorLugar(mesaId: Id, SERIE: string, idVenta: Id): Promise<RespuestaDividir> {
  const r = await apiClient.post(`${MESAS}${segmento(mesaId)}/dividir-por-lugar`, { SERIE, idVenta }, TODO_ESTADO);
  return (registro(r.data) ?? { success: false, message: 'No se pudo dividir la cuenta' }) as RespuestaDividir;
}

/** Moves the table's sale to a free table. */
export async function moverMesa(mesaId: Id, nuevaMesaId: Id): Promise<RespuestaSimple> {
  const r = await apiClient.post(`${MESAS_MOVIL}${segmento(mesaId)}/mover`, { nuevaMesaId });
  return campos(r.data) as RespuestaSimple;
}

export type RespuestaParaLlevar = { success?: unknown; mesa?: Mesa; message?: string; [campo: string]: unknown };

/** A takeaway order: a temporary table named after the customer. */
export async function crearMesaParaLlevar(nombreCliente: string, personas: number): Promise<RespuestaParaLlevar> {
  const r = await apiClient.post(`${MESAS}para-llevar`, { nombreCliente, personas });
  return campos(r.data) as RespuestaParaLlevar;
}

export async function eliminarMesaParaLlevar(mesaId: Id): Promise<RespuestaSimple> {
  const r = await apiClient.delete(`${MESAS}para-llevar/${segmento(mesaId)}`);
  return campos(r.data) as RespuestaSimple;
}

function cuentaMesa(entrada: Registro): CuentaMesa {
  const mv = entrada.mesaVenta as Registro;
  const mesero = registro(entrada.mesero);
  const venta = registro(entrada.venta);
  const cuenta: CuentaMesa = {
    serie: mv.SERIE as string,
    idVenta: mv.idVenta as number,
    total: aDecimal(venta?.total),
    numDetalles: Array.isArray(entrada.detalles) ? entrada.detalles.length : 0,
  };
  if (mesero) cuenta.meseroNombre = `${aTexto(mesero.nombre)} ${aTexto(mesero.apellido)}`.trim();
  cuenta.idMesero = (esVerdadero(mv.idMesero) ? mv.idMesero : mesero?.id) as number | null | undefined;
  if (venta) cuenta.idCliente = venta.idCliente as number | string | null | undefined;
  return cuenta;
}

export type RespuestaCuentas = { success: true; mesa: Mesa; cuentas: CuentaMesa[] } | { success: false; cuentas: [] };

/** The table's open accounts, in the server's order. */
export async function getMesaCuentas(mesaId: Id): Promise<RespuestaCuentas> {
  const r = await apiClient.get(`${MESAS}${segmento(mesaId)}/cuentas`);
  const b = campos(r.data);
  if (!esVerdadero(b.success)) return { success: false, cuentas: [] };
  // An account without its sale's series and number could not be read or charged: it is not handed on.
  const cuentas = registrosDe(b.cuentas, FORMAS.cuenta).map(cuentaMesa);
  return { success: true, mesa: b.mesa as Mesa, cuentas };
}

export type PartidaMesa = {
  idProducto: number | string;
  idUnicoProducto?: string | number;
  cantidad: number | string;
  valorUnitario: number | string;
  descripcion: string;
  comensal: string | null;
  notas: string | null;
  modificadores: SeleccionModificador[];
};

export type VentaMesa =
  | {
      success: true;
      venta: { serie: string; id: number; total: number; descuento: number; status: string; idCliente?: number | string | null };
      detalles: PartidaMesa[];
    }
  | { success: false };

function modificadorMesa(m: Registro): SeleccionModificador {
  const prefijo = textoNoVacio(m.prefijo);
  return {
    idModificador: m.idModificador as number | string,
    idProducto: m.idProductoModificador as number | string,
    nombreModificador: aTexto(m.nombreModificador),
    nombreProducto: asegurarPrefijo(prefijo, aTexto(m.nombreProductoModificador)),
    precio: esVacio(m.precioModificador) ? 0 : (m.precioModificador as number | string),
    ...(prefijo !== null ? { prefijo } : {}),
  };
}

/** The table's sale with its rows: the one given, else the table's first account. */
export async function getMesaVenta(mesaId: Id, serie?: string | null, idVenta?: number | null): Promise<VentaMesa> {
  let ref: { serie: string; id: number };
  if (!esVacio(serie) && !esVacio(idVenta) && idVenta !== 0) {
    ref = { serie: serie as string, id: idVenta as number };
  } else {
    const cuentas = await getMesaCuentas(mesaId);
    if (!cuentas.success || cuentas.cuentas.length === 0) return { success: false };
    ref = { serie: cuentas.cuentas[0].serie, id: cuentas.cuentas[0].idVenta };
  }
  const r = await apiClient.get(`/v2/punto-de-venta/estado/${segmento(ref.serie)}/${segmento(ref.id)}`);
  const b = registro(r.data);
  if (!b) return { success: false };
  const v = registro(b.venta) ?? {};
  const grupos = porPartida(lista(b.modificadores));
  const detalles: PartidaMesa[] = [];
  for (const e of lista(b.detalles)) {
    const d = registro(e);
    if (!d) continue;
    detalles.push({
      idProducto: d.idProducto as number | string,
      idUnicoProducto: d.idUnicoProducto as string | number | undefined,
      cantidad: d.cantidad as number | string,
      valorUnitario: d.valorUnitario as number | string,
      descripcion: aTexto(d.Descripcion),
      comensal: (d.comensal ?? null) as string | null,
      notas: esVacio(d.notas) ? null : (d.notas as string),
      modificadores: (grupos.get(String(d.id_Partida)) ?? []).map(modificadorMesa),
    });
  }
  return {
    success: true,
    venta: {
      serie: ref.serie,
      id: ref.id,
      total: aDecimal(v.total),
      descuento: aDecimal(v.descuento),
      status: textoNoVacio(v.status) ?? 'N',
      idCliente: v.idCliente as number | string | null | undefined,
    },
    detalles,
  };
}
