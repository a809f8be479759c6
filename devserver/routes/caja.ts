// The cash drawer of the cashier's shift, shared by both working modes: state, partial cut, counts, the
// shift cut, withdrawals and their receipts. Every answer is judged by the device, so refusals carry
// `ok` false, a `code` and a Spanish `message`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import {
  cancelarArqueo,
  confirmarArqueo,
  corteParcial,
  crearRetiro,
  estadoCaja,
  generarCorte,
  imprimirArqueo,
  imprimirRetiro,
  iniciarArqueo,
  reimprimirCorte,
} from '../retail/caja';
import { ambito, enCaja, type Ambito } from '../retail/contexto';
import { entero, objeto, texto } from '../retail/estado';
import type { Respuesta } from '../retail/tipos';
import { exigirEmpresa } from '../sesiones';

function conEmpresa(ctx: RouteContext, handler: (a: Ambito, req: FastifyRequest) => Respuesta) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const s = exigirEmpresa(ctx, req, reply);
    if (!s) return reply;
    const r = handler(ambito(ctx.state, enCaja(ctx.state, s)), req);
    return reply.code(r.status).send(r.body);
  };
}

const id = (req: FastifyRequest) => entero(objeto(req.params).id);

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const P = '/punto-de-venta/api';
  app.get(`${P}/caja/estado`, conEmpresa(ctx, (a) => estadoCaja(a)));
  app.get('/corteParcial', conEmpresa(ctx, (a) => corteParcial(a)));
  app.post(`${P}/arqueos/iniciar`, conEmpresa(ctx, (a, req) => iniciarArqueo(a, req.body)));
  app.post(`${P}/arqueos/:id/confirmar`, conEmpresa(ctx, (a, req) => confirmarArqueo(a, id(req), req.body)));
  app.post(`${P}/arqueos/:id/cancelar`, conEmpresa(ctx, (a, req) => cancelarArqueo(a, id(req))));
  app.post(`${P}/arqueos/:id/imprimir`, conEmpresa(ctx, (a, req) => imprimirArqueo(a, id(req))));
  app.post('/cortes/generar', conEmpresa(ctx, (a, req) => generarCorte(a, req.body)));
  app.post('/cortes/:ref/reimprimir', conEmpresa(ctx, (a, req) => reimprimirCorte(a, texto(objeto(req.params).ref))));
  app.post(`${P}/retiros`, conEmpresa(ctx, (a, req) => crearRetiro(a, req.body)));
  app.post(`${P}/retiros/:id/imprimir`, conEmpresa(ctx, (a, req) => imprimirRetiro(a, id(req))));
}
