// Customers of the company: search, one customer by id, and a customer's price list.
import apiClient from './apiClient';
import { comoNumero, esVerdadero, lista, registro } from './valoresServidor';

/** A customer; id 0 is the general public. `listaPrecios` 0 means no price list of its own. */
export type ClienteVenta = { id: number; razonSocial: string; listaPrecios?: number; [campo: string]: unknown };

export type RespuestaClientes = { success?: unknown; clientes: ClienteVenta[]; [campo: string]: unknown };

/** A price of the customer's list; callers read `valorUnitario` as a decimal. */
export type PrecioLista = { idProducto: number | string; valorUnitario: number | string; [campo: string]: unknown };

async function leerClientes(params: Record<string, string | number>): Promise<RespuestaClientes> {
  const r = await apiClient.get('/api/mobile/clientes', { params });
  const b = registro(r.data) ?? {};
  return (Array.isArray(b.clientes) ? b : { ...b, clientes: [] }) as RespuestaClientes;
}

/** Customers matching the text (the server filters), at most 100. */
export function getClientes(buscar?: string | null): Promise<RespuestaClientes> {
  const params: Record<string, string | number> = { limit: 100 };
  if (buscar) params.search = buscar;
  return leerClientes(params);
}

/** The customer with that id, or null when the server returns none or another one. */
export async function getClientePorId(id: number): Promise<ClienteVenta | null> {
  const { clientes } = await leerClientes({ id, limit: 1 });
  const primero = registro(clientes[0]);
  if (!primero || comoNumero(primero.id) !== id) return null;
  return primero as ClienteVenta;
}

/** The customer's prices; the server answers either a bare list or `{success, precios}`. */
export async function getListaPrecios(idCliente: number | string): Promise<PrecioLista[]> {
  const r = await apiClient.post('/api/mobile/lista-precios', { idCliente });
  if (Array.isArray(r.data)) return r.data as PrecioLista[];
  const b = registro(r.data);
  if (b && esVerdadero(b.success) && esVerdadero(b.precios)) return lista(b.precios) as PrecioLista[];
  return [];
}
