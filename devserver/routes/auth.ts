// Sign-in road of a device: the back-office user's e-mail sign-in, the company choice, the company's staff,
// the waiter's PIN, the cashier's sign-in (which opens a cash shift when the cashier has none) and sign-out,
// and the active operator's allowed actions. Refused credentials answer 200 with `success` false: a 401 would
// make the device drop every token it holds.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RouteContext } from '../context';
import {
  cajasDe,
  cajerosDe,
  findEmpresa,
  findUsuarioPorCorreo,
  meserosDe,
  usuarioPublico,
  type Cajero,
  type Empresa,
  type Mesero,
  type Model,
  type SesionCaja,
} from '../model';
import { emitirToken, exigirEmpresa, leerToken, revocarToken, solicitante, type Sesion } from '../sesiones';
import type { ServerState } from '../state';

/** Every operator action key the server answers for; an action the back office did not set is allowed. */
export const ACCIONES_OPERADOR = [
  'restauranteMesas.abrirMesa',
  'restauranteMesas.puntoVenta',
  'restauranteMesas.transferirMesa',
  'restauranteMesas.dividirCuenta',
  'restauranteMesas.marcarLimpia',
  'restauranteMesas.paraLlevar',
  'punto_venta.editar.agregarConcepto',
  'punto_venta.editar.cambiarCantidad',
  'punto_venta.editar.modificadores',
  'punto_venta.editar.eliminarProducto',
  'punto_venta.editar.cambiarCliente',
  'punto_venta.editar.imprimirComanda',
  'punto_venta.editar.imprimirPrevia',
  'punto_venta.editar.pagar',
] as const;

/**
 * Waiter and cashier checks share this text for both an unknown person and a wrong PIN, so the
 * answer does not tell which of the two failed.
 */
const PIN_INCORRECTO = 'PIN incorrecto';

/**
 * Anything but a plain object, including a missing body, null or an array, becomes an empty
 * object. Handlers can then read fields directly, and each absent field falls into their own
 * missing-data check.
 */
function asObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Sends the answer at once and gives back the reply. Callers return that value, so the async route
 * resolves to a reply already sent and not to a second body.
 */
function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ success: false, code, message });
}

/**
 * A PIN or code sent as the number 1234 compares equal to the stored text "1234". Values of other
 * types become an empty string, which callers treat as missing.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A whole number sent as a number or as its digits. */
function entero(v: unknown): number | null {
  // The digit test comes before Number() because Number('') is 0, which would turn an empty field
  // into a valid id. So " 12 " gives 12, while "", "-3" and "1.5" give NaN and then null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

function emisorDe(e: Empresa) {
  const emisor: Record<string, unknown> = {
    DB: e.DB,
    nombreEmisor: e.nombreEmisor,
    RFC: e.RFC,
    pdvTipo: e.pdvTipo,
  };
  if (e.identificadorInterno) emisor.identificadorInterno = e.identificadorInterno;
  return emisor;
}

/**
 * Fields are picked one by one, so the PIN, the shift flag and the action settings stay on the
 * server, and a field added to the model is not sent until it is listed here.
 */
function meseroPublico(m: Mesero) {
  return { id: m.id, DB: m.DB, codigo: m.codigo, nombre: m.nombre, apellido: m.apellido, activo: m.activo };
}

function cajeroPublico(c: Cajero) {
  return { id: c.id, DB: c.DB, codigo: c.codigo, nombre: c.nombre, apellido: c.apellido, activo: c.activo };
}

function sesionCajaPublica(s: SesionCaja) {
  return { id: s.id, idCaja: s.idCaja, fechaApertura: s.fechaApertura, montoApertura: s.montoApertura };
}

/** The cashier's open shift, if any. */
export function sesionCajaAbierta(model: Model, idCajero: number): SesionCaja | undefined {
  // A shift counts as open only while fechaCierre is exactly null. The search does not compare DB,
  // so it relies on cashier ids being unique across companies.
  return model.sesionesCaja.find((s) => s.idCajero === idCajero && s.fechaCierre === null);
}

/** The open shift on a till, whoever holds it. */
export function sesionCajaDeCaja(model: Model, idCaja: number): SesionCaja | undefined {
  return model.sesionesCaja.find((s) => s.idCaja === idCaja && s.fechaCierre === null);
}

/** The signed-in user of a request (user token), or an answer of 401. */
function exigirUsuario(state: ServerState, req: FastifyRequest, reply: FastifyReply): Sesion | null {
  // A null result means the 401 has already been sent, so the caller must return the reply without
  // building another answer.
  const s = solicitante(state, req);
  // Tested before the missing-user case, so a user token that is not recognised gets the
  // expired-session message and not the loginRequired answer.
  if (s.desconocidos.includes('usuario')) {
    void reply.code(401).send({ success: false, message: 'Tu sesión expiró. Vuelve a iniciar sesión.' });
    return null;
  }
  if (!s.usuario || s.usuario.usuarioId === undefined) {
    void reply
      .code(401)
      .send({ success: false, loginRequired: true, message: 'Inicia sesión para continuar.' });
    return null;
  }
  return s.usuario;
}

function empresasDelUsuario(model: Model, sesion: Sesion): Empresa[] {
  // The token holds just the user's id, and the company list is read from the model on each
  // request. A change to arrayDB therefore applies to the next call without a new sign-in, and a
  // user no longer in the model gets an empty list.
  const usuario = model.usuarios.find((u) => u.id === sesion.usuarioId);
  if (!usuario) return [];
  return model.empresas.filter((e) => usuario.arrayDB.includes(e.DB));
}

function login(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const body = asObject(req.body);
  const email = texto(body.email);
  const password = texto(body.password);
  // Trimming serves only to detect a blank e-mail; the lookup receives the text as typed. The
  // password is never trimmed, since spaces may be part of it.
  if (email.trim() === '' || password === '') {
    return refuse(reply, 400, 'DATOS_INCOMPLETOS', 'Escribe tu correo y tu contraseña.');
  }
  const usuario = findUsuarioPorCorreo(ctx.state.model, email);
  if (!usuario || usuario.password !== password) {
    return { success: false, code: 'CREDENCIALES_INVALIDAS', message: 'Correo o contraseña incorrectos.' };
  }
  return {
    success: true,
    token: emitirToken(ctx.state, { tipo: 'usuario', usuarioId: usuario.id }),
    usuario: usuarioPublico(usuario),
    message: `Bienvenido, ${usuario.nombreCompleto}`,
  };
}

/**
 * Second step of the sign-in: it exchanges the user token from login for a company token that
 * carries the DB, which the staff routes then require.
 */
function login2(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const usuario = exigirUsuario(ctx.state, req, reply);
  if (!usuario) return reply;
  const db = entero(asObject(req.body).db);
  if (db === null) return refuse(reply, 400, 'DATOS_INCOMPLETOS', 'Falta la empresa.');
  // The search covers only the user's own companies, so a company that does not exist and one that
  // is not assigned get the same 403.
  const empresa = empresasDelUsuario(ctx.state.model, usuario).find((e) => e.DB === db);
  if (!empresa) {
    return refuse(reply, 403, 'EMPRESA_NO_ASIGNADA', 'No tienes acceso a esa empresa.');
  }
  // The permissions are deep copies, so nothing done to the answer afterwards can alter the model.
  return {
    success: true,
    token2: emitirToken(ctx.state, { tipo: 'empresa', DB: empresa.DB, usuarioId: usuario.usuarioId }),
    emisor: emisorDe(empresa),
    permisosGranulares: structuredClone(empresa.permisosGranulares),
    permisosEmpresa: structuredClone(empresa.permisosEmpresa),
    lanUrl: empresa.lanUrl,
    message: `Empresa ${empresa.nombreEmisor}`,
  };
}

function empresas(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const usuario = exigirUsuario(ctx.state, req, reply);
  if (!usuario) return reply;
  return {
    success: true,
    empresas: empresasDelUsuario(ctx.state.model, usuario).map((e) => {
      const item: Record<string, unknown> = { DB: e.DB, nombreEmisor: e.nombreEmisor, RFC: e.RFC };
      if (e.identificadorInterno) item.identificadorInterno = e.identificadorInterno;
      return item;
    }),
  };
}

function meseros(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const s = exigirEmpresa(ctx, req, reply);
  if (!s) return reply;
  // Inactive staff are dropped first and the shift filter comes later, so hayPersonal separates
  // "no staff" from "nobody on shift". With three active waiters and none on shift, meseros is
  // empty but hayPersonal is true.
  const todos = meserosDe(ctx.state.model, s.DB).filter((m) => m.activo);
  return {
    success: true,
    meseros: todos.filter((m) => m.enTurno).map(meseroPublico),
    hayPersonal: todos.length > 0,
    mensajeSinTurno: findEmpresa(ctx.state.model, s.DB)?.mensajeSinTurno ?? '',
  };
}

function verificarPin(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const s = exigirEmpresa(ctx, req, reply);
  if (!s) return reply;
  const body = asObject(req.body);
  const id = entero(body.id);
  const pin = texto(body.pin);
  if (id === null || pin === '') return refuse(reply, 400, 'DATOS_INCOMPLETOS', 'Falta el mesero o el PIN.');
  const mesero = meserosDe(ctx.state.model, s.DB).find((m) => m.id === id && m.activo);
  if (!mesero || mesero.pin !== pin)
    return { success: false, code: 'PIN_INCORRECTO', message: PIN_INCORRECTO };
  // The shift is checked after the PIN, so only someone who knows the PIN learns that the waiter
  // is off shift. An empty mensajeSinTurno also falls back to the default text here, because || is
  // used and not ??.
  if (!mesero.enTurno) {
    return {
      success: false,
      code: 'SIN_TURNO',
      message:
        findEmpresa(ctx.state.model, s.DB)?.mensajeSinTurno || 'Registra tu entrada antes de iniciar sesión.',
    };
  }
  return {
    success: true,
    mesero: meseroPublico(mesero),
    meseroToken: emitirToken(ctx.state, { tipo: 'mesero', DB: s.DB, meseroId: mesero.id }),
  };
}

function cajeros(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const s = exigirEmpresa(ctx, req, reply);
  if (!s) return reply;
  const todos = cajerosDe(ctx.state.model, s.DB).filter((c) => c.activo);
  return {
    success: true,
    cajeros: todos.filter((c) => c.enTurno).map(cajeroPublico),
    hayPersonal: todos.length > 0,
  };
}

/**
 * Opening a shift can take two requests. The first, without a till, gets a 409 with the list of
 * tills; the second repeats the code and PIN and adds idCaja and montoApertura. Nothing is kept
 * between them, so the credentials are checked both times.
 */
function loginCajero(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const s = exigirEmpresa(ctx, req, reply);
  if (!s) return reply;
  const { model } = ctx.state;
  const body = asObject(req.body);
  const codigo = texto(body.codigo).trim().toUpperCase();
  const pin = texto(body.pin);
  if (codigo === '' || pin === '')
    return refuse(reply, 400, 'DATOS_INCOMPLETOS', 'Falta el cajero o el PIN.');
  const cajero = cajerosDe(model, s.DB).find((c) => c.codigo.toUpperCase() === codigo && c.activo);
  if (!cajero || cajero.pin !== pin)
    return { success: false, code: 'PIN_INCORRECTO', message: PIN_INCORRECTO };

  // When a shift is already open it is resumed, and any idCaja or montoApertura in the body is
  // ignored.
  let sesion = sesionCajaAbierta(model, cajero.id);
  let message = `Bienvenido, ${cajero.nombre}`;
  if (!sesion) {
    const cajas = cajasDe(model, s.DB);
    if (body.idCaja === undefined || body.idCaja === null) {
      return reply.code(409).send({
        success: false,
        code: 'APERTURA_REQUERIDA',
        message: 'No tienes un turno abierto. Elige la caja y captura el fondo inicial.',
        cajas: cajas.map((c) => ({ id: c.id, nombre: c.nombre, ocupada: !!sesionCajaDeCaja(model, c.id) })),
      });
    }
    // An idCaja that is not a whole number becomes null here, matches no till and ends in the same
    // refusal as an unknown id.
    const caja = cajas.find((c) => c.id === entero(body.idCaja));
    if (!caja) return refuse(reply, 400, 'CAJA_INVALIDA', 'Esa caja no existe en la empresa.');
    const monto = body.montoApertura;
    // The amount must be a real number: the text "500" is refused, as is a negative value, while 0
    // is a valid opening fund.
    if (typeof monto !== 'number' || !Number.isFinite(monto) || monto < 0) {
      return refuse(reply, 400, 'MONTO_INVALIDO', 'Captura el fondo inicial (puede ser 0).');
    }
    // The till may have been taken since the list was sent, so it is checked again. No await
    // separates this check from the push below, so two sign-ins cannot both open the same till.
    if (sesionCajaDeCaja(model, caja.id)) {
      return refuse(reply, 409, 'CAJA_OCUPADA', `Otro cajero tiene un turno abierto en ${caja.nombre}.`);
    }
    // The new id is the highest one plus 1: ids 3 and 7 give 8, and an empty list gives 1. The
    // amount is rounded to cents, so 150.256 is stored as 150.26.
    sesion = {
      id: model.sesionesCaja.reduce((max, x) => Math.max(max, x.id), 0) + 1,
      DB: s.DB,
      idCaja: caja.id,
      idCajero: cajero.id,
      fechaApertura: new Date(ctx.state.now()).toISOString(),
      montoApertura: Math.round(monto * 100) / 100,
      fechaCierre: null,
    };
    model.sesionesCaja.push(sesion);
    message = `Turno abierto en ${caja.nombre}`;
  }
  // The token takes its till from the shift, not from the request, so a resumed shift keeps the
  // till it was opened on.
  return {
    success: true,
    cajero: cajeroPublico(cajero),
    sesionCaja: sesionCajaPublica(sesion),
    cajeroToken: emitirToken(ctx.state, {
      tipo: 'cajero',
      DB: s.DB,
      cajeroId: cajero.id,
      idCaja: sesion.idCaja,
    }),
    message,
  };
}

/** The cashier leaves the device; the shift stays open on the server. */
function logoutCajero(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const s = exigirEmpresa(ctx, req, reply);
  if (!s) return reply;
  const token = req.headers['x-cajero-token'];
  // Only a cashier token is revoked; a missing, unknown or other kind of token is left alone. The
  // answer is a success either way, so signing out twice does no harm.
  if (typeof token === 'string' && leerToken(ctx.state, token)?.tipo === 'cajero')
    revocarToken(ctx.state, token);
  return { success: true, message: 'Sesión de cajero cerrada. El turno sigue abierto.' };
}

/** The acting operator: the waiter token wins, since a waiter acting again still carries the cashier token. */
function permisosOperador(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply) {
  const s = exigirEmpresa(ctx, req, reply);
  if (!s) return reply;
  const { model } = ctx.state;
  let operador: Mesero | Cajero | undefined;
  // A waiter token that is not recognised also enters this branch and leaves operador undefined.
  // Otherwise the request would fall through to the cashier and answer with that person's
  // permissions.
  if (s.mesero || s.desconocidos.includes('mesero')) {
    if (s.mesero?.DB === s.DB) operador = meserosDe(model, s.DB).find((m) => m.id === s.mesero?.meseroId);
  } else if (s.cajero?.DB === s.DB) {
    operador = cajerosDe(model, s.DB).find((c) => c.id === s.cajero?.cajeroId);
  }
  if (!operador) {
    return {
      success: false,
      code: 'OPERADOR_DESCONOCIDO',
      message: 'No hay un operador activo en el dispositivo.',
    };
  }
  const acciones: Record<string, boolean> = {};
  // With ??, a stored false stays false and only an absent setting becomes true. An operator with
  // just pagar set to false gets false for that key and true for the rest.
  for (const clave of ACCIONES_OPERADOR) acciones[clave] = operador.acciones?.[clave] ?? true;
  return { success: true, acciones };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/mobile/login', async (req, reply) => login(ctx, req, reply));
  app.post('/api/mobile/login2', async (req, reply) => login2(ctx, req, reply));
  app.get('/api/mobile/empresas', async (req, reply) => empresas(ctx, req, reply));
  app.get('/api/mobile/meseros', async (req, reply) => meseros(ctx, req, reply));
  app.post('/api/mobile/meseros/verificar-pin', async (req, reply) => verificarPin(ctx, req, reply));
  app.get('/api/mobile/cajeros', async (req, reply) => cajeros(ctx, req, reply));
  app.post('/api/mobile/cajeros/login', async (req, reply) => loginCajero(ctx, req, reply));
  app.post('/api/mobile/cajeros/logout', async (req, reply) => logoutCajero(ctx, req, reply));
  app.get('/api/mobile/permisos-operador', async (req, reply) => permisosOperador(ctx, req, reply));

  // The attendance clock: {DB, codigo, enTurno?} puts one waiter or cashier of the company on shift (or off).
  app.post('/__control/entrada', async (req, reply) => {
    const body = asObject(req.body);
    const DB = entero(body.DB);
    const codigo = texto(body.codigo).trim().toUpperCase();
    const { model } = ctx.state;
    // Waiters are searched before cashiers, so a code used by both picks the waiter. A DB that is
    // not a whole number skips the search and ends in the 400.
    const persona =
      DB === null
        ? undefined
        : [...meserosDe(model, DB), ...cajerosDe(model, DB)].find((p) => p.codigo.toUpperCase() === codigo);
    if (!persona) return reply.code(400).send({ ok: false, message: 'no waiter or cashier with that DB and codigo' });
    // Only a literal false takes the person off shift; leaving enTurno out, or sending null or 0,
    // puts them on.
    persona.enTurno = body.enTurno !== false;
    return { ok: true, codigo: persona.codigo, enTurno: persona.enTurno };
  });
}
