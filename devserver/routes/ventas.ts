// The sale protocol of the restaurant: sales, edit locks, kitchen send, bill and ticket print jobs, series,
// payment methods and counter sales; and the test controls of the kitchen and the printers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { findEmpresa } from '../model';
import { estadoLock, forzarLock, liberarLock, renovarLock, tomarLock } from '../restaurante/bloqueos';
import { enviarComandas } from '../restaurante/cocina';
import { datos, fijarDemoraCocina } from '../restaurante/estado';
import { conIdempotencia, cuerpo, empresa, enviar, ok, rechazo, type Respuesta } from '../restaurante/http';
import { imprimirPrevia, imprimirTermica } from '../restaurante/impresion';
import { numero } from '../restaurante/partidas';
import { ruta } from '../restaurante/rutas';
import type { DatosRestaurante } from '../restaurante/tipos';
import {
  actualizarVenta,
  buscarVenta,
  crearVenta,
  estadoVenta,
  noExiste,
  pagarVenta,
  referencia,
  ventasDirectas,
} from '../restaurante/ventas';

function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Runs a lock request: the sale named by SERIE and id, the device by deviceId. */
function conVentaYDispositivo(
  d: DatosRestaurante,
  b: Record<string, unknown>,
  hacer: (v: NonNullable<ReturnType<typeof buscarVenta>>, deviceId: string) => Respuesta,
): Respuesta {
  const ref = referencia([b.SERIE, b.serie], [b.id, b.idVenta]);
  const deviceId = texto(b.deviceId);
  if (!ref || !deviceId) return rechazo(400, 'Faltan SERIE, id o deviceId.', { code: 'PETICION_INVALIDA' });
  const v = buscarVenta(d, ref.serie, ref.id);
  return v ? hacer(v, deviceId) : noExiste(ref.serie, ref.id);
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const escritura =
    (
      fn: (
        p: NonNullable<ReturnType<typeof empresa>>,
        b: Record<string, unknown>,
      ) => Respuesta | Promise<Respuesta>,
    ) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const p = empresa(ctx, req, reply);
      if (!p) return reply;
      return conIdempotencia(state, req, reply, p.d, () => fn(p, cuerpo(req)));
    };
  const lectura =
    (fn: (p: NonNullable<ReturnType<typeof empresa>>, req: FastifyRequest) => Respuesta) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const p = empresa(ctx, req, reply);
      if (!p) return reply;
      return enviar(reply, fn(p, req));
    };

  ruta(
    app,
    ctx,
    'POST',
    '/v2/punto-de-venta/crear',
    escritura(({ s, d }, b) => crearVenta(state, d, s, b)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/v2/punto-de-venta/actualizar',
    escritura(({ s, d }, b) => actualizarVenta(state, d, s, b)),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/v2/punto-de-venta/pagar',
    escritura(({ s, d }, b) => pagarVenta(state, d, s, b)),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/v2/punto-de-venta/estado/:serie/:id',
    lectura(({ d }, req) => {
      const { serie, id } = req.params as { serie: string; id: string };
      const n = numero(id);
      const v = n === null ? undefined : buscarVenta(d, serie, n);
      return v ? ok(estadoVenta(d, v)) : noExiste(serie, id);
    }),
  );

  ruta(
    app,
    ctx,
    'POST',
    '/v2/punto-de-venta/lock',
    escritura(({ d }, b) =>
      conVentaYDispositivo(d, b, (v, deviceId) => tomarLock(state, d, v, deviceId, texto(b.userName))),
    ),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/v2/punto-de-venta/unlock',
    escritura(({ d }, b) => conVentaYDispositivo(d, b, (v, deviceId) => liberarLock(state, d, v, deviceId))),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/v2/punto-de-venta/force-unlock',
    escritura(({ d }, b) =>
      conVentaYDispositivo(d, b, (v, deviceId) => forzarLock(state, d, v, deviceId, texto(b.userName))),
    ),
  );
  ruta(
    app,
    ctx,
    'POST',
    '/v2/punto-de-venta/renew-lock',
    escritura(({ d }, b) => conVentaYDispositivo(d, b, (v, deviceId) => renovarLock(state, d, v, deviceId))),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/v2/punto-de-venta/lock-estado/:serie/:id',
    lectura(({ d }, req) => {
      const { serie, id } = req.params as { serie: string; id: string };
      const { deviceId } = req.query as { deviceId?: string };
      return conVentaYDispositivo(d, { SERIE: serie, id, deviceId }, (v, dev) =>
        estadoLock(state, d, v, dev),
      );
    }),
  );

  ruta(
    app,
    ctx,
    'POST',
    '/punto-de-venta/comandas-salir',
    escritura(({ s, d }, b) => enviarComandas(state, d, s, b)),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/punto-de-venta/imprimir-previa/:ref',
    lectura(({ s, d }, req) => {
      const { ref } = req.params as { ref: string };
      const q = req.query as { impresora?: string; destino?: string };
      return imprimirPrevia(state, d, s, ref, texto(q.impresora) || null);
    }),
  );
  ruta(app, ctx, 'GET', '/punto-de-venta/imprimir-termica/:ref', async (req, reply) => {
    const p = empresa(ctx, req, reply);
    if (!p) return reply;
    const r = imprimirTermica(state, p.d, (req.params as { ref: string }).ref);
    const quiereJson = String(req.headers.accept ?? '').includes('application/json');
    // A browser opening the link gets the ticket as text; the device asks for the job as JSON.
    if (!quiereJson && r.texto !== undefined)
      return reply.code(200).type('text/plain; charset=utf-8').send(r.texto);
    return enviar(reply, r);
  });

  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/series',
    lectura(({ d }) =>
      ok({
        success: true,
        series: d.series,
        seriePredeterminada: d.series.find((x) => x.predeterminada)?.serie ?? d.series[0]?.serie ?? null,
      }),
    ),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/metodos-pago',
    lectura(({ d }) => ok({ success: true, metodosPago: d.metodosPago })),
  );
  ruta(
    app,
    ctx,
    'GET',
    '/api/mobile/ventas-directas',
    lectura(({ d }) => ok({ success: true, ventas: ventasDirectas(state, d) })),
  );

  // Test controls: what the kitchen and the network printers got, a printer going off line, the send's pace.
  app.get('/__control/impresiones', async (req, reply) => {
    const DB = numero((req.query as { DB?: string }).DB) ?? 12;
    if (!findEmpresa(state.model, DB)) return reply.code(400).send({ ok: false, message: 'unknown DB' });
    return { impresiones: datos(state, DB).impresiones };
  });
  app.post('/__control/impresora', async (req, reply) => {
    const b = cuerpo(req);
    const DB = numero(b.DB) ?? 12;
    const impresora = findEmpresa(state.model, DB)
      ? datos(state, DB).impresoras.find((i) => i.nombre === b.nombre)
      : undefined;
    if (!impresora || typeof b.enLinea !== 'boolean') {
      return reply
        .code(400)
        .send({ ok: false, message: 'give the name of a printer of the company and enLinea true or false' });
    }
    impresora.enLinea = b.enLinea;
    return { ok: true, impresora };
  });
  app.post('/__control/cocina', async (req, reply) => {
    const ms = numero(cuerpo(req).demoraMs);
    if (ms === null || ms < 0 || ms > 60_000)
      return reply.code(400).send({ ok: false, message: 'demoraMs must be 0 to 60000' });
    fijarDemoraCocina(state, ms);
    return { ok: true, demoraMs: ms };
  });
}
