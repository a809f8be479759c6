// Customers and their price lists.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { cuerpo, empresa, enviar, ok, rechazo } from '../restaurante/http';
import { numero } from '../restaurante/partidas';
import { ruta } from '../restaurante/rutas';

const plegar = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Ids 0 and 1 are the general public, which every device offers on its own. */
const esPublico = (id: number) => id === 0 || id === 1;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  ruta(app, ctx, 'GET', '/api/mobile/clientes', async (req, reply) => {
    const p = empresa(ctx, req, reply);
    if (!p) return reply;
    const q = req.query as { id?: string; search?: string; limit?: string };
    const limit = Math.min(500, Math.max(1, Math.floor(numero(q.limit) ?? 100)));
    const id = numero(q.id);
    if (q.id !== undefined) {
      const uno = p.d.clientes.filter((c) => c.id === id);
      return enviar(reply, ok({ success: true, clientes: uno.slice(0, limit), total: uno.length }));
    }
    const palabras = plegar(q.search ?? '')
      .split(/\s+/)
      .filter(Boolean);
    const lista = p.d.clientes.filter(
      (c) =>
        !esPublico(c.id) &&
        palabras.every((w) => plegar(`${c.razonSocial} ${c.RFC} ${c.correo} ${c.telefono}`).includes(w)),
    );
    return enviar(reply, ok({ success: true, clientes: lista.slice(0, limit), total: lista.length }));
  });

  // The shop's local server runs an older build that answers the bare list; the cloud wraps it in a record.
  ruta(app, ctx, 'POST', '/api/mobile/lista-precios', async (req, reply) => {
    const p = empresa(ctx, req, reply);
    if (!p) return reply;
    const idCliente = numero(cuerpo(req).idCliente);
    const cliente = idCliente === null ? undefined : p.d.clientes.find((c) => c.id === idCliente);
    if (idCliente !== null && esPublico(idCliente) && !cliente) {
      return enviar(
        reply,
        ctx.listener === 'local' ? ok([]) : ok({ success: true, idCliente, listaPrecios: 0, precios: [] }),
      );
    }
    if (!cliente)
      return enviar(
        reply,
        rechazo(404, `El cliente ${String(idCliente ?? '')} no existe.`, { code: 'CLIENTE_NO_ENCONTRADO' }),
      );
    const lista = p.d.listasPrecios.find((l) => l.id === cliente.listaPrecios);
    const precios = lista?.precios ?? [];
    if (ctx.listener === 'local') return enviar(reply, ok(precios));
    return enviar(
      reply,
      ok({
        success: true,
        idCliente: cliente.id,
        listaPrecios: cliente.listaPrecios,
        nombre: lista?.nombre ?? null,
        precios,
      }),
    );
  });
}
