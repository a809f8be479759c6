// Test control: the back office changes an open sale behind the devices' backs, as a manager at the shop's
// computer would. The sale's stamp moves on, so a device that saves with the stamp it last read gets a real 409.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { findEmpresa } from '../model';
import type { ServerState } from '../state';
import { datos, nuevoSello } from './estado';
import { cuerpo } from './http';
import { esObjeto, numero, partidaDesdeDetalle, redondear, subtotalDe, totalDe } from './partidas';
import type { Partida, Venta } from './tipos';
import { buscarVenta } from './ventas';

export interface EdicionOficina {
  /** Company; 12 unless given. */
  DB?: number;
  serie: string;
  id: number;
  /** Rows appended: a product of the catalogue at its price, one unit unless told. */
  agregar?: { idProducto: number; cantidad?: number }[];
  /** Rows taken out, by their number (`id_Partida`) before the edit. */
  quitar?: number[];
  /** New quantity of a row, by its number before the edit. */
  cantidades?: Record<string, number>;
  descuento?: number;
}

/** Applies the edit to the live sale and stamps it; answers the sale, or why the edit is refused. */
export function editarComoOficina(state: ServerState, e: EdicionOficina): Venta | string {
  const DB = e.DB ?? 12;
  if (!findEmpresa(state.model, DB)) return 'unknown DB';
  const d = datos(state, DB);
  const v = buscarVenta(d, String(e.serie), Number(e.id));
  if (!v) return `no sale ${e.serie}-${e.id}`;
  if (v.status !== 'N') return `sale ${e.serie}-${e.id} is closed (${v.status})`;

  const quitar = new Set(e.quitar ?? []);
  const cantidades = e.cantidades ?? {};
  let partidas: Partida[] = [];
  for (const p of v.partidas) {
    if (quitar.has(p.id_Partida)) continue;
    const nueva = numero(cantidades[String(p.id_Partida)]);
    if (nueva !== null) {
      if (!(nueva > 0)) return `quantity of row ${p.id_Partida} must be above 0 (take the row out instead)`;
      partidas.push({ ...p, cantidad: nueva, importeTotal: redondear(p.valorUnitario * nueva) });
    } else partidas.push(p);
  }
  for (const a of e.agregar ?? []) {
    const producto = d.productos.find((x) => x.id === Number(a.idProducto));
    if (!producto) return `no product ${a.idProducto}`;
    const fila = partidaDesdeDetalle(
      {
        idProducto: producto.id,
        idUnicoProducto: String(producto.id),
        cantidad: a.cantidad ?? 1,
        Descripcion: producto.descripcion,
        valorUnitario: producto.precio,
      },
      partidas.length,
    );
    if (typeof fila === 'string') return fila;
    partidas.push(fila);
  }
  partidas = partidas.map((p, i) => ({ ...p, id_Partida: i + 1 }));
  const descuento = e.descuento === undefined ? v.descuento : numero(e.descuento);
  if (descuento === null || descuento < 0 || descuento > subtotalDe(partidas) + 0.005) {
    return 'descuento must be 0 or more and no more than the rows add up to';
  }
  v.partidas = partidas;
  v.descuento = redondear(descuento);
  v.total = totalDe(partidas, v.descuento);
  v.updatedAt = nuevoSello(state);
  return v;
}

function edicionDe(b: Record<string, unknown>): EdicionOficina | string {
  if (typeof b.serie !== 'string' || b.serie === '' || !Number.isInteger(b.id)) return 'give serie and id';
  const e: EdicionOficina = { serie: b.serie, id: b.id as number };
  if (b.DB !== undefined) {
    if (!Number.isInteger(b.DB)) return 'DB must be a company number';
    e.DB = b.DB as number;
  }
  if (b.agregar !== undefined) {
    if (!Array.isArray(b.agregar) || !b.agregar.every((x) => esObjeto(x) && Number.isInteger(x.idProducto))) {
      return 'agregar must be a list of {idProducto, cantidad?}';
    }
    e.agregar = b.agregar as EdicionOficina['agregar'];
  }
  if (b.quitar !== undefined) {
    if (!Array.isArray(b.quitar) || !b.quitar.every(Number.isInteger)) return 'quitar must be a list of row numbers';
    e.quitar = b.quitar as number[];
  }
  if (b.cantidades !== undefined) {
    if (!esObjeto(b.cantidades)) return 'cantidades must map row numbers to quantities';
    e.cantidades = b.cantidades as Record<string, number>;
  }
  if (b.descuento !== undefined) e.descuento = b.descuento as number;
  return e;
}

/** POST /__control/oficina/venta {DB?, serie, id, agregar?, quitar?, cantidades?, descuento?} */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/__control/oficina/venta', async (req, reply) => {
    const e = edicionDe(cuerpo(req));
    const v = typeof e === 'string' ? e : editarComoOficina(ctx.state, e);
    if (typeof v === 'string') return reply.code(400).send({ ok: false, message: v });
    return { ok: true, serie: v.serie, id: v.id, updatedAt: v.updatedAt, total: v.total, detalles: v.partidas.length };
  });
}
