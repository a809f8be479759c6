// Device links: one-time link codes (made by a test control or the demo), their redemption, the shop
// server's proof of identity, and revocation. Link state hangs off the model object, so a reset (which
// puts a fresh model in place) forgets every code and device with the rest of the demo data.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { isControlRequest } from '../control';
import { CODE_SYMBOLS, makeLinkCode, normalizeSubmittedCode } from '../linkCode';
import { cajasDe, findEmpresa, type Model } from '../model';
import { emitirToken, revocarToken } from '../sesiones';
import type { ServerState } from '../state';
import type { Listener } from '../types';

/** "Dura dos minutos y sirve una sola vez." */
export const CODE_LIFETIME_MS = 120_000;

export interface LinkCodeRecord {
  codigo: string;
  destino: 'nube' | 'local';
  DB: number;
  creado: number;
  expira: number;
  usado: boolean;
  urlPublica: string | null;
  conSecreto: boolean;
}

export interface Dispositivo {
  id: number;
  DB: number;
  nombre: string;
  plataforma: string | null;
  instalacionId: string | null;
  modo: 'nube' | 'local';
  token: string;
  token2: string;
  secretoDescubrimiento: string | null;
  idCaja: number | null;
  revocado: boolean;
  enlazadoEn: number;
}

interface LinkState {
  codes: Map<string, LinkCodeRecord>;
  devices: Dispositivo[];
  nextDeviceId: number;
}

const byModel = new WeakMap<Model, LinkState>();

function linkState(state: ServerState): LinkState {
  let s = byModel.get(state.model);
  if (!s) {
    s = { codes: new Map(), devices: [], nextDeviceId: 1 };
    byModel.set(state.model, s);
  }
  return s;
}

export interface NewCodeOptions {
  destino: 'nube' | 'local';
  DB?: number;
  /** Announced to the device as the shop server's public address (local codes only). */
  urlPublica?: string | null;
  /** false: the link gets no discovery secret (the LAN rescan can then never find its server). */
  conSecreto?: boolean;
}

/** Makes a one-time code. A local code carries the shop listener's address, which must be IPv4. */
export function crearCodigo(state: ServerState, opts: NewCodeOptions): LinkCodeRecord {
  const DB = opts.DB ?? state.model.empresas[0]?.DB ?? 0;
  if (!findEmpresa(state.model, DB)) throw new Error(`no company with DB ${DB}`);
  let ipv4: string | undefined;
  let port: number | undefined;
  if (opts.destino === 'local') {
    const m = /^http:\/\/(\d+\.\d+\.\d+\.\d+):(\d+)$/.exec(state.localUrl ?? '');
    if (!m) throw new Error(`the shop's listener (${state.localUrl}) has no IPv4 address for a code`);
    ipv4 = m[1];
    port = Number(m[2]);
  }
  const codigo = makeLinkCode({ cloud: opts.destino === 'nube', ipv4, port, db: DB });
  const now = state.now();
  const record: LinkCodeRecord = {
    codigo,
    destino: opts.destino,
    DB,
    creado: now,
    expira: now + CODE_LIFETIME_MS,
    usado: false,
    urlPublica: opts.destino === 'local' ? (opts.urlPublica ?? null) : null,
    conSecreto: opts.conSecreto ?? true,
  };
  linkState(state).codes.set(codigo, record);
  return record;
}

export function dispositivos(state: ServerState): Dispositivo[] {
  return linkState(state).devices;
}

/** The device a token (user or company token of a link) belongs to. */
export function dispositivoPorToken(state: ServerState, token: string): Dispositivo | undefined {
  return linkState(state).devices.find((d) => d.token === token || d.token2 === token);
}

/** Revokes a device: its next request with either of its tokens answers 401 "DISPOSITIVO_REVOCADO". */
export function revocarDispositivo(state: ServerState, id: number): boolean {
  const d = linkState(state).devices.find((x) => x.id === id);
  if (!d) return false;
  d.revocado = true;
  // No route accepts the tokens any more; the revocation hook still knows them, to say why.
  revocarToken(state, d.token);
  revocarToken(state, d.token2);
  return true;
}

function asObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ success: false, code, message });
}

function tokensOf(req: FastifyRequest): string[] {
  const out: string[] = [];
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && auth.startsWith('Bearer ')) out.push(auth.slice('Bearer '.length));
  const tk2 = req.headers.tk2;
  if (typeof tk2 === 'string' && tk2) out.push(tk2);
  return out;
}

function redeem(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const { state, listener } = ctx;
  const body = asObject(req.body);
  const normalized = normalizeSubmittedCode(body.codigo);
  if (normalized.length < CODE_SYMBOLS) {
    return refuse(reply, 400, 'CODIGO_INVALIDO', 'Falta el código de enlace o está incompleto.');
  }
  const links = linkState(state);
  const record = links.codes.get(normalized);
  if (!record)
    return refuse(reply, 404, 'CODIGO_INVALIDO', 'Ese código no existe. Pide uno nuevo en la caja.');
  const expected: Listener = record.destino === 'local' ? 'local' : 'cloud';
  if (listener !== expected) {
    return refuse(reply, 400, 'CODIGO_OTRO_SERVIDOR', 'Ese código es para otro servidor.');
  }
  if (record.usado) return refuse(reply, 409, 'CODIGO_USADO', 'Ese código ya se usó. Pide uno nuevo.');
  if (state.now() >= record.expira)
    return refuse(reply, 410, 'CODIGO_VENCIDO', 'Ese código ya venció. Pide uno nuevo.');
  const empresa = findEmpresa(state.model, record.DB);
  if (!empresa) return refuse(reply, 404, 'EMPRESA_NO_ENCONTRADA', 'La empresa del código ya no existe.');

  record.usado = true;
  const caja = cajasDe(state.model, record.DB)[0] ?? null;
  const usuario = state.model.usuarios.find((u) => u.arrayDB.includes(record.DB)) ?? null;
  const nombre = typeof body.nombre === 'string' && body.nombre.trim() ? body.nombre.trim() : 'Dispositivo';
  const id = links.nextDeviceId++;
  // Link tokens are ordinary session tokens, so every route accepts them like a sign-in's.
  const sesion = { DB: record.DB, usuarioId: usuario?.id, dispositivoId: String(id) };
  const device: Dispositivo = {
    id,
    DB: record.DB,
    nombre,
    plataforma: typeof body.plataforma === 'string' ? body.plataforma : null,
    instalacionId: typeof body.instalacionId === 'string' ? body.instalacionId : null,
    modo: record.destino,
    token: emitirToken(state, { tipo: 'usuario', ...sesion }),
    token2: emitirToken(state, { tipo: 'empresa', ...sesion }),
    secretoDescubrimiento:
      record.destino === 'local' && record.conSecreto ? randomBytes(32).toString('hex') : null,
    idCaja: caja?.id ?? null,
    revocado: false,
    enlazadoEn: state.now(),
  };
  links.devices.push(device);

  const answer: Record<string, unknown> = {
    success: true,
    modo: device.modo,
    token: device.token,
    token2: device.token2,
    empresa: { DB: empresa.DB, nombre: empresa.nombreEmisor },
    dispositivo: { id: device.id, nombre: device.nombre, idCaja: device.idCaja },
    sucursal: { codigo: 'MATRIZ' },
  };
  if (caja) answer.caja = { id: caja.id, nombre: caja.nombre };
  if (usuario) answer.usuario = { id: usuario.id, nombre: usuario.nombreCompleto, correo: usuario.correo };
  if (record.urlPublica) answer.urlPublica = record.urlPublica;
  if (device.secretoDescubrimiento) answer.secretoDescubrimiento = device.secretoDescubrimiento;
  return answer;
}

function prove(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const body = asObject(req.body);
  const nonce = body.nonce;
  if (typeof nonce !== 'string' || !/^[0-9a-f]{64}$/i.test(nonce)) {
    return refuse(
      reply,
      400,
      'NONCE_INVALIDO',
      'La prueba necesita un nonce de 64 caracteres hexadecimales.',
    );
  }
  const device = linkState(ctx.state).devices.find(
    (d) => d.DB === Number(body.DB) && String(d.id) === String(body.idDispositivo) && d.modo === 'local',
  );
  if (!device || device.revocado || !device.secretoDescubrimiento) {
    return refuse(reply, 404, 'DISPOSITIVO_DESCONOCIDO', 'Este servidor no conoce ese dispositivo.');
  }
  const prueba = createHash('sha256')
    .update(`${nonce}|${device.secretoDescubrimiento}`, 'utf8')
    .digest('hex');
  return { success: true, prueba };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  // A revoked device is refused everywhere, whatever route it asks for.
  app.addHook('preHandler', async (req, reply) => {
    if (isControlRequest(req)) return;
    for (const token of tokensOf(req)) {
      const device = dispositivoPorToken(state, token);
      if (device?.revocado) {
        return refuse(
          reply,
          401,
          'DISPOSITIVO_REVOCADO',
          'Este dispositivo fue dado de baja. Enlázalo de nuevo.',
        );
      }
    }
  });

  app.post('/api/mobile/enlazar', async (req, reply) => redeem(ctx, req, reply));
  if (ctx.listener === 'local') {
    app.post('/api/mobile/enlace/prueba', async (req, reply) => prove(ctx, req, reply));
  }

  app.post('/__control/codigo', async (req, reply) => {
    const body = asObject(req.body);
    if (body.destino !== 'nube' && body.destino !== 'local') {
      return reply.code(400).send({ ok: false, message: 'destino must be "nube" or "local"' });
    }
    if (body.DB !== undefined && !Number.isInteger(body.DB)) {
      return reply.code(400).send({ ok: false, message: 'DB must be an integer' });
    }
    try {
      const record = crearCodigo(state, {
        destino: body.destino,
        DB: body.DB as number | undefined,
        urlPublica: typeof body.urlPublica === 'string' ? body.urlPublica : null,
        conSecreto: body.conSecreto !== false,
      });
      return { ok: true, codigo: record.codigo, expira: new Date(record.expira).toISOString() };
    } catch (err) {
      return reply.code(400).send({ ok: false, message: (err as Error).message });
    }
  });

  app.get('/__control/dispositivos', async () => ({
    dispositivos: dispositivos(state).map(
      ({ token: _t, token2: _t2, secretoDescubrimiento: _s, ...rest }) => rest,
    ),
  }));

  app.post('/__control/revocar', async (req, reply) => {
    const { id } = asObject(req.body);
    if (!Number.isInteger(id)) return reply.code(400).send({ ok: false, message: 'id must be a device id' });
    return { ok: revocarDispositivo(state, id as number) };
  });
}
