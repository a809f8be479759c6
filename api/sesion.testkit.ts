// Test helper (never imported by the app): a signed-in client of a devserver company without walking the
// sign-in screens.
import { emitirToken } from '../devserver/sesiones';
import type { ServerState } from '../devserver/state';
import type { Cliente, Entrada } from './cliente.testkit';

export type Sesion = { DB?: number; usuarioId?: number; cajeroId?: number; idCaja?: number; meseroId?: number };

/** Hands out the tokens a full sign-in would give (company 12 unless told) and stores them in the client. */
export async function entrar(c: Cliente, state: ServerState, sesion: Sesion = {}): Promise<void> {
  const DB = sesion.DB ?? 12;
  const usuarioId = sesion.usuarioId ?? state.model.usuarios.find((u) => u.arrayDB.includes(DB))?.id;
  await c.tokens.saveToken(emitirToken(state, { tipo: 'usuario', DB, usuarioId }));
  await c.tokens.saveToken2(emitirToken(state, { tipo: 'empresa', DB, usuarioId }));
  if (sesion.cajeroId !== undefined) {
    await c.tokens.saveCajeroToken(emitirToken(state, { tipo: 'cajero', DB, cajeroId: sesion.cajeroId, idCaja: sesion.idCaja }));
  }
  if (sesion.meseroId !== undefined) {
    c.tokens.fijarMeseroToken(emitirToken(state, { tipo: 'mesero', DB, meseroId: sesion.meseroId }));
  }
}

/** The sign-in of `entrar`, for a test file's set-up. */
export function comoEmpresa(sesion: Sesion = {}): Entrada {
  return (c, dev) => entrar(c, dev.state, sesion);
}
