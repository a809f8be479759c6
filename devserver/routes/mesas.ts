// Tables and takeaway orders. Opening, cleaning, cancelling, splitting, accounts and takeaway sit under
// /api/mesas/; the map, closing and moving under /api/mobile/mesas/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { findEmpresa } from '../model';
import { datos } from '../restaurante/estado';
import { conIdempotencia, cuerpo, empresa, enviar, type Peticion, type Respuesta } from '../restaurante/http';
import {
  abrirMesa,
  cancelarCuenta,
  cerrarMesa,
  crearParaLlevar,
  cuentasMesa,
  dividirPorLugar,
  eliminarParaLlevar,
  mapaMesas,
  marcarLimpia,
  moverMesa,
} from '../restaurante/mesas';
import { MAX_MESAS_GENERADAS, MAX_ZONAS_GENERADAS, agregarMesasGeneradas } from '../restaurante/mesasGeneradas';
import { numero } from '../restaurante/partidas';
import { ruta } from '../restaurante/rutas';
import type { AjustesMesas } from '../restaurante/tipos';

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const idDe = (req: FastifyRequest) => (req.params as { id: string }).id;
  const escritura =
    (fn: (p: Peticion, id: string, b: Record<string, unknown>) => Respuesta) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const p = empresa(ctx, req, reply);
      if (!p) return reply;
      return conIdempotencia(state, req, reply, p.d, () => fn(p, idDe(req), cuerpo(req)));
    };
  const lectura =
    (fn: (p: Peticion, id: string) => Respuesta) => async (req: FastifyRequest, reply: FastifyReply) => {
      const p = empresa(ctx, req, reply);
      if (!p) return reply;
      return enviar(reply, fn(p, idDe(req)));
    };

  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/mesas/completo',
    lectura(({ s, d }) => mapaMesas(state, d, s)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/api/mesas/:id/abrir',
    escritura(({ s, d }, id, b) => abrirMesa(state, d, s, id, b)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/api/mesas/:id/marcar-limpia',
    escritura(({ s, d }, id) => marcarLimpia(state, d, s, id)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/api/mesas/:id/cancelar-cuenta',
    escritura(({ s, d }, id) => cancelarCuenta(state, d, s, id)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/api/mesas/:id/dividir-por-lugar',
    escritura(({ s, d }, id, b) => dividirPorLugar(state, d, s, id, b)),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mesas/:id/cuentas',
    lectura(({ s, d }, id) => cuentasMesa(state, d, s, id)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/api/mobile/mesas/:id/cerrar',
    escritura(({ s, d }, id) => cerrarMesa(state, d, s, id)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/api/mobile/mesas/:id/mover',
    escritura(({ s, d }, id, b) => moverMesa(state, d, s, id, b)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/api/mesas/para-llevar',
    escritura(({ s, d }, _id, b) => crearParaLlevar(state, d, s, b)),
  );
  ruta(
    app,
    ctx,
    'DELETE',
    '/api/mesas/para-llevar/:id',
    escritura(({ s, d }, id) => eliminarParaLlevar(state, d, s, id)),
  );

  // Test control: the company's table settings.
  app.post('/__control/mesas', async (req, reply) => {
    const b = cuerpo(req);
    const DB = numero(b.DB) ?? 12;
    if (!findEmpresa(state.model, DB)) return reply.code(400).send({ ok: false, message: 'unknown DB' });
    const ajustes = datos(state, DB).ajustes;
    for (const k of ['unComensal', 'cuentaPorTandas', 'permitirCobroEnCeros'] as (keyof AjustesMesas)[]) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'boolean')
        return reply.code(400).send({ ok: false, message: `${k} must be true or false` });
      ajustes[k] = b[k];
    }
    return { ok: true, ajustes };
  });

  // Test control: n more tables over new zones, for the table map's figures.
  app.post('/__control/mesas/generar', async (req, reply) => {
    const b = cuerpo(req);
    const DB = numero(b.DB) ?? 12;
    const n = numero(b.n);
    const zonas = numero(b.zonas) ?? 1;
    if (!findEmpresa(state.model, DB)) return reply.code(400).send({ ok: false, message: 'unknown DB' });
    if (n === null || !Number.isInteger(n) || n < 1 || n > MAX_MESAS_GENERADAS)
      return reply.code(400).send({ ok: false, message: `n must be a whole number from 1 to ${MAX_MESAS_GENERADAS}` });
    if (!Number.isInteger(zonas) || zonas < 1 || zonas > MAX_ZONAS_GENERADAS)
      return reply.code(400).send({ ok: false, message: `zonas must be a whole number from 1 to ${MAX_ZONAS_GENERADAS}` });
    const reemplazar = b.reemplazar === true;
    return { ok: true, ...agregarMesasGeneradas(datos(state, DB), { n, zonas, reemplazar }, state.now()) };
  });
}
